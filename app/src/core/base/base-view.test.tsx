/*
 * Renders real screens through `BaseView` and checks when a view model is prepared, rebuilt and
 * disposed, then what its snack bars show and when the two draw-timing helpers run. `Shell`
 * supplies what a screen looks up: the registry, translations, the light theme and the snack bar
 * host. `CounterViewModel` is the model under test, with an observable count to trigger rebuilds
 * and a plain counter of its first loadings. The timing tests render nothing and run on fake
 * timers.
 */
import { act, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import SnackBarHost from "./snack-bar-host";
import i18next from "i18next";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { Registry, RegistryProvider } from "../init/notifier/application-provider";
import { NavigationService } from "../init/navigation/navigation-service";
import { AppThemeLight } from "../init/theme/app-theme-light";
import { BaseView } from "./base-view";
import { BaseViewModel, pageDrawFinish, waitScreenDraw } from "./base-view-model";

const i18n = i18next.createInstance();
// The promise is dropped because the resources are given inline; with `useSuspense` off, a
// component renders rather than suspends if translations are not ready.
void i18n.use(initReactI18next).init({
  lng: "en-US",
  resources: { "en-US": { translation: { app: { loading: "Loading…" }, validation: { error: "Something went wrong", success: "Done" } } } },
  react: { useSuspense: false },
});

class CounterViewModel extends BaseViewModel {
  count = 0;
  inits = 0;
  constructor() {
    super();
    // Only `count` is observable, so a change to it re-renders the builder, while `inits` is just
    // a tally for the assertions.
    makeObservable(this, { count: observable, increment: action("CounterViewModel.increment") });
  }
  init() {
    this.inits += 1;
  }
  increment() {
    this.count += 1;
  }
}

const registry = new Registry([{ type: NavigationService, value: NavigationService.instance }]);

function Shell({ children }: { children: ReactNode }) {
  return (
    <RegistryProvider registry={registry}>
      <I18nextProvider i18n={i18n}>
        <ThemeProvider theme={AppThemeLight.instance.theme}>
          <>
            {children}
            <SnackBarHost />
          </>
        </ThemeProvider>
      </I18nextProvider>
    </RegistryProvider>
  );
}

/**
 * Passes its own ready callback, which replaces `prepareModel`, so it has to set the context and
 * call `init` itself.
 */
function Screen({ model, label, onReady, onDispose }: { model: CounterViewModel; label: string; onReady: () => void; onDispose?: () => void }) {
  return (
    <BaseView
      viewModel={model}
      onModelReady={(m, context) => {
        onReady();
        m.setContext(context);
        m.init();
      }}
      onPageBuilder={(_context, m) => (
        <p>
          {label}: {m.count}
        </p>
      )}
      onDispose={onDispose}
    />
  );
}

describe("BaseView", () => {
  test("a parent re-render keeps the first preparation; observable changes rebuild; removal disposes", () => {
    const model = new CounterViewModel();
    const onReady = vi.fn();
    const onDispose = vi.fn();
    const { rerender, unmount } = render(
      <Shell>
        <Screen model={model} label="first" onReady={onReady} onDispose={onDispose} />
      </Shell>,
    );
    expect(screen.getByText("first: 0")).toBeInTheDocument();
    // The new label arrives through the new builder closure, but the new view model is ignored
    // because the host keeps the first one in a ref. Hence "second: 0" with `onReady` still at one
    // call.
    rerender(
      <Shell>
        <Screen model={new CounterViewModel()} label="second" onReady={onReady} onDispose={onDispose} />
      </Shell>,
    );
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(model.inits).toBe(1);
    expect(screen.getByText("second: 0")).toBeInTheDocument();
    // Had the host switched models, this increment would change an unread object and the text
    // would stay at "second: 0".
    act(() => model.increment());
    expect(screen.getByText("second: 1")).toBeInTheDocument(); // still the first view model
    expect(onDispose).not.toHaveBeenCalled();
    unmount();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  test("without a ready callback the view model gets its context, then its first loading, once", () => {
    const order: string[] = [];
    class OrderedViewModel extends CounterViewModel {
      override setContext(context: Parameters<BaseViewModel["setContext"]>[0]) {
        order.push("setContext");
        super.setContext(context);
      }
      override init() {
        // Reads `hasContext` at the moment `init` runs, so the recorded text itself proves the
        // order.
        order.push(this.hasContext ? "init with context" : "init without context");
        super.init();
      }
    }
    const model = new OrderedViewModel();
    const view = (label: string) => (
      <Shell>
        <BaseView viewModel={model} onPageBuilder={(_context, m) => <p>{label}: {m.count}</p>} />
      </Shell>
    );
    const { rerender } = render(view("first"));
    rerender(view("again"));
    expect(screen.getByText("again: 0")).toBeInTheDocument();
    expect(order).toEqual(["setContext", "init with context"]);
  });
});

describe("snack bars", () => {
  let model: CounterViewModel;
  beforeEach(() => {
    // `configurable` lets the next run of this hook define the property again.
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
    window.dispatchEvent(new Event("resize"));
    model = new CounterViewModel();
    render(
      <Shell>
        <BaseView viewModel={model} onModelReady={(m, context) => m.setContext(context)} onPageBuilder={() => null} />
      </Shell>,
    );
  });

  test("the loading box is 5 % of the screen height: 40 on a screen 800 high", async () => {
    act(() => model.showLoadingSnackBar());
    expect(await screen.findByTestId("loading-snack")).toHaveStyle({ height: "40px" });
  });

  test("the light theme's loading snack bar: a white indicator on the on-secondary black, named in words", async () => {
    act(() => model.showLoadingSnackBar());
    const box = await screen.findByTestId("loading-snack");
    // The colours are inline styles on an ancestor of the box, so the search climbs to the nearest
    // element whose style mentions a background.
    const bar = box.closest<HTMLElement>("[style*='background']")!;
    expect(bar.style.backgroundColor).toBe("rgb(0, 0, 0)");
    expect(bar.style.color).toBe("rgb(255, 255, 255)");
    expect(screen.getByRole("progressbar", { name: "Loading…" })).toBeInTheDocument();
  });

  test("an error shown while the loading snack bar is visible waits behind it", async () => {
    act(() => model.showLoadingSnackBar());
    // The two-argument form: the frame key is skipped and the second argument is the text.
    act(() => model.showErrorSnackBar(model.newFrameKey(), "validation.error"));
    expect(await screen.findByTestId("loading-snack")).toBeInTheDocument();
    // Checked only after the loading box has appeared; earlier, the absence would prove nothing
    // about the queue.
    expect(screen.queryByText("Something went wrong")).not.toBeInTheDocument();
  });

  test("the success snack bar shows the translated key", async () => {
    act(() => model.showSuccessSnackBar("validation.success"));
    expect(await screen.findByText("Done")).toBeInTheDocument();
  });

  test("the navigator comes from the registry", () => {
    expect(model.navigator).toBe(registry.read(NavigationService));
  });
});

describe("draw timing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("waitScreenDraw completes after one turn of the event loop", async () => {
    let done = false;
    void waitScreenDraw().then(() => (done = true));
    // Lets pending microtasks run; the zero-delay timer behind the promise must still be waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  test("pageDrawFinish runs its callback once, after the next frame", async () => {
    const callback = vi.fn();
    pageDrawFinish(callback);
    expect(callback).not.toHaveBeenCalled();
    // Long enough for one frame of about 16 ms and the zero-delay timer queued from it; the
    // further 100 ms below would expose a repeated call.
    await vi.advanceTimersByTimeAsync(50);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
