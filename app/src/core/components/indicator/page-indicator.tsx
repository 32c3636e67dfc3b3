import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { useTranslation } from "react-i18next";

interface PageIndicatorProps {
  pageCount: number;
  currentIndex: number;
  /** A press on a dot asks for its page. */
  onSelect: (index: number) => void;
}

/** Dot radii (px) of the current and the other pages, and the others' alpha (90 of 255). */
const CURRENT_RADIUS = 10;
const OTHER_RADIUS = 5;
const OTHER_ALPHA = 90 / 255;
/** Side of each dot's pressable box (px): a comfortable touch target around the small dot. */
const DOT_TARGET = 44;

/** One dot per page; the current page's dot is the larger one; a press on a dot goes to its page. */
export function PageIndicator({ pageCount, currentIndex, onSelect }: PageIndicatorProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const color = theme.legible.onPrimaryText;
  const count = Math.max(0, Math.floor(pageCount));
  return (
    <Box role="tablist" aria-label={t("onBoard.pages")} sx={{ display: "flex", flexDirection: "row", alignItems: "center", justifyContent: "center" }}>
      {Array.from({ length: count }, (_, index) => {
        const current = index === currentIndex;
        const radius = current ? CURRENT_RADIUS : OTHER_RADIUS;
        return (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={current}
            aria-label={`${index + 1} / ${count}`}
            onClick={() => onSelect(index)}
            sx={{ width: DOT_TARGET, height: DOT_TARGET, borderRadius: "50%", flex: "none" }}
          >
            <Box
              data-page-dot=""
              sx={{
                width: radius * 2,
                height: radius * 2,
                borderRadius: "50%",
                backgroundColor: current ? color : alpha(color, OTHER_ALPHA),
                transition: "all 300ms ease",
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
