/** Id of the splash that index.html paints before any script has run. */
const HTML_SPLASH_ID = "html-splash";
/** Performance mark the page's inline script sets when the HTML splash starts its timeline. */
export const HTML_SPLASH_START_MARK = "html-splash-start";

/** The HTML splash's logo, whose growth starts the timeline. */
const HTML_SPLASH_LOGO = `#${HTML_SPLASH_ID} .hs-logo`;

/**
 * When the splash's timeline started, in `performance.now()` time (the document timeline's): the
 * start of the HTML splash's logo animation, else the inline script's mark, else now.
 */
export function splashTimelineStart(
  doc: Pick<Document, "querySelector"> | undefined = globalThis.document,
  perf: Pick<Performance, "getEntriesByName" | "now"> | undefined = globalThis.performance,
): number {
  const logo = doc?.querySelector(HTML_SPLASH_LOGO);
  const started = logo && typeof logo.getAnimations === "function" ? logo.getAnimations()[0]?.startTime : undefined;
  if (typeof started === "number") return started;
  if (!perf) return 0;
  const mark = typeof perf.getEntriesByName === "function" ? perf.getEntriesByName(HTML_SPLASH_START_MARK)[0] : undefined;
  return mark?.startTime ?? perf.now();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") return setTimeout(resolve, 0);
    // the callback runs before the frame is drawn; the task after it runs once it is
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves when the pictures under `root` (or only its first, the logo) are decoded or failed, so that they paint at once. */
async function picturesReady(root: ParentNode, onlyFirst = false): Promise<void> {
  const first = root.querySelector("img");
  const pictures = onlyFirst ? (first ? [first] : []) : Array.from(root.querySelectorAll("img"));
  await Promise.all(pictures.map((picture) => (typeof picture.decode === "function" ? picture.decode().catch(() => undefined) : undefined)));
}

/** Resolves once the first screen's logo has painted: the HTML splash's when present, else the one under `fallbackRoot`. */
export async function logoPainted(fallbackRoot: ParentNode | null, doc: Document = document): Promise<void> {
  const root = doc.getElementById(HTML_SPLASH_ID) ?? fallbackRoot;
  if (root) await picturesReady(root, true);
  await nextFrame();
}

/**
 * Removes the HTML splash once the app's splash under it (`appSplash`) has its pictures decoded and has
 * drawn a frame, so that the swap shows no change. Does nothing when there is no HTML splash.
 */
export async function handOverFromHtmlSplash(appSplash: ParentNode, doc: Document = document): Promise<void> {
  const html = doc.getElementById(HTML_SPLASH_ID);
  if (!html) return;
  await picturesReady(appSplash);
  await nextFrame();
  html.remove();
}
