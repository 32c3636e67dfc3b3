/**
 * The e-mail pattern, anchored at the start only: characters from the listed set, an at
 * sign, letters or digits, a dot and letters; whatever follows is not examined.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** True when `text` holds, from its first character on, a match of the e-mail pattern. */
export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === "string" && EMAIL_PATTERN.test(text);
}
