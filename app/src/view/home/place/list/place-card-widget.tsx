import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { StarTextWidget } from "../../../../core/components/star/star-text-widget";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { distanceAwayText } from "../../../../core/extension/number-format";

/** Smallest height of a place card (px). */
export const PLACE_CARD_MIN_HEIGHT = 200;
/** Width to height of the card's picture. */
const IMAGE_ASPECT_RATIO = "3 / 1";
/** The detail row's text scale. */
const DETAIL_TEXT_SCALE = 0.9;

export interface PlaceCardWidgetProps {
  place: PlaceModel;
  onPressed: () => void;
}

/**
 * A place as a card: its first picture, its name and points, its distance and visitor count.
 * The whole card is one flat button. Also used by the route lists.
 */
export function PlaceCardWidget({ place, onPressed }: PlaceCardWidgetProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const distance = distanceAwayText(place.distance, (key) => t(key));
  const detail: CSSProperties = { fontWeight: 300, fontSize: `calc(${toCss(theme.typography.body2.fontSize)} * ${DETAIL_TEXT_SCALE})` };
  return (
    <Card elevation={0} square data-place-card={place.id ?? ""} sx={{ minHeight: PLACE_CARD_MIN_HEIGHT, display: "flex", bgcolor: "transparent", color: "text.primary" }}>
      <CardActionArea
        onClick={onPressed}
        aria-label={place.mekanAdi ?? ""}
        sx={{ flex: 1, minHeight: PLACE_CARD_MIN_HEIGHT, display: "flex", flexDirection: "column", justifyContent: "center", alignItems: "stretch" }}
      >
        <Box sx={{ aspectRatio: IMAGE_ASPECT_RATIO, width: "100%", overflow: "hidden" }}>
          <HistoryCachedImage imageUrl={place.resimAdiList?.[0]} alt="" />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, px: 1, pt: 1 }}>
          <Box component="span" data-place-name sx={{ ...theme.typography.button, textTransform: "none", fontWeight: 600, flex: 1, minWidth: 0, textAlign: "left" }}>
            {place.mekanAdi ?? ""}
          </Box>
          <StarTextWidget value={place.puan} unratedText={t("placeDetail.noRatings")} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, px: 1, pb: 1, pt: 0.5 }}>
          {distance === null ? (
            <Box data-place-distance="" sx={{ width: 10, height: 10, flex: "none" }} />
          ) : (
            <Box component="span" data-place-distance={place.distance} sx={{ ...detail, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {distance}
            </Box>
          )}
          {place.ziyaretciSayisi !== undefined && (
            <Box component="span" data-place-guests={place.ziyaretciSayisi} sx={detail}>
              {`${place.ziyaretciSayisi} ${t("place.guest")}`}
            </Box>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

function toCss(size: string | number | undefined): string {
  if (typeof size === "number") return `${size}px`;
  return size ?? "0.875rem";
}
