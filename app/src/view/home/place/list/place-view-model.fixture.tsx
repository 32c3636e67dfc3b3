/*
 * Supplies the place list tests with server data and a view model wired to fakes. setup builds the
 * fake server, a navigator that records, a user with a fixed position and a screen context, and
 * returns them with the view model so that a test can inspect or steer each. started goes on to
 * run init and waits for the first load; tests that control the load themselves call setup and
 * then init.
 */
import { createTheme } from "@mui/material/styles";
import { type ReactNode } from "react";
import { afterEach, beforeEach, expect, vi } from "vitest";
import type { GeoPoint } from "../../../../core/base/route-manager";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { PreferencesKeys } from "../../../../core/constants/enums/preferences-keys";
import { RoutePath } from "../../../../core/constants/enums/route-path";
import { ProjectConstants } from "../../../../core/constants/app/project-constants";
import { NavigationService } from "../../../../core/init/navigation/navigation-service";
import { LatLng } from "../../../../core/init/network/model/lat-lng";
import { LoginResponseModel } from "../../../../core/init/network/model/login-response-model";
import { PlaceModel } from "../../../../core/init/network/model/place-model";
import { Registry } from "../../../../core/init/notifier/application-provider";
import { User } from "../../../_model/user";
import { PlaceViewModel } from "./place-view-model";
import { FakeCoreService } from "../../../../testing/fake-core-service";

/** Places as the server sends them (JSON), read into records by the fake client. */
export const PLACES = [
  { id: 1, mekanAdi: "Great Mosque", latitude: "38.8712", longitude: "33.7815", ziyaretciSayisi: 900, puan: 5 },
  { id: 2, mekanAdi: "Old Bridge", latitude: "38.8800", longitude: "33.7900", ziyaretciSayisi: 40, puan: 3 },
  { id: 3, mekanAdi: "Mosaic House", latitude: "38.8600", longitude: "33.7700", puan: 4 },
  { id: 4, mekanAdi: "Bazaar Gate", latitude: "38.8650", longitude: "33.7850", ziyaretciSayisi: 120 },
];
export const REGIONS = [
  { id: 1, bolgeAdi: "Walled Town" },
  { id: 2, bolgeAdi: "Citadel Hill" },
];
/**
 * The two ids differ, so a request shows which one was used: choosing the first category sends 11,
 * not 101.
 */
export const CATEGORIES = [
  { id: 101, kategoriiId: 11, kategoriAdi: "Mosques" },
  { id: 102, kategoriiId: 12, kategoriAdi: "Bridges" },
  { id: 103, kategoriiId: 13, kategoriAdi: "Museums" },
];

/**
 * make is called once per item, so no two places share a record.
 */
export function records(json: readonly Record<string, unknown>[], make: () => PlaceModel): PlaceModel[] {
  return json.map((item) => make().fromJson(item));
}

export function serverWith(places: readonly Record<string, unknown>[] = PLACES) {
  return new FakeCoreService().answerList(RoutePath.PLACE_DETAIL, places).answerList(RoutePath.REGION, REGIONS).answerList(RoutePath.CATEGORY, CATEGORIES);
}

/** Counts distance measures and can be told to fail; answers a fixed distance per place. */
class CountingDistance {
  calls: GeoPoint[] = [];
  failing = false;
  /**
   * An arrow property keeps its this when the bare function is handed to the view model as
   * distanceNow.
   */
  readonly measure = (place: GeoPoint): number => {
    // Recorded before the failure, so failed measures count too.
    this.calls.push(place);
    if (this.failing) throw new Error("no distance");
    // Rounds to two decimals: 38.8712 becomes 3887.12, then 3887, then 38.87.
    return Math.round(place.latitude * 100) / 100;
  };
}

export const signedIn = Object.assign(new LoginResponseModel(), { token: "tok-1", refreshToken: "ref-1", userId: 1 }).toString();

interface Setup {
  core?: FakeCoreService;
  location?: LatLng;
  login?: string;
}

export function setup({ core = serverWith(), location = new LatLng(38.87, 33.78), login = "" }: Setup = {}) {
  // records screen changes instead of rendering screens
  const navigator = {
    navigateToPage: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    navigateToPageClear: vi.fn(async (_args: { path: string; data?: unknown }) => undefined),
    pop: vi.fn(async () => undefined),
  };
  // the browser's location facility is absent here: a look-up gives the default position
  const user = new User({ preferences: { getStringValue: (key) => (key === PreferencesKeys.LOGIN ? login : "") }, location: () => ({}) });
  // Sets the position directly, so distances can be measured without a look-up.
  user.currentLocation = location;
  // Only these two types can be read through the context; a view model that reads another one
  // needs it registered here.
  const registry = new Registry([
    { type: NavigationService, value: navigator },
    { type: User, value: user },
  ]);
  const snacks: { content: ReactNode; action?: unknown }[] = [];
  const context: ScreenContext = {
    read: (type) => registry.read(type),
    // Texts come back as their keys, so tests do not depend on a translation.
    t: (key) => key,
    theme: createTheme(),
    width: 412,
    height: 915,
    showSnackBar: (content, options) => snacks.push({ content, action: options?.action }),
    pop: vi.fn(async () => undefined),
  };
  const vm = new PlaceViewModel({ coreDio: core });
  const routes = new CountingDistance();
  // Replaced before the context is set and before init, so no distance is measured by the real
  // function.
  vm.distanceNow = routes.measure;
  vm.setContext(context);
  // the handle of the sheet or menu the tested press is made in
  const closeSheet = vi.fn();
  return { vm, core, navigator, user, context, snacks, routes, closeSheet };
}

/** `init`, then waits for the first load. */
export async function started(options: Setup = {}) {
  const s = setup(options);
  s.vm.init();
  // Works under faked timers as well, because vi.waitFor advances them by the interval at each
  // check.
  await vi.waitFor(() => expect(s.vm.isServiceLoading).toBe(false), { interval: 1 });
  return s;
}

export const names = (list: readonly PlaceModel[]) => list.map((p) => p.mekanAdi);

/** Each test starts in English on real timers. */
export function freshLocaleEachTest(): void {
  beforeEach(() => {
    // ProjectConstants.instance is shared by the tests of a file, so a language switched in one
    // would otherwise carry over into the next.
    ProjectConstants.instance.locale = "en-US";
  });
  afterEach(() => {
    // Runs even after a failed test, so faked timers cannot stall the one that follows.
    vi.useRealTimers();
  });
}

