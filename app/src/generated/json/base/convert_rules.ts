/**
 * The conversion rules of each field kind, shared by `jsonConvert` and the generated readers.
 *
 * Every reader returns `undefined` for a value it cannot convert and never throws. Where a failed
 * conversion counts as an error (everything but a failed integer), it reports through `onError`,
 * which by default writes the diagnostic line of `debug_log`; list readers pass their own hook so a
 * bad element gives one line for the whole list.
 */
import { logConversionError } from "./debug_log";

export type JsonMap = Record<string, unknown>;

/** Receives the type name and the error text of a failed conversion. */
export type ConversionErrorHook = (typeName: string, message: string) => void;

export const reportToDebugLog: ConversionErrorHook = logConversionError;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A short description of a value for diagnostics: its shape, never its content. */
export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === "string") return `a text of ${value.length} characters`;
  if (typeof value === "object") return "a map";
  return `a ${typeof value}`;
}

/**
 * The text form of a value: texts as they are, numbers and yes/no as JavaScript prints them, maps
 * and lists as their JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) {
    const json = JSON.stringify(value) as string | undefined;
    return json ?? String(value);
  }
  return String(value);
}

// The service writes a minus as "-"; typed or pasted numbers sometimes carry U+2212 instead.
// Number texts are read by one left-to-right scan, never by a regular expression with nested
// repeats: a text of thousands of digits must cost time in proportion to its length, as it arrives
// from outside and the client has one event loop.
function scanDigits(t: string, i: number): number {
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  return i;
}

/**
 * The number a decimal text stands for: optional sign, digits, and where `decimal` allows it an
 * optional fraction and exponent. Blanks around it are ignored; anything else gives undefined.
 */
function numberOfText(text: string, decimal: boolean): number | undefined {
  const t = text.trim();
  let i = 0;
  const c0 = t.charCodeAt(0);
  const minusSign = c0 === 0x2212;
  if (c0 === 43 || c0 === 45 || minusSign) i = 1;
  const intEnd = scanDigits(t, i);
  let digits = intEnd - i;
  i = intEnd;
  if (decimal && t.charCodeAt(i) === 46) {
    const fracEnd = scanDigits(t, i + 1);
    digits += fracEnd - i - 1;
    i = fracEnd;
  }
  if (digits === 0) return undefined;
  if (decimal && (t.charCodeAt(i) | 32) === 101) {
    let j = i + 1;
    const cs = t.charCodeAt(j);
    if (cs === 43 || cs === 45) j++;
    const expEnd = scanDigits(t, j);
    if (expEnd === j) return undefined;
    i = expEnd;
  }
  if (i !== t.length) return undefined;
  const n = Number(minusSign ? `-${t.slice(1)}` : t);
  return Number.isFinite(n) ? n : undefined;
}

// Plain digits with an optional sign and at most one point, the way the service writes numbers
// as texts, read without a regular expression: a page of clinics holds dozens of them. Anything
// else (blanks, exponents, U+2212) takes the general path. Returns NaN when not such a text.
function plainDecimal(text: string, allowPoint: boolean): number {
  const len = text.length;
  if (len === 0 || len > 20) return NaN;
  const c0 = text.charCodeAt(0);
  let i = c0 === 45 || c0 === 43 ? 1 : 0; // "-" or "+"
  let digits = 0;
  let points = 0;
  for (; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && allowPoint && points === 0) points++;
    else return NaN;
  }
  return digits === 0 ? NaN : Number(text);
}

/**
 * The number of a decimal text by one Number() call and a look at its first two characters, or
 * NaN where the full reading must decide: the quick road for the number texts the service sends,
 * as a scan per character costs dearly on an interpreter (phones run one) and a page holds dozens.
 *
 * Number() reads a decimal text, blanks around it included, as `numberOfText` does; besides, it
 * reads "0x", "0o" and "0b" literals and a blank text (as 0), which are no numbers here. None of
 * those starts with a sign, a point, a digit 1 to 9, or a "0" followed by neither x, o nor b, so
 * such a text is safe to hand to Number(). A leading blank, U+2212, an infinity or an overflow gives NaN.
 */
export function quickDecimal(text: string): number {
  const c = text[0]!;
  // the digits 1 to 9 first: the common case, at the price of one comparison pair
  if (!(c > "0" && c <= "9")) {
    if (c === "0") {
      const d = text[1];
      // "0", "0.5", "05", "0e3", "0 ": after the "0" only a point, a digit, an exponent or a blank,
      // never the letter of "0x1f", "0o7" or "0b1"
      if (d !== undefined && d !== "." && d !== "e" && d !== "E" && !(d >= "0" && d <= "9") && d !== " ") return NaN;
    } else if (c !== "-" && c !== "." && c !== "+") return NaN; // "" and leading blanks included
  }
  const n = +text;
  // n - n is 0 exactly for a finite n: NaN and the infinities give NaN
  return n - n === 0 ? n : NaN;
}

/** Decimal text with an optional sign. */
export function parseIntegerText(text: string): number | undefined {
  const fast = plainDecimal(text, false);
  if (fast === fast) return fast + 0; // "-0" reads as 0
  const n = numberOfText(text, false);
  return n === undefined ? undefined : n + 0;
}

/** Decimal text with optional sign, fraction and exponent. */
export function parseDecimalText(text: string): number | undefined {
  const fast = quickDecimal(text);
  if (fast === fast) return fast;
  return numberOfText(text, true);
}

/** The integer of a finite number, truncated toward zero; -0 gives 0. */
function truncated(n: number): number {
  // within 32 bits "| 0" truncates, and gives 0 for -0, without a call
  return n > -2147483649 && n < 2147483648 ? n | 0 : Math.trunc(n) + 0;
}

function safeTextForm(value: unknown, typeName: string, onError: ConversionErrorHook): string | undefined {
  try {
    return textForm(value);
  } catch (e) {
    onError(typeName, `no text form for ${describeValue(value)}: ${(e as Error).message}`);
    return undefined;
  }
}

export function readText(value: unknown, onError: ConversionErrorHook = reportToDebugLog): string | undefined {
  if (typeof value === "string") return value;
  if (value == null) return undefined;
  return safeTextForm(value, "text", onError);
}

/**
 * A JavaScript number is an integer only without a fraction; anything else goes through its text:
 * an integer text, else a decimal text truncated toward zero, else nothing, silently (an integer
 * that does not read is not an error).
 */
export function readInt(value: unknown, onError: ConversionErrorHook = reportToDebugLog): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value == null) return undefined;
  if (typeof value === "string") {
    // an integer text reads as the decimal text it also is, so both roads meet in one reading
    const quick = quickDecimal(value);
    // truncated(quick), spelled out: a call is dear on an interpreter
    if (quick === quick) return quick > -2147483649 && quick < 2147483648 ? quick | 0 : Math.trunc(quick) + 0;
  }
  const s = safeTextForm(value, "int", onError);
  if (s === undefined) return undefined;
  const whole = parseIntegerText(s);
  if (whole !== undefined) return whole;
  const decimal = parseDecimalText(s);
  return decimal === undefined ? undefined : truncated(decimal);
}

export function readDouble(value: unknown, onError: ConversionErrorHook = reportToDebugLog): number | undefined {
  if (typeof value === "number") return value;
  if (value == null) return undefined;
  if (typeof value === "string") {
    const quick = quickDecimal(value);
    if (quick === quick) return quick;
  }
  const s = safeTextForm(value, "double", onError);
  if (s === undefined) return undefined;
  const n = parseDecimalText(s);
  if (n === undefined) onError("double", `not a floating-point number: ${describeValue(value)}`);
  return n;
}

/** "0" and "1" are the service's flags; otherwise only the exact text "true" is yes. */
export function readBool(value: unknown, onError: ConversionErrorHook = reportToDebugLog): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value == null) return undefined;
  const s = safeTextForm(value, "bool", onError);
  if (s === undefined) return undefined;
  if (s === "0" || s === "1") return s === "1";
  return s === "true";
}

// Date, then optionally a time (with "T" or a blank), then optionally "Z" or an offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

// Proleptic Gregorian calendar, as ISO 8601 counts it.
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * ISO 8601 date and time; without a zone it is local time. A day past the end of its month or an
 * hour past 23 (other than 24:00:00) is not a date, rather than rolling over into the next one.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", utc, sign, oh, om = "0"] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  const ms = frac === "" ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // 24:00:00 stands for the end of the day (the next day's midnight); any other time past 23:59 is not a time
  if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0))) return undefined;
  if (oh !== undefined && (Number(oh) > 23 || Number(om) > 59)) return undefined;
  let date: Date;
  if (utc !== undefined || sign !== undefined) {
    const offset = sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(oh) * 60 + Number(om));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second, ms));
    if (year >= 0 && year < 100) date.setUTCFullYear(year);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) date.setFullYear(year);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function readDateTime(value: unknown, onError: ConversionErrorHook = reportToDebugLog): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (value == null) return undefined;
  const s = safeTextForm(value, "date-time", onError);
  if (s === undefined) return undefined;
  const date = parseIsoDateTime(s);
  if (date === undefined) onError("date-time", `not an ISO 8601 date and time: ${describeValue(value)}`);
  return date;
}

export function readMap(value: unknown, onError: ConversionErrorHook = reportToDebugLog): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  if (value == null) return undefined;
  onError("map", `not a map: ${describeValue(value)}`);
  return undefined;
}

/** Any JSON value, held as it arrives; only null is absent. */
export function readAny(value: unknown): unknown {
  return value === null ? undefined : value;
}

/**
 * How deep records may nest inside one another (replies under replies). Real replies nest a few
 * levels; a reply nested thousands deep would still parse, and then overflow the stack of every
 * recursive step after it (the reader, the JSON form, a screen). Deeper records are dropped.
 */
export const MAX_NESTING = 100;
let nesting = 0;

/** A nested record: a map read by its reader, anything else an error. */
export function readEntity<T>(
  value: unknown,
  name: string,
  read: (json: JsonMap) => T,
  onError: ConversionErrorHook = reportToDebugLog,
): T | undefined {
  if (value == null) return undefined;
  if (!isJsonMap(value)) {
    onError(name, `not a map: ${describeValue(value)}`);
    return undefined;
  }
  if (nesting >= MAX_NESTING) {
    onError(name, `records nested deeper than ${MAX_NESTING}`);
    return undefined;
  }
  nesting++;
  try {
    return read(value);
  } finally {
    nesting--;
  }
}

/**
 * A list of records: one element that is not a map empties the whole list, and so does a value
 * that is not a list.
 */
export function readEntityList<T>(
  value: unknown,
  name: string,
  read: (json: JsonMap) => T,
  onError: ConversionErrorHook = reportToDebugLog,
): T[] | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) {
    onError(name, `not a list: ${describeValue(value)}`);
    return [];
  }
  const n = value.length;
  if (n > 0 && nesting >= MAX_NESTING) {
    onError(name, `records nested deeper than ${MAX_NESTING}`);
    return [];
  }
  const out = new Array<T>(n);
  nesting++;
  try {
    for (let i = 0; i < n; i++) {
      const e: unknown = value[i];
      if (!isJsonMap(e)) {
        onError(name, `element ${i} of ${n} is not a map: ${describeValue(e)}`);
        return [];
      }
      out[i] = read(e);
    }
  } finally {
    nesting--;
  }
  return out;
}

/** A list of any values: a null element empties the list, as every element must be present. */
export function readAnyList(value: unknown, onError: ConversionErrorHook = reportToDebugLog): unknown[] | undefined {
  if (value == null) return undefined;
  if (!Array.isArray(value)) {
    onError("any", `not a list: ${describeValue(value)}`);
    return [];
  }
  for (let i = 0; i < value.length; i++) {
    if (value[i] == null) {
      onError("any", `element ${i} of ${value.length} is null`);
      return [];
    }
  }
  return value.slice();
}
