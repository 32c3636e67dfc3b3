// The place list and the full map with thousands of places: Chromium at phone size with a 4x CPU
// slowdown against servers whose content is the sample city (44 places) or a synthetic city.
// First, ROUNDS rounds in which the sizes take turns (each a fresh phone): the first card, the
// long tasks, the full map and the heap, as medians with their ratio to the smallest size. Then
// one pass per size over the interactions (scroll, orderings, filter, search, regrouping).
// Needs the built app (npm run build). BENCH_SCALE_SIZES="44,5000" picks the sizes (44: the
// sample), BENCH_ROUNDS the rounds (5), BENCH_SCALE_INTERACTIONS=0 skips the second part,
// BENCH_STEP_TIMEOUT_MS bounds each waiting step (a figure not reached in time is shown as "> ...").
import { readFileSync, readdirSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromium";
import { startScaleServer } from "../support/scale-content";
import { startServer, type RunningServer } from "../support/server";
import { newPhone, runBench, skipOnboarding } from "./bench-support";

/** The sample city's number of places: that size is served from the sample content. */
const SAMPLE_PLACES = 44;
const SIZES = (process.env.BENCH_SCALE_SIZES ?? `${SAMPLE_PLACES},5000,50000`).split(",").map(Number).filter((n) => n > 0);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const INTERACTIONS = process.env.BENCH_SCALE_INTERACTIONS !== "0";
const STEP_TIMEOUT_MS = Number(process.env.BENCH_STEP_TIMEOUT_MS ?? 90_000);
const CPU_SLOWDOWN = 4;
/** After the small map is complete, the list is watched this long more for long tasks. */
const LIST_SETTLE_MS = 2_000;
/** After the full map is complete, it is watched this long more for long tasks. */
const MAP_SETTLE_MS = 1_000;
const SCROLL_MS = 5_000;
/** Scroll speed of the scroll test, in px per ms (about eight cards a second). */
const SCROLL_SPEED = 2;
const ZOOM_STEPS = 4;
const SEARCH_DEBOUNCE_MS = 500;
/** Samples of each interaction (ordering, filter, search); BENCH_SCALE_REPEATS changes it. */
const REPEATS = Math.max(1, Number(process.env.BENCH_SCALE_REPEATS ?? 5));
/** Three letters that find places in the synthetic city, one per search sample. */
const SEARCHES = ["Mos", "Bri", "Gat", "Inn", "Fou"];

type Figure = { value: string; ok?: boolean };
type Row = { name: string; target: string; bySize: Map<number, Figure> };

/** The interactions' table. */
const rows: Row[] = [];
/** The targets hold for 5,000 places; beyond that only the regrouping has one (200 ms). */
const TARGET_SIZE = 5000;
function record(name: string, target: string, size: number, given: Figure): void {
  const figure = size > TARGET_SIZE && !name.startsWith("regrouping") ? { value: given.value } : given;
  let row = rows.find((r) => r.name === name);
  if (!row) rows.push((row = { name, target, bySize: new Map() }));
  row.bySize.set(size, figure);
}
const ms = (value: number, target?: number): Figure => ({ value: `${Math.round(value)} ms`, ok: target === undefined ? undefined : value <= target });
/** The median of `samples` next to their range; none reached is a miss. */
function median(samples: number[], target: number): Figure {
  if (samples.length === 0) return notReached();
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted[Math.floor((sorted.length - 1) / 2)]!;
  const range = sorted.length > 1 ? ` (${Math.round(sorted[0]!)}–${Math.round(sorted[sorted.length - 1]!)}, ${sorted.length} runs)` : "";
  return { value: `${Math.round(middle)} ms${range}`, ok: middle <= target };
}
const notReached = (): Figure => ({ value: `> ${Math.round(STEP_TIMEOUT_MS / 1000)} s`, ok: false });

/** Runs in the page before the app: records long tasks and the first card (the place list answer is timed by `listAnswerTiming`). */
const PROBE = `(() => {
  const probe = { longTasks: [], firstCard: null, listStart: null, listEnd: null, tabOpen: null, mapOpen: null, firstMarkers: null };
  window.__scaleProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const look = () => {
    if (probe.firstCard === null && document.querySelector("[data-place-card]")) {
      probe.firstCard = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Probe {
  longTasks: [number, number][];
  firstCard: number | null;
  listStart: number | null;
  listEnd: number | null;
  tabOpen: number | null;
  mapOpen: number | null;
  firstMarkers: number | null;
}
const probe = (page: Page) => page.evaluate(`window.__scaleProbe`) as Promise<Probe>;

/**
 * Times the page's first place list request, from its start to the end of its answer, on the
 * page's clock; the request is seen wherever it is sent from (the page or one of its workers),
 * which the page's own resource timing is not.
 */
function listAnswerTiming(page: Page): () => Promise<{ listStart: number; listEnd: number } | undefined> {
  let finished: { startTime: number; responseEnd: number } | undefined;
  page.on("requestfinished", (request) => {
    if (finished !== undefined || !request.url().includes("/MekanDetay/GetList")) return;
    const timing = request.timing();
    if (timing.responseEnd >= 0) finished = { startTime: timing.startTime, responseEnd: timing.responseEnd };
  });
  return async () => {
    if (finished === undefined) return undefined;
    const origin = (await page.evaluate(`performance.timeOrigin`)) as number;
    return { listStart: finished.startTime - origin, listEnd: finished.startTime + finished.responseEnd - origin };
  };
}

/** The place list answer: bytes raw and compressed, and the time to the whole answer (first and warm). */
function placeListAnswer(baseURL: string, encoding?: string): Promise<{ bytes: number; ms: number; encoding: string }> {
  const url = new URL("/api/MekanDetay/GetList", baseURL);
  const body = JSON.stringify({ dilId: 2, acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body), ...(encoding ? { "accept-encoding": encoding } : {}) },
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => resolve({ bytes, ms: performance.now() - started, encoding: String(res.headers["content-encoding"] ?? "identity") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Resident memory of the renderers that descend from `ancestorPid`, in MB (the largest one). */
function rendererMegabytes(ancestorPid: number): number | undefined {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes("--type=renderer")) renderers.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  const ours = renderers.filter((pid) => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === ancestorPid) return true;
    return false;
  });
  let largest = 0;
  for (const pid of ours) {
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    if (rss) largest = Math.max(largest, Number(rss[1]) / 1024);
  }
  return ours.length > 0 ? largest : undefined;
}

/** In the page: ids of the first shown entries, as one text. */
const LIST_SIGNATURE = `(() => Array.from(document.querySelectorAll('[data-screen-top="true"] [data-place-entry]')).slice(0, 5).map((e) => e.getAttribute("data-place-entry")).join(",") + "#" + document.querySelectorAll('[data-screen-top="true"] [data-place-entry]').length)()`;

/** Runs `source`, a function written as text, in the page with `args` (text, so that the bundler's helpers never reach the page). */
function inPage<T>(page: Page, source: string, args: Record<string, unknown>): Promise<T> {
  const running = page.evaluate(`(${source})(${JSON.stringify(args)})`) as Promise<T>;
  // a step that fails before it awaits the measurement leaves no unhandled rejection behind
  running.catch(() => undefined);
  return running;
}

/**
 * In the page: waits for the next input event of `type`, then for the frame in which the list
 * differs from now; resolves with the time from the input to that frame's paint.
 */
const INPUT_TO_PAINT = `({ type, delayMs, signature, timeout }) => new Promise((resolve, reject) => {
  const read = () => (0, eval)(signature);
  const before = read();
  let input = null;
  document.addEventListener(type, (event) => (input = event.timeStamp), { capture: true });
  const deadline = performance.now() + timeout;
  const frame = () => {
    if (input !== null && read() !== before) {
      // the change is painted at the end of this frame: the next frame starts after that paint
      requestAnimationFrame((painted) => resolve(painted - input - delayMs));
      return;
    }
    if (performance.now() > deadline) return reject(new Error("the list did not change"));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function inputToPaint(page: Page, type: string, delayMs = 0): Promise<number> {
  return inPage(page, INPUT_TO_PAINT, { type, delayMs, signature: LIST_SIGNATURE, timeout: STEP_TIMEOUT_MS });
}

/** In the page: scrolls the place list for 5 s; the frames over 50 ms and the worst frame. */
const SCROLL_FRAMES = `({ duration, speed }) => new Promise((resolve, reject) => {
  const scroller = document.querySelector('[data-screen-top="true"] [data-screen="places"]');
  if (!scroller) return reject(new Error("no place list"));
  const start = performance.now();
  let last = start, over50 = 0, frames = 0, worst = 0;
  const frame = (now) => {
    const delta = now - last;
    last = now;
    if (frames > 0) {
      worst = Math.max(worst, delta);
      if (delta > 50) over50 += 1;
    }
    frames += 1;
    scroller.scrollTop = (now - start) * speed;
    if (now - start < duration) requestAnimationFrame(frame);
    else resolve({ over50, frames, worst, end: scroller.scrollTop });
  };
  requestAnimationFrame(frame);
})`;

function scrollFrames(page: Page): Promise<{ over50: number; frames: number; worst: number }> {
  return inPage(page, SCROLL_FRAMES, { duration: SCROLL_MS, speed: SCROLL_SPEED });
}

const MAP_SCREEN = '[data-screen-top="true"] [data-screen="mapView"]';

/** In the page: the places the shown markers of the full map stand for (a group counts its places). */
const SHOWN_PLACES = `(() => Array.from(document.querySelectorAll('${MAP_SCREEN} .leaflet-marker-icon[data-marker-id]')).reduce((sum, e) => {
  if (!e.getAttribute("data-marker-id").startsWith("cl_")) return sum + 1;
  const n = /\\d+/.exec(e.getAttribute("alt") || "");
  return sum + (n ? Number(n[0]) : 0);
}, 0))()`;

/**
 * In the page: from now, waits until the full map has drawn all its groups (the map says it is
 * complete, or its markers stand for every place) and resolves with the time taken.
 */
const FULL_MAP_DRAWN = `({ places, shown, screen, timeout }) => new Promise((resolve, reject) => {
  const start = performance.now();
  const frame = (now) => {
    const map = document.querySelector(screen + " [data-map-complete]");
    const complete = map ? map.getAttribute("data-map-complete") === "true" : (0, eval)(shown) === places;
    if (complete) return requestAnimationFrame((painted) => resolve(painted - start));
    if (now - start > timeout) return reject(new Error("the full map did not complete"));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function fullMapDrawn(page: Page, places: number): Promise<number> {
  return inPage(page, FULL_MAP_DRAWN, { places, shown: SHOWN_PLACES, screen: MAP_SCREEN, timeout: STEP_TIMEOUT_MS });
}

/**
 * In the page: after a zoom button press, the time from the end of the zoom (Leaflet drops its
 * zoom class) to the last change of the markers (settled for 300 ms).
 */
const REGROUP_TIME = `({ screen, timeout }) => new Promise((resolve, reject) => {
  // Leaflet marks its map pane while a zoom animates
  const container = document.querySelector(screen + " .leaflet-map-pane");
  const pane = document.querySelector(screen + " .leaflet-marker-pane");
  if (!container || !pane) return reject(new Error("no full map"));
  let zoomEnd = null, lastChange = null, sawZoom = false;
  new MutationObserver(() => {
    const zooming = container.classList.contains("leaflet-zoom-anim");
    if (zooming) sawZoom = true;
    else if (sawZoom && zoomEnd === null) zoomEnd = performance.now();
  }).observe(container, { attributes: true, attributeFilter: ["class"] });
  new MutationObserver(() => {
    if (zoomEnd !== null) lastChange = performance.now();
  }).observe(pane, { childList: true, subtree: true, attributes: true, attributeFilter: ["src", "data-marker-id"] });
  const start = performance.now();
  const frame = (now) => {
    if (zoomEnd !== null && lastChange !== null && now - lastChange > 300) return resolve(lastChange - zoomEnd);
    if (zoomEnd !== null && lastChange === null && now - zoomEnd > 3000) return resolve(0);
    if (now - start > timeout) return reject(new Error("the zoom did not end"));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function regroupTime(page: Page): Promise<number> {
  return inPage(page, REGROUP_TIME, { screen: MAP_SCREEN, timeout: STEP_TIMEOUT_MS });
}

/** JS heap in use by the page and its dedicated workers, after a garbage collection, in MB. */
async function heapMegabytes(browser: Browser, cdp: CDPSession): Promise<{ page: number; workers: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const page = (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024;
  return { page, workers: (await workerHeapBytes(browser)) / 1024 / 1024 };
}

/** Bytes of JS heap used by every dedicated worker of the browser, each asked through its own debugging session. */
async function workerHeapBytes(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send("Target.getTargets");
    let total = 0;
    for (const target of targetInfos.filter((t) => t.type === "worker")) {
      const { sessionId } = await session.send("Target.attachToTarget", { targetId: target.targetId, flatten: false });
      const ask = (id: number, method: string) =>
        new Promise<{ usedSize?: number }>((resolve) => {
          const listener = (event: { sessionId: string; message: string }) => {
            const reply = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
            if (event.sessionId !== sessionId || reply.id !== id) return;
            session.off("Target.receivedMessageFromTarget", listener);
            resolve(reply.result ?? {});
          };
          session.on("Target.receivedMessageFromTarget", listener);
          void session.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method }) });
        });
      await ask(1, "HeapProfiler.collectGarbage");
      total += (await ask(2, "Runtime.getHeapUsage")).usedSize ?? 0;
      await session.send("Target.detachFromTarget", { sessionId });
    }
    return total;
  } finally {
    await session.detach();
  }
}

const top = '[data-screen-top="true"]';

/** Runs one measuring step; a failure is reported (with a screenshot of the page, if given) and gives no figure. */
async function step<T>(name: string, work: () => Promise<T>, page?: Page): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    let shot = "";
    if (page) {
      const path = join(tmpdir(), `scale-bench-${name.replace(/\W+/g, "-")}.png`);
      if (await page.screenshot({ path }).then(() => true, () => false)) shot = ` (screenshot ${path})`;
    }
    console.log(`  ${name}: ${(error as Error).message.split("\n")[0]}${shot}`);
    return undefined;
  }
}

/** One round's figures at one size, in ms (the heap in MB); absent where the step was not reached. */
interface RoundFigures {
  firstCard?: number;
  serverAnswer?: number;
  paintedAfterAnswer?: number;
  listLongest?: number;
  listLongTotal?: number;
  mapFirstMarkers?: number;
  mapComplete?: number;
  mapLongest?: number;
  heap?: number;
}
type FigureKey = keyof RoundFigures;

/** The rounds' figures: what each means, its unit, and its target (a bound or a ratio to the smallest size). */
const ROUND_FIGURES: { key: FigureKey; name: string; unit: "ms" | "MB"; target?: { at?: number; max?: number; ratio?: number; text: string } }[] = [
  { key: "firstCard", name: "first place card after opening the tab", unit: "ms", target: { at: 50_000, ratio: 2, text: "50,000 <= 2x, 5,000 <= 1.3x" } },
  { key: "serverAnswer", name: "  of which the server's answer", unit: "ms" },
  { key: "paintedAfterAnswer", name: "card painted after the answer arrives", unit: "ms" },
  { key: "listLongest", name: "longest task on the list", unit: "ms", target: { max: 200, text: "<= 200 ms" } },
  { key: "listLongTotal", name: "total long-task time on the list", unit: "ms" },
  { key: "mapFirstMarkers", name: "full map, first markers", unit: "ms", target: { at: 50_000, ratio: 1.5, text: "50,000 <= 1.5x" } },
  { key: "mapComplete", name: "full map, all groups shown", unit: "ms" },
  { key: "mapLongest", name: "full map, longest task", unit: "ms", target: { max: 200, text: "<= 200 ms" } },
  { key: "heap", name: "JS heap after the map (page + workers)", unit: "MB", target: { at: 50_000, max: 40, text: "50,000 <= 40 MB" } },
];

/** The first-card target at 5,000 places (the 50,000 one is in the table above). */
const FIRST_CARD_RATIO_5000 = 1.3;

/** Long tasks that start in [from, to): the longest and the sum of their durations. */
function longTasksIn(tasks: [number, number][], from: number, to: number): { longest: number; total: number } {
  const inside = tasks.filter(([start]) => start >= from && start < to);
  return { longest: inside.reduce((max, [, d]) => Math.max(max, d), 0), total: inside.reduce((sum, [, d]) => sum + d, 0) };
}

/** In the page: waits until the map in `scope` says it is complete (or `timeout` passes); resolves with whether it did. */
const MAP_COMPLETE = `({ scope, timeout }) => new Promise((resolve) => {
  const start = performance.now();
  const frame = (now) => {
    if (document.querySelector(scope + ' [data-map-complete="true"]')) return resolve(true);
    if (now - start > timeout) return resolve(false);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** In the page: from now, the time to the frame after the full map shows its first marker. */
const FIRST_MARKERS = `({ screen, timeout }) => new Promise((resolve, reject) => {
  const start = performance.now();
  const frame = (now) => {
    if (document.querySelector(screen + " .leaflet-marker-icon")) return requestAnimationFrame((painted) => resolve(painted - start));
    if (now - start > timeout) return reject(new Error("the full map showed no marker"));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** One round at one size: a fresh phone opens the place list, then the full map. */
async function roundFigures(browser: Browser, server: RunningServer, size: number): Promise<RoundFigures> {
  const figures: RoundFigures = {};
  const context = await newPhone(browser, server.baseURL, { deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const measure = <T>(name: string, work: () => Promise<T>) => step(`${size} places: ${name}`, work, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await skipOnboarding(page);
    await page.addInitScript(PROBE);
    const listAnswer = listAnswerTiming(page);
    await page.goto("/");
    await page.waitForFunction(`(() => {
      const screen = document.querySelector('[data-screen-top="true"]');
      return screen !== null && screen.getAttribute("data-screen-path") !== "/";
    })()`);
    await page.evaluate(`(() => { window.__scaleProbe.tabOpen = performance.now(); window.location.hash = "/placeTab"; })()`);
    const shown = await measure("first card", async () => {
      await page.waitForFunction(`window.__scaleProbe.firstCard !== null`, undefined, { timeout: STEP_TIMEOUT_MS, polling: 200 });
      return probe(page);
    });
    if (!shown || shown.firstCard === null || shown.tabOpen === null) return figures;
    figures.firstCard = shown.firstCard - shown.tabOpen;
    // the answer may end after the first card: its slices are shown as they arrive
    await page.waitForFunction(`document.querySelector('${top} [data-map="mini"]') !== null`, undefined, { timeout: STEP_TIMEOUT_MS, polling: 200 }).catch(() => undefined);
    Object.assign(shown, await listAnswer());
    if (shown.listEnd !== null && shown.listStart !== null) {
      // an answer asked for before the tab opened counts from the opening
      const answered = Math.max(shown.listEnd, shown.tabOpen);
      figures.serverAnswer = Math.max(0, shown.listEnd - Math.max(shown.listStart, shown.tabOpen));
      figures.paintedAfterAnswer = shown.firstCard - answered;
    }
    // the list's long tasks: from the opening until the small map is complete, and a while more
    await inPage(page, MAP_COMPLETE, { scope: `${top} [data-map="mini"]`, timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(LIST_SETTLE_MS);
    const settled = await probe(page);
    const list = longTasksIn(settled.longTasks, shown.tabOpen, Number.MAX_SAFE_INTEGER);
    figures.listLongest = list.longest;
    figures.listLongTotal = list.total;

    const opened = await measure("full map", async () => {
      const button = page.locator(top).getByRole("button", { name: "Open the full map" });
      await button.waitFor();
      const pressed = (await page.evaluate(`performance.now()`)) as number;
      const first = inPage<number>(page, FIRST_MARKERS, { screen: MAP_SCREEN, timeout: STEP_TIMEOUT_MS });
      await button.click();
      const firstMarkers = await first;
      const complete = await fullMapDrawn(page, size);
      return { pressed, firstMarkers, complete };
    });
    if (!opened) return figures;
    figures.mapFirstMarkers = opened.firstMarkers;
    figures.mapComplete = opened.firstMarkers + opened.complete;
    await page.waitForTimeout(MAP_SETTLE_MS);
    const after = await probe(page);
    figures.mapLongest = longTasksIn(after.longTasks, opened.pressed, Number.MAX_SAFE_INTEGER).longest;
    const heap = await heapMegabytes(browser, cdp);
    figures.heap = heap.page + heap.workers;
    return figures;
  } finally {
    await context.close();
  }
}

function medianOf(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function printRounds(samples: Map<number, RoundFigures[]>): void {
  const base = SIZES[0]!;
  const medians = new Map<number, Map<FigureKey, number | undefined>>();
  for (const size of SIZES) {
    const bySize = new Map<FigureKey, number | undefined>();
    for (const { key } of ROUND_FIGURES) {
      bySize.set(key, medianOf((samples.get(size) ?? []).map((f) => f[key]).filter((v): v is number => v !== undefined)));
    }
    medians.set(size, bySize);
  }
  const format = (value: number | undefined, unit: "ms" | "MB") => (value === undefined ? "not reached" : unit === "MB" ? `${value.toFixed(1)} MB` : `${Math.round(value)} ms`);
  const others = SIZES.slice(1);
  const head = ["figure", ...SIZES.map((n) => `${n.toLocaleString("en-US")}`), ...others.map((n) => `${n.toLocaleString("en-US")} / ${base}`), "target", "met"];
  const body = ROUND_FIGURES.map(({ key, name, unit, target }) => {
    const values = SIZES.map((n) => medians.get(n)!.get(key));
    const ratios = others.map((n) => {
      const value = medians.get(n)!.get(key);
      const first = values[0];
      return value === undefined || first === undefined || first === 0 ? "-" : `${(value / first).toFixed(2)}x`;
    });
    let met = "";
    if (target) {
      const verdicts: boolean[] = [];
      for (const [i, size] of SIZES.entries()) {
        if (target.at !== undefined && size !== target.at) continue;
        const value = values[i];
        if (value === undefined) {
          verdicts.push(false);
          continue;
        }
        if (target.max !== undefined) verdicts.push(value <= target.max);
        if (target.ratio !== undefined && values[0] !== undefined) verdicts.push(value <= target.ratio * values[0]);
      }
      if (key === "firstCard") {
        const at5000 = SIZES.indexOf(5000);
        if (at5000 >= 0 && values[at5000] !== undefined && values[0] !== undefined) verdicts.push(values[at5000]! <= FIRST_CARD_RATIO_5000 * values[0]);
      }
      met = verdicts.length === 0 ? "-" : verdicts.every(Boolean) ? "yes" : "NO";
    }
    return [name, ...values.map((v) => format(v, unit)), ...ratios, target?.text ?? "-", met];
  });
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((line) => line[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  const runs = SIZES.map((n) => `${n}: ${(samples.get(n) ?? []).length}`).join(", ");
  console.log(`\nscale benchmark, Chromium 412x915, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${ROUNDS} interleaved rounds (rounds per size ${runs})`);
  console.log(line(head));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const cells of body) console.log(line(cells));
}

/** The interactions at one size, one phone: scroll, orderings, filter, search, the full map's regrouping, memory. */
async function interactions(browser: Browser, server: RunningServer, size: number): Promise<void> {
  console.log(`\n--- interactions, ${size} places ---`);
  {
    const context = await newPhone(browser, server.baseURL, { deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const measure = <T>(name: string, work: () => Promise<T>) => step(name, work, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await skipOnboarding(page);
    await page.addInitScript(PROBE);
    await page.goto("/");
    await page.waitForFunction(`(() => {
      const screen = document.querySelector('[data-screen-top="true"]');
      return screen !== null && screen.getAttribute("data-screen-path") !== "/";
    })()`);
    await page.evaluate(`window.location.hash = "/placeTab"`);

    const firstCard = await measure("first card", async () => {
      await page.waitForFunction(`window.__scaleProbe.firstCard !== null`, undefined, {
        timeout: STEP_TIMEOUT_MS,
        polling: 500,
      });
      return probe(page);
    });
    if (!firstCard || firstCard.firstCard === null) return;
    // the list settles (small map included) before it is scrolled
    await page.waitForTimeout(5_000);

    const scroll = await measure("scroll", () => scrollFrames(page));
    if (scroll) {
      record("frames over 50 ms in a 5 s scroll", "0", size, { value: `${scroll.over50} of ${scroll.frames} (worst ${Math.round(scroll.worst)} ms)`, ok: scroll.over50 === 0 });
    }
    await page.evaluate(`document.querySelector('[data-screen-top="true"] [data-screen="places"]').scrollTop = 0`);

    // the title bar floats: it is there at the top of the list
    const toTop = () => page.evaluate(`document.querySelector('[data-screen-top="true"] [data-screen="places"]').scrollTop = 0`);
    // each interaction is measured REPEATS times; the figure is the median, with the range beside it
    const ordering: Record<"FIRST_TO_END" | "DISTANCE_INCEREMENT", number[]> = { FIRST_TO_END: [], DISTANCE_INCEREMENT: [] };
    for (let round = 0; round < REPEATS; round += 1) {
      for (const order of ["FIRST_TO_END", "DISTANCE_INCEREMENT"] as const) {
        const latency = await measure(`ordering ${order}`, async () => {
          await toTop();
          await page.locator(top).getByRole("button", { name: "Order places", exact: true }).click();
          const row = page.getByRole("dialog", { name: "Order places" }).locator(`[data-order="${order}"]`);
          await row.waitFor();
          const measured = inputToPaint(page, "click");
          await row.click();
          return measured;
        });
        if (latency !== undefined) ordering[order].push(latency);
        await page.getByRole("dialog", { name: "Order places" }).waitFor({ state: "hidden" });
      }
    }
    record("ordering by name: input to paint", "<= 100 ms", size, median(ordering.FIRST_TO_END, 100));
    record("ordering by distance: input to paint", "<= 100 ms", size, median(ordering.DISTANCE_INCEREMENT, 100));

    // one category after another; pressing Filter clears the choice once the list is shown
    const filtering: number[] = [];
    for (let round = 0; round < REPEATS; round += 1) {
      const latency = await measure("filter", async () => {
        await toTop();
        // a filtered list names its choices in the button ("Filter: 1 choice")
        await page.locator(top).locator("[data-filter-count]").click();
        const sheet = page.getByRole("dialog", { name: "Filter places" });
        const options = sheet.locator('[data-filter-options="categories"] input[type="checkbox"]');
        await options.first().waitFor();
        await options.nth(round % (await options.count())).check();
        const measured = inputToPaint(page, "click");
        await sheet.getByRole("button", { name: "Filter", exact: true }).click();
        return measured;
      });
      if (latency !== undefined) filtering.push(latency);
      await page.getByRole("dialog", { name: "Filter places" }).waitFor({ state: "hidden" });
    }
    record("filter (one category): input to paint", "<= 100 ms", size, median(filtering, 100));

    const searching: number[] = [];
    for (let round = 0; round < REPEATS; round += 1) {
      const latency = await measure("search", async () => {
        await toTop();
        const field = page.locator(top).getByLabel("Search places", { exact: true }).and(page.locator(top).locator("input"));
        if (!(await field.isVisible())) await page.locator(top).getByRole("button", { name: "Search places", exact: true }).click();
        await field.click();
        await field.fill("");
        // the emptied field has shown the whole list again
        await page.waitForTimeout(SEARCH_DEBOUNCE_MS * 2);
        const measured = inputToPaint(page, "input", SEARCH_DEBOUNCE_MS);
        await field.pressSequentially(SEARCHES[round % SEARCHES.length]!);
        return measured;
      });
      if (latency !== undefined) searching.push(latency);
    }
    record("search (3 letters): end of the 500 ms wait to paint", "<= 100 ms", size, median(searching, 100));

    // the full map of all places: back to the whole list first
    await measure("whole list", async () => {
      await toTop();
      await page.locator(top).getByRole("button", { name: "Order places", exact: true }).click();
      await page.getByRole("dialog", { name: "Order places" }).locator('[data-order="SMART"]').click();
      await page.getByRole("dialog", { name: "Order places" }).waitFor({ state: "hidden" });
      await page.waitForFunction(`document.querySelectorAll('[data-screen-top="true"] [data-place-entry]').length > 0`);
    });
    const drawn = await measure("full map", async () => {
      const button = page.locator(top).getByRole("button", { name: "Open the full map" });
      await button.waitFor();
      await button.click();
      await page.locator(MAP_SCREEN).waitFor();
      return fullMapDrawn(page, size);
    });
    record("full map shows all groups (after the open press)", "<= 1000 ms", size, drawn === undefined ? notReached() : ms(drawn, 1000));

    if (drawn !== undefined) {
      const times: number[] = [];
      for (const name of [...Array<string>(ZOOM_STEPS).fill("Zoom out"), ...Array<string>(ZOOM_STEPS).fill("Zoom in")]) {
        const time = await measure(name, async () => {
          const measured = regroupTime(page);
          await page.locator(MAP_SCREEN).getByRole("button", { name, exact: true }).click();
          return measured;
        });
        if (time !== undefined) times.push(time);
      }
      times.sort((a, b) => a - b);
      const target = size >= 50_000 ? 200 : 50;
      if (times.length > 0) {
        const median = times[Math.floor(times.length / 2)]!;
        record("regrouping per zoom step, median / max", `<= ${target} ms median`, size, {
          value: `${Math.round(median)} / ${Math.round(times[times.length - 1]!)} ms`,
          ok: median <= target,
        });
      }
    }
    // the browser is a child of this process, its renderers descend from it
    const renderer = rendererMegabytes(process.pid);
    if (renderer !== undefined) record("renderer memory (resident)", "<= 500 MB", size, { value: `${renderer.toFixed(0)} MB`, ok: renderer <= 500 });
    await context.close();
  }
}

function printInteractions(): void {
  const head = ["figure", ...SIZES.map((n) => `${n} places`), "target (5,000; 50,000: regrouping <= 200 ms)"];
  const body = rows.map((row) => [
    row.name,
    ...SIZES.map((n) => {
      const figure = row.bySize.get(n);
      if (!figure) return "-";
      return figure.ok === false ? `${figure.value} !` : figure.value;
    }),
    row.target,
  ]);
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((line) => line[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  console.log(`\ninteractions, one phone per size, Chromium 412x915, ${CPU_SLOWDOWN}x CPU slowdown ("!" = misses its target)`);
  console.log(line(head));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const cells of body) console.log(line(cells));
}

/** A server of `size` places: the sample content at its own size, a synthetic city otherwise. */
function startSizeServer(size: number): Promise<RunningServer> {
  return size === SAMPLE_PLACES ? startServer() : startScaleServer(size);
}

async function main(): Promise<void> {
  const servers = new Map<number, RunningServer>();
  try {
    for (const size of SIZES) servers.set(size, await startSizeServer(size));
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      for (const size of SIZES) {
        const server = servers.get(size)!;
        const first = await placeListAnswer(server.baseURL);
        const raw = await placeListAnswer(server.baseURL);
        const packed = await placeListAnswer(server.baseURL, "br, gzip");
        const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
        record("place list answer, raw", "-", size, { value: mb(raw.bytes) });
        record("place list answer, compressed", "smaller than raw", size, { value: `${mb(packed.bytes)} (${packed.encoding})`, ok: packed.bytes < raw.bytes });
        record("place list answer time at the server, first / again", "-", size, { value: `${Math.round(first.ms)} / ${Math.round(raw.ms)} ms` });
      }
      const samples = new Map<number, RoundFigures[]>(SIZES.map((size) => [size, []]));
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const size of SIZES) {
          const figures = await step(`round ${round + 1}, ${size} places`, () => roundFigures(browser, servers.get(size)!, size));
          if (figures) samples.get(size)!.push(figures);
          console.log(`round ${round + 1}, ${size} places: ${JSON.stringify(figures ?? {}, (_, v: unknown) => (typeof v === "number" ? Math.round(v * 10) / 10 : v))}`);
        }
      }
      if (INTERACTIONS) for (const size of SIZES) await step(`interactions, ${size} places`, () => interactions(browser, servers.get(size)!, size));
      printRounds(samples);
      printInteractions();
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers.values()) await server.stop();
  }
}

runBench(main);
