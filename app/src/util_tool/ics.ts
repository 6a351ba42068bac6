// An iCalendar (RFC 5545) file with one all-day event, for the web's "添加到日历": lines end in
// CRLF, a line longer than 75 octets of UTF-8 is folded (CRLF and a space) between characters,
// never inside one, and texts escape backslash, semicolon, comma and line breaks.

/** One all-day event. */
export interface IcsEvent {
  /** Unique and stable for the same booking, so a second import updates rather than doubles. */
  uid: string;
  /** The day, "yyyy-MM-dd". */
  day: string;
  summary: string;
  location?: string;
  description?: string;
  /** When the file was written (DTSTAMP). */
  stamp: Date;
  /** A display alarm this long before the day starts, in minutes. @default undefined (none) */
  alarmMinutesBefore?: number;
}

const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, every line break as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/** Folds one content line into pieces of at most 75 octets, each after the first led by a space. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = "";
  let octets = 0;
  // by code point: a character (a surrogate pair included) is never cut
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > 75) {
      pieces.push(piece);
      piece = " ";
      octets = 1;
    }
    piece += ch;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join("\r\n");
}

const two = (n: number) => String(n).padStart(2, "0");
const compactDay = (day: string) => day.replace(/-/g, "");

function nextDay(day: string): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}`;
}

const utcStamp = (t: Date) =>
  `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}T` +
  `${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}Z`;

/** The whole file's text. */
export function icsCalendar(event: IcsEvent): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(event.day)) throw new Error(`not a day: ${event.day}`);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Molvix//Booking//ZH",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART;VALUE=DATE:${compactDay(event.day)}`,
    `DTEND;VALUE=DATE:${nextDay(event.day)}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push("TRANSP:TRANSPARENT");
  if (event.alarmMinutesBefore !== undefined) {
    lines.push(
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      `DESCRIPTION:${escapeText(event.summary)}`,
      `TRIGGER:-PT${Math.round(event.alarmMinutesBefore)}M`,
      "END:VALARM",
    );
  }
  lines.push("END:VEVENT", "END:VCALENDAR");
  return lines.map(foldLine).join("\r\n") + "\r\n";
}
