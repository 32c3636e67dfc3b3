/*
 * Lays one route out as a map filling the screen, with a details sheet resting over its lower part
 * and two further sheets, for a place and for a rating, that open on demand. The view model holds
 * the route, its line, the discs and the loading state; the body keeps only which sheet is open.
 * Once the map mounts it hands itself to the model, which starts the place request, then fits the
 * camera and supplies the discs, and the observer components redraw as those values change. Taps
 * on a stop card or a disc's info window meet in the model's place handler, which the body points
 * at its own state.
 */
import { useTranslation } from "react-i18next";
import ArrowBackIosNewIcon from "@mui/icons-material/ArrowBackIosNew";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { Polyline, useMap, useMapEvents } from "react-leaflet";
import { Sheet } from "react-modal-sheet";
import { BaseView, useViewModel } from "../../../../core/base/base-view";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { AuthUserButton } from "../../../_component/auth-user-button";
import { HistoryCachedImage } from "../../../../core/components/image/history-cached-image";
import { Settings } from "../../../../core/constants/settings";
import { AppLottie } from "../../../../core/components/lottie/app-lottie";
import { BottomSheet } from "../../../_component/bottom-sheet";
import { StarTextWidget } from "../../../../core/components/star/star-text-widget";
import { LottieConstants } from "../../../../core/constants/lottie/lottie-constants";
import { MapsStringExtension } from "../../../../core/extension/cordinate-extension";
import { lowValue } from "../../../../core/extension/context-extension";
import { PointTypes } from "../../../../core/init/network/model/point-model";
import type { RouteModel } from "../../../../core/init/network/model/route-model";
import { User } from "../../../_model/user";
import { BaseMap } from "../../../_component/map/base-map";
import { MarkerLayer } from "../../../_component/map/marker-layer";
import { routeFacts, WalkFactsLine } from "../route-facts";
import { PlaceDetailStar } from "../../place/detail/place-detail-star";
import { UserPlaceService } from "../../user-place/service/user-place-service";
import { PlaceDetailSheet } from "../place-detail-sheet";
import { linePositions, ROUTE_LINE_STYLE, type RoutePolyline } from "../route-map-helper";
import { LoadNotice } from "../../../_component/load-state-view";
import { RouteDetailViewModel } from "./route-detail-view-model";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { openWalk } from "../walk/walk-resume";
import { WalkResumeCard } from "../walk/walk-resume-card";
import { planOfRoute } from "../walk/walk-progress";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** Initial zoom of the route detail map. */
const ROUTE_DETAIL_ZOOM = 15;
/** The sheet rests at 22 % of the body and can be pulled up to all of it. */
const SHEET_SNAP_POINTS = [0, 0.22, 1];
/**
 * An index into the snap points, not a height: 1 selects 0.22, so a point inserted before it would
 * change the resting height. The view model repeats the 0.22 as the bottom space of its camera
 * fit, and the two must change together or the sheet covers part of the route. With a screen
 * height of 800 the fit keeps 800 × 0.22 + 24 = 200 pixels free at the bottom.
 */
const SHEET_REST_INDEX = 1;
/** Height kept free above the map's zoom buttons for the back button. */
const BACK_BUTTON_BAND = 64;

interface RouteDetailProps {
  route: RouteModel;
  /**
   * Drawn as it comes, with its own colour and width. Its points also count in the camera fit
   * beside the stops, so a path that swings out beyond them stays in view.
   */
  polyline: RoutePolyline;
  /**
   * Called by the back button; starting a walk pops the context instead.
   */
  onClose: () => void;
}

/** One route: its line and numbered places on the map, and a sheet with its details. */
export function RouteDetail({ route, polyline, onClose }: RouteDetailProps) {
  // The model copies both values into readonly fields when it is built, so different props on a
  // later render do not reach a model that already exists.
  const viewModel = useViewModel(() => new RouteDetailViewModel({ route, routeLine: polyline }));
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <RouteDetailBody context={context} model={model} onClose={onClose} />}
    />
  );
}

/**
 * Must stay an observer: it reads the loading flag that swaps the animation for the sheet's
 * content. The screen key is a plain field, so setting it causes no redraw by itself.
 */
const RouteDetailBody = observer(function RouteDetailBody({ context, model, onClose }: { context: ScreenContext; model: RouteDetailViewModel; onClose: () => void }) {
  // State rather than a ref object, because the sheet needs this element as its mount point. The
  // first render has no element and leaves the sheet out; storing the element triggers the second
  // render, which mounts it.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // Serves as both the open flag and the content of the place sheet. The checks compare with
  // undefined, so an id of 0 would still open it.
  const [placeId, setPlaceId] = useState<number | undefined>(undefined);
  // The rating form is mounted only while this is true, so closing the sheet discards whatever
  // state the form held.
  const [rating, setRating] = useState(false);
  // the detail lies over the screen stack, so a place opens in a sheet above it
  useEffect(() => {
    // Replaces the model's default, which navigates to the place's own screen. Discs look the
    // handler up at the moment of the tap, so those built before a replacement follow it too. The
    // state setter keeps its identity between renders, so the effect runs again only for another
    // model.
    model.placeInfoHandler = setPlaceId;
  }, [model]);
  const low = lowValue(context);
  // The map's wrapper has z-index 0 to form a stacking context of its own: Leaflet's panes and
  // controls use high z-indexes, which would otherwise lie over the back button at 1.
  return (
    <Box ref={setFrame} data-screen="routeDetail" data-frame-key={model.screenKey?.id} sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>
      <Box sx={{ position: "absolute", inset: 0, zIndex: 0, "& .leaflet-top.leaflet-left": { top: BACK_BUTTON_BAND } }}>
        <DetailMap model={model} />
      </Box>
      <Box sx={{ position: "absolute", top: 0, left: 0, zIndex: 1, p: `${low}px` }}>
        <IconButton
          aria-label={context.t("button.back")}
          onClick={onClose}
          // the tint lies on the sheet colour, so the arrow reads over any part of the map
          sx={{
            borderRadius: 1,
            background: `linear-gradient(${alpha(context.theme.colors.onSecondary, 0.12)}, ${alpha(context.theme.colors.onSecondary, 0.12)}), ${context.theme.colors.primaryVariant}`,
            color: context.theme.colors.onSecondary,
            m: `${low}px`,
          }}
        >
          <ArrowBackIosNewIcon />
        </IconButton>
      </Box>
      {frame && (
        <Sheet isOpen onClose={() => undefined} disableDismiss snapPoints={SHEET_SNAP_POINTS} initialSnap={SHEET_REST_INDEX} mountPoint={frame} disableScrollLocking>
          <Sheet.Container
            style={{
              backgroundColor: context.theme.colors.primaryVariant,
              color: context.theme.palette.text.primary,
              borderTopLeftRadius: context.width * 0.05,
              borderTopRightRadius: context.width * 0.05,
            }}
          >
            <Sheet.Content>
              <LoadNotice context={context} state={model.load} />
              <Box data-route-sheet="" sx={{ p: `${low}px` }}>
                {model.isServiceLoading ? (
                  <Box sx={{ height: context.height * 0.22, display: "flex", alignItems: "center", justifyContent: "center" }}>
                    <AppLottie path={LottieConstants.instance.loading} aria-label={context.t("route.loading")} style={{ height: "100%" }} />
                  </Box>
                ) : (
                  <SheetBody context={context} model={model} onRate={() => setRating(true)} />
                )}
              </Box>
            </Sheet.Content>
          </Sheet.Container>
        </Sheet>
      )}
      <BottomSheet draggable open={placeId !== undefined} onClose={() => setPlaceId(undefined)} detent="full">
        {placeId !== undefined && <PlaceDetailSheet placeId={placeId} />}
      </BottomSheet>
      <BottomSheet draggable open={rating} onClose={() => setRating(false)} label={context.t("placeDetail.puan")} disableContentDrag>
        {rating && (
          <PlaceDetailStar
            userPlaceService={new UserPlaceService(model.coreDio)}
            loginResponse={context.read(User).userCredantial}
            pointType={PointTypes.ROUTE}
            itemId={model.route.rotaId}
            onRated={() => void model.ratingAccepted()}
          />
        )}
      </BottomSheet>
    </Box>
  );
});

/**
 * A plain component that tracks no observables itself. It can read the place record's walking time
 * because the model stores the place before it clears the loading flag, and the body mounts this
 * component anew when the flag clears. A value that changes later needs its own observer, as the
 * stars have.
 */
function SheetBody({ context, model, onRate }: { context: ScreenContext; model: RouteDetailViewModel; onRate: () => void }) {
  const route = model.route;
  const typography = context.theme.typography;
  // The first stop with a readable position, which need not be the first in the route's list: if
  // the first has unreadable coordinates, the second one's position is used. Without any placed
  // stop it is undefined and both buttons below are disabled.
  const start = model.coordinates[0];
  // In the facts line the hours come after the spread so that they replace the route's own value,
  // which lets the place record fill in a missing time: 90 minutes become 1.5 hours. The distance
  // from the user is set to undefined there, which overrides the one the route carries.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left", gap: 1 }}>
      <Box sx={{ mx: `${context.width * 0.4}px`, height: context.height * 0.01, bgcolor: context.theme.colors.onPrimary, borderRadius: 1 }} />
      <Typography component="h2" sx={{ ...(typography.h6 as CSSProperties), fontSize: "clamp(12px, 5.5vw, 1.25rem)" }}>
        {route.rotaAdi ?? ""}
      </Typography>
      <Typography variant="body2">{context.t("route.walkDistance")}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="body2" component="div" data-walking-time={model.walkingMinutes ?? ""}>
          <WalkFactsLine facts={{ ...routeFacts(route), hours: model.walkingMinutes === undefined ? undefined : model.walkingMinutes / 60, awayKm: undefined }} t={context.t} />
        </Typography>
        <RouteStars context={context} model={model} />
      </Box>
      <WalkResumeCard planKey={planOfRoute(route).key} beforeOpen={() => context.pop()} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 1, flexWrap: "wrap" }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          disabled={!start}
          data-walk-start=""
          onClick={() => {
            // Fetched before the detail closes, so the wrapper below needs nothing more from the
            // context once the pop is done. The wrapper awaits the pop before it navigates; if the
            // pop fails, no navigation follows.
            const navigation = context.read(NavigationService);
            // the detail lies over the screens: it closes before the walk opens
            openWalk({ navigateToPage: async (args) => { await context.pop(); return navigation.navigateToPage(args); } }, planOfRoute(route), false);
          }}
          sx={{ textTransform: "none", minHeight: 44 }}
        >
          {context.t("walk.start")}
        </Button>
        <Button variant="outlined" startIcon={<MyLocationIcon />} disabled={!start} onClick={() => start && void MapsStringExtension.openMap(start, route.rotaAdi)} sx={{ textTransform: "none", minHeight: 44 }}>
          {context.t("route.goStart")}
        </Button>
      </Box>
      <Typography component="h3" sx={typography.h6 as CSSProperties}>
        {context.t("placeDetail.about")}
      </Typography>
      <Typography variant="body2" sx={{ color: context.theme.legible.secondaryText }}>
        {route.rotaAciklama ?? ""}
      </Typography>
      <Box sx={{ height: context.height * 0.1, flex: "none" }} />
      <Typography component="h3" sx={typography.h6 as CSSProperties}>
        {context.t("route.visitPlace")}
      </Typography>
      <Box component="ul" data-route-places="" tabIndex={0} aria-label={context.t("route.visitPlace")} sx={{ listStyle: "none", m: 0, p: 0, display: "flex", gap: 1, overflowX: "auto", height: context.height * 0.15, flex: "none" }}>
        {(route.mekanbilgiList ?? []).map((place, index) => (
          <Box component="li" key={`${place.mekanId ?? "x"}-${index}`} data-route-stop={place.mekanId ?? ""} sx={{ flex: `0 0 ${context.width * 0.5}px`, height: "100%" }}>
            <Card sx={{ height: "100%" }}>
              <CardActionArea
                disabled={place.mekanId === undefined}
                onClick={() => place.mekanId !== undefined && model.placeInfoHandler(place.mekanId)}
                aria-label={`${index + 1}. ${place.mekanAdi ?? ""}`}
                sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}
              >
                <Box sx={{ height: "80%", position: "relative", "& img": { objectFit: "cover" } }}>
                  <HistoryCachedImage imageUrl={place.mekanResim ?? route.rotaResim} alt="" photo={LAID_OUT_PHOTO} />
                  <Box
                    aria-hidden
                    sx={{ position: "absolute", top: 6, left: 6, width: 24, height: 24, borderRadius: "50%", bgcolor: "#FF9800", color: "#fff", fontSize: 13, fontWeight: 700, display: "flex", alignItems: "center", justifyContent: "center" }}
                  >
                    {index + 1}
                  </Box>
                </Box>
                <Typography noWrap sx={{ height: "20%", px: 1, fontSize: "clamp(12px, 3.4vw, 0.875rem)", lineHeight: 1.4, textAlign: "left" }}>
                  {place.mekanAdi ?? ""}
                </Typography>
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <Box sx={{ width: context.width * 0.4 }}>
          <AuthUserButton text="placeDetail.puan" icon={<StarIcon />} onPressed={onRate} frameKey={model.screenKey} />
        </Box>
      </Box>
    </Box>
  );
}

/** The route's own points, or "No ratings yet" while nobody has rated it. */
const RouteStars = observer(function RouteStars({ context, model }: { context: ScreenContext; model: RouteDetailViewModel }) {
  // The points are read inside this observer because the surrounding sheet body would not notice a
  // change after a rating. The getter prefers the route list's current record and falls back to
  // the route handed over.
  return <StarTextWidget value={model.puan} unratedText={context.t("placeDetail.noRatings")} />;
});

/**
 * Redraws when the model replaces its list of lines or discs; those lists are observed by
 * reference, so changing one in place would show nothing. The positions of a line are cached per
 * list of points, so a redraw for new discs gives Leaflet the same array again.
 */
const DetailMap = observer(function DetailMap({ model }: { model: RouteDetailViewModel }) {
  const { t } = useTranslation();
  return (
    // named after its route: the routes map beneath it is a map too
    <BaseMap center={model.userPosition} zoom={ROUTE_DETAIL_ZOOM} label={`${t("placeDetail.map")}: ${model.route.rotaAdi ?? ""}`}>
      <MapCreated model={model} />
      {model.polylines.map((line) => (
        <Polyline key={line.id} positions={linePositions(line)} className={`route-line route-line-${line.id}`}
          pathOptions={{ ...ROUTE_LINE_STYLE, color: line.color, weight: line.width }} />
      ))}
      <MarkerLayer markers={model.markers} />
    </BaseMap>
  );
});

/**
 * Draws nothing and must sit inside the base map, since the map hooks find the Leaflet map through
 * the context around them.
 */
function MapCreated({ model }: { model: RouteDetailViewModel }) {
  const map = useMap();
  // the base map takes each new size of its box, then announces it
  useMapEvents({ resize: () => model.mapResized() });
  // The first map starts the place request; a later one only replaces the controller, so a remount
  // or a repeated effect sends no second request. The model must be initialised before that
  // request ends, because the fit and the discs use the coordinates and marker manager set there.
  useEffect(() => model.googleMapsCreate(map), [map, model]);
  // Listens for the user's own input on the container instead of Leaflet's move events, which the
  // model's own fits and pans fire as well. Until the first touch, each change of size after the
  // first fit repeats the fit without animation; from then on the user's view is kept, as the
  // model does not reset the flag.
  useEffect(() => {
    const box = map.getContainer();
    const taken = () => model.cameraTaken();
    box.addEventListener("pointerdown", taken);
    // Passive, since the handler only sets a flag and never cancels the scroll.
    box.addEventListener("wheel", taken, { passive: true });
    return () => {
      // Removal works only with the same function object that was added, hence the shared
      // constant.
      box.removeEventListener("pointerdown", taken);
      box.removeEventListener("wheel", taken);
    };
  }, [map, model]);
  return null;
}
