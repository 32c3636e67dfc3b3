import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Rating from "@mui/material/Rating";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useScreenSize } from "../../../../core/base/use-screen-size";
import { LoginButton } from "../../../../core/components/button/login-button";
import type { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PointModel, RATING_MAX, RATING_MIN, toHalfStars, type PointTypes } from "../../../../core/init/network/model/point-model";
import { OwnRatings } from "../../../_model/own-ratings";
import { ConfirmationSnack, type Confirmation } from "../../../../core/components/snack/confirmation-snack";
import type { IUserPlaceService } from "../../user-place/service/user-place-service";
import { deviceOnline, OFFLINE_ACTION_KEY } from "../../../../core/base/load-state";
import { useSheet } from "../../../_component/sheet-layer";

/** Star size as a share of the screen width. */
const STAR_WIDTH_RATIO = 0.1;
/** Space between two stars (px). */
const STAR_GAP = 10;

export interface PlaceDetailStarProps {
  userPlaceService: Pick<IUserPlaceService, "pointToPlace">;
  loginResponse: LoginResponseModel | undefined;
  pointType: PointTypes;
  /** Id of the rated place or route. */
  itemId: number | undefined;
  /** Tells how the save went (the app's snack bars by default). */
  confirmation?: Confirmation;
  /** Runs after the server took the rating. */
  onRated?: (rating: number) => void;
  /** The user's ratings of this run; the sheet opens on the user's own one. */
  ownRatings?: OwnRatings;
}

/** What became of a press of the save button. */
type RatingOutcome = "noStars" | "saved" | "refused" | "offline";

/**
 * Sends the rating in whole and half stars. Without a star nothing is sent and the user is told
 * to choose them; otherwise the sheet closes (`closeSheet`, its own handle) with a confirmation,
 * or with a message when the server refused it.
 */
export async function sendRating(props: PlaceDetailStarProps, value: number, closeSheet: () => void, online: () => boolean = deviceOnline): Promise<RatingOutcome> {
  const rating = toHalfStars(value);
  if (rating < RATING_MIN) {
    (props.confirmation ?? ConfirmationSnack).failed("placeDetail.chooseStars");
    return "noStars";
  }
  // offline the sheet stays with the chosen stars, and says why
  if (!online()) return "offline";
  const login = props.loginResponse;
  const confirmation = props.confirmation ?? ConfirmationSnack;
  let saved = false;
  try {
    if (login) saved = await props.userPlaceService.pointToPlace(login, PointModel.create(props.pointType, props.itemId, login.userId, rating));
  } catch {
    saved = false;
  }
  if (!saved && !online()) return "offline";
  closeSheet();
  if (!saved) {
    confirmation.failed("validation.error");
    return "refused";
  }
  (props.ownRatings ?? OwnRatings.instance).set(login?.userId, props.pointType, props.itemId, rating);
  confirmation.done("placeDetail.rated");
  props.onRated?.(rating);
  return "saved";
}

/** Stars at `x` over a row of five in `box`, in halves, as the star control itself reads a pointer. */
export function starsAt(x: number, box: Pick<DOMRect, "left" | "width">): number | undefined {
  if (!(box.width > 0)) return undefined;
  const percent = (x - box.left) / box.width;
  if (percent < 0 || percent > 1) return undefined;
  return Math.max(RATING_MIN, toHalfStars(Math.round((RATING_MAX * percent + 0.25) / 0.5) * 0.5));
}

/** The rating sheet's content: five stars (whole and half) and the save button. */
export function PlaceDetailStar(props: PlaceDetailStarProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const [rating, setRating] = useState(() => (props.ownRatings ?? OwnRatings.instance).get(props.loginResponse?.userId, props.pointType, props.itemId) ?? 0);
  const [sending, setSending] = useState(false);
  const [offline, setOffline] = useState(false);
  const sheet = useSheet();
  const starSize = width * STAR_WIDTH_RATIO;
  return (
    <Box data-testid="place-detail-star" sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 300 }}>
        {t("placeDetail.puan")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, width: "100%" }}>
        <Card sx={{ flex: "none", px: 1, py: 0.5 }}>
          <Rating
            name="place-detail-star"
            data-rating={rating}
            value={rating}
            precision={0.5}
            // the control clears itself when the chosen star is clicked again, which a touch does
            // (the label's click and the input's): a rating has at least half a star, so keep it
            onChange={(_event, value) => value !== null && setRating(toHalfStars(value))}
            // a touch may show the stars under the finger without choosing them: the lift chooses them
            onPointerUp={(event) => {
              if (event.pointerType === "mouse") return;
              const touched = starsAt(event.clientX, event.currentTarget.getBoundingClientRect());
              if (touched !== undefined) setRating(touched);
            }}
            sx={{
              fontSize: starSize,
              color: theme.colors.secondaryVariant,
              "& .MuiRating-icon": { marginRight: `${STAR_GAP / 2}px`, marginLeft: `${STAR_GAP / 2}px` },
              "& .MuiRating-iconEmpty": { color: theme.colors.secondaryVariant, opacity: 0.45 },
            }}
          />
        </Card>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LoginButton
            text="updatePassword.save"
            fullWidth
            isLoading={sending}
            onPressed={() => {
              setSending(true);
              setOffline(false);
              void sendRating(props, rating, sheet.close)
                .then((end) => setOffline(end === "offline"))
                .finally(() => setSending(false));
            }}
          />
        </Box>
      </Box>
      {offline && (
        <Alert severity="warning" role="alert" data-testid="rating-offline" sx={{ width: "100%", boxSizing: "border-box" }}>
          {t(OFFLINE_ACTION_KEY)}
        </Alert>
      )}
    </Box>
  );
}
