/*
 * Checks the rules that pick a tab and allow a swipe, and the behaviour of the tab view itself in
 * jsdom. The view is rendered inside `Shell`, which supplies the registry, texts and theme, with
 * fake screens that count their mounts and expose the contexts they receive as data attributes.
 * The tests click the bar's tabs and then read `aria-selected`, those attributes and the counts.
 * The application provider is shared by the whole file, so a test that spies on one of its
 * services has to restore it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { AppThemeLight } from "../../../core/init/theme/app-theme-light";
import i18next from "i18next";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { useEffect, useState, type ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { useRouteSettings } from "../../../core/init/navigation/route-settings";
import type { ScreenComponent } from "../../../core/init/navigation/route-entry";
import { RegistryProvider, type ApplicationProvider } from "../../../core/init/notifier/application-provider";
import { compose } from "../../../composition";
import { NavigationRouteType } from "../../_enum/navigation-route-type";
import { allowsTabSwipe, clampTabIndex, HISTORY_TABS, initialTabIndex } from "./history-main-tab";
import { HistoryMainTabView } from "./history-main-tab-view";
import { useTabHost } from "./tab-host-context";

const i18n = i18next.createInstance();
// The tests find tabs and buttons by these texts, so a changed text here needs the same change in
// the queries. The resources are given inline and suspense is off, so components render at once
// without waiting for a load.
void i18n.use(initReactI18next).init({
  lng: "en-US",
  resources: { "en-US": { translation: { place: { title: "Places" }, route: { routes: "Routes" }, settings: { title: "Settings" }, tab: { dashboard: "Home dashboard", title: "Tabs" } } } },
  react: { useSuspense: false },
});

beforeAll(() => {
  // jsdom lacks the observers the carousel asks for; the tests drive the tab bar, not drags
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // Stubbed only where the environment has none. It reports no match and offers both the old and
  // the new listener methods, so either style of caller works.
  if (!window.matchMedia) vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
});

/**
 * The view reads its services from this registry, which is why a spy set on a service read from it
 * is the one the view calls.
 */
const provider: ApplicationProvider = compose();

function Shell({ children }: { children: ReactNode }) {
  // The app's theme is required, not decoration: the tab bar's styles read `theme.legible`, which
  // a default MUI theme does not have.
  return (
    <RegistryProvider registry={provider.registry}>
      <I18nextProvider i18n={i18n}>
        <ThemeProvider theme={AppThemeLight.instance.theme}>{children}</ThemeProvider>
      </I18nextProvider>
    </RegistryProvider>
  );
}

/** A tab screen with a counter of its own and a record of how often it was made: shows whether it stays alive. */
function fakeScreen(name: string, mounts: Record<string, number>): ScreenComponent {
  // Each call returns a new component type, and React remounts when the type at a position
  // changes. So the screens are made once per `renderTabs`, not during a render.
  return function FakeScreen() {
    // Local state is lost on unmount, so a count that survives a tab change proves the screen
    // stayed mounted.
    const [count, setCount] = useState(0);
    const { path } = useRouteSettings();
    const { embedded, active } = useTabHost();
    // With an empty dependency list the effect runs once per mount and not on later renders: a
    // screen that was thrown away and made again would show 2.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return (
      <div data-testid={name} data-path={path} data-embedded={String(embedded)} data-active={String(active)}>
        <button onClick={() => setCount((c) => c + 1)}>{`${name} +1`}</button>
        <span>{`${name} count ${count}`}</span>
      </div>
    );
  };
}

function renderTabs(data: unknown) {
  const mounts: Record<string, number> = {};
  // The order has to match `HISTORY_TABS`, because the view pairs screens with tabs by position.
  const screens = ["places", "routes", "settings"].map((name) => fakeScreen(name, mounts));
  const view = render(
    <Shell>
      <HistoryMainTabView data={data} screens={screens} />
    </Shell>,
  );
  return { mounts, view };
}

const selectedTab = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;

describe("initialTabIndex", () => {
  // Anything but a valid index opens the first tab. An index out of range is not clamped (3 gives
  // 0, not 2) and a string is not converted ("1" gives 0).
  it.each([
    [NavigationRouteType.PLACE, 0],
    [NavigationRouteType.ROUTE, 1],
    [NavigationRouteType.SETTINGS, 2],
    [undefined, 0],
    [null, 0],
    [3, 0],
    [-1, 0],
    ["1", 0],
    [1.5, 0],
    [{ type: 1 }, 0],
  ])("%j opens tab %i", (data, index) => {
    expect(initialTabIndex(data)).toBe(index);
  });

  it("keeps indexes from the carousel inside the three tabs", () => {
    // Here an index past the end does stick to the last tab: 5 gives 2, while -2 and NaN give 0.
    expect([-2, 0, 2, 5, Number.NaN].map(clampTabIndex)).toEqual([0, 0, 2, 2, 0]);
  });

  it("fills the tabs with the screens of the place list, routes and settings paths", () => {
    expect(HISTORY_TABS.map((tab) => tab.path)).toEqual([NavigationConstants.PLACE_TAB, NavigationConstants.ROUTES, NavigationConstants.SETTINGS]);
  });
});

describe("HistoryMainTabView", () => {
  it("opens on the tab its argument names", () => {
    renderTabs(NavigationRouteType.ROUTE);
    expect(selectedTab()).toBe("Routes");
    expect(screen.getByTestId("routes").dataset.active).toBe("true");
    expect(screen.getByTestId("places").dataset.active).toBe("false");
  });

  it("makes the three screens once and keeps their state while another tab is shown", () => {
    const { mounts } = renderTabs(NavigationRouteType.PLACE);
    // All three are mounted right after the first render, including the two tabs not shown.
    expect(mounts).toEqual({ places: 1, routes: 1, settings: 1 });
    fireEvent.click(screen.getByRole("button", { name: "places +1" }));
    fireEvent.click(screen.getByRole("button", { name: "places +1" }));

    fireEvent.click(screen.getByRole("tab", { name: "Settings" }));
    expect(selectedTab()).toBe("Settings");
    expect(screen.getByTestId("settings").dataset.active).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Places" }));

    // Two clicks before leaving the tab must still read 2 after coming back, and the unchanged
    // mount counts rule out a remount.
    expect(screen.getByText("places count 2")).toBeInTheDocument();
    expect(mounts).toEqual({ places: 1, routes: 1, settings: 1 });
  });

  it("hides the tabs not shown from assistive technology and gives each screen its own path", () => {
    renderTabs(NavigationRouteType.SETTINGS);
    // Role queries skip elements hidden from assistive technology, so without `hidden: true` only
    // the shown page would be found.
    const pages = screen.getAllByRole("tabpanel", { hidden: true });
    // The shown page has no `aria-hidden` attribute at all, hence `null` rather than "false".
    expect(pages.map((page) => page.getAttribute("aria-hidden"))).toEqual(["true", "true", null]);
    expect(["places", "routes", "settings"].map((name) => screen.getByTestId(name).dataset.path)).toEqual(HISTORY_TABS.map((tab) => tab.path));
    expect(screen.getByTestId("settings").dataset.embedded).toBe("true");
  });

  it("closes itself with the dashboard button", async () => {
    const navigation = provider.registry.read(NavigationService);
    // Replaced by a resolved promise, so the click is recorded but nothing navigates.
    const pop = vi.spyOn(navigation, "pop").mockResolvedValue();
    renderTabs(NavigationRouteType.PLACE);
    // The awaited `act` lets promise work started by the click settle before the assertion.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Home dashboard" })));
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });
});

describe("allowsTabSwipe", () => {
  // Builds a small page from the markup and returns the element marked `data-start` as the place
  // where the drag begins; each case must hold one such element.
  function tree(html: string): { root: HTMLElement; start: Element } {
    const root = document.createElement("div");
    root.innerHTML = html;
    document.body.append(root);
    return { root, start: root.querySelector("[data-start]")! };
  }

  // In the map, carousel and strip cases the marker sits on an ancestor of the start, in the
  // slider case on the start itself, so both positions are covered.
  it.each([
    ["plain content", '<div><p data-start="">text</p></div>', true],
    ["a map", '<div class="leaflet-container"><div data-start=""></div></div>', false],
    ["a nested carousel", '<div aria-roledescription="carousel"><img data-start="" /></div>', false],
    ["an opted-out strip", '<div data-tab-swipe="off"><span data-start=""></span></div>', false],
    ["a slider", '<span role="slider" data-start=""></span>', false],
  ])("a drag starting on %s: %s", (_name, html, allowed) => {
    const { root, start } = tree(html);
    expect(allowsTabSwipe(start, root)).toBe(allowed);
    root.remove();
  });
});
