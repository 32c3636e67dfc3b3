/*
 * Pins the exact texts that search folding and the distance, duration and number formatters must
 * return, using tables of inputs and expected results. The cases share no state, so they can run
 * in any order. Language or locale is passed in explicitly where it matters, which keeps the
 * results independent of the machine's settings.
 */
import { describe, expect, test } from "vitest";
import { formatDistance, formatDuration, formatNumber } from "./number-format";
import { foldForSearch } from "./search-text";

describe("foldForSearch", () => {
  // Dotted and dotless i must both end as a plain "i": "KILIÇ" lowercases to "kılıç" in Turkish,
  // yet has to read "kilic".
  test.each([
    { text: "KİLİSE", language: "tr", folded: "kilise" },
    { text: "KILIÇ", language: "tr", folded: "kilic" },
    { text: "Köprü", language: "tr", folded: "kopru" },
    { text: "KÖPRÜ", language: "en", folded: "kopru" },
    { text: "İstanbul", language: "en", folded: "istanbul" },
    { text: "Çarşı", language: "en", folded: "carsi" },
    { text: "Museum", language: "en", folded: "museum" },
  ])("$text in $language reads $folded", ({ text, language, folded }) => {
    expect(foldForSearch(text, language)).toBe(folded);
  });
});

describe("formatDistance", () => {
  // The unit must be chosen with rounding in mind: 0.9996 km is 999.6 m, which would round to
  // "1000 m", so "1.0 km" is expected.
  test.each([
    { km: 0.35, tag: "en-US", text: "350 m" },
    { km: 0.0004, tag: "en-US", text: "0 m" },
    { km: 0.9996, tag: "en-US", text: "1.0 km" },
    { km: 1.27, tag: "en-US", text: "1.3 km" },
    { km: 1.27, tag: "tr-TR", text: "1,3 km" },
    { km: 12, tag: "tr-TR", text: "12,0 km" },
    { km: 1234.5, tag: "en-US", text: "1,234.5 km" },
  ])("$km km in $tag reads $text", ({ km, tag, text }) => {
    expect(formatDistance(km, tag)).toBe(text);
  });

  test.each([undefined, null, Number.NaN, -1])("%s is unknown", (km) => {
    expect(formatDistance(km, "en-US")).toBeNull();
  });
});

describe("formatDuration", () => {
  // Rounding to whole minutes must carry into the hours: 1.999 h is 119.94 min, so "2 h", never "1
  // h 60 min". A tiny positive duration still reads "1 min".
  test.each([
    { hours: 4.75, text: "4 h 45 min" },
    { hours: 2, text: "2 h" },
    { hours: 0.5, text: "30 min" },
    { hours: 0.001, text: "1 min" },
    { hours: 1.999, text: "2 h" },
  ])("$hours hours read $text", ({ hours, text }) => {
    expect(formatDuration(hours)).toBe(text);
  });

  test("uses the given words", () => {
    expect(formatDuration(1.25, "sa", "dk")).toBe("1 sa 15 dk");
  });

  // Zero counts as unknown here, while a distance may read "0 m".
  test.each([undefined, null, 0, -2, Number.NaN])("%s is unknown", (hours) => {
    expect(formatDuration(hours)).toBeNull();
  });
});

describe("formatNumber", () => {
  // `digits` is an upper limit without zero padding, so 4 with 2 digits stays "4". A missing
  // number gives an empty text, not null as in the other two formatters.
  test.each([
    { value: 18400, locale: "en-US", digits: 0, want: "18,400" },
    { value: 18400, locale: "tr-TR", digits: 0, want: "18.400" },
    { value: 1234567, locale: "en-US", digits: 0, want: "1,234,567" },
    { value: 1234567, locale: "tr-TR", digits: 0, want: "1.234.567" },
    { value: 900, locale: "tr-TR", digits: 0, want: "900" },
    { value: 0, locale: "en-US", digits: 0, want: "0" },
    { value: 3.456, locale: "en-US", digits: 2, want: "3.46" },
    { value: 3.456, locale: "tr-TR", digits: 2, want: "3,46" },
    { value: 12500.5, locale: "tr-TR", digits: 1, want: "12.500,5" },
    { value: 4, locale: "en-US", digits: 2, want: "4" },
    { value: undefined, locale: "en-US", digits: 0, want: "" },
    { value: Number.NaN, locale: "en-US", digits: 0, want: "" },
  ])("$value in $locale with up to $digits decimals reads $want", ({ value, locale, digits, want }) => {
    expect(formatNumber(value, locale, digits)).toBe(want);
  });
});
