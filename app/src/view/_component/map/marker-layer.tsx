import L from "leaflet";
import { useEffect, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { observable, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useMap } from "react-leaflet";
import { Settings } from "../../../core/constants/settings";
import type { ClusteredMarkers } from "./clustered-markers";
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
const MIN_MARKER_DENSITY = 2;

/** Device pixels per CSS pixel, at least `MIN_MARKER_DENSITY`. */
function screenDensity(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > MIN_MARKER_DENSITY ? ratio : MIN_MARKER_DENSITY;
}

interface MarkerLayerProps {
  markers: readonly MapViewMarker[];
  /** Opens the info window of this marker id (once per change of the value). */
  openInfoWindowId?: string;
  /** Runs when a group marker is tapped. */
  onGroupTap?: (marker: MapViewMarker) => void;
}

/**
 * The shown markers, each with its info window. The Leaflet markers are kept between changes of
 * the list: a marker whose id stays is updated in place, one that leaves is given to a newcomer.
 */
export function MarkerLayer({ markers, openInfoWindowId, onGroupTap }: MarkerLayerProps) {
  const { reused, labels } = useReusedMarkers(openInfoWindowId, onGroupTap);
  useEffect(() => {
    reused.show(markers, labels);
  }, [reused, markers, labels]);
  return null;
}

interface ClusteredMarkerLayerProps {
  clusters: ClusteredMarkers;
  openInfoWindowId?: string;
  /** Runs when a group marker is tapped. */
  onGroupTap?: (marker: MapViewMarker) => void;
}

/**
 * The markers of a clustered map, following its regroupings on their own (the map around them
 * is not rendered again), and a mark that says when every place is in and the newest grouping shown.
 */
export function ClusteredMarkerLayer({ clusters, openInfoWindowId, onGroupTap }: ClusteredMarkerLayerProps) {
  const { reused, labels } = useReusedMarkers(openInfoWindowId, onGroupTap);
  useEffect(
    // straight from the regrouping to the map, without a render in between
    () => reaction(() => clusters.markers, (markers) => reused.show(markers, labels), { fireImmediately: true }),
    [reused, clusters, labels],
  );
  return <CompleteMark clusters={clusters} layer={reused} />;
}

/**
 * One `ReusedMarkers` for the component's life, on the map while the component is, with the
 * words of the active language and the info window asked to open.
 */
function useReusedMarkers(openInfoWindowId: string | undefined, onGroupTap: ((marker: MapViewMarker) => void) | undefined) {
  const map = useMap();
  const { t } = useTranslation();
  const layer = useRef<ReusedMarkers | null>(null);
  if (layer.current === null) layer.current = new ReusedMarkers();
  const reused = layer.current;
  reused.onGroupTap = onGroupTap;
  const labels = useMemo(() => markerLabels(t), [t]);
  useEffect(() => {
    reused.attach(map);
    return () => reused.detach();
  }, [map, reused]);
  useEffect(() => {
    if (openInfoWindowId !== undefined) reused.open(openInfoWindowId);
  }, [reused, openInfoWindowId]);
  return { reused, labels };
}

/** Complete: every place is in, and the newest grouping is all on the map. */
const CompleteMark = observer(function CompleteMark({ clusters, layer }: { clusters: ClusteredMarkers; layer: ReusedMarkers }) {
  return <span hidden data-map-complete={clusters.isComplete && !layer.drawing.get() ? "true" : "false"} />;
});

/** What a marker without a title is read out as: a group by its size, a place as a marker. */
interface MarkerLabels {
  group: (count: number) => string;
  marker: string;
}

function markerLabels(t: (key: "map.group" | "map.marker", options?: { count: number }) => string): MarkerLabels {
  return { group: (count) => t("map.group", { count }), marker: t("map.marker") };
}

/** Spare markers kept off the map for later lists; beyond this they are let go. */
const MAX_SPARE_MARKERS = 200;

interface Entry {
  marker: L.Marker;
  shown: MapViewMarker | undefined;
  /** The info window's content, made once per Leaflet marker. */
  content: HTMLElement | undefined;
}

/** How a layer spreads its work over tasks; tests give a clock and a queue they step by hand. */
interface MarkerSlicing {
  /** Longest stretch of one slice, in ms, on a map without markers. */
  budgetMs: number;
  /** Longest stretch of one slice on a map that shows markers already (a regrouping). */
  regroupBudgetMs: number;
  /** Lists longer than this go on with the markers in view first, from a later task; shorter ones at once, in their own order. */
  inViewFirstAbove: number;
  now: () => number;
  /** Runs `run` in a later task, after the page has had its turn. */
  later: (run: () => void) => void;
}

const browserSlicing = (): MarkerSlicing => ({
  budgetMs: Settings.mapMarkerSliceMs,
  regroupBudgetMs: Settings.mapRegroupSliceMs,
  inViewFirstAbove: Settings.mapInViewFirstAbove,
  now: () => performance.now(),
  later: (run) => void setTimeout(run, 0),
});

/** Markers inside the map's view first (they show first), the others after them, each part in its order. */
function inViewFirst(map: L.Map, markers: readonly MapViewMarker[]): MapViewMarker[] {
  let view: L.LatLngBounds;
  try {
    view = map.getBounds();
  } catch {
    // a map without a view yet: the given order
    return [...markers];
  }
  const inside: MapViewMarker[] = [];
  const outside: MapViewMarker[] = [];
  for (const marker of markers) (view.contains(marker.position.toTuple()) ? inside : outside).push(marker);
  return inside.concat(outside);
}

/**
 * Leaflet markers for a changing list of map-view markers, reused rather than re-created. A long
 * list goes on the map in slices (those in view first), each at most `budgetMs` long, so that
 * the page paints and takes taps between them; a newer list takes over from where it is.
 */
export class ReusedMarkers {
  private map: L.Map | undefined;
  private readonly byId = new Map<string, Entry>();
  private readonly spare: Entry[] = [];
  private latest: readonly MapViewMarker[] = [];
  private labels: MarkerLabels = { group: String, marker: "" };
  /** The group names of `labels` by count, each asked for once. */
  private groupNames = new Map<number, string>();
  /** Markers that left the list and are not yet given to a newcomer, by picture. */
  private readonly leaving = new Map<L.Icon, Entry[]>();
  /** The list being put on the map: its markers in the order they go, and how far it is. */
  private plan: { next: readonly MapViewMarker[]; at: number; relabel: boolean; budgetMs: number } | undefined;
  private sliceAsked = false;
  /** An info window asked to open before its marker was on the map. */
  private toOpen: string | undefined;
  /** Some markers of the newest list are not on the map yet. */
  readonly drawing = observable.box(false);
  /** Leaflet markers made so far (tests read it to see reuse). */
  created = 0;
  /** A tap on a group goes here instead of the group's own tap, when set. */
  onGroupTap: ((marker: MapViewMarker) => void) | undefined = undefined;

  constructor(private readonly slicing: MarkerSlicing = browserSlicing()) {}

  attach(map: L.Map): void {
    this.map = map;
    this.show(this.latest, this.labels);
  }

  detach(): void {
    for (const entry of [...this.byId.values(), ...this.spare, ...[...this.leaving.values()].flat()]) {
      entry.marker.closePopup();
      entry.marker.remove();
    }
    this.byId.clear();
    this.spare.length = 0;
    this.leaving.clear();
    this.plan = undefined;
    this.toOpen = undefined;
    this.setDrawing(false);
    this.map = undefined;
  }

  show(markers: readonly MapViewMarker[], labels: MarkerLabels): void {
    this.latest = markers;
    // new words (another language): every marker is named again, those of an unfinished list too
    const relabel = labels !== this.labels || (this.plan?.relabel ?? false);
    if (labels !== this.labels) {
      this.labels = labels;
      this.groupNames = new Map();
    }
    const map = this.map;
    if (!map) return;
    const visible = markers.filter((marker) => marker.visible);
    const next = visible.length > this.slicing.inViewFirstAbove ? inViewFirst(map, visible) : visible;
    const ids = new Set(next.map((marker) => marker.markerId));
    // a map that shows markers is regrouping: most of the work is moving them, in longer slices
    const budgetMs = this.byId.size > 0 ? this.slicing.regroupBudgetMs : this.slicing.budgetMs;
    // leaving markers by picture: a newcomer takes one that already shows its picture
    for (const [id, entry] of this.byId) {
      if (ids.has(id)) continue;
      this.byId.delete(id);
      // a marker that leaves (into a group, say) takes its open info window with it
      entry.marker.closePopup();
      const icon = entry.marker.options.icon as L.Icon;
      const same = this.leaving.get(icon);
      if (same) same.push(entry);
      else this.leaving.set(icon, [entry]);
    }
    this.plan = { next, at: 0, relabel, budgetMs };
    this.setDrawing(true);
    // a long list starts in a task of its own: the task that brought it (a grouping's answer)
    // has spent part of a slice's time already
    if (next.length > this.slicing.inViewFirstAbove) this.sliceLater();
    else this.slice();
  }

  /** Asks for a slice in a later task, once. */
  private sliceLater(): void {
    if (this.sliceAsked) return;
    this.sliceAsked = true;
    this.slicing.later(() => {
      this.sliceAsked = false;
      this.slice();
    });
  }

  /** Puts markers of the plan on the map until the slice's time is up, then asks for the next slice. */
  private slice(): void {
    const plan = this.plan;
    const map = this.map;
    if (!plan || !map) return;
    const { now } = this.slicing;
    const { budgetMs } = plan;
    const started = now();
    // at least one marker a slice, so that a list always moves on
    for (let done = 0; plan.at < plan.next.length; done += 1) {
      if (done > 0 && now() - started >= budgetMs) {
        this.sliceLater();
        return;
      }
      const marker = plan.next[plan.at]!;
      plan.at += 1;
      let entry = this.byId.get(marker.markerId);
      if (!entry) {
        entry = this.takeLeaving(leafletIcon(marker)) ?? this.unpark() ?? this.create(marker);
        this.byId.set(marker.markerId, entry);
      }
      this.update(map, entry, marker, plan.relabel);
      if (this.toOpen === marker.markerId) {
        this.toOpen = undefined;
        entry.marker.openPopup();
      }
    }
    // all of the list is on the map: the markers nobody took leave it
    for (const entries of this.leaving.values()) {
      for (const entry of entries) {
        if (this.spare.length < MAX_SPARE_MARKERS) this.park(map, entry);
        else entry.marker.remove();
      }
    }
    this.leaving.clear();
    this.plan = undefined;
    this.toOpen = undefined;
    this.setDrawing(false);
  }

  /** A leaving marker, one with `icon` if there is one. */
  private takeLeaving(icon: L.Icon): Entry | undefined {
    const alike = this.leaving.get(icon);
    const entries = alike ?? this.leaving.values().next().value;
    if (!entries) return undefined;
    const entry = entries.pop();
    if (entries.length === 0) {
      for (const [key, value] of this.leaving) if (value === entries) this.leaving.delete(key);
    }
    return entry;
  }

  private setDrawing(value: boolean): void {
    if (this.drawing.get() !== value) runInAction(() => this.drawing.set(value));
  }

  open(markerId: string): void {
    const entry = this.byId.get(markerId);
    if (entry) entry.marker.openPopup();
    // not on the map yet: opened when its slice puts it there
    else if (this.plan) this.toOpen = markerId;
  }

  /**
   * Keeps a marker that left on the map, hidden: taking it back is cheaper than adding a marker
   * again. While parked it does not follow the map's zooms.
   */
  private park(map: L.Map, entry: Entry): void {
    entry.shown = undefined;
    entry.marker.closePopup();
    const element = entry.marker.getElement();
    if (element) {
      element.style.display = "none";
      // a parked marker is no marker of the map: it is found by its id no more
      element.removeAttribute("data-marker-id");
    }
    follow(map, entry.marker, false);
    this.spare.push(entry);
  }

  private unpark(): Entry | undefined {
    const entry = this.spare.pop();
    if (entry && this.map) {
      follow(this.map, entry.marker, true);
      // it missed the zooms while parked: placed again
      entry.marker.setLatLng(entry.marker.getLatLng());
    }
    return entry;
  }

  /** A Leaflet marker made with the picture and names of `marker`, so that nothing is set twice. */
  private create(marker: MapViewMarker): Entry {
    this.created += 1;
    const [latitude, longitude] = marker.position.toTuple();
    const leaflet = L.marker([latitude, longitude], {
      icon: leafletIcon(marker),
      alt: this.altOf(marker),
      title: marker.infoWindow?.title ?? "",
      opacity: marker.alpha,
      zIndexOffset: marker.zIndex,
    });
    const entry: Entry = { marker: leaflet, shown: undefined, content: undefined };
    leaflet.on("click", () => {
      const shown = entry.shown;
      if (!shown) return;
      if (shown.groupSize !== undefined && this.onGroupTap) this.onGroupTap(shown);
      else shown.onTap?.();
    });
    return entry;
  }

  /** What a marker is read out as: its title, a group by its size, a place as a marker. */
  private altOf(marker: MapViewMarker): string {
    if (marker.infoWindow?.title !== undefined) return marker.infoWindow.title;
    if (marker.groupSize === undefined) return this.labels.marker;
    let name = this.groupNames.get(marker.groupSize);
    if (name === undefined) this.groupNames.set(marker.groupSize, (name = this.labels.group(marker.groupSize)));
    return name;
  }

  private update(map: L.Map, entry: Entry, marker: MapViewMarker, relabel: boolean): void {
    const onMap = map.hasLayer(entry.marker);
    if (onMap && !relabel && entry.shown !== undefined && looksAlike(entry.shown, marker)) {
      // a place that keeps its marker through a regrouping: nothing on the map changes
      entry.shown = marker;
      return;
    }
    const leaflet = entry.marker;
    const alt = this.altOf(marker);
    const title = marker.infoWindow?.title;
    leaflet.options.alt = alt;
    leaflet.options.title = title ?? "";
    const [latitude, longitude] = marker.position.toTuple();
    const at = leaflet.getLatLng();
    if (at.lat !== latitude || at.lng !== longitude) leaflet.setLatLng([latitude, longitude]);
    const icon = leafletIcon(marker);
    if (leaflet.options.icon !== icon) swapIcon(leaflet, icon);
    if (leaflet.options.opacity !== marker.alpha) leaflet.setOpacity(marker.alpha);
    if (leaflet.options.zIndexOffset !== marker.zIndex) leaflet.setZIndexOffset(marker.zIndex);
    this.bindInfoWindow(entry, marker);
    entry.shown = marker;
    if (!onMap) leaflet.addTo(map);
    if (marker.draggable !== leaflet.dragging?.enabled()) {
      if (marker.draggable) leaflet.dragging?.enable();
      else leaflet.dragging?.disable();
    }
    const element = leaflet.getElement();
    if (element) {
      if (element.style.display !== "") element.style.display = "";
      // tests and styles find markers by id
      element.setAttribute("data-marker-id", marker.markerId);
      if (element.getAttribute("alt") !== alt) element.setAttribute("alt", alt);
      if (title) element.setAttribute("title", title);
      else element.removeAttribute("title");
    }
  }

  private bindInfoWindow(entry: Entry, marker: MapViewMarker): void {
    const info = marker.infoWindow;
    if (info?.title === undefined) {
      if (entry.content) entry.marker.unbindPopup();
      entry.content = undefined;
      return;
    }
    // a real button when it can be tapped, so that the keyboard reaches it too
    const kind = info.onTap ? "BUTTON" : "SPAN";
    if (entry.content?.tagName !== kind) {
      const content = document.createElement(kind === "BUTTON" ? "button" : "span");
      if (content instanceof HTMLButtonElement) {
        content.type = "button";
        content.className = "info-window-button";
      } else content.style.fontWeight = "500";
      content.addEventListener("click", () => entry.shown?.infoWindow?.onTap?.());
      entry.content = content;
      entry.marker.bindPopup(content, { closeButton: false, autoPan: false });
    }
    entry.content.textContent = info.title;
  }
}

/** Lets `marker` follow the map's zooms and resets (as Leaflet does for a layer on the map), or not. */
function follow(map: L.Map, marker: L.Marker, on: boolean): void {
  for (const [type, handler] of Object.entries(marker.getEvents?.() ?? {})) {
    if (on) map.on(type, handler, marker);
    else map.off(type, handler, marker);
  }
}

/**
 * Gives `marker` the picture `icon`. Two pictures of one size and anchors (the group discs of a map)
 * only swap the picture's address; others go through Leaflet, which lays the marker out again.
 */
function swapIcon(marker: L.Marker, icon: L.Icon): void {
  const old = marker.options.icon?.options as L.IconOptions | undefined;
  const next = icon.options;
  const element = marker.getElement();
  const same = (a: L.PointExpression | undefined, b: L.PointExpression | undefined) => String(a) === String(b);
  if (
    element instanceof HTMLImageElement &&
    old !== undefined &&
    same(old.iconSize, next.iconSize) &&
    same(old.iconAnchor, next.iconAnchor) &&
    same(old.popupAnchor, next.popupAnchor) &&
    old.className === next.className
  ) {
    marker.options.icon = icon;
    element.src = next.iconUrl;
    return;
  }
  marker.setIcon(icon);
}

/** Whether two map-view markers draw the same on the map (regroupings make new objects for the same place). */
function looksAlike(a: MapViewMarker, b: MapViewMarker): boolean {
  return (
    a.markerId === b.markerId &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon === b.icon &&
    a.infoWindow === b.infoWindow &&
    a.groupSize === b.groupSize &&
    a.alpha === b.alpha &&
    a.zIndex === b.zIndex &&
    a.draggable === b.draggable &&
    a.onTap === b.onTap &&
    a.anchor[0] === b.anchor[0] &&
    a.anchor[1] === b.anchor[1]
  );
}
