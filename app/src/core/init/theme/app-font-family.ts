/** CSS family names match case-insensitively, so "POPPINS" selects the Poppins faces. */
export const APP_FONT_FAMILY = '"POPPINS", "Poppins", system-ui, sans-serif';

/** The family's name in a drawing context that has no style sheet (a worker's canvas). */
export const APP_FONT_NAME = "POPPINS";
