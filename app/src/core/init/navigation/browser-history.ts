/** The part of the browser's history that the navigation stack is mirrored into. */
export interface HistoryPort {
  readonly state: unknown;
  /** The location's fragment, "#..." or "". */
  readonly hash: string;
  /** The document's address without its fragment. */
  readonly base: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` on every traversal (back, forward, typed fragment); returns the unsubscribe. */
  listen(listener: (kind: "popstate" | "hashchange") => void): () => void;
}

/** The real browser history of `win`. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get hash() {
      return win.location.hash;
    },
    get base() {
      return win.location.pathname + win.location.search;
    },
    pushState: (state, url) => win.history.pushState(state, "", url),
    replaceState: (state, url) => win.history.replaceState(state, "", url),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = () => listener("popstate");
      const onHash = () => listener("hashchange");
      win.addEventListener("popstate", onPop);
      win.addEventListener("hashchange", onHash);
      return () => {
        win.removeEventListener("popstate", onPop);
        win.removeEventListener("hashchange", onHash);
      };
    },
  };
}
