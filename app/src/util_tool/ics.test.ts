/*
 * Checks the calendar file by reading it back: a small reader undoes the folding and escaping, and
 * its fields are compared with the event that went in. Difficult texts pass through the whole file
 * builder, where each physical line is also measured in octets, while the escaper and the folder
 * get direct cases with exact output.
 */
import { escapeText, foldLine, icsCalendar } from "./ics";

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Undoes the folding and the escaping the way a calendar reads the file. */
function readBack(file: string): Map<string, string> {
  // Unfolding must come before the split, since a folded value continues on the next physical
  // line. One space goes with each CRLF, so the text's own spaces stay.
  const unfolded = file.replace(/\r\n /g, "");
  const fields = new Map<string, string>();
  for (const line of unfolded.split("\r\n")) {
    const at = line.indexOf(":");
    if (at < 0) continue;
    // A single left-to-right pass takes each backslash with the character after it, so an escaped
    // backslash followed by n reads as those two characters, not as a line break.
    const value = line.slice(at + 1).replace(/\\(.)/g, (_, c: string) => (c === "n" || c === "N" ? "\n" : c));
    // The first value wins, so an alarm's DESCRIPTION, written after the event's, does not replace
    // it.
    if (!fields.has(line.slice(0, at))) fields.set(line.slice(0, at), value);
  }
  return fields;
}

const tricky = [
  { name: "Chinese with a Chinese comma", text: "瑞尔齿科（国贸店），朝阳区" },
  { name: "ASCII commas and semicolons", text: "Room 3, Floor 2; Tower A" },
  { name: "a backslash before a comma", text: "C:\\path\\,x" },
  { name: "every kind of line break", text: "第一行\r\n第二行\n第三行\r第四行" },
  {
    name: "a long Chinese address",
    text: "北京市朝阳区建国门外大街一号国贸大厦三期写字楼二十八层二八零一室口腔诊所分诊台",
  },
  { name: "emoji outside the basic plane", text: "😀".repeat(40) },
  { name: "a mix at the fold", text: "a" + "口".repeat(30) + "b😀c;d,e\\f" },
  { name: "exactly 75 octets with the key", text: "x".repeat(75 - "LOCATION:".length) },
];

describe("iCalendar file", () => {
  // With their colons the three keys take 8, 9 and 12 octets, so one text meets the fold at
  // different offsets: 66 x's fill LOCATION to exactly 75 but bring DESCRIPTION to 78.
  it.each(tricky)("keeps $name, in lines of at most 75 octets, cut between characters", ({ text }) => {
    const file = icsCalendar({
      uid: "booking-1@molvix",
      day: "2027-01-20",
      summary: text,
      location: text,
      description: text,
      stamp: new Date("2027-01-04T06:00:00Z"),
    });
    expect(file.endsWith("\r\n")).toBe(true);
    // no bare line feed or carriage return
    expect(file.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const lines = file.slice(0, -2).split("\r\n");
    for (const line of lines) {
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // a character cut in two would not decode
      expect(() => strictUtf8.decode(bytes)).not.toThrow();
      // The encoder replaces a lone surrogate with U+FFFD, so a split pair is looked for in the
      // string itself, where its first half would end the line.
      expect(line).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    const fields = readBack(file);
    for (const key of ["SUMMARY", "LOCATION", "DESCRIPTION"])
      expect(fields.get(key)).toBe(text.replace(/\r\n|\r/g, "\n"));
  });

  it("is one all-day event from the day to the next, the month and year rolling over", () => {
    const fields = readBack(
      icsCalendar({ uid: "u", day: "2026-12-31", summary: "s", stamp: new Date("2026-12-19T04:05:06Z") }),
    );
    expect(fields.get("DTSTART;VALUE=DATE")).toBe("20261231");
    // DTEND is exclusive: December 31 plus one goes to Date.UTC as day 32 and comes out as January
    // 1.
    expect(fields.get("DTEND;VALUE=DATE")).toBe("20270101");
    expect(fields.get("DTSTAMP")).toBe("20261219T040506Z");
    expect(fields.get("BEGIN")).toBe("VCALENDAR");
    expect(fields.has("LOCATION")).toBe(false);
  });

  it("adds a display alarm before the day when asked", () => {
    const file = icsCalendar({ uid: "u", day: "2027-01-20", summary: "s", stamp: new Date(), alarmMinutesBefore: 240 });
    expect(file).toContain("BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:s\r\nTRIGGER:-PT240M\r\nEND:VALARM\r\n");
  });

  it.each([
    { text: "a\\b", out: "a\\\\b" },
    { text: "a;b,c", out: "a\\;b\\,c" },
    { text: "a\nb", out: "a\\nb" },
    { text: "诊所，中文逗号不变", out: "诊所，中文逗号不变" },
  ])("escapes $text as $out", ({ text, out }) => {
    expect(escapeText(text)).toBe(out);
  });

  it("leaves a line of 75 octets whole and folds the 76th", () => {
    expect(foldLine("x".repeat(75))).toBe("x".repeat(75));
    expect(foldLine("x".repeat(76))).toBe("x".repeat(75) + "\r\n x");
    // three-octet characters: 25 fit on the first line, 24 on each after the leading space
    expect(
      foldLine("口".repeat(50))
        .split("\r\n")
        .map((l) => encoder.encode(l).length),
    ).toEqual([75, 73, 4]);
  });
});
