/** True when the text exists and has at least one character. */
export function isNotNullOrEmpty(text: string | null | undefined): text is string {
  return typeof text === "string" && text.length > 0;
}
