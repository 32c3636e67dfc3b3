import { currentLocalization } from "../init/lang/localization";

/** The text of translation key `key` in the active language (the key itself before start-up). */
export function locale(key: string): string {
  try {
    return currentLocalization().t(key);
  } catch {
    return key;
  }
}
