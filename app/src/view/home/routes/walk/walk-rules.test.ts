/*
 * Checks the pure rules behind a walk: when a stop counts as reached, when its narration plays or
 * waits, and how many metres were walked. Positions are built as real distances on the WGS84
 * ellipsoid, so each case can be read in metres. The arrival tests feed inputs one by one through
 * stepArrival, handing each returned state to the next step, and compare the flattened events. The
 * distance tests do the same with addWalked, adding a clock in milliseconds.
 */
import { describe, expect, test } from "vitest";
import { Geodesic } from "geographiclib-geodesic";
import { arrivalRadiusOf, INITIAL_ARRIVAL, stepArrival, type ArrivalContext, type ArrivalInput, type ArrivalState, type ArrivalStop } from "./walk-arrival";
import { addWalked, INITIAL_DISTANCE, type DistanceState } from "./walk-distance";

const ORIGIN = { latitude: 38.87, longitude: 33.78 };

/** The point `metres` from `from` toward `azimuth` degrees (geodesic). */
function offset(metres: number, azimuth = 0, from = ORIGIN): { latitude: number; longitude: number } {
  // Azimuth counts clockwise from north, so 0 is north and 90 is east. The result fields are
  // optional in the typings, hence the assertions below.
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, azimuth, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

const STOP_A = ORIGIN;
/**
 * At 500 m apart, a fix 10 m from one stop is far outside the other's radius, even with the 100 m
 * radius one case uses.
 */
const STOP_B = offset(500, 90);

function stops(radiusA = 35, narrationA = true, narrationB = true): ArrivalStop[] {
  return [
    { position: STOP_A, radius: radiusA, hasNarration: narrationA },
    { position: STOP_B, radius: 35, hasNarration: narrationB },
  ];
}

/**
 * The default accuracy of 10 m is well under the 50 m limit, so a case that leaves it out tests
 * distance alone.
 */
const at = (metres: number, accuracy = 10, azimuth = 0, from = ORIGIN): ArrivalInput => ({ kind: "position", fix: { ...offset(metres, azimuth, from), accuracy } });
const QUIET: ArrivalContext = { narrationPlaying: false, autoPlay: true };

/** Runs inputs in order, collecting every event as "reached:i:narration" or "play:i". */
function run(inputs: ArrivalInput[], list = stops(), context: ArrivalContext | ((step: number) => ArrivalContext) = QUIET, start: ArrivalState = INITIAL_ARRIVAL) {
  // Each step must start from the state the one before returned, since the stops the walker is
  // inside, those already reached and the queue live there and not in a module variable.
  let state = start;
  const events: string[] = [];
  inputs.forEach((input, step) => {
    const result = stepArrival(state, list, input, typeof context === "function" ? context(step) : context);
    state = result.state;
    for (const event of result.events) events.push(event.kind === "play" ? `play:${event.index}` : `reached:${event.index}:${event.narration}`);
  });
  return { state, events };
}

describe("arrival: radius and accuracy", () => {
  // The default radius is 35 m, so 34 m reaches and 36 m does not. Accuracy is accepted up to and
  // including 50 m, and NaN is refused even 5 m from the stop. Several cases have a single fix,
  // which shows that a walker who starts inside the radius reaches the stop without first being
  // seen outside it.
  test.each([
    { name: "within the default radius", inputs: [at(120), at(34)], expected: ["reached:0:play"] },
    { name: "just outside the radius", inputs: [at(120), at(36)], expected: [] },
    { name: "20 m away with 200 m accuracy", inputs: [at(20, 200)], expected: [] },
    { name: "20 m away with 51 m accuracy", inputs: [at(20, 51)], expected: [] },
    { name: "20 m away with exactly 50 m accuracy", inputs: [at(20, 50)], expected: ["reached:0:play"] },
    { name: "an unreadable accuracy", inputs: [at(5, Number.NaN)], expected: [] },
    { name: "a larger per-place radius", inputs: [at(80)], list: stops(100), expected: ["reached:0:play"] },
    { name: "a smaller per-place radius", inputs: [at(20)], list: stops(10), expected: [] },
    { name: "a stop without narration is still reached", inputs: [at(10)], list: stops(35, false), expected: ["reached:0:none"] },
    { name: "the second stop, skipping the first", inputs: [at(10, 10, 0, STOP_B)], expected: ["reached:1:play"] },
  ])("$name", ({ inputs, list, expected }) => {
    expect(run(inputs, list).events).toEqual(expected);
  });

  // A place's own radius holds from 5 to 500 m, both ends included. Beyond that it falls back to
  // 35 rather than being clamped: 501 gives 35, not 500.
  test.each([
    { own: undefined, expected: 35 },
    { own: null, expected: 35 },
    { own: 80, expected: 80 },
    { own: 5, expected: 5 },
    { own: 500, expected: 500 },
    { own: 4, expected: 35 },
    { own: 501, expected: 35 },
    { own: Number.NaN, expected: 35 },
  ])("the radius of a place naming $own is $expected m", ({ own, expected }) => {
    expect(arrivalRadiusOf(own)).toBe(expected);
  });
});

describe("arrival: hysteresis and reached stops", () => {
  // jitter of ±20 m round a reached stop, and crossings of the edge
  const jitter = Array.from({ length: 30 }, (_, i) => at(20, 10, (i * 137) % 360));
  // With a 35 m radius, leaving takes more than 1.5 × 35 = 52.5 m. In the re-armed case 45 m is
  // therefore still inside and the return to 10 m gives no event, while 60 m is outside and the
  // next 10 m reaches the stop a second time. Without a re-arm, even 200 m away and back stays
  // silent.
  test.each([
    { name: "jitter round a reached stop reaches it once", inputs: [at(10), ...jitter], expected: ["reached:0:play"] },
    { name: "leaving to 1.4x the radius and back does not reach it again", inputs: [at(10), at(49), at(10), at(49), at(10)], expected: ["reached:0:play"] },
    { name: "leaving beyond 1.5x and coming back does not replay a reached stop", inputs: [at(10), at(200), at(10)], expected: ["reached:0:play"] },
    {
      name: "re-armed, it is reached again only after leaving beyond 1.5x",
      inputs: [at(10), { kind: "rearm", index: 0 } as ArrivalInput, at(45), at(10), at(60), at(10)],
      expected: ["reached:0:play", "reached:0:play"],
    },
    { name: "a manual arrival counts once", inputs: [{ kind: "manual", index: 0 } as ArrivalInput, at(10), { kind: "manual", index: 0 } as ArrivalInput], expected: ["reached:0:play"] },
    { name: "a manual arrival at a stop that does not exist", inputs: [{ kind: "manual", index: 7 } as ArrivalInput], expected: [] },
  ])("$name", ({ inputs, expected }) => {
    expect(run(inputs).events).toEqual(expected);
  });

  test("a rough position changes nothing, not even the stops the walker is inside", () => {
    const inside = run([at(10)]).state;
    // At 300 m a good fix would count as leaving stop 0. With 200 m accuracy it must be ignored,
    // so the whole state is compared and not just the events.
    expect(run([at(300, 200)], stops(), QUIET, inside).state).toEqual(inside);
  });
});

describe("arrival: a narration that plays is never cut off", () => {
  // Waiting stops form a first-in, first-out queue, and each narrationEnded input releases one. In
  // the third case nothing plays at the second step, yet stop 1 still lines up behind stop 0,
  // leaving [0, 1]; playing it at once would overtake the earlier arrival.
  test.each([
    {
      name: "an arrival while a narration plays waits, then plays when it ends",
      inputs: [at(10, 10, 0, STOP_B), { kind: "narrationEnded" } as ArrivalInput],
      playing: [true, false],
      expected: ["reached:1:waits", "play:1"],
      queue: [],
    },
    {
      name: "two arrivals behind one narration play in arrival order",
      inputs: [at(10), at(10, 10, 0, STOP_B), { kind: "narrationEnded" } as ArrivalInput, { kind: "narrationEnded" } as ArrivalInput],
      playing: [true, true, false, false],
      expected: ["reached:0:waits", "reached:1:waits", "play:0", "play:1"],
      queue: [],
    },
    {
      name: "an arrival behind a waiting one waits too, even when nothing plays",
      inputs: [at(10), at(10, 10, 0, STOP_B)],
      playing: [true, false],
      expected: ["reached:0:waits", "reached:1:waits"],
      queue: [0, 1],
    },
    {
      name: "a stop without narration never waits",
      inputs: [at(10)],
      playing: [true],
      list: stops(35, false),
      expected: ["reached:0:none"],
      queue: [],
    },
    { name: "with auto-play off nothing plays or waits", inputs: [at(10)], playing: [false], autoPlay: false, expected: ["reached:0:none"], queue: [] },
    { name: "an end with nothing waiting plays nothing", inputs: [{ kind: "narrationEnded" } as ArrivalInput], playing: [false], expected: [], queue: [] },
  ])("$name", ({ inputs, playing, list, autoPlay, expected, queue }) => {
    // stepArrival learns from its context whether something plays, so the playing array scripts
    // that answer for each step.
    const result = run(inputs, list, (step) => ({ narrationPlaying: playing[step] ?? false, autoPlay: autoPlay ?? true }));
    expect(result.events).toEqual(expected);
    expect(result.state.queue).toEqual(queue);
  });
});

describe("distance walked", () => {
  type Step = { metres: number; azimuth?: number; seconds: number; accuracy?: number };
  /** Walks a track from the origin; each step is from the previous point, `seconds` after it. */
  function walk(steps: Step[]): DistanceState {
    // The first fix, at time 0, only sets the starting point, so every step afterwards has
    // something to be measured from.
    let state = addWalked(INITIAL_DISTANCE, { ...ORIGIN, accuracy: 5 }, 0);
    let point = ORIGIN;
    let time = 0;
    for (const step of steps) {
      point = offset(step.metres, step.azimuth ?? 0, point);
      time += step.seconds * 1000;
      state = addWalked(state, { ...point, accuracy: step.accuracy ?? 5 }, time);
    }
    return state;
  }

  // The limit is 3 m/s, inclusive. 400 m in 10 s is 40 m/s and is dropped, yet its end becomes the
  // new base, giving 15 + 15 = 30. A rough fix does not become the base: the next good one is 30 m
  // and 20 s from the last good one, 1.5 m/s, so the total is 15 + 30 = 45.
  test.each([
    { name: "steps at walking pace add up", steps: [{ metres: 15, seconds: 10 }, { metres: 15, seconds: 10 }, { metres: 15, seconds: 10 }], expected: 45 },
    { name: "a step at exactly 3 m/s counts", steps: [{ metres: 30, seconds: 10 }], expected: 30 },
    { name: "a jump faster than 3 m/s is left out, the walk goes on from there", steps: [{ metres: 15, seconds: 10 }, { metres: 400, seconds: 10 }, { metres: 15, seconds: 10 }], expected: 30 },
    { name: "rough positions are not counted", steps: [{ metres: 15, seconds: 10 }, { metres: 15, seconds: 10, accuracy: 80 }, { metres: 15, seconds: 10 }], expected: 45 },
    { name: "a move with no time passed is a jump", steps: [{ metres: 5, seconds: 0 }], expected: 0 },
    { name: "standing still adds nothing", steps: [{ metres: 0, seconds: 10 }, { metres: 0, seconds: 0 }], expected: 0 },
    { name: "turns are counted along the steps, not as the crow flies", steps: [{ metres: 20, azimuth: 0, seconds: 10 }, { metres: 20, azimuth: 180, seconds: 10 }], expected: 40 },
  ])("$name", ({ steps, expected }) => {
    // Zero digits means within half a metre, which absorbs rounding in the geodesic sums.
    expect(walk(steps).metres).toBeCloseTo(expected, 0);
  });

  test("when the clock goes back, nothing is counted and the walk goes on from the new position", () => {
    const first = addWalked(INITIAL_DISTANCE, { ...ORIGIN, accuracy: 5 }, 10_000);
    const back = addWalked(first, { ...offset(10), accuracy: 5 }, 5_000);
    expect(back.metres).toBe(0);
    // From the fix at 5 s this is 15 m in 10 s, or 1.5 m/s. Measured from the first fix it would
    // be 25 m in 5 s, too fast to count, so the result proves that the base moved.
    expect(addWalked(back, { ...offset(25), accuracy: 5 }, 15_000).metres).toBeCloseTo(15, 0);
  });
});
