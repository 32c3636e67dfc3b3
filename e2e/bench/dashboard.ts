// How soon the home dashboard takes taps after the splash decides, with a stored login,
// against the guide's server on loopback. Needs the built app (npm run build).
import type { Page } from "playwright-core";
import { startServer } from "../support/server";
import { DASHBOARD_TAKES_TAPS, newPhone, runBench, signInNewAccount, withBrowserAndServer } from "./bench-support";

const RUNS = 15;
const TARGET_MS = 300;

/** Runs in the page: resolves with the milliseconds from the splash's decision to the first frame in which all six cards take a tap. */
const MEASURE = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 20000;
  const frame = () => {
    const decision = performance.getEntriesByName("splash-decision")[0];
    const hit = (${DASHBOARD_TAKES_TAPS})();
    if (decision && hit) return resolve(performance.now() - decision.startTime);
    if (performance.now() > deadline) return reject(new Error("the dashboard did not appear"));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

// a string, so that the bundler's helpers never reach the page
function timeToInteractive(page: Page): Promise<number> {
  return page.evaluate(MEASURE) as Promise<number>;
}

async function main(): Promise<void> {
  await withBrowserAndServer(startServer, async (browser, server) => {
    const context = await newPhone(browser, server.baseURL);
    const page = await context.newPage();
    await signInNewAccount(context, page, "dashboard-bench");

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      times.push(await timeToInteractive(page));
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const worst = times[times.length - 1]!;
    console.log(`dashboard interactive after the splash decision (${RUNS} starts with a stored login):`);
    console.log(`  median ${median.toFixed(0)} ms, best ${times[0]!.toFixed(0)} ms, worst ${worst.toFixed(0)} ms; target ${TARGET_MS} ms`);
    console.log(`  ${median <= TARGET_MS ? "within" : "OVER"} the target at the median`);
  });
}

runBench(main);
