// The self-hosted "POPPINS" family; imported once, here, for the whole app.
import "./poppins.css";

/** CSS family names match case-insensitively, so "POPPINS" selects the Poppins faces. */
export const APP_FONT_FAMILY = '"POPPINS", "Poppins", system-ui, sans-serif';
