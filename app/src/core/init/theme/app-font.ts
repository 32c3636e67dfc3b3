// The self-hosted "POPPINS" family; imported once, here, for the whole app.
import "@fontsource/poppins/300.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";

/** CSS family names match case-insensitively, so "POPPINS" selects the Poppins faces. */
export const APP_FONT_FAMILY = '"POPPINS", "Poppins", system-ui, sans-serif';
