/*
 * Checks when the title bar's scroll hook reports hidden, and that it reads the scroll position
 * only in answer to scroll events. A fake scroller supplies positions and counts the reads, so no
 * real layout is needed.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { useHiddenOnScroll } from "./place-title-bar";

/** A scroller whose position the test sets, counting how often it is read. */
function scroller(): { element: HTMLElement; reads: () => number; scrollTo: (top: number) => void } {
  const element = document.createElement("div");
  let top = 0;
  let reads = 0;
  // An own property hides the inherited `scrollTop`, so each read by the hook passes through the
  // counter.
  Object.defineProperty(element, "scrollTop", {
    get: () => {
      reads += 1;
      return top;
    },
  });
  return {
    element,
    reads: () => reads,
    scrollTo: (next) => {
      // Set before the event, because the hook reads the position inside its listener; `act` then
      // applies the state change before the test looks.
      top = next;
      act(() => element.dispatchEvent(new Event("scroll")));
    },
  };
}

// With a threshold of 56, position 56 is not yet past it; 290 after 300 is upward, so the bar
// shows although 290 is far beyond 56.
describe("the title bar's hiding on scroll", () => {
  test.each([
    { name: "down, not past the bar", tops: [20, 56], hidden: [false, false] },
    { name: "down past the bar, then on down", tops: [40, 120, 300], hidden: [false, true, true] },
    { name: "down past the bar, then a little up", tops: [300, 290], hidden: [true, false] },
    { name: "up and down again", tops: [300, 200, 250], hidden: [true, false, true] },
    { name: "back to the top", tops: [300, 0], hidden: [true, false] },
  ])("$name", ({ tops, hidden }) => {
    const list = scroller();
    const hook = renderHook(() => useHiddenOnScroll(list.element, 56));
    expect(hook.result.current).toBe(false);
    const seen = tops.map((top) => {
      list.scrollTo(top);
      return hook.result.current;
    });
    expect(seen).toEqual(hidden);
  });

  test("reads nothing until the list is scrolled, and nothing without a scroller", () => {
    const list = scroller();
    const hook = renderHook(({ target }) => useHiddenOnScroll(target, 56), { initialProps: { target: null as HTMLElement | null } });
    hook.rerender({ target: list.element });
    expect(hook.result.current).toBe(false);
    expect(list.reads()).toBe(0);
    list.scrollTo(100);
    expect(list.reads()).toBe(1);
    expect(hook.result.current).toBe(true);
  });
});
