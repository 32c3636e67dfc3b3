/*
 * Checks how the current interface locale becomes the server's language number, and the path,
 * query and header values built for requests. The locale lives on a shared ProjectConstants
 * instance that langId reads at each call, so tests set it there first and a hook puts Turkish
 * back after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ProjectConstants } from "../constants/app/project-constants";
import { LanguageManager } from "../init/lang/language-manager";
import { beraer, lang, langId, languageCodeOf, withLangId } from "./lang-id";

afterEach(() => {
  ProjectConstants.instance.locale = "tr-TR";
});

describe("language id", () => {
  // Only the part before "-" or "_" counts, in lower case, so "EN_gb" reads as "en" and gives 2.
  // Any other language, such as German, and an empty tag fall to 1.
  test.each([
    ["en-US", "2"],
    ["en", "2"],
    ["EN_gb", "2"],
    ["tr-TR", "1"],
    ["de-DE", "1"],
    ["", "1"],
  ])("locale %j gives %s", (locale, id) => {
    ProjectConstants.instance.locale = locale;
    expect(langId()).toBe(id);
    expect(withLangId()).toBe(`/${id}`);
    expect(lang()).toEqual({ dilid: id });
  });

  test("before any locale is recorded the id is Turkish", () => {
    expect(langId()).toBe("1");
  });

  // An object may carry its code as languageCode or language. Null and values of other types give
  // an empty code instead of throwing.
  test.each([
    [{ languageCode: "en" }, "en"],
    [{ language: "tr" }, "tr"],
    [null, ""],
    [42, ""],
  ])("language code of %j is %j", (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe("beraer", () => {
  test("is the word Bearer, one space and the token, nothing else", () => {
    // Comparing the whole map also proves that no second header is added.
    expect(beraer("abc.def")).toEqual({ Authorization: "Bearer abc.def" });
  });
});

describe("language id from the app's locale objects", () => {
  test("the English and Turkish locales give 2 and 1", () => {
    // The manager's own locales are assigned as they are, which ties their form to what
    // languageCodeOf can read.
    ProjectConstants.instance.locale = LanguageManager.instance.enLocale;
    expect(langId()).toBe("2");
    ProjectConstants.instance.locale = LanguageManager.instance.trLocale;
    expect(langId()).toBe("1");
  });
});
