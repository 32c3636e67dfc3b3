/**
 * Every setting of the app, read once from the build's `VITE_*` variables with defaults that
 * work on a fresh machine. No secret is ever a setting here: these values ship to every browser.
 */

function env(name: string): string | undefined {
  const raw = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  if (typeof raw !== "string") return undefined;
  const value = raw.trim();
  return value === "" ? undefined : value;
}

function text(name: string, fallback: string): string {
  return env(name) ?? fallback;
}

function number(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

/** The address the guide is served at (links that open a place start with it). */
function appUrl(): string {
  const configured = env("VITE_APP_URL");
  if (configured) return configured;
  if (typeof window === "undefined" || !window.location) return "http://localhost:8080/";
  return `${window.location.origin}${window.location.pathname}`;
}

/** Same-origin "/api" unless a deployment points the app at another server. */
function apiBaseUrl(): string {
  const configured = env("VITE_API_BASE_URL");
  if (configured) return configured.replace(/\/+$/, "");
  const origin = typeof window !== "undefined" && window.location ? window.location.origin : "http://localhost:8080";
  return `${origin}/api`;
}

export const Settings = Object.freeze({
  /** Base URL of the REST server; endpoint paths are appended to it. */
  apiBaseUrl: apiBaseUrl(),
  /** Where the guide is served; shared links to a place open it there. */
  appUrl: appUrl(),
  /** Time-out of one HTTP request in milliseconds. */
  requestTimeoutMs: number("VITE_REQUEST_TIMEOUT_MS", 30000),
  /**
   * How long after the splash's decision (and an idle moment) the work that no first screen needs starts
   * (the walk's resume offer and the mini player mount, the other languages' tables load), so that it
   * does not compete with that screen. The service worker registers at the decision.
   */
  shellExtrasDelayMs: number("VITE_SHELL_EXTRAS_DELAY_MS", 1500),
  /** Most signed-out sessions whose end waits to be sent to the server (offline); the oldest goes first. */
  pendingSignOutsMax: number("VITE_PENDING_SIGN_OUTS_MAX", 10),
  /** How long a content answer held by the app's stores counts as fresh (not asked for again). */
  contentFreshMs: number("VITE_CONTENT_FRESH_MS", 300000),
  /** Answers each content store holds in memory, the least recently read dropped first. */
  contentStoreEntries: number("VITE_CONTENT_STORE_ENTRIES", 4),
  /** Place lists held (a list can hold tens of thousands of places): the one shown and one more. */
  placeListEntries: number("VITE_PLACE_LIST_ENTRIES", 2),
  /** Characters of a kept answer written to the device in one step; a longer answer is written in parts, yielding between them. */
  contentCacheChunkChars: number("VITE_CONTENT_CACHE_CHUNK_CHARS", 256 * 1024),
  /** Records of a long list answer handed to the page at a time, each slice in a task of its own. */
  listSliceRecords: number("VITE_LIST_SLICE_RECORDS", 500),

  /** Position used while the user's own position is unknown (the centre of the sample city). */
  defaultLatitude: number("VITE_DEFAULT_LATITUDE", 38.87),
  defaultLongitude: number("VITE_DEFAULT_LONGITUDE", 33.78),
  /** Longest wait for a position fix (or an unanswered permission prompt) before the default is used. */
  locationTimeoutMs: number("VITE_LOCATION_TIMEOUT_MS", 10000),

  /** The city the guide describes; the lock screen shows it under a narrated place's name. */
  cityName: text("VITE_CITY_NAME", "Corvath"),

  /** The institution's contact data, shown on the contact screen and used by the launchers. */
  contactPhone: text("VITE_CONTACT_PHONE", "+90 312 555 01 23"),
  contactEmail: text("VITE_CONTACT_EMAIL", "info@corvath.example"),
  contactWeb: text("VITE_CONTACT_WEB", "https://corvath.example"),
  contactFacebook: text("VITE_CONTACT_FACEBOOK", "https://www.facebook.com/corvath.example"),
  contactTwitter: text("VITE_CONTACT_TWITTER", "https://twitter.com/corvath_example"),
  contactInstagram: text("VITE_CONTACT_INSTAGRAM", "https://www.instagram.com/corvath.example"),

  /** Map tiles ("{z}/{x}/{y}" template); empty means the app draws the vector basemap instead. */
  mapTileUrl: text("VITE_MAP_TILE_URL", ""),
  mapTileAttribution: text("VITE_MAP_TILE_ATTRIBUTION", ""),
  /** Longest stretch, in ms, that a map spends putting markers on itself before it lets the page paint and take taps. */
  mapMarkerSliceMs: number("VITE_MAP_MARKER_SLICE_MS", 80),
  /** The same for a map that shows markers already (a regrouping, mostly markers moved and given new pictures): fewer, longer stretches. */
  mapRegroupSliceMs: number("VITE_MAP_REGROUP_SLICE_MS", 100),
  /** Markers above which a map puts those in its view on first; a shorter list goes on in its own order (a route's stops in theirs). */
  mapInViewFirstAbove: number("VITE_MAP_IN_VIEW_FIRST_ABOVE", 100),
  /** Places whose positions a map reads in one step before it yields (a city can have tens of thousands). */
  mapPointSliceSize: number("VITE_MAP_POINT_SLICE_SIZE", 5000),
  /** Taking the city offline: the tile zooms kept, the most tiles kept, and the size assumed for one tile. */
  offlineTileMinZoom: number("VITE_OFFLINE_TILE_MIN_ZOOM", 12),
  offlineTileMaxZoom: number("VITE_OFFLINE_TILE_MAX_ZOOM", 17),
  offlineTileLimit: number("VITE_OFFLINE_TILE_LIMIT", 3000),
  offlineTileBytes: number("VITE_OFFLINE_TILE_BYTES", 20000),
  /** Host (no scheme) of the map service whose "https://<host>/maps/dir/..." page gives directions. */
  mapDirectionsHost: text("VITE_MAP_DIRECTIONS_HOST", "www.google.com"),

  /** Walking a route: a stop counts as reached within this many metres when the place names no radius of its own. */
  walkArrivalRadiusM: number("VITE_WALK_ARRIVAL_RADIUS_M", 35),
  /** A position counts only when its accuracy is this many metres or better. */
  walkAcceptedAccuracyM: number("VITE_WALK_ACCEPTED_ACCURACY_M", 50),
  /** Leaving a reached stop takes this multiple of its radius, so jitter at the edge never counts twice. */
  walkLeaveFactor: number("VITE_WALK_LEAVE_FACTOR", 1.5),
  /** Steps between positions faster than this (metres per second) are jumps, not walking, and are not counted. */
  walkMaxSpeedMps: number("VITE_WALK_MAX_SPEED_MPS", 3),
  /** While the page is hidden and nothing plays, positions are used at most once in this many milliseconds. */
  walkHiddenIntervalMs: number("VITE_WALK_HIDDEN_INTERVAL_MS", 5000),
  /** Further than this from every stop (km), the walk offers directions to its first stop. */
  walkFarFromRouteKm: number("VITE_WALK_FAR_FROM_ROUTE_KM", 2),
  /** The vibration on arrival (ms). */
  walkArrivalVibrationMs: number("VITE_WALK_ARRIVAL_VIBRATION_MS", 200),
  /** An unfinished walk is offered again for this long after its last change (ms): 2 days. */
  walkResumeRetentionMs: number("VITE_WALK_RESUME_RETENTION_MS", 2 * 24 * 60 * 60 * 1000),

  /** Store links put in the share text of a place. */
  /** Walking pace used for the time of an own route (km per hour; the server walks at the same pace). */
  walkingSpeedKmh: number("VITE_WALKING_SPEED_KMH", 4.5),
  /** Own route: the stay at each stop (minutes) it is planned with unless the walker changes it, the step and bounds of that choice. */
  ownRouteStayMinutes: number("VITE_OWN_ROUTE_STAY_MINUTES", 15),
  ownRouteStayStepMinutes: number("VITE_OWN_ROUTE_STAY_STEP_MINUTES", 5),
  ownRouteStayMaxMinutes: number("VITE_OWN_ROUTE_STAY_MAX_MINUTES", 120),
  /** Quiet time after the last change of the own route's start time or stay before it is composed again (ms). */
  ownRoutePlanDelayMs: number("VITE_OWN_ROUTE_PLAN_DELAY_MS", 600),
  /** IANA time zone of the city: opening hours ("open now") are read on its clock. */
  cityTimeZone: text("VITE_CITY_TIME_ZONE", "Europe/Istanbul"),
  appStoreUrl: text("VITE_APP_STORE_URL", "https://apps.apple.com/app/corvath-guide"),
  playStoreUrl: text("VITE_PLAY_STORE_URL", "https://play.google.com/store/apps/details?id=example.corvath.guide"),

  /** Facebook Graph API host for the profile request after a Facebook sign-in. */
  graphApiHost: text("VITE_GRAPH_API_HOST", "https://graph.facebook.com"),
  /** Mail domain of Apple's private relay addresses. */
  appleRelayMailDomain: text("VITE_APPLE_RELAY_MAIL_DOMAIN", "privaterelay.appleid.com"),

  /** Fixed marker icon (default: the PNG the app serves itself) and the photograph shown when a network image fails. */
  markerIconUrl: `${text("VITE_MARKER_ICON_HOST", "")}/office/80/000000/marker.png`,
  fallbackImageUrl: text("VITE_FALLBACK_IMAGE_URL", "/asset/image/fallback.png"),
  /**
   * The width each content photo is shown at, as `sizes`, so that the browser picks the fitting copy:
   * a lazy picture by its laid-out width (cards, lists, thumbnails); the detail's photographs cover a box a third of the
   * screen high, which a 16:10 photo fills at 53.3% of the screen height when that is wider than the screen.
   */
  photoSizes: {
    laidOut: "auto, 100vw",
    detail: "max(100vw, 53.33vh)",
    fullScreen: "100vw",
  },

  /** Public ids of the social sign-in providers; empty leaves that sign-in unconfigured. */
  facebookAppId: text("VITE_FACEBOOK_APP_ID", ""),
  appleClientId: text("VITE_APPLE_CLIENT_ID", ""),
  /** Return URL registered with Apple for the sign-in popup; empty means this page's origin. */
  appleRedirectUri: text("VITE_APPLE_REDIRECT_URI", ""),
});

export type AppSettings = typeof Settings;
