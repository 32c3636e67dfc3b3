import i18next, { type BackendModule, type i18n as I18n, type Resource } from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { PlainStore } from "../cache/plain-store";
import { LanguageManager } from "./language-manager";

/** Where i18next remembers the language the user chose. */
export const LANGUAGE_STORAGE_KEY = "i18nextLng";
/** Folder of the translation tables, one "<tag>.json" per locale. */
export const TRANSLATION_PATH = "asset/lang";

/** Reads the translation tables with `fetch`; a failed table is reported to i18next. */
export function fetchBackend(fetcher: typeof fetch = (...args) => fetch(...args)): BackendModule {
  return {
    type: "backend",
    init() {},
    read(language, _namespace, callback) {
      const url = `${import.meta.env.BASE_URL ?? "/"}${TRANSLATION_PATH}/${encodeURIComponent(language)}.json`;
      fetcher(url)
        .then(async (response) => {
          if (!response.ok) throw new Error(`${url}: ${response.status}`);
          callback(null, (await response.json()) as Record<string, unknown>);
        })
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false));
    },
  };
}

export interface LocalizationOptions {
  /** Tables given directly (tests); otherwise they are fetched from "asset/lang". */
  resources?: Resource;
  /** Loader used instead of `fetch`. */
  fetcher?: typeof fetch;
  /** Where the remembered language is read and written. */
  store?: PlainStore;
}

/**
 * Sets up the localization layer: supported locales en-US and tr-TR, fallback tr-TR. The
 * language is the remembered choice, otherwise the device language when it is supported,
 * otherwise Turkish. Completes when the active table (and its fallback) are loaded.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<I18n> {
  const languages = LanguageManager.instance;
  const store = options.store ?? new PlainStore();
  const instance = i18next.createInstance();
  if (!options.resources) instance.use(fetchBackend(options.fetcher));
  instance.use(LanguageDetector).use(initReactI18next);
  await instance.init({
    resources: options.resources,
    supportedLngs: languages.supportedLocales.map((l) => l.tag),
    // English falls back to Turkish; Turkish to English so a key missing in one table still reads
    fallbackLng: { [languages.trLocale.tag]: [languages.enLocale.tag], default: [languages.fallbackLocale.tag] },
    load: "currentOnly",
    interpolation: { escapeValue: false }, // React escapes
    returnNull: false,
    detection: {
      order: ["localStorage", "navigator"],
      lookupLocalStorage: LANGUAGE_STORAGE_KEY,
      caches: [], // only an explicit choice is remembered (see rememberLanguage)
      convertDetectedLanguage: (tag: string) => languages.resolve(tag).tag,
    },
    saveMissing: import.meta.env.DEV,
    missingKeyHandler: (_lngs, _ns, key) => {
      if (import.meta.env.DEV) console.warn(`missing translation key "${key}"`);
    },
    react: { useSuspense: false },
  });
  // a stored value outside the supported tags (hand-edited, older build) starts in the fallback
  const active = languages.resolve(instance.resolvedLanguage ?? instance.language).tag;
  if (instance.language !== active) await instance.changeLanguage(active);
  localization = instance;
  syncDocumentLanguage(instance);
  instance.on("languageChanged", () => syncDocumentLanguage(instance));
  rememberStore = store;
  return instance;
}

let localization: I18n | null = null;
let rememberStore: PlainStore = new PlainStore();

/** The localization layer set up by `initLocalization`. */
export function currentLocalization(): I18n {
  if (!localization) throw new Error("localization is not initialised");
  return localization;
}

/** The active language's tag ("en-US" or "tr-TR"); the fallback before start-up. */
export function activeLanguage(): string {
  return LanguageManager.instance.resolve(localization?.language).tag;
}

/** Switches the interface language and remembers the choice across launches. */
export async function rememberLanguage(tag: string): Promise<void> {
  const locale = LanguageManager.instance.resolve(tag);
  rememberStore.set(LANGUAGE_STORAGE_KEY, locale.tag);
  await currentLocalization().changeLanguage(locale.tag);
}

function syncDocumentLanguage(instance: I18n): void {
  if (typeof document !== "undefined") document.documentElement.lang = instance.language;
}
