import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TranslationKey } from "../../init/lang/translation-key";

interface SnackWidgetProps {
  /** Translation key of the message. */
  text: TranslationKey;
  /** Values put into the message ("{{name}}"). */
  values?: Record<string, unknown>;
  icon: ReactNode;
}

/** The content of the success and error snack bars: the icon, a small gap and the message. */
export function SnackWidget({ text, values, icon }: SnackWidgetProps) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
      <Box sx={{ display: "flex", flex: "0 0 auto" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 4, maxWidth: 16 }} />
      <Box sx={{ flex: 24, minWidth: 0, overflowWrap: "anywhere" }}>{values ? t(text, values) : t(text)}</Box>
    </Box>
  );
}
