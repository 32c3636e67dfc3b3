import type { Locator, Page } from "@playwright/test";
import geodesic from "geographiclib-geodesic";
import { top } from "./app";
import { expect } from "./fixtures";

const { Geodesic } = geodesic;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Geodesic metres between two points (WGS84). */
export function metres(a: Point, b: Point): number {
  return Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE).s12 ?? 0;
}

/** The point `distance` metres from `from` toward `azimuth` degrees. */
export function offset(from: Point, distance: number, azimuth: number): Point {
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, azimuth, distance);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

/** The azimuth in degrees from `a` to `b`. */
export function azimuth(a: Point, b: Point): number {
  return Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.AZIMUTH).azi1 ?? 0;
}

/** Points from `a` to `b` (without `a`, with `b`) no more than `step` metres apart along the geodesic. */
export function stepsBetween(a: Point, b: Point, step = 15): Point[] {
  const total = metres(a, b);
  const count = Math.max(1, Math.ceil(total / step));
  const line = Geodesic.WGS84.InverseLine(a.latitude, a.longitude, b.latitude, b.longitude);
  return Array.from({ length: count }, (_, i) => {
    const r = line.Position(((i + 1) * total) / count);
    return { latitude: r.lat2!, longitude: r.lon2! };
  });
}

export interface ApiRoute {
  rotaId: number;
  rotaAdi: string;
  mekanbilgiList: { mekanId: number; mekanAdi: string; mekanLatitude: string; mekanLongitude: string }[];
}

interface ApiPlace {
  id: number;
  mekanAdi: string;
  sesList: string[];
}

/** The routes as the server answers them in language `lang` (1 Turkish, 2 English). */
export async function routes(page: Page, lang: 1 | 2): Promise<ApiRoute[]> {
  return (await (await page.request.post(`/api/Rotalar/${lang}`)).json()) as ApiRoute[];
}

/** A place as the server answers it. */
export async function place(page: Page, id: number, lang: 1 | 2): Promise<ApiPlace> {
  const list = (await (await page.request.get(`/api/Mekanlar/${id}?dilid=${lang}`)).json()) as ApiPlace[];
  const found = list[0];
  if (found === undefined) throw new Error(`the server has no place ${id}`);
  return found;
}

export const stopPoint = (stop: ApiRoute["mekanbilgiList"][number]): Point => ({ latitude: Number(stop.mekanLatitude), longitude: Number(stop.mekanLongitude) });

/** Records every start of playback in the page, with the element, so a test can read real playback. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[]; __plays: string[] };
    w.__audios = [];
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this);
      // the silent sound that unlocks audio is not a narration
      if (!this.src.startsWith("data:")) w.__plays.push(new URL(this.src).pathname);
      return play.call(this);
    };
  });
}

/** The narration files started so far, in order. */
export const plays = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice());

/** The walk's audio element now: its file, position and whether it plays. */
export function audioNow(page: Page): Promise<{ src: string; currentTime: number; duration: number; paused: boolean }> {
  return page.evaluate(() => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1);
    return a ? { src: a.src.startsWith("data:") ? "" : new URL(a.src).pathname, currentTime: a.currentTime, duration: a.duration, paused: a.paused } : { src: "", currentTime: 0, duration: 0, paused: true };
  });
}

/** Ends the narration heard now by jumping to its last moment (so the test need not listen to it all). */
export async function finishNarration(page: Page): Promise<void> {
  await expect.poll(async () => (await audioNow(page)).duration, { timeout: 15_000 }).toBeGreaterThan(1);
  const heard = (await audioNow(page)).src;
  await page.evaluate(() => {
    const a = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)!;
    a.currentTime = Math.max(0, a.duration - 0.3);
  });
  // it has ended when it stopped, or when the next waiting narration took its place
  await expect.poll(async () => {
    const now = await audioNow(page);
    return now.paused || now.src !== heard;
  }, { timeout: 15_000 }).toBe(true);
}

/** The walk screen's root. */
export const walkScreen = (page: Page): Locator => top(page).locator('[data-screen="walk"]');

/**
 * Moves the device to `point` at the page's clock `now` (ms) and waits until the walk has taken
 * the position, so no position is skipped.
 */
export async function moveTo(page: Page, point: Point, now: number, accuracy = 8): Promise<void> {
  await page.clock.setFixedTime(now);
  await page.context().setGeolocation({ latitude: point.latitude, longitude: point.longitude, accuracy });
  await expect(walkScreen(page)).toHaveAttribute("data-fix", `${point.latitude.toFixed(6)},${point.longitude.toFixed(6)},${Math.round(accuracy)}`);
}

/** A playing narration's progress bar moves by design; `atRest` leaves it out with this. */
export const NARRATION_PROGRESS = '[data-testid="narration-controls"] .MuiSlider-root';
