import { action, makeObservable, observable, observableRef } from "mobx";
import type { PlaceRequestModel } from "../../../../core/init/network/model/place-request-model";
import { placeRequestFor, type PlaceFilter } from "../../../../core/init/store/content-stores";
import type { PlaceCardModel } from "../../../../core/init/network/model/place-card-model";
import type { GeoPoint } from "../../../../core/base/route-manager";
import { CheckModel } from "../../../_model/check-model";
import { foldForSearch, interfaceLanguage } from "../../../../core/extension/search-text";
import type { TranslationKey } from "../../../../core/init/lang/translation-key";

/** The state of the place filter sheet, observable; a new form has both switches off and no options. */
export class PlaceFormModel {
  isOpen = false;
  isFree = false;
  categories: CheckModel[] = [];
  regions: CheckModel[] = [];

  constructor() {
    makeObservable(
      this,
      {
        isOpen: observable,
        isFree: observable,
        categories: observableRef,
        regions: observableRef,
        clearChoices: action("PlaceFormModel.clearChoices"),
        showFilter: action("PlaceFormModel.showFilter"),
      },
      { name: "PlaceFormModel" },
    );
  }

  /** Unchecks every option and turns both switches off; the options stay listed. */
  clearChoices(): void {
    for (const option of [...this.categories, ...this.regions]) option.setChecked(false);
    this.isOpen = false;
    this.isFree = false;
  }

  /** Checks exactly the choices of `filter`: the options it names and the switches it turns on. */
  showFilter(filter: PlaceFilter): void {
    const categories = new Set(filter.kategoriIdList);
    const regions = new Set(filter.bolgeIdList);
    for (const option of this.categories) option.setChecked(categories.has(option.id));
    for (const option of this.regions) option.setChecked(regions.has(option.id));
    this.isOpen = filter.acik === 1;
    this.isFree = filter.ucret === 1;
  }
}

/** The orderings of the place list (never stored or sent). */
export enum OrderEnums {
  SMART = "SMART",
  FIRST_TO_END = "FIRST_TO_END",
  END_TO_FIRST = "END_TO_FIRST",
  DISTANCE_INCEREMENT = "DISTANCE_INCEREMENT",
  DISTANCE_DECRESENT = "DISTANCE_DECRESENT",
  GUEST_COUNT_INCREMENT = "GUEST_COUNT_INCREMENT",
  GUEST_COUNT_DECRESENT = "GUEST_COUNT_DECRESENT",
  POINT_INCREMENT = "POINT_INCREMENT",
  POINT_DECRESENT = "POINT_DECRESENT",
}

/** One entry of the ordering menu. */
export class OrderModel {
  constructor(
    /** Translation key of the menu row. */
    readonly title: TranslationKey,
    readonly orderEnum: OrderEnums,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof OrderModel && other.title === this.title && other.orderEnum === this.orderEnum;
  }

  get hashCode(): number {
    return stringHash(this.title) ^ stringHash(this.orderEnum);
  }
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The ordering menu in its fixed order. */
export const OrderList = Object.freeze({
  create(): OrderModel[] {
    return [
      new OrderModel("order.smart", OrderEnums.SMART),
      new OrderModel("order.firstToEnd", OrderEnums.FIRST_TO_END),
      new OrderModel("order.endToFirst", OrderEnums.END_TO_FIRST),
      new OrderModel("order.distanceIncrement", OrderEnums.DISTANCE_INCEREMENT),
      new OrderModel("order.distanceDecresent", OrderEnums.DISTANCE_DECRESENT),
      new OrderModel("order.guestIncrement", OrderEnums.GUEST_COUNT_INCREMENT),
      new OrderModel("order.guestDecresent", OrderEnums.GUEST_COUNT_DECRESENT),
      new OrderModel("order.pointIncrement", OrderEnums.POINT_INCREMENT),
      new OrderModel("order.pointDecresent", OrderEnums.POINT_DECRESENT),
    ];
  },
});

type SortKey = (place: PlaceCardModel) => string | number | undefined;

const byName: SortKey = (place) => place.mekanAdi;
const byDistance: SortKey = (place) => place.distance;
const byGuests: SortKey = (place) => place.ziyaretciSayisi;
const byPoints: SortKey = (place) => place.puan;

const SORTS: Readonly<Record<Exclude<OrderEnums, OrderEnums.SMART>, { key: SortKey; descending: boolean }>> = {
  [OrderEnums.FIRST_TO_END]: { key: byName, descending: false },
  [OrderEnums.END_TO_FIRST]: { key: byName, descending: true },
  [OrderEnums.DISTANCE_INCEREMENT]: { key: byDistance, descending: false },
  [OrderEnums.DISTANCE_DECRESENT]: { key: byDistance, descending: true },
  [OrderEnums.GUEST_COUNT_INCREMENT]: { key: byGuests, descending: false },
  [OrderEnums.GUEST_COUNT_DECRESENT]: { key: byGuests, descending: true },
  [OrderEnums.POINT_INCREMENT]: { key: byPoints, descending: false },
  [OrderEnums.POINT_DECRESENT]: { key: byPoints, descending: true },
};

function isMissing(value: string | number | undefined): value is undefined {
  return value === undefined || (typeof value === "number" && !Number.isFinite(value));
}

/** Places handled per step of `orderPlacesInSteps` in the page's idle moments. */
export const ORDER_STEP = 2000;

/**
 * `places` in the order of `order`, as a new list. Names compare by UTF-16 code units (capitals
 * before small letters, Turkish letters after "z"), numbers numerically; places without the key
 * (no name, no distance yet, ...) go last in either direction. `SMART` keeps the given order:
 * the server's order is `allPlaceItems`, which the caller shows instead.
 */
export function orderPlaces(places: readonly PlaceCardModel[], order: OrderEnums): PlaceCardModel[] {
  const steps = orderPlacesInSteps(places, order, Number.POSITIVE_INFINITY);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `orderPlaces` as steps of about `stepSize` places each (read the keys, sort runs, merge them):
 * the caller runs a few steps per idle moment, so that a city of places is never sorted in one
 * task. A stable merge sort: places with equal keys keep the given order.
 */
export function* orderPlacesInSteps(places: readonly PlaceCardModel[], order: OrderEnums, stepSize: number = ORDER_STEP): Generator<void, PlaceCardModel[], void> {
  if (order === OrderEnums.SMART) return [...places];
  const { key, descending } = SORTS[order];
  // each key is read once; the sort compares the read values
  const keys: (string | number)[] = new Array(places.length);
  const present: number[] = [];
  const missing: PlaceCardModel[] = [];
  for (let index = 0; index < places.length; index += 1) {
    const value = key(places[index]!);
    if (isMissing(value)) missing.push(places[index]!);
    else {
      keys[index] = value;
      present.push(index);
    }
    if ((index + 1) % stepSize === 0) yield;
  }
  const after = descending ? -1 : 1;
  const compare = (i: number, j: number) => {
    const x = keys[i]!;
    const y = keys[j]!;
    return x < y ? -after : x > y ? after : 0;
  };
  const count = present.length;
  const run = Math.max(1, Math.min(count, stepSize));
  // runs sorted one per step (the engine's sort is stable)
  let from = present;
  for (let start = 0; start < count; start += run) {
    const sorted = from.slice(start, start + run).sort(compare);
    for (let i = 0; i < sorted.length; i += 1) from[start + i] = sorted[i]!;
    if (start + run < count) yield;
  }
  // then merged pairwise, about `stepSize` places per step
  let to: number[] = new Array<number>(count);
  let done = 0;
  for (let width = run; width < count; width *= 2) {
    for (let left = 0; left < count; left += 2 * width) {
      const middle = Math.min(left + width, count);
      const right = Math.min(left + 2 * width, count);
      let i = left;
      let j = middle;
      for (let out = left; out < right; out += 1) {
        to[out] = i < middle && (j >= right || compare(from[i]!, from[j]!) <= 0) ? from[i++]! : from[j++]!;
        if (++done % stepSize === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  const ordered = from.map((index) => places[index]!);
  for (const place of missing) ordered.push(place);
  return ordered;
}

/** Orderings whose key is the distance. */
export function ordersByDistance(order: OrderEnums): boolean {
  return order === OrderEnums.DISTANCE_INCEREMENT || order === OrderEnums.DISTANCE_DECRESENT;
}

/**
 * Fills in, in one pass, the distance of every place of `places` that has none, from `from`;
 * a place whose distance cannot be computed stays without one. Gives the places filled in.
 */
export function fillMissingDistances(
  places: readonly PlaceCardModel[],
  from: GeoPoint,
  measure: (place: GeoPoint, from: GeoPoint) => number,
): PlaceCardModel[] {
  const filled: PlaceCardModel[] = [];
  for (const place of places) {
    if (place.distance !== undefined && place.distance !== null && Number.isFinite(place.distance)) continue;
    try {
      place.distance = measure(place.coordinate, from);
      filled.push(place);
    } catch {
      // unknown stays unknown; the card tries again when it is built
    }
  }
  return filled;
}

/** Fewest characters a search text needs before it filters. */
export const SEARCH_MIN_LENGTH = 3;

/**
 * The places of `places` whose name contains `text`, both folded with the case rules of
 * `language` and without accents (a substring test), in the given order. A place without a name
 * never matches.
 */
export function searchPlaces(places: readonly PlaceCardModel[], text: string, language: string = interfaceLanguage()): PlaceCardModel[] {
  const needle = foldForSearch(text.trim(), language);
  return places.filter((place) => place.mekanAdi !== undefined && foldForSearch(place.mekanAdi, language).includes(needle));
}

/** True when `text` is long enough to filter the list. */
export function isSearchText(text: string): boolean {
  return text.trim().length >= SEARCH_MIN_LENGTH;
}

/** True for the two orderings that need the user's position. */
export function isDistanceOrder(order: OrderEnums): boolean {
  return order === OrderEnums.DISTANCE_INCEREMENT || order === OrderEnums.DISTANCE_DECRESENT;
}

/** How many choices of the filter were sent: each checked option and each switch that is on. */
export function activeFilterCount(request: { acik?: number; ucret?: number; kategoriIdList?: readonly number[]; bolgeIdList?: readonly number[] }): number {
  return (request.acik === 1 ? 1 : 0) + (request.ucret === 1 ? 1 : 0) + (request.kategoriIdList?.length ?? 0) + (request.bolgeIdList?.length ?? 0);
}

/** The ids of the checked options, in list order. */
export function selectedModels(models: readonly CheckModel[]): number[] {
  return models.filter((model) => model.isChecked).map((model) => model.id);
}

/** The filter the form's choices make. */
export function filterOf(form: PlaceFormModel): PlaceFilter {
  return { acik: form.isOpen ? 1 : 0, ucret: form.isFree ? 1 : 0, kategoriIdList: selectedModels(form.categories), bolgeIdList: selectedModels(form.regions) };
}

/** The place request for `form` in the language `langId` ("1" Turkish, "2" English). */
export function placeRequestOf(form: PlaceFormModel, langId: string): PlaceRequestModel {
  return placeRequestFor(filterOf(form), langId);
}

/**
 * A distance in km as the card writes it: the shortest decimal that reads back to the same
 * number, with at least one digit after the point (1.234, 0.8, 12.0). Null when unknown.
 */
export function distanceText(km: number | undefined | null): string | null {
  if (km === undefined || km === null || !Number.isFinite(km) || km < 0) return null;
  const text = String(km);
  // String() switches to exponent form only far outside any walking distance
  return /[.e]/.test(text) ? text : `${text}.0`;
}
