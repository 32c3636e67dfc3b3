// The first screen on a slow phone: cold loads of the built app from the guide's server under two
// throttled network profiles (4x CPU), with a stored login; a first visit (nothing stored: the
// onboarding) on the first profile, as a clean audit profile loads it; and a repeat visit through the
// installed service worker. Prints medians next to their targets; the Speed Index is computed from
// the screenshots of a trace of each load (speedline-core). Needs the built app (npm run build).
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import speedline from "speedline-core";
import { startServer } from "../support/server";
import { DASHBOARD_TAKES_TAPS, newPhone, runBench, signInNewAccount, withBrowserAndServer } from "./bench-support";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VIEWPORT = { width: 412, height: 823 };
const CPU_SLOWDOWN = 4;

interface NetworkProfile {
  name: string;
  latencyMs: number;
  kbps: number;
}

const PROFILES: NetworkProfile[] = [
  // Lighthouse's mobile profile (with the 4x CPU slowdown): the peer's figures were measured on it
  { name: "150 ms RTT, 1.6 Mbps", latencyMs: 150, kbps: 1600 },
  { name: "400 ms RTT, 400 kbps", latencyMs: 400, kbps: 400 },
];

/** A figure of one load; `undefined` where it did not happen. */
interface Load {
  firstPaint?: number;
  fcp?: number;
  /** The largest paint by the time the first screen was shown. */
  lcp?: number;
  /** The largest paint once the network has settled, as an audit reads it, and what it was. */
  finalLcp?: number;
  finalLcpOf?: string;
  decision?: number;
  dashboardTaps?: number;
  /** The onboarding's first page shown (a first visit). */
  onboarding?: number;
  speedIndex?: number;
  /** Bytes until the first screen was shown and TRACE_TAIL_MS more. */
  jsBytes: number;
  totalBytes: number;
  /** Bytes until the network settled after that. */
  jsSettled: number;
  totalSettled: number;
}

/** The peer audio-guide app's first screen, as measured with Lighthouse's mobile profile. */
const PEER = { lcpMs: 2799, speedIndexMs: 2005, jsBytes: 170 * 1024, totalBytes: 186 * 1024 };

/** Targets by figure and profile index; absent means none. The first profile's are set beside the peer's figures. */
type Target = (profile: number) => number | undefined;
const TARGETS: { fcp: Target; lcp: Target; speedIndex: Target; dashboardAfterDecision: Target; jsBytes: Target; totalBytes: Target } = {
  fcp: (p) => (p === 0 ? 1000 : 2500),
  lcp: (p) => (p === 0 ? 0.8 * PEER.lcpMs : undefined),
  speedIndex: (p) => (p === 0 ? 0.8 * PEER.speedIndexMs : undefined),
  dashboardAfterDecision: () => 300,
  jsBytes: (p) => (p === 0 ? 0.67 * PEER.jsBytes : 300 * 1024),
  totalBytes: (p) => (p === 0 ? PEER.totalBytes : undefined),
};

/** Page-side source: whether the onboarding is the top screen, its first page's picture loaded and its button laid out. */
const ONBOARDING_SHOWN = `() => {
  const screen = document.querySelector('[data-screen-top="true"][data-screen-path="/onBoard"]');
  const picture = screen && screen.querySelector("img");
  const button = screen && screen.querySelector("button");
  return !!picture && picture.complete && picture.naturalWidth > 0 && !!button && button.getBoundingClientRect().width > 0;
}`;

// Installed before any script of the page: records the largest paint, the first frame in which the
// dashboard's six cards all take a tap, and the first frame in which the onboarding's first page shows
// with its picture. A string, so that the bundler's helpers never reach the page.
const OBSERVE = `(() => {
  const state = { lcp: undefined, lcpOf: undefined, taps: undefined, onboarding: undefined };
  window.__startupBench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.lcp = entry.startTime;
        state.lcpOf = (entry.url ? entry.url.replace(location.origin, "") : "") || (entry.element ? entry.element.tagName.toLowerCase() + (entry.element.dataset.screen ? "[" + entry.element.dataset.screen + "]" : "") : "?");
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {}
  const frame = () => {
    if ((${DASHBOARD_TAKES_TAPS})()) { state.taps = performance.now(); return; }
    if ((${ONBOARDING_SHOWN})()) { state.onboarding = performance.now(); return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const READ = `(() => {
  const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
  return {
    firstPaint: paint("first-paint"),
    fcp: paint("first-contentful-paint"),
    lcp: window.__startupBench?.lcp,
    decision: performance.getEntriesByName("splash-decision")[0]?.startTime,
    dashboardTaps: window.__startupBench?.taps,
    onboarding: window.__startupBench?.onboarding,
  };
})()`;

/** The largest paint as it stands at the end of a load (no input has ended its recording). */
const FINAL_LCP = `(() => ({ lcp: window.__startupBench?.lcp, lcpOf: window.__startupBench?.lcpOf }))()`;

async function throttle(cdp: CDPSession, profile: NetworkProfile | null): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile?.latencyMs ?? 0,
    downloadThroughput: profile ? (profile.kbps * 1000) / 8 : -1,
    uploadThroughput: profile ? (profile.kbps * 1000) / 8 : -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile ? CPU_SLOWDOWN : 1 });
}

/** Counts the encoded bytes the page receives (of its scripts, and of everything) and when the network last moved. */
function countScripts(cdp: CDPSession): { bytes: () => number; total: () => number; quietFor: () => number; reset: () => void } {
  const scripts = new Set<string>();
  const open = new Set<string>();
  let bytes = 0;
  let total = 0;
  let lastMoved = Date.now();
  cdp.on("Network.requestWillBeSent", (event) => {
    open.add(event.requestId);
    lastMoved = Date.now();
  });
  cdp.on("Network.responseReceived", (event) => {
    if (event.type === "Script") scripts.add(event.requestId);
  });
  const done = (requestId: string) => {
    open.delete(requestId);
    lastMoved = Date.now();
  };
  cdp.on("Network.loadingFailed", (event) => done(event.requestId));
  cdp.on("Network.loadingFinished", (event) => {
    total += event.encodedDataLength;
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
    done(event.requestId);
  });
  return {
    bytes: () => bytes,
    total: () => total,
    quietFor: () => (open.size > 0 ? 0 : Date.now() - lastMoved),
    reset: () => {
      scripts.clear();
      open.clear();
      bytes = 0;
      total = 0;
      lastMoved = Date.now();
    },
  };
}

/** The network has settled once nothing has moved for this long (an audit waits for such a quiet spell too). */
const SETTLED_QUIET_MS = 2000;
/** The longest wait for the network to settle. */
const SETTLE_LIMIT_MS = 20_000;

/** Resolves once the page's network has been quiet for SETTLED_QUIET_MS (or the limit passed). */
async function settled(page: Page, scripts: ReturnType<typeof countScripts>): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (scripts.quietFor() < SETTLED_QUIET_MS && Date.now() < deadline) await page.waitForTimeout(100);
}

/** After the dashboard takes taps, the load is traced this long more, so that its last frames are in. */
const TRACE_TAIL_MS = 500;

interface TraceEvent {
  name: string;
  cat: string;
  ts: number;
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** Records a trace with screenshots around `load`; resolves with the Speed Index of the page's navigation in it. */
async function traced<T>(cdp: CDPSession, load: () => Promise<T>): Promise<{ result: T; speedIndex?: number }> {
  const events: TraceEvent[] = [];
  const collect = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,blink.user_timing,disabled-by-default-devtools.screenshot",
    transferMode: "ReportEvents",
  });
  let result: T;
  try {
    result = await load();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  const navigations = events.filter((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame && !String(e.args.data.documentLoaderURL ?? "").startsWith("about:"));
  const start = navigations[navigations.length - 1];
  if (!start) return { result };
  try {
    const { speedIndex } = await speedline(events as never, { timeOrigin: start.ts, include: "speedIndex" });
    return { result, speedIndex };
  } catch {
    // no screenshot in the trace: no Speed Index for this load
    return { result };
  }
}

/** The phone of these loads, watching the first screen from before any script of the page. */
async function startupPhone(browser: Browser, baseURL: string, serviceWorkers: "allow" | "block"): Promise<BrowserContext> {
  const context = await newPhone(browser, baseURL, { viewport: VIEWPORT, serviceWorkers });
  await context.addInitScript(OBSERVE);
  return context;
}

/** Waits for the first screen: the dashboard taking taps, or (nothing stored) the onboarding's first page. */
async function waitForFirstScreen(page: Page): Promise<Load> {
  // a function, not a string: the page's content security policy refuses string evaluation
  await page.waitForFunction(
    () => {
      const state = (window as unknown as { __startupBench?: { taps?: number; onboarding?: number } }).__startupBench;
      return state?.taps !== undefined || state?.onboarding !== undefined;
    },
    null,
    { timeout: 120_000, polling: 200 },
  );
  return (await page.evaluate(READ)) as Load;
}

async function coldLoads(browser: Browser, baseURL: string, profile: NetworkProfile): Promise<Load[]> {
  const context = await startupPhone(browser, baseURL, "block");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const scripts = countScripts(cdp);
  try {
    await signInNewAccount(context, page, "startup-bench");
    return await timedLoads(page, cdp, scripts, profile, { clearCache: true });
  } finally {
    await context.close();
  }
}

/** Cold loads with nothing stored, as a clean audit profile makes them: the splash leads to the onboarding. */
async function firstVisits(browser: Browser, baseURL: string, profile: NetworkProfile): Promise<Load[]> {
  const context = await startupPhone(browser, baseURL, "block");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const scripts = countScripts(cdp);
  try {
    await page.goto("/");
    return await timedLoads(page, cdp, scripts, profile, { clearCache: true, clearStorage: true });
  } finally {
    await context.close();
  }
}

async function repeatVisits(browser: Browser, baseURL: string, profile: NetworkProfile): Promise<Load[]> {
  const context = await startupPhone(browser, baseURL, "allow");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const scripts = countScripts(cdp);
  try {
    await signInNewAccount(context, page, "startup-bench");
    // the worker installed on the first visit controls the next ones
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
    return await timedLoads(page, cdp, scripts, profile, { clearCache: false });
  } finally {
    await context.close();
  }
}

/** RUNS loads of the app on `profile`, each from a blank page, with or without the browser's cache. */
async function timedLoads(
  page: Page,
  cdp: CDPSession,
  scripts: ReturnType<typeof countScripts>,
  profile: NetworkProfile,
  { clearCache, clearStorage = false }: { clearCache: boolean; clearStorage?: boolean },
): Promise<Load[]> {
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    if (clearStorage) await page.evaluate(() => localStorage.clear());
    await page.goto("about:blank");
    if (clearCache) await cdp.send("Network.clearBrowserCache");
    await throttle(cdp, profile);
    scripts.reset();
    const { result: load, speedIndex } = await traced(cdp, async () => {
      await page.goto("/", { waitUntil: "commit", timeout: 120_000 });
      const shown = await waitForFirstScreen(page);
      await page.waitForTimeout(TRACE_TAIL_MS);
      return shown;
    });
    const shownBytes = { jsBytes: scripts.bytes(), totalBytes: scripts.total() };
    // what the first screen goes on to load on its own, until the network settles
    await settled(page, scripts);
    const final = (await page.evaluate(FINAL_LCP)) as { lcp?: number; lcpOf?: string };
    loads.push({ ...load, speedIndex, ...shownBytes, jsSettled: scripts.bytes(), totalSettled: scripts.total(), finalLcp: final.lcp, finalLcpOf: final.lcpOf });
    await throttle(cdp, null);
  }
  return loads;
}

function median(values: (number | undefined)[]): number | undefined {
  const known = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (known.length === 0) return undefined;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 === 1 ? known[mid] : (known[mid - 1]! + known[mid]!) / 2;
}

/** The value met most often, for naming what the largest paint was. */
function mostOften(values: (string | undefined)[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value ?? "-", (counts.get(value ?? "-") ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "-";
}

const ms = (value: number | undefined) => (value === undefined ? "-" : `${Math.round(value)} ms`);
const peerMs = (value: number) => `${Math.round(value)} ms`;
const kib = (value: number | undefined) => (value === undefined ? "-" : `${(value / 1024).toFixed(1)} KiB`);

function verdict(value: number | undefined, target: number | undefined): string {
  if (target === undefined) return "";
  if (value === undefined) return "not reached";
  return value <= target ? "within target" : "OVER target";
}

/** A row of the table; `peer` is the peer app's figure that the target is set from. */
function row(figure: string, value: number | undefined, target: number | undefined, format: (v: number | undefined) => string, peer?: string): string {
  return `| ${figure} | ${format(value)} | ${target === undefined ? "-" : `≤ ${format(target)}`} | ${peer ?? "-"} | ${verdict(value, target)} |`;
}

/** The rows of the figures that are set beside the peer's, for the profile of `profileIndex`. */
function peerRows(profileIndex: number, loads: Load[]): { lcp: string; speedIndex: string; bytes: string[] } {
  const peer = profileIndex === 0;
  // the peer's figures were read by an audit, which waits for the network to settle: ours are set beside them so too
  return {
    lcp: [
      row("largest contentful paint by the first screen", median(loads.map((l) => l.lcp)), undefined, ms),
      row(`largest contentful paint once settled (${mostOften(loads.map((l) => l.finalLcpOf))})`, median(loads.map((l) => l.finalLcp)), TARGETS.lcp(profileIndex), ms, peer ? `0.8 × ${peerMs(PEER.lcpMs)}` : undefined),
    ].join("\n"),
    speedIndex: row("Speed Index", median(loads.map((l) => l.speedIndex)), TARGETS.speedIndex(profileIndex), ms, peer ? `0.8 × ${peerMs(PEER.speedIndexMs)}` : undefined),
    bytes: [
      row(`JavaScript by the first screen (+${TRACE_TAIL_MS} ms)`, median(loads.map((l) => l.jsBytes)), peer ? undefined : TARGETS.jsBytes(profileIndex), kib),
      row("JavaScript until the network settles", median(loads.map((l) => l.jsSettled)), peer ? TARGETS.jsBytes(profileIndex) : undefined, kib, peer ? `0.67 × ${kib(PEER.jsBytes)}` : undefined),
      row(`total bytes by the first screen (+${TRACE_TAIL_MS} ms)`, median(loads.map((l) => l.totalBytes)), undefined, kib),
      row("total bytes until the network settles", median(loads.map((l) => l.totalSettled)), TARGETS.totalBytes(profileIndex), kib, peer ? `1 × ${kib(PEER.totalBytes)}` : undefined),
    ],
  };
}

const HEADER = ["| figure | median | target | set from the peer's | |", "|---|---|---|---|---|"];

function report(title: string, profileIndex: number, loads: Load[]): string[] {
  const after = loads.map((l) => (l.dashboardTaps !== undefined && l.decision !== undefined ? l.dashboardTaps - l.decision : undefined));
  const peer = peerRows(profileIndex, loads);
  return [
    `\n${title} (median of ${loads.length})`,
    ...HEADER,
    row("first paint", median(loads.map((l) => l.firstPaint)), undefined, ms),
    row("first contentful paint", median(loads.map((l) => l.fcp)), TARGETS.fcp(profileIndex), ms),
    peer.lcp,
    peer.speedIndex,
    row("splash decision", median(loads.map((l) => l.decision)), undefined, ms),
    row("dashboard takes taps", median(loads.map((l) => l.dashboardTaps)), undefined, ms),
    row("dashboard taps after the decision", median(after), TARGETS.dashboardAfterDecision(profileIndex), ms),
    ...peer.bytes,
  ];
}

function firstVisitReport(title: string, loads: Load[]): string[] {
  const peer = peerRows(0, loads);
  return [
    `\n${title} (median of ${loads.length})`,
    ...HEADER,
    row("first contentful paint", median(loads.map((l) => l.fcp)), TARGETS.fcp(0), ms),
    peer.lcp,
    peer.speedIndex,
    row("splash decision", median(loads.map((l) => l.decision)), undefined, ms),
    row("onboarding's first page shown", median(loads.map((l) => l.onboarding)), undefined, ms),
    ...peer.bytes,
  ];
}

async function main(): Promise<void> {
  await withBrowserAndServer(startServer, async (browser, server) => {
    const lines: string[] = [];
    for (const [index, profile] of PROFILES.entries()) {
      lines.push(...report(`cold load with a stored login, 4x CPU, ${profile.name}`, index, await coldLoads(browser, server.baseURL, profile)));
    }
    lines.push(...firstVisitReport(`first visit (nothing stored: the onboarding), 4x CPU, ${PROFILES[0]!.name}`, await firstVisits(browser, server.baseURL, PROFILES[0]!)));
    const repeat = await repeatVisits(browser, server.baseURL, PROFILES[0]!);
    const repeatFcp = median(repeat.map((l) => l.fcp));
    lines.push(
      `\nrepeat visit through the service worker, 4x CPU, ${PROFILES[0]!.name} (median of ${repeat.length})`,
      ...HEADER,
      row("first contentful paint", repeatFcp, 500, ms),
      row("largest contentful paint once settled", median(repeat.map((l) => l.finalLcp)), undefined, ms),
      row("Speed Index", median(repeat.map((l) => l.speedIndex)), undefined, ms),
      row("splash decision", median(repeat.map((l) => l.decision)), undefined, ms),
      row("JavaScript over the network", median(repeat.map((l) => l.jsBytes)), undefined, kib),
      row("total bytes over the network", median(repeat.map((l) => l.totalBytes)), undefined, kib),
    );
    lines.push(
      "\nThe peer's figures (Lighthouse mobile: 4x CPU, 150 ms RTT, 1.6 Mbps): " +
        `LCP ${peerMs(PEER.lcpMs)}, Speed Index ${peerMs(PEER.speedIndexMs)}, JavaScript ${kib(PEER.jsBytes)}, total ${kib(PEER.totalBytes)} without its photos.`,
      `Bytes are counted until the first screen is shown and ${TRACE_TAIL_MS} ms more, and until the network has then been quiet for ${SETTLED_QUIET_MS} ms.`,
    );
    console.log(lines.join("\n"));
  });
}

runBench(main);
