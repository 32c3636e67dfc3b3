/*
 * Starts two server processes on one fresh database and checks that they behave as one server.
 * Requests go through a round-robin proxy where either instance may answer, and straight to one
 * instance where the test must know which. A separate database connection counts the stored rows,
 * so lost or doubled writes show up even when the answers look right. The tests share the
 * database, so each uses its own accounts and client addresses to keep limits and counts apart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import pg from "pg";
import { postgresMigrationsDir, readMigrations } from "../../src/db/database.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { startRoundRobinProxy, type RoundRobinProxy } from "../helpers/round-robin-proxy.js";
import { startServerProcess, type ServerProcess } from "../helpers/server-process.js";
import { createTestDatabase, TEST_JWT_SECRET, type TestDatabase } from "../helpers/test-database.js";

// Two server processes on one PostgreSQL database behind a round-robin balancer: what one instance
// stores or counts, the other sees. Runs only on the PostgreSQL pass (see vitest.config.ts).

const AUTH_MAX = 10;
const FREE_FAILURES = 3;
const LISTS_PER_USER = 3;
const BURST = 30;

let database: TestDatabase;
let instances: ServerProcess[] = [];
let proxy: RoundRobinProxy;
let db: pg.Client;
let dataDir: string;

beforeAll(async () => {
  // The SQLite path may be empty, since the schema is made on PostgreSQL and the path is only
  // handed back.
  database = await createTestDatabase("");
  // The data folder (mail outbox) of both instances, as on one machine.
  dataDir = mkdtempSync(join(tmpdir(), "guide-instances-"));
  // The general limits are set to 100,000 so that the limits under test are the ones that trigger.
  // The back-off base of 600,000 ms is ten minutes, so a back-off cannot run out during a test.
  const env = {
    DATABASE_URL: database.databaseUrl,
    JWT_SECRET: TEST_JWT_SECRET,
    DATA_DIR: dataDir,
    SAMPLE_CONTENT_DIR: fixtureContentDir,
    APP_DIST_DIR: join(dataDir, "no-app"),
    LOG_LEVEL: "info",
    SCRYPT_N: "1024",
    RATE_LIMIT_AUTH_MAX: String(AUTH_MAX),
    RATE_LIMIT_AUTH_ADDRESS_MAX: "100000",
    RATE_LIMIT_MAX: "100000",
    SIGN_IN_FREE_FAILURES: String(FREE_FAILURES),
    // a loaded test machine may answer slowly; only a store that is away should count on its own
    RATE_LIMIT_STORE_TIMEOUT_MS: "10000",
    SIGN_IN_BACKOFF_BASE_MS: "600000",
    MAX_LISTS_PER_USER: String(LISTS_PER_USER),
    // A rotated token is refused at once, so that the check needs no waiting.
    REFRESH_GRACE_MS: "0",
    // The balancer is the one trusted hop; the clients' addresses come in X-Forwarded-For.
    TRUST_PROXY: "1",
  };
  // Both start together: migrations and the first seeding run once under their locks.
  instances = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  proxy = await startRoundRobinProxy(instances.map((instance) => instance.url));
  // The URL carries the schema in its search_path option, so the unqualified table names in the
  // queries below find this run's tables.
  db = new pg.Client({ connectionString: database.databaseUrl });
  await db.connect();
}, 60_000);

// The optional calls cover a setup that failed halfway. Both servers are stopped before the schema
// is dropped, so that it does not vanish under running queries.
afterAll(async () => {
  await db?.end();
  await proxy?.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await database?.drop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** One request from the client at `from` (an address of its own, so that clients have their own limits). */
async function call(base: string, method: string, path: string, body?: unknown, token?: string, from = "10.9.9.9") {
  const response = await fetch(base + path, {
    method,
    headers: {
      "x-forwarded-for": from,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty body becomes null, because JSON.parse would throw on it.
  return { status: response.status, json: text === "" ? null : JSON.parse(text) };
}

/**
 * The query must name its result n. PostgreSQL counts are 64-bit and pg returns them as strings,
 * hence the conversion.
 */
const count = async (sql: string, params: unknown[] = []) => Number((await db.query(sql, params)).rows[0].n);

describe("two instances behind a round-robin balancer", () => {
  test("migrations ran once and the content was seeded once", async () => {
    // One row for each migration file: had both processes recorded the migrations, there would be
    // more.
    expect(await count("SELECT COUNT(*) AS n FROM schema_migrations")).toBe(readMigrations(postgresMigrationsDir).length);
    expect(await count("SELECT COUNT(*) AS n FROM places")).toBe(6);
    expect(await count("SELECT COUNT(*) AS n FROM news")).toBeGreaterThan(0);
  });

  test("a burst of registrations, sign-ins, refreshes, list edits and ratings loses and doubles nothing", async () => {
    const started = performance.now();
    const emails = Array.from({ length: BURST }, (_, i) => `burst-${i}@example.com`);
    const client = (i: number) => `10.1.0.${i + 1}`;
    const registered = await Promise.all(
      emails.map((email, i) => call(proxy.url, "POST", "/api/User", { email, password: "secret-pass" }, undefined, client(i))),
    );
    expect(registered.map((r) => r.status)).toEqual(Array(BURST).fill(200));
    // The same address registered twice at once, on both instances: one account.
    const twins = await Promise.all([0, 1, 2, 3].map(() => call(proxy.url, "POST", "/api/User", { email: "twin@example.com", password: "secret-pass" })));
    // Sorted because any of the four may win the race.
    expect(twins.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);

    const logins = await Promise.all(
      emails.map((email, i) => call(proxy.url, "POST", "/api/Login/Accesstoken", { email, password: "secret-pass" }, undefined, client(i))),
    );
    expect(logins.map((r) => r.status)).toEqual(Array(BURST).fill(200));
    // Refreshes the token of the sign-in and leaves the registration's alone, which is why three
    // token rows per user are expected at the end.
    const refreshed = await Promise.all(
      logins.map((login, i) =>
        call(proxy.url, "POST", "/api/Login/RefreshToken", { refreshToken: login.json.refreshToken }, undefined, client(i)),
      ),
    );
    expect(refreshed.map((r) => r.status)).toEqual(Array(BURST).fill(200));
    const tokens = refreshed.map((r) => r.json.token as string);

    // Each user creates more lists than allowed, all at once, and adds one place to the first list many times.
    const creations = await Promise.all(
      tokens.flatMap((token) => Array.from({ length: LISTS_PER_USER + 2 }, (_, i) => call(proxy.url, "POST", "/api/MekanUserListe", { listeAdi: `L${i}` }, token))),
    );
    // Each of the 30 users sends 5 creations at once: 90 must succeed and the other 60 must be
    // refused with 409. A limit checked without regard to parallel requests would let more
    // through.
    expect(creations.filter((r) => r.status === 200)).toHaveLength(BURST * LISTS_PER_USER);
    expect(creations.filter((r) => r.status === 409)).toHaveLength(BURST * 2);
    const firstLists = await Promise.all(tokens.map((token) => call(proxy.url, "GET", "/api/MekanUserListe/GetList/1", undefined, token)));
    // The same place goes into the same list four times. Each repeat answers 200, yet the count
    // below expects a single row per user.
    const additions = await Promise.all(
      tokens.flatMap((token, i) =>
        [0, 1, 2, 3].map(() =>
          call(proxy.url, "POST", "/api/MekanUserListeMekanlar", { userMekanListeId: firstLists[i]!.json[0].id, mekanId: 2 }, token),
        ),
      ),
    );
    expect(additions.every((r) => r.status === 200)).toBe(true);

    // Every user rates the same place several times at once: one rating each, the last value kept.
    const ratings = await Promise.all(
      tokens.flatMap((token) => [3, 3, 3].map((value) => call(proxy.url, "POST", "/api/Puanlamalar", { tipId: 2, refId: 2, puan: value }, token))),
    );
    expect(ratings.every((r) => r.status === 200)).toBe(true);
    const seconds = (performance.now() - started) / 1000;
    // That is 16 requests for each user, so 30 × 16 = 480, plus the four twin registrations: 484.
    const requests = BURST * (1 + 1 + 1 + LISTS_PER_USER + 2 + 1 + 4 + 3) + 4;
    console.log(`two instances: ${requests} requests in ${seconds.toFixed(2)} s (${(requests / seconds).toFixed(0)} req/s), per instance ${proxy.counts.join(" / ")}`);

    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'burst-%'")).toBe(BURST);
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = 'twin@example.com'")).toBe(1);
    // Per user: the registration's session, the sign-in's, and the one successor of the refresh.
    expect(await count("SELECT COUNT(*) AS n FROM refresh_tokens r JOIN users u ON u.id = r.user_id WHERE u.email LIKE 'burst-%'")).toBe(BURST * 3);
    // Counts the whole table, which works because the burst users are the only ones here who
    // create lists.
    expect(await count("SELECT COUNT(*) AS n FROM user_place_lists")).toBe(BURST * LISTS_PER_USER);
    expect(await count("SELECT COUNT(*) AS n FROM user_place_list_places WHERE place_id = 2")).toBe(BURST);
    expect(await count("SELECT COUNT(*) AS n FROM ratings WHERE ref_type = 2 AND ref_id = 2")).toBe(BURST);
    // Shows that both instances took part; with one idle, the checks above would prove nothing
    // about sharing.
    expect(Math.min(...proxy.counts)).toBeGreaterThan(0);
  }, 60_000);

  test("a rating on one instance reaches the place list that the other made ahead, with a new ETag", async () => {
    // Both are called directly: the first takes the rating and the second is watched.
    const [one, two] = instances as [ServerProcess, ServerProcess];
    const list = async (base: string, headers: Record<string, string> = {}) => {
      const response = await fetch(`${base}/api/MekanDetay/GetList?form=card`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify({ dilId: 2 }) });
      // A 304 has no body, so the JSON is read on a 200 alone.
      return { status: response.status, etag: response.headers.get("etag") ?? "", places: response.status === 200 ? ((await response.json()) as { id: number; puan: number }[]) : [] };
    };
    const before = await list(two.url);
    // The 304 confirms that the ETag is current before the rating, so the 200 at the end must come
    // from the rating.
    expect((await list(two.url, { "if-none-match": before.etag })).status).toBe(304);
    const rater = await call(one.url, "POST", "/api/User", { email: "far-rater@example.com", password: "secret-pass" }, undefined, "10.7.0.1");
    // As in the burst, tipId is the id of the rated place, here 5, and refId is the kind, which
    // the query below reads as ref_type.
    expect((await call(one.url, "POST", "/api/Puanlamalar", { tipId: 5, refId: 2, puan: "1.0" }, rater.json.token, "10.7.0.1")).status).toBe(200);
    const expected = Number((await db.query("SELECT ROUND(AVG(value)) AS n FROM ratings WHERE ref_type = 2 AND ref_id = 5")).rows[0].n);
    // The change reaches the second instance some time after the rating was answered, so the list
    // is asked again every 100 ms for up to ten seconds.
    await expect.poll(async () => (await list(two.url)).places.find((place) => place.id === 5)?.puan, { timeout: 10_000, interval: 100 }).toBe(expected);
    const after = await list(two.url, { "if-none-match": before.etag });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
  });

  test("the sign-in limit of one client and account holds across both instances", async () => {
    // Twenty registrations of one address from one client: the first creates the account, nine get
    // 409 and ten get 429. With a counter in each process, both instances would see ten and refuse
    // none with 429.
    const attempts = await Promise.all(
      Array.from({ length: AUTH_MAX * 2 }, () =>
        call(proxy.url, "POST", "/api/User", { email: "limited@example.com", password: "secret-pass" }, undefined, "10.4.0.1"),
      ),
    );
    const statuses = attempts.map((r) => r.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(AUTH_MAX - 1);
    expect(statuses.filter((status) => status === 429)).toHaveLength(AUTH_MAX);
  });

  test("an account's back-off after wrong passwords holds across both instances", async () => {
    const from = "10.5.0.1";
    await call(proxy.url, "POST", "/api/User", { email: "guessed@example.com", password: "secret-pass" }, undefined, from);
    // Five wrong passwords are sent. Three are free, the fourth still answers 401 but starts the
    // back-off, and the fifth gets 429. Counted per instance, the failures would split three and
    // two, and no 429 would appear.
    const statuses: number[] = [];
    // One after another, so that the balancer alternates the instances.
    for (let i = 0; i < FREE_FAILURES + 2; i += 1) {
      statuses.push((await call(proxy.url, "POST", "/api/Login/Accesstoken", { email: "guessed@example.com", password: "wrong" }, undefined, from)).status);
    }
    expect(statuses).toEqual([...Array(FREE_FAILURES + 1).fill(401), 429]);
  });

  test("twin refreshes on both instances rotate the token once", async () => {
    const from = "10.3.0.1";
    const record = (await call(proxy.url, "POST", "/api/User", { email: "twins@example.com", password: "secret-pass" }, undefined, from)).json;
    // Eight refreshes plus the registration make nine requests, just below the limit of 10, so no
    // answer is a 429. Even indexes go to one instance and odd ones to the other.
    const answers = await Promise.all(
      Array.from({ length: AUTH_MAX - 2 }, (_, i) => call(instances[i % 2]!.url, "POST", "/api/Login/RefreshToken", { refreshToken: record.refreshToken }, undefined, from)),
    );
    const successors = new Set(answers.filter((r) => r.status === 200).map((r) => r.json.refreshToken));
    // Twins that lose the race may be refused, but those that succeed must all carry the same new
    // token.
    expect(successors.size).toBe(1);
    // The two rows are the registration's token and its one successor.
    expect(await count("SELECT COUNT(*) AS n FROM refresh_tokens WHERE user_id = $1", [record.userId])).toBe(2);
  });

  test("a refresh token rotated on one instance is refused on the other after the grace period, ending the session", async () => {
    // Direct calls instead of the proxy, so that the old token is replayed on the instance that
    // did not rotate it.
    const [a, b] = instances;
    const from = "10.2.0.1";
    const record = (await call(a!.url, "POST", "/api/User", { email: "rotated@example.com", password: "secret-pass" }, undefined, from)).json;
    const successor = await call(a!.url, "POST", "/api/Login/RefreshToken", { refreshToken: record.refreshToken }, undefined, from);
    expect(successor.status).toBe(200);
    expect((await call(b!.url, "POST", "/api/Login/RefreshToken", { refreshToken: record.refreshToken }, undefined, from)).status).toBe(401);
    // The replay revoked the family: the successor and its access token stop working on both.
    expect((await call(a!.url, "POST", "/api/Login/RefreshToken", { refreshToken: successor.json.refreshToken }, undefined, from)).status).toBe(401);
    expect((await call(b!.url, "GET", "/api/User", undefined, successor.json.token, from)).status).toBe(401);
  });
});
