import { LangIds } from "@guide/contract/domain";
import { ProjectConstants } from "../constants/app/project-constants";

/** The server's language numbers, as they go into paths and queries. */
const LANG_ID_TURKISH = String(LangIds.TURKISH);
const LANG_ID_ENGLISH = String(LangIds.ENGLISH);

/** The language code of a locale given as a tag ("en-US", "en_US", "en") or an object with one. */
export function languageCodeOf(locale: unknown): string {
  if (typeof locale === "string") return locale.split(/[-_]/)[0]!.toLowerCase();
  if (typeof locale === "object" && locale !== null) {
    const code = (locale as { languageCode?: unknown; language?: unknown }).languageCode ?? (locale as { language?: unknown }).language;
    if (typeof code === "string") return code.toLowerCase();
  }
  return "";
}

/** "2" when the current interface language is English, otherwise "1". */
export function langId(): string {
  return languageCodeOf(ProjectConstants.instance.locale) === "en" ? LANG_ID_ENGLISH : LANG_ID_TURKISH;
}

/** "/" followed by the language id (the current one unless given), e.g. "/1". */
export function withLangId(language: string = langId()): string {
  return `/${language}`;
}

/** The query map { dilid: <language id> } (the current one unless given). */
export function lang(language: string = langId()): Record<string, string> {
  return { dilid: language };
}

/** The header map { Authorization: "Bearer <token>" }. */
export function beraer(token: string | undefined | null): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ""}` };
}
