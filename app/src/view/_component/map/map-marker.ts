import { LatLng } from "../../../core/init/network/model/lat-lng";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";

/** A point within a marker picture, as fractions of its width and height. */
export type Anchor = readonly [x: number, y: number];

/** The text box shown over a marker. */
export interface InfoWindow {
  title?: string;
  /** Where on the marker picture the box points: (0.5, 0.0) is the middle of its top edge. */
  anchor?: Anchor;
  onTap?: () => void;
}

/** A marker as the map view draws it. */
export interface MapViewMarker {
  readonly markerId: string;
  readonly position: LatLng;
  /** Absent: the map view's default marker. */
  readonly icon?: MarkerBitmap;
  readonly infoWindow?: InfoWindow;
  readonly anchor: Anchor;
  readonly flat: boolean;
  readonly alpha: number;
  readonly rotation: number;
  readonly draggable: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly onTap?: () => void;
  /** For a group: how many places it holds (read out instead of its id). */
  readonly groupSize?: number;
}

/** Prefix of the map-view id of a group marker. */
export const CLUSTER_ID_PREFIX = "cl_";

interface MapMarkerFields {
  id: string;
  position: LatLng;
  icon?: MarkerBitmap;
  infoWindow?: InfoWindow;
  isCluster?: boolean;
  pointsSize?: number;
}

/** A place marker the clustering index can hold, or a group the index made. */
export class MapMarker {
  readonly id: string;
  readonly position: LatLng;
  icon: MarkerBitmap | undefined;
  readonly infoWindow: InfoWindow | undefined;
  readonly isCluster: boolean;
  readonly pointsSize: number | undefined;

  constructor(fields: MapMarkerFields) {
    this.id = fields.id;
    this.position = fields.position;
    this.icon = fields.icon;
    this.infoWindow = fields.infoWindow;
    this.isCluster = fields.isCluster ?? false;
    this.pointsSize = fields.pointsSize;
  }

  /** The map view's marker: "cl_<id>" for a group, the id itself for a place. */
  toMarker(): MapViewMarker {
    return {
      markerId: this.isCluster ? `${CLUSTER_ID_PREFIX}${this.id}` : this.id,
      // LatLng clamps the latitude and wraps the longitude into [-180, 180)
      position: new LatLng(this.position.latitude, this.position.longitude),
      icon: this.icon,
      infoWindow: this.infoWindow,
      anchor: [0.5, 1.0],
      flat: false,
      alpha: 1,
      rotation: 0,
      draggable: false,
      visible: true,
      zIndex: 0,
      onTap: undefined,
      groupSize: this.isCluster ? this.pointsSize : undefined,
    };
  }
}
