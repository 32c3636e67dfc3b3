import i18next, { type BackendModule, type i18n as I18n, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";
import { PlainStore } from "../cache/plain-store";
import { LANGUAGE_STORAGE_KEY, LanguageManager, TRANSLATION_PATH } from "./language-manager";

export { LANGUAGE_STORAGE_KEY };

/** Reads the translation tables with `fetch`; a failed table is reported to i18next. */
function fetchBackend(fetcher: typeof fetch = (...args) => fetch(...args), deferral?: TableDeferral): BackendModule {
  return {
    type: "backend",
    init() {},
    read(language, _namespace, callback) {
      // while starting, only the active language's table travels; the others come later
      if (deferral?.defers(language)) {
        callback(null, {});
        return;
      }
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

/** Holds back the tables of languages other than the active one while the app starts. */
class TableDeferral {
  private readonly heldBack = new Set<string>();
  private readonly allowed = new Set<string>();
  private starting = true;

  constructor(private readonly activeLanguage: () => string | undefined) {}

  /** True (and remembered) for a table that is not the active language's, while starting. */
  defers(language: string): boolean {
    if (!this.starting || language === this.activeLanguage() || this.allowed.has(language)) return false;
    this.heldBack.add(language);
    return true;
  }

  /** Lets the table of `language` travel at once (the language being switched to). */
  allow(language: string): void {
    this.allowed.add(language);
  }

  /** Ends the start: fetches the held-back tables into `instance`. */
  async release(instance: I18n): Promise<void> {
    this.starting = false;
    const languages = [...this.heldBack];
    this.heldBack.clear();
    if (languages.length > 0) await instance.reloadResources(languages);
  }
}

/**
 * The language to start in: the remembered choice, otherwise the device's first language, each
 * resolved to a supported locale (Turkish when neither is supported). index.html's inline script
 * picks the splash's text the same way.
 */
export function detectLanguage(store: PlainStore, device: Pick<Navigator, "languages" | "language"> | undefined = globalThis.navigator): string {
  const languages = LanguageManager.instance;
  const remembered = store.get(LANGUAGE_STORAGE_KEY);
  if (remembered !== null && remembered.trim() !== "") return languages.resolve(remembered).tag;
  return languages.resolve(device?.languages?.[0] ?? device?.language).tag;
}

interface LocalizationOptions {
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
  const detected = detectLanguage(store);
  const deferral = options.resources ? undefined : new TableDeferral(() => detected);
  if (!options.resources) instance.use(fetchBackend(options.fetcher, deferral));
  instance.use(initReactI18next);
  await instance.init({
    resources: options.resources,
    lng: detected,
    supportedLngs: languages.supportedLocales.map((l) => l.tag),
    // English falls back to Turkish; Turkish to English so a key missing in one table still reads
    fallbackLng: { [languages.trLocale.tag]: [languages.enLocale.tag], default: [languages.fallbackLocale.tag] },
    load: "currentOnly",
    interpolation: { escapeValue: false }, // React escapes
    returnNull: false,
    saveMissing: import.meta.env.DEV,
    missingKeyHandler: (_lngs, _ns, key) => {
      if (import.meta.env.DEV) console.warn(`missing translation key "${key}"`);
    },
    react: { useSuspense: false },
  });
  // a stored value outside the supported tags (hand-edited, older build) starts in the fallback
  const active = languages.resolve(instance.resolvedLanguage ?? instance.language).tag;
  if (instance.language !== active) {
    deferral?.allow(active);
    await instance.changeLanguage(active);
  }
  localization = instance;
  releaseTables = deferral ? () => (released ??= deferral.release(instance)) : () => Promise.resolve();
  released = undefined;
  syncDocumentLanguage(instance);
  instance.on("languageChanged", () => syncDocumentLanguage(instance));
  rememberStore = store;
  return instance;
}

let localization: I18n | null = null;
let rememberStore: PlainStore = new PlainStore();
let releaseTables: () => Promise<void> = () => Promise.resolve();
let released: Promise<void> | undefined;

/**
 * Fetches the tables held back at start (the other language's, which fills keys missing in the
 * active one). Called before a switch: both tables hold every key, so a run in one language never needs it.
 */
export function loadOtherTables(): Promise<void> {
  return releaseTables();
}

/** The localization layer set up by `initLocalization`. */
function currentLocalization(): I18n {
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
  await loadOtherTables();
  await currentLocalization().changeLanguage(locale.tag);
}

function syncDocumentLanguage(instance: I18n): void {
  if (typeof document !== "undefined") document.documentElement.lang = instance.language;
}
