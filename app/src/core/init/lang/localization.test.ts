import en from "../../../../public/asset/lang/en-US.json";
import tr from "../../../../public/asset/lang/tr-TR.json";
import { PlainStore } from "../cache/plain-store";
import { LanguageManager } from "./language-manager";
import { activeLanguage, initLocalization, LANGUAGE_STORAGE_KEY, rememberLanguage } from "./localization";
import type { TranslationKey } from "./translation-key";

const resources = { "en-US": { translation: en }, "tr-TR": { translation: tr } };

function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(languages[0] ?? "");
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("LanguageManager", () => {
  test("lists English first and Turkish second; the fallback is Turkish", () => {
    const m = LanguageManager.instance;
    expect(m.supportedLocales.map((l) => l.tag)).toEqual(["en-US", "tr-TR"]);
    expect(m.supportedLocales).not.toBe(m.supportedLocales);
    expect(m.fallbackLocale).toBe(m.trLocale);
  });
});

describe("language at start", () => {
  test.each([
    [["fr-FR"], "tr-TR"],
    [["de", "fr"], "tr-TR"],
    [["en-GB"], "en-US"],
    [["en"], "en-US"],
    [["tr"], "tr-TR"],
    [[], "tr-TR"],
  ])("a device set to %j starts in %s", async (device, expected) => {
    deviceLanguages(device);
    const i18n = await initLocalization({ resources });
    expect(i18n.language).toBe(expected);
  });

  test("a remembered choice wins over the device language and survives a restart", async () => {
    deviceLanguages(["tr-TR"]);
    await initLocalization({ resources });
    await rememberLanguage("en-US");
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("en-US");
    const again = await initLocalization({ resources });
    expect(again.language).toBe("en-US");
    expect(activeLanguage()).toBe("en-US");
    expect(again.t("place.title")).toBe(en.place.title);
  });

  test("a stored value outside the supported languages starts in Turkish", async () => {
    deviceLanguages(["en-US"]);
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "xx-YY");
    const i18n = await initLocalization({ resources });
    expect(i18n.language).toBe("tr-TR");
  });

  test("a key missing in English falls back to the Turkish table", async () => {
    deviceLanguages(["en"]);
    const i18n = await initLocalization({
      resources: { "en-US": { translation: {} }, "tr-TR": { translation: { only: { tr: "yalnız" } } } },
      store: new PlainStore(),
    });
    expect(i18n.t("only.tr" as TranslationKey)).toBe("yalnız"); // a table of the test, not the app's
  });

  test("the tables are fetched from asset/lang when not given", async () => {
    deviceLanguages(["en-US"]);
    const fetcher = vi.fn(async (url: string | URL | Request) => {
      const tag = String(url).match(/([a-z]{2}-[A-Z]{2})\.json$/)?.[1];
      return new Response(JSON.stringify(tag === "en-US" ? en : tr), { status: 200 });
    }) as unknown as typeof fetch;
    const i18n = await initLocalization({ fetcher });
    expect(i18n.t("settings.title")).toBe(en.settings.title);
    expect(vi.mocked(fetcher).mock.calls.map((c) => String(c[0]))).toContain("/asset/lang/en-US.json");
  });

  test("every key of one table is in the other", () => {
    const keys = (o: object, prefix = ""): string[] =>
      Object.entries(o).flatMap(([k, v]) => (typeof v === "string" ? [`${prefix}${k}`] : keys(v as object, `${prefix}${k}.`)));
    expect(keys(tr).sort()).toEqual(keys(en).sort());
  });
});
