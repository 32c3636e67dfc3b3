import { languageCodeOf } from "./lang-id";
import { ProjectConstants } from "../constants/app/project-constants";

/** The BCP 47 tag of the interface language ("tr", "en"); case rules follow it. */
export function interfaceLanguage(): string {
  return languageCodeOf(ProjectConstants.instance.locale) || "tr";
}

/**
 * `text` as searches compare it: lower-cased with the case rules of `language` (so the Turkish
 * "İ" is "i" and "I" is "ı"), accents and the dot of "ı" dropped, so "KÖPRÜ", "köprü" and
 * "kopru" read the same.
 */
export function foldForSearch(text: string, language: string = interfaceLanguage()): string {
  return text
    .toLocaleLowerCase(language)
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/ı/g, "i");
}
