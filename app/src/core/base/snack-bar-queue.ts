import type { OptionsObject, SnackbarKey } from "notistack";
import type { ReactNode } from "react";
import { loadSnackContents } from "./snack-contents";

type Notistack = typeof import("notistack");

/** The snack-bar library, with the contents of the app's own snack bars so that they draw at once. */
const loadLibrary = (): Promise<Notistack> => Promise.all([import("notistack"), loadSnackContents()]).then(([library]) => library);

/**
 * The one snack-bar queue. The snack-bar library is fetched on first use (or when `prepare` is
 * called once the first screen is up); snack bars asked for before its host is on screen wait and
 * are shown in order.
 */
export class SnackBarQueue {
  private library: Promise<Notistack> | undefined;
  private hostReady: (() => void) | undefined;
  private readonly hostMounted: Promise<void>;
  private wanted = false;
  private readonly listeners = new Set<() => void>();
  /** The snack bars shown or waiting, by who raised them (a screen). */
  private readonly owned = new WeakMap<object, Set<SnackbarKey>>();

  constructor(private readonly load: () => Promise<Notistack> = loadLibrary) {
    this.hostMounted = new Promise((resolve) => (this.hostReady = resolve));
  }

  /** Starts fetching the library and asks for its host to be mounted. */
  prepare(): Promise<Notistack> {
    this.library ??= this.load().catch((error: unknown) => {
      this.library = undefined; // the next snack bar tries again
      throw error;
    });
    if (!this.wanted) {
      this.wanted = true;
      for (const listener of this.listeners) listener();
    }
    return this.library;
  }

  /**
   * Queues a snack bar; one is shown at a time. Resolves with its key, or with nothing when the
   * library could not be fetched (that snack bar is dropped; the next one tries again).
   */
  async show(content: ReactNode, options?: OptionsObject, owner?: object): Promise<SnackbarKey | undefined> {
    // a message asked for now belongs to the owner at once, so that a close asked for before it shows takes it too
    const mark = {};
    const keys = owner ? this.keysOf(owner) : undefined;
    const pending = owner ? this.pendingOf(owner) : undefined;
    pending?.add(mark);
    let library: Notistack;
    try {
      library = await this.prepare();
    } catch {
      pending?.delete(mark);
      return undefined;
    }
    // the library's functions are bound when its host is constructed, but work once it is mounted
    await this.hostMounted;
    if (pending && !pending.delete(mark)) return undefined; // closed before it could show
    const key = library.enqueueSnackbar(content, {
      ...options,
      onExited: (...args) => {
        keys?.delete(key);
        options?.onExited?.(...args);
      },
    });
    keys?.add(key);
    return key;
  }

  /**
   * Closes every snack bar `owner` raised, shown or waiting (and those it asked for that have
   * not reached the queue yet): a screen's messages end with the attempt or the screen.
   */
  closeOwned(owner: object): void {
    this.pending.get(owner)?.clear();
    const keys = this.owned.get(owner);
    if (!keys || keys.size === 0) return;
    const closing = [...keys];
    keys.clear();
    for (const key of closing) void this.close(key);
  }

  /** Closes the snack bar of `key`. */
  async close(key: SnackbarKey): Promise<void> {
    const library = await this.prepare().catch(() => undefined);
    library?.closeSnackbar(key);
  }

  private readonly pending = new WeakMap<object, Set<object>>();

  private keysOf(owner: object): Set<SnackbarKey> {
    let keys = this.owned.get(owner);
    if (!keys) this.owned.set(owner, (keys = new Set()));
    return keys;
  }

  private pendingOf(owner: object): Set<object> {
    let marks = this.pending.get(owner);
    if (!marks) this.pending.set(owner, (marks = new Set()));
    return marks;
  }

  /** True once somebody asked for snack bars: the shell then mounts the host. */
  get isWanted(): boolean {
    return this.wanted;
  }

  /** Called by the host once it is mounted. */
  markHostMounted(): void {
    this.hostReady?.();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's snack-bar queue. */
export const snackBarQueue = new SnackBarQueue();
