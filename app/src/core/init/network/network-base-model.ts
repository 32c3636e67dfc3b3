import type { JsonObject } from "./json-value";

/**
 * Base of every JSON record. `fromJson` builds a new record of the receiver's type (the receiver
 * only names the type); `toJson` gives the record's JSON object.
 */
export abstract class NetworkBaseModel {
  abstract fromJson(json: unknown): this;
  abstract toJson(): JsonObject;

  /** Records of the receiver's type from a JSON array (one `fromJson` each, unless a record reads them in bulk). */
  listFromJson(items: readonly unknown[]): this[] {
    return items.map((item) => this.fromJson(item));
  }
}
