/*
 * Exercises the web Facebook and Apple sign-ins, the Graph profile request, the device check and
 * the first half of the Facebook flow without a network or a popup. Each web service gets a bare
 * object as its window and a mock loader that puts a stub SDK on that object, so a test sees both
 * whether the SDK was loaded and what it was asked. The profile request gets a mock fetch, and the
 * Facebook flow gets a fake service plus a mock profile function. Failures are expected as result
 * values or as a callback that stays silent, not as rejected promises.
 */
import { describe, expect, test, vi } from "vitest";
import { WebAppleAuth } from "./apple-auth";
import { FakeFacebookAuth } from "./fake-social-auth";
import { facebookSignIn } from "./facebook-sign-in";
import { WebFacebookAuth } from "./facebook-auth";
import { fetchFacebookProfile } from "./facebook-graph";
import { isIosDevice } from "../../../core/extension/platform";

type LoginCallback = (response: unknown) => void;

/** A window whose "SDK" appears once the loader runs, answering the login with `response`. */
function facebookWindow(response: unknown) {
  const init = vi.fn();
  // The stub calls back synchronously, before `login` itself returns, so the service must be ready
  // for an answer at once. The options are kept only in the mock's call list, where the scope
  // check reads them.
  const login = vi.fn((cb: LoginCallback, _options: unknown) => cb(response));
  const win = {} as Window & { FB?: never };
  // `FB` is absent until the loader has run, so a login that went ahead without waiting for the
  // load would find no SDK on the window.
  const load = vi.fn(async () => {
    (win as { FB?: unknown }).FB = { init, login };
  });
  return { win, load, init, login };
}

describe("WebFacebookAuth", () => {
  test("without an app id it loads nothing and answers like a cancelled login", async () => {
    const { win, load } = facebookWindow({});
    // An empty app id is what makes the service unconfigured. Both `prepare` and `logIn` are
    // called before the loader is checked, because either could have triggered the load.
    const auth = new WebFacebookAuth("", win, load);
    auth.prepare();
    expect(auth.isConfigured).toBe(false);
    await expect(auth.logIn(["email"])).resolves.toEqual({ status: "cancelledByUser" });
    expect(load).not.toHaveBeenCalled();
  });

  // A login counts only when the status is "connected" and a token is present: the third row is
  // connected with an empty `authResponse` and still ends as "cancelledByUser". The last row has
  // no `authResponse` key at all, which must not throw.
  test.each([
    ["connected with a token", { status: "connected", authResponse: { accessToken: "fb-token", userID: "7" } }, "loggedIn"],
    ["closed dialogue", { status: "unknown", authResponse: null }, "cancelledByUser"],
    ["connected without a token", { status: "connected", authResponse: {} }, "cancelledByUser"],
    ["not authorised", { status: "not_authorized" }, "cancelledByUser"],
  ])("%s gives %s", async (_name, response, status) => {
    const { win, load, init, login } = facebookWindow(response);
    const auth = new WebFacebookAuth("123", win, load);
    const result = await auth.logIn(["email"]);
    expect(result.status).toBe(status);
    if (status === "loggedIn") expect(result.accessToken?.token).toBe("fb-token");
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ appId: "123", cookie: false }));
    // Index 1 is the options argument, after the callback. The permission array reaches the SDK as
    // a scope string, so ["email"] becomes "email".
    expect(login.mock.calls[0]![1]).toEqual({ scope: "email" });
  });

  test("a script that fails to load is an error, and a later tap loads it again", async () => {
    const load = vi.fn(async () => {
      throw new Error("offline");
    });
    // The loader is injected, so the count of two shows that the service itself keeps no failed
    // load. If it held on to the rejected promise, the second login would fail without calling the
    // loader again.
    const auth = new WebFacebookAuth("123", {} as Window, load);
    await expect(auth.logIn(["email"])).resolves.toEqual({ status: "error", errorMessage: "offline" });
    await auth.logIn(["email"]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * `signIn` is passed as a function so that a row can reject only when the service calls it. A
 * ready-made rejected promise would exist before anything handles it.
 */
function appleWindow(signIn: () => Promise<unknown>) {
  const init = vi.fn();
  const win = { location: { origin: "https://guide.example" } } as unknown as Window & { AppleID?: never };
  const load = vi.fn(async () => {
    (win as { AppleID?: unknown }).AppleID = { auth: { init, signIn } };
  });
  return { win, load, init };
}

describe("WebAppleAuth", () => {
  // A fixed state lets the stub's answer carry the matching value "s-1"; with a random one, the
  // test could not prepare an accepted answer in advance.
  const state = () => "s-1";

  test("without a client id it answers cancelled and loads nothing", async () => {
    const { win, load } = appleWindow(async () => ({}));
    const auth = new WebAppleAuth("", "", win, load, state);
    await expect(auth.getAppleIDCredential(["email", "fullName"])).resolves.toEqual({ status: "cancelled" });
    expect(load).not.toHaveBeenCalled();
  });

  test("reads token, e-mail and names, asking for e-mail then name with a fresh state", async () => {
    const { win, load, init } = appleWindow(async () => ({
      authorization: { id_token: "apple-jwt", code: "c", state: "s-1" },
      user: { email: "a@b.example", name: { firstName: "Ada", lastName: "Lovelace" } },
    }));
    const auth = new WebAppleAuth("svc", "", win, load, state);
    const result = await auth.getAppleIDCredential(["email", "fullName"]);
    // The names come from the nested `user.name` and the token from `authorization`, while the
    // authorization code is left out of the credential. The scopes are translated too: "fullName"
    // is sent to Apple as "name".
    expect(result).toEqual({
      status: "authorized",
      credential: { identityToken: "apple-jwt", email: "a@b.example", givenName: "Ada", familyName: "Lovelace" },
    });
    expect(init).toHaveBeenCalledWith(
      expect.objectContaining({ clientId: "svc", scope: "email name", state: "s-1", usePopup: true, redirectURI: "https://guide.example/" }),
    );
  });

  // The state is checked before the token is used, so the first row is an error although it
  // carries a token. A missing token is not an error: the result stays "authorized" without a
  // credential. The last two rows reject with plain objects rather than `Error` instances, so the
  // reason has to be read from their `error` field.
  test.each([
    ["another state (forged answer)", async () => ({ authorization: { id_token: "t", state: "other" } }), { status: "error", errorMessage: "state mismatch" }],
    ["no identity token", async () => ({ authorization: { state: "s-1" } }), { status: "authorized", credential: undefined }],
    ["the user closed the popup", () => Promise.reject({ error: "popup_closed_by_user" }), { status: "cancelled" }],
    ["a platform failure", () => Promise.reject({ error: "invalid_client" }), { status: "error", errorMessage: "invalid_client" }],
  ])("%s", async (_name, signIn, expected) => {
    const { win, load } = appleWindow(signIn);
    const auth = new WebAppleAuth("svc", "https://guide.example/cb", win, load, state);
    await expect(auth.getAppleIDCredential(["email", "fullName"])).resolves.toEqual(expected);
  });
});

describe("fetchFacebookProfile", () => {
  // A new `Response` is built on each call because a response body can be read only once.
  const ok = (body: string, status = 200) => vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

  test("sends a plain GET to the configured host with the fields and the token", async () => {
    const fetchImpl = ok(JSON.stringify({ name: "Ada L", email: "ada@example.com", id: "42", first_name: "Ada" }));
    // The space in the token shows that it is encoded into the query: the address holds "tok+en",
    // and parsing it again gives back "tok en".
    const profile = await fetchFacebookProfile("tok en", "https://graph.example", fetchImpl);
    expect(profile).toEqual({ name: "Ada L", email: "ada@example.com", id: "42", first_name: "Ada" });
    const [url, init] = fetchImpl.mock.calls[0]!;
    const sent = new URL(url);
    expect(sent.origin + sent.pathname).toBe("https://graph.example/v2.12/me");
    expect(sent.searchParams.get("fields")).toBe("name,first_name,last_name,email");
    expect(sent.searchParams.get("access_token")).toBe("tok en");
    expect(init).toMatchObject({ method: "GET", credentials: "omit" });
  });

  // The 400 row has a valid JSON object as its body, so only the status can rule it out. "[]"
  // parses without error and is dropped by the array check, while "<html>" makes the parser throw.
  test.each([
    ["an error status", "https://graph.example", ok("{}", 400)],
    ["a body that is no JSON", "https://graph.example", ok("<html>")],
    ["a JSON array", "https://graph.example", ok("[]")],
    ["a network failure", "https://graph.example", vi.fn(async () => Promise.reject(new TypeError("offline")))],
    ["a plain-HTTP host", "http://graph.example", ok("{}")],
    ["a malformed host", "not a url", ok("{}")],
  ])("gives nothing on %s", async (_name, host, fetchImpl) => {
    await expect(fetchFacebookProfile("t", host, fetchImpl)).resolves.toBeUndefined();
    // These two hosts are turned down before the request: "not a url" makes the `URL` constructor
    // throw, and plain HTTP is accepted only for a loopback host. The token must therefore never
    // reach `fetchImpl`.
    if (host.startsWith("http://") || host === "not a url") expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe("isIosDevice", () => {
  // The iPad and Mac rows share the same user agent and platform, so only the touch points, 5
  // against 0, tell them apart. Android also reports 5, which shows that touch alone is not
  // enough.
  test.each([
    ["iPhone", { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" }, true],
    ["iPad on iPadOS (desktop mode)", { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", platform: "MacIntel", maxTouchPoints: 5 }, true],
    ["a Mac without touch", { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)", platform: "MacIntel", maxTouchPoints: 0 }, false],
    ["Android", { userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8)", platform: "Linux armv8l", maxTouchPoints: 5 }, false],
  ])("%s -> %s", (_name, device, expected) => {
    expect(isIosDevice(device)).toBe(expected);
  });
});

describe("facebookSignIn", () => {
  test("a logged-in user gets the profile's name, e-mail and id and the login's token", async () => {
    const auth = new FakeFacebookAuth({ status: "loggedIn", accessToken: { token: "fb-tok" } });
    const onResult = vi.fn();
    const fetchProfile = vi.fn(async () => ({ name: "Ada L", first_name: "Ada", last_name: "L", email: "ada@example.com", id: "42" }));
    await facebookSignIn(auth, "email", onResult, fetchProfile);
    expect(auth.requests).toEqual([["email"]]);
    expect(fetchProfile).toHaveBeenCalledWith("fb-tok");
    const [user, named] = onResult.mock.calls[0]!;
    // `first_name` and `last_name` are in the profile, yet `firstName` and `lastName` stay
    // undefined on the user; only the name, e-mail and id are carried over here.
    expect(user).toMatchObject({ name: "Ada L", email: "ada@example.com", id: "42", firstName: undefined, lastName: undefined });
    expect(user.facebookAccessToken).toEqual({ token: "fb-tok" });
    expect(named).toEqual({});
  });

  // `as const` keeps each status a literal type, which the fake's constructor requires. With a
  // plain string the rows would not type-check.
  test.each([
    ["cancelled", { status: "cancelledByUser" as const }, undefined],
    ["failed", { status: "error" as const, errorMessage: "blocked" }, "blocked"],
  ])("a %s login calls back with no user and the SDK's message", async (_name, answer, message) => {
    const onResult = vi.fn();
    const fetchProfile = vi.fn();
    await facebookSignIn(new FakeFacebookAuth(answer), "email", onResult, fetchProfile);
    expect(onResult).toHaveBeenCalledWith(undefined, { errorMessage: message });
    expect(fetchProfile).not.toHaveBeenCalled();
  });

  // The numeric id makes `fromJson` throw, and the flow treats that like a failed request. The
  // login itself succeeded in both rows, so the silence comes from the profile step alone.
  test.each([
    ["fails", async () => undefined],
    ["has the wrong shape", async () => ({ id: 42 })],
  ])("a profile request that %s calls nothing back", async (_name, fetchProfile) => {
    const onResult = vi.fn();
    await facebookSignIn(new FakeFacebookAuth({ status: "loggedIn", accessToken: { token: "t" } }), "email", onResult, fetchProfile);
    expect(onResult).not.toHaveBeenCalled();
  });
});
