import MyLocation from "@mui/icons-material/MyLocation";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import L from "leaflet";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useMap } from "react-leaflet";
import { UserPositionDot } from "./user-position-dot";
import { BaseView, useViewModel } from "../../../core/base/base-view";
import { pageDrawFinish } from "../../../core/base/base-view-model";
import type { ScreenContext } from "../../../core/base/screen-context";
import { ImageConstants } from "../../../core/constants/image/image-constants";
import type { PlaceCardModel } from "../../../core/init/network/model/place-card-model";
import type { ScreenProps } from "../../../core/init/navigation/route-entry";
import { User } from "../../_model/user";
import { BaseMap } from "./base-map";
import { FILL_FLAG_ZOOM, FillFlagMapViewModel } from "./fill-flag-map-view-model";
import { ClusteredMarkerLayer } from "./marker-layer";
import { ScreenAppBar } from "../screen-app-bar";

/** Space around the logo in the app bar (px). */
const LOGO_PADDING = 8;
/** Above Leaflet's panes and controls. */
const OVER_MAP = 1000;

/** The screen "/mapView": the full clustered map of the places it was opened with. */
export function FillFlagMapView({ data }: ScreenProps<readonly PlaceCardModel[]>) {
  const viewModel = useViewModel(() => new FillFlagMapViewModel({ data }));
  return (
    <BaseView
      viewModel={viewModel}
      onDispose={() => viewModel.dispose()}
      onPageBuilder={(context, model) => <FillFlagBody context={context} model={model} />}
    />
  );
}

const FillFlagBody = observer(function FillFlagBody({ context, model }: { context: ScreenContext; model: FillFlagMapViewModel }) {
  const onSecondary = context.theme.colors.onSecondary;
  const center = model.center;
  // the map is made after the screen has been painted: the screen and the map are two shorter tasks, not one long one
  const [mapShown, setMapShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    pageDrawFinish(() => {
      if (mounted) setMapShown(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <Box data-screen="mapView" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", overflow: "hidden" }}>
      <ScreenAppBar
        title="place.title"
        onBack={() => void context.pop()}
        position="static"
        sx={{ color: onSecondary, flex: "none" }}
        titleSx={{ color: onSecondary }}
        actions={
          <Box sx={{ height: 48, p: `${LOGO_PADDING}px`, boxSizing: "border-box", display: "flex" }}>
            <img src={`${import.meta.env.BASE_URL ?? "/"}${ImageConstants.instance.logo}`} alt="" style={{ height: "100%", objectFit: "contain" }} />
          </Box>
        }
      />
      <Box component="main" aria-label={context.t("map.label")} sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {mapShown && (
          <BaseMap center={center} zoom={FILL_FLAG_ZOOM} regroupsOnZoom onViewChange={(zoom, bounds) => void model._updateMarkers(zoom, bounds)}>
            <GroupZoomMarkers model={model} />
            <MyLocationLayer context={context} />
          </BaseMap>
        )}
      </Box>
    </Box>
  );
});

/** Space kept around a group's places when the map zooms in to them (px). */
const GROUP_FIT_PADDING = 48;

/** The markers; a tap on a group zooms in to its places. */
const GroupZoomMarkers = observer(function GroupZoomMarkers({ model }: { model: FillFlagMapViewModel }) {
  const map = useMap();
  return (
    <ClusteredMarkerLayer
      clusters={model.clusters}
      openInfoWindowId={model.openInfoWindowId}
      onGroupTap={(marker) =>
        void model.groupBounds(marker.markerId).then((bounds) => {
          if (!bounds) return;
        const [[south, west], [north, east]] = bounds;
        // one spot (places on top of each other) cannot be fitted: go one zoom level past the group's
          if (south === north && west === east) map.setView([south, west], Math.min(map.getZoom() + 2, model.maxZoom));
          else map.fitBounds(bounds, { padding: [GROUP_FIT_PADDING, GROUP_FIT_PADDING], maxZoom: model.maxZoom });
        })
      }
    />
  );
});

/** The user's position as a dot, and a button that brings the camera to it. */
const MyLocationLayer = observer(function MyLocationLayer({ context }: { context: ScreenContext }) {
  const map = useMap();
  const position = context.read(User).knownLocation;
  if (!position) return null;
  return (
    <>
      <UserPositionDot position={position} />
      <IconButton
        ref={(element: HTMLButtonElement | null) => {
          // a tap on the button is not a tap or drag on the map below it
          if (element) L.DomEvent.disableClickPropagation(element);
        }}
        aria-label={context.t("map.myLocation")}
        onClick={() => map.flyTo(position.toTuple(), map.getZoom())}
        sx={{
          position: "absolute",
          right: 10,
          bottom: 24,
          zIndex: OVER_MAP,
          width: 48,
          height: 48,
          bgcolor: "background.paper",
          color: "text.primary",
          boxShadow: 3,
          "&:hover": { bgcolor: "background.paper" },
        }}
      >
        <MyLocation />
      </IconButton>
    </>
  );
});
