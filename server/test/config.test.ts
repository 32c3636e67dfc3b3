import { describe, expect, test } from "vitest";
import { loadConfig } from "../src/config.js";

describe("loadConfig", () => {
  test("defaults work on a fresh machine", () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe("0.0.0.0");
    expect(config.databasePath.endsWith("server/data/guide.sqlite")).toBe(true);
    expect(config.corsOrigins).toEqual([]);
    expect(config.cityTimeZone).toBe("Europe/Istanbul");
  });

  test("DATABASE_PATH defaults into DATA_DIR", () => {
    expect(loadConfig({ DATA_DIR: "/tmp/guide-x" }).databasePath).toBe("/tmp/guide-x/guide.sqlite");
  });

  test("lists are split on commas", () => {
    expect(loadConfig({ CORS_ORIGINS: "https://a.example, https://b.example" }).corsOrigins).toEqual([
      "https://a.example",
      "https://b.example",
    ]);
  });

  test.each([
    [{ PORT: "eighty" }, /PORT/],
    [{ BODY_LIMIT: "10" }, /BODY_LIMIT/],
    [{ CITY_TIME_ZONE: "Mars/Olympus" }, /CITY_TIME_ZONE/],
    [{ WALKING_SPEED_KMH: "-1" }, /WALKING_SPEED_KMH/],
  ])("a malformed setting %j is refused by name", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
