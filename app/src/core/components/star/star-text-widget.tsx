import Star from "@mui/icons-material/Star";
import { styled } from "@mui/material/styles";
import { oncePerTheme } from "../style/once-per-theme";

interface StarTextWidgetProps {
  /** The points to show; nothing but an empty box when absent. */
  value?: number | string | null;
  /** Shown instead of "★ 0" when the value is zero (nobody rated yet). */
  unratedText?: string;
}

/** The value as shown: absent gives null, anything else its text ("0" for 0). */
function starText(value: StarTextWidgetProps["value"]): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return String(value);
}

const StarText = styled("span")(
  oncePerTheme((theme) => ({
    ...theme.typography.caption,
    flex: "none",
    "&.star-text-empty": { display: "block", width: 10, height: 10 },
    "&.star-text-unrated": { color: theme.palette.text.secondary },
    "&.star-text-value": { display: "inline-flex", alignItems: "center", gap: "2px" },
    "& .star-text-star": { color: theme.colors.secondaryVariant, fontSize: theme.typography.caption.fontSize },
  })),
);

/** A star and a number, or an empty 10 by 10 box when there is no number. */
export function StarTextWidget({ value, unratedText }: StarTextWidgetProps) {
  const text = starText(value);
  if (text === null) return <StarText data-testid="star-text-empty" className="star-text-empty" />;
  if (unratedText !== undefined && Number(text) === 0) {
    return (
      <StarText data-testid="star-text-unrated" className="star-text-unrated">
        {unratedText}
      </StarText>
    );
  }
  return (
    <StarText className="star-text-value">
      <Star aria-hidden className="star-text-star" fontSize="inherit" />
      <span>{text}</span>
    </StarText>
  );
}
