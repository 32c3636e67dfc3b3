import { CircleMarker, Pane } from "react-leaflet";
import type { LatLng } from "../../../core/init/network/model/lat-lng";

/** Name of the map pane that holds the user's dot: above the markers (600) and their shadows, below the info windows (700). */
const USER_DOT_PANE = "you-are-here";
const USER_DOT_PANE_Z_INDEX = 650;

/** The "you are here" dot, drawn above every marker. */
export function UserPositionDot({ position, radius = 8 }: { position: LatLng; radius?: number }) {
  return (
    <Pane name={USER_DOT_PANE} style={{ zIndex: USER_DOT_PANE_Z_INDEX, pointerEvents: "none" }}>
      <CircleMarker
        center={position.toTuple()}
        radius={radius}
        interactive={false}
        className="user-position-dot"
        pathOptions={{ color: "#ffffff", weight: radius > 7 ? 3 : 2, fillColor: "#1a73e8", fillOpacity: 1 }}
      />
    </Pane>
  );
}
