import { isValidEmail } from "../../extension/regex-extension";
import type { TranslationKey } from "../../init/lang/translation-key";

/** Shortest password the inputs accept, counted as typed. */
const PASSWORD_MIN_LENGTH = 4;

const EMAIL_NOT_FOUND_KEY = "validation.emailNotFound";
const PASSWORD_NOT_FOUND_KEY = "validation.passwordNotFound";
export const PASSWORD_REQUIRED_HINT_KEY = "validation.passwordRequired";

/** The e-mail input's check: the message key, or undefined when the address is well formed. */
export function validateEmail(text: string | null | undefined): TranslationKey | undefined {
  return isValidEmail(text ?? "") ? undefined : EMAIL_NOT_FOUND_KEY;
}

/** The password input's check: at least four characters, nothing trimmed. */
export function validatePassword(text: string | null | undefined): TranslationKey | undefined {
  return Array.from(text ?? "").length < PASSWORD_MIN_LENGTH ? PASSWORD_NOT_FOUND_KEY : undefined;
}
