// Records of a content folder's files: what the generator writes, the loader checks and the tests read.

export interface Texts {
  tr: string;
  en: string;
}

/** A region or a category. */
export interface ContentNamed {
  id: number;
  name: Texts;
}

export type ContentRegion = ContentNamed;
export type ContentCategory = ContentNamed;

/** Narration files by language as a file names them: one, or several played in order. */
export interface LanguageFiles {
  tr?: string | string[];
  en?: string | string[];
}

/** Narration files by language, in playing order, as the loader hands them on. */
export interface Narrations {
  tr?: string[];
  en?: string[];
}

export interface ContentPlace {
  id: number;
  regionId: number;
  categoryId: number;
  name: Texts;
  history: Texts;
  latitude: number;
  longitude: number;
  opening: string;
  closing: string;
  fee: Texts;
  free: boolean;
  address: Texts;
  phone: string;
  web: string;
  reference: Texts;
  visitMinutes: number;
  visitorCount: number;
  pictures: string[];
  /** Absent when the place has no narration. */
  audio?: LanguageFiles;
  features: { icon: string; name: Texts }[];
  /** How near (metres) a walker must come to have reached the place; absent leaves it to the app. */
  arrivalRadius?: number;
}

export interface ContentRoute {
  id: number;
  name: Texts;
  description: Texts;
  picture: string;
  color: string;
  durationMinutes: number;
  lengthMeters: number;
  steps: number;
  startPin: string;
  endPin: string;
  categoryIds: number[];
  placeIds: number[];
  /** The walking path along the streets, first stop to last; absent joins the stops with straight lines. */
  path?: RoutePath;
}

/** A line geometry in GeoJSON's form: [longitude, latitude] pairs. */
export interface RoutePath {
  type: "LineString";
  coordinates: [number, number][];
}

export interface ContentNews {
  id: number;
  kind: 1 | 2;
  date: string;
  title: Texts;
  body: Texts;
  picture: string;
}

export interface ContentEnterprise {
  tipId: number;
  title: Texts;
  html: Texts;
}

export interface ContentMedia {
  path: string;
  contentType: string;
  etag: string;
  bytes: Buffer;
}

/** A place as the loader hands it on: its narrations always as lists. */
export type LoadedPlace = Omit<ContentPlace, "audio"> & { audio: Narrations };

export interface ContentFeatured {
  placeId: number;
}

/** The JSON files of a content folder, by file name. */
export interface ContentFiles {
  "regions.json": ContentRegion[];
  "categories.json": ContentCategory[];
  "places.json": ContentPlace[];
  "routes.json": ContentRoute[];
  "news.json": ContentNews[];
  "enterprise.json": ContentEnterprise[];
  "featured.json": ContentFeatured;
}

/** A whole content folder, checked. */
export interface ContentBundle {
  regions: ContentRegion[];
  categories: ContentCategory[];
  places: LoadedPlace[];
  routes: ContentRoute[];
  news: ContentNews[];
  enterprise: ContentEnterprise[];
  featuredPlaceId: number;
  media: ContentMedia[];
}
