// The walk, the city clock and the opening hours are the contract's rules, shared with the server, so
// a list filtered or a walk composed on the device follows the same rules.
import { cityMinuteOfDay } from "@guide/contract/city-clock";
import { isOpenAt } from "@guide/contract/opening-hours";
import { PLACE_CARD_FORM, PLACE_DETAIL_ONLY_FIELDS } from "@guide/contract/domain";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";
import type { OfflinePackRecord, PackPlaceRecord } from "@guide/contract/schemas/offline-pack";
import { arrivalFields, MAX_STAY_MINUTES, planDay, startMinute, type Position, type TimedPoint } from "@guide/contract/walks/day-plan";
import { RoutePath } from "../../constants/enums/route-path";
import type { StoredRequest } from "../cache/answer-store";
import type { AnswerFallback } from "../cache/content-cache";
import type { PackStore, StoredPack } from "./pack-store";

/** A place as the pack stores the server's answer; read as untrusted, so every field may be missing. */
type PlaceJson = Partial<PlaceRecord>;

/** The pack's facts as stored; read as untrusted, so every field may be missing. */
type PackFacts = Partial<Omit<OfflinePackRecord, "places">> & { places: Partial<PackPlaceRecord>[] };

function parse<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : [];
}

/** The server's language rule: 2 is English, anything else Turkish. */
function langOf(value: unknown): number {
  return Number(value) === 2 ? 2 : 1;
}

/** A limit of 0 or none means no limit, as on the server. */
function limitOf(value: unknown): number | null {
  return typeof value === "number" && value > 0 ? value : null;
}

interface LoadedPack {
  places: PlaceJson[];
  facts: PackFacts;
  complete: boolean;
}

function loaded(pack: StoredPack | undefined): LoadedPack | undefined {
  if (!pack) return undefined;
  const places = parse<PlaceJson[]>(pack.places);
  const facts = parse<PackFacts>(pack.manifest);
  if (!Array.isArray(places) || !facts || !Array.isArray(facts.places)) return undefined;
  return { places, facts, complete: pack.complete };
}

/** The place list's filter on the device: open now, free only, categories and regions (empty = all), by id. */
function filterPlaces(pack: LoadedPack, body: Record<string, unknown>, now: Date): PlaceJson[] {
  const categories = idList(body.kategoriIdList);
  const regions = idList(body.bolgeIdList);
  const free = new Set(pack.facts.places.filter((fact) => fact.free === 1).map((fact) => fact.id));
  const minute = body.acik === 1 ? cityMinuteOfDay(now, pack.facts.cityTimeZone || "UTC") : null;
  return pack.places
    .filter((place) => body.ucret !== 1 || free.has(place.id))
    .filter((place) => categories.length === 0 || categories.includes(place.kategoriId ?? -1))
    .filter((place) => regions.length === 0 || regions.includes(place.bolgeId ?? -1))
    .filter((place) => minute === null || isOpenAt(place.acilisSaati, place.kapanisSaati, minute))
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** The walker's position when the body carries both of its numbers, within their ranges. */
function positionOf(body: Record<string, unknown>): Position | null {
  const { enlem, boylam } = body;
  if (typeof enlem !== "number" || typeof boylam !== "number") return null;
  return Math.abs(enlem) <= 90 && Math.abs(boylam) <= 180 ? { latitude: enlem, longitude: boylam } : null;
}

/** A stay of whole minutes as the server takes it; anything else keeps each place's own visit time. */
function stayOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= MAX_STAY_MINUTES ? value : null;
}

/** The own route on the device: the server's composition over the pack's places, each stop with its arrival. */
function composeOwnRoute(pack: LoadedPack, body: Record<string, unknown>, now: Date = new Date()): PlaceJson[] {
  const categories = idList(body.kategoriIdList);
  const visits = new Map(pack.facts.places.map((fact) => [fact.id, fact.visitMinutes]));
  const byId = new Map(pack.places.map((place) => [place.id, place]));
  const candidates: TimedPoint[] = pack.places
    .filter((place) => categories.length === 0 || categories.includes(place.kategoriId ?? -1))
    .map((place) => ({
      id: place.id ?? 0,
      latitude: Number(place.latitude),
      longitude: Number(place.longitude),
      visitMinutes: visits.get(place.id) ?? place.sure ?? 0,
      opening: place.acilisSaati,
      closing: place.kapanisSaati,
    }))
    .filter((point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude))
    .sort((a, b) => a.id - b.id);
  const asked = typeof body.baslangicSaati === "string" ? body.baslangicSaati : undefined;
  const walk = planDay(
    candidates,
    {
      maxKm: limitOf(body.mesafe),
      maxHours: limitOf(body.sure),
      maxPlaces: pack.facts.maxPlaces ?? 12,
      walkingSpeedKmh: pack.facts.walkingSpeedKmh ?? 4.5,
    },
    { minute: startMinute(asked, now, pack.facts.cityTimeZone || "UTC"), from: positionOf(body), stayMinutes: stayOf(body.kalisSuresi) },
  );
  return walk.stops.flatMap((stop) => {
    const place = byId.get(stop.place.id);
    return place ? [{ ...place, ...arrivalFields(stop) }] : [];
  });
}

/** Whether a place list request asks for the light form ("?form=card"). */
function asksForCards(url: string): boolean {
  return new URLSearchParams(url.split("?")[1] ?? "").get("form") === PLACE_CARD_FORM;
}

/** A place of the pack as the light form of the list carries it: without the detail's long parts. */
function cardOf(place: PlaceJson): PlaceJson {
  const card: Record<string, unknown> = { ...place };
  for (const key of PLACE_DETAIL_ONLY_FIELDS) delete card[key];
  return card as PlaceJson;
}

/** "/Mekanlar/12?dilid=2" → 12 and 2. */
function placeRequest(url: string): { id: number; lang: number } | undefined {
  const match = /^\/Mekanlar\/(\d+)(?:\?(.*))?$/.exec(url);
  if (!match) return undefined;
  const query = new URLSearchParams(match[2] ?? "");
  return { id: Number(match[1]), lang: langOf(query.get("dilid")) };
}

/**
 * Answers composed from the offline pack for requests never answered before: the place list
 * with any filter, a place by id and the own route.
 */
export function packAnswers(store: Pick<PackStore, "read">, now: () => Date = () => new Date()): AnswerFallback {
  return async (request: StoredRequest) => {
    if (request.path === RoutePath.PLACE_DETAIL || request.path === RoutePath.ROUTE_LIST_OWN) {
      const body = parse<Record<string, unknown>>(request.body ?? "{}");
      if (!body || typeof body !== "object") return undefined;
      const pack = loaded(await store.read(langOf(body.dilId)));
      if (!pack) return undefined;
      const places = request.path === RoutePath.PLACE_DETAIL ? filterPlaces(pack, body, now()) : composeOwnRoute(pack, body, now());
      return JSON.stringify(request.path === RoutePath.PLACE_DETAIL && asksForCards(request.url) ? places.map(cardOf) : places);
    }
    if (request.path === RoutePath.PLACE) {
      const wanted = placeRequest(request.url);
      if (!wanted) return undefined;
      const pack = loaded(await store.read(wanted.lang));
      const place = pack?.places.find((item) => item.id === wanted.id);
      if (place) return JSON.stringify([place]);
      return pack?.complete ? "[]" : undefined;
    }
    return undefined;
  };
}
