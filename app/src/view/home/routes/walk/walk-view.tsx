/*
 * Renders the walk screen from a view model and its session: a header, then one body chosen by
 * phase, which is an error, a spinner, the map with a scrolling panel, or the summary. The
 * observer components read their state from those two objects, and a tap calls a method on one of
 * them, whose change brings the next render. The session takes moves between stops and playback;
 * the model takes ending, opening a place, directions and closing. The data attributes on the
 * elements mirror the state in plain form. On the map, a small component without output keeps the
 * view fitted to the route.
 */
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DirectionsIcon from "@mui/icons-material/Directions";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import NavigationIcon from "@mui/icons-material/Navigation";
import PlaceIcon from "@mui/icons-material/Place";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import L from "leaflet";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef } from "react";
import { Circle, Marker, Polyline, useMap } from "react-leaflet";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { Settings } from "../../../../core/constants/settings";
import { dayClockAt } from "../../../../core/extension/clock-text";
import { durationText, formatDistance } from "../../../../core/extension/number-format";
import type { ScreenProps } from "../../../../core/init/navigation/route-entry";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { BaseMap } from "../../../_component/map/base-map";
import { UserPositionDot } from "../../../_component/map/user-position-dot";
import { NarrationControls } from "../../place/detail/narration/narration-controls";
import { VoiceButton } from "../../place/detail/narration/voice-button";
import { ROUTE_LINE_STYLE } from "../route-map-helper";
import type { WalkSession } from "./walk-session";
import { WalkViewModel, type WalkSummary } from "./walk-view-model";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** Zoom of the walk's map before it is fitted to the route. */
const WALK_ZOOM = 16;
/** Share of the screen height the map takes while walking. */
const MAP_SHARE = 0.4;
/** The route's line on the walk map. */
const WALK_LINE_COLOR = "#FF9800";
/** A seen stop's disc. */
const SEEN_COLOR = "#2E7D32";
/** Smallest touch target (px). */
const TARGET = 44;

/** The walk of a route: led from stop to stop on the map, each stop narrated on arrival. */
export function WalkView({ data }: ScreenProps<unknown>) {
  // The argument goes in unchecked; the view model validates it and answers a bad one with the
  // "invalid" phase.
  const viewModel = useViewModel(() => new WalkViewModel({ data }));
  // Disposing stops the session and the language reaction but leaves the stored progress, so
  // leaving the screen without ending the walk lets it be continued later.
  return <BaseView viewModel={viewModel} onDispose={() => viewModel.dispose()} onPageBuilder={(context, model) => <WalkBody context={context} model={model} />} />;
}

/**
 * Chooses the body from the phase, and the order of the tests matters, since the session alone
 * does not tell the phases apart.
 */
const WalkBody = observer(function WalkBody({ context, model }: { context: ScreenContext; model: WalkViewModel }) {
  const session = model.session;
  let body;
  // Tested first because an invalid argument never gets a session, and the loading branch below
  // would otherwise spin for good.
  if (model.phase === "invalid") {
    body = (
      <Box sx={{ p: 2 }}>
        <Alert severity="error">{context.t("walk.invalid")}</Alert>
      </Box>
    );
  } else if (model.phase === "summary" && model.summary) {
    // Comes before the session test because ending a walk keeps the session; the map and panel
    // would otherwise stay on screen after the end.
    body = <SummaryPanel context={context} model={model} summary={model.summary} />;
  } else if (!session) {
    // Shown while init is still reading a kept walk from the store, before a session exists.
    body = (
      <Box role="status" sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-hidden />
        <Typography>{context.t("walk.loading")}</Typography>
      </Box>
    );
  } else {
    // The map gets a fixed height, 40% of the screen: at a height of 800 that is 320 px. The panel
    // takes what is left and scrolls by itself. The box is positioned because the map inside it is
    // laid out absolutely against it.
    body = (
      <>
        <Box sx={{ flex: `0 0 ${Math.round(context.height * MAP_SHARE)}px`, position: "relative" }}>
          <WalkMap session={session} label={context.t("walk.map")} />
        </Box>
        <WalkPanel context={context} model={model} session={session} />
      </>
    );
  }
  // The data attributes are empty strings until there is a session, so "not known yet" differs
  // from index 0 or 0 metres. The position is written as latitude, longitude and accuracy, with
  // six decimals for the first two. The outer box hides its overflow, which leaves scrolling to
  // the panel or the summary.
  return (
    <Box
      data-screen="walk"
      data-walk-phase={model.phase}
      data-target-index={session?.targetIndex ?? ""}
      data-seen-count={session?.seenCount ?? ""}
      data-location-status={session?.locationStatus ?? ""}
      data-metres={session ? Math.round(session.metres) : ""}
      data-fix={session?.fix ? `${session.fix.latitude.toFixed(6)},${session.fix.longitude.toFixed(6)},${Math.round(session.fix.accuracy)}` : ""}
      data-playing-index={session?.playingIndex ?? ""}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary", overflow: "hidden" }}
    >
      <WalkHeader context={context} model={model} />
      {body}
    </Box>
  );
});

/**
 * The arrow and the end button do different things during a walk. The arrow only pops the screen,
 * which keeps the walk for later and is labelled as leaving; the button finishes it, drops the
 * stored progress and shows the summary. Outside the walking phase the arrow reads as a plain back
 * button and the end button is gone.
 */
const WalkHeader = observer(function WalkHeader({ context, model }: { context: ScreenContext; model: WalkViewModel }) {
  const session = model.session;
  // Is 0 until the session exists, but the counts are drawn only while walking, so that 0 is not
  // shown.
  const count = session?.stops.length ?? 0;
  // Indexes count from 0 and the text from 1: target index 1 of 2 stops reads as stop 2 of 2. The
  // title box has minWidth 0 so that a long route name is cut off instead of pushing the end
  // button out.
  return (
    <Box component="header" sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5, bgcolor: context.theme.colors.primaryVariant, flex: "none" }}>
      <IconButton aria-label={context.t(model.phase === "walking" ? "walk.leave" : "button.back")} onClick={() => model.close()} sx={{ width: TARGET, height: TARGET, color: context.theme.colors.onSecondary }}>
        <ArrowBackIosNewIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" variant="subtitle1" noWrap sx={{ fontWeight: 600 }}>
          {model.title}
        </Typography>
        {session && model.phase === "walking" ? (
          <Typography variant="caption" component="p" data-walk-counts="" sx={{ m: 0 }}>
            <span data-walk-stop-of="">{context.t("walk.stopOf", { index: session.targetIndex + 1, count })}</span>
            <span aria-hidden> · </span>
            <span data-walk-seen-of="">{context.t("walk.seenOf", { seen: session.seenCount, count })}</span>
          </Typography>
        ) : null}
      </Box>
      {model.phase === "walking" ? (
        <Button variant="outlined" color="error" onClick={() => void model.end()} sx={{ minHeight: TARGET, textTransform: "none", flex: "none" }}>
          {context.t("walk.end")}
        </Button>
      ) : null}
    </Box>
  );
});

/**
 * Stacks the cards in the order the walker needs them, from the location notice down to the full
 * list. The first four can change or vanish as positions arrive and narrations play, and each is
 * its own observer, so a change redraws the cards that read it.
 */
const WalkPanel = observer(function WalkPanel({ context, model, session }: { context: ScreenContext; model: WalkViewModel; session: WalkSession }) {
  // The children are kept from shrinking; in a column of limited height flexbox would otherwise
  // squeeze the cards instead of letting the panel scroll. Both switches show the session's value
  // and write back through its setters, so they hold no state of their own.
  return (
    <Box component="main" data-walk-panel="" sx={{ flex: 1, overflowY: "auto", p: 1.5, display: "flex", flexDirection: "column", gap: 1.5, "& > *": { flexShrink: 0 } }}>
      <LocationNotice context={context} model={model} session={session} />
      <ReachedCard context={context} model={model} session={session} />
      <NextStopCard context={context} model={model} session={session} />
      <NarrationPanel context={context} session={session} />
      <Box role="group" aria-label={context.t("walk.switches")} sx={{ display: "flex", flexDirection: "column" }}>
        <FormControlLabel
          control={<Switch checked={session.autoPlay} onChange={(_event, on) => session.setAutoPlay(on)} />}
          label={context.t("walk.autoPlay")}
          sx={{ minHeight: TARGET }}
        />
        <FormControlLabel
          control={<Switch checked={session.keepScreenOn} onChange={(_event, on) => session.setKeepScreenOn(on)} />}
          label={context.t("walk.keepScreenOn")}
          sx={{ minHeight: TARGET }}
        />
      </Box>
      <StopList context={context} model={model} session={session} />
    </Box>
  );
});

/** Why arrival is not automatic, or how far away the route starts. */
const LocationNotice = observer(function LocationNotice({ context, model, session }: { context: ScreenContext; model: WalkViewModel; session: WalkSession }) {
  // At most one notice is shown, tried in this order: no location, far from the route, still
  // waiting.
  const status = session.locationStatus;
  // Tested first, because without location the walker has to mark stops by hand, and that matters
  // more than any distance from an earlier position.
  if (status === "denied" || status === "unavailable") {
    return (
      <Alert severity="warning" icon={<LocationOffIcon />} data-walk-location={status}>
        {context.t(status === "denied" ? "walk.locationDenied" : "walk.locationUnavailable")}
      </Alert>
    );
  }
  // A distance in kilometres, or undefined when there is nothing to say about it.
  const away = session.awayFromRouteKm;
  if (away !== undefined) {
    // The distance text is paired with the name of stop 0, and the button asks for directions to
    // that same stop. The model does nothing on the tap if there is no position or no stop.
    return (
      <Alert
        severity="info"
        data-walk-far=""
        action={
          <Button color="inherit" startIcon={<DirectionsIcon />} onClick={() => model.directionsToStart()} sx={{ textTransform: "none", minHeight: TARGET }}>
            {context.t("walk.directions")}
          </Button>
        }
        sx={{ flexWrap: "wrap", "& .MuiAlert-action": { ml: 0, pl: 0 } }}
      >
        {context.t("walk.farAway", { distance: formatDistance(away) ?? "", name: session.stopName(0) })}
      </Alert>
    );
  }
  // Reached only when no distance notice applies. It is quiet text with a status role, since
  // waiting is normal at the start.
  if (status === "waiting") {
    return (
      <Typography variant="body2" role="status" data-walk-location="waiting" sx={{ color: context.theme.legible.secondaryText }}>
        {context.t("walk.locationWaiting")}
      </Typography>
    );
  }
  return null;
});

/** "You have reached …": opens the place. */
const ReachedCard = observer(function ReachedCard({ context, model, session }: { context: ScreenContext; model: WalkViewModel; session: WalkSession }) {
  // Index 0 is a valid stop, so the test below compares with undefined instead of using
  // truthiness.
  const index = session.reachedIndex;
  if (index === undefined) return null;
  // Missing narration is claimed only once the stop's record is in. While details[index] is
  // undefined the answer is not known, and a stop with audio would briefly be called silent.
  const silent = session.details[index] !== undefined && !session.hasNarration(index);
  // The card's main part opens the place and the cross only dismisses the notice; they are two
  // separate buttons, since one button must not contain another. The missing narration line takes
  // the full width, so it wraps below them.
  return (
    <Card data-walk-reached={index} role="status" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, p: 0.5, bgcolor: alpha(SEEN_COLOR, 0.12), border: `1px solid ${alpha(SEEN_COLOR, 0.5)}` }}>
      <ButtonBase onClick={() => model.openStop(index)} sx={{ flex: 1, justifyContent: "flex-start", gap: 1, p: 1, minHeight: TARGET, textAlign: "left", borderRadius: 1 }}>
        <CheckCircleIcon sx={{ color: SEEN_COLOR }} />
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          {context.t("walk.reached", { name: session.stopName(index) })}
        </Typography>
      </ButtonBase>
      <IconButton aria-label={context.t("walk.dismiss")} onClick={() => session.dismissReached()} sx={{ width: TARGET, height: TARGET }}>
        <CloseIcon />
      </IconButton>
      {silent ? (
        <Typography variant="body2" data-walk-no-narration={index} sx={{ flexBasis: "100%", display: "flex", alignItems: "center", gap: 0.75, px: 1, pb: 0.5, color: context.theme.legible.secondaryText }}>
          <VolumeOffIcon fontSize="small" />
          {context.t("walk.noNarration", { name: session.stopName(index) })}
        </Typography>
      ) : null}
    </Card>
  );
});

/** The stop walked to: photo, name, distance and direction, and the controls. */
const NextStopCard = observer(function NextStopCard({ context, model, session }: { context: ScreenContext; model: WalkViewModel; session: WalkSession }) {
  const index = session.targetIndex;
  // The assertion relies on two rules: a plan without stops never gets a session, and the target
  // index stays inside the stop list.
  const stop = session.stops[index]!;
  const count = session.stops.length;
  // In metres, and undefined while there is no distance to show.
  const distance = session.targetDistanceM;
  const bearing = session.targetBearing;
  const seenAt = session.seenAt(index);
  // The photo from the loaded place record wins; the one kept in the plan fills in until that
  // record arrives, or if it brings none.
  const photo = session.details[index]?.photo ?? stop.photo;
  // the reached card says it already for the stop just reached
  const noNarration = session.details[index] !== undefined && !session.hasNarration(index) && session.reachedIndex !== index;
  // The distance is divided by 1000 because formatDistance is given kilometres here: 350 m goes in
  // as 0.35. The arrow is turned by the bearing in degrees and is left out when there is none. The
  // step buttons are disabled at both ends, so with 2 stops "next" is off at index 1, and marking
  // by hand is off once the stop has been seen.
  return (
    <Card data-walk-target={index} sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <Box sx={{ width: 88, height: 88, flex: "none", borderRadius: 1, overflow: "hidden", position: "relative", "& img": { width: "100%", height: "100%", objectFit: "cover" } }}>
          <HistoryCachedImage imageUrl={photo} alt="" photo={LAID_OUT_PHOTO} />
          <Box aria-hidden sx={{ position: "absolute", top: 4, left: 4, width: 24, height: 24, borderRadius: "50%", bgcolor: seenAt ? SEEN_COLOR : WALK_LINE_COLOR, color: "#fff", fontSize: 13, fontWeight: 700, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {index + 1}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="overline" component="p" sx={{ m: 0, lineHeight: 1.6 }}>
            {context.t("walk.stopOf", { index: index + 1, count })}
          </Typography>
          <Typography component="h2" variant="h6" data-walk-target-name="" sx={{ lineHeight: 1.25, overflowWrap: "anywhere" }}>
            {session.stopName(index)}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
            {bearing !== undefined ? (
              <NavigationIcon
                titleAccess={context.t("walk.direction", { name: session.stopName(index) })}
                data-walk-bearing={Math.round(bearing)}
                sx={{ transform: `rotate(${bearing}deg)`, color: context.theme.legible.link }}
              />
            ) : null}
            <Typography variant="body1" data-walk-distance={distance === undefined ? "" : Math.round(distance)} sx={{ fontVariantNumeric: "tabular-nums", fontWeight: 500 }}>
              {distance === undefined ? "" : formatDistance(distance / 1000)}
            </Typography>
            {seenAt !== undefined ? (
              <Typography variant="body2" sx={{ color: SEEN_COLOR, display: "flex", alignItems: "center", gap: 0.25 }}>
                <CheckCircleIcon fontSize="small" />
                {context.t("walk.seenAt", { time: dayClockAt(seenAt) })}
              </Typography>
            ) : null}
          </Box>
        </Box>
      </Box>
      {noNarration ? (
        <Typography variant="body2" data-walk-target-no-narration={index} sx={{ display: "flex", alignItems: "center", gap: 0.75, color: context.theme.legible.secondaryText }}>
          <VolumeOffIcon fontSize="small" />
          {context.t("walk.noNarration", { name: session.stopName(index) })}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <IconButton aria-label={context.t("walk.previousStop")} disabled={index === 0} onClick={() => session.previous()} sx={{ width: TARGET, height: TARGET }}>
          <SkipPreviousIcon />
        </IconButton>
        <Button variant="contained" startIcon={<PlaceIcon />} onClick={() => session.hereNow()} disabled={seenAt !== undefined} sx={{ flex: 1, minHeight: TARGET, textTransform: "none" }}>
          {context.t("walk.here")}
        </Button>
        <IconButton aria-label={context.t("walk.openPlace")} disabled={stop.placeId === undefined} onClick={() => model.openStop(index)} sx={{ width: TARGET, height: TARGET }}>
          <InfoOutlinedIcon />
        </IconButton>
        <IconButton aria-label={context.t("walk.nextStop")} disabled={index >= count - 1} onClick={() => session.next()} sx={{ width: TARGET, height: TARGET }}>
          <SkipNextIcon />
        </IconButton>
      </Box>
    </Card>
  );
});

/** The narration heard now, the one waiting ("Next: …"), and the play button when the browser refused sound. */
const NarrationPanel = observer(function NarrationPanel({ context, session }: { context: ScreenContext; session: WalkSession }) {
  const player = session.player;
  // Playing and waiting are independent stop indexes: a narration can go on for one stop while
  // another stop's narration waits its turn.
  const playing = session.playingIndex;
  const waiting = session.waitingIndex;
  // The player itself exists throughout, so it is these two indexes that decide whether the card
  // shows. Comparing with undefined keeps the card for stop 0.
  if (playing === undefined && waiting === undefined) return null;
  // The heading and voice button need a playing stop, while the controls stay for a waiting one as
  // well. When the browser has refused to start sound, play is called straight from the button's
  // click, because browsers commonly allow audio only after the user has acted.
  return (
    <Card data-walk-narration={playing ?? ""} sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
      {playing !== undefined ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="overline" component="p" sx={{ m: 0, lineHeight: 1.6 }}>
              {context.t("walk.nowPlaying")}
            </Typography>
            <Typography component="h3" variant="subtitle1" noWrap sx={{ fontWeight: 600 }}>
              {session.stopName(playing)}
            </Typography>
          </Box>
          <VoiceButton player={player} />
        </Box>
      ) : null}
      {player.refused ? (
        <Alert
          severity="info"
          data-walk-refused=""
          action={
            <Button color="inherit" variant="outlined" startIcon={<PlayArrowIcon />} onClick={() => void player.play()} sx={{ minHeight: TARGET, textTransform: "none" }}>
              {context.t("walk.play")}
            </Button>
          }
        >
          {context.t("walk.refused")}
        </Alert>
      ) : null}
      <NarrationControls player={player} />
      {waiting !== undefined ? (
        <Box data-walk-waiting={waiting} sx={{ display: "flex", alignItems: "center", gap: 1, pt: 0.5, borderTop: `1px solid ${context.theme.palette.divider}` }}>
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 500 }}>
            {context.t("walk.waiting", { name: session.stopName(waiting) })}
          </Typography>
          <Button onClick={() => session.playWaiting()} sx={{ minHeight: TARGET, textTransform: "none" }}>
            {context.t("walk.playNow")}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
});

/** Every stop in route order: seen ones with their time; a tap walks to it. */
const StopList = observer(function StopList({ context, model, session }: { context: ScreenContext; model: WalkViewModel; session: WalkSession }) {
  // An ordered list keeps the route order for screen readers, while its own numbering is switched
  // off because each row writes its number itself.
  return (
    <Box component="section" aria-labelledby="walk-stops-title">
      <Typography id="walk-stops-title" component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 0.5 }}>
        {context.t("walk.stops")}
      </Typography>
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        {session.stops.map((stop, index) => {
          // Undefined means not seen yet. The row's disc, caption and replay button all hang on
          // this one value.
          const seenAt = session.seenAt(index);
          const current = index === session.targetIndex;
          // The key joins place and index, because a stop may have no place id and the same place
          // could stand in a route twice: a third stop without an id gets "x-2". The row itself is
          // no button; it holds separate ones for walking to the stop, replaying its narration and
          // opening its place. Replay needs both a visit and a narration, and the place button
          // needs a place id.
          return (
            <Box
              component="li"
              key={`${stop.placeId ?? "x"}-${index}`}
              data-walk-stop-row={index}
              data-place-id={stop.placeId ?? ""}
              data-seen={seenAt !== undefined}
              aria-current={current ? "step" : undefined}
              sx={{ display: "flex", alignItems: "center", gap: 1, borderRadius: 1, bgcolor: current ? alpha(WALK_LINE_COLOR, 0.14) : "transparent" }}
            >
              <ButtonBase onClick={() => session.goTo(index)} sx={{ flex: 1, minHeight: TARGET, justifyContent: "flex-start", gap: 1, px: 1, textAlign: "left", borderRadius: 1 }}>
                <Box aria-hidden sx={{ width: 26, height: 26, flex: "none", borderRadius: "50%", bgcolor: seenAt !== undefined ? SEEN_COLOR : WALK_LINE_COLOR, color: "#fff", fontSize: 13, fontWeight: 700, display: "flex", alignItems: "center", justifyContent: "center" }}>
                  {seenAt !== undefined ? "✓" : index + 1}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="body2" sx={{ fontWeight: current ? 600 : 400 }}>{`${index + 1}. ${session.stopName(index)}`}</Typography>
                  <Typography variant="caption" sx={{ color: seenAt !== undefined ? SEEN_COLOR : context.theme.legible.secondaryText }}>
                    {seenAt !== undefined ? context.t("walk.seenAt", { time: dayClockAt(seenAt) }) : context.t("walk.notSeen")}
                  </Typography>
                </Box>
              </ButtonBase>
              {seenAt !== undefined && session.hasNarration(index) ? (
                <Button size="small" onClick={() => session.playStop(index)} sx={{ minHeight: TARGET, textTransform: "none", flex: "none" }}>
                  {context.t("walk.replay")}
                </Button>
              ) : null}
              {stop.placeId !== undefined ? (
                <IconButton aria-label={`${context.t("walk.openPlace")}: ${session.stopName(index)}`} onClick={() => model.openStop(index)} sx={{ width: TARGET, height: TARGET, flex: "none" }}>
                  <InfoOutlinedIcon fontSize="small" />
                </IconButton>
              ) : null}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});

/** The end of the walk: stops seen, distance, time, and whether it counted in the totals. */
const SummaryPanel = observer(function SummaryPanel({ context, model, summary }: { context: ScreenContext; model: WalkViewModel; summary: WalkSummary }) {
  // durationText is given hours: 1,500,000 ms divided by 3,600,000 is about 0.417, which is 25
  // minutes. If it returns nothing for the duration, the text for one minute (1/60 of an hour) is
  // shown instead.
  const time = durationText(summary.durationMs / 3_600_000, context.t) ?? durationText(1 / 60, context.t);
  // Undefined at first: the model switches to the summary before the stored progress is removed
  // and the walk is sent, and the result follows later.
  const sent = model.sendResult;
  // Each result has its own message. While there is no result the key stays undefined and no alert
  // is drawn, so nothing is claimed about the totals before the sender has answered.
  const sentKey = sent === "sent" ? "walk.summarySent" : sent === "queued" ? "walk.summaryQueued" : sent === "guest" ? "walk.summaryGuest" : sent === "refused" ? "walk.summaryRefused" : undefined;
  // The figures are the ones fixed when the walk ended, but the names are read through
  // model.stopName and not from the summary's own copies. The language reaction runs until the
  // screen is disposed, so the names here still change with the interface language. Only a counted
  // walk gets the success colour.
  return (
    <Box data-walk-summary="" data-metres={Math.round(summary.metres)} data-seen-count={summary.seenCount} data-duration-ms={summary.durationMs} sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2, "& > *": { flexShrink: 0 } }}>
      <Typography component="h2" variant="h5" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CheckCircleIcon sx={{ color: SEEN_COLOR }} />
        {context.t("walk.summaryTitle")}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        <Fact label={context.t("walk.summaryStops")} value={`${summary.seenCount} / ${summary.stops.length}`} testId="summary-stops" />
        <Fact label={context.t("walk.summaryDistance")} value={formatDistance(summary.metres / 1000) ?? ""} testId="summary-distance" />
        <Fact label={context.t("walk.summaryTime")} value={time ?? ""} testId="summary-time" />
      </Box>
      {sentKey ? (
        <Alert severity={sent === "sent" ? "success" : "info"} data-walk-sent={sent}>
          {context.t(sentKey)}
        </Alert>
      ) : null}
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        {summary.stops.map((stop) => (
          <Box component="li" key={stop.index} data-summary-stop={stop.index} data-seen={stop.seenAt !== undefined} sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 36 }}>
            {stop.seenAt !== undefined ? <CheckCircleIcon fontSize="small" sx={{ color: SEEN_COLOR }} /> : <Box sx={{ width: 20 }} />}
            <Typography variant="body2" sx={{ flex: 1 }}>{`${stop.index + 1}. ${model.stopName(stop.index)}`}</Typography>
            <Typography variant="caption" sx={{ color: context.theme.legible.secondaryText }}>
              {stop.seenAt !== undefined ? dayClockAt(stop.seenAt) : context.t("walk.notSeen")}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button variant="contained" onClick={() => model.close()} sx={{ minHeight: TARGET, textTransform: "none", alignSelf: "center", px: 4 }}>
        {context.t("walk.done")}
      </Button>
    </Box>
  );
});

/**
 * One term and value pair for the summary's description list. The test id sits on the value alone,
 * so its text can be read without the label.
 */
function Fact({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Card sx={{ p: 1, textAlign: "center" }}>
      <Typography component="dt" variant="caption" sx={{ display: "block" }}>
        {label}
      </Typography>
      <Typography component="dd" variant="h6" data-testid={testId} sx={{ m: 0, fontVariantNumeric: "tabular-nums" }}>
        {value}
      </Typography>
    </Card>
  );
}

/** A numbered disc for a stop; a seen stop is green with a check mark. */
function stopIcon(index: number, seen: boolean, current: boolean): L.DivIcon {
  // The current target is told by size alone, 30 px against 24, so colour stays free to say
  // whether the stop has been seen.
  const size = current ? 30 : 24;
  const colour = seen ? SEEN_COLOR : WALK_LINE_COLOR;
  // Once seen, the check mark takes the place of the number; an unseen stop at index 0 shows "1".
  const label = seen ? "✓" : String(index + 1);
  // The anchor is half the size, [15, 15] for the larger disc, so the disc's centre lies on the
  // stop's coordinates in both sizes. Giving a className of its own also drops Leaflet's default
  // white box for such icons.
  return L.divIcon({
    className: "walk-stop-icon",
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<div class="walk-stop-marker" data-walk-marker="${index}" data-seen="${seen}" style="width:${size}px;height:${size}px;border-radius:50%;background:${colour};color:#fff;border:2px solid #fff;box-sizing:border-box;display:flex;align-items:center;justify-content:center;font:700 13px sans-serif;box-shadow:0 1px 3px rgba(0,0,0,.4)">${label}</div>`,
  });
}

/** The walker's heading as a small arrow beside the dot. */
function headingIcon(heading: number): L.DivIcon {
  // The arrow is drawn at the top edge of a 36 px box that is centred on the position, and the
  // whole box is turned. The arrow therefore circles the dot: at heading 0 it sits above it, at 90
  // to its right.
  return L.divIcon({
    className: "walk-heading-icon",
    iconSize: [36, 36],
    iconAnchor: [18, 18],
    html: `<div data-walk-heading="${Math.round(heading)}" style="width:36px;height:36px;transform:rotate(${heading}deg)"><svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true"><path d="M18 1 L24 11 L12 11 Z" fill="#1a73e8"/></svg></div>`,
  });
}

/**
 * Draws the route line, the numbered stops and the walker. The stop markers ignore mouse and
 * keyboard; choosing a stop is done in the list, whose buttons can be reached both ways.
 */
const WalkMap = observer(function WalkMap({ session, label }: { session: WalkSession; label: string }) {
  // Relies on the same rule as the next stop card: a session has at least one stop.
  const first = session.stops[0]!;
  // Kept between renders, because each new position renders this component again and the map
  // should not be handed a new centre object every time.
  const center = useMemo(() => new LatLng(first.latitude, first.longitude), [first]);
  // Copies the pairs into the mutable tuples Polyline's type asks for, and only when the session's
  // line itself changes, not on each position.
  const line = useMemo(() => session.line.map(([latitude, longitude]) => [latitude, longitude] as [number, number]), [session.line]);
  const fix = session.fix;
  // The fit component has to stand inside BaseMap to reach the map. Markers get a fresh icon on
  // each render, which is how a newly seen stop or a new target changes its disc. The circle's
  // radius is the position's accuracy, which Leaflet takes in metres, so it grows and shrinks with
  // the zoom. The heading arrow is drawn only when the position has a heading.
  return (
    <Box role="region" aria-label={label} data-walk-map="" sx={{ position: "absolute", inset: 0 }}>
      <BaseMap center={center} zoom={WALK_ZOOM}>
        <FitRoute session={session} />
        <Polyline positions={line} className="walk-line" pathOptions={{ ...ROUTE_LINE_STYLE, color: WALK_LINE_COLOR, weight: 5 }} />
        {session.stops.map((stop, index) => (
          <Marker
            key={`${stop.placeId ?? "x"}-${index}`}
            position={[stop.latitude, stop.longitude]}
            icon={stopIcon(index, session.seenAt(index) !== undefined, index === session.targetIndex)}
            interactive={false}
            keyboard={false}
          />
        ))}
        {fix ? (
          <>
            <Circle center={[fix.latitude, fix.longitude]} radius={fix.accuracy} interactive={false} className="walk-accuracy" pathOptions={{ color: "#1a73e8", weight: 1, fillColor: "#1a73e8", fillOpacity: 0.12 }} />
            {fix.heading !== undefined ? <Marker position={[fix.latitude, fix.longitude]} icon={headingIcon(fix.heading)} interactive={false} keyboard={false} /> : null}
            <UserPositionDot position={new LatLng(fix.latitude, fix.longitude)} />
          </>
        ) : null}
      </BaseMap>
    </Box>
  );
});

/** Fits the route once the map is there, and again with the walker once a first position has come near it. */
function FitRoute({ session }: { session: WalkSession }) {
  // Works only below the map's provider, which is why this is a component of its own that renders
  // nothing.
  const map = useMap();
  // A ref and not state: setting it must not cause a render, and it has to outlast the effect
  // runs.
  const withWalker = useRef(false);
  const fix = session.fix;
  // A walker far from the route does not count as near; including that position would zoom the map
  // out until the stops were lost in it.
  const near = fix !== undefined && session.awayFromRouteKm === undefined;
  // Depends on near and not on the position itself, so it does not run for each new fix and undo
  // the user's own panning and zooming. A walk opened at home first fits the route alone; when the
  // walker comes near, near turns true and the fit runs again. If the walker later strays and
  // returns, near flips twice more but the ref stops both runs.
  useEffect(() => {
    // Holds the line's points as well as the stops, since the path may bulge out beyond the stops.
    const points: [number, number][] = [...session.stops.map((stop): [number, number] => [stop.latitude, stop.longitude]), ...session.line];
    if (near && fix && !withWalker.current) {
      // Set before fitting, so from here on every later run takes the branch that returns.
      withWalker.current = true;
      points.push([fix.latitude, fix.longitude]);
    } else if (withWalker.current || points.length === 0) return;
    // The empty case has already returned above, as Leaflet cannot fit bounds without points. The
    // padding leaves 44 px on each side so that discs at the edge are not cut off, and maxZoom 17
    // keeps stops lying close together from zooming the map in all the way.
    map.fitBounds(L.latLngBounds(points), { padding: [44, 44], animate: false, maxZoom: 17 });
    // fitted once on its own, once more with the first nearby position
  }, [map, near]);
  return null;
}
