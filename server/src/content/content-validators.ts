/*
 * Checks the JSON files of a content folder value by value and turns the first problem found into
 * an error that names the file and the field. readJson finds, measures and parses a file, and its
 * untyped result is then taken apart with a Reader made for the same file name. The Reader's
 * checks return the value narrowed to its type or throw through fail, so a caller can use a
 * returned value directly. Composite checks such as texts and media build on the simpler ones and
 * extend the field path as they go down.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Texts } from "./content-records.js";
import { MEDIA_PATH } from "./media-path.js";

/** A malformed content folder: names the file and the field at fault. */
export class ContentError extends Error {
  /**
   * An empty field stands for the whole file: "places.json: file is missing", as against
   * "places.json: [3].name.tr: must not be empty".
   */
  constructor(
    readonly file: string,
    readonly field: string,
    problem: string,
  ) {
    super(`${file}: ${field === "" ? "" : `${field}: `}${problem}`);
    this.name = "ContentError";
  }
}

/** Field shapes: a "#RRGGBB" colour, an ISO date-time. */
export const COLOR = /^#[0-9A-Fa-f]{6}$/;
/**
 * Seconds, a fraction after them and a zone are each optional, so both "2026-01-05T09:30" and
 * "2026-01-05T09:30:00.5+03:00" match.
 */
export const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Caps of a content folder's JSON files. */
export interface ContentLimits {
  maxFileBytes: number;
  maxTextLength: number;
}

/** Reads one file's values with field paths for error messages. */
export class Reader {
  /**
   * Without a cap the default of Infinity makes the length check in text pass for every string.
   */
  constructor(
    readonly file: string,
    private readonly maxTextLength = Infinity,
  ) {}

  /**
   * The return type never lets TypeScript narrow `value` after a failed check, so the methods
   * below return it without a cast.
   */
  fail(field: string, problem: string): never {
    throw new ContentError(this.file, field, problem);
  }

  object(value: unknown, field: string): Record<string, unknown> {
    // typeof gives "object" for null and for arrays too, so both are ruled out separately.
    if (typeof value !== "object" || value === null || Array.isArray(value)) this.fail(field, "must be an object");
    return value as Record<string, unknown>;
  }

  array(value: unknown, field: string, min = 0, max = Infinity): unknown[] {
    if (!Array.isArray(value)) this.fail(field, "must be an array");
    if (value.length < min || value.length > max) {
      this.fail(field, max === Infinity ? `must hold at least ${min} entries` : `must hold ${min} to ${max} entries`);
    }
    return value;
  }

  /**
   * Ids run from 1 to 999,999,999, which fits a signed 32-bit integer.
   */
  id(value: unknown, field: string): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 999_999_999) {
      this.fail(field, "must be a positive integer");
    }
    return value;
  }

  count(value: unknown, field: string): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 1e12) {
      this.fail(field, "must be a whole number >= 0");
    }
    return value;
  }

  /** A whole number from `min` to `max`; `unit` names what it counts. */
  integer(value: unknown, field: string, min: number, max: number, unit: string): number {
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
      this.fail(field, `must be a whole number of ${unit} from ${min} to ${max}`);
    }
    return value;
  }

  number(value: unknown, field: string, min: number, max: number): number {
    // NaN would slip through both range comparisons, since each is false for it; isFinite stops
    // it.
    if (typeof value !== "number" || !Number.isFinite(value) || value < min || value > max) {
      this.fail(field, `must be a number from ${min} to ${max}`);
    }
    return value;
  }

  /**
   * Blankness is judged on the trimmed text, but the value is returned untrimmed. With allowEmpty
   * the length and NUL checks still apply.
   */
  text(value: unknown, field: string, { allowEmpty = false } = {}): string {
    if (typeof value !== "string") this.fail(field, "must be a text");
    if (!allowEmpty && value.trim() === "") this.fail(field, "must not be empty");
    if (value.length > this.maxTextLength) this.fail(field, `is ${value.length} characters long; at most ${this.maxTextLength} are allowed`);
    if (value.includes("\u0000")) this.fail(field, "must not hold a NUL character (U+0000)");
    return value;
  }

  /**
   * The pattern must not carry the g flag, because test would then remember its position between
   * calls.
   */
  match(value: unknown, field: string, pattern: RegExp, what: string): string {
    const text = this.text(value, field);
    if (!pattern.test(text)) this.fail(field, `must be ${what}`);
    return text;
  }

  /**
   * Both languages are required and must not be blank; other keys of the object are dropped.
   */
  texts(value: unknown, field: string): Texts {
    const map = this.object(value, field);
    return { tr: this.text(map.tr, `${field}.tr`), en: this.text(map.en, `${field}.en`) };
  }

  boolean(value: unknown, field: string): boolean {
    if (typeof value !== "boolean") this.fail(field, "must be true or false");
    return value;
  }

  media(value: unknown, field: string, files: Set<string>): string {
    const path = this.match(value, field, MEDIA_PATH, "a relative path inside media/");
    if (!files.has(path)) this.fail(field, `names media/${path}, which does not exist`);
    return path;
  }

  /**
   * An empty text means no address and is accepted. An unparsable address and one with another
   * scheme, such as ftp:, end in the same error; a good one is returned as written, not
   * normalised.
   */
  url(value: unknown, field: string): string {
    const text = this.text(value, field, { allowEmpty: true });
    if (text === "") return text;
    try {
      const url = new URL(text);
      if (url.protocol === "https:" || url.protocol === "http:") return text;
    } catch {
      // reported below
    }
    return this.fail(field, "must be an http(s) address");
  }

  /**
   * The later of two equal ids is reported: ids 4, 7, 4 fail at "[2]". The returned set lets a
   * caller check references to these ids.
   */
  uniqueIds<T>(items: T[], id: (item: T) => number, field: string): Set<number> {
    const seen = new Set<number>();
    items.forEach((item, index) => {
      const value = id(item);
      if (seen.has(value)) this.fail(`[${index}].${field}`, `repeats the id ${value}`);
      seen.add(value);
    });
    return seen;
  }
}

/** The parsed JSON of one file of the folder. */
export function readJson(dir: string, file: string, maxBytes = Infinity): unknown {
  const path = join(dir, file);
  if (!existsSync(path)) throw new ContentError(file, "", "file is missing");
  const size = statSync(path).size;
  // The size is checked before reading, so a file over the cap is never loaded into memory.
  if (size > maxBytes) throw new ContentError(file, "", `is ${size} bytes; at most ${maxBytes} are allowed (CONTENT_FILE_MAX_BYTES)`);
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ContentError(file, "", `is not valid JSON (${(error as Error).message})`);
  }
}

