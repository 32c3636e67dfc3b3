import { action, computed, makeObservable, observableRef } from "mobx";
import { NavigationConstants } from "../../constants/navigation/navigation-constants";
import type { HistoryPort } from "./browser-history";

/** One screen on the stack. `key` tells two screens of the same path apart. */
export interface NavigationEntry {
  readonly path: string;
  readonly data: unknown;
  readonly key: string;
  /** True when the screen was pushed while a sheet, drawer or overlay was open: it is drawn above them. */
  readonly overLayer?: boolean;
}

export interface NavigateArgs {
  path: string;
  data?: unknown;
}

export interface INavigationService {
  navigateToPage(args: NavigateArgs): Promise<void>;
  navigateToPageClear(args: NavigateArgs): Promise<void>;
  pop(): Promise<void>;
}

/** What each history entry of ours carries, so a traversal can be matched to the stack. */
interface HistoryMark {
  session: string;
  generation: number;
  /** Position of the entry in the tab's history, counted from the app's first entry. */
  position: number;
  key: string;
}

const MARK = "guideNavigation";
const MAX_LINK_LENGTH = 200;

function readMark(state: unknown): HistoryMark | null {
  if (!state || typeof state !== "object") return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (!mark || typeof mark !== "object") return null;
  const m = mark as Record<string, unknown>;
  if (typeof m.session !== "string" || typeof m.key !== "string") return null;
  if (!Number.isInteger(m.generation) || !Number.isInteger(m.position)) return null;
  return m as unknown as HistoryMark;
}

/** A screen address read from a fragment: its path, and the id of its argument for "#/path/12". */
interface ScreenLink {
  readonly path: string;
  readonly id?: number;
}

/** Which screens take their argument as an id in the address, and that id for an argument. */
export interface LinkIds {
  /** True when `path` opens from "#/path/<id>", with the id as its argument. */
  takesId(path: string): boolean;
  /** The id to write into the address for a screen of `path` opened with `data`, if any. */
  idOf(path: string, data: unknown): number | undefined;
}

const NO_LINK_IDS: LinkIds = { takesId: () => false, idOf: () => undefined };

/** "#/placeDetail/12" gives { path: "/placeDetail", id: 12 }; "#/news" gives { path: "/news" }; anything else null. */
export function linkFromFragment(hash: string): ScreenLink | null {
  const withId = /^#\/([A-Za-z0-9_-]+)\/(\d{1,9})$/.exec(hash);
  if (withId) return { path: `/${withId[1]}`, id: Number(withId[2]) };
  const path = pathFromFragment(hash);
  return path === null ? null : { path };
}

/** "#/news" gives "/news"; anything that is not a plain screen path gives null. */
export function pathFromFragment(hash: string): string | null {
  if (!hash.startsWith("#/") || hash.length > MAX_LINK_LENGTH) return null;
  let path: string;
  try {
    path = decodeURIComponent(hash.slice(1));
  } catch {
    return null;
  }
  return /^\/[A-Za-z0-9_-]*$/.test(path) ? path : null;
}

/**
 * The screen stack. View models push, replace and pop screens through it; the root view
 * renders it. Once `attachHistory` has run, the stack is mirrored into the browser history:
 * the back button and the back gesture pop the top screen, and a typed "#/path" opens that
 * path on top (for paths that need no argument).
 */
export class NavigationService implements INavigationService {
  private static _instance: NavigationService | undefined;

  static get instance(): NavigationService {
    return (NavigationService._instance ??= new NavigationService());
  }

  /** Forgets the singleton so each test starts with a fresh stack. */
  static resetForTests(): void {
    NavigationService._instance?.detach?.();
    NavigationService._instance = undefined;
  }

  stack: readonly NavigationEntry[];

  private counter = 0;
  private readonly closers = new Map<string, () => void>();
  /**
   * Close callbacks of open sheets, drawers and dialogs; the last is on top. `depth` is the
   * number of screens when it opened: a screen pushed later lies above it.
   */
  private layers: Array<{ id: number; close: () => void; depth: number }> = [];
  private layerCounter = 0;

  private history: HistoryPort | null = null;
  private detach: (() => void) | null = null;
  private acceptsLink: (path: string) => boolean = () => false;
  private linkIds: LinkIds = NO_LINK_IDS;
  /** The screen the address named when the history was attached (a reload), until reopened. */
  private startLink: ScreenLink | null = null;
  private readonly session = Math.random().toString(36).slice(2);
  private generation = 0;
  /** History position of the current generation's first entry, and of the current entry. */
  private generationBase = 0;
  private position = 0;
  /** Traversals we asked for and whose popstate has not arrived yet. */
  private expected = 0;
  private deferred: Array<() => void> = [];
  private waiters: Array<() => void> = [];

  private constructor() {
    this.stack = [this.entry(NavigationConstants.SPLASH, undefined)];
    makeObservable<NavigationService, "setStack">(this, {
      stack: observableRef,
      top: computed,
      setStack: action("NavigationService.setStack"),
    });
  }

  /** The screen on top. */
  get top(): NavigationEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** Pushes the screen of `path`; completes when that screen is popped or removed. */
  navigateToPage({ path, data }: NavigateArgs): Promise<void> {
    const entry = this.entry(path, data, this.topLayer() !== undefined);
    const closed = this.whenClosed(entry);
    this.setStack([...this.stack, entry]);
    this.writeHistory(() => {
      this.position += 1;
      this.history?.pushState(this.stateFor(entry), this.urlFor(entry));
    });
    return closed;
  }

  /** Pushes the screen of `path` and removes every screen below it; completes when it is popped. */
  navigateToPageClear({ path, data }: NavigateArgs): Promise<void> {
    const entry = this.entry(path, data);
    const closed = this.whenClosed(entry);
    const removed = this.stack;
    this.layers = [];
    this.setStack([entry]);
    removed.forEach((old) => this.close(old));
    this.writeHistory(() => {
      this.generation += 1;
      this.generationBase = this.position;
      this.history?.replaceState(this.stateFor(entry), this.urlFor(entry));
    });
    return closed;
  }

  /**
   * Closes the top layer: an open sheet, drawer or dialog first, otherwise the top screen.
   * Does nothing on the only screen. Completes when the browser history has followed.
   */
  pop(): Promise<void> {
    const layer = this.topLayer();
    if (layer) {
      this.layers.pop();
      layer.close();
      return Promise.resolve();
    }
    if (this.stack.length <= 1) return Promise.resolve();
    const top = this.top;
    this.setStack(this.stack.slice(0, -1));
    this.close(top);
    if (!this.history) return Promise.resolve();
    const settled = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.writeHistory(() => {
      this.expected += 1;
      this.history?.go(-1);
    });
    return settled;
  }

  /**
   * Registers an open sheet, drawer or dialog so that `pop` and the back gesture close it
   * before the screen. Returns the function that unregisters it (call it when it closes).
   */
  openLayer(close: () => void): () => void {
    const id = ++this.layerCounter;
    this.layers.push({ id, close, depth: this.stack.length });
    return () => {
      this.layers = this.layers.filter((layer) => layer.id !== id);
    };
  }

  /**
   * Mirrors the stack into `history` from now on. `acceptsLink` says which typed "#/path"
   * fragments may open a screen. Returns the function that stops the mirroring.
   */
  attachHistory(history: HistoryPort, acceptsLink: (path: string) => boolean = () => false, linkIds: LinkIds = NO_LINK_IDS): () => void {
    this.detach?.();
    this.history = history;
    this.acceptsLink = acceptsLink;
    this.linkIds = linkIds;
    this.startLink = this.openableLink(history.hash);
    const previous = readMark(history.state);
    // a reload keeps the history entry: number on from it so older entries stay below
    this.position = previous ? previous.position : 0;
    this.generation = 0;
    this.generationBase = this.position - (this.stack.length - 1);
    history.replaceState(this.stateFor(this.top), this.urlFor(this.top));
    const unlisten = history.listen((kind) => this.onTraversal(kind));
    this.detach = () => {
      unlisten();
      this.history = null;
      this.detach = null;
    };
    return this.detach;
  }

  /**
   * Opens again, on top, the screen that the address named at start (after a reload), unless it is
   * `decided`, the screen just chosen. Gives whether a screen was opened; a second call opens nothing.
   */
  reopenStartLink(decided?: string): boolean {
    const link = this.startLink;
    this.startLink = null;
    if (!link || link.path === decided || link.path === NavigationConstants.SPLASH) return false;
    void this.navigateToPage({ path: link.path, data: link.id });
    return true;
  }

  /** The link of `hash` when it may open a screen: a path needing no argument, or an id path with its id. */
  private openableLink(hash: string): ScreenLink | null {
    const link = linkFromFragment(hash);
    if (!link) return null;
    if (link.id !== undefined) return this.linkIds.takesId(link.path) ? link : null;
    return this.acceptsLink(link.path) ? link : null;
  }

  private onTraversal(kind: "popstate" | "hashchange"): void {
    const history = this.history;
    if (!history) return;
    const mark = readMark(history.state);
    if (this.expected > 0) {
      // one of our own traversals landed: the stack already shows where it was going
      if (kind === "popstate" && mark) {
        this.expected -= 1;
        this.position = mark.position;
        if (this.expected === 0) this.settle();
      }
      return;
    }
    if (!mark) this.openTypedLink(history);
    else if (kind === "popstate") this.follow(mark);
  }

  /** A traversal the user made (or the end of one we made): bring the stack in line. */
  private follow(mark: HistoryMark): void {
    const history = this.history!;
    const current = mark.session === this.session && mark.generation === this.generation;
    if (!current) {
      if (mark.position < this.generationBase) {
        // back past the screens that are left: leave the app
        history.go(-(mark.position + 1));
      } else {
        // forward onto an entry of screens that are gone: return to where we are
        this.expected += 1;
        history.go(this.position - mark.position);
      }
      return;
    }
    const index = mark.position - this.generationBase;
    const topIndex = this.stack.length - 1;
    if (index > topIndex) {
      this.expected += 1;
      history.go(topIndex - index);
      return;
    }
    this.position = mark.position;
    if (index === topIndex) return;
    const layer = this.topLayer();
    if (layer && index === topIndex - 1) {
      this.layers.pop();
      // the back gesture closes the open sheet; the screen keeps its history entry
      layer.close();
      this.position += 1;
      history.pushState(this.stateFor(this.top), this.urlFor(this.top));
      return;
    }
    const removed = this.stack.slice(Math.max(index, 0) + 1);
    this.setStack(this.stack.slice(0, Math.max(index, 0) + 1));
    removed.reverse().forEach((entry) => this.close(entry));
  }

  private openTypedLink(history: HistoryPort): void {
    const link = this.openableLink(history.hash);
    if (link === null) {
      // not a screen that opens from its address: step back off the typed entry
      this.expected += 1;
      history.go(-1);
      return;
    }
    // typing a fragment already added a history entry: adopt it for the new screen
    const entry = this.entry(link.path, link.id);
    this.setStack([...this.stack, entry]);
    this.position += 1;
    history.replaceState(this.stateFor(entry), this.urlFor(entry));
  }

  private writeHistory(write: () => void): void {
    if (!this.history) return;
    if (this.expected > 0) this.deferred.push(write);
    else write();
  }

  private settle(): void {
    while (this.deferred.length > 0 && this.expected === 0) this.deferred.shift()!();
    if (this.expected > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((resolve) => resolve());
  }

  private setStack(stack: readonly NavigationEntry[]): void {
    this.stack = stack;
    // layers of screens that are gone went with them
    this.layers = this.layers.filter((layer) => layer.depth <= stack.length);
  }

  /** The top layer when it belongs to the top screen (a screen pushed over a sheet lies above it). */
  private topLayer(): { id: number; close: () => void; depth: number } | undefined {
    const layer = this.layers[this.layers.length - 1];
    return layer && layer.depth >= this.stack.length ? layer : undefined;
  }

  private entry(path: string, data: unknown, overLayer = false): NavigationEntry {
    this.counter += 1;
    return overLayer ? { path, data, key: `screen-${this.counter}`, overLayer } : { path, data, key: `screen-${this.counter}` };
  }

  private whenClosed(entry: NavigationEntry): Promise<void> {
    return new Promise<void>((resolve) => this.closers.set(entry.key, resolve));
  }

  private close(entry: NavigationEntry): void {
    const resolve = this.closers.get(entry.key);
    this.closers.delete(entry.key);
    resolve?.();
  }

  private stateFor(entry: NavigationEntry): Record<string, HistoryMark> {
    return {
      [MARK]: { session: this.session, generation: this.generation, position: this.position, key: entry.key },
    };
  }

  private urlFor(entry: NavigationEntry): string {
    const base = this.history?.base ?? "";
    if (entry.path === NavigationConstants.SPLASH) return base;
    const id = this.linkIds.takesId(entry.path) ? this.linkIds.idOf(entry.path, entry.data) : undefined;
    return id === undefined ? `${base}#${entry.path}` : `${base}#${entry.path}/${id}`;
  }
}
