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
        const { measured, small } = await smallTouchTargets(page);
        // the splash alone has nothing to press
        if (screen !== "splash") expect.soft(measured, `${screen}: targets found`).toBeGreaterThan(0);
        expect.soft(small.map((t) => `${t.what}: ${t.width} x ${t.height} (${t.rule})`), `${screen}: touch targets too small`).toEqual([]);
      },
      "touch",
    );
  });
}
