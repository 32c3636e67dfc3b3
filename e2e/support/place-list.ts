import { expect, type Page } from "@playwright/test";

/** The place list of the top screen; it is virtualised, so only the cards near the view are in the document. */
const scroller = (page: Page) => page.locator('[data-screen-top="true"] [data-screen="places"]');

/** The ids of all places of the list in order, read by scrolling through it; the scroll position is kept. */
export function listedPlaceIds(page: Page): Promise<number[]> {
  return scroller(page).evaluate(async (list) => {
    // the length is read again at every step: a search that lands meanwhile changes it
    const count = () => Number(list.querySelector("ul[data-place-count]")?.getAttribute("data-place-count") ?? 0);
    const start = list.scrollTop;
    let ids = new Map<number, number>();
    let length = count();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    list.scrollTop = 0;
    for (let guard = 0; guard < 2_000 && ids.size < length; guard++) {
      await frame();
      if (count() !== length) {
        length = count();
        ids = new Map();
        list.scrollTop = 0;
        continue;
      }
      for (const node of Array.from(list.querySelectorAll("[data-place-entry]"))) {
        ids.set(Number(node.getAttribute("data-index")), Number(node.getAttribute("data-place-entry")));
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight) break;
      list.scrollTop += list.clientHeight / 2;
    }
    list.scrollTop = start;
    await frame();
    return Array.from({ length }, (_, index) => ids.get(index) ?? -1);
  });
}

/** Scrolls the list until the card of place `id` is in the document and in view; waits for a list still arriving. */
export async function revealPlace(page: Page, id: number): Promise<void> {
  await expect.poll(() => scroller(page).locator("[data-place-entry]").count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const found = await scroller(page).evaluate(async (list, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const count = () => list.querySelector("ul[data-place-count]")?.getAttribute("data-place-count") ?? "";
    const find = () => list.querySelector<HTMLElement>(`[data-place-entry="${wanted}"]`);
    let length = count();
    list.scrollTop = 0;
    for (let guard = 0; guard < 10_000; guard++) {
      await frame();
      const card = find();
      if (card) {
        card.scrollIntoView({ block: "center" });
        await frame();
        return true;
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight) {
        // on a busy machine the last cards may be drawn some frames after the scroll
        for (let wait = 0; wait < 30 && !find(); wait++) await frame();
        if (find()) continue;
        // the end of a list that grew or changed meanwhile is not the end: look again from the top
        if (count() === length) return false;
        length = count();
        list.scrollTop = 0;
        continue;
      }
      list.scrollTop += list.clientHeight / 2;
    }
    return false;
  }, id);
  if (!found) throw new Error(`place ${id} is not in the list`);
}
