/*
 * Exercises the user's state without a browser or a real store: location answers come from a
 * scripted source, and the login record from a text the cases rewrite. The location tests follow a
 * look-up through its outcomes (fix, refusal, failure, silence) and check both the position held
 * and the flags that tell the user's own position from the default. The login tests show that the
 * record is parsed again at each read, so changing the text alone signs the user in or out.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ProjectConstants } from "../../core/constants/app/project-constants";
import { PreferencesKeys } from "../../core/constants/enums/preferences-keys";
import { Settings } from "../../core/constants/settings";
import { LoginResponseModel } from "../../core/init/network/model/login-response-model";
import { UserInfoModel } from "../../core/init/network/model/user-info-model";
import { User, type LocationSource } from "./user";

/** The stored LOGIN text, so each case can sign in or out without the encrypted store. */
const stored = { value: "" };
/**
 * Any key other than LOGIN reads as empty text, the same answer as for a user who has not signed
 * in.
 */
const preferences = { getStringValue: (key: PreferencesKeys) => (key === PreferencesKeys.LOGIN ? stored.value : "") };

/** A scriptable browser location facility. */
function fakeLocation(options: {
  permission?: PermissionState;
  answer?: "fix" | "error" | "silent" | "throw";
  coords?: [number, number];
}): LocationSource & { asked: number } {
  const source = {
    asked: 0,
    permissions: {
      query: async () => ({ state: options.permission ?? "prompt" }) as PermissionStatus,
    },
    geolocation: {
      getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
        // Counts position requests only, not permission queries, so a test can prove that the
        // device was never asked.
        source.asked++;
        if (options.answer === "throw") throw new Error("platform");
        // Code 1 is the one the user model takes for a refusal; other codes would leave the denied
        // flag as it was.
        if (options.answer === "error") failure?.({ code: 1, message: "denied" } as GeolocationPositionError);
        // With no answer given the source delivers a fix; "silent" matches no branch, so neither
        // callback ever runs.
        if (options.answer === "fix" || options.answer === undefined) {
          const [latitude, longitude] = options.coords ?? [38.9, 33.8];
          success({ coords: { latitude, longitude } } as GeolocationPosition);
        }
      },
    },
  };
  return source;
}

const defaultTuple = [Settings.defaultLatitude, Settings.defaultLongitude];

beforeEach(() => {
  stored.value = "";
});
afterEach(() => {
  // One case switches to fake timers, which would otherwise stay in force for the cases after it.
  vi.useRealTimers();
  // The locale sits in a shared instance, not in the user, so a value recorded by one case would
  // leak into the next.
  ProjectConstants.instance.locale = "tr-TR";
});

describe("User.getCurrentLocation", () => {
  test("a fix sets currentLocation, held within the position limits", async () => {
    const source = fakeLocation({ coords: [38.5, 190] });
    const user = new User({ preferences, location: () => source });
    expect(user.currentLocation).toBeUndefined();
    await user.getCurrentLocation();
    // Longitude wraps round instead of being cut off at 180: 190 - 360 = -170. The latitude is
    // within its limits and stays 38.5.
    expect(user.currentLocation?.toTuple()).toEqual([38.5, -170]);
  });

  test.each<[string, Parameters<typeof fakeLocation>[0]]>([
    ["permission refused by the user", { answer: "error" }],
    ["the platform throws", { answer: "throw" }],
  ])("%s gives the default position", async (_name, options) => {
    const user = new User({ preferences, location: () => fakeLocation(options) });
    await user.getCurrentLocation();
    expect(user.currentLocation?.toTuple()).toEqual(defaultTuple);
  });

  // A platform failure sets neither flag: the thrown error ends the look-up without passing
  // through the error callback, where a refusal is recorded.
  test.each<[string, Parameters<typeof fakeLocation>[0], { known: boolean; denied: boolean }]>([
    ["a fix", { coords: [38.5, 33.1] }, { known: true, denied: false }],
    ["a refusal", { answer: "error" }, { known: false, denied: true }],
    ["a denied permission", { permission: "denied" }, { known: false, denied: true }],
    ["a platform failure", { answer: "throw" }, { known: false, denied: false }],
  ])("after %s the position is known or not, and a refusal is told apart", async (_name, options, expected) => {
    const user = new User({ preferences, location: () => fakeLocation(options) });
    await user.getCurrentLocation();
    expect({ known: user.isLocationKnown, denied: user.isLocationDenied }).toEqual(expected);
    // The default position is held after each failure, yet `knownLocation` must not pass it off as
    // the user's own.
    expect(user.knownLocation === undefined).toBe(!expected.known);
  });

  test("a failed look-up after a fix keeps the user's own position", async () => {
    // The location function reads this variable at each look-up, so reassigning it changes what
    // the same user meets next.
    let answer: Parameters<typeof fakeLocation>[0] = { coords: [38.5, 33.1] };
    const user = new User({ preferences, location: () => fakeLocation(answer) });
    await user.getCurrentLocation();
    answer = { answer: "throw" };
    await user.getCurrentLocation();
    // The default is stored only while no own position is held, so the second look-up leaves the
    // first fix in place.
    expect(user.knownLocation?.toTuple()).toEqual([38.5, 33.1]);
  });

  test("a permission already denied gives the default without asking", async () => {
    const source = fakeLocation({ permission: "denied" });
    const user = new User({ preferences, location: () => source });
    await user.getCurrentLocation();
    expect(user.currentLocation?.toTuple()).toEqual(defaultTuple);
    // The permission query alone settles the matter, and the look-up returns before it reaches
    // `getCurrentPosition`.
    expect(source.asked).toBe(0);
  });

  test("no location facility at all (service off) gives the default", async () => {
    const user = new User({ preferences, location: () => ({}) });
    await user.getCurrentLocation();
    expect(user.currentLocation?.toTuple()).toEqual(defaultTuple);
  });

  test("an unanswered request ends in the default after the time-out", async () => {
    vi.useFakeTimers();
    const user = new User({ preferences, location: () => fakeLocation({ answer: "silent" }), locationTimeoutMs: 10_000 });
    // Not awaited yet: the promise can settle only once the fake clock has been moved on to the
    // limit.
    const done = user.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(9_999);
    // One millisecond short of the 10,000 limit nothing has been stored; the next step fires the
    // guard timer, which ends the look-up with no position.
    expect(user.currentLocation).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(user.currentLocation?.toTuple()).toEqual(defaultTuple);
  });

  test("localizationDefault sets the default position and observers hear it", () => {
    const user = new User({ preferences, location: () => ({}) });
    const seen: unknown[] = [];
    // An autorun runs once straight away, which accounts for the leading undefined among the
    // values seen.
    const stop = autorun(() => seen.push(user.currentLocation?.toTuple()));
    user.localizationDefault();
    user.localizationDefault(); // the same value again still notifies
    stop();
    expect(seen).toEqual([undefined, defaultTuple, defaultTuple]);
  });
});

describe("User login state", () => {
  test.each([
    ["fresh install", "", false],
    ["a record with a token", Object.assign(new LoginResponseModel(), { token: "t" }).toString(), true],
    ["a record with an empty token", Object.assign(new LoginResponseModel(), { token: "" }).toString(), false],
    ["a corrupt stored text", "{oops", false],
  ])("%s: isLogin is %s", (_name, text, expected) => {
    // An empty token counts as signed out just as a missing one does, and text that cannot be
    // parsed must not throw.
    stored.value = text;
    expect(new User({ preferences }).isLogin).toBe(expected);
  });

  test("userCredantial is read afresh on every call", () => {
    const user = new User({ preferences });
    expect(user.userCredantial.token).toBeUndefined();
    // Only the stored text changes here; the same `User` object follows it because it keeps no
    // copy of the record.
    stored.value = Object.assign(new LoginResponseModel(), { token: "t2", userId: 3 }).toString();
    expect(user.userCredantial.userId).toBe(3);
    expect(user.isLogin).toBe(true);
    stored.value = "";
    expect(user.isLogin).toBe(false);
  });

  test("clearAll replaces userInfo with a new empty record and notifies", () => {
    const user = new User({ preferences });
    user.userInfo = new UserInfoModel().fromJson({ id: 5, name: "Ada" });
    const seen: (string | undefined)[] = [];
    const stop = autorun(() => seen.push(user.userInfo.name));
    user.clearAll();
    stop();
    // Two entries, the first run and one notification: the profile is replaced as a whole, so its
    // observer runs again and finds no name.
    expect(seen).toEqual(["Ada", undefined]);
    expect(user.userInfo).toBeInstanceOf(UserInfoModel);
  });

  test("saveLocalization records the locale used by the next request's language id", () => {
    new User({ preferences }).saveLocalization("en-US");
    expect(ProjectConstants.instance.locale).toBe("en-US");
  });
});
