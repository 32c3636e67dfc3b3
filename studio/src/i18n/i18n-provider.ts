import polyglotI18nProvider from "ra-i18n-polyglot";
import englishMessages from "ra-language-english";
import { resolveBrowserLocale, type I18nProvider, type TranslationMessages } from "react-admin";
import { raTurkish } from "./ra-turkish";
import { studioEnglish } from "./studio-en";
import { studioTurkish } from "./studio-tr";

export type StudioLocale = "en" | "tr";

export const STUDIO_LOCALES: { locale: StudioLocale; name: string }[] = [
  { locale: "en", name: "English" },
  { locale: "tr", name: "Türkçe" },
];

const tables: Record<StudioLocale, TranslationMessages> = {
  en: { ...englishMessages, ...studioEnglish } as TranslationMessages,
  tr: { ...raTurkish, ...studioTurkish } as TranslationMessages,
};

/** The language the studio opens in: the browser's when it is Turkish, English otherwise. */
export function initialLocale(browserLocale: string): StudioLocale {
  return browserLocale.toLowerCase().startsWith("tr") ? "tr" : "en";
}

export function createI18nProvider(): I18nProvider {
  return polyglotI18nProvider((locale) => tables[locale === "tr" ? "tr" : "en"], initialLocale(resolveBrowserLocale("en")), STUDIO_LOCALES, {
    // a missing key shows itself, so that it is found
    allowMissing: true,
  });
}
