/*
 * Covers what the server does with its data folder at startup: creating it, refusing an unusable
 * one with a readable message, and keeping the files in it private to their owner. The wording is
 * checked at three levels: the mapping from error code to text, the helper that throws it, and a
 * real server process that prints it and exits. The key test also uses child processes, since it
 * is about two of them racing. Each test works in its own temporary folder.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ensureWritableFolder, folderProblem, StartupError } from "../../src/db/data-folder.js";
import { openDatabase } from "../../src/db/database.js";

/**
 * Two levels above this test's folder, the server's root. Child processes run from here, so that
 * "src/main.ts" and the tsx loader resolve.
 */
const serverDir = new URL("../../", import.meta.url).pathname;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "guide-folder-test-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("the data folder", () => {
  test.each([
    ["EROFS", "is on a read-only file system"],
    ["EACCES", "is not writable (permission denied)"],
    ["EPERM", "is not writable (permission denied)"],
    ["ENOTDIR", "is not a folder (a file is in its place)"],
    ["ENOENT", "does not exist and cannot be created"],
    ["EIO", "cannot be used (EIO)"],
  ])("%s reads as %j", (code, text) => {
    expect(folderProblem(code)).toBe(text);
  });

  test("a missing folder is created", () => {
    ensureWritableFolder(join(dir, "a", "b"), "data folder");
    expect(statSync(join(dir, "a", "b")).isDirectory()).toBe(true);
  });

  test.each([
    ["a file in its place", (file: string) => file],
    ["a file in the way of its parent", (file: string) => join(file, "data")],
  ])("%s is refused with one error naming the path", (_name, pathOf) => {
    // The same file serves both cases: once it is the data folder path itself, once it is the
    // parent of that path. Both must give the same wording.
    const file = join(dir, "taken");
    writeFileSync(file, "x");
    const path = pathOf(file);
    expect(() => ensureWritableFolder(path, "data folder")).toThrow(new StartupError(`data folder ${path} is not a folder (a file is in its place)`));
  });

  test("the server exits with one line naming the path and what is wrong", () => {
    const file = join(dir, "not-a-folder");
    writeFileSync(file, "x");
    // Runs under the same Node binary as the test. LOG_LEVEL is silent so that stderr holds
    // nothing but the startup error, and port 0 would let the system pick a free one.
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: file, DATABASE_PATH: "", PORT: "0", LOG_LEVEL: "silent" },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole list of lines also rules out a stack trace after the message.
    expect(run.stderr.trim().split("\n")).toEqual([`cannot start: data folder ${file} is not a folder (a file is in its place)`]);
    // a child process that loads the TypeScript loader and the whole server: slow on a busy machine
  }, 30_000);
});

describe("file modes", () => {
  test("the database and its journal are readable by their owner only", () => {
    const path = join(dir, "guide.sqlite");
    const db = openDatabase(path);
    db.prepare("INSERT INTO content_meta (key, value) VALUES ('x', 'y')").run();
    // The modes are read while the connection is open, because SQLite normally removes the -wal
    // and -shm files when the last connection closes. The mask drops the file type bits: 0o100600
    // becomes 0o600.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(statSync(file).mode & 0o777).toBe(0o600);
    db.close();
  });
});

describe("the signing key file", () => {
  test("two processes starting together on a fresh folder share one key, kept with mode 0600", async () => {
    const script = join(serverDir, "test", "support", "print-signing-key.ts");
    // A race may not show in a single run, so it is repeated, each time on a folder that doesn't
    // exist yet.
    for (let round = 0; round < 6; round += 1) {
      const folder = join(dir, `fresh-${round}`);
      // Both children are spawned before either is awaited, which is what makes them overlap.
      const [a, b] = await Promise.all([keyOf(script, folder), keyOf(script, folder)]);
      // Without a minimum length, two empty outputs would count as equal keys.
      expect(a.length).toBeGreaterThan(40);
      expect(b).toBe(a);
      expect(statSync(join(folder, "jwt-signing.key")).mode & 0o777).toBe(0o600);
    }
    // twelve child processes that each load the TypeScript loader: slow on a busy machine
  }, 60_000);
});

/** The key a child process reads or makes in `folder`. */
function keyOf(script: string, folder: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, folder], { cwd: serverDir });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.stderr.on("data", (chunk) => (err += chunk));
    // Waits for "close" rather than "exit", because only then have both output streams ended and
    // the collected text is complete.
    child.on("close", (code) => (code === 0 ? resolve(out) : reject(new Error(`exit ${code}: ${err}`))));
  });
}
