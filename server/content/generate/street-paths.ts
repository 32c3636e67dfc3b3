// Walking paths along the city plan's streets: the streets as a graph, cut where they cross or meet,
// and the shortest walk from stop to stop over it.
import { STREETS, type Pt } from "./geo.js";

/** Points closer than this (metres) are one junction. */
const SNAP_M = 0.5;
/** A street that ends this near (metres) another street joins it there. */
const JOIN_M = 30;
/** A metre on a street outside the route's own plan counts as this many. */
const OFF_PLAN_COST = 4;

interface Edge {
  to: number;
  metres: number;
  street: string;
}

interface Cut {
  t: number;
  point: Pt;
}

interface Segment {
  a: Pt;
  b: Pt;
  street: string;
}

/** The streets as a graph: junctions, and the street pieces between them. */
export class StreetGraph {
  readonly nodes: Pt[] = [];
  private readonly edges: Edge[][] = [];
  private readonly index = new Map<string, number>();
  private readonly pieces: Segment[] = [];

  constructor(streets: readonly { name: string; path: Pt[] }[] = STREETS) {
    const segments: Segment[] = streets.flatMap((street) => street.path.slice(1).map((b, i) => ({ a: street.path[i]!, b, street: street.name })));
    // where each segment is cut: fractions along it, with the point there (one point for both streets at a crossing)
    const cuts: Cut[][] = segments.map((s) => [
      { t: 0, point: s.a },
      { t: 1, point: s.b },
    ]);
    segments.forEach((s, i) => {
      segments.forEach((o, j) => {
        if (j <= i) return;
        const hit = crossing(s.a, s.b, o.a, o.b);
        if (hit) {
          const point = along(s, hit.t);
          cuts[i]!.push({ t: hit.t, point });
          cuts[j]!.push({ t: hit.u, point });
        }
      });
    });
    // a street's end near another street (a T-junction drawn a little short or long) joins it
    const joins: [Pt, Pt, string][] = [];
    for (const street of streets) {
      for (const end of [street.path[0]!, street.path[street.path.length - 1]!]) {
        segments.forEach((o, j) => {
          if (o.street === street.name) return;
          const { t, point } = project(end, o.a, o.b);
          const gap = distance(end, point);
          if (gap > SNAP_M && gap <= JOIN_M) {
            cuts[j]!.push({ t, point });
            joins.push([end, point, street.name]);
          }
        });
      }
    }
    segments.forEach((s, i) => {
      const ordered = cuts[i]!.sort((x, y) => x.t - y.t);
      for (let k = 1; k < ordered.length; k++) this.addPiece(ordered[k - 1]!.point, ordered[k]!.point, s.street);
    });
    for (const [from, to, street] of joins) this.addPiece(from, to, street);
  }

  /**
   * The walk from stop to stop along the streets, each stop joined to the nearest street; a metre
   * on a street outside `plan` counts `OFF_PLAN_COST` times, so the walk keeps to its plan where it can.
   * Gives the points in order, starting and ending at the stops themselves.
   */
  walk(stops: readonly Pt[], plan: readonly string[] = []): Pt[] {
    const preferred = new Set(plan);
    const cost = (edge: Edge) => edge.metres * (preferred.size === 0 || preferred.has(edge.street) ? 1 : OFF_PLAN_COST);
    const ids = stops.map((stop) => this.attach(stop));
    const path: Pt[] = [this.nodes[ids[0]!]!];
    for (let i = 1; i < ids.length; i++) {
      const leg = this.shortest(ids[i - 1]!, ids[i]!, cost);
      for (const id of leg.slice(1)) path.push(this.nodes[id]!);
    }
    return path;
  }

  /** The stop as a node, joined to the nearest point of the nearest street piece. */
  private attach(stop: Pt): number {
    let best: { piece: Segment; point: Pt } | undefined;
    let bestGap = Infinity;
    for (const piece of this.pieces) {
      const { point } = project(stop, piece.a, piece.b);
      const gap = distance(stop, point);
      if (gap < bestGap) [best, bestGap] = [{ piece, point }, gap];
    }
    if (!best) throw new Error("the city plan has no streets");
    const { piece, point } = best;
    const foot = this.node(point);
    this.link(foot, this.node(piece.a), piece.street);
    this.link(foot, this.node(piece.b), piece.street);
    const id = this.node(stop);
    this.link(id, foot, piece.street);
    return id;
  }

  /** Dijkstra's shortest path by `cost`, as node ids from `from` to `to`. */
  private shortest(from: number, to: number, cost: (edge: Edge) => number): number[] {
    const best = new Map<number, number>([[from, 0]]);
    const previous = new Map<number, number>();
    const done = new Set<number>();
    // the graph holds a few hundred junctions: a linear scan for the nearest is plenty
    while (!done.has(to)) {
      let current = -1;
      let currentCost = Infinity;
      for (const [id, c] of best) if (!done.has(id) && c < currentCost) [current, currentCost] = [id, c];
      if (current === -1) throw new Error(`no street walk joins (${this.nodes[from]}) to (${this.nodes[to]})`);
      done.add(current);
      for (const edge of this.edges[current]!) {
        const next = currentCost + cost(edge);
        if (next < (best.get(edge.to) ?? Infinity)) {
          best.set(edge.to, next);
          previous.set(edge.to, current);
        }
      }
    }
    const ids = [to];
    while (ids[0] !== from) ids.unshift(previous.get(ids[0]!)!);
    return ids;
  }

  private addPiece(a: Pt, b: Pt, street: string): void {
    const [from, to] = [this.node(a), this.node(b)];
    if (from === to) return;
    this.pieces.push({ a: this.nodes[from]!, b: this.nodes[to]!, street });
    this.link(from, to, street);
  }

  private link(from: number, to: number, street: string): void {
    if (from === to) return;
    const metres = distance(this.nodes[from]!, this.nodes[to]!);
    this.edges[from]!.push({ to, metres, street });
    this.edges[to]!.push({ to: from, metres, street });
  }

  private node(point: Pt): number {
    const key = `${Math.round(point[0] / SNAP_M)},${Math.round(point[1] / SNAP_M)}`;
    let id = this.index.get(key);
    if (id === undefined) {
      id = this.nodes.length;
      this.nodes.push(point);
      this.edges.push([]);
      this.index.set(key, id);
    }
    return id;
  }
}

function distance(a: Pt, b: Pt): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

function along(s: Segment, t: number): Pt {
  return [s.a[0] + (s.b[0] - s.a[0]) * t, s.a[1] + (s.b[1] - s.a[1]) * t];
}

/** The point of segment a-b nearest to p, and its fraction along the segment. */
function project(p: Pt, a: Pt, b: Pt): { t: number; point: Pt } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return { t, point: [a[0] + t * dx, a[1] + t * dy] };
}

/** Where segments a-b and c-d cross, as fractions along each; none when they are parallel or apart. */
function crossing(a: Pt, b: Pt, c: Pt, d: Pt): { t: number; u: number } | undefined {
  const r = [b[0] - a[0], b[1] - a[1]];
  const s = [d[0] - c[0], d[1] - c[1]];
  const denominator = r[0]! * s[1]! - r[1]! * s[0]!;
  if (Math.abs(denominator) < 1e-9) return undefined;
  const q = [c[0] - a[0], c[1] - a[1]];
  const t = (q[0]! * s[1]! - q[1]! * s[0]!) / denominator;
  const u = (q[0]! * r[1]! - q[1]! * r[0]!) / denominator;
  const eps = 1e-9;
  return t >= -eps && t <= 1 + eps && u >= -eps && u <= 1 + eps ? { t: Math.min(1, Math.max(0, t)), u: Math.min(1, Math.max(0, u)) } : undefined;
}
