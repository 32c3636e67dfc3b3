/*
 * Looks up interface texts in the app's language files, which are read once when the module loads.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

export type Language = "en-US" | "tr-TR";
export type Theme = 0 | 1;

const langDir = new URL("../../app/public/asset/lang/", import.meta.url).pathname;
const tables: Record<Language, Record<string, unknown>> = {
  "en-US": JSON.parse(readFileSync(join(langDir, "en-US.json"), "utf8")),
  "tr-TR": JSON.parse(readFileSync(join(langDir, "tr-TR.json"), "utf8")),
};

/** The text a translation key shows in `language`, read from the app's own tables. */
export function text(key: string, language: Language = "en-US"): string {
  let node: unknown = tables[language];
  // Descends one level per dotted part: "login.title" reads login, then title. A missing part
  // yields undefined, which the check below turns into an error.
  for (const part of key.split(".")) node = (node as Record<string, unknown> | undefined)?.[part];
  if (typeof node !== "string") throw new Error(`no text for ${key} in ${language}`);
  return node;
}
