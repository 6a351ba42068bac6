/**
 * Entity records declared once, as a table of keys and kinds:
 *
 *   export const CityDataEntityCityList = entity("CityDataEntityCityList", {
 *     id: "int", name: "text", pid: "int", state: "int", hot: "int", initial: "text", lat: "double", lon: "double",
 *   });
 *   export type CityDataEntityCityList = EntityOf<typeof CityDataEntityCityList>;
 *
 * The table gives the TypeScript type (every field optional), the reader, the JSON form (every key
 * in table order, absent values as null) and the text form. Readers and writers are generated from
 * the tables into `generated/json/*.g.ts` (run `node --import tsx src/generated/tool/gen_entities.ts`
 * in app/ after changing a table); a table without generated code still works through the generic
 * table-driven codec below, only slower.
 */
import type { EntityTypes } from "../entity_codecs.g";
import { entityCodecs } from "../entity_codecs.g";
import {
  isJsonMap,
  readAny,
  readAnyList,
  readBool,
  readDateTime,
  readDouble,
  readEntity,
  readEntityList,
  readInt,
  readMap,
  readText,
  type JsonMap,
} from "./convert_rules";

export type { JsonMap } from "./convert_rules";

/** The kinds a single value converts to. */
export type ScalarKind = "text" | "int" | "double" | "bool" | "date-time" | "map" | "any";
export type EntityName = keyof EntityTypes;
/** A field's kind: a scalar, a record ("Name"), a list of records ("Name[]") or a list of any ("any[]"). */
export type FieldKind = ScalarKind | "any[]" | EntityName | `${EntityName}[]`;
export type FieldTable = Readonly<Record<string, FieldKind>>;

/** The TypeScript type of a value of the given kind. */
export type KindType<K> = K extends "text"
  ? string
  : K extends "int" | "double"
    ? number
    : K extends "bool"
      ? boolean
      : K extends "date-time"
        ? Date
        : K extends "map"
          ? JsonMap
          : K extends "any"
            ? unknown
            : K extends "any[]"
              ? unknown[]
              : K extends `${infer N extends EntityName}[]`
                ? EntityTypes[N][]
                : K extends EntityName
                  ? EntityTypes[K]
                  : never;

export type RecordOf<F extends FieldTable> = { -readonly [P in keyof F]?: KindType<F[P]> };

export interface EntityCodec<T> {
  fromJson(json: JsonMap): T;
  toJson(record: T): JsonMap;
}

export interface EntityDefinition<N extends string, F extends FieldTable> {
  /** The record's class name, as registered with `jsonConvert`. */
  readonly name: N;
  readonly fields: F;
  /** JSON keys in table order. */
  readonly keys: readonly (keyof F & string)[];
  /** Reads a JSON map; anything else reads as a record with every field absent. */
  fromJson(json: unknown): RecordOf<F>;
  /** Reads what the caller has already found to be a JSON map, without looking again. */
  fromJsonMap(json: JsonMap): RecordOf<F>;
  /** The JSON form: every key in table order, absent values as null, nested records as their JSON forms. */
  toJson(record: RecordOf<F>): JsonMap;
  /** The text form: the JSON text of the JSON form. */
  toText(record: RecordOf<F>): string;
}

export type EntityOf<D> = D extends EntityDefinition<string, infer F> ? RecordOf<F> : never;

type AnyDefinition = EntityDefinition<string, FieldTable>;

const definitions = new Map<string, AnyDefinition>();

/** Declares an entity record; see the top of this file. */
export function entity<const N extends string, const F extends FieldTable>(name: N, fields: F): EntityDefinition<N, F> {
  const generated = (entityCodecs as Record<string, EntityCodec<unknown> | undefined>)[name];
  const codec = (generated ?? tableCodec(name, fields)) as EntityCodec<RecordOf<F>>;
  const read = codec.fromJson;
  const write = codec.toJson;
  const definition: EntityDefinition<N, F> = {
    name,
    fields,
    keys: Object.keys(fields) as (keyof F & string)[],
    fromJson: (json) => read(isJsonMap(json) ? json : {}),
    fromJsonMap: read,
    toJson: write,
    toText: (record) => JSON.stringify(write(record)),
  };
  definitions.set(name, definition as unknown as AnyDefinition);
  return definition;
}

/** The declared record of this name, if any was declared (and its module loaded). */
export function entityDefinition(name: string): AnyDefinition | undefined {
  return definitions.get(name);
}

function nestedCodec(name: string): EntityCodec<unknown> {
  const found = definitions.get(name);
  if (found === undefined) throw new Error(`${name} unimplemented`);
  return { fromJson: (json) => found.fromJson(json), toJson: (r) => found.toJson(r as never) };
}

/**
 * The reader and writer straight from the table: one loop over the fields. Same rules as the
 * generated code (the tests hold them to the same results), several times slower.
 */
export function tableCodec(name: string, fields: FieldTable): EntityCodec<JsonMap> {
  const entries = Object.entries(fields);
  return {
    fromJson(json) {
      const record: JsonMap = {};
      for (const [key, kind] of entries) record[key] = readKind(json[key], kind);
      return record;
    },
    toJson(record) {
      const json: JsonMap = {};
      for (const [key, kind] of entries) json[key] = writeKind(record[key], kind);
      return json;
    },
  };
}

function readKind(value: unknown, kind: string): unknown {
  switch (kind) {
    case "text":
      return readText(value);
    case "int":
      return readInt(value);
    case "double":
      return readDouble(value);
    case "bool":
      return readBool(value);
    case "date-time":
      return readDateTime(value);
    case "map":
      return readMap(value);
    case "any":
      return readAny(value);
    case "any[]":
      return readAnyList(value);
    default:
      if (kind.endsWith("[]")) {
        const element = kind.slice(0, -2);
        return readEntityList(value, element, (m) => nestedCodec(element).fromJson(m));
      }
      return readEntity(value, kind, (m) => nestedCodec(kind).fromJson(m));
  }
}

function writeKind(value: unknown, kind: string): unknown {
  if (value === undefined || value === null) return null;
  switch (kind) {
    case "date-time":
      return (value as Date).toISOString();
    case "text":
    case "int":
    case "double":
    case "bool":
    case "map":
    case "any":
    case "any[]":
      return value;
    default:
      if (kind.endsWith("[]")) {
        const codec = nestedCodec(kind.slice(0, -2));
        return (value as unknown[]).map((e) => codec.toJson(e));
      }
      return nestedCodec(kind).toJson(value);
  }
}
