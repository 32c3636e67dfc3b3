/** A size in bytes as people read it: "840 kB", "12.4 MB", in the locale's digits. */
export function byteSize(bytes: number, locale?: string): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  const [amount, unit] = value >= 1_000_000_000 ? [value / 1e9, "gigabyte"] : value >= 1_000_000 ? [value / 1e6, "megabyte"] : [value / 1e3, "kilobyte"];
  try {
    return new Intl.NumberFormat(locale, { style: "unit", unit, unitDisplay: "short", maximumFractionDigits: 1 }).format(amount);
  } catch {
    return `${amount.toFixed(1)} ${unit === "gigabyte" ? "GB" : unit === "megabyte" ? "MB" : "kB"}`;
  }
}
