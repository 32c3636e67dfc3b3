/*
 * Draws the screen of a walk planned from a filter form: a bar for start time and stay on top, and
 * below it a spinner, an empty or error state, or a map page and a list page. A single
 * RouteOwnViewModel, built from the navigation argument, holds the state. The observer components
 * read that model and send presses and typing back to it, so a change there comes back as a new
 * render. The map travels the other way: a child of BaseMap hands the Leaflet map to the model
 * once it is mounted. Pressing a card in the list sets the model's detail id, which opens the
 * sheet at the root.
 */
import AddIcon from "@mui/icons-material/Add";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import MenuIcon from "@mui/icons-material/Menu";
import RemoveIcon from "@mui/icons-material/Remove";
import ScheduleIcon from "@mui/icons-material/Schedule";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Polyline, useMap } from "react-leaflet";
import { UserPositionDot } from "../../../_component/map/user-position-dot";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { BottomSheet } from "../../../_component/bottom-sheet";
import { dayClock } from "../../../../core/extension/clock-text";
import { lowValue } from "../../../../core/extension/context-extension";
import { durationNormal } from "../../../../core/extension/duration-extension";
import type { ScreenProps } from "../../../../core/init/navigation/route-entry";
import { BaseMap } from "../../../_component/map/base-map";
import { MarkerLayer } from "../../../_component/map/marker-layer";
import { PlaceCardWidget } from "../../place/list/place-card-widget";
import type { RouteFormModel } from "../model/route-form-model";
import { PlaceDetailSheet } from "../place-detail-sheet";
import { linePositions, ROUTE_LINE_STYLE } from "../route-map-helper";
import { WalkFactsLine } from "../route-facts";
import { LIST_PAGE, MAP_PAGE, RouteOwnViewModel, stopTimeOf } from "./route-own-view-model";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { LoadState } from "../../../../core/base/load-state";
import { LoadStateView, StaleNotice } from "../../../_component/load-state-view";
import { ScreenAppBar } from "../../../_component/screen-app-bar";
import { MINI_PLAYER_SPACE } from "../../../_component/mini-player-space";

/** Initial zoom of the own route's map. */
export const OWN_ROUTE_ZOOM = 15;
/** Distance of the directions button from the map's bottom edge, in px. */
const ROUTE_GO_BOTTOM = 24;

/** The form argument, read only; anything else is treated as an empty form. */
function readForm(data: unknown): Partial<RouteFormModel> | undefined {
  // The null test is needed because `typeof null` is also "object". A number or a string gives
  // undefined. Only the outer shape is tested, so the fields keep whatever the caller put in them,
  // and Partial makes readers allow for absent ones.
  return data !== null && typeof data === "object" ? (data as Partial<RouteFormModel>) : undefined;
}

/** A walk made to the user's wishes from the route filter: its places on a map and as a list. */
export function RouteOwnView({ data }: ScreenProps<unknown>) {
  // The factory leaves it to the hook when a model is built; a plain `new` here would run on each
  // render.
  const viewModel = useViewModel(() => new RouteOwnViewModel({ formModel: readForm(data) }));
  // RouteOwnView is no observer itself, so the builder only passes the model on and leaves reads
  // of observable state to RouteOwnBody.
  return (
    <BaseView
      viewModel={viewModel}
      onDispose={() => viewModel.dispose()}
      onPageBuilder={(context, model) => <RouteOwnBody context={context} model={model} />}
    />
  );
}

/** Id of the message under a start time that is no time. */
const START_ERROR_ID = "own-route-start-error";

/** A route of no places: the empty state. */
const NOTHING_FITS = new LoadState("RouteOwnView.nothingFits", "empty");

/**
 * Picks one of three bodies from the loading flag and the place list. The day bar sits outside
 * that choice, so start time and stay can still be changed after a plan that found no places.
 */
const RouteOwnBody = observer(function RouteOwnBody({ context, model }: { context: ScreenContext; model: RouteOwnViewModel }) {
  let body;
  // a walk on screen stays while it is planned again
  if (model.isLoading && model.placeList.length === 0) {
    // Reached only while the list is empty. Planning again with places on screen takes the last
    // branch, and DayChoiceBar then shows its thin progress line instead of this spinner.
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress thickness={4} aria-label={context.t("route.ownRoute")} />
      </Box>
    );
  } else if (model.placeList.length === 0) {
    // A load that ended in "data" with no places succeeded but found nothing, so it is shown as
    // the empty state; other states, such as a failure, pass through as they are. `flowResult`
    // only changes the type of a mobx flow to a promise, and `void` drops that promise.
    body = <LoadStateView context={context} state={model.load.status === "data" ? NOTHING_FITS : model.load} emptyText="route.ownEmpty" onRetry={() => void flowResult(model.getItems())} />;
  } else {
    // This branch looks at the list alone, so it is also taken when the load state is something
    // other than "data". StaleNotice gets that state while the places stay visible below it.
    body = (
      <>
        <StaleNotice context={context} state={model.load} />
        <OwnRoutePages context={context} model={model} />
      </>
    );
  }
  // Read once, so that the open flag and the sheet's content agree and the type narrows to a
  // number. The tests compare with undefined, so an id of 0 would still open the sheet. Once the
  // id is gone, the content is unmounted while the sheet closes.
  const detailId = model.detailPlaceId;
  // The screen is exactly one viewport high and cuts off what overflows. `minHeight: 0` on the
  // main box lets it shrink below its content's height; without it a long list would stretch the
  // column instead of scrolling inside its page.
  return (
    <Box data-screen="ownRoute" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary", overflow: "hidden" }}>
      <ScreenAppBar
        title="route.ownRoute"
        onBack={() => void context.pop()}
        position="static"
        toolbarSx={{ gap: 1, pr: 1 }}
        actions={
          <Button
            variant="outlined"
            color="inherit"
            startIcon={<MenuIcon />}
            // nothing to switch while loading or without places
            disabled={model.placeList.length === 0}
            sx={{ textTransform: "none", flex: "none" }}
            onClick={() => void model.onPressedAppBarAction()}
          >
            {context.t(model.actionLabelKey)}
          </Button>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <DayChoiceBar context={context} model={model} />
        {body}
      </Box>
      <BottomSheet draggable open={detailId !== undefined} onClose={() => model.closePlaceDetail()} detent="full">
        {detailId !== undefined && <PlaceDetailSheet placeId={detailId} />}
      </BottomSheet>
    </Box>
  );
});

/** Two full-width pages side by side, moved only by the app bar button. */
const OwnRoutePages = observer(function OwnRoutePages({ context, model }: { context: ScreenContext; model: RouteOwnViewModel }) {
  // The page number is also the factor of the slide. The track is 200% wide and translateX
  // percentages refer to its own width, so page 0 gives 0% and shows the first half, and page 1
  // gives -50%, one full screen width. The map is the first child, so its page number has to be 0
  // and the list's 1.
  const page = model.page;
  // Without facts the whole row is left out, and the button that starts the walk goes with it.
  const facts = model.walkFacts;
  // Both pages stay mounted, so the map is not built again on each switch. The page out of view is
  // `inert`, which keeps keyboard focus and screen readers away from controls that are merely
  // shifted off screen.
  return (
    <>
    {facts ? (
      <Box data-own-route-total="" sx={{ px: 2, py: 1, display: "flex", alignItems: "baseline", gap: 1, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
        <Typography variant="subtitle2" component="h2" sx={{ flex: "none" }}>
          {context.t("route.total")}
        </Typography>
        <Typography variant="body2" component="div" sx={{ minWidth: 0, flex: 1 }}>
          <WalkFactsLine facts={facts} t={context.t} />
        </Typography>
        <Button variant="contained" size="small" startIcon={<DirectionsWalkIcon />} data-walk-start="" onClick={() => model.startWalk()} sx={{ textTransform: "none", flex: "none", minHeight: 44, alignSelf: "center" }}>
          {context.t("walk.start")}
        </Button>
      </Box>
    ) : null}
    <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
      <Box
        data-own-route-page={page}
        sx={{
          display: "flex",
          width: "200%",
          height: "100%",
          transform: `translateX(-${page * 50}%)`,
          transition: `transform ${durationNormal}ms ease`,
        }}
      >
        <Box data-own-route-map="" inert={page !== MAP_PAGE} sx={{ width: "50%", height: "100%", position: "relative" }}>
          <MapPage context={context} model={model} />
        </Box>
        <Box data-own-route-list="" inert={page !== LIST_PAGE} sx={{ width: "50%", height: "100%", overflowY: "auto" }}>
          <ListPage context={context} model={model} />
        </Box>
      </Box>
    </Box>
    </>
  );
});

/**
 * Everything that needs the Leaflet map is a child of BaseMap: the lines, the markers, the user's
 * dot and MapCreated. The directions button is a sibling of the map's box, so a press on it is not
 * also a click on the map.
 */
const MapPage = observer(function MapPage({ context, model }: { context: ScreenContext; model: RouteOwnViewModel }) {
  // The absolute box fills the page half, which is positioned relative for this purpose. The
  // button floats over it, and its bottom offset adds the mini player's space to the 24 px so that
  // the two do not overlap.
  return (
    <>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <BaseMap center={model.initialPosition} zoom={OWN_ROUTE_ZOOM}>
          <MapCreated model={model} />
          {model.polylines.map((line) => (
            <Polyline
              key={line.id}
              positions={linePositions(line)}
              className="own-route-line"
              pathOptions={{ ...ROUTE_LINE_STYLE, color: line.color, weight: line.width }}
            />
          ))}
          <MarkerLayer markers={model.markers} openInfoWindowId={model.openInfoWindowId} />
          <UserDot model={model} />
        </BaseMap>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void model.routeGo()}
        sx={{
          position: "absolute",
          bottom: `calc(${ROUTE_GO_BOTTOM}px + ${MINI_PLAYER_SPACE})`,
          left: "50%",
          transform: "translateX(-50%)",
          zIndex: 1000, // above Leaflet's panes
          textTransform: "none",
          whiteSpace: "nowrap",
          bgcolor: context.theme.colors.primaryVariant,
          color: context.theme.legible.link,
          "&:hover": { bgcolor: context.theme.colors.primaryVariant },
        }}
      >
        {context.t("route.routeGo")}
      </Fab>
    </>
  );
});

/** The user's position dot; it follows the refreshed position. */
const UserDot = observer(function UserDot({ model }: { model: RouteOwnViewModel }) {
  // only the user's own position: the default one is nobody's
  const position = model.user.knownLocation;
  // The position is read in this small observer and not in MapPage, so this read ties only the dot
  // to position changes. With no known position nothing is drawn.
  return position ? <UserPositionDot position={position} radius={7} /> : null;
});

/** Hands the Leaflet map to the view model once it exists. */
function MapCreated({ model }: { model: RouteOwnViewModel }) {
  // `useMap` reads react-leaflet's context and throws outside a map container, so this component
  // has to stay among BaseMap's children.
  const map = useMap();
  // Runs after mounting, and again if the map or the model is replaced. The arrow returns what
  // `onMapCreated` returns, and React would take a function from there as the effect's cleanup.
  useEffect(() => model.onMapCreated(map), [map, model]);
  return null;
}

/**
 * The key joins id and index because an id may be missing or occur twice: two stops without an id
 * get "x-0" and "x-1". A place that moves to another position after a new plan therefore gets a
 * new key and is mounted afresh.
 */
const ListPage = observer(function ListPage({ context, model }: { context: ScreenContext; model: RouteOwnViewModel }) {
  // Used below as a px string, because MUI's `sx` multiplies a bare number for padding or gap by
  // the theme's spacing unit.
  const low = lowValue(context);
  return (
    <Box component="ul" aria-label={context.t("route.ownRoute")} sx={{ listStyle: "none", m: 0, p: `${low}px`, display: "flex", flexDirection: "column", gap: `${low}px` }}>
      {model.placeList.map((place, index) => (
        <Box component="li" key={`${place.mekanId ?? "x"}-${index}`} data-own-route-stop={place.mekanId}>
          <StopTimeLine context={context} place={place} number={index + 1} />
          <PlaceCardWidget place={place} onPressed={() => model.showPlaceDetail(place)} />
        </Box>
      ))}
    </Box>
  );
});

/** The stop's number, its estimated arrival and, when it is closed then, when it opens. */
function StopTimeLine({ context, place, number }: { context: ScreenContext; place: PlaceModel; number: number }) {
  // The parts of the result are independent. Without an arrival only the number is shown; a closed
  // stop gets a warning, worded with the opening time if there is one and without it otherwise.
  // Times are compared with undefined, so a value of 0 is still printed.
  const time = stopTimeOf(place);
  const muted = context.theme.legible.mutedText;
  // The number badge and the icons are hidden from screen readers, which leaves them the arrival
  // and closing texts. The row wraps, so a long warning moves below the arrival on a narrow
  // screen.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1, rowGap: 0.25, px: 0.5, pb: 0.5 }}>
      <Typography variant="subtitle2" component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}>
        <Box component="span" aria-hidden="true" sx={{ minWidth: 22, height: 22, borderRadius: "11px", display: "inline-flex", alignItems: "center", justifyContent: "center", bgcolor: context.theme.legible.action, color: context.theme.legible.onAction, fontSize: 12, fontWeight: 700 }}>
          {number}
        </Box>
        {time.arrival !== undefined ? (
          <Box component="span" data-stop-arrival={time.arrival} sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, color: muted }}>
            <ScheduleIcon sx={{ fontSize: 16 }} aria-hidden="true" />
            {context.t("route.arrival", { time: dayClock(time.arrival) })}
          </Box>
        ) : null}
      </Typography>
      {time.closed ? (
        <Typography variant="body2" component="span" data-stop-closed={time.opensAt ?? ""} sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, color: context.theme.legible.warningText, fontWeight: 500 }}>
          <WarningAmberIcon sx={{ fontSize: 16 }} aria-hidden="true" />
          {time.opensAt !== undefined ? context.t("route.closedOnArrival", { time: dayClock(time.opensAt) }) : context.t("route.closedOnArrivalNoTime")}
        </Typography>
      ) : null}
    </Box>
  );
}

/** When the walk begins and how long the walker stays at each stop; a change plans the walk again. */
const DayChoiceBar = observer(function DayChoiceBar({ context, model }: { context: ScreenContext; model: RouteOwnViewModel }) {
  const stay = context.t("route.stayMinutes", { count: model.stayMinutes });
  // Starting now has no flag of its own: an absent start time is what makes the button look
  // pressed and sets `aria-pressed`.
  const now = model.startTime === undefined;
  const legible = context.theme.legible;
  // The field shows the raw text held by the model, so half-typed input survives a render; each
  // change goes to `typeStartTime` and leaving the field to `leaveStartTime`. Eight characters
  // hold a time like "11:30 PM". The error message takes a full row, and the field refers to its
  // id only while the message exists. The box is positioned relative so that the progress line can
  // lie on its bottom edge without moving the controls. The stay buttons pass only -1 or 1, and
  // the model says when each is disabled.
  return (
    <Box data-own-route-day="" sx={{ position: "relative", px: 2, py: 1, display: "flex", flexWrap: "wrap", alignItems: "center", justifyContent: "space-between", columnGap: 2, rowGap: 1, bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TextField
          size="small"
          label={context.t("route.startTime")}
          placeholder={context.t("route.startTimeHint")}
          value={model.startTimeText}
          error={model.startTimeInvalid}
          onChange={(event) => model.typeStartTime(event.target.value)}
          onBlur={() => model.leaveStartTime()}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              "data-own-route-start": "",
              // digits are enough on a 24-hour clock; AM/PM needs letters
              inputMode: model.clockCycle === "h23" ? "numeric" : "text",
              autoComplete: "off",
              maxLength: 8,
              "aria-describedby": model.startTimeInvalid ? START_ERROR_ID : undefined,
            },
          }}
          sx={{ width: 120, "& .MuiInputBase-root": { minHeight: 44 } }}
        />
        <Button
          size="small"
          variant={now ? "contained" : "text"}
          aria-pressed={now}
          onClick={() => model.startNow()}
          sx={{
            textTransform: "none",
            minHeight: 44,
            color: now ? legible.onAction : legible.link,
            bgcolor: now ? legible.action : "transparent",
            "&:hover": { bgcolor: now ? legible.action : "action.hover" },
          }}
        >
          {context.t("route.startNow")}
        </Button>
      </Box>
      <Box role="group" aria-label={context.t("route.stay")} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography variant="body2" component="span" sx={{ color: context.theme.legible.mutedText, mr: 0.5 }}>
          {context.t("route.stay")}
        </Typography>
        <IconButton size="small" aria-label={context.t("route.stayShorter")} disabled={!model.canShortenStay} onClick={() => model.changeStay(-1)} sx={{ width: 44, height: 44 }}>
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography variant="subtitle2" component="output" aria-live="polite" data-own-route-stay={model.stayMinutes} sx={{ minWidth: 48, textAlign: "center" }}>
          {stay}
        </Typography>
        <IconButton size="small" aria-label={context.t("route.stayLonger")} disabled={!model.canLengthenStay} onClick={() => model.changeStay(1)} sx={{ width: 44, height: 44 }}>
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
      {model.startTimeInvalid ? (
        <Typography id={START_ERROR_ID} role="alert" variant="body2" data-own-route-start-error="" sx={{ flexBasis: "100%", color: "error.main" }}>
          {context.t("route.startTimeInvalid")}
        </Typography>
      ) : null}
      {model.isLoading && model.placeList.length > 0 ? (
        <LinearProgress aria-label={context.t("route.planning")} sx={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 2 }} />
      ) : null}
    </Box>
  );
});
