import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTranslation } from "react-i18next";
import type { ScreenSize } from "../../core/base/screen-context";
import { logoWidget } from "../../core/extension/widget-helper-extension";

export interface AccountAppBarProps {
  /** Translation key of the title. */
  title: string;
  onBack: () => void;
  screen: ScreenSize;
}

/** Title bar of the account screens: back, the title (not centred) and the app logo as its only action. */
export function AccountAppBar({ title, onBack, screen }: AccountAppBarProps) {
  const { t } = useTranslation();
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={t("button.back")} onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: "left" }}>
          {t(title)}
        </Typography>
        <div style={{ height: 48, display: "flex" }}>{logoWidget(screen)}</div>
      </Toolbar>
    </AppBar>
  );
}
