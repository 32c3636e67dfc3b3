import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useTranslation } from "react-i18next";
import { LocaleText } from "../text/locale-text";
import type { TranslationKey } from "../../init/lang/translation-key";

interface LoginButtonProps {
  onPressed: () => void;
  /** While true a progress indicator replaces the label and presses are ignored. */
  isLoading: boolean;
  /** Translation key of the label; "login.title" when absent. */
  text?: TranslationKey;
  fullWidth?: boolean;
}

const LOGIN_BUTTON_DEFAULT_KEY = "login.title";

/** The raised action button of the forms, with a busy state. */
export function LoginButton({ onPressed, isLoading, text, fullWidth }: LoginButtonProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <Button
      variant="contained"
      fullWidth={fullWidth}
      aria-busy={isLoading}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
      sx={{
        padding: "1vh",
        minHeight: 44,
        backgroundColor: theme.legible.action,
        color: theme.legible.onAction,
        "&:hover": { backgroundColor: theme.legible.action },
      }}
    >
      {isLoading ? (
        <CircularProgress thickness={4} size={24} sx={{ color: theme.legible.onAction }} aria-label={t("app.loading")} />
      ) : (
        <LocaleText text={text ?? LOGIN_BUTTON_DEFAULT_KEY} maxLines={1} textAlign="center" style={{ color: theme.legible.onAction }} />
      )}
    </Button>
  );
}
