import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Paper from "@mui/material/Paper";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { LoadState } from "../../../../core/base/load-state";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { LoadStateView, StaleNotice } from "../../../_component/load-state-view";
import { MapMini } from "../../../_component/map/map-mini";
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

/** Cards are built a screen ahead of the visible part of the list. */
const BUILD_AHEAD = "100% 0px";

/** Nothing left after a search: the list's empty state. */
const NOTHING_FOUND = new LoadState("PlaceView.nothingFound", "empty");

/** The load state while a request runs, failed or offline, or when nothing is listed; the offline notice over kept data. */
export const ListStatus = observer(function ListStatus({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const load = model.load;
  if (load.status === "data" && model.placeItems.length > 0) return <StaleNotice context={context} state={load} />;
  const state = load.status === "data" ? NOTHING_FOUND : load;
  return (
    <Box data-place-status={state.status}>
      <LoadStateView context={context} state={state} emptyText="place.empty" height={context.height * INDICATOR_RATIO} onRetry={() => model.retry()} />
    </Box>
  );
});

/** The small map of the listed places; empty while a request runs. */
export const SmallMap = observer(function SmallMap({ model }: { model: PlaceViewModel }) {
  const places = model.placeItems;
  if (places.length === 0) return <Box sx={{ width: 10, height: 10 }} />;
  return (
    <Card elevation={MAP_ELEVATION} square data-place-map sx={{ m: 0, aspectRatio: MAP_ASPECT_RATIO, position: "relative", overflow: "hidden" }}>
      {!model.isServiceLoading && <MapMini places={places} />}
    </Card>
  );
});

export const PlaceList = observer(function PlaceList({ model, scroller }: { model: PlaceViewModel; scroller: HTMLElement | null }) {
  // cards once built stay built, also when the list is reordered or filtered
  const built = useRef(new WeakSet<PlaceModel>()).current;
  const places = model.placeItems;
  return (
    <Box component="ul" aria-label={model.hasContext ? model.context.t("place.title") : undefined} sx={{ listStyle: "none", m: 0, p: 0 }}>
      {places.map((place, index) => (
        <PlaceEntry key={`${place.id ?? "x"}-${index}`} model={model} place={place} index={index} root={scroller} built={built} />
      ))}
    </Box>
  );
});

interface PlaceEntryProps {
  model: PlaceViewModel;
  place: PlaceModel;
  index: number;
  root: HTMLElement | null;
  built: WeakSet<PlaceModel>;
}

/**
 * One list entry: built when it comes near the visible part; each build asks for the place's
 * distance. Not an observer on purpose: it reads no observable, and it must rebuild with the list
 * (an observer's memo would skip the rebuild that shows a new distance in the same record).
 */
export function PlaceEntry({ model, place, index, root, built }: PlaceEntryProps) {
  const ref = useRef<HTMLLIElement>(null);
  const [isBuilt, setBuilt] = useState(() => built.has(place) || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (isBuilt || !element || !root) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        built.add(place);
        setBuilt(true);
      },
      { root, rootMargin: BUILD_AHEAD },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [isBuilt, root, place, built]);
  // every build of the card: the distance is measured once, later calls return at once
  useEffect(() => {
    if (isBuilt) void flowResult(model.getPlaceDistance(index));
  });
  const colors = model.hasContext ? model.context.theme.colors : undefined;
  return (
    <Box component="li" ref={ref} data-place-entry={place.id ?? ""} data-built={isBuilt ? "true" : "false"} sx={{ p: `${ENTRY_PADDING}px` }}>
      {isBuilt ? (
        <Paper elevation={ENTRY_ELEVATION} sx={{ bgcolor: colors?.primaryVariant, borderRadius: `${ENTRY_RADIUS}px`, overflow: "hidden" }}>
          <PlaceCardWidget place={place} onPressed={() => model.openPlace(place)} />
        </Paper>
      ) : (
        <Box sx={{ minHeight: PLACE_CARD_MIN_HEIGHT }} />
      )}
    </Box>
  );
}
