// Values the app and the server both rely on.

/** Language ids of the API: 1 Turkish, 2 English. */
export const LangIds = { TURKISH: 1, ENGLISH: 2 } as const;
export const LANGUAGE_IDS = [LangIds.TURKISH, LangIds.ENGLISH] as const;
export type LangId = (typeof LANGUAGE_IDS)[number];
export const DEFAULT_LANG_ID: LangId = LangIds.TURKISH;

/** What is rated: a route or a place. */
export const RatingRefType = { ROUTE: 1, PLACE: 2 } as const;

/** Account kinds, as the user answer's `type` carries them. */
export const UserType = Object.freeze({ EMAIL: 1, FACEBOOK: 2, APPLE: 3 });
export type UserTypeValue = (typeof UserType)[keyof typeof UserType];

/** The institutional texts, by the `tipId` each is served under. */
export const EnterpriseTextKinds = { PROJECT_ABOUT: 1, APP_ABOUT: 2, POLICY: 3, TERM_OF_USE: 4 } as const;
export const ENTERPRISE_TEXT_KINDS: readonly number[] = Object.values(EnterpriseTextKinds);

/** The two kinds of the news list. */
export const NewsKinds = { NEWS: 1, ANNOUNCEMENT: 2 } as const;

/** Bounds of a place's arrival radius, in metres. */
export const ARRIVAL_RADIUS_METERS = { min: 5, max: 500 } as const;

/** Path under which the server serves the content's media, and prefix of every media URL it writes. */
export const MEDIA_URL_PREFIX = "/media/";

/** The vector basemap's file among the media. */
export const BASEMAP_FILE = "basemap.geojson";

/** The URL of a media file (a path in the content's media folder) under `prefix`. */
export function mediaUrl(path: string, prefix = MEDIA_URL_PREFIX): string {
  return prefix + path;
}

/** The value of the place list's `form` query that asks for the light form (the cards' fields only). */
export const PLACE_CARD_FORM = "card";

/** The place fields only a place's detail reads (history, features, pictures, source, web page): the light form of the place list leaves them out. */
export const PLACE_DETAIL_ONLY_FIELDS = ["mekanAciklama", "mekanDetayOzellikList", "resimAdiList", "referansBilgi", "webSayfasi"] as const;
