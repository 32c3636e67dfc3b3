import CardActionArea from "@mui/material/CardActionArea";
import { styled } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Settings } from "../../../../core/constants/settings";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { oncePerTheme } from "../../../../core/components/style/once-per-theme";
import { StarTextWidget } from "../../../../core/components/star/star-text-widget";
import type { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import { distanceAwayText, formatNumber } from "../../../../core/extension/number-format";

/** Smallest height of a place card (px). */
export const PLACE_CARD_MIN_HEIGHT = 200;
/** Width to height of the card's picture. */
const IMAGE_ASPECT_RATIO = "3 / 1";
/** The card's picture: the 3:1 crop at the width the card is laid out at. */
const CARD_PHOTO = { shape: "card", sizes: Settings.photoSizes.laidOut } as const;
/** The detail row's text scale. */
const DETAIL_TEXT_SCALE = 0.9;

interface PlaceCardWidgetProps {
  place: PlaceCardModel;
  onPressed: () => void;
  /**
   * Where the card reads the place's distance; by default the place's own field. The distance
   * line reads it alone, as an observer, so that a distance measured after the card was built
   * redraws that line and not the card.
   */
  distanceOf?: (place: PlaceCardModel) => number | undefined;
}

/** The card and its parts' styles, worked out once per theme rather than once per part and render. */
const CardFrame = styled("div")(
  oncePerTheme((theme) => ({
    minHeight: PLACE_CARD_MIN_HEIGHT,
    display: "flex",
    overflow: "hidden",
    color: theme.palette.text.primary,
    "& .place-card-button": {
      flex: 1,
      minHeight: PLACE_CARD_MIN_HEIGHT,
      display: "flex",
      flexDirection: "column",
      justifyContent: "center",
      alignItems: "stretch",
    },
    "& .place-card-image": { aspectRatio: IMAGE_ASPECT_RATIO, width: "100%", overflow: "hidden" },
    "& .place-card-row": {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      gap: theme.spacing(1),
      paddingLeft: theme.spacing(1),
      paddingRight: theme.spacing(1),
    },
    "& .place-card-title": { paddingTop: theme.spacing(1) },
    "& .place-card-details": { paddingTop: theme.spacing(0.5), paddingBottom: theme.spacing(1) },
    "& .place-card-name": { ...theme.typography.button, textTransform: "none", fontWeight: 600, flex: 1, minWidth: 0, textAlign: "left" },
    "& .place-card-detail": { fontWeight: 300, fontSize: `calc(${toCss(theme.typography.body2.fontSize)} * ${DETAIL_TEXT_SCALE})` },
    "& .place-card-distance": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
    "& .place-card-no-distance": { width: 10, height: 10, flex: "none" },
  })),
);

/**
 * A place as a card: its first picture, its name and points, its distance and visitor count.
 * The whole card is one flat button. Also used by the route lists.
 */
export function PlaceCardWidget({ place, onPressed, distanceOf }: PlaceCardWidgetProps) {
  const { t } = useTranslation();
  return (
    <CardFrame data-place-card={place.id ?? ""}>
      {/* named by what it shows (name, rating, distance, visitors), so that the spoken name matches the visible one */}
      <CardActionArea onClick={onPressed} className="place-card-button">
        <div className="place-card-image">
          <HistoryCachedImage imageUrl={place.resimAdi || undefined} alt="" photo={CARD_PHOTO} />
        </div>
        <div className="place-card-row place-card-title">
          <span data-place-name className="place-card-name">
            {place.mekanAdi ?? ""}
          </span>
          <StarTextWidget value={place.puan} unratedText={t("placeDetail.noRatings")} />
        </div>
        <div className="place-card-row place-card-details">
          <DistanceLine place={place} distanceOf={distanceOf} />
          {place.ziyaretciSayisi !== undefined && (
            <span data-place-guests={place.ziyaretciSayisi} className="place-card-detail">
              {`${formatNumber(place.ziyaretciSayisi)} ${t("place.guest")}`}
            </span>
          )}
        </div>
      </CardActionArea>
    </CardFrame>
  );
}

/** The distance, or an empty 10 by 10 box while it is unknown. */
const DistanceLine = observer(function DistanceLine({ place, distanceOf }: Pick<PlaceCardWidgetProps, "place" | "distanceOf">) {
  const { t } = useTranslation();
  const distance = distanceOf ? distanceOf(place) : place.distance;
  const text = distanceAwayText(distance, (key) => t(key));
  if (text === null) return <div data-place-distance="" className="place-card-no-distance" />;
  return (
    <span data-place-distance={distance} className="place-card-detail place-card-distance">
      {text}
    </span>
  );
});

function toCss(size: string | number | undefined): string {
  if (typeof size === "number") return `${size}px`;
  return size ?? "0.875rem";
}
