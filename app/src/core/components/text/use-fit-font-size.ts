import { useLayoutEffect, type DependencyList, type RefObject } from "react";
import { fitFontSize, MIN_FIT_FONT_SIZE, textBoxFits } from "./fit-font-size";

interface FitOptions {
  /** Lines the text may take; absent means only its box limits it. */
  maxLines?: number;
  /** Smallest font size tried. */
  minSize?: number;
  /** Line height as a multiple of the font size, used to count lines. */
  lineHeight?: number;
}

/** What a text that does not fit even at the smallest size is given, so that it wraps onto more lines. */
const WRAP_STYLE: Readonly<Record<string, string>> = {
  "white-space": "normal",
  "-webkit-line-clamp": "unset",
  "text-overflow": "clip",
  "max-height": "none",
  overflow: "visible",
};

/** Inline values that WRAP_STYLE replaced, to be put back before the next fit. */
const replaced = new WeakMap<HTMLElement, Record<string, string>>();

function unwrap(el: HTMLElement): void {
  const saved = replaced.get(el);
  if (!saved) return;
  for (const [name, value] of Object.entries(saved)) el.style.setProperty(name, value);
  replaced.delete(el);
  delete el.dataset.fitWrapped;
}

function wrap(el: HTMLElement): void {
  const saved: Record<string, string> = {};
  for (const [name, value] of Object.entries(WRAP_STYLE)) {
    saved[name] = el.style.getPropertyValue(name);
    el.style.setProperty(name, value);
  }
  replaced.set(el, saved);
  el.dataset.fitWrapped = "true";
}

/**
 * Shrinks the font of `ref`'s element, from its styled size down to `minSize`, until the text fits
 * its box; refits when the parent's size or `deps` change. Letter spacing shrinks with the font,
 * as if the whole text were scaled. Words are kept whole while a size is looked for; a text that does not
 * fit at `minSize` wraps instead of being cut, breaking a word only then.
 */
export function useFitFontSize(ref: RefObject<HTMLElement | null>, { maxLines, minSize = MIN_FIT_FONT_SIZE, lineHeight = 0 }: FitOptions, deps: DependencyList): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      unwrap(el);
      el.style.fontSize = "";
      el.style.letterSpacing = "";
      const computed = getComputedStyle(el);
      const start = parseFloat(computed.fontSize);
      if (!Number.isFinite(start) || start <= 0) return;
      const spacing = parseFloat(computed.letterSpacing);
      const spacingPerPx = Number.isFinite(spacing) ? spacing / start : 0;
      const apply = (candidate: number) => {
        el.style.fontSize = `${candidate}px`;
        if (spacingPerPx !== 0) el.style.letterSpacing = `${spacingPerPx * candidate}px`;
      };
      const fitsNow = () =>
        textBoxFits(
          { scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, lineHeight: 0 },
          undefined,
        );
      // while sizes are tried, a word never breaks inside: one wider than the box shows as too wide
      const wrapAnywhere = el.style.overflowWrap;
      el.style.overflowWrap = "normal";
      const size = fitFontSize(
        Math.floor(start),
        (candidate) => {
          apply(candidate);
          return textBoxFits(
            {
              scrollWidth: el.scrollWidth,
              clientWidth: el.clientWidth,
              scrollHeight: el.scrollHeight,
              clientHeight: el.clientHeight,
              lineHeight: candidate * lineHeight,
            },
            maxLines,
          );
        },
        minSize,
      );
      apply(size);
      const fitsWhole = fitsNow();
      // only a text that does not fit at the smallest size may break a word, as a last resort
      el.style.overflowWrap = wrapAnywhere;
      if (size <= minSize && !fitsWhole) wrap(el);
    };
    fit();
    if (typeof ResizeObserver === "undefined" || !el.parentElement) return;
    // refit when the space changes, not when our own size change resizes the text
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
    // the caller names what else the text depends on
  }, [ref, maxLines, minSize, lineHeight, ...deps]);
}
