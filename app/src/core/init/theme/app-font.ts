// The self-hosted "POPPINS" family; imported once, here, for the whole app.
import "./poppins.css";

export { APP_FONT_FAMILY } from "./app-font-family";
