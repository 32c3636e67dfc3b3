import Box from "@mui/material/Box";
import { divIcon } from "leaflet";
import { useMemo } from "react";
import { Marker, Popup, useMapEvents } from "react-leaflet";
import type { ScreenContext } from "../../../../core/base/screen-context";
import type { PlaceModel } from "../../../../core/init/network/model/place-model";
import { BaseMap } from "../../../_component/map/base-map";
import type { PlaceDetailViewModel } from "./place-detail-view-model";

/** Zoom of the small map. */
const SMALL_MAP_ZOOM = 15;
/** Hue of the small map's pin (blue). */
const PIN_HUE = 240;

/** A blue pin whose tip is the point. */
function pinIcon() {
  const color = `hsl(${PIN_HUE}, 90%, 50%)`;
  return divIcon({
    className: "",
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40"><path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${color}" stroke="#fff" stroke-width="1.5"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

function MapTap({ onTap }: { onTap: () => void }) {
  useMapEvents({ click: onTap });
  return null;
}

/** The place on a small map, four times as wide as high; a tap opens the full map. */
export function SmallMap({ context, model, place }: { context: ScreenContext; model: PlaceDetailViewModel; place: PlaceModel }) {
  const coordinate = place.coordinate;
  const icon = useMemo(() => pinIcon(), []);
  return (
    <Box data-testid="small-map" sx={{ width: "100%", aspectRatio: "4 / 1", flex: "none", borderRadius: 1, overflow: "hidden", position: "relative", zIndex: 0 }} aria-label={context.t("placeDetail.map")} role="group">
      {/* four times as wide as high: the zoom buttons stand side by side, or the lower one would be cut off */}
      <BaseMap center={coordinate} zoom={SMALL_MAP_ZOOM} interactive={false} zoomButtons="row">
        <Marker position={coordinate.toTuple()} icon={icon} draggable title={place.mekanAdi ?? ""} alt={place.mekanAdi ?? ""}>
          <Popup>{place.mekanAdi ?? ""}</Popup>
        </Marker>
        <MapTap onTap={() => model.openFullMap()} />
      </BaseMap>
    </Box>
  );
}
