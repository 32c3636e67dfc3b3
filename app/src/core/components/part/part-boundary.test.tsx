/*
 * Drives `PartBoundary` through the life of a lazily loaded part whose import is settled by hand.
 * Each test builds its own chunk, mounts it under a boundary and then fails or delivers the
 * pending request by index, so a request can be settled only after something has asked for it. The
 * count of `load` calls shows whether a retry, an "online" event or a new mount really asked
 * again. The later tests cover the quiet fallback, the back action, errors that are no failed
 * load, and a chunk loaded before its first render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Component, Suspense, type ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { lazyPart } from "../../base/part-load";
import { PartBoundary } from "./part-boundary";

/** A chunk whose every request the test answers: arrive or fail. */
function chunk() {
  // One entry per call of `load`, in call order: `requests[0]` is the first attempt and
  // `requests[1]` the one after a retry. A promise runs its executor at once, so the entry exists
  // as soon as `load` has been called.
  const requests: { arrive: () => void; fail: () => void }[] = [];
  function Part({ word }: { word: string }) {
    return <p>part {word}</p>;
  }
  // Every call makes a new pending promise; a shared one would stay rejected after the first
  // failure and no retry could succeed.
  const load = vi.fn(
    () =>
      new Promise<{ Part: typeof Part }>((resolve, reject) =>
        requests.push({ arrive: () => resolve({ Part }), fail: () => reject(new TypeError("Failed to fetch dynamically imported module")) }),
      ),
  );
  return { load, requests, Lazy: lazyPart(load, (m) => m.Part) };
}

/** The boundary above: what a part's boundary lets through lands here. */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught {(this.state.error as Error).message}</p> : this.props.children;
  }
}

/**
 * React reports errors caught by a boundary through `console.error`; the spy keeps these expected
 * ones out of the test output until `afterEach` restores it.
 */
const quietConsole = () => vi.spyOn(console, "error").mockImplementation(() => undefined);

afterEach(() => vi.restoreAllMocks());

describe("PartBoundary over a lazily loaded part", () => {
  test("a chunk that fails shows the message; try again asks with a fresh request and shows the part", async () => {
    quietConsole();
    const { load, requests, Lazy } = chunk();
    render(
      <PartBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Lazy word="a" />
        </Suspense>
      </PartBoundary>,
    );
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The async `act` lets the rejection reach React and the boundary render again before the test
    // goes on.
    await act(async () => requests[0]!.fail());
    // The key itself is the text shown. `PartFailure` picks "part.failed" only while
    // `navigator.onLine` is not false; otherwise it would be "part.offline".
    expect(await screen.findByRole("alert")).toHaveTextContent("part.failed");
    expect(screen.queryByRole("button", { name: "part.back" })).toBeNull();
    expect(load).toHaveBeenCalledTimes(1); // a failure is not asked for again until a retry

    fireEvent.click(screen.getByRole("button", { name: "part.retry" }));
    // No wait is needed: the click raises `attempt` from 0 to 1, the changed Fragment key mounts
    // the part anew, and its render calls `load`.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => requests[1]!.arrive());
    expect(await screen.findByText("part a")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("back online, the part loads again by itself; it stops listening once retried", async () => {
    quietConsole();
    const { load, requests, Lazy } = chunk();
    // A private target keeps the "online" events of this test away from `window` and lets the
    // removal of the listener be observed.
    const target = new EventTarget();
    const remove = vi.spyOn(target, "removeEventListener");
    render(
      <PartBoundary target={target}>
        <Suspense fallback={<p>loading</p>}>
          <Lazy word="b" />
        </Suspense>
      </PartBoundary>,
    );
    await act(async () => requests[0]!.fail());
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    act(() => void target.dispatchEvent(new Event("online")));
    expect(load).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalledWith("online", expect.any(Function));
    await act(async () => requests[1]!.arrive());
    expect(await screen.findByText("part b")).toBeInTheDocument();
    // `retry` stopped listening before it reset the state, so this second event finds no listener
    // and the count stays at 2.
    act(() => void target.dispatchEvent(new Event("online")));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a failed retry shows the message again, and the next try still asks again", async () => {
    quietConsole();
    const { load, requests, Lazy } = chunk();
    render(
      <PartBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Lazy word="c" />
        </Suspense>
      </PartBoundary>,
    );
    await act(async () => requests[0]!.fail());
    fireEvent.click(await screen.findByRole("button", { name: "part.retry" }));
    // The second failure is caught like the first, which releases the failed part again; without
    // that the third request would not be made.
    await act(async () => requests[1]!.fail());
    fireEvent.click(await screen.findByRole("button", { name: "part.retry" }));
    await act(async () => requests[2]!.arrive());
    expect(await screen.findByText("part c")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test("a part opened again after its failure was shown asks again", async () => {
    quietConsole();
    const { load, requests, Lazy } = chunk();
    const ui = (
      <PartBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Lazy word="g" />
        </Suspense>
      </PartBoundary>
    );
    const first = render(ui);
    await act(async () => requests[0]!.fail());
    await screen.findByRole("alert");
    first.unmount();
    // The new boundary starts again at attempt 0, so the second request comes not from a changed
    // key but from the release done when the failure was caught.
    render(ui);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => requests[1]!.arrive());
    expect(await screen.findByText("part g")).toBeInTheDocument();
  });

  test("a quiet part shows its own fallback and no message", async () => {
    quietConsole();
    const { requests, Lazy } = chunk();
    render(
      <div>
        <p>the rest</p>
        <PartBoundary fallback={<span data-testid="quiet" />}>
          <Suspense fallback={null}>
            <Lazy word="d" />
          </Suspense>
        </PartBoundary>
      </div>,
    );
    await act(async () => requests[0]!.fail());
    expect(await screen.findByTestId("quiet")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("the rest")).toBeInTheDocument();
  });

  test("a screen offers back when given, and back leaves it", async () => {
    quietConsole();
    const { requests, Lazy } = chunk();
    const back = vi.fn();
    render(
      <PartBoundary onBack={back}>
        <Suspense fallback={null}>
          <Lazy word="e" />
        </Suspense>
      </PartBoundary>,
    );
    await act(async () => requests[0]!.fail());
    fireEvent.click(await screen.findByRole("button", { name: "part.back" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test("an error that is no failed load passes to the boundary above", () => {
    quietConsole();
    function Broken(): ReactNode {
      throw new Error("a fault in the part");
    }
    render(
      <Outer>
        <PartBoundary>
          <Broken />
        </PartBoundary>
      </Outer>,
    );
    // The boundary first stores the error, then throws it again from its own `render`, which is
    // how it reaches `Outer`.
    expect(screen.getByText("outer caught a fault in the part")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a part whose chunk is in renders at once, without the loading state", async () => {
    const { requests, Lazy } = chunk();
    const loading = Lazy.load();
    requests[0]!.arrive();
    // Waiting for the load to finish before rendering is the point of the test: the part must not
    // suspend on its first render.
    await act(async () => void (await loading));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy word="f" />
      </Suspense>,
    );
    expect(screen.getByText("part f")).toBeInTheDocument();
    expect(screen.queryByText("loading")).toBeNull();
  });
});
