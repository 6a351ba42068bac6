// Seeded pictures: simple, pleasant tiles generated deterministically from their name, so the
// database stores only their paths and the content server draws each once and keeps it. Clinic
// logos and tag icons carry a mark of their own (and initials where the name gives them), so a
// list of them is easy to scan.
import type { Db } from "./db.ts";
import { Canvas, hashText, prng, type Rgb } from "./png.ts";

const PALETTE: Rgb[] = [
  [83, 195, 81], // the app's green
  [66, 165, 245],
  [255, 167, 38],
  [171, 71, 188],
  [38, 166, 154],
  [239, 83, 80],
  [92, 107, 192],
  [141, 110, 99],
  [0, 172, 193],
  [124, 179, 66],
];
const WHITE: Rgb = [255, 255, 255];

function lighten(c: Rgb, f: number): Rgb {
  return [
    Math.round(c[0] + (255 - c[0]) * f),
    Math.round(c[1] + (255 - c[1]) * f),
    Math.round(c[2] + (255 - c[2]) * f),
  ];
}

/** A tooth: a rounded crown with two tapering roots, in coordinates where the shape spans [-1, 1]. */
function insideTooth(u: number, v: number): boolean {
  // The crown's top dips gently between its two cusps.
  const dip = Math.abs(u) < 0.3 && v < -0.78 + 0.14 * (1 - (u / 0.3) ** 2);
  const crown = (u / 0.62) ** 2 + ((v + 0.28) / 0.5) ** 4 <= 1 && !dip;
  if (crown) return true;
  if (v < -0.1 || v > 0.82) return false;
  const t = (v + 0.1) / 0.92;
  const w = 0.22 * (1 - t * 0.75);
  return Math.abs(u + 0.3 - 0.08 * t) < w || Math.abs(u - 0.3 + 0.08 * t) < w;
}

/** A shape in coordinates where it spans [-1, 1] on both axes. */
type Shape = (u: number, v: number) => boolean;

/** Fills `shape` scaled to a square of `size` pixels centred on (cx, cy). */
function stamp(c: Canvas, cx: number, cy: number, size: number, shape: Shape, colour: Rgb): void {
  const half = size / 2;
  for (let y = Math.floor(cy - half); y < cy + half; y++)
    for (let x = Math.floor(cx - half); x < cx + half; x++)
      if (shape((x + 0.5 - cx) / half, (y + 0.5 - cy) / half)) c.set(x, y, colour);
}

function drawTooth(c: Canvas, cx: number, cy: number, size: number, colour: Rgb): void {
  stamp(c, cx, cy, size, insideTooth, colour);
}

function inPolygon(u: number, v: number, points: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 0.95 : 0.4;
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return [r * Math.cos(a), r * Math.sin(a) + 0.06] as const;
});
const SHIELD = [
  [-0.75, -0.8],
  [0.75, -0.8],
  [0.75, 0.05],
  [0, 0.9],
  [-0.75, 0.05],
] as const;

const cross: Shape = (u, v) => (Math.abs(u) < 0.24 && Math.abs(v) < 0.78) || (Math.abs(v) < 0.24 && Math.abs(u) < 0.78);
const star: Shape = (u, v) => inPolygon(u, v, STAR);
const heart: Shape = (u, v) => {
  const x = u * 1.25;
  const y = -v * 1.25 + 0.2;
  return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
};
const diamond: Shape = (u, v) => Math.abs(u) * 1.2 + Math.abs(v) < 0.95;
const ring: Shape = (u, v) => {
  const r = u * u + v * v;
  return (r < 0.85 ** 2 && r > 0.55 ** 2) || r < 0.25 ** 2;
};
const shield: Shape = (u, v) => inPolygon(u, v, SHIELD);
const crescent: Shape = (u, v) => u * u + v * v < 0.82 ** 2 && (u - 0.38) ** 2 + (v + 0.22) ** 2 > 0.62 ** 2;
const shieldCross: Shape = (u, v) => shield(u, v) && !cross((u / 0.55) * 0.9, ((v + 0.05) / 0.55) * 0.9);
const calendar: Shape = (u, v) => {
  if (Math.abs(u) > 0.8 || v < -0.62 || v > 0.8)
    return (Math.abs(u + 0.4) < 0.09 || Math.abs(u - 0.4) < 0.09) && v > -0.88 && v < -0.5;
  if (v < -0.3) return true; // the header band
  const inner = Math.abs(u) < 0.66 && v > -0.18 && v < 0.66;
  if (!inner) return true;
  // a grid of days: dots on a 3 x 3 raster
  const gx = ((u + 0.66) / 1.32) * 3;
  const gy = ((v + 0.18) / 0.84) * 3;
  return ((gx % 1) - 0.5) ** 2 + ((gy % 1) - 0.5) ** 2 < 0.22 ** 2;
};
const parking: Shape = (u, v) => {
  const outer =
    Math.abs(u) < 0.85 &&
    Math.abs(v) < 0.85 &&
    !(Math.abs(u) > 0.6 && Math.abs(v) > 0.6 && (Math.abs(u) - 0.6) ** 2 + (Math.abs(v) - 0.6) ** 2 > 0.25 ** 2);
  if (!outer) return false;
  // the letter P cut out of the rounded square
  const stem = u > -0.42 && u < -0.16 && v > -0.6 && v < 0.62;
  const bowl = (u + 0.05) ** 2 / 0.45 ** 2 + (v + 0.22) ** 2 / 0.38 ** 2;
  const loop = u > -0.3 && bowl < 1 && bowl > 0.4 ** 2 * 2.2;
  return !(stem || loop);
};
const smiley: Shape = (u, v) => {
  const r = u * u + v * v;
  if (r > 0.9 ** 2) return false;
  const eye = (u + 0.32) ** 2 + (v + 0.25) ** 2 < 0.12 ** 2 || (u - 0.32) ** 2 + (v + 0.25) ** 2 < 0.12 ** 2;
  const smileR = u * u + (v - 0.05) ** 2;
  const smile = v > 0.15 && smileR < 0.55 ** 2 && smileR > 0.4 ** 2;
  return !(eye || smile);
};
const coins: Shape = (u, v) => {
  for (const cy of [-0.45, 0, 0.45]) {
    const dv = v - cy;
    if (Math.abs(u) < 0.75 && Math.abs(dv) < 0.15 && !(Math.abs(dv) < 0.03 && Math.abs(u) < 0.55)) return true;
  }
  return false;
};

/** Marks that tell clinic logos apart, with their colour and frame. */
const CLINIC_MARKS: Shape[] = [insideTooth, cross, star, heart, diamond, ring, shield, crescent];
/** One glyph per service tag, by tag id (1 = first): medical insurance, evenings, weekends, parking, children, instalments, specialists, painless. */
const TAG_GLYPHS: Shape[] = [shieldCross, crescent, calendar, parking, smiley, coins, star, heart];

function darken(c: Rgb, f: number): Rgb {
  return [Math.round(c[0] * (1 - f)), Math.round(c[1] * (1 - f)), Math.round(c[2] * (1 - f))];
}

/** Text width in pixels of `s` drawn at `scale` with the 5x7 font (one column between glyphs). */
function textWidth(s: string, scale: number): number {
  return s.length === 0 ? 0 : (s.length * 6 - 1) * scale;
}

function circleMask(c: Canvas, background: Rgb): void {
  const r = Math.min(c.width, c.height) / 2;
  c.fillShape((x, y) => (x + 0.5 - c.width / 2) ** 2 + (y + 0.5 - c.height / 2) ** 2 > r * r, background);
}

export interface PictureSpec {
  width: number;
  height: number;
  /** `n` is the picture's number; `label` its initials (empty when the name gives none). */
  draw(c: Canvas, rnd: () => number, colour: Rgb, label: string, n: number): void;
}

// Kinds of seeded pictures, by the first segment of their name ("clinic-12", "user-3", ...).
const KINDS: Record<string, PictureSpec> = {
  clinic: {
    width: 160,
    height: 160,
    // Neighbouring numbers differ in colour and mark; the mark shifts by one every forty numbers
    // and the frame changes every eighty, so 240 clinics in a row get distinct logos.
    draw(c, _r, colour, label, n) {
      const mark = CLINIC_MARKS[((n % CLINIC_MARKS.length) + Math.floor(n / 40)) % CLINIC_MARKS.length]!;
      const frame = Math.floor(n / 80) % 3;
      if (frame === 1) c.fillShape((x, y) => (x - 80) ** 2 + (y - 80) ** 2 < 66 ** 2, darken(colour, 0.25));
      if (frame === 2) c.fillShape((x, y) => x + y > 160, lighten(colour, 0.3));
      if (label === "") return stamp(c, 80, 80, 96, mark, WHITE);
      stamp(c, 80, 42, 44, mark, WHITE);
      const scale = label.length > 1 ? 7 : 9;
      c.text(label, Math.round(80 - textWidth(label, scale) / 2), 134 - 7 * scale, scale, WHITE);
    },
  },
  doctor: {
    width: 160,
    height: 160,
    draw(c, _r, colour) {
      c.fillShape((x, y) => (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2, lighten(colour, 0.7));
      c.fillShape((x, y) => (x - 80) ** 2 / 55 ** 2 + (y - 150) ** 2 / 50 ** 2 < 1, lighten(colour, 0.7));
      drawTooth(c, 80, 136, 26, colour);
    },
  },
  user: {
    width: 96,
    height: 96,
    draw(c, _r, _colour, label) {
      c.text(label.slice(0, 2), label.length > 1 ? 18 : 33, 27, 5, WHITE);
    },
  },
  tag: {
    width: 100,
    height: 100,
    draw(c, _r, _colour, _label, n) {
      stamp(c, 50, 50, 56, TAG_GLYPHS[(n + TAG_GLYPHS.length - 1) % TAG_GLYPHS.length]!, WHITE);
    },
  },
  case: {
    width: 480,
    height: 320,
    draw(c, rnd, colour) {
      const light = lighten(colour, 0.82);
      c.fillRect(0, 0, c.width, c.height, light);
      const n = 3 + Math.floor(rnd() * 3);
      for (let i = 0; i < n; i++)
        drawTooth(c, 60 + i * (360 / (n - 1 || 1)), 160 + (rnd() - 0.5) * 40, 80 + rnd() * 20, WHITE);
      c.fillRect(0, 280, c.width, 40, colour);
    },
  },
  guide: {
    width: 360,
    height: 360,
    draw(c, rnd, colour) {
      c.fillRect(0, 0, c.width, c.height, lighten(colour, 0.85));
      c.fillShape((x, y) => (x - 180) ** 2 + (y - 170) ** 2 < 120 ** 2, lighten(colour, 0.4));
      drawTooth(c, 180, 170, 150, WHITE);
      for (let i = 0; i < 3; i++) c.fillRect(40, 300 + i * 16, 120 + Math.floor(rnd() * 160), 8, lighten(colour, 0.3));
    },
  },
  page: {
    width: 750,
    height: 560,
    draw(c, rnd, colour) {
      c.fillRect(0, 0, c.width, c.height, [250, 250, 247]);
      c.fillRect(0, 0, c.width, 90, colour);
      drawTooth(c, 70, 45, 60, WHITE);
      for (let i = 0; i < 14; i++) c.fillRect(48, 130 + i * 28, 420 + Math.floor(rnd() * 240), 10, [200, 200, 196]);
      drawTooth(c, 620, 200, 120, lighten(colour, 0.5));
    },
  },
  review: {
    width: 240,
    height: 240,
    draw(c, rnd, colour) {
      c.fillRect(0, 0, c.width, c.height, lighten(colour, 0.75));
      drawTooth(c, 120, 120, 120 + rnd() * 40, WHITE);
    },
  },
  banner: {
    width: 750,
    height: 360,
    draw(c, _r, colour) {
      for (let y = 0; y < c.height; y++) c.fillRect(0, y, c.width, 1, lighten(colour, (y / c.height) * 0.5));
      for (let i = 0; i < 5; i++) drawTooth(c, 120 + i * 130, 170, 100, lighten(colour, 0.85));
      c.text("MOLVIX", 250, 300, 6, WHITE);
    },
  },
};

const ROUND = new Set(["user", "tag"]);

/** A picture of any size asked for by name: a soft gradient, a tooth and a few lines of "text". */
function drawSized(c: Canvas, rnd: () => number, colour: Rgb): void {
  const { width: w, height: h } = c;
  for (let y = 0; y < h; y++) c.fillRect(0, y, w, 1, lighten(colour, 0.55 + (y / h) * 0.35));
  const size = Math.min(w, h) * 0.45;
  drawTooth(c, w / 2, h * 0.42, size, WHITE);
  const lines = Math.max(1, Math.min(6, Math.floor(h / 120)));
  for (let i = 0; i < lines; i++) {
    const y = Math.round(h * 0.78 + i * Math.max(10, h * 0.035));
    if (y + 6 > h) break;
    c.fillRect(
      Math.round(w * 0.1),
      y,
      Math.round(w * (0.4 + rnd() * 0.45)),
      Math.max(4, Math.round(h * 0.012)),
      lighten(colour, 0.2),
    );
  }
}

/** Largest side of a picture whose size the name gives; larger ones are not drawn. */
export const MAX_SIDE = 2400;
const MIN_SIDE = 16;

// "<kind>-<n>", optionally "~<initials>", optionally "_<width>x<height>".
const NAME = /^([a-z]{1,12})-(\d{1,6})(?:~([A-Z0-9]{1,2}))?(?:_(\d{2,4})x(\d{2,4}))?$/;

interface ParsedName {
  spec: PictureSpec;
  kind: string;
  n: number;
  label: string;
  width: number;
  height: number;
  sized: boolean;
}

function parseName(name: string): ParsedName | null {
  const m = NAME.exec(name);
  if (!m) return null;
  // Own keys only: a name such as "constructor-1" must not reach Object.prototype.
  const spec = Object.hasOwn(KINDS, m[1]!) ? KINDS[m[1]!] : undefined;
  if (!spec) return null;
  const sized = m[4] !== undefined;
  const width = sized ? Number(m[4]) : spec.width;
  const height = sized ? Number(m[5]) : spec.height;
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) return null;
  return { spec, kind: m[1]!, n: Number(m[2]), label: m[3] ?? "", width, height, sized };
}

/** Whether `name` is a picture name this module can draw (its form, not whether anything uses it). */
export function isPictureName(name: string): boolean {
  return parseName(name) !== null;
}

/** Draws the picture named "<kind>-<n>" (optionally with a label after a "~" and a size after a "_"), or null for an unknown kind. */
export function drawPicture(name: string): Buffer | null {
  const p = parseName(name);
  if (!p) return null;
  const rnd = prng(hashText(name));
  const colour = PALETTE[p.n % PALETTE.length]!;
  const c = new Canvas(p.width, p.height, colour);
  if (p.sized) drawSized(c, rnd, colour);
  else p.spec.draw(c, rnd, colour, p.kind === "user" ? p.label || "M" : p.label, p.n);
  if (ROUND.has(p.kind)) circleMask(c, WHITE);
  return c.png();
}

/**
 * Path of a seeded picture on the content server. `label` is up to two capital letters or
 * digits (initials); `size` asks for a picture of that many pixels instead of the kind's own.
 */
export function picturePath(kind: string, n: number, label?: string, size?: { width: number; height: number }): string {
  const sized = size ? `_${Math.round(size.width)}x${Math.round(size.height)}` : "";
  return `/images/gen/${kind}-${n}${label ? `~${label}` : ""}${sized}.png`;
}

const GEN_PATH = /\/images\/gen\/([A-Za-z0-9~_-]{1,40})\.png/g;

/**
 * Every generated picture the database refers to, by name: the pictures the content server will
 * be asked for. Found by scanning the text columns of every table, so whatever the seed writes
 * (and wherever) is covered without a list kept by hand.
 */
export function pictureNamesIn(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const quote = (id: string) => `"${id.replace(/"/g, '""')}"`;
  for (const { name: table } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; type: string }[];
    for (const { name: column, type } of columns) {
      if (type !== "" && !/TEXT|CHAR|CLOB/i.test(type)) continue;
      const rows = db
        .prepare(`SELECT ${quote(column)} AS v FROM ${quote(table)} WHERE ${quote(column)} LIKE '%/images/gen/%'`)
        .pluck()
        .all() as unknown[];
      for (const v of rows)
        if (typeof v === "string") for (const m of v.matchAll(GEN_PATH)) if (isPictureName(m[1]!)) names.add(m[1]!);
    }
  }
  return names;
}
