import "leaflet/dist/leaflet.css";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { Feature, FeatureCollection } from "geojson";
import type { LatLng as LeafletLatLng, Map as LeafletMap, PathOptions } from "leaflet";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { GeoJSON, MapContainer, Pane, TileLayer, useMap, useMapEvents, ZoomControl } from "react-leaflet";
import { Settings } from "../../../core/constants/settings";
import type { LatLng } from "../../../core/init/network/model/lat-lng";
import type { BBox } from "./map-helper";
import { useMapSizeFollower } from "./map-size-follower";
import { fetchBasemap } from "./service/basemap-service";
import { pageDrawFinish } from "../../../core/base/base-view-model";
import { useBuildStage } from "../use-build-stage";

/** Zoom range of the app's maps. */
const MAP_MIN_ZOOM = 0;
const MAP_MAX_ZOOM = 19;
/** Side of the zoom buttons: the smallest comfortable touch target. */
const MAP_BUTTON_SIZE = 44;
/** Clear space around a pressable marker's picture that still takes its presses, in px: a 25 px disc becomes a 45 px target. */
const MARKER_TOUCH_MARGIN = 10;

interface BaseMapProps {
  /** Initial camera; later changes of these two props do not move the map. */
  center: LatLng;
  zoom: number;
  /** False: no panning and no zoom gestures; the zoom buttons stay. Default true. */
  interactive?: boolean;
  /** Markers, polylines and controls drawn above the basemap. */
  children?: ReactNode;
  style?: CSSProperties;
  /** The map's zoom each time a zoom ends. */
  onZoomEnd?: (zoom: number) => void;
  /** The zoom and the visible area (west, south, east, north) when the map is ready and after every move or zoom. */
  onViewChange?: (zoom: number, bounds: BBox) => void;
  /**
   * Markers that are regrouped at each zoom: they are hidden while a zoom animates, and
   * `onViewChange` is also told the zoom's target as the animation starts, so that the new
   * groups are in place when it ends. Default false (markers glide with the zoom).
   */
  regroupsOnZoom?: boolean;
  /** How the zoom buttons stand: one above the other (default), or side by side on a map too low for that. */
  zoomButtons?: "column" | "row";
  /** The map's name for assistive technology; two maps on one screen need two names. Default "Map". */
  label?: string;
  /**
   * The controls and the children, then the basemap, are put on the map each in a task after a
   * paint, so that making the map and filling it are three tasks. Default false.
   */
  layersAfterPaint?: boolean;
}

/**
 * A Leaflet map over the city: raster tiles when a tile URL is configured, the server's vector
 * basemap otherwise; the children are drawn above it.
 */
export function BaseMap({ center, zoom, interactive = true, children, style, onZoomEnd, onViewChange, regroupsOnZoom = false, zoomButtons = "column", label, layersAfterPaint = false }: BaseMapProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const palette = theme.palette.mode === "dark" ? DARK : LIGHT;
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        // Leaflet's own controls and info windows in the app's colours and font
        // the land's colour here, not in the map's own style, which Leaflet reads once: a theme switch reaches maps already drawn
        "& .leaflet-container": { fontFamily: theme.typography.fontFamily, backgroundColor: palette.land },
        "& .leaflet-bar a, & .leaflet-bar a:hover": {
          bgcolor: "background.paper",
          color: "text.primary",
          borderBottomColor: theme.palette.divider,
        },
        "& .leaflet-touch .leaflet-bar a, & .leaflet-bar a": { width: MAP_BUTTON_SIZE, height: MAP_BUTTON_SIZE, lineHeight: `${MAP_BUTTON_SIZE}px` },
        ...(zoomButtons === "row"
          ? {
              "& .leaflet-control-zoom": { display: "flex" },
              "& .leaflet-touch .leaflet-control-zoom a, & .leaflet-control-zoom a": { borderBottom: 0, borderRadius: 0 },
              "& .leaflet-control-zoom a:first-of-type": { borderRight: `1px solid ${theme.palette.divider}`, borderTopLeftRadius: 2, borderBottomLeftRadius: 2 },
              "& .leaflet-control-zoom a:last-of-type": { borderTopRightRadius: 2, borderBottomRightRadius: 2 },
            }
          : {}),
        // a pressable marker's box reaches past its picture, so a finger finds it; the picture stays in place
        "& .leaflet-marker-icon.leaflet-interactive": {
          boxSizing: "content-box",
          padding: `${MARKER_TOUCH_MARGIN}px`,
          translate: `-${MARKER_TOUCH_MARGIN}px -${MARKER_TOUCH_MARGIN}px`,
        },
        "& .leaflet-container :focus-visible": { outline: `3px solid ${theme.legible.link}`, outlineOffset: 2 },
        "& .info-window-button": {
          font: "inherit",
          fontWeight: 500,
          color: "inherit",
          background: "none",
          border: 0,
          padding: "8px 0",
          minHeight: MAP_BUTTON_SIZE,
          cursor: "pointer",
        },
        "& .leaflet-popup-content-wrapper, & .leaflet-popup-tip": { bgcolor: "background.paper", color: "text.primary" },
        "& .leaflet-popup-content": { ...theme.typography.body2, margin: "10px 16px" },
      }}
    >
      <MapContainer
        center={center.toTuple()}
        zoom={zoom}
        minZoom={MAP_MIN_ZOOM}
        maxZoom={MAP_MAX_ZOOM}
        zoomControl={false}
        markerZoomAnimation={!regroupsOnZoom}
        attributionControl={Settings.mapTileUrl !== ""}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        // the size follower below watches the map's own box, not only the window
        trackResize={false}
        className={Settings.mapTileUrl !== "" ? "basemap-tiles" : "basemap-vector"}
        style={{ width: "100%", height: "100%", ...style }}
      >
        <Layers
          afterPaint={layersAfterPaint}
          basemap={
            Settings.mapTileUrl !== "" ? (
              <TileLayer url={Settings.mapTileUrl} attribution={Settings.mapTileAttribution} maxZoom={MAP_MAX_ZOOM} />
            ) : (
              <VectorBasemap palette={palette} />
            )
          }
        >
          {/* remounted on a language switch, so that the buttons' names follow it */}
          <ZoomControl key={i18n.language} position="topleft" zoomInTitle={t("map.zoomIn")} zoomOutTitle={t("map.zoomOut")} />
          <SizeFollower />
          <MapLandmark label={label ?? t("placeDetail.map")} />
          {onZoomEnd && <ZoomEndListener onZoomEnd={onZoomEnd} />}
          {onViewChange && <ViewListener onViewChange={onViewChange} atZoomStart={regroupsOnZoom} />}
          {children}
        </Layers>
      </MapContainer>
    </Box>
  );
}

/**
 * What goes on the map: at once, or (`afterPaint`) in two tasks, each after a paint: the
 * controls and markers, then the basemap (in a pane of its own, under them).
 */
function Layers({ afterPaint, basemap, children }: { afterPaint: boolean; basemap: ReactNode; children: ReactNode }) {
  const stage = useBuildStage(afterPaint ? 2 : 0);
  if (!afterPaint) {
    return (
      <>
        {basemap}
        {children}
      </>
    );
  }
  return (
    <>
      {stage >= 2 && basemap}
      {stage >= 1 && children}
    </>
  );
}

/** The map's own box takes the keyboard (arrow keys pan it): it is named as a region, so that its focus has a meaning. */
function MapLandmark({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute("role", "region");
    container.setAttribute("aria-label", label);
  }, [map, label]);
  return null;
}

function SizeFollower() {
  useMapSizeFollower();
  return null;
}

function ZoomEndListener({ onZoomEnd }: { onZoomEnd: (zoom: number) => void }) {
  const map = useMapEvents({ zoomend: () => onZoomEnd(map.getZoom()) });
  return null;
}

function ViewListener({ onViewChange, atZoomStart }: { onViewChange: (zoom: number, bounds: BBox) => void; atZoomStart: boolean }) {
  const latest = useRef(onViewChange);
  latest.current = onViewChange;
  const report = (map: LeafletMap) => {
    const bounds = map.getBounds();
    latest.current(map.getZoom(), [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]);
  };
  const map = useMapEvents({
    // moveend also ends every zoom
    moveend: () => report(map),
    zoomanim: (event) => {
      if (!atZoomStart) return;
      const target = viewAt(map, event.center, event.zoom);
      // after the frame that starts the animation, so that the work does not hold up its start
      pageDrawFinish(() => latest.current(event.zoom, target));
    },
  });
  useEffect(() => {
    // once, when the map is there
    map.whenReady(() => report(map));
  }, [map]);
  return null;
}

/** The area (west, south, east, north) the map shows with `center` at `zoom`. */
function viewAt(map: LeafletMap, center: LeafletLatLng, zoom: number): BBox {
  const middle = map.project(center, zoom);
  const half = map.getSize().divideBy(2);
  const southWest = map.unproject([middle.x - half.x, middle.y + half.y], zoom);
  const northEast = map.unproject([middle.x + half.x, middle.y - half.y], zoom);
  return [southWest.lng, southWest.lat, northEast.lng, northEast.lat];
}

/** Colours of the basemap's kinds of feature in one theme. */
interface BasemapPalette {
  land: string;
  water: string;
  street: string;
  park: string;
  square: string;
  wall: string;
}

const LIGHT: BasemapPalette = { land: "#f2efe9", water: "#a8cbe6", street: "#ffffff", park: "#cde6c0", square: "#e4ddd0", wall: "#9c7c5b" };
const DARK: BasemapPalette = { land: "#1f2328", water: "#23415a", street: "#4a4f57", park: "#263a2a", square: "#34373c", wall: "#8a6e52" };

/** Line and fill of one feature, by its "kind" property. */
function basemapStyle(feature: Feature | undefined, palette: BasemapPalette): PathOptions {
  const kind = (feature?.properties as { kind?: unknown } | null | undefined)?.kind;
  const line = feature?.geometry.type === "LineString" || feature?.geometry.type === "MultiLineString";
  switch (kind) {
    case "river":
      return line ? { color: palette.water, weight: 10, opacity: 1 } : { color: palette.water, weight: 1, fillColor: palette.water, fillOpacity: 1 };
    case "street":
      return { color: palette.street, weight: 4, opacity: 1 };
    case "park":
      return { color: palette.park, weight: 1, fillColor: palette.park, fillOpacity: 1 };
    case "square":
      return { color: palette.square, weight: 1, fillColor: palette.square, fillOpacity: 1 };
    case "wall":
      return { color: palette.wall, weight: 3, opacity: 1, dashArray: "6 4" };
    default:
      return { color: palette.street, weight: 2, opacity: 0.8, fillOpacity: 0.3 };
  }
}

/** The basemap's pane: above Leaflet's tile pane (200), under its overlay pane (400) of lines. */
const BASEMAP_PANE = "basemap";
const BASEMAP_PANE_Z = 250;
/** Class of every basemap shape. */
const BASEMAP_SHAPE = "basemap-shape";

function VectorBasemap({ palette }: { palette: BasemapPalette }) {
  const [map, setMap] = useState<FeatureCollection | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void fetchBasemap().then((loaded) => {
      if (alive) setMap(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);
  // one style per palette: a new one would restyle every feature of the basemap
  const style = useCallback((feature: Feature | undefined) => ({ ...basemapStyle(feature, palette), className: BASEMAP_SHAPE }), [palette]);
  // its own pane under the lines and markers: a layer made again on a theme change stays below them
  return (
    <Pane name={BASEMAP_PANE} style={{ zIndex: BASEMAP_PANE_Z }}>
      {/* the style is read when the layer is made, so a theme change makes a new layer */}
      {map && <GeoJSON key={palette.land} data={map} interactive={false} style={style} />}
    </Pane>
  );
}
