import OpenInNew from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { currentScreenSize } from "../../../core/base/use-screen-size";
import { NavigationConstants } from "../../../core/constants/navigation/navigation-constants";
import type { PlaceModel } from "../../../core/init/network/model/place-model";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { useRead } from "../../../core/init/notifier/application-provider";
import { BaseMap } from "./base-map";
import { MapMiniViewModel, MAP_MINI_ZOOM } from "./map-mini-view-model";
import { MarkerLayer } from "./marker-layer";

/** Size of the open-full-map button and its distance from the right and bottom edges (px). */
const OPEN_BUTTON_SIZE = 40;
const OPEN_BUTTON_INSET = 10;
/** Above Leaflet's panes and controls. */
const OVER_MAP = 1000;

export interface MapMiniProps {
  /** The places to show; the place list shows the map only for a non-empty list. */
  places: readonly PlaceModel[];
}

/**
 * The small, fixed map of the place list: the places grouped by zoom, the zoom buttons, and a
 * button that opens the full map with the same list. It fills its parent.
 */
export function MapMini({ places }: MapMiniProps) {
  // a new list is a new map: its markers, index and camera start again
  const key = places.map((place, index) => place.id ?? `#${index}`).join(",");
  if (places.length === 0) return null;
  return <MapMiniBody key={key} places={places} />;
}

const MapMiniBody = observer(function MapMiniBody({ places }: MapMiniProps) {
  const { t } = useTranslation();
  const navigation = useRead(NavigationService);
  const first = useRef(places).current;
  // made in the effect, so that a mount after an unmount (strict mode) gets a live model
  const [viewModel, setViewModel] = useState<MapMiniViewModel | undefined>(undefined);
  useEffect(() => {
    const model = new MapMiniViewModel({ screenHeight: () => currentScreenSize().height });
    setViewModel(model);
    void model._initMarkers(first);
    return () => model.dispose();
  }, [first]);

  return (
    <Box data-map="mini" sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <BaseMap
        center={first[0].coordinate}
        zoom={MAP_MINI_ZOOM}
        interactive={false}
        onZoomEnd={(zoom) => void viewModel?._updateMarkers(zoom)}
      >
        {viewModel && <MarkerLayer markers={viewModel.clusters.markers} />}
      </BaseMap>
      <IconButton
        aria-label={t("map.openFullMap")}
        onClick={() => void navigation.navigateToPage({ path: NavigationConstants.MAP_VIEW, data: [...places] })}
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
