import * as fc from "fast-check";

import { readBool, readDateTime, readDouble, readInt, readText, parseIsoDateTime } from "./convert_rules";
import { captureDebugLines } from "./debug_lines";
import { entityDefinition } from "./entity";
import { jsonConvert, type ConvertKind } from "./json_convert_content";

const lines = captureDebugLines();

describe("dates that do not exist", () => {
  it.each([
    { text: "2023-02-31", expected: undefined },
    { text: "2023-02-29", expected: undefined },
    { text: "1900-02-29", expected: undefined },
    { text: "2024-02-29", expected: new Date(2024, 1, 29) },
    { text: "2000-02-29", expected: new Date(2000, 1, 29) },
    { text: "2026-04-31", expected: undefined },
    { text: "2026-04-30", expected: new Date(2026, 3, 30) },
    { text: "2026-12-31T23:59:59", expected: new Date(2026, 11, 31, 23, 59, 59) },
    { text: "2026-12-19T24:30", expected: undefined },
    { text: "2026-12-19T24:00:01", expected: undefined },
    { text: "2026-12-19T24:00:00.5", expected: undefined },
    { text: "2026-12-19T25:00", expected: undefined },
    { text: "2026-12-19T24:00:00", expected: new Date(2026, 11, 20) },
    { text: "2026-12-19T24:00Z", expected: new Date(Date.UTC(2026, 11, 20)) },
    { text: "2026-12-19T08:00+24:00", expected: undefined },
    { text: "2026-12-19T08:00+08:60", expected: undefined },
  ])("$text", ({ text, expected }) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
    if (expected === undefined) {
      expect(readDateTime(text)).toBeUndefined();
      expect(lines).toHaveLength(1);
    }
  });
});

// Texts on which Number() alone would read differently from the rules (radix literals, blanks,
// U+2212, the infinities), and integers just past 32 bits, where truncation changes its means.
describe("number texts", () => {
  it.each(
    [
      { text: "0x10", int: undefined, double: undefined },
      { text: "0X1f", int: undefined, double: undefined },
      { text: "0b1", int: undefined, double: undefined },
      { text: "0o7", int: undefined, double: undefined },
      { text: " 0x10 ", int: undefined, double: undefined },
      { text: "-0x10", int: undefined, double: undefined },
      { text: "", int: undefined, double: undefined },
      { text: "   ", int: undefined, double: undefined },
      { text: "Infinity", int: undefined, double: undefined },
      { text: "-Infinity", int: undefined, double: undefined },
      { text: "1e400", int: undefined, double: undefined },
      { text: "1_000", int: undefined, double: undefined },
      { text: "0", int: 0, double: 0 },
      { text: "-0", int: 0, double: -0 },
      { text: "05", int: 5, double: 5 },
      { text: "0e3", int: 0, double: 0 },
      { text: "0 ", int: 0, double: 0 },
      { text: "12\n", int: 12, double: 12 },
      { text: "\t12", int: 12, double: 12 },
      { text: "\u221212.5", int: -12, double: -12.5 },
      { text: ".5", int: 0, double: 0.5 },
      { text: "5.", int: 5, double: 5 },
      { text: "+39.921850", int: 39, double: 39.92185 },
      { text: "2147483647.9", int: 2147483647, double: 2147483647.9 },
      { text: "2147483648.5", int: 2147483648, double: 2147483648.5 },
      { text: "-2147483648.9", int: -2147483648, double: -2147483648.9 },
      { text: "-2147483649.5", int: -2147483649, double: -2147483649.5 },
      { text: "4294967296.5", int: 4294967296, double: 4294967296.5 },
      { text: "9007199254740993", int: 9007199254740992, double: 9007199254740992 },
    ].map((c) => ({ ...c, shown: JSON.stringify(c.text) })),
  )("$shown", ({ text, int, double }) => {
    const quiet = () => {};
    expect(Object.is(readInt(text, quiet), int)).toBe(true);
    expect(Object.is(readDouble(text, quiet), double)).toBe(true);
    // the generated reader, whose common cases skip the call, reads the same
    const record = jsonConvert.convert({ score: text, gpsLatitude: text }, "SystemConfigMerchantPageRecords");
    expect(Object.is(record?.score, int)).toBe(true);
    expect(Object.is(record?.gpsLatitude, double)).toBe(true);
  });

  it.each([2147483648, -2147483649, 2 ** 53, -0, 12.5])("reads the number %p as a number", (n) => {
    const record = jsonConvert.convert({ score: n, gpsLatitude: n }, "SystemConfigMerchantPageRecords");
    expect(Object.is(record?.score, readInt(n))).toBe(true);
    expect(Object.is(record?.gpsLatitude, n)).toBe(true);
  });
});

// What a field of each kind may hold after reading; anything else is a wrong type.
function holdsKind(value: unknown, kind: string): boolean {
  if (value === undefined) return true;
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isInteger(value);
    case "double":
      return typeof value === "number";
    case "bool":
      return typeof value === "boolean";
    case "date-time":
      return value instanceof Date && !Number.isNaN(value.getTime());
    case "map":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "any":
      return value !== null;
    case "any[]":
      return Array.isArray(value) && value.every((e) => e != null);
    default:
      if (kind.endsWith("[]")) return Array.isArray(value) && value.every((e) => holdsKind(e, kind.slice(0, -2)));
      return holdsRecord(value, kind);
  }
}

function holdsRecord(value: unknown, name: string): boolean {
  const definition = entityDefinition(name);
  if (definition === undefined || typeof value !== "object" || value === null) return false;
  return Object.entries(value).every(([key, v]) => key in definition.fields && holdsKind(v, definition.fields[key]!));
}

const recordNames = [...jsonConvert._convertFuncMap.keys()];
const fieldNames = [...new Set(recordNames.flatMap((n) => Object.keys(entityDefinition(n)!.fields)))];

// Texts a hostile or broken service might send where a number or a date belongs.
const hostileText = fc.oneof(
  fc.constantFrom("", " ", "-", "+", ".", "e5", "1e", "1.2.3", "NaN", "Infinity", "-0", "0x10", "1_000", "１２"),
  fc
    .tuple(fc.integer({ min: 1, max: 3000 }), fc.constantFrom("x", ".", "e", "e+", " ", ""))
    .map(([n, end]) => "9".repeat(n).concat(end)),
  fc.string({ unit: fc.constantFrom("0", "1", ".", "e", "E", "+", "-", "\u2212", " ", ":", "T", "Z") }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);
const leaf = fc.oneof(fc.jsonValue({ maxDepth: 2 }), hostileText, fc.double(), fc.boolean());
const hostileMap = fc.dictionary(fc.oneof(fc.constantFrom(...fieldNames), fc.string()), leaf, { maxKeys: 12 });
const hostileValue = fc.oneof(leaf, hostileMap, fc.array(hostileMap, { maxLength: 4 }));
const hostileRecord = fc.dictionary(fc.constantFrom(...fieldNames), hostileValue, { maxKeys: 25 });

describe("random and hostile JSON", () => {
  it("reads into every record without throwing, each field of its own kind", () => {
    fc.assert(
      fc.property(fc.constantFrom(...recordNames), hostileRecord, (name, json) => {
        const record = jsonConvert.convert(json, name as ConvertKind);
        expect(holdsRecord(record, name)).toBe(true);
        const list = jsonConvert.convert([json, json], `${name}[]` as ConvertKind);
        expect(holdsKind(list, `${name}[]`)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("reads any value as any scalar kind without throwing, or gives nothing", () => {
    const kinds = ["text", "int", "double", "bool", "date-time", "map", "any"] as const;
    fc.assert(
      fc.property(fc.constantFrom(...kinds), hostileValue, (kind, value) => {
        expect(holdsKind(jsonConvert.convert(value, kind), kind)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe("reading time", () => {
  const readers = [readInt, readDouble, readDateTime, readBool, readText];
  // Shapes that make a backtracking number or date pattern try every split of the digits.
  const shapes = (n: number): string[] => {
    const d = "1".repeat(n);
    return [`${d}x`, `${d}.${d}x`, `.${d}e`, `1e${d}x`, `-${d}.`, `\u2212${d}e+`, ` ${d} x`, `2026-01-01T${d}`];
  };

  // The least time over several runs, so a pause of the machine does not count.
  function leastTime(texts: string[], repeats: number): number {
    const quiet = () => {};
    let least = Infinity;
    for (let run = 0; run < 7; run++) {
      const start = performance.now();
      for (let r = 0; r < repeats; r++) for (const t of texts) for (const read of readers) read(t, quiet);
      least = Math.min(least, performance.now() - start);
    }
    return least;
  }

  it("grows in proportion to the length of the text", () => {
    // the same number of characters read either way: 20 texts of 1,000 digits or 2 of 10,000
    const short = shapes(1000);
    const long = shapes(10000);
    leastTime(short, 5);
    const shortTime = leastTime(short, 20);
    const longTime = leastTime(long, 2);
    // linear reading gives a ratio near 1; a pattern that backtracks quadratically gives about 10
    expect(longTime / shortTime).toBeLessThan(4);
  });
});
