import L from "leaflet";
import { useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Marker, Popup } from "react-leaflet";
import type { MarkerBitmap } from "../../_model/custom-marker-manager";
import type { Anchor, MapViewMarker } from "./map-marker";

/** Size of the map view's default pin, in pixels. */
const PIN_WIDTH = 28;
const PIN_HEIGHT = 42;

/** The map view's default pin, a picture of our own, tinted to `hue` (0 red, 240 blue). */
export function defaultMarkerBitmap(hue = 0): MarkerBitmap {
  const fill = `hsl(${hue}, 85%, 52%)`;
  const stroke = `hsl(${hue}, 85%, 30%)`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 42">` +
    `<path d="M14 41C14 41 2 24.5 2 14a12 12 0 0 1 24 0C26 24.5 14 41 14 41z" fill="${fill}" stroke="${stroke}" stroke-width="2"/>` +
    `<circle cx="14" cy="14" r="4.5" fill="${stroke}"/></svg>`;
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: PIN_WIDTH, height: PIN_HEIGHT, density: 1 };
}

const DEFAULT_PIN = defaultMarkerBitmap();
const icons = new WeakMap<MarkerBitmap, Map<string, L.Icon>>();

/**
 * The Leaflet icon of a marker: its picture at its own size (in device pixels unless the bitmap
 * says otherwise), anchored, and with its info window's anchor.
 */
export function leafletIcon(marker: MapViewMarker): L.Icon {
  const bitmap = marker.icon ?? DEFAULT_PIN;
  const info: Anchor = marker.infoWindow?.anchor ?? [0.5, 0];
  const density = bitmap.density ?? screenDensity();
  const key = `${density}|${marker.anchor.join(",")}|${info.join(",")}`;
  let byAnchor = icons.get(bitmap);
  if (!byAnchor) icons.set(bitmap, (byAnchor = new Map()));
  let icon = byAnchor.get(key);
  if (!icon) {
    const w = bitmap.width / density;
    const h = bitmap.height / density;
    icon = L.icon({
      iconUrl: bitmap.url,
      iconSize: [w, h],
      iconAnchor: [w * marker.anchor[0], h * marker.anchor[1]],
      // the popup's tip, relative to the icon's anchor
      popupAnchor: [w * (info[0] - marker.anchor[0]), h * (info[1] - marker.anchor[1])],
    });
    byAnchor.set(key, icon);
  }
  return icon;
}

/**
 * The marker bitmaps' sizes are a phone's device pixels, and phones have at least two per CSS
 * pixel; a screen with fewer draws them as a 2x phone would, not twice as large.
 */
export const MIN_MARKER_DENSITY = 2;

/** Device pixels per CSS pixel, at least `MIN_MARKER_DENSITY`. */
function screenDensity(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > MIN_MARKER_DENSITY ? ratio : MIN_MARKER_DENSITY;
}

export interface MarkerLayerProps {
  markers: readonly MapViewMarker[];
  /** Opens the info window of this marker id (once per change of the value). */
  openInfoWindowId?: string;
}

/** The shown markers, each with its info window. */
export function MarkerLayer({ markers, openInfoWindowId }: MarkerLayerProps) {
  const { t } = useTranslation();
  const refs = useRef(new Map<string, L.Marker>());
  useEffect(() => {
    if (openInfoWindowId === undefined) return;
    refs.current.get(openInfoWindowId)?.openPopup();
  }, [openInfoWindowId]);
  return (
    <>
      {markers
        .filter((marker) => marker.visible)
        .map((marker) => (
          <Marker
            key={marker.markerId}
            position={marker.position.toTuple()}
            icon={leafletIcon(marker)}
            opacity={marker.alpha}
            zIndexOffset={marker.zIndex}
            draggable={marker.draggable}
            alt={marker.infoWindow?.title ?? (marker.groupSize !== undefined ? t("map.group", { count: marker.groupSize }) : t("map.marker"))}
            title={marker.infoWindow?.title}
            ref={(instance: L.Marker | null) => {
              if (!instance) return;
              refs.current.set(marker.markerId, instance);
              return () => {
                // a marker that leaves (into a group, say) takes its open info window with it
                instance.closePopup();
                if (refs.current.get(marker.markerId) === instance) refs.current.delete(marker.markerId);
              };
            }}
            eventHandlers={{
              // the element exists once the marker is on the map; tests and styles find markers by id
              add: (event) => (event.target as L.Marker).getElement()?.setAttribute("data-marker-id", marker.markerId),
              ...(marker.onTap ? { click: marker.onTap } : {}),
            }}
          >
            {marker.infoWindow?.title !== undefined && (
              <Popup closeButton={false} autoPan={false}>
                {marker.infoWindow.onTap ? (
                  // a real button, so that the keyboard reaches it too
                  <button type="button" className="info-window-button" onClick={marker.infoWindow.onTap}>
                    {marker.infoWindow.title}
                  </button>
                ) : (
                  <span style={{ fontWeight: 500 }}>{marker.infoWindow.title}</span>
                )}
              </Popup>
            )}
          </Marker>
        ))}
    </>
  );
}
