/** The gender choices; the user record carries the index as decimal text ("0", "1", "2"). */
export enum Genders {
  MALE = 0,
  FEMALE = 1,
  /** Not stated. */
  EMPTY = 2,
}

export const GENDER_VALUES: readonly Genders[] = [Genders.MALE, Genders.FEMALE, Genders.EMPTY];

/**
 * The gender a record's text names. Empty, absent and anything but "0", "1" or "2" give
 * undefined, so the caller keeps its default.
 */
export function genderFromText(text: string | null | undefined): Genders | undefined {
  const trimmed = (text ?? "").trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const index = Number.parseInt(trimmed, 10);
  return GENDER_VALUES.find((gender) => gender === index);
}

/** The record's text of a gender: its index in decimal. */
export function genderToText(gender: Genders): string {
  return String(gender);
}
