/** Where the language the user chose is remembered (localStorage). */
export const LANGUAGE_STORAGE_KEY = "i18nextLng";
/** Folder of the translation tables, one "<tag>.json" per locale, under the app's base. */
export const TRANSLATION_PATH = "asset/lang";

/** A supported interface locale. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
  /** The BCP 47 tag, e.g. "en-US": the translation table's name and i18next's language. */
  readonly tag: string;
}

function locale(languageCode: string, countryCode: string): AppLocale {
  return Object.freeze({ languageCode, countryCode, tag: `${languageCode}-${countryCode}` });
}

/** The two interface languages: English and Turkish, Turkish being the fallback. */
export class LanguageManager {
  private static _instance: LanguageManager | undefined;

  static get instance(): LanguageManager {
    return (LanguageManager._instance ??= new LanguageManager());
  }

  readonly enLocale: AppLocale = locale("en", "US");
  readonly trLocale: AppLocale = locale("tr", "TR");

  private constructor() {}

  /** A new list, English first and Turkish second. */
  get supportedLocales(): AppLocale[] {
    return [this.enLocale, this.trLocale];
  }

  /** The locale used when nothing else fits. */
  get fallbackLocale(): AppLocale {
    return this.trLocale;
  }

  /**
   * The supported locale for a language tag ("en", "en-GB", "tr_TR", ...): the one with the
   * same language code, otherwise the fallback Turkish.
   */
  resolve(tag: string | null | undefined): AppLocale {
    const code = typeof tag === "string" ? tag.trim().split(/[-_]/)[0]!.toLowerCase() : "";
    return this.supportedLocales.find((l) => l.languageCode === code) ?? this.fallbackLocale;
  }
}
