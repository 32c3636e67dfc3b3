/*
 * Renders the small map inside the theme, the registry, the translations and a sized box, then
 * checks what reaches the page. The map is made after the first paint and its markers come later
 * still, so their presence is polled with `waitFor`, while absence is checked straight after
 * rendering. `fetch` and the icon loader are replaced before each test. Passing the shown and the
 * loaded list separately lets a test tell a reordering from a fresh load.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import i18next from "i18next";
import { Map as LeafletMap } from "leaflet";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { PlaceModel } from "../../../core/init/network/model/place-model";
import { Registry, RegistryProvider } from "../../../core/init/notifier/application-provider";
import { ThemeProvider } from "@mui/material/styles";
import { renderThemed } from "../../../core/components/test-theme";
import { AppThemeLight } from "../../../core/init/theme/app-theme-light";
import { BaseMap } from "./base-map";
import { MapHelper } from "./map-helper";
import { MapMini } from "./map-mini";

/**
 * A separate instance keeps these texts out of the shared i18next one; with suspense off,
 * rendering before the texts are ready does not suspend the tree.
 */
const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  lng: "en-US",
  resources: { "en-US": { translation: { map: { openFullMap: "Open the full map" } } } },
  react: { useSuspense: false },
});

/**
 * At the opening zoom of 13 the world is 256 * 8192 = 2097152 pixels wide, so the 0.42 degrees of
 * longitude between these two come to about 2450 pixels and they stay separate markers.
 */
const places = [
  new PlaceModel().fromJson({ id: 11, latitude: "38.87", longitude: "33.78", mekanAdi: "Great Mosque" }),
  new PlaceModel().fromJson({ id: 14, latitude: "39.2", longitude: "34.2", mekanAdi: "Hill Fort" }),
];

beforeEach(() => {
  // no server here: the basemap is missing and the map shows its plain background
  vi.stubGlobal("fetch", vi.fn(async () => new Response("", { status: 404 })));
  // Without this the 404 above would make the icon loader throw, and the places would take the
  // built-in pin after a warning.
  vi.spyOn(MapHelper, "getMarkerImageFromUrl").mockResolvedValue({ url: "blob:marker", width: 80, height: 80 });
});
afterEach(() => {
  // `restoreAllMocks` does not undo a replaced global, so `fetch` needs its own undoing.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Only the navigator is looked up; a spy stands in for it to see where the button leads. */
function renderMini(list: readonly PlaceModel[], navigateToPage = vi.fn(async () => undefined)) {
  const registry = new Registry([{ type: NavigationService, value: { navigateToPage } }]);
  const ui = (shown: readonly PlaceModel[], loaded: readonly PlaceModel[]) => (
    <ThemeProvider theme={AppThemeLight.instance.theme}>
      <RegistryProvider registry={registry}>
        <I18nextProvider i18n={i18n}>
          <div style={{ width: 400, height: 300 }}>
            <MapMini places={shown} loaded={loaded} />
          </div>
        </I18nextProvider>
      </RegistryProvider>
    </ThemeProvider>
  );
  const { rerender } = render(ui(list, list));
  // The navigation spy itself is returned with `show` attached, so one value serves both to assert
  // on navigation and to rerender the mounted map.
  return Object.assign(navigateToPage, { show: (shown: readonly PlaceModel[], loaded: readonly PlaceModel[]) => rerender(ui(shown, loaded)) });
}

describe("MapMini", () => {
  test("shows a marker per place and opens the full map with the same list", async () => {
    const navigate = renderMini(places);
    await waitFor(() => expect(document.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2));
    expect([...document.querySelectorAll(".leaflet-marker-icon")].map((e) => e.getAttribute("data-marker-id")).sort()).toEqual(["11", "14"]);

    fireEvent.click(screen.getByRole("button", { name: "Open the full map" }));
    expect(navigate).toHaveBeenCalledWith({ path: "/mapView", data: places });
  });

  test("is made after the first paint, then filled; cannot be panned, unlike an interactive map; the zoom buttons are there", async () => {
    renderMini(places);
    // the list around it is painted first
    expect(document.querySelector('[data-map="mini"] .leaflet-container')).toBeNull();
    renderThemed(
      <div data-map="other" style={{ width: 400, height: 300 }}>
        <BaseMap center={places[0]!.coordinate} zoom={13} />
      </div>,
    );
    await waitFor(() => expect(document.querySelector('[data-map="mini"] .leaflet-container')).not.toBeNull());
    const mini = document.querySelector('[data-map="mini"] .leaflet-container') as Element;
    const interactive = document.querySelector('[data-map="other"] .leaflet-container') as Element;
    // Leaflet marks a map whose dragging is on
    expect(mini.classList.contains("leaflet-grab")).toBe(false);
    expect(interactive.classList.contains("leaflet-grab")).toBe(true);
    // its controls and markers come in a task after the map is made
    await waitFor(() => expect(mini.querySelector(".leaflet-control-zoom-in")).not.toBeNull());
  });

  test("a newly loaded list moves the camera to its first place; an ordering of the same list does not", async () => {
    const moves = vi.spyOn(LeafletMap.prototype, "setView");
    const mini = renderMini(places);
    await waitFor(() => expect(document.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2));
    // Taken once the markers are in, so that calls made while the map opened do not count as moves
    // below.
    const opening = moves.mock.calls.length;
    // `loaded` is the same array object as before and the camera effect compares by identity, so
    // it returns early.
    mini.show([...places].reverse(), places);
    await waitFor(() => expect(document.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2));
    expect(moves.mock.calls.length).toBe(opening);
    const filtered = [places[1]!];
    mini.show(filtered, filtered);
    await waitFor(() => expect(moves.mock.calls.length).toBe(opening + 1));
    // Calls count from zero, so index `opening` is the first call after the baseline.
    const [center] = moves.mock.calls[opening]!;
    expect(center).toEqual([39.2, 34.2]);
    expect(document.querySelector('[data-map="mini"] .leaflet-container')).not.toBeNull();
  });

  test("an empty list shows nothing", () => {
    renderMini([]);
    // `MapMini` returns null before its frame is built, so the button is missing as well as the
    // map.
    expect(document.querySelector(".leaflet-container")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
