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
import type { INavigationService } from "../../../../core/init/navigation/navigation-service";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import type { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PointModel, type PointTypes } from "../../../../core/init/network/model/point-model";
import { ConfirmationSnack, type Confirmation } from "../../../../core/components/snack/confirmation-snack";
import type { IUserPlaceService } from "../../user-place/service/user-place-service";
import { deviceOnline, OFFLINE_ACTION_KEY } from "../../../../core/base/load-state";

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
  navigationService?: Pick<INavigationService, "pop">;
  /** Tells how the save went (the app's snack bars by default). */
  confirmation?: Confirmation;
}

/**
 * Sends the rating, then closes the sheet whatever the answer was (offline it stays open), and
 * confirms the save or says it failed. The rating record carries the item id, the kind's number, the user id and the stars as decimal text.
 */
export async function sendRating(props: PlaceDetailStarProps, rating: number, online: () => boolean = deviceOnline): Promise<"sent" | "offline"> {
  // offline the sheet stays with the chosen stars, and says why
  if (!online()) return "offline";
  const login = props.loginResponse;
  const confirmation = props.confirmation ?? ConfirmationSnack;
  let sent = false;
  try {
    if (login) sent = await props.userPlaceService.pointToPlace(login, PointModel.create(props.pointType, props.itemId, login.userId, rating));
  } catch {
    sent = false;
  }
  if (!sent && !online()) return "offline";
  await (props.navigationService ?? NavigationService.instance).pop();
  if (sent) confirmation.done("placeDetail.rated");
  else confirmation.failed("validation.error");
  return "sent";
}

/** The rating sheet's content: five stars (halves allowed) and the save button. */
export function PlaceDetailStar(props: PlaceDetailStarProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const [rating, setRating] = useState(0);
  const [sending, setSending] = useState(false);
  const [offline, setOffline] = useState(false);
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
            value={rating}
            precision={0.5}
            onChange={(_event, value) => setRating(value ?? 0)}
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
              void sendRating(props, rating)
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
