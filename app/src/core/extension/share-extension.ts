import type { TranslationKey } from "../init/lang/translation-key";
/** How a share ended. */
type ShareResult = "shared" | "copied" | "cancelled" | "failed";

/** Translation key of the message shown when the text was copied instead of shared. */
export const SHARE_COPIED_KEY: TranslationKey = "share.copied";

/**
 * Opens the share sheet with `text` directly followed by `more`. Where the Web Share API is
 * missing, the text is copied to the clipboard and `notify` gets the key of a short message.
 */
export async function share(
  text: string,
  more = "",
  notify?: (translationKey: TranslationKey) => void,
  nav: Pick<Navigator, "share" | "clipboard"> | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<ShareResult> {
  const whole = `${text}${more}`;
  if (typeof nav?.share === "function") {
    try {
      await nav.share({ text: whole });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // not allowed here (no user gesture, unsupported data): fall back to copying
    }
  }
  try {
    if (!nav?.clipboard?.writeText) return "failed";
    await nav.clipboard.writeText(whole);
    notify?.(SHARE_COPIED_KEY);
    return "copied";
  } catch {
    return "failed";
  }
}
