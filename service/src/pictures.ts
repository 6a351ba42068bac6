// Seeded pictures: simple, pleasant tiles generated deterministically from their name, so the
// database stores only their paths and the content server draws each once and keeps it.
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

function drawTooth(c: Canvas, cx: number, cy: number, size: number, colour: Rgb): void {
  const half = size / 2;
  for (let y = Math.floor(cy - half); y < cy + half; y++)
    for (let x = Math.floor(cx - half); x < cx + half; x++)
      if (insideTooth((x - cx) / half, (y - cy) / half)) c.set(x, y, colour);
}

function circleMask(c: Canvas, background: Rgb): void {
  const r = Math.min(c.width, c.height) / 2;
  c.fillShape((x, y) => (x + 0.5 - c.width / 2) ** 2 + (y + 0.5 - c.height / 2) ** 2 > r * r, background);
}

export interface PictureSpec {
  width: number;
  height: number;
  draw(c: Canvas, rnd: () => number, colour: Rgb, label: string): void;
}

// Kinds of seeded pictures, by the first segment of their name ("clinic-12", "user-3", ...).
const KINDS: Record<string, PictureSpec> = {
  clinic: {
    width: 160,
    height: 160,
    draw(c, _r, colour) {
      drawTooth(c, 80, 80, 96, WHITE);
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
    draw(c) {
      drawTooth(c, 50, 50, 56, WHITE);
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

/** Draws the picture named "<kind>-<n>" (optionally with a label after a "~"), or null for an unknown kind. */
export function drawPicture(name: string): Buffer | null {
  const m = /^([a-z]+)-(\d{1,6})(?:~([A-Z0-9]{1,2}))?$/.exec(name);
  if (!m) return null;
  // Own keys only: a name such as "constructor-1" must not reach Object.prototype.
  const spec = Object.hasOwn(KINDS, m[1]!) ? KINDS[m[1]!] : undefined;
  if (!spec) return null;
  const seed = hashText(name);
  const rnd = prng(seed);
  const colour = PALETTE[Number(m[2]) % PALETTE.length]!;
  const c = new Canvas(spec.width, spec.height, colour);
  spec.draw(c, rnd, colour, m[3] ?? "M");
  if (ROUND.has(m[1]!)) circleMask(c, WHITE);
  return c.png();
}

/** Path of a seeded picture on the content server. */
export function picturePath(kind: string, n: number, label?: string): string {
  return `/images/gen/${kind}-${n}${label ? `~${label}` : ""}.png`;
}
