import Star from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";

export interface StarTextWidgetProps {
  /** The points to show; nothing but an empty box when absent. */
  value?: number | string | null;
}

/** The value as shown: absent gives null, anything else its text ("0" for 0). */
export function starText(value: StarTextWidgetProps["value"]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return String(value);
}

/** A star and a number, or an empty 10 by 10 box when there is no number. */
export function StarTextWidget({ value }: StarTextWidgetProps) {
  const theme = useTheme();
  const text = starText(value);
  if (text === null) return <Box data-testid="star-text-empty" sx={{ width: 10, height: 10, flex: "none" }} />;
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "2px", flex: "none" }}>
      <Star aria-hidden sx={{ color: theme.colors.secondaryVariant, fontSize: theme.typography.caption.fontSize }} />
      <Box component="span" sx={theme.typography.caption}>
        {text}
      </Box>
    </Box>
  );
}
