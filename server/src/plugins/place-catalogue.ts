import type { LangId } from "@guide/contract/domain";
import type { PlaceRecord } from "@guide/contract/schemas/content-records";
import type { PlaceListForm } from "@guide/contract/schemas/places";

/** Turns one place record into its JSON text in one form of the place list. */
export type PlaceSerializer = (record: PlaceRecord) => string;

const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");

/** Each place's JSON text (UTF-8) in each form, by id. */
type Catalogue = Record<PlaceListForm, Map<number, Buffer>>;

/**
 * Every place of a language, read and serialised once in each form of the list, so that a place
 * list, filtered or not, is only the matching ids' texts joined. Kept until the content changes
 * (`clear`).
 */
export class PlaceCatalogue {
  private readonly catalogues = new Map<LangId, Promise<Catalogue>>();

  constructor(
    /** Every place of the language, in any order. */
    private readonly load: (langId: LangId) => Promise<PlaceRecord[]>,
    private readonly serializers: Record<PlaceListForm, PlaceSerializer>,
  ) {}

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
    if (ids.some((id) => !catalogue.full.has(id))) catalogue = await this.catalogue(langId, true);
    const texts = catalogue[form];
    const parts: Buffer[] = [OPEN];
    for (const id of ids) {
      const text = texts.get(id);
      if (text === undefined) continue;
      if (parts.length > 1) parts.push(COMMA);
      parts.push(text);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  private catalogue(langId: LangId, renew = false): Promise<Catalogue> {
    const kept = renew ? undefined : this.catalogues.get(langId);
    if (kept) return kept;
    const made = this.build(langId);
    this.catalogues.set(langId, made);
    // a failed read is tried again at the next request
    made.catch(() => {
      if (this.catalogues.get(langId) === made) this.catalogues.delete(langId);
    });
    return made;
  }

  private async build(langId: LangId): Promise<Catalogue> {
    const records = await this.load(langId);
    const { full, card } = this.serializers;
    return {
      full: new Map(records.map((record) => [record.id, Buffer.from(full(record))])),
      card: new Map(records.map((record) => [record.id, Buffer.from(card(record))])),
    };
  }
}
