/*
 * Tests the onboarding view model without rendering: which page is current, what the dots and
 * buttons do, and how finishing leads to login. setup replaces navigation by spies and the
 * carousel by a recorder of page and millisecond pairs, so a test sees both the index held and the
 * moves asked for. Index changes come from two sides, the buttons and dots on one and the
 * carousel's own report through onPageChange on the other, and the last tests check that they do
 * not disturb each other.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { PreferencesKeys } from "../../../core/constants/enums/preferences-keys";
import { LocaleManager } from "../../../core/init/cache/locale-manager";
import { NavigationService } from "../../../core/init/navigation/navigation-service";
import { OnBoardViewModel } from "./on-board-view-model";
import { testScreenContext } from "../../../testing/test-screen-context";

function setup() {
  // Records screen changes instead of rendering screens.
  const navigator = { navigateToPageClear: vi.fn(async (_args: { path: string }) => undefined), navigateToPage: vi.fn(), pop: vi.fn() };
  const { context } = testScreenContext({ objects: [{ type: NavigationService, value: navigator }], height: 915 });
  const vm = new OnBoardViewModel();
  // Stands in for the carousel: records where the buttons asked it to go.
  const moves: [number, number][] = [];
  vm.pageController = { animateToPage: (index, ms) => moves.push([index, ms]) };
  vm.setContext(context);
  vm.init();
  return { vm, navigator, moves };
}

beforeEach(() => {
  // Clears the stored keys as well as the in-memory instance, so FIRST_LOGIN_APP starts missing
  // and one test's finish does not reach the next.
  localStorage.clear();
  LocaleManager.resetForTests();
});

describe("OnBoardViewModel pages", () => {
  test("builds the three pages in order", () => {
    const { vm } = setup();
    expect(vm.pages.map((p) => [p.imagePath, p.text])).toEqual([
      ["asset/image/onboard/onboard_page_1.webp", "onBoard.page1"],
      ["asset/image/onboard/onboard_page_2.webp", "onBoard.page2"],
      ["asset/image/onboard/onboard_page_3.webp", "onBoard.page3"],
    ]);
    expect(vm.toString()).toBe("selectedPageIndex: 0,\nisFirstPage: true,\nisLastPage: false");
  });

  test.each([
    { index: 0, isFirstPage: true, isLastPage: false },
    { index: 1, isFirstPage: false, isLastPage: false },
    { index: 2, isFirstPage: false, isLastPage: true },
  ])("page $index: first $isFirstPage, last $isLastPage", ({ index, isFirstPage, isLastPage }) => {
    const { vm } = setup();
    vm.onPageChange(index);
    expect([vm.selectedPageIndex, vm.isFirstPage, vm.isLastPage]).toEqual([index, isFirstPage, isLastPage]);
  });

  test.each([-1, 3, 1.5, Number.NaN])("a reported page %s that does not exist is ignored", (index) => {
    const { vm } = setup();
    // Starts on page 1, not 0, so an ignored report can be told from a reset. 1.5 lies within 0 to
    // 2, and NaN answers false to both < and >, so a check for "below 0 or above 2" would let both
    // through.
    vm.onPageChange(1);
    vm.onPageChange(index);
    expect(vm.selectedPageIndex).toBe(1);
  });
});

describe("OnBoardViewModel page dots", () => {
  test("a pressed dot moves to its page; the current page's dot and dots off the pages do nothing", () => {
    const { vm, moves } = setup();
    vm.onPageSelected(2);
    // The index changes without waiting for the carousel to report, since this recorder reports
    // nothing back.
    expect([vm.selectedPageIndex, moves]).toEqual([2, [[2, 500]]]);
    for (const index of [2, -1, 3, 0.5]) vm.onPageSelected(index);
    expect([vm.selectedPageIndex, moves.length]).toEqual([2, 1]);
  });
});

describe("OnBoardViewModel buttons", () => {
  test("next walks the pages with a 0.5 s animation each, then finish opens login alone", async () => {
    const { vm, navigator, moves } = setup();
    vm.onPageNext();
    vm.onPageNext();
    expect(moves).toEqual([
      [1, 500],
      [2, 500],
    ]);
    // Reaching the last page is not finishing: there is no navigation and no stored mark until
    // next is pressed once more there.
    expect(vm.isLastPage).toBe(true);
    expect(navigator.navigateToPageClear).not.toHaveBeenCalled();
    expect(localStorage.getItem(PreferencesKeys.FIRST_LOGIN_APP)).toBeNull();

    vm.onPageNext();
    expect(moves).toHaveLength(2); // finishing moves no page
    expect(vm.selectedPageIndex).toBe(2);
    expect(navigator.navigateToPageClear.mock.calls.map((c) => c[0].path)).toEqual(["/login"]);
    expect(navigator.navigateToPage).not.toHaveBeenCalled();
    // localStorage holds text, so the boolean arrives as "false"; the check after it makes sure
    // the manager reads it back as a boolean.
    expect(localStorage.getItem(PreferencesKeys.FIRST_LOGIN_APP)).toBe("false");
    expect(LocaleManager.instance.getBoolValue(PreferencesKeys.FIRST_LOGIN_APP)).toBe(false);
  });

  test.each([
    // the moves made, then which pages load their picture
    ["none", [], [true, false, false]],
    ["next", ["next"], [true, true, true]],
    ["a swipe to the second page and back", ["swipe1", "back"], [true, true, true]],
    ["a pressed last dot", ["dot2"], [true, true, true]],
  ] as const)("pictures wanted after %s", (_, steps, wanted) => {
    const { vm } = setup();
    for (const step of steps) {
      if (step === "next") vm.onPageNext();
      else if (step === "back") vm.onPageBack();
      else if (step === "swipe1") vm.onPageChange(1);
      else vm.onPageSelected(2);
    }
    // Before a move just the first page wants its picture. After one, all three do, and the
    // swipe-and-back case shows that returning to page 0 does not undo that.
    expect([0, 1, 2].map((i) => vm.wantsPicture(i))).toEqual(wanted);
  });

  test("swiping straight to the last page makes next the finish", () => {
    const { vm, navigator, moves } = setup();
    // The carousel moved by itself here, so the view model takes over the index without asking for
    // a move.
    vm.onPageChange(2);
    vm.onPageNext();
    expect(moves).toEqual([]);
    expect(navigator.navigateToPageClear).toHaveBeenCalledWith({ path: "/login" });
  });

  test("back on the first page does nothing; elsewhere it goes one page back", () => {
    const { vm, moves } = setup();
    vm.onPageBack();
    expect([vm.selectedPageIndex, moves]).toEqual([0, []]);
    vm.onPageChange(2);
    vm.onPageBack();
    expect(vm.selectedPageIndex).toBe(1);
    expect(moves).toEqual([[1, 500]]);
  });

  test("the page the carousel reports after a button move keeps the index the button set", () => {
    const { vm } = setup();
    vm.onPageNext();
    // The carousel's echo of page 1 must set the index, not add to it: 0 at first, 1 by the
    // button, then still 1.
    vm.onPageChange(1);
    expect(vm.selectedPageIndex).toBe(1);
  });

  test("a carousel that reports the move while it starts still moves one page per press", () => {
    const { vm } = setup();
    // the real carousel fires its select event inside scrollTo
    vm.pageController = { animateToPage: (index) => vm.onPageChange(index) };
    // With this carousel the index is already 1 when animateToPage returns. Adding one to it
    // afterwards would give 2 for a single press, so the target must be worked out before the
    // move.
    vm.onPageNext();
    expect(vm.selectedPageIndex).toBe(1);
    vm.onPageNext();
    expect(vm.selectedPageIndex).toBe(2);
    vm.onPageBack();
    expect(vm.selectedPageIndex).toBe(1);
  });
});
