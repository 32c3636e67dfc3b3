import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import { loadConfig, mergeConfig, type Config, type ConfigOverrides } from "./config.js";
import { ContentRepository } from "./db/content-repository.js";
import { isDatabaseUnavailable, isStorageFull, type SqlClient } from "./db/sql-client.js";
import { ensureWritableFolder, StartupError } from "./db/data-folder.js";
import { registerAccounts } from "./plugins/accounts.js";
import { registerApiDocs } from "./plugins/api-docs.js";
import { registerBusyRefusal } from "./plugins/busy-refusal.js";
import { AnswerCache, AnswerCompressor } from "./plugins/answer-cache.js";
import { clientAddress } from "./plugins/client-address.js";
import { LogLimiter } from "./plugins/log-limiter.js";
import { HasherBusyError } from "./plugins/password-hasher.js";
import { MediaCache } from "./plugins/media-cache.js";
import { PlaceCatalogue } from "./plugins/place-catalogue.js";
import { AnswerPreparer, dropPointAnswers, placeMediaUrls, placeSerializers, prepareContentAnswers, refreshPointAnswers } from "./plugins/content-answers.js";
import { registerContentChanges } from "./plugins/content-changes.js";
import { rateLimitStore } from "./plugins/rate-limit-store.js";
import { registerDatabase } from "./plugins/database.js";
import { registerOwnRouteComposer } from "./plugins/own-route-composer.js";
import { registerAppShell, registerStudioShell } from "./plugins/app-shell.js";
import { registerSecurityHeaders } from "./plugins/security-headers.js";
import { registerStudio } from "./plugins/studio.js";
import { registerRoutes } from "./routes/index.js";
import { seedIfEmpty } from "./content/seeder.js";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    /** The database (SQLite or PostgreSQL) that the repositories query. */
    sql: SqlClient;
    content: ContentRepository;
    /** The place list answers, per language, filter and form, until the content changes. */
    placeListCache: AnswerCache;
    /** The regions, categories, routes, news, texts and featured place, per language, until the content changes. */
    contentAnswerCache: AnswerCache;
    /** Every place of each language, serialised once, that the place list answers are joined from. */
    placeCatalogue: PlaceCatalogue;
    /** The offline pack manifests, per language, until the content changes. */
    offlinePackCache: AnswerCache;
    /** Media files recently served, kept in memory. */
    mediaCache: MediaCache;
    /** Drops the content answers and the place catalogue, and makes them again: the content changed. */
    clearContentAnswers(): void;
    /** Resolves once the content answers asked for by the start or the last change are made (tests and benchmarks wait for it). */
    contentAnswersPrepared(): Promise<void>;
    /** The answers made at start are in (or their making has ended): the instance takes traffic. */
    contentAnswersReady(): boolean;
    /** Current time; tests replace it to fix "open now" and token expiry. */
    clock: () => Date;
    /** One log line per kind of failure and interval, with a count of the rest. */
    logLimiter: LogLimiter;
    /** Replaceable pieces handed in through `BuildAppOptions.services`. */
    services: Record<string, unknown>;
    /** Every route registered, as Fastify saw it (method and full URL). */
    routeList: { method: string; url: string }[];
  }
}

export interface BuildAppOptions {
  /** Settings over those of the environment. */
  config?: ConfigOverrides;
  /** Fastify logger option; default: pino at the configured level with secrets redacted. */
  logger?: FastifyServerOptions["logger"];
  clock?: () => Date;
  /** Load the sample content into an empty database (default true). */
  seed?: boolean;
  /** Serve the built app at "/" (default true; main.ts keeps it, tests may turn it off). */
  serveApp?: boolean;
  /** Pieces the accounts side may replace in tests (verifiers, mailer ...), read by its plugins. */
  services?: Record<string, unknown>;
}

/** Paths whose values never reach a log line. */
export const redactedLogPaths = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "*.password",
  "*.currentPassword",
  "*.newPassword",
  "*.oneTimePassword",
  "*.token",
  "*.refreshToken",
  "*.activationCode",
  "*.secret",
];

/** Routes whose answers are about a user, with or without a bearer token. */
const USER_PATHS = /^\/api\/(User|Login|MekanUserListe|GeriBildirim)(\/|\?|$)/i;

/** Answer of every error: a short JSON message, never a stack trace. */
interface ErrorBody {
  message: string;
}

const STORAGE_FULL_MESSAGE = "The server's storage is full; please try again later";
const DATABASE_UNAVAILABLE_MESSAGE = "The server cannot reach its database; please try again shortly";

function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: "FST_ERR_BAD_TEXT", name: "BadRequest" }) as FastifyError;
}

/** In a "u" pattern, a pair forms one code point; only a lone surrogate matches. */
const LONE_SURROGATE = /\p{Cs}/u;

const LONE_SURROGATE_MESSAGE = "Text must not hold a lone surrogate (invalid Unicode)";
const NUL_MESSAGE = "Text must not hold a NUL character (U+0000)";

/** Why a text cannot be stored as sent (a NUL, which PostgreSQL refuses, or a lone surrogate); null when it can. */
function textFault(text: string): string | null {
  if (text.includes("\u0000")) return NUL_MESSAGE;
  if (LONE_SURROGATE.test(text)) return LONE_SURROGATE_MESSAGE;
  return null;
}

/** The first fault of any text or key of a parsed JSON value; null when every one may be stored. */
function jsonTextFault(value: unknown): string | null {
  if (typeof value === "string") return textFault(value);
  if (Array.isArray(value)) {
    for (const item of value) {
      const fault = jsonTextFault(item);
      if (fault !== null) return fault;
    }
    return null;
  }
  if (typeof value === "object" && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const fault = textFault(key) ?? jsonTextFault(item);
      if (fault !== null) return fault;
    }
  }
  return null;
}

/** A hop count trusts that many proxies nearest to the server. */
function trustProxyOption(setting: Config["trustProxy"]): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === "number") return (_address, hop) => hop < setting;
  return setting;
}

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const config: Config = mergeConfig(loadConfig(), options.config);
  // Instances sharing a database must sign alike: none may make up a key of its own.
  if (config.databaseUrl !== "" && config.jwt.secret === "") {
    throw new StartupError("setting JWT_SECRET is required when DATABASE_URL is set");
  }
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      redact: { paths: redactedLogPaths, censor: "[redacted]" },
    },
    bodyLimit: config.bodyLimit,
    // Bodies are checked as sent: "5" is not an integer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    trustProxy: trustProxyOption(config.trustProxy),
  });

  app.decorate("config", config);
  const routeList: { method: string; url: string }[] = [];
  app.decorate("routeList", routeList);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  if (typeof config.trustProxy === "number") {
    app.log.warn(
      { trustProxy: config.trustProxy },
      "TRUST_PROXY is a hop count: a client that reaches this server directly can choose its own address; set the proxy's address instead",
    );
  }
  app.decorate("clock", options.clock ?? (() => new Date()));
  app.decorate("services", options.services ?? {});
  const logLimiter = new LogLimiter(config.logRepeatIntervalMs);
  app.decorate("logLimiter", logLimiter);
  app.addHook("onClose", async () => logLimiter.close());

  // The app posts some requests with a JSON content type and no body at all.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (typeof body === "string" && body.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, String(body), (error, value) => {
      const fault = error === null ? jsonTextFault(value) : null;
      if (fault !== null) {
        done(badRequest(fault), undefined);
        return;
      }
      done(error, value);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      reply.code(400).send({ message: error.message } satisfies ErrorBody);
      return;
    }
    if (error instanceof HasherBusyError) {
      logLimiter.log(request.log, "warn", "password hashing busy", {}, "password hashing queue full; sign-ins refused");
      reply.code(503).header("retry-after", String(config.hashing.retryAfterSeconds)).send({ message: error.message } satisfies ErrorBody);
      return;
    }
    if (isDatabaseUnavailable(error)) {
      logLimiter.log(request.log, "error", "database unavailable", { err: error.cause ?? error }, "the database does not answer");
      reply
        .code(503)
        .header("retry-after", String(config.unavailableRetryAfterSeconds))
        .send({ message: DATABASE_UNAVAILABLE_MESSAGE } satisfies ErrorBody);
      return;
    }
    if (isStorageFull(error)) {
      logLimiter.log(request.log, "error", "storage full", { err: error }, "storage full");
      reply.code(503).header("retry-after", String(config.unavailableRetryAfterSeconds)).send({ message: STORAGE_FULL_MESSAGE } satisfies ErrorBody);
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const headers = (error as { headers?: unknown }).headers;
      if (typeof headers === "object" && headers !== null) reply.headers(headers as Record<string, string>);
      reply.code(status).send({ message: error.message } satisfies ErrorBody);
      return;
    }
    logLimiter.log(request.log, "error", `request failed: ${String(error.code ?? error.name)}`, { err: error }, "request failed");
    reply.code(500).send({ message: "Internal Server Error" } satisfies ErrorBody);
  });

  await registerSecurityHeaders(app, { serveApp: options.serveApp ?? true });
  // Answers about a user (profile, sessions, lists, feedback, ratings sent with a token) stay out of every cache.
  app.addHook("onSend", async (request, reply, payload) => {
    if (USER_PATHS.test(request.url) || request.headers.authorization !== undefined) reply.header("cache-control", "no-store");
    return payload;
  });
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ["GET", "POST", "PUT", "DELETE"],
  });
  ensureWritableFolder(config.dataDir, "data folder");
  await registerDatabase(app, config);
  await registerContentChanges(app);
  await app.register(rateLimit, {
    ...(await rateLimitStore(app)),
    global: true,
    // the app's files and pictures are plain files; an installing service worker fetches ~90 at once;
    // a load balancer's health probes come every few seconds from one address
    allowList: (request) => !/^\/api(\/|\?|$)/.test(request.url) || /^\/api\/health(\/ready)?(\?|$)/.test(request.url),
    max: config.rateLimit.globalMax,
    timeWindow: config.rateLimit.windowMs,
    keyGenerator: clientAddress,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: `Too many requests; try again in ${context.after}`,
    }),
  });

  app.decorate("content", new ContentRepository(app.sql, config.mediaUrl));
  const compressor = new AnswerCompressor(config.answers);
  app.decorate("placeListCache", new AnswerCache(config.placeListCacheEntries, compressor));
  app.decorate("contentAnswerCache", new AnswerCache(config.placeListCacheEntries, compressor));
  app.decorate(
    "placeCatalogue",
    new PlaceCatalogue({
      loadPage: (langId, afterId, limit) => app.content.placePage(langId, afterId, limit),
      readPlaces: (langId, ids) => app.content.placesByIds(ids, langId),
      serializers: placeSerializers,
      mediaOf: placeMediaUrls(config.mediaUrl),
      pagePlaces: config.answers.pagePlaces,
      sliceBytes: config.answers.sliceBytes,
    }),
  );
  app.decorate("offlinePackCache", new AnswerCache(4, compressor));
  app.decorate("mediaCache", new MediaCache(config.mediaCacheBytes, config.mediaStreamMinBytes, (path, wholeUpTo) => app.content.mediaFile(path, wholeUpTo)));
  // The answers are made at start and again after every change, before anyone asks for them.
  const preparer = new AnswerPreparer(
    async (kind) => {
      if (kind === "points") return refreshPointAnswers(app);
      await prepareContentAnswers(app);
      await app.mediaCache.prepare(config.preparedMedia);
    },
    (error) => logLimiter.log(app.log, "warn", "content answers not prepared", { err: error }, "content answers not prepared; made on demand"),
  );
  let prepared = Promise.resolve();
  // not ready until the start's preparation has ended; a later change keeps it ready (see the README)
  let ready = false;
  app.decorate("contentAnswersPrepared", () => prepared);
  app.decorate("contentAnswersReady", () => ready);
  app.decorate("clearContentAnswers", () => {
    app.placeListCache.clear();
    app.contentAnswerCache.clear();
    app.offlinePackCache.clear();
    app.placeCatalogue.clear();
    prepared = preparer.schedule("full");
  });
  app.contentChanges.onChange((kind) => {
    // a change of points keeps the media and every answer without points (see refreshPointAnswers)
    if (kind === "points") {
      dropPointAnswers(app);
      prepared = preparer.schedule("points");
      return;
    }
    app.mediaCache.clear();
    app.clearContentAnswers();
  });
  app.addHook("onReady", async () => {
    prepared = preparer.schedule("full");
    void prepared.then(() => (ready = true));
  });
  app.addHook("onClose", async () => preparer.close());
  registerOwnRouteComposer(app);
  await registerAccounts(app);
  registerBusyRefusal(app, () => app.accounts.hasher.isFull());
  registerStudio(app);
  if (options.seed ?? true) await seedIfEmpty(app.sql, config.sampleContentDir, app.log, config.content, config.photoCacheDir);

  await registerApiDocs(app);
  await app.register(registerRoutes);
  await registerStudioShell(app, { serveStudio: options.serveApp ?? true });
  await registerAppShell(app, { serveApp: options.serveApp ?? true });
  return app;
}
