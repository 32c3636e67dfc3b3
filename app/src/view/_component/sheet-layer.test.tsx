/*
 * Checks that a sheet closes once, by itself, and never takes the screen beneath with it. The
 * first groups run `useSheetLayer` alone against the real navigator, with a spy as `onClose` and a
 * hand-moved clock, so that timing cases need no waiting. The last group renders a real
 * `BottomSheet` and clicks through it. The navigator is a shared singleton, so it is reset before
 * a stack is built and again after each test.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { NavigationService } from "../../core/init/navigation/navigation-service";
import { BottomSheet } from "./bottom-sheet";
import { OPENING_TAP_MS, useSheet, useSheetLayer, type SheetHandle } from "./sheet-layer";

/** A clock the test moves by hand. */
function manualClock() {
  // Starting above zero matters: `dismiss` takes a tap's time stamp only when it is greater than
  // 0, so stamps computed from this clock count as real ones.
  let time = 1_000;
  return { now: () => time, advance: (ms: number) => void (time += ms) };
}

/** The real navigator with one screen pushed above the first, so a stray pop would show. */
function twoScreens(): NavigationService {
  // The reset comes first because `instance` is shared; the stack is then exactly "/" and
  // "/placeTab", which the tests compare against.
  NavigationService.resetForTests();
  const navigation = NavigationService.instance;
  void navigation.navigateToPage({ path: "/placeTab" });
  return navigation;
}

/**
 * `clock.now` is passed as one unchanging function. The hook's effect depends on it, so a new
 * function per render would register the layer again and restart the opening time. `layer` is a
 * getter so that it reads the result of the latest render.
 */
function openLayer(navigation: NavigationService, clock = manualClock()) {
  const onClose = vi.fn();
  const hook = renderHook(({ open }) => useSheetLayer(navigation, open, onClose, clock.now), { initialProps: { open: true } });
  return { onClose, hook, clock, layer: () => hook.result.current };
}

afterEach(() => NavigationService.resetForTests());

describe("a sheet's own handle", () => {
  // The navigator's pop in the second case runs the callback the layer registered, which is the
  // same `close` as the handle's, so the later call finds the sheet already closing.
  test.each([
    ["its handle, twice", (h: SheetHandle) => (h.close(), h.close())],
    ["the navigator's pop, then its handle", (h: SheetHandle, n: NavigationService) => (void n.pop(), h.close())],
    ["beginClose, its closer twice, then its handle", (h: SheetHandle) => {
      // `beginClose` marks the sheet as closing and takes it off the navigator, but `onClose`
      // waits for the returned function, which ignores its second call.
      const close = h.beginClose();
      close();
      close();
      h.close();
    }],
  ])("closed by %s: closes once and leaves the screen beneath", (_name, closeTwice) => {
    const navigation = twoScreens();
    const { onClose, layer } = openLayer(navigation);
    closeTwice(layer().handle, navigation);
    // The spy never sets `open` to false, so the hook still sees an open sheet here; the closing
    // flag alone holds back the second call.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigation.stack.map((entry) => entry.path)).toEqual(["/", "/placeTab"]);
  });

  test("the sheet leaves the navigator as soon as it is closed, before it is drawn closed", () => {
    const navigation = twoScreens();
    const { layer } = openLayer(navigation);
    layer().handle.close();
    // a screen opened at once is an ordinary screen, not one drawn above an open sheet
    void navigation.navigateToPage({ path: "/userPlaceList" });
    expect(navigation.top.overLayer).toBeUndefined();
  });

  test("opened again, it closes again", () => {
    const navigation = twoScreens();
    const { onClose, hook, layer } = openLayer(navigation);
    layer().handle.close();
    // Both renders are needed: the effect runs again only when `open` changes, and the new opening
    // clears the closing flag that would otherwise block the second close.
    hook.rerender({ open: false });
    hook.rerender({ open: true });
    layer().handle.close();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test("a closed sheet's handle does nothing", () => {
    const navigation = twoScreens();
    const { onClose, hook, layer } = openLayer(navigation);
    hook.rerender({ open: false });
    layer().handle.close();
    layer().handle.beginClose()();
    expect(onClose).not.toHaveBeenCalled();
  });

  test("useSheet outside a sheet says so", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useSheet())).toThrow("not inside a sheet");
  });
});

describe("the backdrop", () => {
  // No tap is passed, so the clock's current time decides. The limit itself closes: 299 ms is
  // still under 300 and is ignored, 300 is not.
  test.each([
    { after: 0, closes: false },
    { after: OPENING_TAP_MS - 1, closes: false },
    { after: OPENING_TAP_MS, closes: true },
    { after: 5_000, closes: true },
  ])("a tap $after ms after opening closes the sheet: $closes", ({ after, closes }) => {
    const { onClose, clock, layer } = openLayer(twoScreens());
    clock.advance(after);
    layer().dismiss();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // With the sheet opened at 1000 and handled at 1900, a stamp of 1100 is 100 ms after opening and
  // is ignored, while 1310 is 310 ms after and closes. NaN is not finite, so the handling time
  // stands in: 900 ms, which closes.
  test.each([
    { name: "a tap made just after opening, handled late", tappedAfter: 100, handledAfter: 900, closes: false },
    { name: "a tap made late", tappedAfter: OPENING_TAP_MS + 10, handledAfter: 900, closes: true },
    { name: "a tap whose time is missing", tappedAfter: Number.NaN, handledAfter: 900, closes: true },
  ])("$name closes the sheet: $closes", ({ tappedAfter, handledAfter, closes }) => {
    const { onClose, clock, layer } = openLayer(twoScreens());
    const openedAt = clock.now();
    // The clock moves before the tap is handled because `dismiss` caps a stamp at the current
    // time; unmoved, the late tap would count as made at opening.
    clock.advance(handledAfter);
    layer().dismiss({ timeStamp: openedAt + tappedAfter });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe("taps on a closing sheet", () => {
  // In the last case the closer is dropped, so `onClose` never runs, yet the sheet already refuses
  // taps.
  test.each([
    { name: "open", close: () => undefined, reaches: true },
    { name: "closed by its handle", close: (h: SheetHandle) => h.close(), reaches: false },
    { name: "waiting for its closer", close: (h: SheetHandle) => void h.beginClose(), reaches: false },
  ])("a tap on a sheet $name reaches its content: $reaches", ({ close, reaches }) => {
    const { layer } = openLayer(twoScreens());
    close(layer().handle);
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() };
    layer().swallowWhileClosing(event as never);
    expect(event.stopPropagation).toHaveBeenCalledTimes(reaches ? 0 : 1);
    expect(event.preventDefault).toHaveBeenCalledTimes(reaches ? 0 : 1);
  });
});

/** A fixed sheet whose button closes it with its own handle and counts its presses. */
function CountingSheet({ navigation, pressed }: { navigation: NavigationService; pressed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} label="Sheet" closeLabel="Close" navigation={navigation}>
        <ApplyButton pressed={pressed} />
      </BottomSheet>
    </>
  );
}

/**
 * A component of its own because `useSheet` must be called beneath the sheet's provider; called in
 * `CountingSheet` it would throw.
 */
function ApplyButton({ pressed }: { pressed: () => void }) {
  const sheet = useSheet();
  return (
    <button
      type="button"
      onClick={() => {
        pressed();
        sheet.close();
      }}
    >
      apply
    </button>
  );
}

describe("BottomSheet with a button that closes it", () => {
  afterEach(() => vi.useRealTimers());

  test("a second press while it slides away runs nothing and pops no screen", () => {
    const navigation = twoScreens();
    const pressed = vi.fn();
    render(<CountingSheet navigation={navigation} pressed={pressed} />);
    fireEvent.click(screen.getByText("open"));
    // The element is kept so that both clicks go to the same button, with no time given to the
    // closing in between.
    const apply = screen.getByText("apply");
    fireEvent.click(apply);
    fireEvent.click(apply);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(navigation.stack.map((entry) => entry.path)).toEqual(["/", "/placeTab"]);
  });

  test("the backdrop under the opening press's second tap keeps the sheet; a later tap closes it", () => {
    // `performance` is faked along with the timers because the layer's default clock reads
    // `performance.now()`; otherwise advancing the timers would not age the sheet.
    vi.useFakeTimers({ toFake: ["performance", "setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const navigation = twoScreens();
    render(<CountingSheet navigation={navigation} pressed={() => undefined} />);
    fireEvent.click(screen.getByText("open"));
    const backdrop = () => document.querySelector(".MuiBackdrop-root")!;
    fireEvent.click(backdrop());
    act(() => void vi.advanceTimersByTime(OPENING_TAP_MS));
    expect(screen.getByRole("dialog", { name: "Sheet" })).toBeInTheDocument();
    fireEvent.click(backdrop());
    // Lets the closing transition run out, since the dialog leaves the document only after it.
    act(() => void vi.runAllTimers());
    expect(screen.queryByRole("dialog", { name: "Sheet" })).not.toBeInTheDocument();
    expect(navigation.stack.map((entry) => entry.path)).toEqual(["/", "/placeTab"]);
  });
});
