import i18next from "i18next";
import { describe, expect, test } from "vitest";
import type { ScreenContext } from "../../base/screen-context";
import en from "../../../../public/asset/lang/en-US.json";

// The checks that matter here run in the type check: each `@ts-expect-error` fails it when the
// misspelt key stops being an error.
describe("translation keys are the English table's", () => {
  const i18n = i18next.createInstance();
  void i18n.init({ lng: "en-US", resources: { "en-US": { translation: en } } });
  const t: ScreenContext["t"] = (key) => i18n.t(key);

  test("a key of the table is taken and translated", () => {
    expect(t("place.title")).toBe(en.place.title);
    expect(i18n.t("button.back")).toBe(en.button.back);
  });

  test("a misspelt key is refused by the screen context and by i18next", () => {
    // @ts-expect-error -- not a key of the English table
    expect(t("place.titel")).toBe("place.titel");
    // @ts-expect-error -- a group, not a text
    expect(typeof t("place")).toBe("string");
    // @ts-expect-error -- not a key of the English table
    expect(i18n.t("button.bakc")).toBe("button.bakc");
  });
});
