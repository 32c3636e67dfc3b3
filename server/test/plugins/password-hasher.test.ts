/*
 * Exercises PasswordHasher and the optional thread pool that it can run scrypt on. Hashes are made
 * and verified in a round trip, the stored text is taken apart to check its fields, and damaged
 * stored values or unusable costs are offered to see them refused. The pool cases pass `pool.run`
 * into a hasher, compare it with one that uses the default runner, and fill the pool beyond its
 * capacity. Each pool has to be closed by the test that opened it.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_SCRYPT_COST, HasherBusyError, PasswordHasher, scryptPool } from "../../src/plugins/password-hasher.js";

// A cheap cost keeps these fast; one case runs the production cost.
const cheap = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 });

describe("PasswordHasher", () => {
  test("a hash verifies its own password only", async () => {
    const stored = await cheap.hash("correct horse");
    expect(await cheap.verify("correct horse", stored)).toBe(true);
    expect(await cheap.verify("correct hors", stored)).toBe(false);
    expect(await cheap.verify("Correct horse", stored)).toBe(false);
  });

  test("the stored form carries scheme, cost, 16-byte salt and never the password", async () => {
    const stored = await cheap.hash("pässwörd");
    // Base64 has no "$" in its alphabet, so the split gives exactly the six fields whatever the
    // salt and key are.
    const [scheme, n, r, p, salt, key] = stored.split("$");
    expect([scheme, n, r, p]).toEqual(["scrypt", "1024", "8", "1"]);
    expect(Buffer.from(salt!, "base64")).toHaveLength(16);
    expect(Buffer.from(key!, "base64")).toHaveLength(32);
    expect(stored).not.toContain("pässwörd");
  });

  test("two hashes of one password differ (fresh salt)", async () => {
    expect(await cheap.hash("same")).not.toBe(await cheap.hash("same"));
  });

  test("a hash made with another cost still verifies", async () => {
    // The cost differs in all three numbers. Verification has to take them from the stored text:
    // using the verifying hasher's own cost would derive another key and reject the right
    // password.
    const other = new PasswordHasher({ N: 2 ** 11, r: 4, p: 2 });
    const stored = await other.hash("moved");
    expect(await cheap.verify("moved", stored)).toBe(true);
  });

  test("the production default is N = 2^17, r = 8, p = 1 and runs within the raised memory limit", async () => {
    // scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node's default limit
    // is 32 MiB, so without a raised maxmem the hash below would throw.
    expect(DEFAULT_SCRYPT_COST).toEqual({ N: 131072, r: 8, p: 1 });
    const production = new PasswordHasher();
    const stored = await production.hash("production");
    expect(stored.startsWith("scrypt$131072$8$1$")).toBe(true);
    expect(await production.verify("production", stored)).toBe(true);
  });

  test.each([
    ["absent", null],
    ["empty", ""],
    ["another scheme", "bcrypt$2b$10$abc"],
    ["too few parts", "scrypt$1024$8$1$c2FsdA=="],
    ["huge N from a corrupt row", `scrypt$${2 ** 30}$8$1$${Buffer.alloc(16).toString("base64")}$${Buffer.alloc(32).toString("base64")}`],
    ["N not a power of two", `scrypt$1000$8$1$${Buffer.alloc(16).toString("base64")}$${Buffer.alloc(32).toString("base64")}`],
    ["short salt", `scrypt$1024$8$1$${Buffer.alloc(4).toString("base64")}$${Buffer.alloc(32).toString("base64")}`],
  ])("an unreadable stored hash (%s) never verifies", async (_name, stored) => {
    // Each of these resolves to false and does not reject, so a damaged row looks like a wrong
    // password to the caller. The row with N = 2^30 would need 128 * 2^30 * 8 bytes, a full TiB,
    // so it has to be turned down before scrypt runs.
    expect(await cheap.verify("anything", stored)).toBe(false);
  });

  test.each([
    { N: 1000, r: 8, p: 1 },
    { N: 2 ** 10, r: 0, p: 1 },
    { N: 2 ** 10, r: 8, p: 0 },
    { N: 2 ** 21, r: 8, p: 1 },
  ])("refuses the cost %o", (cost) => {
    // The constructor itself throws, before any password is hashed. 1000 is not a power of two, r
    // and p must be above zero, and 2^21 shows an upper bound on N somewhere above the default
    // 2^17.
    expect(() => new PasswordHasher(cost)).toThrow();
  });
});

describe("the hashing thread pool", () => {
  test("hashes as the shared pool does: a hash from either verifies in the other, NFC forms alike", async () => {
    const pool = scryptPool({ threads: 2, queue: 4, nice: 0 });
    try {
      const pooled = new PasswordHasher({ N: 2 ** 10, r: 8, p: 1 }, pool.run);
      expect(await cheap.verify("pässwörd", await pooled.hash("pässwörd"))).toBe(true);
      // The password here spells its umlauts as a letter plus U+0308, while the hash was made from
      // single characters. They match because both sides are normalised before hashing.
      expect(await pooled.verify("pa\u0308sswo\u0308rd", await cheap.hash("pässwörd"))).toBe(true);
      expect(await pooled.verify("wrong", await cheap.hash("pässwörd"))).toBe(false);
      expect(await pooled.verify("x", null)).toBe(false);
    } finally {
      // Closing in `finally` ends the pool's threads even when an expectation above fails.
      await pool.close();
    }
  });

  // Accepted hashes are the running ones plus the waiting ones: 1 + 0 = 1, 1 + 2 = 3 and 2 + 1 = 3
  // of the six asked for.
  test.each([
    [1, 0, 1],
    [1, 2, 3],
    [2, 1, 3],
  ])("with %i thread(s) and a queue of %i, %i hashes run and the rest are refused at once", async (threads, queue, accepted) => {
    const pool = scryptPool({ threads, queue, nice: 0 });
    try {
      // The cost is 16 times that of `cheap`, which keeps the threads busy while all six requests
      // come in; a thread that finished early could accept one more.
      const hasher = new PasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, pool.run);
      // allSettled, because refusals are expected and Promise.all would stop at the first of them.
      const results = await Promise.allSettled(Array.from({ length: 6 }, () => hasher.hash("pw")));
      expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(accepted);
      for (const result of results) if (result.status === "rejected") expect(result.reason).toBeInstanceOf(HasherBusyError);
    } finally {
      await pool.close();
    }
  });
});
