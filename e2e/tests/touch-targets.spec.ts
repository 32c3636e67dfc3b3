import type { Language } from "../support/texts";
import { expect, test } from "../support/fixtures";
import { still, walkMainScreens } from "../support/main-screens";
import { smallTouchTargets } from "../support/touch-targets";

test.describe.configure({ mode: "parallel" });

// Sizes follow the texts, not the colours: one walk per language, in the light theme.
for (const language of ["en-US", "tr-TR"] as Language[]) {
  test(`every target a finger presses on the main screens is large enough (${language})`, async ({ page }) => {
    test.setTimeout(180_000);
    await walkMainScreens(
      page,
      0,
      language,
      async (screen, entered) => {
        if (entered) await still(page);
        // the splash alone has nothing to press; elsewhere the screen that left may still lie over the new one for a moment
        if (screen !== "splash") await expect.poll(async () => (await smallTouchTargets(page)).measured, { message: `${screen}: targets found` }).toBeGreaterThan(0);
        const { small } = await smallTouchTargets(page);
        expect.soft(small.map((t) => `${t.what}: ${t.width} x ${t.height} (${t.rule})`), `${screen}: touch targets too small`).toEqual([]);
      },
      "touch",
    );
  });
}
