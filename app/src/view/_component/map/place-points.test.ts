/*
 * Checks how a list of places becomes one flat array of longitude, latitude pairs, read in slices
 * and remembered per list. A hand-stepped queue stands in for the timer, so a test decides when
 * each later slice runs and can look at the state in between. The last test leaves the slicing out
 * and covers the memory, which goes by list identity and length.
 */
import { PlaceCardModel } from "../../../core/init/network/model/place-card-model";
import { isReadPlaceList, placeCoordinates } from "./place-points";

const place = (latitude?: string, longitude?: string) => new PlaceCardModel().fromJson({ id: 1, latitude, longitude });

/** A hand-stepped queue of later tasks. */
function steppedSlicing(sliceSize: number) {
  // Running a slice may push the next one here, so each call of `step` runs one slice at most; on
  // an empty queue it does nothing.
  const queue: (() => void)[] = [];
  return {
    slicing: { sliceSize, later: (run: () => void) => void queue.push(run) },
    step: () => queue.shift()?.(),
    get waiting() {
      return queue.length;
    },
  };
}

describe("placeCoordinates", () => {
  test("reads a long list a slice per task, in list order, and resolves after the last slice", async () => {
    const places = [place("38.87", "33.78"), place("38.88", "33.79"), place("38.89", "33.8"), place("38.9", "33.81"), place("38.91", "33.82")];
    const stepped = steppedSlicing(2);
    let done: Float64Array | undefined;
    void placeCoordinates(places, stepped.slicing).then((coordinates) => (done = coordinates));
    // the first slice is read at once, the others wait for their tasks
    expect(stepped.waiting).toBe(1);
    // With five places and slices of two, the first call read 0 and 1, this step reads 2 and 3,
    // and the next reads 4 and resolves.
    stepped.step();
    // Lets pending promise callbacks run first; otherwise `done` would be undefined here even if
    // the promise had resolved too early.
    await Promise.resolve();
    expect(done).toBeUndefined();
    stepped.step();
    await vi.waitFor(() => expect(done).toBeDefined());
    expect(stepped.waiting).toBe(0);
    expect(Array.from(done!)).toEqual([33.78, 38.87, 33.79, 38.88, 33.8, 38.89, 33.81, 38.9, 33.82, 38.91]);
  });

  test("a list that fits one slice needs no later task", async () => {
    const stepped = steppedSlicing(10);
    const coordinates = await placeCoordinates([place("38.87", "33.78")], stepped.slicing);
    expect(Array.from(coordinates)).toEqual([33.78, 38.87]);
    expect(stepped.waiting).toBe(0);
  });

  test.each([
    { name: "no latitude", latitude: undefined, longitude: "33.1" },
    { name: "an unreadable longitude", latitude: "38.1", longitude: "east" },
  ])("a place with $name stands at the default position, as its card's coordinate does", async ({ latitude, longitude }) => {
    const odd = place(latitude, longitude);
    const coordinates = await placeCoordinates([odd], steppedSlicing(10).slicing);
    expect(Array.from(coordinates)).toEqual([odd.coordinate.longitude, odd.coordinate.latitude]);
  });

  test("the same list is read once and known after; a list that grew is read again", async () => {
    const places = [place("38.87", "33.78")];
    expect(isReadPlaceList(places)).toBe(false);
    const first = await placeCoordinates(places);
    expect(await placeCoordinates(places)).toBe(first);
    expect(isReadPlaceList(places)).toBe(true);
    // A copy holds the same places but is another key in the WeakMap.
    expect(isReadPlaceList([...places])).toBe(false);
    places.push(place("38.88", "33.79"));
    // The entry was stored with length 1, so it no longer matches a list of two.
    expect(isReadPlaceList(places)).toBe(false);
    const grown = await placeCoordinates(places);
    expect(grown).not.toBe(first);
    expect(grown).toHaveLength(4);
  });
});
