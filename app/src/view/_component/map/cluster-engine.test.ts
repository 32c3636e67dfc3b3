/*
 * Runs the clustering engine, its worker wrapper and the channel the page talks to, without a real
 * worker or canvas. The engine is called directly with plain messages, and the worker module is
 * imported against a stubbed `self`. The channel is driven through ports that either hold requests
 * until a test answers them or pass them straight to an in-process engine. The four places in
 * `CITY` and the index number 7 recur throughout, so expected ids, counts and boxes follow from
 * that list. Disc tests replace the drawing with a painter whose result names its text, which lets
 * them check order and ownership without pixels.
 */
import type { DiscPainter, DiscSpec } from "../../../core/base/custom-marker";
import { ClusterChannel, InProcessPort, type ClusterPort } from "./cluster-channel";
import { CLUSTER_ENTRY_SIZE, ClusterEngine, type ClusterAnswer, type ClusterReply, type ClusterRequest } from "./cluster-engine";

/** Three places in the old town (longitude, latitude), one 40 km away. */
const CITY = new Float64Array([33.78, 38.87, 33.781, 38.871, 33.779, 38.869, 34.2, 39.2]);
/**
 * In the engine's box order: west, south, east, north. It covers the whole map, so the zoom alone
 * decides what comes back.
 */
const WORLD: [number, number, number, number] = [-180, -90, 180, 90];

/**
 * Unpacks the flat reply in steps of `CLUSTER_ENTRY_SIZE`: 8 numbers give 2 entries. A `count` of
 * 0 marks a single place, whose `id` is its position in the loaded list; otherwise `id` is the
 * group's.
 */
function entriesOf(entries: Float64Array): { id: number; longitude: number; latitude: number; count: number }[] {
  const out = [];
  for (let at = 0; at < entries.length; at += CLUSTER_ENTRY_SIZE) {
    out.push({ id: entries[at]!, longitude: entries[at + 1]!, latitude: entries[at + 2]!, count: entries[at + 3]! });
  }
  return out;
}

/** The engine's reply to `message`, which for every request but the discs comes at once. */
function handled(engine: ClusterEngine, message: unknown): ClusterAnswer | undefined {
  const answer = engine.handle(message);
  // Narrows the type for the callers, and stops a test at once if a synchronous request starts to
  // be answered through a promise.
  if (answer instanceof Promise) throw new Error("the engine answered later");
  return answer;
}

/**
 * Loads a copy of `CITY` as index 7, the number `clustersOf` asks for. Its 8 numbers make 4
 * points. Tests that pass no engine get a fresh one, so no index leaks between them.
 */
function loaded(engine = new ClusterEngine()): ClusterEngine {
  const answer = handled(engine, { kind: "load", request: 1, index: 7, coordinates: CITY.slice(), minZoom: 0, maxZoom: 19 });
  expect(answer?.reply).toEqual({ kind: "loaded", request: 1, points: 4 });
  return engine;
}

function clustersOf(engine: ClusterEngine, zoom: number, box = WORLD) {
  const reply = handled(engine, { kind: "clusters", request: 2, index: 7, zoom, box })?.reply;
  // An error reply is thrown with its text, so a failing test shows the engine's message instead
  // of a type error on missing entries.
  if (reply?.kind !== "clusters") throw new Error(`no clusters: ${JSON.stringify(reply)}`);
  return entriesOf(reply.entries);
}

describe("ClusterEngine", () => {
  test("groups the old town at a low zoom and hands each point back by its position in the list", () => {
    const engine = loaded();
    // At zoom 6 the radius is 150 / (2048 * 64) of the world's width, about 0.41 degrees of
    // longitude. The town's places lie about 0.001 apart and merge; the fourth is 0.42 away in
    // longitude alone, so it stays single.
    const far = clustersOf(engine, 6);
    expect(far).toHaveLength(2);
    expect(far.find((e) => e.count === 3)).toBeDefined();
    expect(far.find((e) => e.count === 0)).toMatchObject({ id: 3, longitude: expect.closeTo(34.2, 9), latitude: expect.closeTo(39.2, 9) });
    // At zoom 19 the radius shrinks to about 0.00005 degrees, less than the 0.001 between
    // neighbours, so nothing merges. Sorting removes any dependence on the order in which the
    // index finds the points.
    expect(clustersOf(engine, 19).map((e) => e.id).sort()).toEqual([0, 1, 2, 3]);
  });

  // 18.9 is cut to 18, where the places are still apart. NaN becomes 0 and -3 is raised to 0, and
  // at level 0 the radius is some 26 degrees, so all four places fall into one group.
  test.each([
    { zoom: 18.9, ids: [0, 1, 2, 3] },
    { zoom: Number.NaN, groups: 1 },
    { zoom: -3, groups: 1 },
  ])("zoom $zoom is read as a whole level of at least 0", ({ zoom, ids, groups }) => {
    const found = clustersOf(loaded(), zoom);
    // A row gives either `ids` or `groups`, and only the one it gives is checked.
    if (ids) expect(found.map((e) => e.id).sort()).toEqual(ids);
    if (groups) expect(found.filter((e) => e.count > 0)).toHaveLength(groups);
  });

  test("answers only for the box asked", () => {
    // Only the fourth place, at 34.2, 39.2, lies inside this box. Its id stays 3 although it is
    // the sole entry, because ids are positions in the loaded list and not in the reply.
    expect(clustersOf(loaded(), 19, [34.1, 39.1, 34.3, 39.3]).map((e) => e.id)).toEqual([3]);
  });

  test("a group's box spans its places; an unknown group has none", () => {
    const engine = loaded();
    // The group's id has to come from this engine's own answer, since the index assigns it while
    // building.
    const group = clustersOf(engine, 6).find((e) => e.count === 3)!;
    // The corners are latitude first, the reverse of the loaded coordinates: south-west, then
    // north-east. They are the lowest and highest values over the three places, 38.869 to 38.871
    // and 33.779 to 33.781.
    expect(handled(engine, { kind: "bounds", request: 3, index: 7, clusterId: group.id })?.reply).toEqual({
      kind: "bounds",
      request: 3,
      bounds: [
        [expect.closeTo(38.869, 9), expect.closeTo(33.779, 9)],
        [expect.closeTo(38.871, 9), expect.closeTo(33.781, 9)],
      ],
    });
    // An unknown group makes the index's leaf lookup throw, which the engine turns into null
    // bounds. An unknown index gets an error reply instead, so the two cases stay distinct.
    expect(handled(engine, { kind: "bounds", request: 4, index: 7, clusterId: 999_999 })?.reply).toEqual({ kind: "bounds", request: 4, bounds: null });
  });

  test("a dropped index answers no more", () => {
    const engine = loaded();
    // A drop carries no request number and is never answered; its effect shows only in `size` and
    // in the error for the next request.
    expect(handled(engine, { kind: "drop", index: 7 })).toBeUndefined();
    expect(engine.size).toBe(0);
    expect(handled(engine, { kind: "clusters", request: 5, index: 7, zoom: 6, box: WORLD })?.reply).toMatchObject({ kind: "error", request: 5 });
  });

  // These messages carry a valid request number, so the refusal can be addressed to its asker. The
  // bad loads are turned down before an index is stored, which is why index 7 still returns its
  // four places afterwards.
  test.each([
    { name: "an odd number of coordinates", message: { kind: "load", request: 9, index: 1, coordinates: new Float64Array(3), minZoom: 0, maxZoom: 19 } },
    { name: "coordinates in a plain list", message: { kind: "load", request: 9, index: 1, coordinates: [1, 2], minZoom: 0, maxZoom: 19 } },
    { name: "a zoom range upside down", message: { kind: "load", request: 9, index: 1, coordinates: new Float64Array(2), minZoom: 19, maxZoom: 0 } },
    { name: "no index number", message: { kind: "load", request: 9, coordinates: new Float64Array(2), minZoom: 0, maxZoom: 19 } },
    { name: "an unknown index", message: { kind: "clusters", request: 9, index: 99, zoom: 3, box: WORLD } },
    { name: "a box of three numbers", message: { kind: "clusters", request: 9, index: 7, zoom: 3, box: [1, 2, 3] } },
    { name: "a box with a text", message: { kind: "clusters", request: 9, index: 7, zoom: 3, box: [1, 2, 3, "4"] } },
    { name: "an unknown request", message: { kind: "paint", request: 9, index: 7 } },
  ])("$name gets an error reply, and the index stays usable", ({ message }) => {
    const engine = loaded();
    expect(handled(engine, message)?.reply).toMatchObject({ kind: "error", request: 9 });
    expect(clustersOf(engine, 19)).toHaveLength(4);
  });

  // Without a finite request number a reply could not be matched to anything, so even an error is
  // withheld. The text "1" does not count as a number.
  test.each([null, 7, "load", { kind: "clusters" }, { kind: "load", request: "1" }])("a message without a request number (%j) gets no reply", (message) => {
    expect(handled(new ClusterEngine(), message)).toBeUndefined();
  });
});

describe("the worker module", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The worker module binds to `self` once, when it is evaluated. Were it left in the module
    // cache, the next test's import would not run it again and the new scope's `onmessage` would
    // stay null.
    vi.resetModules();
  });

  test("answers each message with the engine's reply, handing over its buffers", async () => {
    const posted: { message: ClusterReply; transfer: Transferable[] }[] = [];
    // Stands in for the worker's global scope with just the two members the module needs here.
    // Having no `fonts`, it also makes the module skip loading the disc font.
    const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage: (m: ClusterReply, t: Transferable[]) => void } = {
      onmessage: null,
      postMessage: (message, transfer) => posted.push({ message, transfer }),
    };
    // Has to come before the import, because the module reads `self` and sets `onmessage` while
    // loading.
    vi.stubGlobal("self", scope);
    await import("./cluster-worker");
    // Load and clusters requests are answered synchronously, so the replies are already in
    // `posted` when the handler returns and nothing needs awaiting.
    scope.onmessage!({ data: { kind: "load", request: 1, index: 1, coordinates: CITY.slice(), minZoom: 0, maxZoom: 19 } });
    scope.onmessage!({ data: { kind: "clusters", request: 2, index: 1, zoom: 19, box: WORLD } });
    scope.onmessage!({ data: { kind: "drop", index: 1 } });
    scope.onmessage!({ data: { kind: "clusters", request: 3, index: 1, zoom: 19, box: WORLD } });
    // Four messages yield three replies: the drop posts nothing, and request 3 fails because index
    // 1 is gone by then.
    expect(posted.map((p) => [p.message.kind, p.message.request])).toEqual([
      ["loaded", 1],
      ["clusters", 2],
      ["error", 3],
    ]);
    const clusters = posted[1]!;
    // The entries' buffer must be in the transfer list; otherwise the numbers would be copied to
    // the page instead of moved.
    expect(clusters.transfer).toEqual([(clusters.message as Extract<ClusterReply, { kind: "clusters" }>).entries.buffer]);
  });

  test("without a canvas of its own, the worker answers a discs request with an error, so that the page draws them", async () => {
    const posted: ClusterReply[] = [];
    const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage: (m: ClusterReply) => void } = { onmessage: null, postMessage: (m) => posted.push(m) };
    vi.stubGlobal("self", scope);
    await import("./cluster-worker");
    // With no `OffscreenCanvas` in the test environment the module builds its engine without a
    // painter, so the request is refused before anything is drawn.
    scope.onmessage!({ data: { kind: "discs", request: 8, specs: [disc("2")] } });
    await vi.waitFor(() => expect(posted).toEqual([expect.objectContaining({ kind: "error", request: 8 })]));
  });
});

/** A port that keeps the requests until the test answers them, through a real engine. */
class HeldPort implements ClusterPort {
  onmessage: ((event: { data: ClusterReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * The full log of what the channel posted. It is never emptied, unlike `held`, so tests can
   * count requests across several answers.
   */
  readonly sent: ClusterRequest[] = [];
  private readonly engine = new ClusterEngine();
  private held: ClusterRequest[] = [];

  postMessage(message: ClusterRequest): void {
    this.sent.push(message);
    this.held.push(message);
  }

  /** Answers the held requests: the engine works in order, the replies come back in order or newest first. */
  answer({ reversed = false } = {}): void {
    // The engine runs over the requests in posting order even when the replies are reversed, so a
    // load still takes effect before the queries that follow it. Discs cannot go through here, as
    // `handled` throws on a promise.
    const answers = this.held.map((message) => handled(this.engine, message));
    // Emptied before the replies go out, so a request posted in response to one waits for the next
    // `answer` call.
    this.held = [];
    if (reversed) answers.reverse();
    for (const answer of answers) if (answer) this.onmessage?.({ data: answer.reply });
  }
}

describe("ClusterChannel", () => {
  test("replies are matched to their requests by number, whatever their order", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    // The id is there at once, before the index is built; `loaded` settles later with the number
    // of points.
    const { id, loaded } = channel.load(CITY.slice(), 0, 19);
    port.answer();
    expect(await loaded).toBe(4);
    const near = channel.clusters(id, 19, WORLD);
    const far = channel.clusters(id, 6, WORLD);
    // The reply for zoom 6 arrives first. Matching by arrival would give `near` 2 entries and
    // `far` 4, the opposite of what is expected.
    port.answer({ reversed: true });
    expect(entriesOf(await near)).toHaveLength(4);
    expect(entriesOf(await far)).toHaveLength(2);
  });

  test("the same coordinates share one index, dropped when its last holder lets it go; other coordinates get their own", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    const first = channel.load(CITY.slice(), 0, 19);
    // A separate copy with equal numbers: sharing goes by content, not by the array object.
    const second = channel.load(CITY.slice(), 0, 19);
    const moved = CITY.slice();
    // One longitude moved by 0.0001 degrees is enough to need an index of its own.
    moved[0] = 33.7801;
    const third = channel.load(moved, 0, 19);
    // The zoom range counts too: the same places with a highest zoom of 16 instead of 19 are a
    // different index.
    const otherZooms = channel.load(CITY.slice(), 0, 16);
    port.answer();
    await Promise.all([first.loaded, second.loaded, third.loaded, otherZooms.loaded]);
    expect(second.id).toBe(first.id);
    expect(new Set([first.id, third.id, otherZooms.id]).size).toBe(3);
    // Four calls but three builds, since the second call joined the first.
    expect(port.sent.filter((m) => m.kind === "load")).toHaveLength(3);

    // `first` and `second` hold the same id, so it takes two releases before the drop is sent, and
    // then exactly one is.
    channel.release(first.id);
    expect(port.sent.filter((m) => m.kind === "drop")).toEqual([]);
    channel.release(second.id);
    expect(port.sent.filter((m) => m.kind === "drop")).toEqual([{ kind: "drop", index: first.id }]);
    // released for good: asking again builds it anew
    channel.load(CITY.slice(), 0, 19);
    expect(port.sent.filter((m) => m.kind === "load")).toHaveLength(4);
  });

  test("an engine error rejects the request; a failed build is not shared", async () => {
    const channel = new ClusterChannel(new InProcessPort());
    const broken = channel.load(new Float64Array(3), 0, 19);
    await expect(broken.loaded).rejects.toThrow(/longitude, latitude pairs/);
    // The failed load stored nothing under its id, so a query for it is refused as well.
    await expect(channel.clusters(broken.id, 3, WORLD)).rejects.toThrow(/no index/);
    const again = channel.load(new Float64Array(3), 0, 19);
    // Sharing the failed build would hand the second caller the same rejected promise, so equal
    // coordinates must get a new id and a new attempt.
    expect(again.id).not.toBe(broken.id);
    await expect(again.loaded).rejects.toThrow();
  });

  test("a worker that fails rejects every request under way; later requests go through", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    const { id, loaded } = channel.load(CITY.slice(), 0, 19);
    // The port has to answer once before it fails. A failure before the first answer is handled
    // differently, as the next test shows.
    port.answer();
    await loaded;
    const lost = channel.clusters(id, 6, WORLD);
    port.onerror!({ message: "out of memory" });
    await expect(lost).rejects.toThrow(/out of memory/);
    const later = channel.clusters(id, 6, WORLD);
    // The port still holds the lost request, so this answers it as well. The channel has to put up
    // with a late reply to a request it already rejected.
    port.answer();
    expect(entriesOf(await later)).toHaveLength(2);
  });

  test("a worker that fails before its first answer (its script did not load) hands the requests under way and later ones to the engine here", async () => {
    const dead = new HeldPort();
    const here = new HeldPort();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The second argument supplies the port to change over to; `dead` is never answered in this
    // test.
    const channel = new ClusterChannel(dead, () => here);
    const { id, loaded } = channel.load(CITY.slice(), 0, 19);
    const groups = channel.clusters(id, 6, WORLD);
    dead.onerror!({ message: "script failed to load" });
    // The load is repeated before the query, in the original order; the other way round the new
    // engine would find no such index.
    expect(here.sent.map((m) => m.kind)).toEqual(["load", "clusters"]);
    here.answer();
    expect(await loaded).toBe(4);
    expect(entriesOf(await groups)).toHaveLength(2);
    const later = channel.clusters(id, 19, WORLD);
    here.answer();
    expect(entriesOf(await later)).toHaveLength(4);
    // The later query is missing here: after the change the failed port is asked nothing more.
    expect(dead.sent.map((m) => m.kind)).toEqual(["load", "clusters"]);
  });
});

/** A disc for each spec, the text in its address; the discs of `held` texts wait until `release`. */
function heldPainter(held: string[] = []) {
  const waiting: (() => void)[] = [];
  const painter: DiscPainter = (spec) => {
    if (spec.text === "broken") return Promise.reject(new Error("no canvas"));
    const disc = { url: `disc:${spec.text}`, width: spec.width, height: spec.width };
    if (!held.includes(spec.text)) return Promise.resolve(disc);
    return new Promise((resolve) => waiting.push(() => resolve(disc)));
  };
  // `splice(0)` empties the list before the resolvers run, so a second call does not resolve the
  // same discs again.
  return { painter, release: () => waiting.splice(0).forEach((run) => run()) };
}

const disc = (text: string): DiscSpec => ({ text, fill: "#2196F3", textColor: "#FFFFFF", width: 80, roundTextBox: false });

describe("ClusterEngine discs", () => {
  test("draws the discs asked for, in order; one that cannot be drawn is null and the others still come", async () => {
    const engine = new ClusterEngine(heldPainter().painter);
    // The engine turns the painter's rejection for "broken" into null in its own slot, so the
    // combined promise still resolves and "3" keeps its place.
    const answer = await engine.handle({ kind: "discs", request: 4, specs: [disc("12"), disc("broken"), disc("3")] });
    expect(answer?.reply).toEqual({
      kind: "discs",
      request: 4,
      bitmaps: [{ url: "disc:12", width: 80, height: 80 }, null, { url: "disc:3", width: 80, height: 80 }],
    });
  });

  test("a later request is answered after an earlier one, even when its discs are quicker to draw", async () => {
    const { painter, release } = heldPainter(["7"]);
    const engine = new ClusterEngine(painter);
    const order: number[] = [];
    // `handle` may also return a plain answer or nothing, so its result is wrapped before `then`
    // is called on it.
    const first = Promise.resolve(engine.handle({ kind: "discs", request: 1, specs: [disc("7")] })).then(() => order.push(1));
    const second = Promise.resolve(engine.handle({ kind: "discs", request: 2, specs: [disc("8")] })).then(() => order.push(2));
    // Gives the engine the turn it needs to start painting "7". Without it `release` would find no
    // waiting disc, and the promises below would never settle.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual([1, 2]);
  });

  // The engine refuses these before calling the painter. A width given as the text "80" fails the
  // number check, and a bare "2" is not a list.
  test.each([
    { name: "an engine without a drawing surface", painter: undefined, specs: [disc("2")], message: /no drawing surface/ },
    { name: "a disc without a width", painter: heldPainter().painter, specs: [{ ...disc("2"), width: "80" }], message: /bad disc/ },
    { name: "discs that are not a list", painter: heldPainter().painter, specs: "2", message: /bad disc/ },
  ])("$name gets an error reply", async ({ painter, specs, message }) => {
    const answer = await new ClusterEngine(painter).handle({ kind: "discs", request: 6, specs });
    expect(answer?.reply).toMatchObject({ kind: "error", request: 6, message: expect.stringMatching(message) });
  });
});

describe("ClusterChannel discs", () => {
  /** A port whose engine draws with `painter`, answering at once and recording every request. */
  function drawingPort(painter?: DiscPainter) {
    const port = new InProcessPort(painter);
    const sent: ClusterRequest[] = [];
    // The original method is kept, bound to its port, before it is replaced; calling
    // `port.postMessage` inside the wrapper would call the wrapper itself without end.
    const post = port.postMessage.bind(port);
    port.postMessage = (message) => {
      sent.push(message);
      post(message);
    };
    return { port, sent };
  }

  test("the discs asked for in one turn go in a small first request and larger later ones, each answered to its caller", async () => {
    const { port, sent } = drawingPort(heldPainter().painter);
    const channel = new ClusterChannel(port);
    const texts = Array.from({ length: 90 }, (_, i) => String(i + 2));
    // The painter is called 90 times without a pause, so the channel can gather the calls into
    // shared requests.
    const bitmaps = await Promise.all(texts.map((text) => channel.discPainter(disc(text))));
    expect(bitmaps.map((bitmap) => bitmap.url)).toEqual(texts.map((text) => `disc:${text}`));
    const discs = sent.filter((message): message is Extract<ClusterRequest, { kind: "discs" }> => message.kind === "discs");
    // 8 + 64 + 18 = 90: a first request of 8, a second of 64, and the remainder.
    expect(discs.map((message) => message.specs.length)).toEqual([8, 64, 18]);
    expect(discs[0]!.specs[0]).toEqual(disc("2"));
  });

  test("a disc the engine could not draw is refused to its caller alone", async () => {
    const channel = new ClusterChannel(drawingPort(heldPainter().painter).port);
    // Both discs are asked for in the same turn. `allSettled` keeps the outcome of each, where
    // `Promise.all` would stop at the refusal and hide the disc that was drawn.
    const [broken, fine] = await Promise.allSettled([channel.discPainter(disc("broken")), channel.discPainter(disc("5"))]);
    expect(broken).toMatchObject({ status: "rejected", reason: expect.objectContaining({ message: expect.stringMatching(/could not be drawn/) }) });
    expect(fine).toMatchObject({ status: "fulfilled", value: { url: "disc:5" } });
  });

  test("an engine that cannot draw makes the channel draw here from then on, asking the engine no more", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { port, sent } = drawingPort(undefined);
    const channel = new ClusterChannel(port);
    // jsdom has no canvas: drawn here, the disc fails, but it is tried here and not sent
    await expect(channel.discPainter(disc("2"))).rejects.toThrow();
    // Asked only after the first has failed, when the channel already knows that the engine cannot
    // draw. The single discs request counted below is therefore the one for "2".
    await expect(channel.discPainter(disc("3"))).rejects.toThrow();
    expect(sent.filter((message) => message.kind === "discs")).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
