import { availableParallelism, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BASEMAP_FILE, MEDIA_URL_PREFIX } from "@guide/contract/domain";

/** Folder of the server package (the one holding src/, content/, data/). */
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * How content photos are encoded: the re-encoded original and its WebP copies. Fixed, not read from
 * the environment, because stored copies are reused by their source's hash and these settings.
 */
export const PHOTO_ENCODING = {
  jpegQuality: 78,
  webpQuality: 74,
  /** WebP encoder effort, 0 (fast) to 6 (small). */
  webpEffort: 4,
  /** Photos made at once in an import. */
  concurrency: 4,
  /** Largest source accepted, in pixels. */
  maxInputPixels: 50_000_000,
} as const;

/** All settings of the server, read once from the environment. */
/** How the content answers are made ahead of the requests. */
export interface AnswerSettings {
  /** Places read and serialised per turn of the event loop, so that other requests go on meanwhile. */
  pagePlaces: number;
  /** Brotli quality of an answer, and of one larger than `largeBytes` (compressed once per content change). */
  brotliQuality: number;
  largeBrotliQuality: number;
  largeBytes: number;
  /** Answers compressed at once in the thread pool, which files and hashing share. */
  compressions: number;
  /** Bytes hashed or copied per turn of the event loop. */
  sliceBytes: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databasePath: string;
  /** postgres://... runs on PostgreSQL (several instances may share it); empty means the SQLite file. */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Longest wait for a PostgreSQL connection before the request answers 503. */
  databaseConnectTimeoutMs: number;
  /** Retry-After (seconds) of a 503 while the database does not answer. */
  unavailableRetryAfterSeconds: number;
  /** Longest wait for the rate-limit counters in the database; after it, the instance counts on its own. */
  rateLimitStoreTimeoutMs: number;
  /** While the shared rate-limit counters fail, how long each instance counts on its own before it tries them again. */
  rateLimitStoreRetryMs: number;
  /** One log line per kind of failure and interval; the rest are counted. */
  logRepeatIntervalMs: number;
  /** How often a server on SQLite looks whether another process (a content import) changed the file. */
  sqliteChangePollMs: number;
  /** redis://... shares the rate-limit counters through Redis; empty means through the database. */
  redisUrl: string;
  /** Longest wait for Redis to connect or answer; after it, the instance counts on its own. */
  redisTimeoutMs: number;
  /** Start of every rate-limit key in Redis, so that several services may share one. */
  redisKeyPrefix: string;
  logLevel: string;
  /** IANA zone in which opening hours are read ("open now"). */
  cityTimeZone: string;
  /** Allowed CORS origins; empty means no cross-origin access. */
  corsOrigins: string[];
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /**
   * Which proxies' X-Forwarded-* headers to believe: false (none), a hop count, or proxy
   * addresses and CIDR ranges. Off by default, so a client cannot choose its own address.
   */
  trustProxy: false | number | string[];
  rateLimit: {
    /** Requests per window and address over the whole API. */
    globalMax: number;
    /** Requests per window, address and account on login, registration, refresh and reset. */
    authMax: number;
    /** Requests per window and address over all of those routes together. */
    authAddressMax: number;
    /** Own-route compositions per window and address. */
    ownRouteMax: number;
    /** Offline pack manifests per window and address. */
    offlinePackMax: number;
    windowMs: number;
  };
  /** Back-off of one account's sign-ins after repeated wrong passwords. */
  signInBackoff: {
    /** Wrong passwords allowed before the account waits. */
    freeFailures: number;
    /** First wait; each further failure doubles it. */
    baseMs: number;
    maxMs: number;
    /**
     * Wrong passwords for one account from all clients without its device cookie together before
     * those clients wait too: a ceiling only a high failure rate reaches.
     */
    accountFreeFailures: number;
    /** How long a device that signed in keeps its own back-off (the device cookie's life). */
    deviceTtlMs: number;
  };
  /** Caps on what one user may store. */
  caps: {
    listsPerUser: number;
    placesPerList: number;
    listNameMaxLength: number;
    feedbackPerDay: number;
    feedbackMaxLength: number;
  };
  ownRoute: {
    /** Compositions kept for repeated inputs, and for how long. */
    cacheEntries: number;
    cacheTtlMs: number;
    /** Longest a composition may improve its walk before it answers with the best so far. */
    timeBudgetMs: number;
  };
  /** Map tile URL template the app uses, if any; its host is allowed in the content policy. */
  mapTileUrl: string;
  /** Further image origins the app is built to load (e.g. a marker icon host). */
  cspImageHosts: string[];
  /**
   * Prefix of every media URL in the answers: "/media/" (this server, from the database), or the
   * URL of S3-compatible storage that holds the content's media folder, e.g. "https://cdn.example.org/guide/".
   */
  mediaUrl: string;
  /** Folder loaded into an empty database on first start. */
  sampleContentDir: string;
  /** Where the resized copies of content photos are kept by their source's hash, shared by every import and server on the machine. */
  photoCacheDir: string;
  /** Caps of a content folder's JSON files: the bytes of each file and the characters of each text. */
  content: { maxFileBytes: number; maxTextLength: number };
  /** Built app served at "/"; absent folder means the API only. */
  appDistDir: string;
  /** Built content studio served at "/studio/"; absent folder means no studio. */
  studioDistDir: string;
  /** Walking speed used to time own routes. */
  walkingSpeedKmh: number;
  /** Finished walks added to a user's totals. */
  walkTotals: {
    /** Steps per metre of a walk on an own route (a route's own ratio is its steps over its length). */
    defaultStepsPerMeter: number;
    /** Longest distance one finished walk may add, in km. */
    maxDistanceKm: number;
  };
  /** Most places an own route may hold. */
  ownRouteMaxPlaces: number;
  /** Most places an own route is composed from: those nearest the middle of the chosen ones. */
  ownRouteMaxCandidates: number;
  /** Most place list answers (language, filter and form) asked on demand kept at once, besides those made ahead. */
  placeListCacheEntries: number;
  /** How the content answers are made ahead: pages read, compression and its share of the thread pool. */
  answers: AnswerSettings;
  /** Media files (text) loaded and compressed at start and after every content change, before anyone asks. */
  preparedMedia: string[];
  /** Bytes of media files kept in memory once served (0 keeps none). */
  mediaCacheBytes: number;
  /** Media files larger than this are streamed from the database in chunks, never read whole or kept in memory. */
  mediaStreamMinBytes: number;
  /** Bytes of one chunk read from the database while streaming a file (PostgreSQL reads only the chunk; SQLite reads the blob). */
  mediaChunkBytes: number;
  /** Largest files the studio accepts: photos (JPEG, PNG, WebP) and narrations (mp3, m4a, ogg). */
  uploads: { photoMaxBytes: number; audioMaxBytes: number };
  jwt: {
    /** HS256 signing secret; when empty, one is generated into the data folder (SQLite only). */
    secret: string;
    issuer: string;
    audience: string;
    accessTokenTtlSeconds: number;
    refreshTokenTtlSeconds: number;
  };
  /** SMTP connection URL; empty means mail goes to DATA_DIR/outbox. */
  smtpUrl: string;
  mailFrom: string;
  facebookAppId: string;
  facebookAppSecret: string;
  appleClientId: string;
  /** The worker threads that hash passwords, apart from the pool that reads files. */
  hashing: {
    /** 0 hashes in libuv's shared pool (with file reads), without a queue bound. */
    threads: number;
    /** Hashes that may wait for a thread; beyond it, sign-in and registration answer 503 at once. */
    queue: number;
    /** Retry-After (seconds) of that 503. */
    retryAfterSeconds: number;
    /** After such a refusal, how long the server waits before it reads the connection's next request (0: at once). */
    refusalPauseMs: number;
    /** Scheduling priority of the hashing threads below the server's own (nice steps, Linux). */
    nice: number;
  };
  accounts: {
    /** scrypt cost of new password hashes (N a power of two); tests lower it. */
    scryptN: number;
    scryptR: number;
    scryptP: number;
    /** Shortest password accepted at registration, reset and update. */
    passwordMinLength: number;
    /** A rotated refresh token still buys a login this long (twin refreshes sent at once). */
    refreshGraceMs: number;
    resetCodeTtlMs: number;
    resetCodeMaxTries: number;
    /** Most reset codes mailed to one account per hour. */
    resetCodesPerHour: number;
    /** Facebook Graph API host used to check Facebook tokens. */
    facebookGraphUrl: string;
    /** Apple's key set for identity tokens. */
    appleKeysUrl: string;
  };
}

type Env = Record<string, string | undefined>;

/** Half the cores (at least one, at most four): each hash at the default cost holds 128 MiB while it runs. */
function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`setting ${key} must be an integer >= ${min}, got "${raw}"`);
  }
  return value;
}

function decimal(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`setting ${key} must be a positive number, got "${raw}"`);
  }
  return value;
}

/** TRUST_PROXY: empty or "false" is off, a whole number is a hop count, anything else a list of addresses. */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, "TRUST_PROXY", "");
  if (raw === "" || raw === "false") return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1) return false;
    return hops;
  }
  const addresses = list(env, "TRUST_PROXY");
  for (const address of addresses) {
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(address)) {
      throw new Error(`setting TRUST_PROXY must be a hop count or proxy addresses, got "${address}"`);
    }
  }
  return addresses;
}

function photoCacheDir(env: Env): string {
  return resolve(text(env, "PHOTO_CACHE_DIR", join(tmpdir(), "guide-photo-cache")));
}

function mediaPrefix(env: Env): string {
  const value = text(env, "MEDIA_URL", MEDIA_URL_PREFIX);
  if (value !== MEDIA_URL_PREFIX && !/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?\/([A-Za-z0-9._~-]+\/)*$/.test(value)) {
    throw new Error(`setting MEDIA_URL must be an http(s) URL ending in "/" (or empty for ${MEDIA_URL_PREFIX}), got "${value}"`);
  }
  return value;
}

function databaseUrl(env: Env): string {
  const url = text(env, "DATABASE_URL", "");
  if (url !== "" && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error("setting DATABASE_URL must be a postgres:// URL (leave it empty for the SQLite file)");
  }
  return url;
}

function redisUrl(env: Env): string {
  const url = text(env, "REDIS_URL", "");
  if (url !== "" && !/^rediss?:\/\/[^\s]+$/.test(url)) {
    // the value may hold a password: it is not repeated
    throw new Error("setting REDIS_URL must be a redis:// or rediss:// URL (leave it empty to share the limits through the database)");
  }
  return url;
}

/** A list of "https://host" origins. */
function origins(env: Env, key: string): string[] {
  const values = list(env, key);
  for (const value of values) {
    if (!/^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(value)) {
      throw new Error(`setting ${key} must list origins like https://img.example.org, got "${value}"`);
    }
  }
  return values;
}

function list(env: Env, key: string): string[] {
  return (env[key] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** Settings over `base`; a group of settings given in part keeps the rest of `base`'s group. */
export function mergeConfig(base: Config, over: ConfigOverrides = {}): Config {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const current = merged[key];
    const isGroup = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);
    merged[key] = isGroup(current) && isGroup(value) ? { ...(current as object), ...(value as object) } : value;
  }
  return merged as unknown as Config;
}

/** Settings to change, each group in part. */
export type ConfigOverrides = { [K in keyof Config]?: Config[K] extends unknown[] ? Config[K] : Config[K] extends object ? Partial<Config[K]> : Config[K] };

/** Reads the settings from `env` (the process environment by default). Throws on a malformed value. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(text(env, "DATA_DIR", join(serverRoot, "data")));
  const cityTimeZone = text(env, "CITY_TIME_ZONE", "Europe/Istanbul");
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: cityTimeZone });
  } catch {
    throw new Error(`setting CITY_TIME_ZONE is not a known time zone: "${cityTimeZone}"`);
  }
  return {
    port: integer(env, "PORT", 8080),
    host: text(env, "HOST", "0.0.0.0"),
    dataDir,
    databasePath: resolve(text(env, "DATABASE_PATH", join(dataDir, "guide.sqlite"))),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, "DATABASE_POOL_SIZE", 10, 1),
    databaseConnectTimeoutMs: integer(env, "DATABASE_CONNECT_TIMEOUT_MS", 3000, 1),
    unavailableRetryAfterSeconds: integer(env, "UNAVAILABLE_RETRY_AFTER_SECONDS", 5, 1),
    rateLimitStoreTimeoutMs: integer(env, "RATE_LIMIT_STORE_TIMEOUT_MS", 1000, 1),
    rateLimitStoreRetryMs: integer(env, "RATE_LIMIT_STORE_RETRY_MS", 1000, 0),
    logRepeatIntervalMs: integer(env, "LOG_REPEAT_INTERVAL_MS", 10_000, 0),
    sqliteChangePollMs: integer(env, "SQLITE_CHANGE_POLL_MS", 1000, 1),
    redisUrl: redisUrl(env),
    redisTimeoutMs: integer(env, "REDIS_TIMEOUT_MS", 500, 1),
    redisKeyPrefix: text(env, "REDIS_KEY_PREFIX", "guide-rate-limit-"),
    logLevel: text(env, "LOG_LEVEL", "info"),
    cityTimeZone,
    corsOrigins: list(env, "CORS_ORIGINS"),
    bodyLimit: integer(env, "BODY_LIMIT", 64 * 1024, 1024),
    trustProxy: trustProxy(env),
    rateLimit: {
      globalMax: integer(env, "RATE_LIMIT_MAX", 600, 1),
      authMax: integer(env, "RATE_LIMIT_AUTH_MAX", 10, 1),
      authAddressMax: integer(env, "RATE_LIMIT_AUTH_ADDRESS_MAX", 60, 1),
      ownRouteMax: integer(env, "RATE_LIMIT_OWN_ROUTE_MAX", 30, 1),
      offlinePackMax: integer(env, "RATE_LIMIT_OFFLINE_PACK_MAX", 20, 1),
      windowMs: integer(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1),
    },
    signInBackoff: {
      freeFailures: integer(env, "SIGN_IN_FREE_FAILURES", 5, 1),
      baseMs: integer(env, "SIGN_IN_BACKOFF_BASE_MS", 1000, 1),
      maxMs: integer(env, "SIGN_IN_BACKOFF_MAX_MS", 15 * 60_000, 1),
      accountFreeFailures: integer(env, "SIGN_IN_ACCOUNT_FREE_FAILURES", 100, 1),
      deviceTtlMs: integer(env, "SIGN_IN_DEVICE_TTL_DAYS", 365, 1) * 24 * 3600_000,
    },
    caps: {
      listsPerUser: integer(env, "MAX_LISTS_PER_USER", 100, 1),
      placesPerList: integer(env, "MAX_PLACES_PER_LIST", 500, 1),
      listNameMaxLength: integer(env, "MAX_LIST_NAME_LENGTH", 100, 1),
      feedbackPerDay: integer(env, "MAX_FEEDBACK_PER_DAY", 20, 1),
      feedbackMaxLength: integer(env, "MAX_FEEDBACK_LENGTH", 4000, 1),
    },
    ownRoute: {
      cacheEntries: integer(env, "OWN_ROUTE_CACHE_ENTRIES", 500, 0),
      cacheTtlMs: integer(env, "OWN_ROUTE_CACHE_TTL_MS", 5 * 60_000, 0),
      timeBudgetMs: integer(env, "OWN_ROUTE_TIME_BUDGET_MS", 50, 1),
    },
    mapTileUrl: text(env, "MAP_TILE_URL", ""),
    cspImageHosts: origins(env, "CSP_IMAGE_HOSTS"),
    mediaUrl: mediaPrefix(env),
    content: {
      maxFileBytes: integer(env, "CONTENT_FILE_MAX_BYTES", 50 * 1024 * 1024, 1),
      maxTextLength: integer(env, "CONTENT_TEXT_MAX_LENGTH", 100_000, 1),
    },
    sampleContentDir: resolve(text(env, "SAMPLE_CONTENT_DIR", join(serverRoot, "content", "sample"))),
    photoCacheDir: photoCacheDir(env),
    appDistDir: resolve(text(env, "APP_DIST_DIR", join(serverRoot, "..", "app", "dist"))),
    studioDistDir: resolve(text(env, "STUDIO_DIST_DIR", join(serverRoot, "..", "studio", "dist"))),
    walkingSpeedKmh: decimal(env, "WALKING_SPEED_KMH", 4.5),
    walkTotals: {
      defaultStepsPerMeter: decimal(env, "WALK_STEPS_PER_METER", 1.35),
      maxDistanceKm: decimal(env, "WALK_MAX_DISTANCE_KM", 100),
    },
    ownRouteMaxPlaces: integer(env, "OWN_ROUTE_MAX_PLACES", 12, 1),
    ownRouteMaxCandidates: integer(env, "OWN_ROUTE_MAX_CANDIDATES", 60, 2),
    placeListCacheEntries: integer(env, "PLACE_LIST_CACHE_ENTRIES", 64, 1),
    answers: {
      pagePlaces: integer(env, "CONTENT_PAGE_PLACES", 250, 1),
      brotliQuality: integer(env, "ANSWER_BROTLI_QUALITY", 6, 0),
      largeBrotliQuality: integer(env, "ANSWER_BROTLI_LARGE_QUALITY", 5, 0),
      largeBytes: integer(env, "ANSWER_LARGE_BYTES", 8 * 1024 * 1024, 1),
      compressions: integer(env, "ANSWER_COMPRESSIONS", 2, 1),
      sliceBytes: integer(env, "ANSWER_SLICE_BYTES", 4 * 1024 * 1024, 1024),
    },
    preparedMedia: [BASEMAP_FILE],
    mediaCacheBytes: integer(env, "MEDIA_CACHE_BYTES", 64 * 1024 * 1024, 0),
    mediaStreamMinBytes: integer(env, "MEDIA_STREAM_MIN_BYTES", 1024 * 1024, 1),
    // SQLite reads a whole blob to take a part of it: fewer, larger chunks there
    mediaChunkBytes: integer(env, "MEDIA_CHUNK_BYTES", databaseUrl(env) === "" ? 4 * 1024 * 1024 : 256 * 1024, 1024),
    uploads: {
      photoMaxBytes: integer(env, "UPLOAD_PHOTO_MAX_BYTES", 15 * 1024 * 1024, 1),
      audioMaxBytes: integer(env, "UPLOAD_AUDIO_MAX_BYTES", 40 * 1024 * 1024, 1),
    },
    jwt: {
      secret: text(env, "JWT_SECRET", ""),
      issuer: text(env, "JWT_ISSUER", "city-guide"),
      audience: text(env, "JWT_AUDIENCE", "city-guide-app"),
      accessTokenTtlSeconds: integer(env, "JWT_ACCESS_TTL_SECONDS", 15 * 60, 1),
      refreshTokenTtlSeconds: integer(env, "JWT_REFRESH_TTL_SECONDS", 30 * 24 * 3600, 1),
    },
    smtpUrl: text(env, "SMTP_URL", ""),
    mailFrom: text(env, "MAIL_FROM", "City Guide <no-reply@guide.local>"),
    facebookAppId: text(env, "FACEBOOK_APP_ID", ""),
    facebookAppSecret: text(env, "FACEBOOK_APP_SECRET", ""),
    appleClientId: text(env, "APPLE_CLIENT_ID", ""),
    hashing: {
      threads: integer(env, "PASSWORD_HASH_THREADS", defaultHashThreads(), 0),
      queue: integer(env, "PASSWORD_HASH_QUEUE", 8 * Math.max(1, integer(env, "PASSWORD_HASH_THREADS", defaultHashThreads(), 0)), 0),
      retryAfterSeconds: integer(env, "PASSWORD_HASH_RETRY_AFTER_SECONDS", 1, 1),
      refusalPauseMs: integer(env, "PASSWORD_HASH_REFUSAL_PAUSE_MS", 250, 0),
      nice: integer(env, "PASSWORD_HASH_NICE", 10, 0),
    },
    accounts: {
      scryptN: integer(env, "SCRYPT_N", 2 ** 17, 2),
      scryptR: integer(env, "SCRYPT_R", 8, 1),
      scryptP: integer(env, "SCRYPT_P", 1, 1),
      passwordMinLength: integer(env, "PASSWORD_MIN_LENGTH", 4, 1),
      refreshGraceMs: integer(env, "REFRESH_GRACE_MS", 10_000, 0),
      resetCodeTtlMs: integer(env, "RESET_CODE_TTL_MS", 10 * 60_000, 1),
      resetCodeMaxTries: integer(env, "RESET_CODE_MAX_TRIES", 5, 1),
      resetCodesPerHour: integer(env, "RESET_CODES_PER_HOUR", 5, 1),
      facebookGraphUrl: text(env, "FACEBOOK_GRAPH_URL", "https://graph.facebook.com"),
      appleKeysUrl: text(env, "APPLE_KEYS_URL", "https://appleid.apple.com/auth/keys"),
    },
  };
}
