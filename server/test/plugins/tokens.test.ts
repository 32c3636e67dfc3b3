/*
 * Exercises the token code from the outside: access tokens are signed and verified, a signing key
 * is loaded from a secret or a file, and opaque tokens and reset codes are generated and hashed.
 * The access-token tests share one key and one settings object, so a hand-made token can depart
 * from an acceptable one in a chosen claim, algorithm or key. A refused token shows as null from
 * verify, while a bad key source shows as a thrown error. The key-file tests work in temporary
 * directories that are removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterEach, describe, expect, test } from "vitest";
import {
  AccessTokens,
  ResetCodeHasher,
  hashOpaqueToken,
  loadSigningKey,
  newOpaqueToken,
  newResetCode,
} from "../../src/plugins/tokens.js";

const key = new TextEncoder().encode("k".repeat(48));
const settings = { key, issuer: "city-guide", audience: "city-guide-app", ttlSeconds: 900 };

/**
 * The closure reads ms.now at each call, so a test moves time by changing the object it passed in
 * and keeps the same AccessTokens.
 */
function tokensAt(ms: { now: number }) {
  return new AccessTokens(settings, () => ms.now);
}

/** A token signed with our key but shaped by the test. */
function forged(claims: Record<string, unknown>, alg = "HS256", signKey = key) {
  // These tokens are verified by an AccessTokens that is given no clock, so their times come from
  // the real one and leave 60 seconds for the check.
  const now = Math.floor(Date.now() / 1000);
  // The caller's claims are spread last and so replace typ and sid. A typ of undefined disappears
  // when the payload is turned into JSON, which is how the case without a typ claim comes about.
  return new SignJWT({ typ: "access", sid: "s1", ...claims })
    .setProtectedHeader({ alg })
    .setSubject(String(claims.sub ?? "7"))
    .setIssuer(String(claims.iss ?? settings.issuer))
    .setAudience(String(claims.aud ?? settings.audience))
    .setIssuedAt(now)
    .setExpirationTime(now + 60)
    .sign(signKey);
}

describe("AccessTokens", () => {
  test("round trip gives user and session; exp - iat is the TTL", async () => {
    const clock = { now: Date.parse("2026-01-01T00:00:00Z") };
    const tokens = tokensAt(clock);
    const { token, expiresAt } = await tokens.sign({ userId: 42, sessionId: "fam-1" });
    // Midnight plus the 900 seconds of ttlSeconds is 00:15:00.
    expect(expiresAt.toISOString()).toBe("2026-01-01T00:15:00.000Z");
    expect(await tokens.verify(token)).toEqual({ userId: 42, sessionId: "fam-1" });
    // The second of the three dot-separated parts is the payload. It is decoded without verify so
    // that the raw claims show: sub is the string "42", although verify gives back the number 42.
    const payload = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString());
    expect(payload).toMatchObject({ typ: "access", sub: "42", aud: "city-guide-app", iss: "city-guide" });
    expect(payload.exp - payload.iat).toBe(900);
  });

  test("an expired token is refused", async () => {
    const clock = { now: Date.parse("2026-01-01T00:00:00Z") };
    const tokens = tokensAt(clock);
    const { token } = await tokens.sign({ userId: 1, sessionId: "s" });
    // 901 seconds is one more than the token's life of 900.
    clock.now += 901_000;
    expect(await tokens.verify(token)).toBeNull();
  });

  // Each row holds a function, so a token is signed when its test runs and its 60 seconds do not
  // start while the table is being built.
  test.each([
    ["another audience", () => forged({ aud: "someone-else" })],
    ["another issuer", () => forged({ iss: "evil" })],
    ["no typ claim", () => forged({ typ: undefined })],
    ["a refresh typ", () => forged({ typ: "refresh" })],
    ["a non-numeric subject", () => forged({ sub: "admin" })],
    ["HS512 (not allowed)", () => forged({}, "HS512", new TextEncoder().encode("k".repeat(64)))],
    ["another key", () => forged({}, "HS256", new TextEncoder().encode("x".repeat(48)))],
    ["alg none", async () => new UnsecuredJWT({ typ: "access", sid: "s1", sub: "7" }).setAudience(settings.audience).setIssuer(settings.issuer).setIssuedAt().setExpirationTime("1h").encode()],
    ["garbage", async () => "not.a.token"],
    ["empty", async () => ""],
  ])("refuses a token with %s", async (_name, make) => {
    const tokens = new AccessTokens(settings);
    expect(await tokens.verify(await make())).toBeNull();
  });

  test("our own forged helper is accepted when nothing is wrong (so the refusals above mean something)", async () => {
    expect(await new AccessTokens(settings).verify(await forged({}))).toEqual({ userId: 7, sessionId: "s1" });
  });
});

describe("loadSigningKey", () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it returns it, so the next test starts with no directories to
  // remove.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "guide-key-"));
    dirs.push(dir);
    return dir;
  };

  test("generates a key file with mode 0600 once and reuses it", () => {
    const dir = tempDir();
    // Only the parent of "data" exists at this point, so the loader has to create the directory
    // too. The empty string here and undefined in the second call both lead to the file.
    const first = loadSigningKey("", join(dir, "data"));
    const file = join(dir, "data", "jwt-signing.key");
    // The mask keeps the nine permission bits and drops the file type that mode also holds.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(loadSigningKey(undefined, join(dir, "data")))).toEqual(Buffer.from(first));
  });

  test("a configured secret wins and writes no file", () => {
    const dir = tempDir();
    const secret = "s".repeat(40);
    expect(new TextDecoder().decode(loadSigningKey(secret, dir))).toBe(secret);
    expect(() => readFileSync(join(dir, "jwt-signing.key"))).toThrow();
  });

  test.each([
    ["a short configured secret", (dir: string) => loadSigningKey("short", dir)],
    [
      "a truncated key file",
      (dir: string) => {
        // With a file already in place the loader must refuse its three characters; quietly
        // writing a new key over it would fail this test.
        writeFileSync(join(dir, "jwt-signing.key"), "abc");
        return loadSigningKey("", dir);
      },
    ],
  ])("refuses %s", (_name, load) => {
    expect(() => load(tempDir())).toThrow();
  });
});

describe("opaque tokens and reset codes", () => {
  test("refresh tokens are random and stored as a SHA-256", () => {
    const a = newOpaqueToken();
    // 43 base64url characters without padding are 32 bytes: 256 bits at 6 bits a character is
    // 42.7, rounded up.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newOpaqueToken()).not.toBe(a);
    expect(hashOpaqueToken(a)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashOpaqueToken(a)).not.toContain(a);
  });

  test("reset codes are six digits, zeros kept", () => {
    const codes = Array.from({ length: 300 }, newResetCode);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Random codes may repeat, so up to nine repeats among the 300 are allowed. With evenly spread
    // codes, a million values make even one repeat unlikely.
    expect(new Set(codes).size).toBeGreaterThan(290);
  });

  test("the code hash is keyed: another server key gives another hash", () => {
    const a = new ResetCodeHasher(key);
    const b = new ResetCodeHasher(new TextEncoder().encode("z".repeat(48)));
    expect(a.matches("012345", a.hash("012345"))).toBe(true);
    expect(a.matches("012346", a.hash("012345"))).toBe(false);
    expect(b.hash("012345")).not.toBe(a.hash("012345"));
    // A stored value that is no hash has to give false, not an exception.
    expect(a.matches("012345", "not-hex")).toBe(false);
  });
});
