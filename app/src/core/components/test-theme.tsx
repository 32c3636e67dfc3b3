import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { AppThemeLight } from "../init/theme/app-theme-light";

/** Renders inside the light theme; without a translation table the keys themselves are shown. */
export function renderThemed(ui: ReactElement) {
  return render(<ThemeProvider theme={AppThemeLight.instance.theme}>{ui}</ThemeProvider>);
}
