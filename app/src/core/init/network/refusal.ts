import type { TranslationKey } from "../lang/translation-key";
import type { IErrorModel } from "./error-model";

/** The server's answer to too many attempts in a short time (its rate limit). */
const TOO_MANY_REQUESTS = 429;
const TOO_MANY_ATTEMPTS_KEY: TranslationKey = "validation.tooManyAttempts";

/**
 * The message that says what a failed request's refusal means: "too many attempts" for a 429,
 * the screen's own message for a status it names in `byStatus`, otherwise `fallback`.
 */
export function refusalKey(
  error: IErrorModel | undefined,
  fallback: TranslationKey,
  byStatus: Readonly<Partial<Record<number, TranslationKey>>> = {},
): TranslationKey {
  const status = error?.statusCode;
  if (status === undefined) return fallback;
  if (status === TOO_MANY_REQUESTS) return TOO_MANY_ATTEMPTS_KEY;
  return byStatus[status] ?? fallback;
}
