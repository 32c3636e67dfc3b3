import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { memo, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useMap } from "react-leaflet";
import { currentScreenSize } from "../../../core/base/use-screen-size";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { LatLng } from "../../../core/init/network/model/lat-lng";
import type { PlaceModel } from "../../../core/init/network/model/place-model";
import { pageDrawFinish } from "../../../core/base/base-view-model";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { useRead } from "../../../core/init/notifier/application-provider";
import { BaseMap } from "./base-map";
import { MapMiniViewModel, MAP_MINI_ZOOM } from "./map-mini-view-model";
import { ClusteredMarkerLayer } from "./marker-layer";

/** Size of the open-full-map button and its distance from the right and bottom edges (px). */
const OPEN_BUTTON_SIZE = 40;
const OPEN_BUTTON_INSET = 10;
/** Above Leaflet's panes and controls. */
const OVER_MAP = 1000;

export interface MapMiniProps {
  /** The places to show; the place list shows the map only for a non-empty list. */
  places: readonly PlaceModel[];
  /**
   * The list as it was loaded, of which `places` is an ordering or a search. A newly loaded list
   * moves the camera to its first place, as when the map opened; by default `places` itself.
   */
  loaded?: readonly PlaceModel[];
}

/**
 * The small, fixed map of the place list: the places grouped by zoom, the zoom buttons, and a
 * button that opens the full map with the same list. It fills its parent.
 */
export function MapMini({ places, loaded = places }: MapMiniProps) {
  if (places.length === 0) return null;
  return <MapMiniBody places={places} loaded={loaded} />;
}

function MapMiniBody({ places, loaded }: Required<MapMiniProps>) {
  const { t } = useTranslation();
  const navigation = useRead(NavigationService);
  // the camera opens on the first place of the loaded list; orderings and searches of it only
  // change the markers
  const [camera, setCamera] = useState(() => ({ list: loaded, center: places[0].coordinate }));
  if (camera.list !== loaded) setCamera({ list: loaded, center: places[0].coordinate });
  const center = camera.center;
  const latest = useRef(places);
  latest.current = places;
  // made after the list has been painted (the small map never holds up the cards), and in the
  // effect, so that a mount after an unmount (strict mode) gets a live model
  const [viewModel, setViewModel] = useState<MapMiniViewModel | undefined>(undefined);
  useEffect(() => {
    let model: MapMiniViewModel | undefined;
    let mounted = true;
    pageDrawFinish(() => {
      if (!mounted) return;
      model = new MapMiniViewModel({ screenHeight: () => currentScreenSize().height });
      setViewModel(model);
    });
    return () => {
      mounted = false;
      model?.dispose();
    };
  }, []);
  useEffect(() => {
    viewModel?.showPlaces(places);
  }, [viewModel, places]);

  return (
    <Box data-map="mini" sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {viewModel && <MiniMapView viewModel={viewModel} center={center} />}
      <IconButton
        aria-label={t("map.openFullMap")}
        onClick={() => void navigation.navigateToPage({ path: NavigationConstants.MAP_VIEW, data: [...latest.current] })}
        sx={{
          position: "absolute",
          right: OPEN_BUTTON_INSET,
          bottom: OPEN_BUTTON_INSET,
          width: OPEN_BUTTON_SIZE,
          height: OPEN_BUTTON_SIZE,
          zIndex: OVER_MAP,
          bgcolor: "background.paper",
          color: "text.primary",
          boxShadow: 2,
          "&:hover": { bgcolor: "background.paper" },
        }}
      >
        <OpenInNew fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The map itself; a new list of places changes its markers, never renders it again. */
const MiniMapView = memo(function MiniMapView({ viewModel, center }: { viewModel: MapMiniViewModel; center: LatLng }) {
  return (
    <BaseMap center={center} zoom={MAP_MINI_ZOOM} interactive={false} regroupsOnZoom onViewChange={(zoom, bounds) => void viewModel._updateMarkers(zoom, bounds)}>
      <CameraFollower center={center} />
      <ClusteredMarkerLayer clusters={viewModel.clusters} />
    </BaseMap>
  );
});

/** Puts the camera back on `center` at the opening zoom whenever `center` changes after the map was made. */
function CameraFollower({ center }: { center: LatLng }) {
  const map = useMap();
  const opened = useRef(center);
  useEffect(() => {
    if (center === opened.current) return;
    opened.current = center;
    map.setView(center.toTuple(), MAP_MINI_ZOOM, { animate: false });
  }, [map, center]);
  return null;
}
