// The first screen on a slow phone: cold loads of the built app from the guide's server under two
// throttled network profiles (4x CPU), with a stored login, and a repeat visit through the installed
// service worker. Prints medians next to their targets; the Speed Index is computed from the
// screenshots of a trace of each load (speedline-core). Needs the built app (npm run build).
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
  { name: "150 ms RTT, 1.6 Mbps", latencyMs: 150, kbps: 1600 },
  { name: "400 ms RTT, 400 kbps", latencyMs: 400, kbps: 400 },
];

/** A figure of one load; `undefined` where it did not happen. */
interface Load {
  firstPaint?: number;
  fcp?: number;
  lcp?: number;
  decision?: number;
  dashboardTaps?: number;
  speedIndex?: number;
  jsBytes: number;
  totalBytes: number;
}

/** Targets by figure and profile index; absent means none. */
type Target = (profile: number) => number | undefined;
const TARGETS: { fcp: Target; dashboardAfterDecision: Target; jsBytes: Target } = {
  fcp: (p) => (p === 0 ? 1000 : 2500),
  dashboardAfterDecision: () => 300,
  jsBytes: () => 300 * 1024,
};

// Installed before any script of the page: records the largest paint and the first frame in which the
// dashboard's six cards all take a tap. A string, so that the bundler's helpers never reach the page.
const OBSERVE = `(() => {
  const state = { lcp: undefined, taps: undefined };
  window.__startupBench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {}
  const frame = () => {
    const hit = (${DASHBOARD_TAKES_TAPS})();
    if (hit) { state.taps = performance.now(); return; }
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
  };
})()`;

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

/** Counts the encoded bytes the page receives: of its scripts, and of everything. */
function countScripts(cdp: CDPSession): { bytes: () => number; total: () => number; reset: () => void } {
  const scripts = new Set<string>();
  let bytes = 0;
  let total = 0;
  cdp.on("Network.responseReceived", (event) => {
    if (event.type === "Script") scripts.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    total += event.encodedDataLength;
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return {
    bytes: () => bytes,
    total: () => total,
    reset: () => {
      scripts.clear();
      bytes = 0;
      total = 0;
    },
  };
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

async function waitForDashboard(page: Page): Promise<Load> {
  // a function, not a string: the page's content security policy refuses string evaluation
  await page.waitForFunction(() => (window as unknown as { __startupBench?: { taps?: number } }).__startupBench?.taps !== undefined, null, { timeout: 120_000, polling: 200 });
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
async function timedLoads(page: Page, cdp: CDPSession, scripts: ReturnType<typeof countScripts>, profile: NetworkProfile, { clearCache }: { clearCache: boolean }): Promise<Load[]> {
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto("about:blank");
    if (clearCache) await cdp.send("Network.clearBrowserCache");
    await throttle(cdp, profile);
    scripts.reset();
    const { result: load, speedIndex } = await traced(cdp, async () => {
      await page.goto("/", { waitUntil: "commit", timeout: 120_000 });
      const shown = await waitForDashboard(page);
      await page.waitForTimeout(TRACE_TAIL_MS);
      return shown;
    });
    loads.push({ ...load, speedIndex, jsBytes: scripts.bytes(), totalBytes: scripts.total() });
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

const ms = (value: number | undefined) => (value === undefined ? "-" : `${Math.round(value)} ms`);
const kib = (value: number | undefined) => (value === undefined ? "-" : `${(value / 1024).toFixed(1)} KiB`);

function verdict(value: number | undefined, target: number | undefined): string {
  if (target === undefined) return "";
  if (value === undefined) return "not reached";
  return value <= target ? "within target" : "OVER target";
}

function row(figure: string, value: number | undefined, target: number | undefined, format: (v: number | undefined) => string): string {
  return `| ${figure} | ${format(value)} | ${target === undefined ? "-" : `≤ ${format(target)}`} | ${verdict(value, target)} |`;
}

function report(title: string, profileIndex: number, loads: Load[]): string[] {
  const after = loads.map((l) => (l.dashboardTaps !== undefined && l.decision !== undefined ? l.dashboardTaps - l.decision : undefined));
  return [
    `\n${title} (median of ${loads.length})`,
    "| figure | median | target | |",
    "|---|---|---|---|",
    row("first paint", median(loads.map((l) => l.firstPaint)), undefined, ms),
    row("first contentful paint", median(loads.map((l) => l.fcp)), TARGETS.fcp(profileIndex), ms),
    row("largest contentful paint", median(loads.map((l) => l.lcp)), undefined, ms),
    row("Speed Index", median(loads.map((l) => l.speedIndex)), undefined, ms),
    row("splash decision", median(loads.map((l) => l.decision)), undefined, ms),
    row("dashboard takes taps", median(loads.map((l) => l.dashboardTaps)), undefined, ms),
    row("dashboard taps after the decision", median(after), TARGETS.dashboardAfterDecision(profileIndex), ms),
    row("JavaScript transferred", median(loads.map((l) => l.jsBytes)), TARGETS.jsBytes(profileIndex), kib),
    row("total bytes transferred", median(loads.map((l) => l.totalBytes)), undefined, kib),
  ];
}

async function main(): Promise<void> {
  await withBrowserAndServer(startServer, async (browser, server) => {
    const lines: string[] = [];
    for (const [index, profile] of PROFILES.entries()) {
      lines.push(...report(`cold load, 4x CPU, ${profile.name}`, index, await coldLoads(browser, server.baseURL, profile)));
    }
    const repeat = await repeatVisits(browser, server.baseURL, PROFILES[0]!);
    const repeatFcp = median(repeat.map((l) => l.fcp));
    lines.push(
      `\nrepeat visit through the service worker, 4x CPU, ${PROFILES[0]!.name} (median of ${repeat.length})`,
      "| figure | median | target | |",
      "|---|---|---|---|",
      row("first contentful paint", repeatFcp, 500, ms),
      row("largest contentful paint", median(repeat.map((l) => l.lcp)), undefined, ms),
      row("Speed Index", median(repeat.map((l) => l.speedIndex)), undefined, ms),
      row("splash decision", median(repeat.map((l) => l.decision)), undefined, ms),
      row("JavaScript over the network", median(repeat.map((l) => l.jsBytes)), undefined, kib),
      row("total bytes over the network", median(repeat.map((l) => l.totalBytes)), undefined, kib),
    );
    console.log(lines.join("\n"));
  });
}

runBench(main);
