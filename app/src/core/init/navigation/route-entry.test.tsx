/*
 * Checks that a screen made by `screen` renders directly when its chunk was fetched ahead, and
 * falls back to Suspense when it was not. A hand-controlled chunk decides the moment of arrival,
 * so both orders can be played out.
 */
import { act, render, screen as view } from "@testing-library/react";
import { Suspense, useEffect } from "react";
import { describe, expect, test, vi } from "vitest";
import { preloadScreen, screen, type ScreenProps } from "./route-entry";

/** A screen module whose chunk arrives when the test says so; the screen counts its mounts. */
function chunk() {
  let arrive!: () => void;
  const mounts = vi.fn();
  function Page({ data }: ScreenProps<string>) {
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => mounts(), []);
    return <p>page {data}</p>;
  }
  const arrived = new Promise<{ Page: typeof Page }>((resolve) => (arrive = () => resolve({ Page })));
  const load = vi.fn(() => arrived);
  return { load, arrive, mounts, Page };
}

describe("screen", () => {
  test("a screen fetched ahead renders at once, without the loading state", async () => {
    const { load, arrive, Page } = chunk();
    const Screen = screen(load, (m) => m.Page);
    preloadScreen(Screen);
    arrive();
    // Lets the resolved import's callbacks run, so the loaded component is recorded before the
    // first render chooses between it and the lazy one.
    await act(async () => {});
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen data={"a" as never} />
      </Suspense>,
    );
    expect(view.getByText("page a")).toBeInTheDocument();
    expect(view.queryByText("loading")).toBeNull();
    // The preload and the opening share one request.
    expect(load).toHaveBeenCalledTimes(1);
    void Page;
  });

  test("a screen opened before its chunk shows the loading state, then stays mounted through later renders", async () => {
    const { load, arrive, mounts } = chunk();
    const Screen = screen(load, (m) => m.Page);
    const ui = (data: string) => (
      <Suspense fallback={<p>loading</p>}>
        <Screen data={data as never} />
      </Suspense>
    );
    const { rerender } = render(ui("b"));
    expect(view.getByText("loading")).toBeInTheDocument();
    await act(async () => arrive());
    expect(await view.findByText("page b")).toBeInTheDocument();
    rerender(ui("c"));
    expect(view.getByText("page c")).toBeInTheDocument();
    // The chunk is loaded by the second render, yet the type chosen at mount is kept; switching to
    // it would remount the page and count 2.
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
