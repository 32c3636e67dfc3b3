import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { Map as LeafletMap } from "leaflet";
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { useMap } from "react-leaflet";
import { currentScreenSize } from "../../../core/base/use-screen-size";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { LatLng } from "../../../core/init/network/model/lat-lng";
import type { PlaceCardModel } from "../../../core/init/network/model/place-card-model";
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

interface MapMiniProps {
  /** The places to show; the place list shows the map only for a non-empty list. */
  places: readonly PlaceCardModel[];
  /**
   * The list as it was loaded, of which `places` is an ordering or a search. A newly loaded list
   * moves the camera to its first place, as when the map opened; by default `places` itself.
   */
  loaded?: readonly PlaceCardModel[];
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
  const latest = useRef(places);
  latest.current = places;
  // made after the list has been painted (the small map never holds up the cards), and in the
  // effect, so that a mount after an unmount (strict mode) gets a live model; the camera opens on
  // the first place of the list shown then
  const [map, setMap] = useState<{ viewModel: MapMiniViewModel; center: LatLng } | undefined>(undefined);
  const leaflet = useRef<LeafletMap | null>(null);
  useEffect(() => {
    let model: MapMiniViewModel | undefined;
    let mounted = true;
    pageDrawFinish(() => {
      if (!mounted) return;
      model = new MapMiniViewModel({ screenHeight: () => currentScreenSize().height });
      setMap({ viewModel: model, center: latest.current[0]!.coordinate });
    });
    return () => {
      mounted = false;
      model?.dispose();
    };
  }, []);
  useEffect(() => {
    map?.viewModel.showPlaces(places);
  }, [map, places]);
  // a newly loaded list puts the camera on its first place, as when the map opened; orderings and
  // searches of it only change the markers. After the new list has been painted, as the markers.
  const cameraList = useRef(loaded);
  useEffect(() => {
    if (cameraList.current === loaded) return;
    cameraList.current = loaded;
    pageDrawFinish(() => {
      if (cameraList.current === loaded) leaflet.current?.setView(latest.current[0]!.coordinate.toTuple(), MAP_MINI_ZOOM, { animate: false });
    });
  }, [loaded]);
  const open = useCallback(() => latest.current, []);
  return <MiniMapFrame placesToOpen={open}>{map && <MiniMapView viewModel={map.viewModel} center={map.center} leaflet={leaflet} />}</MiniMapFrame>;
}

/** The map's box and its open-full-map button; drawn again only when the map inside it is made. */
const MiniMapFrame = memo(function MiniMapFrame({ placesToOpen, children }: { placesToOpen: () => readonly PlaceCardModel[]; children: ReactNode }) {
  const { t } = useTranslation();
  const navigation = useRead(NavigationService);
  return (
    <Box data-map="mini" sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {children}
      <IconButton
        aria-label={t("map.openFullMap")}
        onClick={() => void navigation.navigateToPage({ path: NavigationConstants.MAP_VIEW, data: placesToOpen() })}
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
});

/** The map itself; a new list of places changes its markers, never renders it again. */
const MiniMapView = memo(function MiniMapView({ viewModel, center, leaflet }: { viewModel: MapMiniViewModel; center: LatLng; leaflet: RefObject<LeafletMap | null> }) {
  return (
    <BaseMap center={center} zoom={MAP_MINI_ZOOM} interactive={false} regroupsOnZoom layersAfterPaint onViewChange={(zoom, bounds) => void viewModel._updateMarkers(zoom, bounds)}>
      <MapHandle leaflet={leaflet} />
      <ClusteredMarkerLayer clusters={viewModel.clusters} />
    </BaseMap>
  );
});

/** Hands the Leaflet map to `leaflet` while it lives. */
function MapHandle({ leaflet }: { leaflet: RefObject<LeafletMap | null> }) {
  const map = useMap();
  useEffect(() => {
    leaflet.current = map;
    return () => {
      if (leaflet.current === map) leaflet.current = null;
    };
  }, [leaflet, map]);
  return null;
}
