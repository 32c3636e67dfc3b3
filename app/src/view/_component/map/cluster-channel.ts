import { canvasDiscPainter, type DiscPainter, type DiscSpec, type MarkerBitmap } from "../../../core/base/custom-marker";
import { ClusterEngine, type ClusterReply, type ClusterRequest } from "./cluster-engine";

/** The end of a message channel to the clustering engine: a worker, or the engine in-process. */
export interface ClusterPort {
  postMessage(message: ClusterRequest): void;
  onmessage: ((event: { data: ClusterReply }) => void) | null;
  onerror?: ((event: unknown) => void) | null;
}

/** The engine in this thread, answering at the next microtask as a worker would answer later. */
export class InProcessPort implements ClusterPort {
  onmessage: ((event: { data: ClusterReply }) => void) | null = null;
  private readonly engine: ClusterEngine;

  /** `painter` draws the discs here; without one the channel's callers draw them themselves. */
  constructor(painter?: DiscPainter) {
    this.engine = new ClusterEngine(painter);
  }

  postMessage(message: ClusterRequest): void {
    queueMicrotask(() => {
      const answer = this.engine.handle(message);
      if (answer instanceof Promise) void answer.then((ready) => this.onmessage?.({ data: ready.reply }));
      else if (answer) this.onmessage?.({ data: answer.reply });
    });
  }
}

/** A worker running the engine, or the engine in-process where workers cannot start. */
function defaultPort(): ClusterPort {
  if (typeof Worker !== "undefined") {
    try {
      return new Worker(new URL("./cluster-worker.ts", import.meta.url), { type: "module", name: "clusters" }) as unknown as ClusterPort;
    } catch (error) {
      console.warn("map: clustering runs on the main thread", error);
    }
  }
  return new InProcessPort();
}

/** Discs in the first request of a turn (those asked first come back first), and in each later one. */
const FIRST_DISC_REQUEST = 8;
const DISC_REQUEST = 64;

type Pending = { resolve: (reply: ClusterReply) => void; reject: (error: Error) => void; message: ClusterRequest };

/** An index in the engine: its number, the coordinates it was built from, how many users hold it. */
interface LiveIndex {
  id: number;
  coordinates: Float64Array;
  minZoom: number;
  maxZoom: number;
  holders: number;
  loaded: Promise<number>;
}

function sameCoordinates(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Requests to the clustering engine and their replies, matched by number. An index asked for
 * again with the same coordinates and zoom range is shared (the full map opened from the small
 * one finds its index built) and dropped when its last holder lets it go.
 */
export class ClusterChannel {
  private static shared: ClusterChannel | undefined;
  private nextRequest = 1;
  private nextIndex = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly live = new Map<number, LiveIndex>();
  /** Discs asked for in this turn of the event loop, sent together as one request. */
  private discBatch: { spec: DiscSpec; resolve: (bitmap: MarkerBitmap) => void; reject: (error: Error) => void }[] | undefined;
  /** The engine cannot draw (no canvas off the main thread): discs are drawn here. */
  private drawsHere = false;

  /**
   * Draws a group disc in the engine (in the worker, off the main thread); the discs asked for in
   * one turn go in a few requests, a small one first, answered in the order asked. Where the
   * engine cannot draw, the canvas of this thread does.
   */
  readonly discPainter: DiscPainter = (spec) => {
    if (this.drawsHere) return canvasDiscPainter(spec);
    return new Promise<MarkerBitmap>((resolve, reject) => {
      if (!this.discBatch) {
        this.discBatch = [];
        queueMicrotask(() => this.sendDiscs());
      }
      this.discBatch.push({ spec, resolve, reject });
    });
  };

  private port: ClusterPort;
  /** The port has answered once: it runs, and a later failure is not one of starting. */
  private answered = false;

  /** `fallback` takes over from a port that fails before its first answer; the engine in this thread unless given. */
  constructor(
    port: ClusterPort,
    private readonly fallback: () => ClusterPort = () => new InProcessPort(),
  ) {
    this.port = port;
    this.attach(port);
  }

  private attach(port: ClusterPort): void {
    port.onmessage = ({ data }) => {
      this.answered = true;
      const waiting = this.pending.get(data.request);
      if (!waiting) return;
      this.pending.delete(data.request);
      waiting.resolve(data);
    };
    port.onerror = (event) => {
      const reason = String((event as { message?: unknown })?.message ?? event);
      if (!this.answered && port === this.port) {
        // the worker never started (its script could not load, say offline before the app was
        // installed): the engine runs in this thread, and the requests under way go to it
        console.warn("map: clustering runs on the main thread", reason);
        this.port = this.fallback();
        this.attach(this.port);
        for (const waiting of this.pending.values()) this.port.postMessage(waiting.message);
        return;
      }
      // a worker that failed fails every request under way; later ones are tried again
      const error = new Error(`clustering worker failed: ${reason}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /** The app's channel, made at its first use. */
  static get instance(): ClusterChannel {
    return (ClusterChannel.shared ??= new ClusterChannel(defaultPort()));
  }

  /** An index over `coordinates` (longitude, latitude pairs); resolves with its number once it is built. */
  load(coordinates: Float64Array, minZoom: number, maxZoom: number): { id: number; loaded: Promise<number> } {
    for (const index of this.live.values()) {
      if (index.minZoom === minZoom && index.maxZoom === maxZoom && (index.coordinates === coordinates || sameCoordinates(index.coordinates, coordinates))) {
        index.holders += 1;
        return { id: index.id, loaded: index.loaded };
      }
    }
    const id = this.nextIndex++;
    const loaded = this.ask<"loaded">((request) => ({ kind: "load", request, index: id, coordinates, minZoom, maxZoom })).then((reply) => reply.points);
    const index: LiveIndex = { id, coordinates, minZoom, maxZoom, holders: 1, loaded };
    this.live.set(id, index);
    // an index that could not be built is not shared
    loaded.catch(() => {
      if (this.live.get(id) === index) this.live.delete(id);
    });
    return { id, loaded };
  }

  /** The groups and points of index `id` inside `box` at `zoom`, as entries of four numbers. */
  async clusters(id: number, zoom: number, box: readonly [number, number, number, number]): Promise<Float64Array> {
    return (await this.ask<"clusters">((request) => ({ kind: "clusters", request, index: id, zoom, box: [box[0], box[1], box[2], box[3]] }))).entries;
  }

  /** The box around the places of group `clusterId` of index `id`; none for an unknown group. */
  async bounds(id: number, clusterId: number): Promise<[[number, number], [number, number]] | undefined> {
    return (await this.ask<"bounds">((request) => ({ kind: "bounds", request, index: id, clusterId }))).bounds ?? undefined;
  }

  private sendDiscs(): void {
    const asked = this.discBatch ?? [];
    this.discBatch = undefined;
    for (let from = 0; from < asked.length; ) {
      const to = from + (from === 0 ? FIRST_DISC_REQUEST : DISC_REQUEST);
      this.sendDiscRequest(asked.slice(from, to));
      from = to;
    }
  }

  private sendDiscRequest(batch: NonNullable<ClusterChannel["discBatch"]>): void {
    if (this.drawsHere) {
      for (const asked of batch) canvasDiscPainter(asked.spec).then(asked.resolve, asked.reject);
      return;
    }
    this.ask<"discs">((request) => ({ kind: "discs", request, specs: batch.map((asked) => asked.spec) })).then(
      ({ bitmaps }) =>
        batch.forEach((asked, i) => {
          const bitmap = bitmaps[i];
          if (bitmap) asked.resolve(bitmap);
          else asked.reject(new Error(`disc ${asked.spec.text} could not be drawn`));
        }),
      (error: unknown) => {
        console.warn("map: discs are drawn on the main thread", error);
        this.drawsHere = true;
        for (const asked of batch) canvasDiscPainter(asked.spec).then(asked.resolve, asked.reject);
      },
    );
  }

  /** One holder of index `id` lets it go; the engine drops it when none is left. */
  release(id: number): void {
    const index = this.live.get(id);
    if (!index) return;
    index.holders -= 1;
    if (index.holders > 0) return;
    this.live.delete(id);
    this.port.postMessage({ kind: "drop", index: id });
  }

  private ask<K extends ClusterReply["kind"]>(make: (request: number) => ClusterRequest): Promise<Extract<ClusterReply, { kind: K }>> {
    const request = this.nextRequest++;
    return new Promise<ClusterReply>((resolve, reject) => {
      const message = make(request);
      this.pending.set(request, { resolve, reject, message });
      this.port.postMessage(message);
    }).then((reply) => {
      if (reply.kind === "error") throw new Error(`clustering: ${reply.message}`);
      return reply as Extract<ClusterReply, { kind: K }>;
    });
  }
}
