/*
 * Exercises the navigation stack first by itself, then mirrored into a browser history, and
 * finally with links parsed from address fragments. `FakeHistory` plays the browser: pushes and
 * replacements act at once, traversals asked for by the service wait for `flush`, and user
 * gestures run immediately. That split lets a test look at the state between a request to go back
 * and its arrival. All tests share the service singleton, which is reset before each of them.
 */
import type { HistoryPort } from "./browser-history";
import { linkFromFragment, NavigationService, pathFromFragment, type LinkIds } from "./navigation-service";

/**
 * A tab's history as the browser keeps it: entries, the current index, and traversals that
 * land later (like the real popstate), delivered by `flush`.
 */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }];
  index = 0;
  left = false;
  private pending: Array<() => void> = [];
  private listeners: Array<(kind: "popstate" | "hashchange") => void> = [];

  get state() {
    return this.entries[this.index]!.state;
  }
  get hash() {
    const url = this.entries[this.index]!.url;
    const at = url.indexOf("#");
    return at < 0 ? "" : url.slice(at);
  }
  get base() {
    return "/";
  }
  pushState(state: unknown, url: string) {
    // A push drops the forward entries, as a browser does: after going back from index 1 to 0, the
    // next push overwrites the old entry 1.
    this.entries = this.entries.slice(0, this.index + 1);
    // Browsers store a structured clone, so a state holding a function would throw here too, and
    // later changes to the object do not reach the entry.
    this.entries.push({ state: structuredClone(state), url });
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  go(delta: number) {
    // Only queued: until `flush` runs, `state` and `hash` still describe the old entry.
    this.pending.push(() => this.traverse(delta));
  }
  listen(listener: (kind: "popstate" | "hashchange") => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** The user presses the browser's back button. */
  back() {
    this.traverse(-1);
  }
  /** The user types "#/path" in the address bar. */
  typeFragment(fragment: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    // A typed address carries no state, which sets it apart from an entry pushed with one.
    this.entries.push({ state: null, url: `/${fragment}` });
    this.index += 1;
    this.emit();
  }
  flush() {
    // The length is checked again on each round, so a traversal queued by a listener during the
    // flush runs as well.
    while (this.pending.length > 0) this.pending.shift()!();
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    // Stepping back from index 0 means leaving the app: it is recorded, the index stays put and no
    // event is sent.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    this.emit();
  }
  private emit() {
    // One traversal reaches every listener twice, first as popstate and then as hashchange, so the
    // service must not pop two screens for a single step.
    for (const l of [...this.listeners]) l("popstate");
    for (const l of [...this.listeners]) l("hashchange");
  }
}

function paths(nav: NavigationService): string[] {
  return nav.stack.map((e) => e.path);
}

let nav: NavigationService;
beforeEach(() => {
  // The reset comes before the instance is read, so no test starts with a stack or history left by
  // the previous one.
  NavigationService.resetForTests();
  nav = NavigationService.instance;
});

describe("NavigationService stack", () => {
  test("starts with the splash screen alone", () => {
    expect(paths(nav)).toEqual(["/"]);
  });

  test("navigateToPage pushes and completes only when that screen is popped", async () => {
    let done = false;
    const closed = nav.navigateToPage({ path: "/placeDetail", data: 15 }).then(() => (done = true));
    expect(paths(nav)).toEqual(["/", "/placeDetail"]);
    expect(nav.top.data).toBe(15);
    // One microtask turn gives a promise that had wrongly resolved early the chance to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    await nav.pop();
    await closed;
    expect(done).toBe(true);
    expect(paths(nav)).toEqual(["/"]);
  });

  test("navigateToPageClear leaves exactly one screen and completes the removed ones", async () => {
    const below = nav.navigateToPage({ path: "/news" });
    nav.navigateToPageClear({ path: "/login" });
    expect(paths(nav)).toEqual(["/login"]);
    // Nobody pops "/news" here, so this await would hang if clearing dropped the entry without
    // settling its promise.
    await expect(below).resolves.toBeUndefined();
  });

  test("pop on the only screen does nothing", async () => {
    nav.navigateToPageClear({ path: "/login" });
    const key = nav.top.key;
    await nav.pop();
    expect(paths(nav)).toEqual(["/login"]);
    // An equal path alone would not prove that nothing happened; the unchanged key shows that the
    // entry was not replaced by a new one.
    expect(nav.top.key).toBe(key);
  });

  test("two screens of the same path get different keys", () => {
    void nav.navigateToPage({ path: "/news" });
    void nav.navigateToPage({ path: "/news" });
    // Three keys: the splash screen and the two "/news" entries.
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(3);
  });

  test("pop closes an open sheet before the screen", async () => {
    void nav.navigateToPage({ path: "/placeTab" });
    const close = vi.fn();
    nav.openLayer(close);
    await nav.pop();
    expect(close).toHaveBeenCalledTimes(1);
    expect(paths(nav)).toEqual(["/", "/placeTab"]);
    await nav.pop();
    expect(paths(nav)).toEqual(["/"]);
  });

  test("a screen pushed from an open sheet lies above it: pop closes the screen, then the sheet", async () => {
    void nav.navigateToPage({ path: "/routes" });
    const close = vi.fn();
    nav.openLayer(close);
    void nav.navigateToPage({ path: "/mapView", data: [] });
    // The mark records that the sheet lies beneath this screen. Without that order, the next `pop`
    // could close the sheet while the screen above it stayed open.
    expect(nav.top.overLayer).toBe(true);
    await nav.pop();
    expect(paths(nav)).toEqual(["/", "/routes"]);
    expect(close).not.toHaveBeenCalled();
    await nav.pop();
    expect(close).toHaveBeenCalledTimes(1);
    expect(paths(nav)).toEqual(["/", "/routes"]);
  });

  test("a screen pushed with no sheet open is not marked above one", () => {
    void nav.navigateToPage({ path: "/news" });
    expect(nav.top.overLayer).toBeUndefined();
  });
});

describe("NavigationService mirrored into the browser history", () => {
  let history: FakeHistory;
  beforeEach(() => {
    history = new FakeHistory();
    // The predicate tells whether a typed link may open a path; here only "/placeDetail" is
    // refused.
    nav.attachHistory(history, (path) => path !== "/placeDetail");
  });

  test("each push adds a history entry whose address names the screen", () => {
    void nav.navigateToPage({ path: "/news" });
    expect(history.entries.map((e) => e.url)).toEqual(["/", "/#/news"]);
  });

  test("the browser's back button pops the top screen and completes its navigation", async () => {
    const closed = nav.navigateToPage({ path: "/news" });
    void nav.navigateToPage({ path: "/newsDetail", data: { id: 1 } });
    history.back();
    expect(paths(nav)).toEqual(["/", "/news"]);
    history.back();
    expect(paths(nav)).toEqual(["/"]);
    await expect(closed).resolves.toBeUndefined();
  });

  test("pop moves the history back too, and a push right after it waits for that", async () => {
    void nav.navigateToPage({ path: "/news" });
    const popped = nav.pop();
    void nav.navigateToPage({ path: "/settings" });
    // The stack is already right while the history still stands at index 1. The flush moves it to
    // 0, and only then may "/settings" be pushed, replacing the "/news" entry at index 1. Pushed
    // earlier, it would land at index 2 and the late step back would leave it.
    expect(paths(nav)).toEqual(["/", "/settings"]);
    history.flush();
    await popped;
    expect(history.index).toBe(1);
    expect(history.entries.map((e) => e.url)).toEqual(["/", "/#/settings"]);
    history.back();
    expect(paths(nav)).toEqual(["/"]);
  });

  test("after navigateToPageClear the back gesture leaves the app", () => {
    void nav.navigateToPage({ path: "/onBoard" });
    void nav.navigateToPage({ path: "/register" });
    nav.navigateToPageClear({ path: "/login" });
    // Two pushes have brought the index to at least 2, so this step alone cannot leave the app;
    // `left` can only be set by the traversals run in the flush.
    history.back();
    expect(paths(nav)).toEqual(["/login"]);
    history.flush();
    expect(history.left).toBe(true);
  });

  test("the back gesture closes an open sheet first and keeps the screen", () => {
    void nav.navigateToPage({ path: "/placeTab" });
    const close = vi.fn();
    nav.openLayer(close);
    history.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(paths(nav)).toEqual(["/", "/placeTab"]);
    // This step needs an entry to go back from: at index 0 the fake would only record a leave and
    // send no event, and the screen would stay.
    history.back();
    expect(paths(nav)).toEqual(["/"]);
  });

  test("back from a screen pushed over a sheet returns to the sheet, and back again closes it", () => {
    void nav.navigateToPage({ path: "/routes" });
    const close = vi.fn();
    nav.openLayer(close);
    void nav.navigateToPage({ path: "/userPlaceList" });
    history.back();
    expect(paths(nav)).toEqual(["/", "/routes"]);
    expect(close).not.toHaveBeenCalled();
    history.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(paths(nav)).toEqual(["/", "/routes"]);
  });

  test("a typed #/path opens that screen on top; back returns", () => {
    history.typeFragment("#/news");
    expect(paths(nav)).toEqual(["/", "/news"]);
    history.back();
    expect(paths(nav)).toEqual(["/"]);
  });

  test("a typed link to a screen that needs an argument opens nothing", () => {
    history.typeFragment("#/placeDetail");
    // The refused link has already added an entry at index 1, so the service has to step back to 0
    // to keep the address in line with the stack.
    history.flush();
    expect(paths(nav)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  test("going forward onto a popped screen's entry goes back again", () => {
    void nav.navigateToPage({ path: "/news" });
    history.back();
    // The cast reaches the private method because the fake has no public forward gesture. The step
    // goes from index 0 to 1, and the flush must bring it back to 0.
    (history as unknown as { traverse(d: number): void }).traverse(1);
    history.flush();
    expect(paths(nav)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });
});

describe("pathFromFragment", () => {
  // "%E0%A4%A" is a broken escape on which `decodeURIComponent` throws, so null here also means
  // that the error does not escape. A second segment, markup characters and overlong names are
  // refused as well.
  test.each([
    ["#/news", "/news"],
    ["#/setting", "/setting"],
    ["#news", null],
    ["", null],
    ["#/a/b", null],
    ["#/%E0%A4%A", null],
    ["#/<script>", null],
    [`#/${"x".repeat(300)}`, null],
  ])("%s gives %s", (hash, expected) => {
    expect(pathFromFragment(hash)).toBe(expected);
  });
});

describe("linkFromFragment", () => {
  // Id 0 is valid, so it must not be treated as absent for being falsy. "1e3" is refused although
  // `Number` would read it as 1000, and so is an id of ten digits.
  test.each([
    ["#/news", { path: "/news" }],
    ["#/placeDetail/12", { path: "/placeDetail", id: 12 }],
    ["#/placeDetail/0", { path: "/placeDetail", id: 0 }],
    ["#/placeDetail/-1", null],
    ["#/placeDetail/1e3", null],
    ["#/placeDetail/1234567890", null],
    ["#/a/b", null],
    ["#/placeDetail/12/3", null],
  ])("%s gives %j", (hash, expected) => {
    expect(linkFromFragment(hash)).toEqual(expected);
  });
});

describe("addresses with ids, and a reload's screen opened again", () => {
  /** The route table's answer for the place detail: it takes an id, found in a record's "mekanId". */
  const ids: LinkIds = {
    takesId: (path) => path === "/placeDetail",
    // The data may be the id itself, as after a typed link, or a record holding it; missing data
    // gives undefined and so no id.
    idOf: (_path, data) => (typeof data === "number" ? data : (data as { mekanId?: number } | undefined)?.mekanId),
  };
  const needsNoArgument = (path: string) => path !== "/placeDetail" && path !== "/mapView";

  function reloadedAt(url: string): FakeHistory {
    const history = new FakeHistory();
    // The address is put in place before attaching, so the service meets it as a freshly loaded
    // page would, with no state.
    history.entries = [{ state: null, url }];
    nav.attachHistory(history, needsNoArgument, ids);
    return history;
  }

  test("a screen opened with a record writes its id into the address", () => {
    const history = reloadedAt("/");
    void nav.navigateToPage({ path: "/placeDetail", data: { mekanId: 7 } });
    void nav.navigateToPage({ path: "/news" });
    expect(history.entries.map((e) => e.url)).toEqual(["/", "/#/placeDetail/7", "/#/news"]);
  });

  // "/#/placeDetail/12" comes back above "/login" with 12 as its data. A link naming the decided
  // screen is not stacked twice, and one lacking its required argument is dropped.
  test.each([
    ["/#/placeDetail/12", "/login", ["/login", "/placeDetail"], 12],
    ["/#/placeTab", "/management", ["/management", "/placeTab"], undefined],
    ["/#/management", "/management", ["/management"], undefined],
    ["/#/placeDetail", "/management", ["/management"], undefined],
    ["/#/mapView", "/login", ["/login"], undefined],
    ["/", "/login", ["/login"], undefined],
  ])("reloaded at %s, decided %s: the stack is %j", (url, decided, expected, data) => {
    reloadedAt(url);
    nav.navigateToPageClear({ path: decided });
    // The decided screen has to be on the stack first, because the link's screen is opened above
    // it and back must lead there.
    nav.reopenStartLink(decided);
    expect(paths(nav)).toEqual(expected);
    expect(nav.top.data).toBe(data);
  });

  test("the screen is opened again once only", () => {
    reloadedAt("/#/placeTab");
    nav.navigateToPageClear({ path: "/login" });
    expect(nav.reopenStartLink("/login")).toBe(true);
    // The start link is used up by the first call, so a later one reports false and pushes
    // nothing.
    expect(nav.reopenStartLink("/login")).toBe(false);
    expect(paths(nav)).toEqual(["/login", "/placeTab"]);
  });

  test("a typed id link opens the screen with the id", () => {
    const history = reloadedAt("/");
    // The predicate refuses a bare "/placeDetail"; the id in the link supplies the argument, as
    // the number 3 rather than the text.
    history.typeFragment("#/placeDetail/3");
    expect(paths(nav)).toEqual(["/", "/placeDetail"]);
    expect(nav.top.data).toBe(3);
  });
});
