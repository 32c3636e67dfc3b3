/*
 * Tests the two verifiers that turn a social sign-in token into a subject and an e-mail.
 * FacebookVerifier gets a fake fetcher that returns prepared bodies, so no request leaves the
 * process. AppleVerifier fetches keys over http from a local server and checks tokens signed here
 * with the matching private key. In both halves one valid token passes, and variations of it must
 * end in SocialVerificationError whatever the cause.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from "jose";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { AppleVerifier, FacebookVerifier, SocialVerificationError } from "../../src/plugins/social-verifiers.js";

describe("FacebookVerifier", () => {
  /** Answers like the Graph API would for the given debug_token and /me bodies; records the URLs asked. */
  function graph(debug: unknown, me: unknown = { id: "42", email: "fb@example.com" }, ok = true) {
    const asked: string[] = [];
    const fetcher = async (url: string) => {
      asked.push(url);
      // Any address without /debug_token gets the profile body, so both requests of a verification
      // go through this one function.
      const body = url.includes("/debug_token") ? debug : me;
      return { ok, json: async () => body };
    };
    return { asked, verifier: new FacebookVerifier("app-1", "app-secret", "https://graph.test", fetcher) };
  }

  test("a valid token of our app gives the user id and e-mail", async () => {
    const { asked, verifier } = graph({ data: { is_valid: true, app_id: "app-1", user_id: "42" } });
    expect(await verifier.verify("user-token")).toEqual({ subject: "42", email: "fb@example.com" });
    // The token check is expected to be the first request. Parsing the address compares decoded
    // values, so it does not matter whether the "|" was sent encoded.
    const debug = new URL(asked[0]!);
    expect(debug.pathname).toBe("/debug_token");
    expect(debug.searchParams.get("input_token")).toBe("user-token");
    expect(debug.searchParams.get("access_token")).toBe("app-1|app-secret");
  });

  test.each([
    ["an invalid token", { data: { is_valid: false, app_id: "app-1", user_id: "42" } }, undefined, true],
    ["another app's token", { data: { is_valid: true, app_id: "app-2", user_id: "42" } }, undefined, true],
    ["no user id", { data: { is_valid: true, app_id: "app-1" } }, undefined, true],
    ["a profile of someone else", { data: { is_valid: true, app_id: "app-1", user_id: "42" } }, { id: "43" }, true],
    ["an error status", { data: { is_valid: true, app_id: "app-1", user_id: "42" } }, undefined, false],
    ["a strange answer", "nonsense", undefined, true],
  ])("refuses %s", async (_name, debug, me, ok) => {
    // Passing undefined for `me` selects the default profile with id 42. Those rows therefore have
    // a matching profile and must be refused for the token answer or status; only the row with id
    // 43 fails on the profile.
    const { verifier } = graph(debug, me, ok);
    await expect(verifier.verify("t")).rejects.toBeInstanceOf(SocialVerificationError);
  });

  test("a network failure is a refusal, not a crash", async () => {
    // The fetcher rejects with an ordinary Error, which must reach the caller as a
    // SocialVerificationError.
    const verifier = new FacebookVerifier("app-1", "s", "https://graph.test", async () => {
      throw new Error("ECONNREFUSED");
    });
    await expect(verifier.verify("t")).rejects.toBeInstanceOf(SocialVerificationError);
  });
});

describe("AppleVerifier", () => {
  // A local stand-in for Apple's key endpoint, serving a key pair made here.
  let server: Server;
  let keysUrl: string;
  let privateKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair("RS256");
    privateKey = pair.privateKey;
    // A second, equally valid key pair whose public half is not served by the endpoint.
    strangerKey = (await generateKeyPair("RS256")).privateKey;
    // Only the public half is exported. Its kid has to equal the one in the token header, since
    // that is how the right key is picked from the set.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: "k1", alg: "RS256", use: "sig" };
    server = createServer((_req, res) => {
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free one, so the port can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    keysUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/keys`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Without claims this makes a valid token. iss and aud are set again after the spread, using the
  // given claim or else the valid default, so a test changes one property at a time.
  function identityToken(claims: Record<string, unknown>, key: CryptoKey = privateKey) {
    return new SignJWT({ email: "me@privaterelay.appleid.com", email_verified: "true", ...claims })
      .setProtectedHeader({ alg: "RS256", kid: "k1" })
      .setIssuer(String(claims.iss ?? "https://appleid.apple.com"))
      .setAudience(String(claims.aud ?? "com.example.guide"))
      .setSubject("apple-sub-1")
      .setIssuedAt()
      .setExpirationTime("5m")
      .sign(key);
  }

  test("a token signed by the published key, for our client id, gives subject and confirmed e-mail", async () => {
    const verifier = new AppleVerifier("com.example.guide", keysUrl);
    expect(await verifier.verify(await identityToken({}))).toEqual({
      subject: "apple-sub-1",
      email: "me@privaterelay.appleid.com",
    });
  });

  test("an unconfirmed e-mail is not passed on", async () => {
    const verifier = new AppleVerifier("com.example.guide", keysUrl);
    // The claim is the text "false", which is truthy in JavaScript, so a plain truth test would
    // let the address through. The token itself is still accepted.
    expect((await verifier.verify(await identityToken({ email_verified: "false" }))).email).toBeNull();
  });

  test.each([
    ["another audience", { aud: "com.other.app" }, undefined],
    ["another issuer", { iss: "https://evil.example.com" }, undefined],
    ["a key Apple did not publish", {}, "stranger"],
  ])("refuses %s", async (_name, claims, key) => {
    const verifier = new AppleVerifier("com.example.guide", keysUrl);
    // The stranger's token also names k1, so a published key is found for it and the refusal has
    // to come from the signature check.
    const token = await identityToken(claims, key === "stranger" ? strangerKey : privateKey);
    await expect(verifier.verify(token)).rejects.toBeInstanceOf(SocialVerificationError);
  });

  test("garbage is a refusal", async () => {
    // Three parts separated by dots have the outline of a JWT but do not decode to one; the
    // parsing error must become a refusal too.
    await expect(new AppleVerifier("com.example.guide", keysUrl).verify("a.b.c")).rejects.toBeInstanceOf(
      SocialVerificationError,
    );
  });
});
