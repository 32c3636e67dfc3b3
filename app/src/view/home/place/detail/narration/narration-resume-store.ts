import { PlainStore } from "../../../../../core/init/cache/plain-store";
import {
  NARRATION_RESUME_MAX_ENTRIES,
  NARRATION_RESUME_RETENTION_MS,
  NARRATION_RESUME_STORAGE_KEY,
} from "./narration-constants";

/** The part of `PlainStore` the positions need: reads that never throw, writes that may be lost. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** A remembered position: seconds into the file and when it was stored (ms since the epoch). */
interface Entry {
  position: number;
  savedAt: number;
}

/** Where a place's narration was left: the chapter and the seconds into it. */
export interface ResumePoint {
  chapterIndex: number;
  position: number;
}

function keyOf(placeId: number, url: string): string {
  return `${placeId} ${url}`;
}

/**
 * Positions in the narrations, per place and file, kept for 7 days in local storage. What is
 * stored is checked on every read: a value that does not parse counts as nothing remembered.
 */
export class NarrationResumeStore {
  constructor(
    private readonly store: TextStore = new PlainStore(),
    private readonly now: () => number = Date.now,
  ) {}

  /** The most recently left chapter of `chapters` that has a position still worth offering. */
  latest(placeId: number, chapters: readonly string[]): ResumePoint | undefined {
    const entries = this.readAll();
    let best: (ResumePoint & { savedAt: number }) | undefined;
    chapters.forEach((url, chapterIndex) => {
      const entry = entries.get(keyOf(placeId, url));
      if (entry && (!best || entry.savedAt > best.savedAt)) best = { chapterIndex, position: entry.position, savedAt: entry.savedAt };
    });
    return best && { chapterIndex: best.chapterIndex, position: best.position };
  }

  /** Remembers `position` seconds into `url` of the place. */
  save(placeId: number, url: string, position: number): void {
    if (!Number.isFinite(position) || position < 0) return;
    const entries = this.readAll();
    entries.delete(keyOf(placeId, url));
    entries.set(keyOf(placeId, url), { position, savedAt: this.now() });
    this.writeAll(entries);
  }

  /** Forgets the position in `url` of the place (the file was heard to its end or restarted). */
  forget(placeId: number, url: string): void {
    const entries = this.readAll();
    if (entries.delete(keyOf(placeId, url))) this.writeAll(entries);
  }

  /** The stored entries that are well-formed and not expired, oldest first. */
  private readAll(): Map<string, Entry> {
    const entries = new Map<string, Entry>();
    const raw = this.store.get(NARRATION_RESUME_STORAGE_KEY);
    if (!raw) return entries;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return entries;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return entries;
    const oldest = this.now() - NARRATION_RESUME_RETENTION_MS;
    const valid: [string, Entry][] = [];
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const { p, t } = (value ?? {}) as { p?: unknown; t?: unknown };
      if (typeof p !== "number" || typeof t !== "number" || !Number.isFinite(p) || p < 0 || !Number.isFinite(t)) continue;
      if (t < oldest) continue;
      valid.push([key, { position: p, savedAt: t }]);
    }
    valid.sort((a, b) => a[1].savedAt - b[1].savedAt);
    for (const [key, entry] of valid) entries.set(key, entry);
    return entries;
  }

  private writeAll(entries: Map<string, Entry>): void {
    const kept = [...entries].slice(-NARRATION_RESUME_MAX_ENTRIES);
    const json: Record<string, { p: number; t: number }> = {};
    for (const [key, entry] of kept) json[key] = { p: Math.round(entry.position * 10) / 10, t: entry.savedAt };
    this.store.set(NARRATION_RESUME_STORAGE_KEY, JSON.stringify(json));
  }
}
