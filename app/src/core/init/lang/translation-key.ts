import type en from "../../../../public/asset/lang/en-US.json";

type Paths<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/**
 * Every translation key of the English table ("place.title", ...). Use it where a key is
 * written in code so that a misspelt key fails the type check.
 */
export type TranslationKey = Paths<typeof en>;

/** Identity at run time; checks the key at compile time. */
export function tk(key: TranslationKey): TranslationKey {
  return key;
}
