import type { LangId } from "@guide/contract/domain";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";
import type { PlaceListForm } from "@guide/contract/schemas/places";
import { nextTurn } from "./event-loop-turns.js";

/** Turns one place record into its JSON text in one form of the place list. */
export type PlaceSerializer = (record: PlaceRecord) => string;

/** A place as a page of the content gives it. */
export interface CataloguePlace {
  record: PlaceRecord;
  free: boolean;
}

/** The facts of a place that the offline pack carries. */
export interface PackPlace {
  id: number;
  free: 0 | 1;
  visitMinutes: number;
  arrivalRadius?: number;
}

export interface PlaceCatalogueSources {
  /** Up to `limit` places of a language with ids above `afterId`, by id. */
  loadPage(langId: LangId, afterId: number, limit: number): Promise<CataloguePlace[]>;
  /** The places of these ids (the ones whose points changed). */
  readPlaces(langId: LangId, ids: number[]): Promise<PlaceRecord[]>;
  serializers: Record<PlaceListForm, PlaceSerializer>;
  /** Media URLs found in a record, added to `found` in order of appearance. */
  mediaOf(record: PlaceRecord, found: Set<string>): void;
  pagePlaces: number;
  sliceBytes: number;
}

/** Every place's JSON text in one form, joined into the list of all places, and where each one is in it. */
interface JoinedForm {
  body: Buffer;
  starts: Uint32Array;
  ends: Uint32Array;
}

/** What the catalogue keeps of a language. */
interface Catalogue {
  ids: number[];
  position: Map<number, number>;
  forms: Record<PlaceListForm, JoinedForm>;
  /** Each place's points, by position, as its texts carry them. */
  points: Float64Array;
  packPlaces: PackPlace[];
  /** The media URLs of all places, in order of appearance. */
  media: string[];
}

/** What the offline pack reads of a language's places. */
export interface CatalogueSummary {
  /** The default form's list of every place. */
  fullList: Buffer;
  packPlaces: readonly PackPlace[];
  media: readonly string[];
}

const FORMS = ["card", "full"] as const;
/** Texts copied per turn of the event loop at most, however short they are. */
const TEXTS_PER_TURN = 2000;
const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

/** The JSON array of `texts`, copied a slice at a time, with the span of each text in it. */
async function joinList(texts: readonly Buffer[], sliceBytes: number): Promise<JoinedForm> {
  let total = 2 + Math.max(0, texts.length - 1);
  for (const text of texts) total += text.length;
  const body = Buffer.allocUnsafe(total);
  const starts = new Uint32Array(texts.length);
  const ends = new Uint32Array(texts.length);
  body[0] = OPEN;
  let offset = 1;
  let sinceTurn = 0;
  for (let i = 0; i < texts.length; i += 1) {
    if (i > 0) body[offset++] = COMMA;
    const text = texts[i]!;
    starts[i] = offset;
    text.copy(body, offset);
    offset += text.length;
    ends[i] = offset;
    sinceTurn += text.length;
    if (sinceTurn >= sliceBytes || i % TEXTS_PER_TURN === TEXTS_PER_TURN - 1) {
      sinceTurn = 0;
      await nextTurn();
    }
  }
  body[offset] = CLOSE;
  return { body, starts, ends };
}

const textAt = (form: JoinedForm, position: number) => form.body.subarray(form.starts[position], form.ends[position]);

/**
 * Every place of a language, read a page at a time and serialised once in each form of the list,
 * so that a place list, filtered or not, is only the matching places' texts joined, and the list
 * of every place is kept whole. Kept until the content changes (`clear`); a change of points
 * serialises again only the places whose points moved (`refreshPoints`).
 */
export class PlaceCatalogue {
  private readonly catalogues = new Map<LangId, Promise<Catalogue>>();
  /** The reads that run, and whether a request waits for each (reads made ahead give way to those). */
  private readonly reading = new Map<Promise<Catalogue>, { asked: boolean }>();
  /** Reads made ahead that wait for the asked ones to end. */
  private waitingAhead: (() => void)[] = [];

  constructor(private readonly sources: PlaceCatalogueSources) {}

  /** Drops every kept language: the places they were read from changed. */
  clear(): void {
    // a read still running when this comes serves its request, and is not kept
    this.catalogues.clear();
  }

  /**
   * The JSON array of the places with these ids in `form`, in the order given. An id the
   * catalogue does not know (a place added since it was read) reads the language again, once; an
   * id still unknown then is left out.
   */
  async answer(langId: LangId, ids: readonly number[], form: PlaceListForm = "full"): Promise<Buffer> {
    let catalogue = await this.catalogue(langId);
    if (ids.some((id) => !catalogue.position.has(id))) catalogue = await this.catalogue(langId, true);
    const joined = catalogue.forms[form];
    const texts: Buffer[] = [];
    for (const id of ids) {
      const position = catalogue.position.get(id);
      if (position !== undefined) texts.push(textAt(joined, position));
    }
    return (await joinList(texts, this.sources.sliceBytes)).body;
  }

  /**
   * The list of every place of the language in `form`, by id, as kept. `ahead`: read for no
   * request yet, so that the read gives way, page by page, to those that requests wait for.
   */
  async whole(langId: LangId, form: PlaceListForm, ahead = false): Promise<Buffer> {
    return (await this.catalogue(langId, false, !ahead)).forms[form].body;
  }

  /** The default list of every place, the places' pack facts and their media. */
  async summary(langId: LangId): Promise<CatalogueSummary> {
    const catalogue = await this.catalogue(langId);
    return { fullList: catalogue.forms.full.body, packPlaces: catalogue.packPlaces, media: catalogue.media };
  }

  /**
   * Brings each kept language up to `points` (every rated place's points; others have 0): the
   * places whose points moved are read and serialised again, the rest are kept. Answers the
   * languages whose lists changed.
   */
  async refreshPoints(points: ReadonlyMap<number, number>): Promise<LangId[]> {
    const changed: LangId[] = [];
    for (const [langId, kept] of [...this.catalogues]) {
      const catalogue = await kept.catch(() => undefined);
      if (catalogue === undefined) continue;
      const moved = catalogue.ids.filter((id, position) => (points.get(id) ?? 0) !== catalogue.points[position]);
      if (moved.length === 0) continue;
      const records = await this.sources.readPlaces(langId, moved);
      const next = await this.withRecords(catalogue, records);
      // a change of the content meanwhile dropped this language: it is read again anyway
      if (this.catalogues.get(langId) !== kept) continue;
      this.catalogues.set(langId, Promise.resolve(next));
      changed.push(langId);
    }
    return changed;
  }

  /** `catalogue` with these records' texts and points in place of their old ones. */
  private async withRecords(catalogue: Catalogue, records: readonly PlaceRecord[]): Promise<Catalogue> {
    const points = catalogue.points.slice();
    const replaced = new Map<number, Record<PlaceListForm, Buffer>>();
    for (const record of records) {
      const position = catalogue.position.get(record.id);
      if (position === undefined) continue;
      points[position] = record.puan;
      replaced.set(position, {
        card: Buffer.from(this.sources.serializers.card(record)),
        full: Buffer.from(this.sources.serializers.full(record)),
      });
    }
    const forms = {} as Record<PlaceListForm, JoinedForm>;
    for (const form of FORMS) {
      const old = catalogue.forms[form];
      const texts: Buffer[] = [];
      for (let position = 0; position < catalogue.ids.length; position += 1) {
        texts.push(replaced.get(position)?.[form] ?? textAt(old, position));
        if (position % TEXTS_PER_TURN === TEXTS_PER_TURN - 1) await nextTurn();
      }
      forms[form] = await joinList(texts, this.sources.sliceBytes);
    }
    return { ...catalogue, forms, points };
  }

  private catalogue(langId: LangId, renew = false, asked = true): Promise<Catalogue> {
    const kept = renew ? undefined : this.catalogues.get(langId);
    if (kept) {
      // a request now waits for a read made ahead: it no longer gives way
      const read = this.reading.get(kept);
      if (read !== undefined && asked && !read.asked) {
        read.asked = true;
        // a waiting read now asked goes on (the others look again, and wait again)
        this.wake();
      }
      return kept;
    }
    const read = { asked };
    const made = this.build(langId, read);
    this.catalogues.set(langId, made);
    this.reading.set(made, read);
    const done = () => {
      this.reading.delete(made);
      this.letAheadGo();
    };
    // a failed read is tried again at the next request
    made.then(done, () => {
      done();
      if (this.catalogues.get(langId) === made) this.catalogues.delete(langId);
    });
    return made;
  }

  /** Resolves when no read that a request waits for runs (at once for those). */
  private async turnOf(read: { asked: boolean }): Promise<void> {
    while (!read.asked && [...this.reading.values()].some((other) => other.asked)) {
      await new Promise<void>((resolve) => this.waitingAhead.push(resolve));
    }
  }

  private letAheadGo(): void {
    if (![...this.reading.values()].some((other) => other.asked)) this.wake();
  }

  private wake(): void {
    const waiting = this.waitingAhead;
    this.waitingAhead = [];
    for (const resume of waiting) resume();
  }

  /** Reads the language a page at a time, serialising each page in both forms before the next. */
  private async build(langId: LangId, read: { asked: boolean }): Promise<Catalogue> {
    const { loadPage, serializers, mediaOf, pagePlaces, sliceBytes } = this.sources;
    const ids: number[] = [];
    const points: number[] = [];
    const packPlaces: PackPlace[] = [];
    const media = new Set<string>();
    const texts: Record<PlaceListForm, Buffer[]> = { card: [], full: [] };
    let afterId = 0;
    for (;;) {
      await this.turnOf(read);
      const page = await loadPage(langId, afterId, pagePlaces);
      await nextTurn();
      for (const { record, free } of page) {
        ids.push(record.id);
        points.push(record.puan);
        packPlaces.push({
          id: record.id,
          free: free ? 1 : 0,
          visitMinutes: record.sure,
          ...(record.arrivalRadius === undefined ? {} : { arrivalRadius: record.arrivalRadius }),
        });
        mediaOf(record, media);
        texts.card.push(Buffer.from(serializers.card(record)));
        texts.full.push(Buffer.from(serializers.full(record)));
      }
      if (page.length < pagePlaces) break;
      afterId = page[page.length - 1]!.record.id;
      await nextTurn();
    }
    const forms = { card: await joinList(texts.card, sliceBytes), full: await joinList(texts.full, sliceBytes) };
    return {
      ids,
      position: new Map(ids.map((id, position) => [id, position])),
      forms,
      points: Float64Array.from(points),
      packPlaces,
      media: [...media],
    };
  }
}
