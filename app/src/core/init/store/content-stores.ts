import { Settings } from "../../constants/settings";
import { CoreDio } from "../network/core-dio";
import type { ICoreService } from "../network/core-service";
import type { CategoryModel } from "../network/model/category-model";
import type { EnterpriseModel } from "../network/model/enterprise-model";
import type { NewsModel } from "../network/model/news-model";
import type { PlaceCardModel } from "../network/model/place-card-model";
import type { PlaceModel } from "../network/model/place-model";
import { PointTypes } from "../network/model/point-model";
import { PlaceRequestModel } from "../network/model/place-request-model";
import type { RegionModel } from "../network/model/region-model";
import type { RouteModel } from "../network/model/route-model";
import { RestRequests, type NewsKind } from "../network/rest-requests";
import { ContentStore, type ContentQuery, type ContentStoreOptions } from "./content-store";

/** The place list's filter: every choice the place request sends besides the language. */
export interface PlaceFilter {
  /** 1: open now only. */
  acik: number;
  /** 1: free places only. */
  ucret: number;
  kategoriIdList: readonly number[];
  bolgeIdList: readonly number[];
}

/** The filter that chooses nothing. */
export const NO_PLACE_FILTER: PlaceFilter = Object.freeze({ acik: 0, ucret: 0, kategoriIdList: [], bolgeIdList: [] });

/** The place request of `filter` in `language` ("1" Turkish, "2" English). */
export function placeRequestFor(filter: PlaceFilter, language: string): PlaceRequestModel {
  const request = new PlaceRequestModel();
  request.dilId = Number.parseInt(language, 10);
  request.acik = filter.acik;
  request.ucret = filter.ucret;
  request.kategoriIdList = [...filter.kategoriIdList];
  request.bolgeIdList = [...filter.bolgeIdList];
  return request;
}

/** Options every store of one set shares (tests give a clock and a freshness). */
type SharedStoreOptions = Pick<ContentStoreOptions<unknown, unknown>, "freshMs" | "maxEntries" | "now">;

const NONE = (): string => "";

/** The points of the record that `matches` in the query's answer, asked for now; none without a fresh answer. */
async function pointsOf<R extends { puan?: number }>(query: ContentQuery<R[]>, matches: (record: R) => boolean): Promise<number | undefined> {
  await query.refresh();
  if (query.load.status !== "data" || query.load.stale) return undefined;
  return query.data?.find(matches)?.puan;
}

/**
 * `list` with each record that `matches` replaced by a copy carrying `puan`; the same list when
 * none matches or each already has it.
 */
export function withPoints<R extends { puan?: number }>(list: R[], matches: (record: R) => boolean, puan: number): R[] {
  let changed = false;
  const next = list.map((record) => {
    if (!matches(record) || record.puan === puan) return record;
    changed = true;
    return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record, { puan });
  });
  return changed ? next : list;
}

/**
 * The content the screens show, one store per resource, each keyed by language and request:
 * places (by filter and by id), regions, categories, routes, news and the institution's texts.
 * Offline answers come from the client (kept answers, the offline pack) and are marked stale.
 */
export class ContentStores {
  private static _instance: ContentStores | undefined;

  /** The stores over the app's client (made again when the client is, as after a reset of its settings). */
  static get instance(): ContentStores {
    const client = CoreDio.instance;
    if (ContentStores._instance?.client !== client) ContentStores._instance = new ContentStores(client);
    return ContentStores._instance;
  }

  /** Places by filter, in the light form (the cards' fields); a place's detail asks `place` for the whole record. */
  readonly places: ContentStore<PlaceFilter, PlaceCardModel[]>;
  /** One place by id (a list of one, as the server answers). */
  readonly place: ContentStore<number, PlaceModel[]>;
  readonly regions: ContentStore<void, RegionModel[]>;
  readonly categories: ContentStore<void, CategoryModel[]>;
  readonly routes: ContentStore<void, RouteModel[]>;
  readonly news: ContentStore<NewsKind, NewsModel[]>;
  /** The institution's texts. */
  readonly texts: ContentStore<void, EnterpriseModel[]>;

  constructor(
    readonly client: ICoreService,
    shared: SharedStoreOptions = {},
  ) {
    this.places = new ContentStore({
      maxEntries: Settings.placeListEntries,
      ...shared,
      name: "PlaceStore",
      keyOf: (filter) => JSON.stringify([filter.acik, filter.ucret, filter.kategoriIdList, filter.bolgeIdList]),
      send: (filter, language, onPart) => RestRequests.placeCards(client, placeRequestFor(filter, language), onPart),
    });
    this.place = new ContentStore({
      ...shared,
      name: "PlaceByIdStore",
      keyOf: (id) => String(id),
      send: (id, language) => RestRequests.place(client, id, language),
    });
    this.regions = new ContentStore({ ...shared, name: "RegionStore", keyOf: NONE, send: (_none, language) => RestRequests.regions(client, language) });
    this.categories = new ContentStore({ ...shared, name: "CategoryStore", keyOf: NONE, send: (_none, language) => RestRequests.categories(client, language) });
    this.routes = new ContentStore({ ...shared, name: "RouteStore", keyOf: NONE, send: (_none, language) => RestRequests.routes(client, language) });
    this.news = new ContentStore({ ...shared, name: "NewsStore", keyOf: (kind) => String(kind), send: (kind, language) => RestRequests.news(client, kind, language) });
    this.texts = new ContentStore({ ...shared, name: "TextStore", keyOf: NONE, send: (_none, language) => RestRequests.texts(client, language) });
  }

  /**
   * Every record of place or route `id` in every answer held, in every language, shows `puan`:
   * the cards and details that read the stores show a rating as soon as it is known.
   */
  showPoints(kind: PointTypes, id: number, puan: number): void {
    if (kind === PointTypes.PLACE) {
      const change = (list: PlaceModel[]) => withPoints(list, (place) => (place.mekanId ?? place.id) === id, puan);
      this.places.editAll(change);
      this.place.editAll(change);
    } else {
      this.routes.editAll((list) => withPoints(list, (route) => route.rotaId === id, puan));
    }
  }

  /**
   * After the server accepted a rating of place or route `id`: asks for its new points (the
   * place by id, or the route list) and shows them in every answer held. Completes with them;
   * none when the server could not be asked.
   */
  async refreshPoints(kind: PointTypes, id: number): Promise<number | undefined> {
    const puan = kind === PointTypes.PLACE ? await pointsOf(this.place.query(id), (place) => (place.mekanId ?? place.id) === id) : await pointsOf(this.routes.query(), (route) => route.rotaId === id);
    if (puan === undefined) return undefined;
    this.showPoints(kind, id, puan);
    return puan;
  }
}

