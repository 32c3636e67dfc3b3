import { ClusterChannel, InProcessPort, type ClusterPort } from "./cluster-channel";
import { CLUSTER_ENTRY_SIZE, ClusterEngine, type ClusterAnswer, type ClusterReply, type ClusterRequest } from "./cluster-engine";

/** Three places in the old town (longitude, latitude), one 40 km away. */
const CITY = new Float64Array([33.78, 38.87, 33.781, 38.871, 33.779, 38.869, 34.2, 39.2]);
const WORLD: [number, number, number, number] = [-180, -90, 180, 90];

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
  if (answer instanceof Promise) throw new Error("the engine answered later");
  return answer;
}

function loaded(engine = new ClusterEngine()): ClusterEngine {
  const answer = handled(engine, { kind: "load", request: 1, index: 7, coordinates: CITY.slice(), minZoom: 0, maxZoom: 19 });
  expect(answer?.reply).toEqual({ kind: "loaded", request: 1, points: 4 });
  return engine;
}

function clustersOf(engine: ClusterEngine, zoom: number, box = WORLD) {
  const reply = handled(engine, { kind: "clusters", request: 2, index: 7, zoom, box })?.reply;
  if (reply?.kind !== "clusters") throw new Error(`no clusters: ${JSON.stringify(reply)}`);
  return entriesOf(reply.entries);
}

describe("ClusterEngine", () => {
  test("groups the old town at a low zoom and hands each point back by its position in the list", () => {
    const engine = loaded();
    const far = clustersOf(engine, 6);
    expect(far).toHaveLength(2);
    expect(far.find((e) => e.count === 3)).toBeDefined();
    expect(far.find((e) => e.count === 0)).toMatchObject({ id: 3, longitude: expect.closeTo(34.2, 9), latitude: expect.closeTo(39.2, 9) });
    expect(clustersOf(engine, 19).map((e) => e.id).sort()).toEqual([0, 1, 2, 3]);
  });

  test.each([
    { zoom: 18.9, ids: [0, 1, 2, 3] },
    { zoom: Number.NaN, groups: 1 },
    { zoom: -3, groups: 1 },
  ])("zoom $zoom is read as a whole level of at least 0", ({ zoom, ids, groups }) => {
    const found = clustersOf(loaded(), zoom);
    if (ids) expect(found.map((e) => e.id).sort()).toEqual(ids);
    if (groups) expect(found.filter((e) => e.count > 0)).toHaveLength(groups);
  });

  test("answers only for the box asked", () => {
    expect(clustersOf(loaded(), 19, [34.1, 39.1, 34.3, 39.3]).map((e) => e.id)).toEqual([3]);
  });

  test("a group's box spans its places; an unknown group has none", () => {
    const engine = loaded();
    const group = clustersOf(engine, 6).find((e) => e.count === 3)!;
    expect(handled(engine, { kind: "bounds", request: 3, index: 7, clusterId: group.id })?.reply).toEqual({
      kind: "bounds",
      request: 3,
      bounds: [
        [expect.closeTo(38.869, 9), expect.closeTo(33.779, 9)],
        [expect.closeTo(38.871, 9), expect.closeTo(33.781, 9)],
      ],
    });
    expect(handled(engine, { kind: "bounds", request: 4, index: 7, clusterId: 999_999 })?.reply).toEqual({ kind: "bounds", request: 4, bounds: null });
  });

  test("a dropped index answers no more", () => {
    const engine = loaded();
    expect(handled(engine, { kind: "drop", index: 7 })).toBeUndefined();
    expect(engine.size).toBe(0);
    expect(handled(engine, { kind: "clusters", request: 5, index: 7, zoom: 6, box: WORLD })?.reply).toMatchObject({ kind: "error", request: 5 });
  });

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

  test.each([null, 7, "load", { kind: "clusters" }, { kind: "load", request: "1" }])("a message without a request number (%j) gets no reply", (message) => {
    expect(handled(new ClusterEngine(), message)).toBeUndefined();
  });
});

describe("the worker module", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  test("answers each message with the engine's reply, handing over its buffers", async () => {
    const posted: { message: ClusterReply; transfer: Transferable[] }[] = [];
    const scope: { onmessage: ((event: { data: unknown }) => void) | null; postMessage: (m: ClusterReply, t: Transferable[]) => void } = {
      onmessage: null,
      postMessage: (message, transfer) => posted.push({ message, transfer }),
    };
    vi.stubGlobal("self", scope);
    await import("./cluster-worker");
    scope.onmessage!({ data: { kind: "load", request: 1, index: 1, coordinates: CITY.slice(), minZoom: 0, maxZoom: 19 } });
    scope.onmessage!({ data: { kind: "clusters", request: 2, index: 1, zoom: 19, box: WORLD } });
    scope.onmessage!({ data: { kind: "drop", index: 1 } });
    scope.onmessage!({ data: { kind: "clusters", request: 3, index: 1, zoom: 19, box: WORLD } });
    expect(posted.map((p) => [p.message.kind, p.message.request])).toEqual([
      ["loaded", 1],
      ["clusters", 2],
      ["error", 3],
    ]);
    const clusters = posted[1]!;
    expect(clusters.transfer).toEqual([(clusters.message as Extract<ClusterReply, { kind: "clusters" }>).entries.buffer]);
  });
});

/** A port that keeps the requests until the test answers them, through a real engine. */
class HeldPort implements ClusterPort {
  onmessage: ((event: { data: ClusterReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: ClusterRequest[] = [];
  private readonly engine = new ClusterEngine();
  private held: ClusterRequest[] = [];

  postMessage(message: ClusterRequest): void {
    this.sent.push(message);
    this.held.push(message);
  }

  /** Answers the held requests: the engine works in order, the replies come back in order or newest first. */
  answer({ reversed = false } = {}): void {
    const answers = this.held.map((message) => handled(this.engine, message));
    this.held = [];
    if (reversed) answers.reverse();
    for (const answer of answers) if (answer) this.onmessage?.({ data: answer.reply });
  }
}

describe("ClusterChannel", () => {
  test("replies are matched to their requests by number, whatever their order", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    const { id, loaded } = channel.load(CITY.slice(), 0, 19);
    port.answer();
    expect(await loaded).toBe(4);
    const near = channel.clusters(id, 19, WORLD);
    const far = channel.clusters(id, 6, WORLD);
    port.answer({ reversed: true });
    expect(entriesOf(await near)).toHaveLength(4);
    expect(entriesOf(await far)).toHaveLength(2);
  });

  test("the same coordinates share one index, dropped when its last holder lets it go; other coordinates get their own", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    const first = channel.load(CITY.slice(), 0, 19);
    const second = channel.load(CITY.slice(), 0, 19);
    const moved = CITY.slice();
    moved[0] = 33.7801;
    const third = channel.load(moved, 0, 19);
    const otherZooms = channel.load(CITY.slice(), 0, 16);
    port.answer();
    await Promise.all([first.loaded, second.loaded, third.loaded, otherZooms.loaded]);
    expect(second.id).toBe(first.id);
    expect(new Set([first.id, third.id, otherZooms.id]).size).toBe(3);
    expect(port.sent.filter((m) => m.kind === "load")).toHaveLength(3);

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
    await expect(channel.clusters(broken.id, 3, WORLD)).rejects.toThrow(/no index/);
    const again = channel.load(new Float64Array(3), 0, 19);
    expect(again.id).not.toBe(broken.id);
    await expect(again.loaded).rejects.toThrow();
  });

  test("a worker that fails rejects every request under way; later requests go through", async () => {
    const port = new HeldPort();
    const channel = new ClusterChannel(port);
    const { id, loaded } = channel.load(CITY.slice(), 0, 19);
    port.answer();
    await loaded;
    const lost = channel.clusters(id, 6, WORLD);
    port.onerror!({ message: "out of memory" });
    await expect(lost).rejects.toThrow(/out of memory/);
    const later = channel.clusters(id, 6, WORLD);
    port.answer();
    expect(entriesOf(await later)).toHaveLength(2);
  });
});
