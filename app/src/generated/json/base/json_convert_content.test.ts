/*
 * Settles what `jsonConvert` returns for each kind of value and when a failed conversion writes a
 * diagnostic line. A table of cases drives single values, a second one lists, and property tests
 * cover round trips of numbers through their text. The sink installed by `captureDebugLines`
 * gathers the lines of the running test in `lines`, so a test can check both the result and the
 * logging. The last tests replace that sink to compare release and development builds.
 */
import * as fc from "fast-check";

import { isDevelopmentBuild, defaultDebugLogSink } from "./debug_log";
import { jsonConvert, setDebugLogSink, type ConvertKind, type ElementKind } from "./json_convert_content";
import { captureDebugLines } from "./debug_lines";

/**
 * Called at the top level, so its hooks surround every test here. The array is emptied in place
 * before each test and never replaced, which keeps this one reference valid throughout.
 */
const lines = captureDebugLines();

/**
 * One conversion and its outcome. Result and logging are stated separately because a value that
 * gives nothing may do so silently (an integer that does not read) or with a line (a double that
 * does not read).
 */
interface Case {
  name: string;
  value: unknown;
  /**
   * A plain string instead of `ConvertKind`, so that the table can also hold names that are not
   * registered, such as "UserEntity".
   */
  kind: string;
  /**
   * Undefined stands for a conversion that gives nothing, whether the input was absent or
   * unreadable.
   */
  expected: unknown;
  /**
   * Whether at least one line is expected; the wording and the exact count are checked in tests of
   * their own.
   */
  logged: boolean;
}

const cases: Case[] = [
  // integers: whole numbers as they are, texts parsed, decimals truncated toward zero
  { name: "int from 12", value: 12, kind: "int", expected: 12, logged: false },
  { name: "int from text 12", value: "12", kind: "int", expected: 12, logged: false },
  { name: "int from text +7 with blanks", value: " +7 ", kind: "int", expected: 7, logged: false },
  { name: "int from text 12.7", value: "12.7", kind: "int", expected: 12, logged: false },
  { name: "int from text -3.9", value: "-3.9", kind: "int", expected: -3, logged: false },
  { name: "int from text −3.9 (U+2212)", value: "\u22123.9", kind: "int", expected: -3, logged: false },
  { name: "int from text -0.5 is 0", value: "-0.5", kind: "int", expected: 0, logged: false },
  { name: "int from text 1e3", value: "1e3", kind: "int", expected: 1000, logged: false },
  { name: "int from number 12.7", value: 12.7, kind: "int", expected: 12, logged: false },
  { name: "int from text abc: nothing, silently", value: "abc", kind: "int", expected: undefined, logged: false },
  { name: "int from hex text: nothing", value: "0x1A", kind: "int", expected: undefined, logged: false },
  { name: "int from true: nothing", value: true, kind: "int", expected: undefined, logged: false },
  { name: "int from a map: nothing", value: { a: 1 }, kind: "int", expected: undefined, logged: false },
  // floating point
  { name: "double from 3", value: 3, kind: "double", expected: 3, logged: false },
  { name: "double from text 39.9", value: "39.9", kind: "double", expected: 39.9, logged: false },
  { name: "double from text -116.5e-1", value: "-116.5e-1", kind: "double", expected: -11.65, logged: false },
  { name: "double from text abc: nothing, logged", value: "abc", kind: "double", expected: undefined, logged: true },
  { name: "double from empty text: logged", value: "", kind: "double", expected: undefined, logged: true },
  { name: "double from true: logged", value: true, kind: "double", expected: undefined, logged: true },
  // yes/no
  { name: "bool from text 1", value: "1", kind: "bool", expected: true, logged: false },
  { name: "bool from 1", value: 1, kind: "bool", expected: true, logged: false },
  { name: "bool from 0", value: 0, kind: "bool", expected: false, logged: false },
  { name: "bool from text 0", value: "0", kind: "bool", expected: false, logged: false },
  { name: "bool from text true", value: "true", kind: "bool", expected: true, logged: false },
  { name: "bool from true", value: true, kind: "bool", expected: true, logged: false },
  { name: "bool from text yes is no", value: "yes", kind: "bool", expected: false, logged: false },
  { name: "bool from text TRUE is no", value: "TRUE", kind: "bool", expected: false, logged: false },
  { name: "bool from 2 is no", value: 2, kind: "bool", expected: false, logged: false },
  // text
  { name: "text as it is", value: "北京市", kind: "text", expected: "北京市", logged: false },
  { name: "text from 5", value: 5, kind: "text", expected: "5", logged: false },
  { name: "text from 39.9", value: 39.9, kind: "text", expected: "39.9", logged: false },
  { name: "text from false", value: false, kind: "text", expected: "false", logged: false },
  {
    name: "text from a map: its JSON",
    value: { a: 1, b: [2, "c"] },
    kind: "text",
    expected: '{"a":1,"b":[2,"c"]}',
    logged: false,
  },
  { name: "text from a list: its JSON", value: [1, 2], kind: "text", expected: "[1,2]", logged: false },
  // date and time
  {
    name: "date-time from ISO text with zone",
    value: "2026-12-19T08:30:05.250Z",
    kind: "date-time",
    expected: new Date(Date.UTC(2026, 11, 19, 8, 30, 5, 250)),
    logged: false,
  },
  {
    name: "date-time from offset text",
    value: "2026-12-19T16:30:00+08:00",
    kind: "date-time",
    expected: new Date(Date.UTC(2026, 11, 19, 8, 30, 0)),
    logged: false,
  },
  {
    name: "date-time from local text with a blank",
    value: "2026-12-19 16:30:00",
    kind: "date-time",
    expected: new Date(2026, 11, 19, 16, 30, 0),
    logged: false,
  },
  {
    name: "date-time from a date only",
    value: "2026-12-19",
    kind: "date-time",
    expected: new Date(2026, 11, 19),
    logged: false,
  },
  {
    name: "date-time from month 13: logged",
    value: "2026-13-01",
    kind: "date-time",
    expected: undefined,
    logged: true,
  },
  { name: "date-time from text abc: logged", value: "abc", kind: "date-time", expected: undefined, logged: true },
  // maps and anything
  { name: "map as it is", value: { a: 1 }, kind: "map", expected: { a: 1 }, logged: false },
  { name: "map from a list: logged", value: [1], kind: "map", expected: undefined, logged: true },
  { name: "map from a text: logged", value: '{"a":1}', kind: "map", expected: undefined, logged: true },
  { name: "any holds a list", value: [1, { a: 2 }], kind: "any", expected: [1, { a: 2 }], logged: false },
  { name: "any holds a number", value: 0, kind: "any", expected: 0, logged: false },
  // records
  {
    name: "record from a map",
    value: { attr1: "t", attr2: 2 },
    kind: "AttrEntity",
    expected: { attr1: "t", attr2: "2" },
    logged: false,
  },
  {
    name: "record from a list: logged",
    value: [{ attr1: "t" }],
    kind: "AttrEntity",
    expected: undefined,
    logged: true,
  },
  { name: "record from a text: logged", value: "{}", kind: "AttrEntity", expected: undefined, logged: true },
  { name: "unregistered record name: logged", value: { a: 1 }, kind: "UserEntity", expected: undefined, logged: true },
  { name: "a name of Object.prototype is no record", value: {}, kind: "toString", expected: undefined, logged: true },
  // nothing
  { name: "null gives nothing", value: null, kind: "double", expected: undefined, logged: false },
  { name: "undefined gives nothing", value: undefined, kind: "AttrEntity", expected: undefined, logged: false },
];

describe("jsonConvert.convert", () => {
  it.each(cases)("$name", ({ value, kind, expected, logged }) => {
    const result = jsonConvert.convert(value, kind as ConvertKind);
    // `toEqual` passes over keys that hold undefined, so a record read from a map without `attr3`
    // still matches an expectation that leaves it out. It does tell -0 from 0, so the case of
    // "-0.5" also demands a plain 0.
    expect(result).toEqual(expected);
    if (expected === undefined) expect(result).toBeUndefined();
    expect(lines.length > 0).toBe(logged);
  });

  it("returns a value of the kind unchanged", () => {
    const map = { a: [1] };
    // `toBe` compares identity: the caller gets the very map it passed in, not a copy, so a later
    // change to one shows in the other.
    expect(jsonConvert.convert(map, "map")).toBe(map);
    expect(jsonConvert.convert(map, "any")).toBe(map);
  });

  it("writes the line as asT<type> error text, a blank and the stack", () => {
    jsonConvert.asT("abc", "double");
    expect(lines).toHaveLength(1);
    // The "at" right after the message shows that the first line of the V8 stack, which repeats
    // the message, was cut off and the indentation of the first frame trimmed.
    expect(lines[0]).toMatch(/^asT<double> not a floating-point number: a text of 3 characters at \S/);
    // Stack frames carry file names, so this text, which also occurs in the name of this test
    // file, shows that the frames really were appended.
    expect(lines[0]).toContain("json_convert_content");
  });

  it("names an unregistered record with ' unimplemented'", () => {
    // The cast is needed because the name is not a `ConvertKind`. The failure must come back as
    // undefined with a line, not as an exception to the caller.
    expect(jsonConvert.asT({}, "UserEntity" as ConvertKind)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<UserEntity> UserEntity unimplemented /);
  });

  it("keeps reply content out of the line", () => {
    jsonConvert.convert("13800138000", "map");
    jsonConvert.convertListNotNull([{ id: 1 }, "secret-token-value"], "AttrEntity");
    // One line for each failed call. Without this count the loop below would also pass on an empty
    // list, having checked nothing.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toContain("13800138000");
      expect(line).not.toContain("secret-token-value");
    }
  });

  it("turns any integer text back into the same integer, and any double into itself", () => {
    // Integers up to 1e15 lie below 2^53, so each is held exactly, and String() prints them as
    // plain digits without an exponent.
    fc.assert(fc.property(fc.integer({ min: -1e15, max: 1e15 }), (n) => jsonConvert.convert(String(n), "int") === n));
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const read = jsonConvert.convert(String(d), "double");
        // String(-0) is "0", so -0 comes back as 0, which Object.is tells apart; the second
        // condition lets just that pair through.
        return Object.is(read, d) || (d === 0 && read === 0);
      }),
    );
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (d) => {
        // Adding 0 turns the -0 that Math.trunc gives for -0.5 into 0, the form the integer
        // reading must return. Very small values also arrive here as exponent texts such as "1e-7"
        // and must give 0.
        return Object.is(jsonConvert.convert(String(d), "int"), Math.trunc(d) + 0);
      }),
    );
    // The lines of all the runs above add up, as the list is emptied only between tests; a single
    // logged conversion among them fails here.
    expect(lines).toEqual([]);
  });
});

describe("jsonConvert.convertListNotNull", () => {
  // An absent value gives undefined, while a value that is present but wrong gives an empty list
  // and a line, so callers can tell the two apart. Lists are stricter than single values: the text
  // "x" as a lone integer gives nothing silently, but as an element it empties the list and is
  // logged.
  it.each<{ name: string; value: unknown; kind: string; expected: unknown; logged: boolean }>([
    { name: "nothing gives nothing", value: undefined, kind: "AttrEntity", expected: undefined, logged: false },
    { name: "null gives nothing", value: null, kind: "AttrEntity", expected: undefined, logged: false },
    { name: "an empty list", value: [], kind: "AttrEntity", expected: [], logged: false },
    {
      name: "every map read, in order",
      value: [{ attr1: "a" }, { attr1: "b" }],
      kind: "AttrEntity",
      expected: [{ attr1: "a" }, { attr1: "b" }],
      logged: false,
    },
    {
      name: "one element not a map empties the list",
      value: [{ attr1: "a" }, 7],
      kind: "AttrEntity",
      expected: [],
      logged: true,
    },
    {
      name: "a null element empties the list",
      value: [{ attr1: "a" }, null],
      kind: "AttrEntity",
      expected: [],
      logged: true,
    },
    {
      name: "a map where a list belongs is an empty list",
      value: { attr1: "a" },
      kind: "AttrEntity",
      expected: [],
      logged: true,
    },
    { name: "integers from texts", value: ["1", 2, "3.5"], kind: "int", expected: [1, 2, 3], logged: false },
    {
      name: "one integer that does not read empties the list",
      value: ["1", "x"],
      kind: "int",
      expected: [],
      logged: true,
    },
    { name: "unregistered element type", value: [{}], kind: "UserEntity", expected: [], logged: true },
  ])("$name", ({ value, kind, expected, logged }) => {
    expect(jsonConvert.convertListNotNull(value, kind as ElementKind)).toEqual(expected);
    expect(lines.length > 0).toBe(logged);
  });

  it("writes one line for a list with a bad element", () => {
    // Elements 2 and 3 are both wrong, yet only the first is reported, as reading stops there.
    // Positions count from 0, so "x" is element 2 of 4.
    jsonConvert.convertListNotNull([{}, {}, "x", 5], "AttrEntity");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<AttrEntity> element 2 of 4: not a map: a text of 1 characters /);
  });

  it("takes a list kind through convert", () => {
    // The number 3 comes back as "3" because `attr3` is a text field: the elements go through the
    // record's reader and are not merely checked to be maps.
    expect(jsonConvert.convert([{ attr3: 3 }], "AttrEntity[]")).toEqual([{ attr3: "3" }]);
    expect(jsonConvert.convert({}, "AttrEntity[]")).toEqual([]);
  });
});

describe("the registry", () => {
  it("holds the 25 readers of the client's records, in order", () => {
    // A Map gives its keys in the order of insertion and arrays are compared position by position,
    // so adding, removing or moving a registration fails here until this list is changed with it.
    // `entity.test.ts` takes its records from the same registry.
    expect([...jsonConvert._convertFuncMap.keys()]).toEqual([
      "AttrEntity",
      "CaseEntity",
      "CityDataEntityEntity",
      "CityDataEntityCityList",
      "IntroductionDetailEntity",
      "IntroductionEntity",
      "MerchantAptitudeInfoEntity",
      "MerchantInfoEntity",
      "MerchantInfoCaseList",
      "MerchantInfoCommentPage",
      "MerchantInfoCommentPageRecords",
      "QuestionDetailEntity",
      "QuestionDetailCommentPage",
      "QuestionDetailCommentPageRecords",
      "QuestionEntity",
      "QuestionCommentList",
      "SystemConfigEntity",
      "SystemConfigSysConfList",
      "SystemConfigTagList",
      "SystemConfigGoodatList",
      "SystemConfigAreaList",
      "SystemConfigMerchantPage",
      "SystemConfigMerchantPageRecords",
      "SystemConfigButtonList",
      "SystemConfigAdvertiseList",
    ]);
  });
});

describe("the debug log", () => {
  // A defined `dev` decides alone, whatever NODE_ENV says; the first two rows set them against
  // each other. An undefined argument brings in the parameter's default, so the last row reads the
  // NODE_ENV of the running process, which Jest sets to "test" when it is not set already.
  it.each([
    { dev: true, nodeEnv: "production", development: true },
    { dev: false, nodeEnv: "development", development: false },
    { dev: undefined, nodeEnv: "production", development: false },
    { dev: undefined, nodeEnv: "test", development: true },
    { dev: undefined, nodeEnv: undefined, development: true },
  ])("__DEV__ $dev, NODE_ENV $nodeEnv: development $development", ({ dev, nodeEnv, development }) => {
    expect(isDevelopmentBuild(dev, nodeEnv)).toBe(development);
  });

  it("has no sink in a release build, so nothing is written", () => {
    expect(defaultDebugLogSink(false)).toBeNull();
    // Takes the place of the capturing sink for this test only; the `afterEach` of
    // `captureDebugLines` puts back the sink from before the test, so no restoring is needed here.
    setDebugLogSink(defaultDebugLogSink(false));
    const debug = jest.spyOn(console, "debug").mockImplementation(() => {});
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    try {
      // The results must be the same as with a sink: undefined for the double, an empty list for
      // the map. Logging may not decide what a conversion returns.
      expect(jsonConvert.convert("abc", "double")).toBeUndefined();
      expect(jsonConvert.convertListNotNull({}, "AttrEntity")).toEqual([]);
      expect(debug).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the console muted for the tests
      // that follow.
      debug.mockRestore();
      log.mockRestore();
    }
  });

  it("writes to console.debug in development", () => {
    setDebugLogSink(defaultDebugLogSink(true));
    // The spy may come after the sink was made, because the sink looks up `console.debug` at each
    // call instead of keeping the function.
    const debug = jest.spyOn(console, "debug").mockImplementation(() => {});
    try {
      jsonConvert.convert("abc", "double");
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0]?.[0]).toMatch(/^asT<double> /);
    } finally {
      debug.mockRestore();
    }
  });
});
