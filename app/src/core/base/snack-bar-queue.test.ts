/*
 * Drives `SnackBarQueue` with a fake library and checks the two things a snack bar waits for, the
 * fetched library and the mounted host, in different orders. The later tests cover ownership: a
 * screen can close what it raised, whether already enqueued or still on its way, without touching
 * messages of others. Keys are numbered by order of display, so an expected key also proves the
 * position.
 */
import { describe, expect, test, vi } from "vitest";
import { SnackBarQueue } from "./snack-bar-queue";

/** Stands in for the snack-bar library: its functions are bound only once a host exists, as the library's are. */
function fakeLibrary() {
  const library = {
    enqueueSnackbar: undefined as undefined | ((content: unknown) => string),
    closeSnackbar: vi.fn(),
    shown: [] as unknown[],
    mountHost() {
      library.enqueueSnackbar = (content) => {
        library.shown.push(content);
        return `key-${library.shown.length}`;
      };
    },
  };
  return library;
}

describe("SnackBarQueue", () => {
  test("nothing is fetched until a snack bar is asked for; then the host is asked for once", async () => {
    const library = fakeLibrary();
    const load = vi.fn(async () => library as never);
    const queue = new SnackBarQueue(load);
    const listener = vi.fn();
    queue.subscribe(listener);
    expect(load).not.toHaveBeenCalled();
    expect(queue.isWanted).toBe(false);
    // Not awaited, since no host is ever mounted in this test and both promises stay pending.
    void queue.show("one");
    void queue.show("two");
    expect(queue.isWanted).toBe(true);
    // Two requests give one notification, because listeners are told just when the queue first
    // becomes wanted.
    expect(listener).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("snack bars asked for before the host is mounted are shown in order once it is", async () => {
    const library = fakeLibrary();
    const queue = new SnackBarQueue(async () => library as never);
    const first = queue.show("first");
    const second = queue.show("second");
    // A timer turn lets the pending promise steps finish, so both calls now have the library and
    // wait for the host alone.
    await new Promise((r) => setTimeout(r, 0));
    // constructed but not yet mounted: its functions exist, yet a snack bar sent now would be lost
    library.mountHost();
    await new Promise((r) => setTimeout(r, 0));
    expect(library.shown).toEqual([]);
    // Releases both waiting calls, which resume in the order they began to wait; that is why
    // "first" gets `key-1`.
    queue.markHostMounted();
    await expect(first).resolves.toBe("key-1");
    await expect(second).resolves.toBe("key-2");
    expect(library.shown).toEqual(["first", "second"]);
  });

  test("a failed fetch drops that snack bar, and the next one tries again", async () => {
    const library = fakeLibrary();
    library.mountHost();
    // The first fetch rejects and later ones succeed. The queue drops its stored promise on
    // failure, otherwise the second call would receive the same rejection.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(library);
    const queue = new SnackBarQueue(load);
    queue.markHostMounted();
    await expect(queue.show("lost")).resolves.toBeUndefined();
    await expect(queue.show("shown")).resolves.toBe("key-1");
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe("a screen's snack bars end with its attempt or the screen", () => {
    async function mounted() {
      const library = fakeLibrary();
      library.mountHost();
      const enqueue = library.enqueueSnackbar!;
      const options: Record<string, { onExited?: () => void }> = {};
      // Wraps the fake so that the options the queue passes are kept by key. This lets a test fire
      // `onExited` itself, as the library does when a snack bar has left.
      library.enqueueSnackbar = ((content: unknown, option?: { onExited?: () => void }) => {
        const key = enqueue(content);
        options[key] = option ?? {};
        return key;
      }) as never;
      const queue = new SnackBarQueue(async () => library as never);
      queue.markHostMounted();
      return { library, queue, options };
    }

    test("closing one screen's snack bars closes those shown and waiting, and no other's", async () => {
      const { library, queue } = await mounted();
      const login = {};
      const other = {};
      await queue.show("wrong password", undefined, login);
      await queue.show("wrong again", undefined, login);
      await queue.show("someone else's", undefined, other);
      await queue.show("the app's");
      queue.closeOwned(login);
      // `closeOwned` returns before the closing is done, as each close first awaits the library,
      // so the expectation is polled.
      await vi.waitFor(() => expect(library.closeSnackbar).toHaveBeenCalledTimes(2));
      expect(library.closeSnackbar.mock.calls).toEqual([["key-1"], ["key-2"]]);
      // a second close has nothing left to close
      queue.closeOwned(login);
      await Promise.resolve();
      expect(library.closeSnackbar).toHaveBeenCalledTimes(2);
    });

    test("a snack bar asked for but not yet queued when its screen closes them is never shown", async () => {
      const { library, queue } = await mounted();
      const screen = {};
      const late = queue.show("stale", undefined, screen);
      // `show` has run up to its first await and left a mark for this screen. Closing clears the
      // mark, and when the call resumes without finding it, it resolves with nothing instead of
      // enqueuing.
      queue.closeOwned(screen);
      await expect(late).resolves.toBeUndefined();
      expect(library.shown).toEqual([]);
    });

    test("a snack bar that has gone by itself is not closed again", async () => {
      const { library, queue, options } = await mounted();
      const screen = {};
      await queue.show("gone", undefined, screen);
      // Runs the queue's own exit handler, which removes the key from the screen's set, so the
      // close that follows finds nothing to do.
      options["key-1"]?.onExited?.();
      queue.closeOwned(screen);
      await Promise.resolve();
      expect(library.closeSnackbar).not.toHaveBeenCalled();
    });
  });
});
