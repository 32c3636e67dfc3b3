/*
 * Checks how the start language is chosen, how the two translation tables are loaded and how a
 * switch is remembered. Most tests fix the device language, run initLocalization and read the
 * returned i18next instance. That call also replaces the module-level instance, store and table
 * release which rememberLanguage, activeLanguage and loadOtherTables use, so it has to come before
 * them. Tables come either from inline resources, which bypass the backend and its deferral, or
 * from a fake fetcher that shows what was requested.
 */
import en from "../../../../public/asset/lang/en-US.json";
import tr from "../../../../public/asset/lang/tr-TR.json";
import { PlainStore } from "../cache/plain-store";
import { LanguageManager } from "./language-manager";
import { activeLanguage, detectLanguage, initLocalization, LANGUAGE_STORAGE_KEY, loadOtherTables, rememberLanguage } from "./localization";
import type { TranslationKey } from "./translation-key";

const resources = { "en-US": { translation: en }, "tr-TR": { translation: tr } };

/**
 * Both properties are mocked because detectLanguage reads languages[0] first and then language;
 * with an empty list, the test environment's own language would otherwise decide the result.
 */
function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(languages[0] ?? "");
}

// The default PlainStore writes to the shared localStorage, so a choice remembered in one test
// would decide the start language of the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("LanguageManager", () => {
  test("lists English first and Turkish second; the fallback is Turkish", () => {
    const m = LanguageManager.instance;
    expect(m.supportedLocales.map((l) => l.tag)).toEqual(["en-US", "tr-TR"]);
    // The getter builds a new array on each read, so a caller that changes its list leaves the
    // manager's locales intact.
    expect(m.supportedLocales).not.toBe(m.supportedLocales);
    expect(m.fallbackLocale).toBe(m.trLocale);
  });
});

describe("language at start", () => {
  // Only the first device language counts, and only its language part: "en-GB" gives "en" and so
  // en-US, while an empty list resolves "" to the Turkish fallback.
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
    // A second initLocalization stands in for the restart: it builds a new instance that shares
    // only localStorage with the first, and the stored en-US beats the device's tr-TR.
    const again = await initLocalization({ resources });
    expect(again.language).toBe("en-US");
    expect(activeLanguage()).toBe("en-US");
    expect(again.t("place.title")).toBe(en.place.title);
  });

  test("a stored value outside the supported languages starts in Turkish", async () => {
    deviceLanguages(["en-US"]);
    // A stored value that isn't blank is resolved without asking the device, so "xx-YY" gives
    // Turkish even though the device is set to English.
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
    // Flattens nested groups into dotted paths, so { place: { title: "..." } } gives
    // "place.title"; sorting both lists makes the order of keys in the files irrelevant.
    const keys = (o: object, prefix = ""): string[] =>
      Object.entries(o).flatMap(([k, v]) => (typeof v === "string" ? [`${prefix}${k}`] : keys(v as object, `${prefix}${k}.`)));
    expect(keys(tr).sort()).toEqual(keys(en).sort());
  });
});

/** Answers each table from the two real ones, a key only the Turkish one has added, and records what was fetched. */
function tableFetcher() {
  const fetched: string[] = [];
  const fetcher = vi.fn(async (url: string | URL | Request) => {
    const tag = String(url).match(/([a-z]{2}-[A-Z]{2})\.json$/)?.[1] ?? "";
    fetched.push(tag);
    // The extra key exists only in the Turkish answer, so translating it proves that this table
    // has really arrived.
    const table = tag === "en-US" ? en : { ...tr, only: { tr: "yalnız" } };
    return new Response(JSON.stringify(table), { status: 200 });
  }) as unknown as typeof fetch;
  return { fetcher, fetched };
}

describe("one table at start", () => {
  test("only the active language's table is fetched at start; the other one comes with loadOtherTables", async () => {
    deviceLanguages(["en-US"]);
    const { fetcher, fetched } = tableFetcher();
    const i18n = await initLocalization({ fetcher, store: new PlainStore() });
    // i18next asks for the fallback language too, but the deferral answers that request with an
    // empty table, so just one fetch is made.
    expect(fetched).toEqual(["en-US"]);
    expect(i18n.t("settings.title")).toBe(en.settings.title);
    await loadOtherTables();
    expect(fetched.sort()).toEqual(["en-US", "tr-TR"]);
    expect(i18n.t("only.tr" as TranslationKey)).toBe("yalnız"); // the fallback table now fills a key English lacks
  });

  test("switching language fetches the held-back table first", async () => {
    deviceLanguages(["en-US"]);
    const { fetcher, fetched } = tableFetcher();
    const i18n = await initLocalization({ fetcher, store: new PlainStore() });
    // Releasing the tables before changeLanguage matters: with the Turkish table still empty, the
    // title would be read from English, its fallback.
    await rememberLanguage("tr-TR");
    expect(fetched.sort()).toEqual(["en-US", "tr-TR"]);
    expect(i18n.t("settings.title")).toBe(tr.settings.title);
  });

  test("a remembered value outside the supported ones starts in Turkish with the Turkish table", async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, "xx-YY");
    const { fetcher, fetched } = tableFetcher();
    const i18n = await initLocalization({ fetcher, store: new PlainStore() });
    expect(i18n.language).toBe("tr-TR");
    expect(fetched).toEqual(["tr-TR"]);
    expect(i18n.t("settings.title")).toBe(tr.settings.title);
  });
});

describe("detectLanguage", () => {
  // A remembered "fr-FR" still beats the device's en-US and ends in Turkish, whereas a blank "  "
  // counts as no choice and lets the device decide.
  test.each([
    ["en-US", ["tr-TR"], "en-US"],
    ["tr", ["en-GB"], "tr-TR"],
    ["fr-FR", ["en-US"], "tr-TR"],
    [null, ["en-GB", "tr"], "en-US"],
    [null, ["de-DE", "en-US"], "tr-TR"],
    ["  ", ["en"], "en-US"],
    [null, [], "tr-TR"],
  ])("remembered %j, device %j: %s", (remembered, device, expected) => {
    if (remembered !== null) localStorage.setItem(LANGUAGE_STORAGE_KEY, remembered);
    expect(detectLanguage(new PlainStore(), { languages: device, language: device[0] ?? "" })).toBe(expected);
  });
});
