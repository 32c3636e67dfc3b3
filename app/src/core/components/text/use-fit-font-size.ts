import { useLayoutEffect, type DependencyList, type RefObject } from "react";
import { fontSizeSearch, MIN_FIT_FONT_SIZE, textBoxFits } from "./fit-font-size";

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
 * One text's fit as alternating steps: it writes, yields, reads, yields, writes... Run side by
 * side with the others (`runFits`), every read step of all texts shares one layout.
 */
function* fitSteps(el: HTMLElement, options: Required<Omit<FitOptions, "maxLines">> & Pick<FitOptions, "maxLines">, done: () => void): Generator<void, void, void> {
  // while sizes are tried, a word never breaks inside: one wider than the box shows as too wide
  const wrapAnywhere = el.style.overflowWrap;
  el.style.overflowWrap = "normal";
  try {
    yield* fitStepsKeepingWords(el, options, done);
  } finally {
    // only a text that does not fit at the smallest size wraps (below), and may then break a word
    el.style.overflowWrap = wrapAnywhere;
  }
}

function* fitStepsKeepingWords(el: HTMLElement, { maxLines, minSize, lineHeight }: Required<Omit<FitOptions, "maxLines">> & Pick<FitOptions, "maxLines">, done: () => void): Generator<void, void, void> {
  // write: a fresh element has nothing of ours inline and is left untouched
  if (replaced.has(el) || el.style.fontSize !== "" || el.style.letterSpacing !== "") {
    unwrap(el);
    el.style.fontSize = "";
    el.style.letterSpacing = "";
  }
  yield;
  // read
  if (!el.isConnected) return;
  const computed = getComputedStyle(el);
  const start = parseFloat(computed.fontSize);
  if (!Number.isFinite(start) || start <= 0) return;
  const fitsAsLaidOut = (candidate: number) =>
    textBoxFits(
      { scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, lineHeight: candidate * lineHeight },
      maxLines,
    );
  // a whole styled size that fits stays as it is: nothing is written
  const wholeStart = Number.isInteger(start);
  if (wholeStart && fitsAsLaidOut(start)) return done();
  const spacing = parseFloat(computed.letterSpacing);
  const spacingPerPx = Number.isFinite(spacing) ? spacing / start : 0;
  const apply = (candidate: number) => {
    el.style.fontSize = `${candidate}px`;
    if (spacingPerPx !== 0) el.style.letterSpacing = `${spacingPerPx * candidate}px`;
  };
  const search = fontSizeSearch(Math.floor(start), minSize);
  let next = search.next();
  yield;
  while (!next.done) {
    const candidate = next.value;
    // the styled size was just seen not to fit
    if (wholeStart && candidate === start) {
      next = search.next(false);
      continue;
    }
    // write, then read
    apply(candidate);
    yield;
    next = search.next(fitsAsLaidOut(candidate));
    yield;
  }
  const size = next.value;
  apply(size);
  yield;
  const overflows = size <= minSize && !textBoxFits({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, lineHeight: 0 }, undefined);
  if (overflows) {
    yield;
    wrap(el);
    yield;
  }
  done();
}

/** Fits asked for in this task, by element (the newest ask of an element wins). */
const pendingFits = new Map<HTMLElement, () => Generator<void, void, void>>();
let fitsScheduled = false;

/** Runs the pending fits side by side, before the browser paints (a microtask). */
function scheduleFit(el: HTMLElement, steps: () => Generator<void, void, void>): void {
  pendingFits.set(el, steps);
  if (fitsScheduled) return;
  fitsScheduled = true;
  queueMicrotask(runFits);
}

function runFits(): void {
  fitsScheduled = false;
  let running = [...pendingFits.values()].map((steps) => steps());
  pendingFits.clear();
  // every round runs each text's next step: all write, then all read
  while (running.length > 0) running = running.filter((fit) => !fit.next().done);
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
    const parent = el.parentElement;
    /** The parent's size the last fit was made for. */
    let fittedFor: { width: number; height: number } | undefined;
    const done = () => (fittedFor = parent ? { width: parent.clientWidth, height: parent.clientHeight } : undefined);
    let live = true;
    const fit = () => {
      if (live) scheduleFit(el, () => fitSteps(el, { maxLines, minSize, lineHeight }, done));
    };
    fit();
    if (typeof ResizeObserver === "undefined" || !parent) {
      return () => {
        live = false;
      };
    }
    // refit when the space changes, not when our own size change resizes the text, nor at the
    // observer's first report of the size just fitted for
    const observer = new ResizeObserver(() => {
      if (fittedFor && fittedFor.width === parent.clientWidth && fittedFor.height === parent.clientHeight) return;
      fit();
    });
    observer.observe(parent);
    return () => {
      live = false;
      observer.disconnect();
    };
    // the caller names what else the text depends on
  }, [ref, maxLines, minSize, lineHeight, ...deps]);
}
