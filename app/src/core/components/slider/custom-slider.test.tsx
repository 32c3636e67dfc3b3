/*
 * Checks the slider's helper functions on plain numbers, then the rendered control through key
 * events. The helper cases pin the grid, the label text and the cut-off separately; the keyboard
 * cases show them working together, from a key press to the value handed to the end callback.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderThemed } from "../test-theme";
import { CustomSlider, sliderEndValue, sliderLabel, sliderValues } from "./custom-slider";

describe("CustomSlider", () => {
  // The step is (16 - 1) / 15 = 1, and 15 divisions give 16 values because both ends count.
  test("maximum 16 in 15 divisions offers the whole numbers 1..16", () => {
    expect(sliderValues(16, 15)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  test.each([
    [3, "3.0"],
    [2.5, "2.5"],
    [16, "16.0"],
  ])("label of %d is %s", (value, label) => {
    expect(sliderLabel(value)).toBe(label);
  });

  // 15.999 gives 15, so the fraction is cut off and not rounded.
  test.each([
    [1.9, 1],
    [4, 4],
    [15.999, 15],
  ])("the end action gets the whole part of %d: %d", (value, whole) => {
    expect(sliderEndValue(value)).toBe(whole);
  });

  test("starts at 1 and reports whole numbers when moved by keyboard, 16 at the far end", () => {
    const onEnd = vi.fn();
    renderThemed(<CustomSlider maxValue={16} divisions={15} onChangeEnd={onEnd} aria-label="distance" />);
    const thumb = screen.getByRole("slider", { name: "distance" });
    expect(thumb).toHaveAttribute("aria-valuenow", "1");
    // A key press both moves and commits the value, so the callback runs without a pointer
    // release.
    fireEvent.keyDown(thumb, { key: "ArrowRight" });
    expect(onEnd).toHaveBeenLastCalledWith(2);
    fireEvent.keyDown(thumb, { key: "End" });
    expect(onEnd).toHaveBeenLastCalledWith(16);
    expect(thumb).toHaveAttribute("aria-valuetext", "16.0");
    for (const [value] of onEnd.mock.calls) expect(Number.isInteger(value)).toBe(true);
  });

  // The step is (3 - 1) / 4 = 0.5: one press shows 1.5 but reports 1.
  test("a fractional grid still reports whole numbers", () => {
    const onEnd = vi.fn();
    renderThemed(<CustomSlider maxValue={3} divisions={4} onChangeEnd={onEnd} aria-label="time" />);
    const thumb = screen.getByRole("slider", { name: "time" });
    fireEvent.keyDown(thumb, { key: "ArrowRight" });
    expect(thumb).toHaveAttribute("aria-valuetext", "1.5");
    expect(onEnd).toHaveBeenLastCalledWith(1);
  });
});
