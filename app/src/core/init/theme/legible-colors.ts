/**
 * Text colours that meet WCAG AA contrast (4.5:1) where a colour role of the theme table
 * does not: each is the nearest shade of its role that reads on the theme's background.
 */
export interface LegibleColors {
  /** Secondary text (titles of the app bar, labels, dates): the grey role, darkened or lightened. */
  readonly mutedText: string;
  /** Text in the secondary role: the light theme's grey darkened; the dark theme's teal reads as it is. */
  readonly secondaryText: string;
  /** Background of the blue raised buttons under white text: the on-surface blue, a shade darker. */
  readonly action: string;
  /** Text and icons on `action`. */
  readonly onAction: string;
  /** Blue text on the background (links, text buttons). */
  readonly link: string;
  /** Text on the on-primary dark blue (onboarding): white, where the table's near black gives 2.7:1. */
  readonly onPrimaryText: string;
  /** Warnings in text (a stop closed when the walker arrives): amber that reads on the background. */
  readonly warningText: string;
}

const LIGHT: LegibleColors = Object.freeze({
  mutedText: "#6E6E6E", // 5.1:1 on white; the table's 8B8B8B gives 3.4:1
  secondaryText: "#6E6E6E",
  action: "#1F6FD6", // white on it 4.9:1; on 2B7CE5 4.1:1
  onAction: "#FFFFFF",
  link: "#1F6FD6",
  onPrimaryText: "#FFFFFF",
  warningText: "#9A4A00", // 6.6:1 on white
});

const DARK: LegibleColors = Object.freeze({
  mutedText: "#A0A0A0", // 7.2:1 on 121212
  secondaryText: "#03DAC6",
  action: "#1F6FD6",
  onAction: "#FFFFFF",
  link: "#5C9BEE", // 6.6:1 on 121212
  onPrimaryText: "#FFFFFF",
  warningText: "#FFB74D", // 10.6:1 on 121212
});

export function legibleColors(brightness: "light" | "dark"): LegibleColors {
  return brightness === "dark" ? DARK : LIGHT;
}
