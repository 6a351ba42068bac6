/*
 * Holds the codec of each record registered with `jsonConvert` to the rules of its field table.
 * For each name a second codec is built by `tableCodec` from the same fields, and random input
 * runs through both; the records, the number of diagnostic lines and the JSON text must agree. Two
 * smaller tests settle fields that hold null and input that is not a map.
 */
import * as fc from "fast-check";

import { setDebugLogSink } from "./debug_log";
import { entityDefinition, tableCodec } from "./entity";
import { jsonConvert } from "./json_convert_content";

const names = [...jsonConvert._convertFuncMap.keys()];
/**
 * The throw fails the whole run at load time, so a registered name without a declaration cannot
 * drop out of the tests unnoticed.
 */
const definitions = names.map((name) => {
  const definition = entityDefinition(name);
  if (definition === undefined) throw new Error(`${name} is not declared`);
  return definition;
});
/**
 * Keys of all records in one pool: a record also meets keys that belong to others, and nested maps
 * get keys their own readers know.
 */
const allKeys = [...new Set(definitions.flatMap((d) => d.keys))];

// The values the service is known to send, and then some: texts of numbers and flags, numbers
// with and without fractions, nulls, nested maps and lists.
const loose = fc.oneof(
  fc.constantFrom(
    "12",
    "12.7",
    "\u22123.9",
    "-0",
    "abc",
    "0",
    "1",
    "true",
    "TRUE",
    "",
    " 7 ",
    "1e3",
    "0x1A",
    "39.90502",
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
);
const map = fc.dictionary(fc.constantFrom(...allKeys), loose, { maxKeys: 8 });
const value = fc.oneof(
  loose,
  map,
  fc.array(map, { maxLength: 3 }),
  fc.array(loose, { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);
const input = fc.dictionary(fc.constantFrom(...allKeys), value, { maxKeys: 25 });

function withLines<T>(run: () => T): { result: T; lines: number } {
  let lines = 0;
  const previous = setDebugLogSink(() => lines++);
  try {
    return { result: run(), lines };
  } finally {
    // Restored even when `run` throws, or later conversions would go on counting into this call's
    // `lines`.
    setDebugLogSink(previous);
  }
}

describe.each(definitions)("$name", (definition) => {
  const generic = tableCodec(definition.name, definition.fields);

  it("reads and writes with its generated code exactly as the loop over its table does", () => {
    fc.assert(
      fc.property(input, (json) => {
        const fast = withLines(() => definition.fromJson(json));
        const slow = withLines(() => generic.fromJson(json));
        expect(fast.result).toStrictEqual(slow.result);
        expect(fast.lines).toBe(slow.lines);
        // Comparing JSON texts also checks the key order, which `toStrictEqual` ignores.
        expect(JSON.stringify(definition.toJson(fast.result))).toBe(JSON.stringify(generic.toJson(slow.result)));
      }),
      { numRuns: 150 },
    );
  });

  it("writes a record whose fields hold null as every key null, nested records and lists included", () => {
    const nulls = Object.fromEntries(definition.keys.map((k) => [k, null])) as never;
    const expected = Object.fromEntries(definition.keys.map((k) => [k, null]));
    expect(definition.toJson(nulls)).toEqual(expected);
    expect(generic.toJson(nulls)).toEqual(expected);
  });

  it("reads anything that is not a map as a record with every field absent", () => {
    for (const notMap of [null, undefined, 3, "x", [{ id: 1 }]]) {
      const json = definition.toJson(definition.fromJson(notMap));
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    }
  });
});
