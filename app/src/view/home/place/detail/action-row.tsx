/*
 * Draws a row of equal icon buttons from a fixed table and passes the action of the pressed one to
 * the view model. The row keeps no state and makes no check of its own; what follows a press is up
 * to runAction.
 */
import FavoriteIcon from "@mui/icons-material/Favorite";
import PlaceIcon from "@mui/icons-material/Place";
import ShareIcon from "@mui/icons-material/Share";
import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { type ReactNode } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";
import type { PlaceAction, PlaceDetailViewModel } from "./place-detail-view-model";

/**
 * The order here is the order on screen. The label serves as translation key and as React key, so
 * it must be unique; the grid has four columns, so a fifth entry would start a second row.
 */
const ACTIONS: readonly { label: TranslationKey; icon: ReactNode; action: PlaceAction }[] = [
  { label: "placeDetail.route", icon: <PlaceIcon />, action: "directions" },
  { label: "placeDetail.puan", icon: <StarIcon />, action: "rate" },
  { label: "placeDetail.addList", icon: <FavoriteIcon />, action: "list" },
  { label: "placeDetail.share", icon: <ShareIcon />, action: "share" },
];

/** Directions, rating, personal list and sharing; rating and lists ask a guest to sign in first. */
export function ActionRow({ context, model }: { context: ScreenContext; model: PlaceDetailViewModel }) {
  // The zero minimum lets columns become narrower than their text, so a long label is cut short
  // instead of pushing its neighbours aside.
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 0.5 }} data-testid="action-row">
      {ACTIONS.map((item) => (
        <ButtonBase
          key={item.label}
          onClick={() => model.runAction(item.action)}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, py: 1, borderRadius: 1, color: context.theme.colors.onSecondary }}
        >
          {item.icon}
          <Typography variant="caption" noWrap sx={{ maxWidth: "100%" }}>
            {context.t(item.label)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
