import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Folder of the server package (the one holding src/, content/, data/). */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** All settings of the server, read once from the environment. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databasePath: string;
  logLevel: string;
  /** IANA zone in which opening hours are read ("open now"). */
  cityTimeZone: string;
  /** Allowed CORS origins; empty means no cross-origin access. */
  corsOrigins: string[];
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  rateLimit: {
    /** Requests per window and address over the whole API. */
    globalMax: number;
    /** Requests per window and address on login, registration, refresh and reset. */
    authMax: number;
    windowMs: number;
  };
  /** Folder loaded into an empty database on first start. */
  sampleContentDir: string;
  /** Built app served at "/"; absent folder means the API only. */
  appDistDir: string;
  /** Walking speed used to time own routes. */
  walkingSpeedKmh: number;
  /** Most places an own route may hold. */
  ownRouteMaxPlaces: number;
  /** Most places an own route is composed from: those nearest the middle of the chosen ones. */
  ownRouteMaxCandidates: number;
  /** Most place list answers (language and filter) kept ready at once. */
  placeListCacheEntries: number;
  jwt: {
    /** HS256 signing secret; when empty, one is generated into the data folder. */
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

function list(env: Env, key: string): string[] {
  return (env[key] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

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
    logLevel: text(env, "LOG_LEVEL", "info"),
    cityTimeZone,
    corsOrigins: list(env, "CORS_ORIGINS"),
    bodyLimit: integer(env, "BODY_LIMIT", 64 * 1024, 1024),
    rateLimit: {
      globalMax: integer(env, "RATE_LIMIT_MAX", 600, 1),
      authMax: integer(env, "RATE_LIMIT_AUTH_MAX", 10, 1),
      windowMs: integer(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1),
    },
    sampleContentDir: resolve(text(env, "SAMPLE_CONTENT_DIR", join(serverRoot, "content", "sample"))),
    appDistDir: resolve(text(env, "APP_DIST_DIR", join(serverRoot, "..", "app", "dist"))),
    walkingSpeedKmh: decimal(env, "WALKING_SPEED_KMH", 4.5),
    ownRouteMaxPlaces: integer(env, "OWN_ROUTE_MAX_PLACES", 12, 1),
    ownRouteMaxCandidates: integer(env, "OWN_ROUTE_MAX_CANDIDATES", 60, 2),
    placeListCacheEntries: integer(env, "PLACE_LIST_CACHE_ENTRIES", 64, 1),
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
