/*
 * Renders place cards and the place list screen in jsdom and checks what a user would find there:
 * texts, accessible names, status markers and control states. The screen tests replace the three
 * REST calls with spies, so each test decides when the place request answers and with what.
 * `Shell` supplies the registry, translations and theme, reading the module variable `provider` at
 * each render, so a new registry must be put there before the render. The screen builds its parts
 * in later stages, which is why most of its assertions wait for an element instead of looking for
 * it straight after the render.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import i18next from "i18next";
import { observable } from "mobx";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import SnackBarHost from "../../../../core/base/snack-bar-host";
import type { ReactNode } from "react";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CategoryModel } from "../../../../core/init/network/model/category-model";
import { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import { RegionModel } from "../../../../core/init/network/model/region-model";
import { ErrorModel } from "../../../../core/init/network/error-model";
import { ResponseModel, type IResponseModel } from "../../../../core/init/network/response-model";
import { RestRequests } from "../../../../core/init/network/rest-requests";
import { RegistryProvider, type ApplicationProvider } from "../../../../core/init/notifier/application-provider";
import { compose } from "../../../../composition";
import { AppThemeLight } from "../../../../core/init/theme/app-theme-light";
import { PlaceCardWidget } from "./place-card-widget";
import { PlaceView } from "./place-view";

// The map draws with Leaflet, which jsdom cannot lay out; the stand-in shows what it was given.
vi.mock("../../../_component/map/map-mini", () => ({
  // The two lists stay apart here: `places` becomes the text and `loaded` the `data-loaded`
  // attribute, which React leaves out when the list is undefined.
  MapMini: ({ places, loaded }: { places: readonly PlaceCardModel[]; loaded?: readonly PlaceCardModel[] }) => (
    <div data-testid="map-mini" data-loaded={loaded?.length}>
      {places.length}
    </div>
  ),
}));

// Counts how often a card is drawn: each drawing of a card draws its picture.
const pictures = vi.hoisted(() => ({ drawn: 0 }));
// `vi.mock` is moved above the imports, and `vi.hoisted` moves the counter up with it, so the
// counter exists before this factory can run.
vi.mock("../../../../core/components/image/history-cached-image", () => ({
  HistoryCachedImage: ({ alt = "" }: { alt?: string }) => {
    // Counting in the render body catches redraws as well as mounts. The count is never reset, so
    // a test has to compare it with a value it took itself.
    pictures.drawn += 1;
    return <img alt={alt} />;
  },
}));

// The animation player needs a canvas, which jsdom lacks; the stand-in keeps the label.
vi.mock("../../../../core/components/lottie/app-lottie", () => ({
  AppLottie: ({ "aria-label": label }: { "aria-label"?: string }) => <div role="img" aria-label={label} />,
}));

// No translation table: the keys themselves are shown.
const i18n = i18next.createInstance();
// The resources are given inline, so there is nothing to fetch. With Suspense off, components draw
// at once instead of waiting behind a fallback.
void i18n.use(initReactI18next).init({ lng: "en-US", resources: {}, react: { useSuspense: false } });

/**
 * The card tests use this first registry; the `PlaceView` tests replace it before each test.
 */
let provider: ApplicationProvider = compose();

function Shell({ children }: { children: ReactNode }) {
  return (
    <RegistryProvider registry={provider.registry}>
      <I18nextProvider i18n={i18n}>
        <ThemeProvider theme={AppThemeLight.instance.theme}>
          <>
            {children}
            <SnackBarHost />
          </>
        </ThemeProvider>
      </I18nextProvider>
    </RegistryProvider>
  );
}

/**
 * Gives a real `PlaceCardModel`, not a plain object, so the class's methods work on it. Fields
 * left out keep what the constructor set.
 */
function place(fields: Partial<PlaceCardModel>): PlaceCardModel {
  return Object.assign(new PlaceCardModel(), fields);
}

describe("PlaceCardWidget", () => {
  // A null `distance` means the slot is there but empty, while a null `guests` means its element
  // is absent. Zero visitors still show as "0 place.guest"; only a missing count hides them. Below
  // one kilometre the text turns to metres (0.8 gives "800 m"), and above it one decimal is kept
  // in the locale's style (1.27 gives "1,3 km" in Turkish).
  test.each([
    { name: "a distance of exactly 12 km", fields: { distance: 12, ziyaretciSayisi: 80 }, distance: "12.0 km placeDetail.away", guests: "80 place.guest" },
    { name: "a measured distance", fields: { distance: 1.234, ziyaretciSayisi: 0 }, distance: "1.2 km placeDetail.away", guests: "0 place.guest" },
    { name: "no distance yet", fields: { ziyaretciSayisi: 5 }, distance: null, guests: "5 place.guest" },
    { name: "under a kilometre", fields: { distance: 0.8 }, distance: "800 m placeDetail.away", guests: null },
    { name: "in Turkish", fields: { distance: 1.27 }, distance: "1,3 km placeDetail.away", guests: null, locale: "tr-TR" },
  ])("$name", ({ fields, distance, guests, locale = "en-US" }) => {
    // Each row sets the locale before it renders, so no row depends on the one before it.
    ProjectConstants.instance.locale = locale;
    const onPressed = vi.fn();
    const { container } = render(
      <Shell>
        <PlaceCardWidget place={place({ id: 1, mekanAdi: "Old Bridge", puan: 4, ...fields })} onPressed={onPressed} />
      </Shell>,
    );
    const slot = container.querySelector("[data-place-distance]")!;
    // `||` turns an empty text into null. The slot itself must exist, because it holds the left
    // end of the line even before a distance is known.
    expect(slot.textContent || null).toBe(distance);
    // `??` keeps an empty string as it is, so a guests element drawn without text would fail a row
    // that expects null.
    expect(container.querySelector("[data-place-guests]")?.textContent ?? null).toBe(guests);
    // the distance keeps the left end whether or not visitors are shown
    expect(slot.parentElement!.firstElementChild).toBe(slot);
    // the card is named by all it shows, so that the spoken name holds the visible words
    const card = screen.getByRole("button", { name: /^Old Bridge/ });
    // An `aria-label` would replace the name computed from the card's content, and the distance
    // and visitors would then go unspoken.
    expect(card).not.toHaveAttribute("aria-label");
    for (const shown of [distance, guests]) if (shown !== null) expect(card).toHaveAccessibleName(expect.stringContaining(shown));
    fireEvent.click(card);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("PlaceCardWidget distance line", () => {
  // `distanceOf` reads an observable box, so MobX can redraw just the part that called it. The
  // picture counter shows whether the whole card was drawn again.
  test("a distance measured after the card was built redraws the line, not the card", () => {
    const measured = observable.box<number | undefined>(undefined);
    const shown = place({ id: 1, mekanAdi: "Old Bridge" });
    const { container } = render(
      <Shell>
        <PlaceCardWidget place={shown} onPressed={() => undefined} distanceOf={() => measured.get()} />
      </Shell>,
    );
    // Taken after the first render as the baseline, since earlier tests have already raised the
    // counter.
    const drawn = pictures.drawn;
    expect(container.querySelector("[data-place-distance]")?.textContent).toBe("");
    // `act` flushes the redraw the new value causes before the next line reads the text. 0.45 km
    // comes out as 450 m.
    act(() => measured.set(0.45));
    expect(container.querySelector("[data-place-distance]")?.textContent).toBe("450 m placeDetail.away");
    expect(pictures.drawn).toBe(drawn);
  });
});

/**
 * A function rather than a ready promise, so each request gets its own answer and a retry or
 * reload can be answered differently.
 */
type Answer<T> = () => Promise<IResponseModel<T[]>>;

function answerPlaces(answer: Answer<PlaceCardModel>) {
  vi.spyOn(RestRequests, "placeCards").mockImplementation(answer);
}

/**
 * The tests find the filter sheet's checkboxes by these names, so a name changed here must be
 * changed in the queries too.
 */
const regions = [Object.assign(new RegionModel(), { id: 1, bolgeAdi: "Walled Town" }), Object.assign(new RegionModel(), { id: 2, bolgeAdi: "Citadel Hill" })];
const categories = [Object.assign(new CategoryModel(), { kategoriiId: 11, kategoriAdi: "Mosques" })];

describe("PlaceView", () => {
  beforeEach(() => {
    // A new registry for each test, so that state kept in the last one does not reach the next
    // screen.
    provider = compose();
    vi.spyOn(RestRequests, "regions").mockImplementation(async () => ResponseModel.success(regions));
    vi.spyOn(RestRequests, "categories").mockImplementation(async () => ResponseModel.success(categories));
  });
  afterEach(() => {
    // Puts the real request functions back, including the `placeCards` spy that each test installs
    // for itself.
    vi.restoreAllMocks();
  });

  test("shows the loading animation until the answer, then the map and one entry per place", async () => {
    let release!: () => void;
    // The promise runs its executor at once, so `release` is set before the request can wait on
    // the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerPlaces(async () => {
      await gate;
      return ResponseModel.success([place({ id: 1, mekanAdi: "Great Mosque" }), place({ id: 2, mekanAdi: "Old Bridge" })]);
    });
    const { container } = render(
      <Shell>
        <PlaceView />
      </Shell>,
    );
    expect(container.querySelector('[data-place-status="loading"]')).not.toBeNull();
    expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(0);
    // The async `act` also lets the promise callbacks behind the gate run, so the state changes
    // they cause are applied inside it.
    await act(async () => release());
    // the list is built in a stage after the title bar's
    await waitFor(() => expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(2));
    expect(container.querySelector("[data-place-status]")).toBeNull();
    // the map comes after the cards have been painted
    expect((await screen.findByTestId("map-mini")).textContent).toBe("2");
    // These places have neither distance nor visitors, so the card's whole name is the place name
    // and an exact match works.
    expect(screen.getByRole("button", { name: "Great Mosque" })).toBeInTheDocument();
  });

  // An empty success and a failed first request both leave the screen without entries, but they
  // must be told apart by status and wording.
  test.each([
    { name: "no places", answer: async () => ResponseModel.success<PlaceCardModel[]>([]), status: "empty", text: "place.empty" },
    { name: "a failed first request", answer: async () => ResponseModel.failure<PlaceCardModel[]>(new ErrorModel("down", 503, "server")), status: "failed", text: "load.serverError" },
  ])("$name: the $status state in words and no map", async ({ answer, status, text }) => {
    answerPlaces(answer);
    const { container } = render(
      <Shell>
        <PlaceView />
      </Shell>,
    );
    await waitFor(() => expect(container.querySelector(`[data-place-status="${status}"]`)).not.toBeNull());
    expect(container.querySelector("[data-load-text]")?.textContent).toBe(text);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("map-mini")).toBeNull();
  });

  test("a failed request offers a retry that loads the list", async () => {
    let fail = true;
    // `fail` is read on each call, so this one mock first fails and later succeeds.
    answerPlaces(async () => (fail ? ResponseModel.failure<PlaceCardModel[]>(new ErrorModel("down", 500, "server")) : ResponseModel.success([place({ id: 1, mekanAdi: "Great Mosque" })])));
    const { container } = render(
      <Shell>
        <PlaceView />
      </Shell>,
    );
    const retry = await screen.findByRole("button", { name: "load.retry" });
    // Must change before the click, because the click is what starts the second request.
    fail = false;
    await act(async () => retry.click());
    await waitFor(() => expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(1));
    expect(container.querySelector("[data-place-status]")).toBeNull();
  });

  test("a filtered reload keeps the small map, empty while it loads, then gives it the new list", async () => {
    // Does two jobs: while undefined, requests are answered at once with two places; once set, the
    // next request waits and stores its own resolver here.
    let release: (() => void) | undefined;
    answerPlaces(async () => {
      if (release === undefined) return ResponseModel.success([place({ id: 1, mekanAdi: "Great Mosque" }), place({ id: 2, mekanAdi: "Old Bridge" })]);
      await new Promise<void>((resolve) => (release = resolve));
      return ResponseModel.success([place({ id: 3, mekanAdi: "Mosaic House" })]);
    });
    const { container } = render(
      <Shell>
        <PlaceView />
      </Shell>,
    );
    await waitFor(() => expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(2));
    const map = await screen.findByTestId("map-mini");
    // This placeholder only switches the mock to waiting. It has to come after the first load and
    // before the filter is applied; the reload then overwrites it with the real resolver.
    release = () => undefined;
    fireEvent.click(screen.getByRole("button", { name: "place.filter" }));
    const sheet = await screen.findByRole("dialog", { name: "place.filterSheet" });
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "Mosques" }));
    // Searched inside the sheet, because the title bar's button has the same name, "place.filter".
    await act(async () => within(sheet).getByRole("button", { name: "place.filter" }).click());
    await waitFor(() => expect(container.querySelector('[data-place-status="loading"]')).not.toBeNull());
    // the card is there, its map hidden: the old list stays below the loading animation
    expect(map.parentElement).not.toBeVisible();
    expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(2);
    // By now `release` is the reload's resolver, so this call lets the filtered answer through.
    await act(async () => release!());
    await waitFor(() => expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(1));
    // Comparing the element itself shows that the map was hidden and shown again, not removed and
    // built anew.
    expect(screen.getByTestId("map-mini")).toBe(map);
    expect(map).toBeVisible();
    expect([map.textContent, map.getAttribute("data-loaded")]).toEqual(["1", "1"]);
  });

  test("the search button shows and hides the field; the filter sheet follows the form while open", async () => {
    answerPlaces(async () => ResponseModel.success([place({ id: 1, mekanAdi: "Great Mosque" })]));
    const { container } = render(
      <Shell>
        <PlaceView />
      </Shell>,
    );
    await waitFor(() => expect(container.querySelectorAll("[data-place-entry]")).toHaveLength(1));
    // `pressed` is part of the query, so finding the button also checks the toggle's state before
    // the click.
    fireEvent.click(screen.getByRole("button", { name: "place.search", pressed: false }));
    expect(screen.getByRole("searchbox")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "place.search", pressed: true }));
    expect(screen.queryByRole("searchbox")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "place.filter" }));
    const sheet = await screen.findByRole("dialog", { name: "place.filterSheet" });
    // Found without pressing "place.category" first, so the sheet has to open with the categories
    // showing.
    const mosques = within(sheet).getByRole("checkbox", { name: "Mosques" });
    fireEvent.click(mosques);
    expect(mosques).toBeChecked();
    fireEvent.click(within(sheet).getByRole("button", { name: "place.region" }));
    expect(within(sheet).getByRole("group", { name: "place.region" })).toBeInTheDocument();
    expect(within(sheet).getByRole("checkbox", { name: "Citadel Hill" })).not.toBeChecked();
    // The two group buttons work as a pair: with the regions showing, the category button must no
    // longer be pressed.
    expect(within(sheet).getByRole("button", { name: "place.region" })).toHaveAttribute("aria-pressed", "true");
    expect(within(sheet).getByRole("button", { name: "place.category" })).toHaveAttribute("aria-pressed", "false");
    const open = within(sheet).getByRole("switch", { name: "place.isOpen" });
    fireEvent.click(open);
    expect(open).toBeChecked();
  });
});
