import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode, Ref } from "react";
import { useTranslation } from "react-i18next";
import { useScreenSize } from "../../core/base/use-screen-size";
import { logoWidget } from "../../core/extension/widget-helper-extension";
import type { TranslationKey } from "../../core/init/lang/translation-key";

interface ScreenAppBarProps {
  /** Translation key of the title. */
  title: TranslationKey;
  /** Shows a back button that runs this; no back button when absent. */
  onBack?: () => void;
  /** Stands before the title instead of the back button. */
  leading?: ReactNode;
  /** Buttons after the title. */
  actions?: ReactNode;
  /** Shows the app logo as the last action. */
  logo?: boolean;
  /** The title's text style; headline-6 unless given. */
  titleVariant?: "h6" | "subtitle1";
  /** "sticky" stays on top of a scrolling screen; "static" heads a screen that does not scroll. */
  position?: "sticky" | "static";
  elevation?: number;
  sx?: SxProps<Theme>;
  toolbarSx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
  disableGutters?: boolean;
  /** Set by a transition that moves the bar (such as `Slide`). */
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
}

/** The title bar of every screen: back (or a leading button), the title (not centred), actions and the logo. */
export function ScreenAppBar({
  title,
  onBack,
  leading,
  actions,
  logo = false,
  titleVariant = "h6",
  position = "sticky",
  elevation = 0,
  sx,
  toolbarSx = { gap: 1 },
  titleSx,
  disableGutters,
  ref,
  style,
}: ScreenAppBarProps) {
  const { t } = useTranslation();
  const screen = useScreenSize();
  return (
    <AppBar ref={ref} style={style} position={position} elevation={elevation} sx={sx}>
      <Toolbar disableGutters={disableGutters} sx={toolbarSx}>
        {leading ??
          (onBack && (
            <IconButton edge="start" color="inherit" aria-label={t("button.back")} onClick={onBack}>
              <ArrowBack />
            </IconButton>
          ))}
        <Typography variant={titleVariant} component="h1" noWrap sx={[{ flex: 1, textAlign: "left" }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}>
          {t(title)}
        </Typography>
        {actions}
        {logo && <div style={{ height: 48, display: "flex" }}>{logoWidget(screen)}</div>}
      </Toolbar>
    </AppBar>
  );
}
