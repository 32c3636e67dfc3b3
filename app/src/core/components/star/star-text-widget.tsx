import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";

export interface StarTextWidgetProps {
  /** The points to show; nothing but an empty box when absent. */
  value?: number | string | null;
  /** Shown instead of "★ 0" when the value is zero (nobody rated yet). */
  unratedText?: string;
}

/** The value as shown: absent gives null, anything else its text ("0" for 0). */
export function starText(value: StarTextWidgetProps["value"]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return String(value);
}

/** A star and a number, or an empty 10 by 10 box when there is no number. */
export function StarTextWidget({ value, unratedText }: StarTextWidgetProps) {
  const theme = useTheme();
  const text = starText(value);
  if (text === null) return <Box data-testid="star-text-empty" sx={{ width: 10, height: 10, flex: "none" }} />;
  if (unratedText !== undefined && Number(text) === 0) {
    return (
      <Box component="span" data-testid="star-text-unrated" sx={{ ...theme.typography.caption, flex: "none", color: "text.secondary" }}>
        {unratedText}
      </Box>
    );
  }
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "2px", flex: "none" }}>
      <Star aria-hidden sx={{ color: theme.colors.secondaryVariant, fontSize: theme.typography.caption.fontSize }} />
      <Box component="span" sx={theme.typography.caption}>
        {text}
      </Box>
    </Box>
  );
}
