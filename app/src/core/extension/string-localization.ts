import { currentLocalization } from "../init/lang/localization";
import type { TranslationKey } from "../init/lang/translation-key";

/** The text of translation key `key` in the active language (the key itself before start-up). */
export function locale(key: TranslationKey): string {
  try {
    return currentLocalization().t(key);
  } catch {
    return key;
  }
}
