/*
 * Renders a centred, full-height panel with the current route's path as its heading and a
 * translated line beneath. The path comes from the route settings context, not from a prop, so the
 * same component serves whichever route mounts it; without a provider, the context's default path
 * "/" is shown.
 */
import Box from "@mui/material/Box";
import { useTranslation } from "react-i18next";
import { useRouteSettings } from "./route-settings";

/** Stands in for a screen that is not built yet: shows its path. */
export default function PlaceholderScreen() {
  const { t } = useTranslation();
  const { path } = useRouteSettings();
  return (
    <Box
      component="main"
      data-placeholder={path}
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", gap: 1, alignItems: "center", justifyContent: "center", bgcolor: "background.default", color: "text.primary", p: 3, textAlign: "center" }}
    >
      <Box component="h1" sx={{ m: 0, typography: "h6", fontFamily: "monospace" }}>
        {path}
      </Box>
      <Box component="p" sx={{ m: 0, typography: "body2", color: "text.secondary" }}>
        {t("app.comingSoon")}
      </Box>
    </Box>
  );
}
