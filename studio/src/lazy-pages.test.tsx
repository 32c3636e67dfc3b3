/*
 * Checks `lazyPages` through what a reader of the page sees: the waiting text, then the page
 * itself. Each test makes its own `lazyPages()` and a `gate` whose module load it settles by hand,
 * so the moment before the code arrives can be looked at. `drawn` wraps the page in Suspense,
 * whose fallback is the waiting text.
 */
import { act, render, screen } from "@testing-library/react";
import { createElement, Suspense } from "react";
import { describe, expect, test, vi } from "vitest";
import { lazyPages } from "./lazy-pages";

const Shown = ({ text }: { text?: string }) => createElement("p", null, text ?? "the page");
const drawn = (Page: React.ComponentType<{ text?: string }>, text?: string) => render(createElement(Suspense, { fallback: createElement("p", null, "waiting") }, createElement(Page, { text })));

/** A module load the test lets through (or fails) when it says. */
function gate() {
  // These do nothing until `load` is called: the promise executor then puts the real resolve and
  // reject in their place. A test must therefore draw or preload the page before it calls `open`
  // or `fail`.
  let open: (module: { Shown: typeof Shown }) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(() => new Promise<{ Shown: typeof Shown }>((resolve, reject) => ((open = resolve), (fail = reject))));
  return { load, open: (module = { Shown }) => open(module), fail: (error = new Error("offline")) => fail(error) };
}

describe("lazyPages", () => {
  test("a page drawn before its code is in waits for it, then shows with its props", async () => {
    const { load, open } = gate();
    const { page } = lazyPages();
    const Page = page(load, "Shown");
    drawn(Page, "places");
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => open());
    expect(screen.getByText("places")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a preloaded page draws at once, with no moment of waiting", async () => {
    const { load, open } = gate();
    const { page, preloadAll } = lazyPages();
    const Page = page(load, "Shown");
    preloadAll();
    await act(async () => open());
    drawn(Page);
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByText("the page")).toBeTruthy();
  });

  test("a preload that fails is not thrown, and the page asks for its code again when drawn", async () => {
    const first = gate();
    const second = gate();
    // First call goes to the gate that will fail, the second to the one that opens, so the preload
    // and the drawing are settled apart.
    const load = vi.fn<() => Promise<{ Shown: typeof Shown }>>().mockImplementationOnce(first.load).mockImplementationOnce(second.load);
    const { page, preloadAll } = lazyPages();
    const Page = page(load, "Shown");
    preloadAll();
    await act(async () => first.fail());
    drawn(Page);
    expect(screen.getByText("waiting")).toBeTruthy();
    await act(async () => second.open());
    expect(screen.getByText("the page")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
