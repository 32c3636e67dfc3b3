import { useLayoutEffect, type DependencyList, type RefObject } from "react";
import { fitFontSize, MIN_FIT_FONT_SIZE, textBoxFits } from "./fit-font-size";

export interface FitOptions {
  /** Lines the text may take; absent means only its box limits it. */
  maxLines?: number;
  /** Smallest font size tried. */
  minSize?: number;
  /** Line height as a multiple of the font size, used to count lines. */
  lineHeight?: number;
}

/**
 * Shrinks the font of `ref`'s element, from its styled size down to `minSize`, until the text fits
 * its box; refits when the parent's size or `deps` change. Letter spacing shrinks with the font,
 * as if the whole text were scaled.
 */
export function useFitFontSize(ref: RefObject<HTMLElement | null>, { maxLines, minSize = MIN_FIT_FONT_SIZE, lineHeight = 0 }: FitOptions, deps: DependencyList): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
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
