import { Settings } from "../../../core/constants/settings";
import type { PlaceCardModel } from "../../../core/init/network/model/place-card-model";

/** The positions read of each list of places, by the list: the small map and the full map of one list share them. */
const read = new WeakMap<readonly PlaceCardModel[], { length: number; coordinates: Promise<Float64Array> }>();

interface Slicing {
  /** Places read in one step. */
  sliceSize: number;
  /** Runs `run` in a later task. */
  later: (run: () => void) => void;
}

const browserSlicing = (): Slicing => ({ sliceSize: Settings.mapPointSliceSize, later: (run) => void setTimeout(run, 0) });

/**
 * The positions of `places` as longitude, latitude pairs in list order, for the clustering
 * worker: read once per list, a slice at a time with a pause between slices, so that a city of
 * tens of thousands of places never holds up the page. The same list (of the same length) gives
 * the same array.
 */
export function placeCoordinates(places: readonly PlaceCardModel[], slicing: Slicing = browserSlicing()): Promise<Float64Array> {
  let reading = read.get(places);
  // a list that grew (places delivered in parts) is read again
  if (!reading || reading.length !== places.length) {
    reading = { length: places.length, coordinates: readCoordinates(places, slicing) };
    read.set(places, reading);
  }
  return reading.coordinates;
}

/** Whether `list` is a list of places whose positions were read (every item was a place then). */
export function isReadPlaceList(list: unknown): list is readonly PlaceCardModel[] {
  return Array.isArray(list) && read.get(list)?.length === list.length;
}

function readCoordinates(places: readonly PlaceCardModel[], { sliceSize, later }: Slicing): Promise<Float64Array> {
  const coordinates = new Float64Array(places.length * 2);
  const step = Math.max(1, Math.trunc(sliceSize));
  const fill = (from: number) => {
    const to = Math.min(places.length, from + step);
    for (let i = from; i < to; i += 1) {
      const at = places[i]!.coordinate;
      coordinates[2 * i] = at.longitude;
      coordinates[2 * i + 1] = at.latitude;
    }
    return to;
  };
  let done = fill(0);
  if (done === places.length) return Promise.resolve(coordinates);
  return new Promise((resolve) => {
    const next = () => {
      done = fill(done);
      if (done === places.length) resolve(coordinates);
      else later(next);
    };
    later(next);
  });
}
