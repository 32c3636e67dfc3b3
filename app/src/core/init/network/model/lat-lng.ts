import { Settings } from "../../../constants/settings";

/**
 * A position in degrees. Latitude is held within -90..90; longitude is brought into -180 up to
 * (not including) 180. Non-finite input falls back to the default position's value.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    const lat = Number.isFinite(latitude) ? latitude : Settings.defaultLatitude;
    const lon = Number.isFinite(longitude) ? longitude : Settings.defaultLongitude;
    this.latitude = Math.min(90, Math.max(-90, lat));
    // Wrapping a longitude already in range would only add rounding noise (33.78 -> 33.7799...).
    this.longitude = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  }

  /** The fixed point in the centre of the city (a setting). */
  static defaultPosition(): LatLng {
    return new LatLng(Settings.defaultLatitude, Settings.defaultLongitude);
  }

  /**
   * A position from two decimal texts as the server sends them; a missing or unreadable text
   * gives the default position rather than a point in the ocean.
   */
  static fromTexts(latitude: string | undefined, longitude: string | undefined): LatLng {
    const lat = parseDecimal(latitude);
    const lon = parseDecimal(longitude);
    if (lat === undefined || lon === undefined) return LatLng.defaultPosition();
    return new LatLng(lat, lon);
  }

  /** `[latitude, longitude]`, the form map libraries take. */
  toTuple(): [number, number] {
    return [this.latitude, this.longitude];
  }

  equals(other: LatLng | undefined): boolean {
    return other !== undefined && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}
