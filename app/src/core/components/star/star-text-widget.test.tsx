/*
 * Renders the star widget in the light theme and checks its three outcomes: star with number,
 * empty box, and replacement text for a zero rating.
 */
import { screen } from "@testing-library/react";
import { renderThemed } from "../test-theme";
import { StarTextWidget } from "./star-text-widget";

// Zero counts as a real value here: without an unrated text it still gets a star and "0".
describe("StarTextWidget", () => {
  test.each([
    [0, "0"],
    [4.5, "4.5"],
    [5, "5"],
  ])("the value %d shows a star and %s", (value, text) => {
    const { container } = renderThemed(<StarTextWidget value={value} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelector("svg")).not.toBeNull();
  });

  test.each([
    ["undefined", undefined],
    ["null", null],
  ])("no value (%s) shows only an empty box", (_, value) => {
    const { container } = renderThemed(<StarTextWidget value={value} />);
    expect(screen.getByTestId("star-text-empty")).toBeInTheDocument();
    expect(container.querySelector("svg")).toBeNull();
    expect(container.textContent).toBe("");
  });

  // The third column is null where no star may appear; only zero switches to the text, so 3 keeps
  // its star.
  test.each([
    [0, "no ratings yet", null],
    [3, "3", "svg"],
  ])("with an unrated text, %d shows %s", (value, text, icon) => {
    const { container } = renderThemed(<StarTextWidget value={value} unratedText="no ratings yet" />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelector("svg") === null).toBe(icon === null);
  });
});
