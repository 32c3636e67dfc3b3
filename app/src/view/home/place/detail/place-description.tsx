/*
 * Shows a place's description either cut to a tenth of the screen height or in full. Whether it is
 * open is kept in the view model, so the arrow only asks the model to flip it, and the observer
 * draws the new state. The whole text is in the page in both states; closed, it is merely clipped
 * and faded.
 */
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import type { ScreenContext } from "../../../../core/base/screen-context";
import type { PlaceDetailViewModel } from "./place-detail-view-model";

/** The collapsed description's height as a share of the screen height. */
const COLLAPSED_DESCRIPTION_RATIO = 0.1;

/** The description, held in a short box that fades out until the arrow opens it. */
export const Description = observer(function Description({ context, model, text }: { context: ScreenContext; model: PlaceDetailViewModel; text: string }) {
  const open = model.isDetailOpen;
  // An upper limit, not a fixed height: on a screen 800 px high the text gets at most 80 px, and a
  // shorter one takes less.
  const collapsed = context.height * COLLAPSED_DESCRIPTION_RATIO;
  // Used as a mask, so only the opacity counts and not the black. In an 80 px box the top 32 px
  // are fully visible, and the rest fades out towards the lower edge.
  const fade = "linear-gradient(to bottom, #000 40%, transparent 100%)";
  return (
    <Box>
      <Typography
        component="p"
        variant="caption"
        data-testid="description"
        data-open={open}
        sx={{
          m: 0,
          display: "block",
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
          overflow: "hidden",
          maxHeight: open ? "none" : `${collapsed}px`,
          maskImage: open ? "none" : fade,
          WebkitMaskImage: open ? "none" : fade,
        }}
      >
        {text}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <IconButton
          size="small"
          aria-expanded={open}
          aria-label={context.t(open ? "placeDetail.less" : "placeDetail.more")}
          onClick={() => model.changeIsDetailOpen()}
          sx={{ color: alpha(context.theme.colors.secondary, 0.2) }}
        >
          {open ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </IconButton>
      </Box>
    </Box>
  );
});
