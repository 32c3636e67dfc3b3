import type { Page } from "@playwright/test";

/** Time between the events of a swipe, as a finger on a 60 Hz screen reports them (ms). */
const FRAME_MS = 16;

interface Point {
  x: number;
  y: number;
}

/**
 * A mouse swipe from `from` to `to` in `steps` moves, with event times set a frame apart.
 * Carousels judge a flick by the times the events carry; setting them keeps a busy machine's delays
 * between the steps from turning the flick into a slow drag that springs back.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * FRAME_MS) / 1000;
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...from, timestamp: at(0) });
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...from, button: "left", buttons: 1, clickCount: 1, timestamp: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...point, button: "left", buttons: 1, timestamp: at(step) });
  }
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...to, button: "left", buttons: 0, clickCount: 1, timestamp: at(steps) });
  await cdp.detach();
}
