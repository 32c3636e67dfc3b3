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

/** A time of day sent as "HH:MM" (24 hours), as the app shows it in `language`: "14:30" in Turkish, "2:30 PM" in English. */
export function clockIn(hhmm: string, language: Language): string {
  if (language === "tr-TR") return hhmm;
  const hour = Number(hhmm.slice(0, 2));
  return `${hour % 12 === 0 ? 12 : hour % 12}:${hhmm.slice(3, 5)} ${hour < 12 ? "AM" : "PM"}`;
}

/** Any time of day as the app shows it in `language`. */
export function clockPattern(language: Language): RegExp {
  return language === "tr-TR" ? /^([01]\d|2[0-3]):[0-5]\d$/ : /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;
}
