import { NetworkBaseModel } from "./network-base-model";
import { describeJsonType, isJsonObject, JsonReadError, type JsonObject, type JsonValue } from "./json-value";

/** Reads one field from its JSON value and writes it back. An empty field is `undefined`. */
export interface FieldCodec<V> {
  read(value: unknown, where: string): V | undefined;
  write(value: V | undefined): JsonValue;
}

type FieldSpec = Readonly<Record<string, FieldCodec<unknown>>>;

type CodecValue<C> = C extends FieldCodec<infer V> ? V : never;

/** The record fields described by a field list: every field may be empty. */
type RecordFields<S extends FieldSpec> = { -readonly [K in keyof S]?: CodecValue<S[K]> };

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonReadError(`${where}: expected ${expected}, got ${describeJsonType(value)}`);
}

function isEmpty(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function scalar<V>(expected: string, accept: (value: unknown) => value is V): FieldCodec<V> {
  return {
    read(value, where) {
      if (isEmpty(value)) return undefined;
      if (!accept(value)) fail(where, expected, value);
      return value;
    },
    write: (value) => (value === undefined ? null : (value as JsonValue)),
  };
}

const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";

/** A JSON number without fraction. */
export const int: FieldCodec<number> = scalar("an integer", isInteger);
/** Any JSON number, kept as a double. */
export const dec: FieldCodec<number> = scalar("a number", isNumber);
/** A JSON string. */
export const text: FieldCodec<string> = scalar("a text", isText);
/** A JSON true or false. */
export const bool: FieldCodec<boolean> = scalar("true or false", (value): value is boolean => typeof value === "boolean");

function listOf<V>(expected: string, element: (item: unknown, where: string) => V, write: (item: V) => JsonValue): FieldCodec<V[]> {
  return {
    read(value, where) {
      if (isEmpty(value)) return undefined;
      if (!Array.isArray(value)) fail(where, `a list of ${expected}`, value);
      return value.map((item, index) => element(item, `${where}[${index}]`));
    },
    write: (value) => (value === undefined ? null : value.map(write)),
  };
}

function strict<V>(expected: string, accept: (value: unknown) => value is V) {
  return (item: unknown, where: string): V => {
    if (!accept(item)) fail(where, expected, item);
    return item;
  };
}

/** A list whose every element is a JSON string. */
export const textList: FieldCodec<string[]> = listOf("texts", strict("a text", isText), (item) => item);
/** A list whose every element is a JSON number without fraction. */
export const intList: FieldCodec<number[]> = listOf("integers", strict("an integer", isInteger), (item) => item);

/**
 * A list of number pairs (a line's positions, GeoJSON's [longitude, latitude]). A list holding
 * anything else reads as empty, so one bad point never fails the record that carries the line.
 */
export const pairList: FieldCodec<number[][]> = {
  read(value) {
    if (!Array.isArray(value)) return undefined;
    const pairs = value.every((item) => Array.isArray(item) && item.length === 2 && item.every(isNumber));
    return pairs ? value.map((item: number[]) => [item[0]!, item[1]!]) : undefined;
  },
  write: (value) => (value === undefined ? null : value.map((pair) => [...pair])),
};

/** A nested record (JSON object) read with the record's own reader. */
export function record<T extends NetworkBaseModel>(prototype: () => T): FieldCodec<T> {
  return {
    read(value, where) {
      if (isEmpty(value)) return undefined;
      if (!isJsonObject(value)) fail(where, "an object", value);
      return readNested(prototype(), value, where);
    },
    write: (value) => (value === undefined ? null : value.toJson()),
  };
}

/** A list of records; a JSON null element becomes an empty record, so a list never has holes. */
export function recordList<T extends NetworkBaseModel>(prototype: () => T): FieldCodec<T[]> {
  return listOf(
    "objects",
    (item, where) => {
      if (isEmpty(item)) return prototype();
      if (!isJsonObject(item)) fail(where, "an object", item);
      return readNested(prototype(), item, where);
    },
    (item) => item.toJson(),
  );
}

function readNested<T extends NetworkBaseModel>(prototype: T, value: unknown, where: string): T {
  try {
    return prototype.fromJson(value) as T;
  } catch (error) {
    if (error instanceof JsonReadError) throw new JsonReadError(`${where}.${error.message}`);
    throw error;
  }
}

/** Statics of the classes made by `defineRecord`. */
interface JsonRecordClass<S extends FieldSpec> {
  new (): JsonRecordBase & RecordFields<S>;
  readonly recordName: string;
  readonly fields: S;
}

/**
 * The reader and writer shared by every record; both walk the record class's one field list
 * (key, type; in wire order). Absent and null leave a field empty, unknown keys are ignored, a
 * value of the wrong type throws `JsonReadError`; the writer puts every field in list order, an
 * empty one as null.
 */
export class JsonRecordBase extends NetworkBaseModel {
  private get recordClass(): { readonly recordName: string; readonly fields: FieldSpec } {
    return this.constructor as unknown as { readonly recordName: string; readonly fields: FieldSpec };
  }

  fromJson(json: unknown): this {
    const { recordName, fields } = this.recordClass;
    if (!isJsonObject(json)) fail(recordName, "an object", json);
    const out = new (this.constructor as new () => this)();
    const target = out as unknown as Record<string, unknown>;
    for (const key of Object.keys(fields)) target[key] = fields[key]!.read(json[key], key);
    return out;
  }

  toJson(): JsonObject {
    const { fields } = this.recordClass;
    const source = this as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (const key of Object.keys(fields)) out[key] = fields[key]!.write(source[key]);
    return out;
  }
}

/**
 * Turns the objects of a freshly parsed JSON array into records of `recordClass` where they lie:
 * each field read and checked as `fromJson` does, without a new object or a copy per record, for
 * lists of tens of thousands. Unknown keys stay on the objects; nothing else holds them.
 */
export function adoptInBulk<T extends JsonRecordBase>(recordClass: { readonly prototype: T; readonly recordName: string; readonly fields: FieldSpec }, items: readonly unknown[]): T[] {
  const { recordName, fields } = recordClass;
  const keys = Object.keys(fields);
  const codecs = keys.map((key) => fields[key]!);
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index];
    if (!isJsonObject(item)) fail(`${recordName}[${index}]`, "an object", item);
    const target = item as Record<string, unknown>;
    for (let field = 0; field < keys.length; field += 1) {
      const key = keys[field]!;
      const value = target[key];
      const read = codecs[field]!.read(value, key);
      if (read !== value || !(key in target)) target[key] = read;
    }
    Object.setPrototypeOf(item, recordClass.prototype);
  }
  return items as T[];
}

/** Makes the base class of a record from its one field list. */
export function defineRecord<S extends FieldSpec>(recordName: string, fields: S): JsonRecordClass<S> {
  const keys = Object.keys(fields);

  class Base extends JsonRecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor() {
      super();
      // Every field is an own property from the start, so observers and equality see all of them.
      for (const key of keys) (this as unknown as Record<string, unknown>)[key] = undefined;
    }
  }

  return Base as unknown as JsonRecordClass<S>;
}

/** The codec a wire value of type `V` is read with: nested records may be any record class. */
type CodecFor<V> = V extends boolean
  ? FieldCodec<boolean>
  : V extends number
    ? FieldCodec<number>
    : V extends string
      ? FieldCodec<string>
      : V extends readonly (infer E)[]
        ? E extends number
          ? FieldCodec<number[]>
          : E extends string
            ? FieldCodec<string[]>
            : E extends readonly number[]
              ? FieldCodec<number[][]>
              : FieldCodec<JsonRecordBase[]>
        : FieldCodec<JsonRecordBase>;

/**
 * The field list a record of the wire shape `W` must have: every key of `W` (except those the
 * server ignores, typed `unknown`) with a codec of its type. More fields, the app's own, may follow.
 */
type WireFields<W> = { [K in keyof W as unknown extends W[K] ? never : K]-?: CodecFor<NonNullable<W[K]>> };

/**
 * `defineRecord` for a record of the wire shape `W` (a schema's `Static` type): the field list
 * fails to compile when it misses one of the wire's keys or reads it as another type.
 */
export function defineWireRecord<W>() {
  return <S extends FieldSpec & WireFields<W>>(recordName: string, fields: S): JsonRecordClass<S> => defineRecord(recordName, fields);
}
