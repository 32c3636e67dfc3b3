import LocationOff from "@mui/icons-material/LocationOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Card from "@mui/material/Card";
import { alpha, getOverlayAlpha, styled } from "@mui/material/styles";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { LoadState } from "../../../../core/base/load-state";
import { lazyPart } from "../../../../core/base/part-load";
import { QuietPart } from "../../../../core/components/part/part-boundary";
import type { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import { oncePerTheme } from "../../../../core/components/style/once-per-theme";
import { LoadStateView, StaleNotice } from "../../../_component/load-state-view";
import { afterNextPaint, useTaskAfter } from "../../../_component/use-build-stage";
import { PlaceCardWidget, PLACE_CARD_MIN_HEIGHT } from "./place-card-widget";
import type { PlaceViewModel } from "./place-view-model";

/** Loading and empty indicators: 80 % of the screen height. */
const INDICATOR_RATIO = 0.8;

/** The small map's width to height and elevation. */
const MAP_ASPECT_RATIO = "2.5";

const MAP_ELEVATION = 5;

/** Padding around each list entry, and the closed card's frame. */
const ENTRY_PADDING = 8;

const ENTRY_ELEVATION = 1;

const ENTRY_RADIUS = 4;


/** One line while the user's position is unknown: distances need it, and a button asks for it. */
export const LocationNotice = observer(function LocationNotice({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  // shown once a list is there (`placeItems` is observed; `allPlaceItems` is not)
  if (model.userLocation !== undefined || model.isServiceLoading || (model.placeItems.length === 0 && model.searchText === "")) return null;
  return (
    <Box role="note" data-location-notice sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 0.5, bgcolor: "action.hover" }}>
      <LocationOff fontSize="small" aria-hidden sx={{ color: "text.secondary" }} />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
        {context.t("place.locationOff")}
      </Typography>
      <Button size="small" color="inherit" disabled={model.isLocating} onClick={() => void flowResult(model.turnLocationOn())} sx={{ textTransform: "none", fontWeight: 600 }}>
        {context.t("place.locationOn")}
      </Button>
    </Box>
  );
});

/** Nothing left after a search: the list's empty state. */
const NOTHING_FOUND = new LoadState("PlaceView.nothingFound", "empty");

/** The load state while a request runs, failed or offline, or when nothing is listed; the offline notice over kept data. */
export const ListStatus = observer(function ListStatus({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const load = model.load;
  if (load.status === "data" && model.placeItems.length > 0) return <StaleNotice context={context} state={load} />;
  const state = load.status === "data" ? NOTHING_FOUND : load;
  // nothing because of a search or a filter: say so and offer to clear it
  const reason = state.status === "empty" ? model.emptyReason : "none";
  const emptyText = reason === "search" ? "place.noMatch" : reason === "filter" ? "place.noMatchFilter" : "place.empty";
  return (
    <Box data-place-status={reason === "none" ? state.status : "no-match"}>
      <LoadStateView
        context={context}
        state={state}
        emptyText={emptyText}
        emptyValues={{ text: model.searchText.trim() }}
        emptyActions={reason === "none" ? undefined : <ClearActions context={context} model={model} />}
        height={context.height * INDICATOR_RATIO}
        onRetry={() => model.retry()}
      />
    </Box>
  );
});

/** The ways out of an empty result: clear the search, clear the filter. */
function ClearActions({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", justifyContent: "center" }}>
      {model.searchText !== "" && (
        <Button variant="outlined" color="inherit" onClick={() => model.clearSearchField()} sx={{ textTransform: "none", minHeight: 44 }}>
          {context.t("place.clearSearch")}
        </Button>
      )}
      {model.filterCount > 0 && (
        <Button variant="outlined" color="inherit" onClick={() => void flowResult(model.clearFilter())} sx={{ textTransform: "none", minHeight: 44 }}>
          {context.t("place.clearFilter")}
        </Button>
      )}
    </Box>
  );
}

const MAP_SLOT_STYLE = { width: "100%", height: "100%" } as const;

/** The small map, its code (Leaflet with it) a part of its own: fetched with the list, run in a task of its own. */
const MapMini = lazyPart(() => import("../../../_component/map/map-mini"), (module) => module.MapMini);

/**
 * The small map of the listed places; empty while a request runs. The map itself is kept
 * through a reload, hidden, so that the new list only moves its camera and markers.
 */
export const SmallMap = observer(function SmallMap({ model }: { model: PlaceViewModel }) {
  const places = model.placeItems;
  // the map takes whole lists only: while the first places of one are shown, it keeps the last
  // whole list, hidden, or only its frame keeps the room
  const partial = model.isListPartial;
  const whole = useRef<{ places: readonly PlaceCardModel[]; loaded: readonly PlaceCardModel[] } | undefined>(undefined);
  if (!partial) whole.current = { places, loaded: model.allPlaceItems };
  const map = whole.current;
  // its code is fetched while the list is asked for, not once the list is there
  useEffect(() => void MapMini.load().catch(() => undefined), []);
  // the map is built in the task after the cards it comes with
  const mapReady = useTaskAfter(map !== undefined && map.places.length > 0);
  if (places.length === 0) return <Box sx={{ width: 10, height: 10 }} />;
  const loading = model.isServiceLoading;
  return (
    <Card elevation={MAP_ELEVATION} square data-place-map data-loading={loading || partial || undefined} sx={{ m: 0, aspectRatio: MAP_ASPECT_RATIO, position: "relative", overflow: "hidden" }}>
      <Box sx={MAP_SLOT_STYLE} style={loading || partial ? { visibility: "hidden" } : undefined}>
        {/* `allPlaceItems` is replaced together with `placeItems` when a list loads */}
        {mapReady && map && (
          // a map whose code cannot load leaves its frame empty; the list goes on
          <QuietPart>
          <MapMini places={map.places} loaded={map.loaded} />
          </QuietPart>
        )}
      </Box>
    </Card>
  );
});

/** A list entry's height before it is measured: a card and its padding. */
const ESTIMATED_ENTRY_HEIGHT = PLACE_CARD_MIN_HEIGHT + 2 * ENTRY_PADDING;
/** Entries built beyond the visible part, on either side. */
const OVERSCAN_ENTRIES = 1;

/**
 * The list and its entries, styled once per theme: the entries are plain elements, so building
 * one as it scrolls into view costs no style work. Each entry's frame looks as a paper of
 * elevation 1 in the theme's primary variant.
 */
const EntryList = styled("ul")(
  oncePerTheme((theme) => ({
    listStyle: "none",
    margin: 0,
    padding: 0,
    position: "relative",
    "& > .place-entry": { padding: ENTRY_PADDING, position: "absolute", top: 0, left: 0, width: "100%", boxSizing: "border-box" },
    "& .place-entry-frame": {
      backgroundColor: theme.colors.primaryVariant,
      color: theme.palette.text.primary,
      borderRadius: ENTRY_RADIUS,
      overflow: "hidden",
      boxShadow: theme.shadows[ENTRY_ELEVATION],
      // the lighter surface of a raised paper in the dark theme
      ...(theme.palette.mode === "dark" && {
        backgroundImage: `linear-gradient(${alpha("#fff", getOverlayAlpha(ENTRY_ELEVATION))}, ${alpha("#fff", getOverlayAlpha(ENTRY_ELEVATION))})`,
      }),
    },
  })),
);

/**
 * An entry's height: from the resize observer, which reports after layout; a newly built entry
 * takes the height its place had before, or the estimate, so that building entries never forces
 * a layout in the middle of a render.
 */
function measureEntry(element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ESTIMATED_ENTRY_HEIGHT;
}

/** The key of a list entry: the place's id, stable across orderings and searches. */
function entryKey(place: PlaceCardModel | undefined, index: number): number | string {
  // a number where there is an id: the keys of a city of places are read on every measure
  return place?.id !== undefined ? place.id : `#${index}`;
}

/**
 * The cards, virtualised: only those near the visible part of the page are in the document.
 * Entries are keyed by place id, so an ordering moves cards instead of re-creating them.
 */
export const PlaceList = observer(function PlaceList({ model, scroller }: { model: PlaceViewModel; scroller: HTMLElement | null }) {
  const places = model.placeItems;
  const list = useRef<HTMLUListElement>(null);
  // where the list starts in the page: below the title bar, the search area, the status and the map
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scroller) return;
    const measure = () => setOffset(element.offsetTop);
    measure();
    const resized = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) resized?.observe(child);
    if (element.parentElement) for (const child of Array.from(element.parentElement.children)) resized?.observe(child);
    // the search area's height animates
    scroller.addEventListener("transitionend", measure);
    return () => {
      resized?.disconnect();
      scroller.removeEventListener("transitionend", measure);
    };
  }, [scroller]);
  // one key function per list: a new one makes the virtualiser measure out every entry again
  const getItemKey = useCallback((index: number) => entryKey(places[index], index), [places]);
  const virtualizer = useVirtualizer({
    count: places.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ENTRY_HEIGHT,
    overscan: OVERSCAN_ENTRIES,
    scrollMargin: offset,
    getItemKey,
    measureElement: measureEntry,
    // a page not laid out yet (no height) is taken as one screen high
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
  });
  const open = useCallback((place: PlaceCardModel) => model.openPlace(place), [model]);
  const distanceOf = useCallback((place: PlaceCardModel) => model.distanceOf(place), [model]);
  return (
    <EntryList
      ref={list}
      aria-label={model.hasContext ? model.context.t("place.title") : undefined}
      data-place-count={places.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const place = places[item.index];
        if (!place) return null;
        return (
          <PlaceEntry
            key={item.key}
            measureRef={virtualizer.measureElement}
            model={model}
            place={place}
            index={item.index}
            top={item.start - offset}
            onOpen={open}
            distanceOf={distanceOf}
          />
        );
      })}
    </EntryList>
  );
});

interface PlaceEntryProps {
  model: PlaceViewModel;
  place: PlaceCardModel;
  index: number;
  /** Where the entry stands in the list (px). */
  top: number;
  measureRef: (element: HTMLElement | null) => void;
  onOpen: (place: PlaceCardModel) => void;
  /** The model's observed distance of a place. */
  distanceOf: (place: PlaceCardModel) => number | undefined;
}

/**
 * One list entry. Each build asks for the place's distance once the card is painted; only the
 * card's distance line observes it, so a measured distance redraws that line alone.
 */
const PlaceEntry = observer(function PlaceEntry({ model, place, index, top, measureRef, onOpen, distanceOf }: PlaceEntryProps) {
  // measured again when a position arrives; after the card's paint, in a task of its own
  const located = model.userLocation !== undefined;
  useEffect(() => afterNextPaint(() => model.getPlaceDistance(index)), [model, index, place, located]);
  return (
    <li
      ref={measureRef}
      className="place-entry"
      data-index={index}
      // only some entries are in the document: each tells where it stands in the whole list
      aria-setsize={model.placeItems.length}
      aria-posinset={index + 1}
      data-place-entry={place.id ?? ""}
      data-built="true"
      // a value per entry: as a style, not a generated class for each
      style={{ transform: `translateY(${top}px)` }}
    >
      <div className="place-entry-frame">
        <PlaceCard place={place} distanceOf={distanceOf} onOpen={onOpen} />
      </div>
    </li>
  );
});

/** The card, rebuilt only when its place changes. */
const PlaceCard = memo(function PlaceCard({ place, onOpen, distanceOf }: { place: PlaceCardModel; onOpen: (place: PlaceCardModel) => void; distanceOf: (place: PlaceCardModel) => number | undefined }) {
  return <PlaceCardWidget place={place} onPressed={() => onOpen(place)} distanceOf={distanceOf} />;
});
