import { createContext, useContext, useLayoutEffect, useRef, useState, type SyntheticEvent } from "react";
import type { NavigationService } from "../../core/init/navigation/navigation-service";

/**
 * A backdrop tap this soon after a sheet opened (ms) is the second tap of the press that opened
 * it, which the backdrop drawn under the finger caught: it does not close the sheet.
 */
export const OPENING_TAP_MS = 300;

/** What the content of an open sheet, drawer or overlay closes it with: its own handle. */
export interface SheetHandle {
  /** Closes this sheet. Once it is closing or closed, a call does nothing. */
  close(): void;
  /**
   * For an action that closes the sheet a moment later: from now on the sheet takes no tap, and
   * the function given closes it.
   */
  beginClose(): () => void;
}

/** The layer of one sheet: its handle and the bindings of its backdrop and surface. */
export interface SheetLayer {
  readonly handle: SheetHandle;
  /**
   * The backdrop's tap: closes, unless the tap came just after the sheet opened. The tap's event
   * time decides when it is given: a tap that waited behind a slow first drawing of the sheet
   * still belongs to the press that opened it.
   */
  dismiss(tap?: { timeStamp: number }): void;
  /** The surface's click capture: a tap on a sheet that is closing reaches nothing inside it. */
  swallowWhileClosing(event: SyntheticEvent): void;
}

const SheetContext = createContext<SheetHandle | null>(null);

/** Hands a sheet's handle to its content. */
export const SheetHandleProvider = SheetContext.Provider;

/** The handle of the sheet the caller is drawn in. */
export function useSheet(): SheetHandle {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error("useSheet: not inside a sheet");
  return handle;
}

/** Milliseconds on the page's clock. */
const pageNow = () => performance.now();

/**
 * Makes an open sheet the navigator's top layer (so the back gesture and `pop` close it before the
 * screen beneath) and gives it a handle that closes this sheet alone, once: a second tap on a
 * button that closed it, or a `pop` meanwhile, never reaches a layer or screen beneath.
 */
export function useSheetLayer(navigation: Pick<NavigationService, "openLayer">, open: boolean, onClose: () => void, now: () => number = pageNow): SheetLayer {
  const latest = useRef(onClose);
  latest.current = onClose;
  const state = useRef({ open: false, closing: false, openedAt: Number.NEGATIVE_INFINITY, leave: () => {} });
  const [layer] = useState<SheetLayer>(() => {
    const shut = () => !state.current.open || state.current.closing;
    const stopInput = () => {
      state.current.closing = true;
      // off the navigator at once: a screen pushed right after is not drawn above a sheet that is going
      state.current.leave();
      state.current.leave = () => {};
    };
    const close = () => {
      if (shut()) return;
      stopInput();
      latest.current();
    };
    return {
      handle: {
        close,
        beginClose: () => {
          if (shut()) return () => {};
          stopInput();
          let closed = false;
          return () => {
            if (closed) return;
            closed = true;
            latest.current();
          };
        },
      },
      dismiss: (tap) => {
        const tappedAt = tap && Number.isFinite(tap.timeStamp) && tap.timeStamp > 0 ? Math.min(tap.timeStamp, now()) : now();
        if (tappedAt - state.current.openedAt < OPENING_TAP_MS) return;
        close();
      },
      swallowWhileClosing: (event) => {
        if (!shut()) return;
        event.stopPropagation();
        event.preventDefault();
      },
    };
  });
  useLayoutEffect(() => {
    if (!open) {
      state.current.open = false;
      return;
    }
    const unregister = navigation.openLayer(() => layer.handle.close());
    state.current = { open: true, closing: false, openedAt: now(), leave: unregister };
    return () => {
      state.current.leave();
      state.current.leave = () => {};
    };
  }, [navigation, open, layer, now]);
  return layer;
}
