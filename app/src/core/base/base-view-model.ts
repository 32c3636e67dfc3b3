import { createElement } from "react";
import { CoreDio } from "../init/network/core-dio";
import type { ICoreService } from "../init/network/core-service";
import { LocaleManager } from "../init/cache/locale-manager";
import { NavigationService } from "../init/navigation/navigation-service";
import type { FrameKey, ScreenContext } from "./screen-context";
import { LoadingSnack, MessageSnack } from "./snack-contents";
import type { TranslationKey } from "../init/lang/translation-key";

let frameCounter = 0;

/** Snack-bar arguments: the text alone, or the frame key first as screens keep it. */
type SnackArgs = [text: TranslationKey] | [frameKey: FrameKey | undefined, text: TranslationKey];

function textOf(args: SnackArgs): TranslationKey {
  return args.length === 1 ? args[0] : args[1];
}

/**
 * Shared base of all view models: the screen context, the HTTP client, the navigator, the
 * preferences store and the three snack bars. `setContext` must run before `init`, since the
 * look-ups go through the context.
 */
export abstract class BaseViewModel {
  /** The HTTP client every request of the screen goes through. */
  coreDio: ICoreService = CoreDio.instance;
  private screenContext: ScreenContext | undefined;

  /** Stores the screen context; the ready callback calls this before `init`. */
  setContext(context: ScreenContext): void {
    this.screenContext = context;
  }

  /** The first loading of the screen. */
  abstract init(): void | Promise<void>;

  /** The screen context given by `setContext`. */
  get context(): ScreenContext {
    if (!this.screenContext) throw new Error(`${this.constructor.name}: setContext must run before use`);
    return this.screenContext;
  }

  /** True once `setContext` has run. */
  get hasContext(): boolean {
    return this.screenContext !== undefined;
  }

  get navigator(): NavigationService {
    return this.context.read(NavigationService);
  }

  get localeManager(): LocaleManager {
    return LocaleManager.instance;
  }

  /** A fresh key for a screen frame (the snack-bar host of the screen). */
  newFrameKey(): FrameKey {
    frameCounter += 1;
    return Object.freeze({ id: frameCounter });
  }

  /** A snack bar with the translated key and a check-mark icon; queued behind one on screen. */
  showSuccessSnackBar(...args: SnackArgs): void {
    this.context.showSnackBar(createElement(MessageSnack, { text: textOf(args), kind: "success" }));
  }

  /** Closes the messages this screen raised, shown or waiting: a success ends its attempt's errors. */
  clearMessages(): void {
    this.context.clearSnackBars?.();
  }

  /** A snack bar with the translated key and an error icon; queued behind one on screen. */
  showErrorSnackBar(...args: SnackArgs): void {
    this.context.showSnackBar(createElement(MessageSnack, { text: textOf(args), kind: "error" }));
  }

  /** A snack bar holding a progress indicator centred in a box 5 % of the screen height high. */
  showLoadingSnackBar(_frameKey?: FrameKey): void {
    const context = this.context;
    const background = context.theme.colors.onSecondary;
    const content = createElement(LoadingSnack, { height: loadingBoxHeight(context.height), label: context.t("app.loading") });
    this.context.showSnackBar(content, {
      // the indicator takes the colour that reads on the on-secondary background
      style: { backgroundColor: background, color: context.theme.palette.getContrastText(background) },
    });
  }

  /** Runs `callback` once, right after the next frame has been drawn. */
  pageDrawFinish(callback: () => void): void {
    pageDrawFinish(callback);
  }

  /** Completes after one turn of the event loop, so the build in progress has finished. */
  waitScreenDraw(): Promise<void> {
    return waitScreenDraw();
  }
}

/** Height of the loading snack bar's box: 5 % of the screen height. */
function loadingBoxHeight(screenHeight: number): number {
  return screenHeight * 0.05;
}

/** Runs `callback` once after the next frame is painted (a task queued from the frame callback). */
export function pageDrawFinish(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

/** Completes after one turn of the event loop. */
export function waitScreenDraw(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
