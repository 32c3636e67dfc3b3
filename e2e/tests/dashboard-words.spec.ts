// The dashboard's card titles shrink to fit rather than break a word across lines.
import { expect, test } from "../support/fixtures";
import { openAsGuest } from "../support/home";
import { atRest, top } from "../support/app";
import type { Language, Theme } from "../support/texts";

/** The words of each card title that the layout split over more than one line. */
function brokenWords(page: import("@playwright/test").Page) {
  return top(page)
    .locator("[data-card] .MuiCardActionArea-root span")
    .evaluateAll((spans) =>
      spans.flatMap((span) => {
        const node = span.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [];
        const text = node.textContent ?? "";
        const broken: string[] = [];
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // a word on one line has one box (or boxes on the same line)
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
        return broken;
      }),
    );
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 390, height: 844 },
]) {
  for (const language of ["en-US", "tr-TR"] as Language[]) {
    for (const theme of [0, 1] as Theme[]) {
      test(`no dashboard card breaks a word (${viewport.width}x${viewport.height}, ${language}, theme ${theme})`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await openAsGuest(page, theme, language);
        await expect(top(page).locator("[data-card]")).toHaveCount(6);
        await atRest(top(page));
        expect(await brokenWords(page)).toEqual([]);
      });
    }
  }
}
