/*
 * Drives the marker cache with a fake painter that records each disc it is asked to draw. Finished
 * bitmaps are kept by number, drawings under way are shared between askers, and a failure leaves
 * nothing behind, so counting the recorded specs shows when a drawing was saved or repeated.
 */
import type { DiscPainter, DiscSpec } from "../../core/base/custom-marker";
import { CustomMarkerManager } from "./custom-marker-manager";

/** Counts drawings; each drawing waits for the test to let it finish, to show concurrent asks. */
function countingPainter() {
  const specs: DiscSpec[] = [];
  const painter: DiscPainter = async (spec) => {
    specs.push(spec);
    await Promise.resolve();
    // The count is read after the wait, so it tells how many drawings have begun by then. Each
    // drawing returns a new object, which is why the tests compare bitmaps by identity.
    return { url: `disc:${spec.text}:${specs.length}`, width: spec.width, height: spec.width };
  };
  return { painter, specs };
}

describe("CustomMarkerManager", () => {
  test("asked twice for the number 3, draws it once and gives the same bitmap", async () => {
    const { painter, specs } = countingPainter();
    const manager = new CustomMarkerManager(painter);
    const first = await manager.getCustomMarker(3, "#000000", "#000000", 10);
    const second = await manager.getCustomMarker(3, "#000000", "#000000", 10);
    expect(second).toBe(first);
    expect(specs).toHaveLength(1);
    expect(manager.cache.get(3)).toBe(first);
  });

  test("two asks for one number at the same time share one drawing", async () => {
    const { painter, specs } = countingPainter();
    const manager = new CustomMarkerManager(painter);
    // Both calls run up to their first wait before any drawing ends: the first stores its promise
    // as pending, and the second finds it there.
    const [a, b] = await Promise.all([manager.getCustomMarker(3), manager.getCustomMarker(3)]);
    expect(a).toBe(b);
    expect(specs).toHaveLength(1);
  });

  test("always draws orange with white digits at width 50, rounding the text box, whatever the arguments", async () => {
    const { painter, specs } = countingPainter();
    const manager = new CustomMarkerManager(painter);
    // Colours and width here differ on purpose from the disc's own, so passing any of them through
    // to the painter would break the expected spec.
    await manager.getCustomMarker(12, "#2196F3", "#000000", 80);
    expect(specs).toEqual([{ text: "12", fill: "#FF9800", textColor: "#FFFFFF", width: 50, roundTextBox: true }]);
  });

  test("each number has its own bitmap", async () => {
    const { painter, specs } = countingPainter();
    const manager = new CustomMarkerManager(painter);
    const one = await manager.getCustomMarker(1);
    const two = await manager.getCustomMarker(2);
    expect(one).not.toBe(two);
    expect(specs.map((s) => s.text)).toEqual(["1", "2"]);
    expect([...manager.cache.keys()]).toEqual([1, 2]);
  });

  test("a failed drawing is not cached: the next ask draws again", async () => {
    let calls = 0;
    const manager = new CustomMarkerManager(async (spec) => {
      calls += 1;
      if (calls === 1) throw new Error("no drawing surface");
      return { url: `disc:${spec.text}`, width: 50, height: 50 };
    });
    await expect(manager.getCustomMarker(4)).rejects.toThrow("no drawing surface");
    // The cache is written only after the drawing succeeds, and the pending entry is removed
    // either way; a rejected promise left pending would fail each later ask for 4.
    expect(manager.cache.has(4)).toBe(false);
    await expect(manager.getCustomMarker(4)).resolves.toEqual({ url: "disc:4", width: 50, height: 50 });
    expect(calls).toBe(2);
  });
});
