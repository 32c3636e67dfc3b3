import type { LangId } from "@guide/contract/domain";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";

/** Turns one place record into its JSON text, as the place list's schema writes it. */
export type PlaceSerializer = (record: PlaceRecord) => string;

const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");

interface Catalogue {
  /** Each place's JSON text (UTF-8), by id. */
  texts: Map<number, Buffer>;
  madeAt: number;
}

/**
 * Every place of a language, read and serialised once, so that a filtered place list is only the
 * matching ids' texts joined. Kept until the content changes (`clear`) and at most `maxAgeMs`,
 * the same bound as the answers built from it.
 */
export class PlaceCatalogue {
  private readonly catalogues = new Map<LangId, Promise<Catalogue>>();

  constructor(
    /** Every place of the language, in any order. */
    private readonly load: (langId: LangId) => Promise<PlaceRecord[]>,
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Drops every kept language: the places they were read from changed. */
  clear(): void {
    // a read still running when this comes serves its request, and is not kept
    this.catalogues.clear();
  }

  /**
   * The JSON array of the places with these ids, in the order given. An id the catalogue does not
   * know (a place added since it was read) reads the language again, once; an id still unknown
   * then is left out.
   */
  async answer(langId: LangId, ids: readonly number[], serialize: PlaceSerializer): Promise<Buffer> {
    let catalogue = await this.catalogue(langId, serialize);
    if (ids.some((id) => !catalogue.texts.has(id))) catalogue = await this.catalogue(langId, serialize, true);
    const parts: Buffer[] = [OPEN];
    for (const id of ids) {
      const text = catalogue.texts.get(id);
      if (text === undefined) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(text);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  private async catalogue(langId: LangId, serialize: PlaceSerializer, renew = false): Promise<Catalogue> {
    const kept = renew ? undefined : this.catalogues.get(langId);
    if (kept) {
      const catalogue = await kept;
      if (this.now() - catalogue.madeAt <= this.maxAgeMs) return catalogue;
    }
    const made = this.build(langId, serialize);
    this.catalogues.set(langId, made);
    // a failed read is tried again at the next request
    made.catch(() => {
      if (this.catalogues.get(langId) === made) this.catalogues.delete(langId);
    });
    return made;
  }

  private async build(langId: LangId, serialize: PlaceSerializer): Promise<Catalogue> {
    const madeAt = this.now();
    const records = await this.load(langId);
    return { texts: new Map(records.map((record) => [record.id, Buffer.from(serialize(record))])), madeAt };
  }
}
