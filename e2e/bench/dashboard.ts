// How soon the home dashboard takes taps after the splash decides, with a stored login,
// against the guide's server on loopback. Needs the built app (npm run build).
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../support/chromium";
import { startServer } from "../support/server";

const RUNS = 15;
const TARGET_MS = 300;

/** Runs in the page: resolves with the milliseconds from the splash's decision to the first frame in which all six cards take a tap. */
const MEASURE = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 20000;
  const frame = () => {
    const decision = performance.getEntriesByName("splash-decision")[0];
    const screen = document.querySelector('[data-screen-top="true"][data-screen-path="/management"]');
    const cards = screen ? Array.from(screen.querySelectorAll("[data-card]")) : [];
    const hit = cards.length === 6 && cards.every((card) => {
      const box = card.getBoundingClientRect();
      const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return box.width > 0 && target !== null && card.contains(target);
    });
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
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      geolocation: { latitude: 38.8712, longitude: 33.7815 },
      permissions: ["geolocation"],
      serviceWorkers: "block",
    });
    const email = `bench-${Date.now()}@corvath.example`;
    const password = "walk-the-old-town-42";
    const registered = await context.request.post("/api/User", { data: { email, password } });
    if (registered.status() !== 200) throw new Error(`registration failed: ${registered.status()}`);

    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("PreferencesKeys.FIRST_LOGIN_APP", "false"));
    await page.goto("/");
    const login = page.locator('[data-screen-top="true"][data-screen-path="/login"]');
    await login.waitFor({ timeout: 20_000 });
    await login.getByLabel("E-mail").first().fill(email);
    await login.getByLabel("Password").first().fill(password);
    await login.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.locator('[data-screen-top="true"][data-screen-path="/management"]').waitFor({ timeout: 20_000 });

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      times.push(await timeToInteractive(page));
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const worst = times[times.length - 1];
    console.log(`dashboard interactive after the splash decision (${RUNS} starts with a stored login):`);
    console.log(`  median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${worst.toFixed(0)} ms; target ${TARGET_MS} ms`);
    console.log(`  ${median <= TARGET_MS ? "within" : "OVER"} the target at the median`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
