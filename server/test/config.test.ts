/*
 * Checks how loadConfig turns a plain object of environment variables into typed settings. Each
 * case hands in its own object instead of the environment of the machine running the tests. The
 * cases cover defaults, accepted values and malformed ones, which have to throw an error naming
 * the variable.
 */
import { describe, expect, test } from "vitest";
import { loadConfig } from "../src/config.js";

describe("loadConfig", () => {
  test("defaults work on a fresh machine", () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe("0.0.0.0");
    // The end of the path is enough to compare, because what precedes it depends on where the
    // project lies on disk.
    expect(config.databasePath.endsWith("server/data/guide.sqlite")).toBe(true);
    expect(config.corsOrigins).toEqual([]);
    expect(config.cityTimeZone).toBe("Europe/Istanbul");
    expect(config.walkTotals).toEqual({ defaultStepsPerMeter: 1.35, maxDistanceKm: 100 });
  });

  test("the database is the SQLite file unless DATABASE_URL names a PostgreSQL one; media come from /media/ unless MEDIA_URL says", () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: "", redisUrl: "", mediaUrl: "/media/" });
    expect(
      loadConfig({ DATABASE_URL: "postgres://guide@db:5432/guide", REDIS_URL: "redis://cache:6379", MEDIA_URL: "https://cdn.example.org/guide/" }),
    ).toMatchObject({ databaseUrl: "postgres://guide@db:5432/guide", redisUrl: "redis://cache:6379", mediaUrl: "https://cdn.example.org/guide/" });
  });

  // With nothing set the chunk is 4194304 bytes, with a PostgreSQL address it is 262144, and an
  // explicit MEDIA_CHUNK_BYTES replaces the default. The streaming threshold of 1048576 bytes is
  // the same in all three rows.
  test.each([
    ["SQLite", {}, 4 * 1024 * 1024],
    ["PostgreSQL", { DATABASE_URL: "postgres://guide@db:5432/guide" }, 256 * 1024],
    ["either, when set", { MEDIA_CHUNK_BYTES: "65536" }, 65536],
  ])("large media are streamed from %s in chunks of the database's size", (_name, env, chunk) => {
    expect(loadConfig(env)).toMatchObject({ mediaStreamMinBytes: 1024 * 1024, mediaChunkBytes: chunk });
  });

  test("DATABASE_PATH defaults into DATA_DIR", () => {
    expect(loadConfig({ DATA_DIR: "/tmp/guide-x" }).databasePath).toBe("/tmp/guide-x/guide.sqlite");
  });

  test("lists are split on commas", () => {
    // The blank after the comma must not end up in the second origin.
    expect(loadConfig({ CORS_ORIGINS: "https://a.example, https://b.example" }).corsOrigins).toEqual([
      "https://a.example",
      "https://b.example",
    ]);
  });

  // The result changes type with the text: "0" gives false and not the number 0, "2" gives the
  // number 2, and a comma list gives an array of trimmed addresses and ranges.
  test.each([
    [{}, false],
    [{ TRUST_PROXY: "false" }, false],
    [{ TRUST_PROXY: "0" }, false],
    [{ TRUST_PROXY: "2" }, 2],
    [{ TRUST_PROXY: "10.0.0.1, 192.168.0.0/16, ::1" }, ["10.0.0.1", "192.168.0.0/16", "::1"]],
  ])("TRUST_PROXY %j is %j", (env, expected) => {
    expect(loadConfig(env).trustProxy).toEqual(expected);
  });

  test("caps and limits default to their production values", () => {
    const config = loadConfig({});
    expect(config.caps).toEqual({
      listsPerUser: 100,
      placesPerList: 500,
      listNameMaxLength: 100,
      feedbackPerDay: 20,
      feedbackMaxLength: 4000,
    });
    expect(config.signInBackoff.freeFailures).toBe(5);
  });

  // Each row breaks one variable. Some values are numbers out of range, such as zero steps per
  // metre. The MEDIA_URL rows fail for a missing final slash, an ftp scheme and a local path other
  // than /media/.
  test.each([
    [{ TRUST_PROXY: "true" }, /TRUST_PROXY/],
    [{ TRUST_PROXY: "proxy.local" }, /TRUST_PROXY/],
    [{ MAX_LISTS_PER_USER: "0" }, /MAX_LISTS_PER_USER/],
    [{ PORT: "eighty" }, /PORT/],
    [{ BODY_LIMIT: "10" }, /BODY_LIMIT/],
    [{ CITY_TIME_ZONE: "Mars/Olympus" }, /CITY_TIME_ZONE/],
    [{ WALKING_SPEED_KMH: "-1" }, /WALKING_SPEED_KMH/],
    [{ WALK_STEPS_PER_METER: "0" }, /WALK_STEPS_PER_METER/],
    [{ WALK_MAX_DISTANCE_KM: "many" }, /WALK_MAX_DISTANCE_KM/],
    [{ DATABASE_URL: "mysql://db/guide" }, /DATABASE_URL/],
    [{ REDIS_URL: "cache.internal:6379" }, /REDIS_URL/],
    [{ MEDIA_URL: "https://cdn.example.org/guide" }, /MEDIA_URL/],
    [{ MEDIA_URL: "ftp://cdn.example.org/" }, /MEDIA_URL/],
    [{ MEDIA_URL: "/elsewhere/" }, /MEDIA_URL/],
    [{ MEDIA_CHUNK_BYTES: "100" }, /MEDIA_CHUNK_BYTES/],
    [{ MEDIA_STREAM_MIN_BYTES: "0" }, /MEDIA_STREAM_MIN_BYTES/],
    [{ PASSWORD_HASH_REFUSAL_PAUSE_MS: "-5" }, /PASSWORD_HASH_REFUSAL_PAUSE_MS/],
  ])("a malformed setting %j is refused by name", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
