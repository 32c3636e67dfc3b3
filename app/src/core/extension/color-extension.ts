/** Colour used for a text that is not hexadecimal: opaque black, so a line stays visible. */
const FALLBACK_ARGB = 0xff000000;

/**
 * The ARGB value of a hexadecimal colour text: "FF" is put in front, the first "#" is removed
 * and the low 32 bits of the number are the colour, so "F44336" and "#F44336" give the same
 * opaque red and an eight-digit text keeps its own alpha.
 */
export function toColorValue(text: string | null | undefined): number {
  if (typeof text !== "string") return FALLBACK_ARGB;
  const rest = text.trim().replace("#", "");
  if (!/^[0-9a-fA-F]+$/.test(rest)) return FALLBACK_ARGB; // empty or not hexadecimal
  const digits = `FF${rest}`;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The colour of a hexadecimal text as a CSS colour ("rgba(r, g, b, a)"). */
export function toColor(text: string | null | undefined): string {
  return argbToCss(toColorValue(text));
}

/** A 32-bit ARGB value as a CSS colour. */
function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
