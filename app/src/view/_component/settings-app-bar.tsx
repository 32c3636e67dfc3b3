import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

export interface SettingsAppBarProps {
  /** Translation key of the title. */
  title: string;
  /** Shows a back button that runs this; no back button when absent. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** Title bar of the settings screens: the title in headline-6, not centred. */
export function SettingsAppBar({ title, onBack, actions }: SettingsAppBarProps) {
  const { t } = useTranslation();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label={t("button.back")} onClick={onBack}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: "left" }}>
          {t(title)}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
