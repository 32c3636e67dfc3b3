import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import type { ReactElement } from "react";
import { cloneElement } from "react";
import { useTranslation } from "react-i18next";
import { MIN_FIT_FONT_SIZE } from "../text/fit-font-size";
import type { TranslationKey } from "../../init/lang/translation-key";

interface IconTextButtonProps {
  /** Translation key of the label. */
  text: TranslationKey;
  /** An icon element (e.g. `<StarOutline />`); it is coloured and sized here. */
  icon: ReactElement<{ sx?: object }>;
  onPressed: () => void;
}


/** A raised button holding an icon over a small label, which wraps rather than shrinking below the smallest size. */
export function IconTextButton({ text, icon, onPressed }: IconTextButtonProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const color = theme.legible.onPrimaryText;
  return (
    <Button
      variant="contained"
      onClick={onPressed}
      sx={{ margin: "1vh", width: "calc(100% - 2vh)", backgroundColor: theme.colors.onPrimary, color, "&:hover": { backgroundColor: theme.colors.onPrimary } }}
    >
      <Stack sx={{ alignItems: "center", justifyContent: "center", minWidth: 0, width: "100%" }}>
        {cloneElement(icon, { sx: { color, fontSize: theme.typography.subtitle1.fontSize } })}
        <span
          style={{
            fontSize: MIN_FIT_FONT_SIZE,
            lineHeight: 1.2,
            color,
            overflowWrap: "anywhere",
            maxWidth: "100%",
            textAlign: "center",
          }}
        >
          {t(text)}
        </span>
      </Stack>
    </Button>
  );
}
