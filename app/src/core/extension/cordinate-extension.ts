import { Settings } from "../constants/settings";
import { isIosDevice } from "./platform";
import type { GeoPoint } from "../base/route-manager";
import { launchWebsite } from "./launch-extension";

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes `text` for a URI: everything but ASCII letters, digits and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~ becomes its UTF-8 bytes (a space gives %20).
 * A lone surrogate, which has no UTF-8 form, is written as U+FFFD.
 */
export function encodeFull(text: string): string {
  return encodeURI(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** A coordinate as "latitude,longitude", each number in its shortest round-trip form. */
function pair(point: GeoPoint): string {
  return `${String(point.latitude)},${String(point.longitude)}`;
}

/** The link that shows one point in the phone's map application. */
export function mapLink(point: GeoPoint, name: string, ios: boolean = isIosDevice()): string {
  const query = encodeFull(name);
  return ios ? `maps://?ll=${pair(point)}&q=${query}` : `geo:${pair(point)}?q=${query}`;
}

/** The map service's web directions page through `points`, in order. */
export function directionsLink(points: readonly GeoPoint[], host: string = Settings.mapDirectionsHost): string {
  return `https://${host}/maps/dir/${points.map((point) => `${pair(point)}/`).join("")}`;
}

/** The iOS map application's directions from the first to the last point. */
function iosDirectionsLink(points: readonly GeoPoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) throw new Error("directions need at least one point");
  return `maps://?saddr=${pair(first)}&daddr=${pair(last)}&dirfgl=c`;
}

/** One point in the map application. */
export const MapsStringExtension = Object.freeze({
  /** Opens `point` titled `name`; completes with whether the link could be handed over. */
  openMap(point: GeoPoint, name: string | undefined, ios: boolean = isIosDevice()): Promise<boolean> {
    return launchWebsite(mapLink(point, name ?? "", ios));
  },
});

/** Directions along a list of points. */
export const MapsLstExtension = Object.freeze({
  /**
   * Opens the web directions through `points`; on iOS, once that has been answered, also the
   * map application's directions from the first to the last point. An empty list opens nothing.
   */
  async openMapCordiate(points: readonly GeoPoint[], ios: boolean = isIosDevice()): Promise<boolean> {
    if (points.length === 0) return false;
    const web = await launchWebsite(directionsLink(points));
    if (!ios) return web;
    return launchWebsite(iosDirectionsLink(points));
  },
});
