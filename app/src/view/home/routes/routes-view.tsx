import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { Polyline, useMap } from "react-leaflet";
import { UserPositionDot } from "../../_component/map/user-position-dot";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import type { ScreenContext } from "../../../core/base/screen-context";
import { HistoryCachedImage } from "../../../core/components/image/history-cached-image";
import { Settings } from "../../../core/constants/settings";
import { AppLottie } from "../../../core/components/lottie/app-lottie";
import { BottomSheet } from "../../_component/bottom-sheet";
import { useSheet } from "../../_component/sheet-layer";
import { CustomSlider } from "../../../core/components/slider/custom-slider";
import { LottieConstants } from "../../../core/constants/lottie/lottie-constants";
import { lowValue } from "../../../core/extension/context-extension";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { PlaceModel } from "../../../core/init/network/model/place-model";
import type { RouteModel } from "../../../core/init/network/model/route-model";
import { BaseMap } from "../../_component/map/base-map";
import type { MapViewMarker } from "../../_component/map/map-marker";
import { MarkerLayer } from "../../_component/map/marker-layer";
import { routeFacts, WalkFactsLine } from "./route-facts";
import { useTabHost } from "../tab/tab-host-context";
import { INFO_WINDOW_ANCHOR, linePositions, MARKER_ANCHOR, ROUTE_LINE_STYLE, type RouteMarker, type RoutePolyline } from "./route-map-helper";
import { LoadStateView, StaleNotice } from "../../_component/load-state-view";
import { RouteViewModel } from "./route-view-model";
import { PlaceDetailSheet } from "./place-detail-sheet";
import { RouteDetailOpener } from "./route-detail/route-detail-opener";
import { ScreenAppBar } from "../../_component/screen-app-bar";
import { MINI_PLAYER_SPACE } from "../../_component/mini-player-space";
import { useCarouselSelection } from "../../_component/use-carousel-selection";

/** A content photo at the width it is laid out at. */
const LAID_OUT_PHOTO = { shape: "whole", sizes: Settings.photoSizes.laidOut } as const;

/** Route cards built on either side of the one in view; the others are empty slides. */
const BUILT_CARDS_AROUND = 2;

/** Initial zoom of the route map. */
export const ROUTES_MAP_ZOOM = 14;
/** Each card takes this share of the strip's width, so that the neighbours show at the edges. */
const CARD_PAGE_WIDTH = "90%";
/** Movement in px beyond which a press on a card is a swipe, not a tap. */
const TAP_SLOP = 10;
/** Opacity of the loading overlay. */
const OVERLAY_OPACITY = 0.7;
/** Space around the create-route button, in px. */
const ADD_ROUTE_MARGIN = 8;
/** Distance slider: 1-20 km in whole numbers; time slider: 1-16 h. */
const DISTANCE_SLIDER = { max: 20, divisions: 19 } as const;
/**
 * With a scale that starts at 1, the divisions are one less than the maximum: (16 - 1) / 15 gives
 * steps of 1 hour, as (20 - 1) / 19 gives steps of 1 km above. Change both numbers together,
 * because the model truncates what the slider reports and would drop any fraction.
 */
const TIME_SLIDER = { max: 16, divisions: 15 } as const;

/** All themed walking routes on a map, with a strip of route cards along the bottom. */
export function RoutesView() {
  const viewModel = useViewModel(() => new RouteViewModel());
  return (
    <BaseView
      viewModel={viewModel}
      onPageBuilder={(context, model) => <RoutesBody context={context} model={model} />}
      onDispose={() => viewModel.dispose()}
    />
  );
}

const RoutesBody = observer(function RoutesBody({ context, model }: { context: ScreenContext; model: RouteViewModel }) {
  const { embedded } = useTabHost();
  const [filterOpen, setFilterOpen] = useState(false);
  const [placeId, setPlaceId] = useState<number | undefined>(undefined);
  const [opened, setOpened] = useState<{ index: number; origin: DOMRect | undefined } | undefined>(undefined);
  return (
    <Box
      data-screen="routes"
      data-frame-key={model.screenKey?.id}
      sx={{ height: embedded ? "100%" : "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}
    >
      <ScreenAppBar
        title="route.routes"
        position="static"
        toolbarSx={{ pr: 0 }}
        actions={
          <Button variant="outlined" color="inherit" sx={{ m: `${ADD_ROUTE_MARGIN}px`, textTransform: "none" }} onClick={() => model.onAddRoutePressed(() => setFilterOpen(true))}>
            {context.t("route.addRoute")}
          </Button>
        }
      />
      {/* a mini player docked over a screen of its own keeps the strip of cards in sight */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative", mb: embedded ? 0 : MINI_PLAYER_SPACE }}>
        <Box sx={{ position: "absolute", inset: 0, zIndex: 0 }}>
          <RoutesMap model={model} onPlaceInfoTap={setPlaceId} />
        </Box>
        <RouteCardStrip context={context} model={model} onOpen={(index, origin) => setOpened({ index, origin })} />
        <RoutesStatus context={context} model={model} />
        {model.isServiceRequest && (
          <Box
            role="progressbar"
            aria-label={context.t("route.loading")}
            sx={{ position: "absolute", inset: 0, zIndex: 2, bgcolor: alpha(context.theme.colors.onSecondary, OVERLAY_OPACITY), display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <AppLottie path={LottieConstants.instance.loading} style={{ width: "50%", maxWidth: 240 }} />
          </Box>
        )}
      </Box>
      {filterOpen && <RouteFilterSheet context={context} model={model} onClose={() => setFilterOpen(false)} />}
      <BottomSheet draggable open={placeId !== undefined} onClose={() => setPlaceId(undefined)} detent="full">
        {placeId !== undefined && <PlaceDetailSheet placeId={placeId} />}
      </BottomSheet>
      <RouteDetailOpener
        route={opened && model.routeList[opened.index]}
        polyline={opened && model.polylines[opened.index]}
        origin={opened?.origin}
        onClose={() => setOpened(undefined)}
      />
    </Box>
  );
});

/** Over the map: why no routes are shown, or that the routes shown were kept on the device. */
const RoutesStatus = observer(function RoutesStatus({ context, model }: { context: ScreenContext; model: RouteViewModel }) {
  const load = model.load;
  // The overlay in RoutesBody already covers the wait. It also outlasts this status: load leaves
  // "loading" when the list answer arrives, while isServiceRequest stays true until the distances
  // and categories are done.
  if (load.status === "loading") return null;
  // The notice is pinned to the top edge with no bottom set, so the map and the cards below it
  // stay visible and usable.
  if (load.status === "data") {
    return (
      <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
        <StaleNotice context={context} state={load} />
      </Box>
    );
  }
  // Any other status hides the map and the strip behind an opaque box; it shares the strip's
  // zIndex but comes later in the document, so it is painted on top. Retry runs getAllRoutes
  // again. That method toggles isServiceRequest instead of setting it, so two runs must not
  // overlap; here the earlier run has already ended, because it returns as soon as the list is
  // empty.
  return (
    <Box sx={{ position: "absolute", inset: 0, zIndex: 1, bgcolor: "background.default" }}>
      <LoadStateView context={context} state={load} emptyText="route.empty" onRetry={() => void flowResult(model.getAllRoutes())} />
    </Box>
  );
});

/** The map's marker of a route end: default pin, bottom-centre anchor, flat, info window with the place's name. */
export function toViewMarker(marker: RouteMarker, onInfoTap: (placeId: number) => void): MapViewMarker {
  // Without a placeId the info window gets no tap handler. The cast is needed because TypeScript
  // does not carry the undefined check on a property into the inner arrow function.
  return {
    markerId: marker.id,
    position: marker.position,
    infoWindow: {
      title: marker.title,
      anchor: INFO_WINDOW_ANCHOR,
      onTap: marker.placeId === undefined ? undefined : () => onInfoTap(marker.placeId as number),
    },
    anchor: MARKER_ANCHOR,
    flat: true,
    alpha: 1,
    rotation: 0,
    draggable: false,
    visible: true,
    zIndex: 0,
  };
}

/**
 * A page change writes new polylines and so renders this component again, although the markers are
 * unchanged. Two caches absorb that: one keeps the view marker made for each route marker, the
 * other keeps the whole array, so that MarkerLayer receives the same objects and the same array as
 * before.
 */
const RoutesMap = observer(function RoutesMap({ model, onPlaceInfoTap }: { model: RouteViewModel; onPlaceInfoTap: (placeId: number) => void }) {
  // each route end's map marker is made once: a page change redraws two lines, not every marker
  const latestTap = useRef(onPlaceInfoTap);
  // Cached markers outlive the render that made them, so they call through this ref. If they held
  // the callback directly, they would keep calling the one from the render in which they were
  // made.
  latestTap.current = onPlaceInfoTap;
  // Keyed by object identity, which holds because the model's map is created with deep: false and
  // addMarkers never replaces an id it already has. A fresh WeakMap is built on each render, but
  // useRef keeps only the first.
  const made = useRef(new WeakMap<RouteMarker, MapViewMarker>()).current;
  // Spreading the values makes the observer track the whole map, so an added marker causes a
  // redraw. The array itself is new each time, hence the comparison by items below.
  const routeMarkers = [...model.markers.values()];
  const markerList = useRef<{ from: RouteMarker[]; shown: MapViewMarker[] }>({ from: [], shown: [] });
  // With six markers and a page change, the new array holds the same six objects and the branch is
  // skipped. When two more arrive, the lengths differ and the list is rebuilt: six views come from
  // the cache and two are made.
  if (!sameItems(markerList.current.from, routeMarkers)) {
    const shown = routeMarkers.map((marker) => {
      let view = made.get(marker);
      if (!view) {
        view = toViewMarker(marker, (placeId) => latestTap.current(placeId));
        made.set(marker, view);
      }
      return view;
    });
    // Both halves are replaced together, since the next render trusts shown only as long as from
    // matches the model's markers.
    markerList.current = { from: routeMarkers, shown };
  }
  const markers = markerList.current.shown;
  // The user's position and the distance origin are plain fields, so writing them does not redraw
  // the map by itself. The model's init sets them before it starts the load, whose observable
  // writes do.
  return (
    <BaseMap center={model.userPosition} zoom={ROUTES_MAP_ZOOM}>
      <MapCreated model={model} />
      <RouteLines lines={model.polylines} />
      <MarkerLayer markers={markers} />
      {model.distanceOrigin ? <UserPositionDot position={model.distanceOrigin} radius={7} /> : null}
    </BaseMap>
  );
});

/** Hands the Leaflet map to the view model once it exists. */
function MapCreated({ model }: { model: RouteViewModel }) {
  // useMap takes the map from react-leaflet's context, so this component has to be rendered inside
  // the map and draws nothing itself.
  const map = useMap();
  // Until this effect has run, the model has no controller and its camera moves are skipped. The
  // arrow function hands React the result of onMapCreated as the effect's clean-up, so that method
  // must keep returning nothing.
  useEffect(() => model.onMapCreated(map), [map, model]);
  return null;
}

/**
 * Compares by identity and order, not by content. The length check is essential: every looks only
 * at the items of the first list, so [m1] against [m1, m2] would otherwise count as equal and a
 * new marker would be missed.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * Not an observer: RoutesMap reads the observable and passes the array in. When a line's width
 * changes its key changes too, so React removes that Leaflet layer and makes a new one, while
 * lines of unchanged width keep theirs.
 */
function RouteLines({ lines }: { lines: readonly RoutePolyline[] }) {
  return (
    <>
      {lines.map((line) => (
        <Polyline
          // the width is part of the key: react-leaflet reads path options only when a layer is made
          key={`${line.id}-${line.width}`}
          positions={linePositions(line)}
          className={`route-line route-line-${line.id}`}
          pathOptions={{ ...ROUTE_LINE_STYLE, color: line.color, weight: line.width }}
        />
      ))}
    </>
  );
}

/**
 * Every route has a slide, even when its card is not built, so that carousel indexes equal
 * routeList indexes. The model relies on this when it turns the reported index into a route and a
 * line.
 */
const RouteCardStrip = observer(function RouteCardStrip({ context, model, onOpen }: { context: ScreenContext; model: RouteViewModel; onOpen: (index: number, origin: DOMRect | undefined) => void }) {
  const routes = model.routeList;
  // Turning containScroll off lets the first and last cards rest in the centre too. A centred card
  // of 90% leaves 5% of the strip on each side for its neighbours. Starting at the model's index
  // brings back the chosen card if the strip is mounted anew.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, align: "center", startIndex: model.selectedIndex, containScroll: false });
  // the view model's index is plain; the strip keeps its own copy to mark the card in view
  const onPageChanged = useCallback((index: number) => model.onPageChanged(index), [model]);
  // This copy is what redraws the strip, as a change of the model's selectedIndex notifies nobody.
  // It marks the card in view and picks the cards to build: with 5 selected, cards 3 to 7 exist
  // and the other slides are empty.
  const selected = useCarouselSelection(emblaApi, model.selectedIndex, onPageChanged);
  // A new route list changes the slides, so the carousel measures them again. As an effect, this
  // runs after React has put the new slides in the document.
  useEffect(() => {
    emblaApi?.reInit();
  }, [emblaApi, routes]);
  const low = lowValue(context);
  return (
    <Box
      ref={emblaRef}
      aria-roledescription="carousel"
      aria-label={context.t("route.routes")}
      data-route-strip=""
      // a phone on its side: the strip keeps to the lower half, so the map stays in sight
      sx={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1, aspectRatio: "2 / 1", maxHeight: "50%", overflow: "hidden" }}
    >
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {routes.map((route, index) => (
          <Box
            key={route.rotaId !== undefined ? String(route.rotaId) : `#${index}`}
            role="group"
            aria-roledescription="slide"
            data-route-card={route.rotaId ?? ""}
            data-selected={index === selected ? "true" : undefined}
            sx={{ flex: `0 0 ${CARD_PAGE_WIDTH}`, minWidth: 0, height: "100%", p: `${low}px`, boxSizing: "border-box" }}
          >
            {/* hundreds of routes: only the cards near the one in view are built, the others keep their place */}
            {Math.abs(index - selected) <= BUILT_CARDS_AROUND && <RouteCard context={context} route={route} onPressed={(origin) => onOpen(index, origin)} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** A route as a place card: its picture, its name and its distance from the user. */
function RouteCard({ context, route, onPressed }: { context: ScreenContext; route: RouteModel; onPressed: (origin: DOMRect | undefined) => void }) {
  const place = useMemo(() => PlaceModel.fromRouteModel(route), [route]);
  const pressStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const typography = context.theme.typography;
  return (
    <Card
      elevation={10}
      sx={{ height: "100%", borderRadius: "4px", bgcolor: context.theme.colors.primaryVariant }}
    >
      <CardActionArea
        onPointerDown={(event) => {
          pressStart.current = { x: event.clientX, y: event.clientY };
        }}
        onClick={(event) => {
          // a swipe of the strip that ends on a card is no tap on it
          const start = pressStart.current;
          pressStart.current = undefined;
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) return;
          onPressed(event.currentTarget.closest(".MuiCard-root")?.getBoundingClientRect());
        }} sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", justifyContent: "center" }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
          <HistoryCachedImage imageUrl={place.resimAdiList?.[0]} alt="" photo={LAID_OUT_PHOTO} />
        </Box>
        <Box sx={{ flex: "none", px: 1.5, pt: 0.75, pb: 1 }}>
          <Typography component="span" noWrap sx={{ ...(typography.button as CSSProperties), display: "block", textTransform: "none", fontWeight: 600, textAlign: "left" }}>
            {place.mekanAdi ?? ""}
          </Typography>
          <WalkFactsLine facts={routeFacts(route)} t={context.t} fontSize={`calc(${String(typography.body2.fontSize ?? "0.875rem")} * 0.9)`} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The filter sheet of the own route: categories, distance and time. */
function RouteFilterSheet({ context, model, onClose }: { context: ScreenContext; model: RouteViewModel; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  const height = context.height;
  return (
    <BottomSheet
      open={open}
      onClose={() => setOpen(false)}
      onExited={onClose}
      label={context.t("route.addRoute")}
      closeLabel={context.t("route.close")}
      cornerRadius={height * 0.05}
      maxHeight="80dvh"
      dataAttributes={{ "data-route-filter": "" }}
      navigation={context.read(NavigationService)}
    >
      <Box sx={{ borderTopLeftRadius: height * 0.02, borderTopRightRadius: height * 0.02, overflow: "hidden", pb: 2 }}>
        <RouteFilterButtons context={context} model={model} />
        <Box sx={{ display: "flex", mt: 1, minHeight: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0, overflowY: "auto", px: 2 }}>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 1.5 }}>
              <Typography>{context.t("place.category")}</Typography>
              <ArrowForwardIcon fontSize="small" />
            </Box>
            <Divider />
            <Typography sx={{ pt: 1.5 }} id="route-distance-label">
              {context.t("route.distance")}
            </Typography>
            <CustomSlider maxValue={DISTANCE_SLIDER.max} divisions={DISTANCE_SLIDER.divisions} onChangeEnd={(value) => model.setToDistance(value)} aria-label={context.t("route.distance")} valueText={(value) => `${value} km`} />
            <Divider />
            <Typography sx={{ pt: 1.5 }}>{context.t("route.time")}</Typography>
            <CustomSlider maxValue={TIME_SLIDER.max} divisions={TIME_SLIDER.divisions} onChangeEnd={(value) => model.setToTimeValue(value)} aria-label={context.t("route.time")} valueText={(value) => `${value} ${context.t("time.hour")}`} />
            <Divider />
          </Box>
          <CategoryChecks model={model} />
        </Box>
      </Box>
    </BottomSheet>
  );
}

/** The filter sheet's clean and filter buttons; the filter button closes the sheet with its own handle. */
function RouteFilterButtons({ context, model }: { context: ScreenContext; model: RouteViewModel }) {
  const sheet = useSheet();
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Box sx={{ flex: 1 }} />
      <Button variant="outlined" color="inherit" sx={{ flex: 3, textTransform: "none" }} onClick={() => model.cleanFormModel()}>
        {context.t("place.clean")}
      </Button>
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        sx={{ flex: 3, textTransform: "none", bgcolor: context.theme.legible.action, color: context.theme.legible.onAction, "&:hover": { bgcolor: context.theme.legible.action } }}
        onClick={() => void model.filterButtonPressed(sheet.close)}
      >
        {context.t("place.filter")}
      </Button>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}

/** One check-box row per category of the form; redrawn whenever the form is written. */
const CategoryChecks = observer(function CategoryChecks({ model }: { model: RouteViewModel }) {
  // The form is read through a box that notifies even when the same object is written again.
  // Ticking a row changes isChecked on a plain entry, and the model then writes the form to
  // itself, which is what redraws the boxes. Categories that have not been loaded give an empty
  // list.
  const categories = model.formModel.categorys ?? [];
  // The row's index is what changeCategoryModel uses to find the entry, so rows must not be sorted
  // or filtered here. The index is also part of the key because ids can repeat: each category
  // without an id gets 0.
  return (
    <Box component="ul" sx={{ flex: 1, minWidth: 0, listStyle: "none", m: 0, p: 0, pr: 1, overflowY: "auto" }}>
      {categories.map((category, index) => (
        <Box component="li" key={`${category.id}-${index}`}>
          <Box component="label" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, cursor: "pointer" }}>
            <Typography sx={{ fontWeight: 300, fontSize: { xs: "0.85rem" }, minWidth: 0, overflowWrap: "anywhere" }}>{category.title}</Typography>
            <Checkbox checked={category.isChecked} onChange={(_event, checked) => model.changeCategoryModel(index, checked)} slotProps={{ input: { "aria-label": category.title } }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
});
