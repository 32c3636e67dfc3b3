/*
 * Draws a translated label inside an outlined button and hands each press straight to `onPressed`,
 * with no busy or disabled state of its own.
 */
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { LocaleText } from "../text/locale-text";
import type { TranslationKey } from "../../init/lang/translation-key";

interface NormalButtonProps {
  onPressed: () => void;
  /** Translation key of the label. */
  text: TranslationKey;
}

/** An outlined stadium-shaped button without inner padding, for the on-primary blue. */
export function NormalButton({ onPressed, text }: NormalButtonProps) {
  const theme = useTheme();
  // Shared by the label and the border. The hover rule repeats it because MUI's outlined button
  // otherwise changes its border colour under the pointer.
  const color = theme.legible.onPrimaryText;
  return (
    <Button
      variant="outlined"
      onClick={onPressed}
      sx={{
        padding: 0,
        minHeight: 44,
        minWidth: 44,
        borderRadius: 9999,
        borderColor: color,
        color,
        "&:hover": { borderColor: color },
      }}
    >
      <LocaleText text={text} maxLines={1} style={{ ...theme.typography.subtitle2, color, padding: "0 12px" } as React.CSSProperties} />
    </Button>
  );
}
