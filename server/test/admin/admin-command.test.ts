/*
 * Checks the command that creates an admin account against a temporary database, then checks over
 * HTTP that the account it made works. Every test gets its own directory and database, and env
 * points the command at both. The first test opens an app on that same database, so the password
 * taken from the command's output can be used to sign in and then be replaced. The app has to be
 * closed before the database is dropped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../../src/app.js";
import { runContentCommand } from "../../src/content/cli.js";
import { fixtureContentDir } from "../helpers/build-test-app.js";
import { bearer, FAST_SCRYPT, post } from "../helpers/accounts.js";
import { createTestDatabase, TEST_JWT_SECRET, type TestDatabase } from "../helpers/test-database.js";

describe("npm run content -- admin create EMAIL", () => {
  let work: string;
  let database: TestDatabase;
  let env: Record<string, string>;

  beforeEach(async () => {
    work = mkdtempSync(join(tmpdir(), "guide-admin-command-"));
    database = await createTestDatabase(join(work, "guide.sqlite"));
    // Environment values are strings, hence String() around the scrypt cost; the app built in the
    // first test gets the same FAST_SCRYPT settings.
    env = { DATA_DIR: work, DATABASE_PATH: database.databasePath, DATABASE_URL: database.databaseUrl, SCRYPT_N: String(FAST_SCRYPT.scryptN) };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await database.drop();
    rmSync(work, { recursive: true, force: true });
  });

  /** Runs the command, answering its exit code and what it printed. */
  async function run(args: string[]): Promise<{ code: number; out: string; err: string }> {
    const out: string[] = [];
    const err: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void out.push(String(line)));
    vi.spyOn(console, "error").mockImplementation((line: unknown) => void err.push(String(line)));
    const code = await runContentCommand(args, env);
    // Restored before returning, so a second run in the same test collects into its own arrays. If
    // the command throws, afterEach restores the console instead.
    vi.restoreAllMocks();
    return { code, out: out.join("\n"), err: err.join("\n") };
  }

  it("makes an admin whose one-time password, printed once, must be changed at the first sign-in", async () => {
    const made = await run(["admin", "create", "Boss@Example.org"]);
    expect(made.code).toBe(0);
    // The password is the last line printed, whatever is logged before it; trim drops a trailing
    // line break that would otherwise leave an empty last line.
    const oneTime = made.out.trim().split("\n").at(-1)!;
    expect(oneTime).toMatch(/^[A-Za-z0-9_-]{24}$/);

    const app = await buildApp({
      logger: false,
      serveApp: false,
      config: {
        dataDir: work,
        databasePath: database.databasePath,
        databaseUrl: database.databaseUrl,
        sampleContentDir: fixtureContentDir,
        appDistDir: join(work, "no-app"),
        jwt: { secret: TEST_JWT_SECRET },
        accounts: { ...FAST_SCRYPT },
      },
    });
    try {
      const stored = await app.sql.get<{ password_hash: string; role: string }>("SELECT password_hash, role FROM users WHERE email = 'boss@example.org'");
      expect(stored!.role).toBe("admin");
      expect(stored!.password_hash).not.toContain(oneTime);
      const login = await post(app, "/api/Login/Accesstoken", { email: "boss@example.org", password: oneTime });
      expect(login.statusCode).toBe(200);
      const token = (login.json() as { token: string }).token;
      expect((await app.inject({ method: "GET", url: "/api/admin/me", headers: bearer(token) })).json()).toMatchObject({ role: "admin", mustChangePassword: true });
      // 403 although the role is admin: publishing stays closed until the one-time password is
      // replaced.
      expect((await app.inject({ method: "POST", url: "/api/admin/publish", headers: bearer(token), payload: {} })).statusCode).toBe(403);
      expect((await post(app, "/api/admin/me/password", { currentPassword: oneTime, newPassword: "a-new-secret" }, bearer(token))).statusCode).toBe(204);
      // The token is still the one from the first sign-in, so the flag follows the account's
      // present state, not something fixed in the token.
      expect((await app.inject({ method: "GET", url: "/api/admin/me", headers: bearer(token) })).json()).toMatchObject({ mustChangePassword: false });
    } finally {
      await app.close();
    }

    // run again: the same account gets a new one-time password
    const again = await run(["admin", "create", "boss@example.org"]);
    expect(again.code).toBe(0);
    expect(again.out.trim().split("\n").at(-1)).not.toBe(oneTime);
  });

  // it.each spreads a row into arguments, so each args array is wrapped in a row of its own. Exit
  // code 2 with nothing on standard output covers a missing address, a malformed one and an
  // unknown verb.
  it.each([[["admin", "create"]], [["admin", "create", "not-an-address"]], [["admin", "make", "a@example.org"]]])("refuses %j", async (args) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    expect(result.out).toBe("");
  });
});
