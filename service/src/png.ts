// A small RGB canvas, a 5x7 bitmap font and a PNG encoder (zlib from node:zlib), enough for the
// captcha and the seeded pictures without any image library or download.
import { deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

/**
 * Entry n is what byte n becomes after eight shift steps with the reflected CRC-32 polynomial, so
 * crc32 can take a whole byte per step. Entry 128, for example, shifts down to 1 in seven steps,
 * and the eighth turns it into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. An empty buffer
 * gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without >>> 0 a negative result would make
  // writeUInt32BE throw in chunk.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data together. An empty
 * chunk such as IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// 5x7 glyphs, one string of 7 rows per character ("#" = ink).
const GLYPHS: Record<string, string> = {
  A: ".###.#...##...#######...##...##...#",
  B: "####.#...##...#####.#...##...#####.",
  C: ".###.#...##....#....#....#...#.###.",
  D: "####.#...##...##...##...##...#####.",
  E: "######....#....####.#....#....#####",
  F: "######....#....####.#....#....#....",
  G: ".###.#...##....#.####...##...#.####",
  H: "#...##...##...#######...##...##...#",
  J: "..###...#....#....#....##..#..##...",
  K: "#...##..#.#.#..##...#.#..#..#.#...#",
  L: "#....#....#....#....#....#....#####",
  M: "#...###.###.#.##.#.##...##...##...#",
  N: "#...###..##.#.##..###...##...##...#",
  P: "####.#...##...#####.#....#....#....",
  Q: ".###.#...##...##...##.#.##..#..##.#",
  R: "####.#...##...#####.#.#..#..#.#...#",
  S: ".#####....#.....###.....#....#####.",
  T: "#####..#....#....#....#....#....#..",
  U: "#...##...##...##...##...##...#.###.",
  V: "#...##...##...##...##...#.#.#...#..",
  W: "#...##...##...##.#.##.#.##.#.#.#.#.",
  X: "#...##...#.#.#...#...#.#.#...##...#",
  Y: "#...##...#.#.#...#....#....#....#..",
  Z: "#####....#...#...#...#...#....#####",
  O: ".###.#...##...##...##...##...#.###.",
  I: ".###...#....#....#....#....#...###.",
  "0": ".###.#...##..###.#.###..##...#.###.",
  "1": "..#...##....#....#....#....#...###.",
  "2": ".###.#...#....#...#...#...#...#####",
  "3": "#####....#...#...##.....##...#.###.",
  "4": "...#...##..#.#.#..#######...#....#.",
  "5": "######....####.....#....##...#.###.",
  "6": "..##..#...#....####.#...##...#.###.",
  "7": "#####....#...#...#...#....#....#...",
  "8": ".###.#...##...#.###.#...##...#.###.",
  "9": ".###.#...##...#.####....#...#..##..",
  "-": "...............#####...............",
  " ": "...................................",
};

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // Three bytes per pixel, row after row with no padding; every offset computed in this class
    // depends on that layout.
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x: number, y: number, c: Rgb): void {
    x = Math.round(x);
    y = Math.round(y);
    // Points outside are dropped, so shapes may hang over an edge. Without the x test, a point
    // past the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /**
   * Covers the whole-number points from x0 up to but excluding x0 + w, clipped to the canvas. With
   * x0 = 2.5 and w = 3 the bounds become 3 and 6, which fills columns 3, 4 and 5.
   */
  fillRect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    // the same pixels as set() on every point, written a row at a time
    const xs = Math.max(0, Math.round(Math.ceil(x0)));
    const xe = Math.min(this.width, Math.round(Math.ceil(x0 + w)));
    const ys = Math.max(0, Math.round(Math.ceil(y0)));
    const ye = Math.min(this.height, Math.round(Math.ceil(y0 + h)));
    // Without this return a zero-height rectangle would still paint one row, because the first row
    // is written before ye is looked at.
    if (xs >= xe || ys >= ye) return;
    const p = this.pixels;
    const row = (xe - xs) * 3;
    const first = (ys * this.width + xs) * 3;
    for (let i = 0; i < row; i += 3) {
      p[first + i] = c[0];
      p[first + i + 1] = c[1];
      p[first + i + 2] = c[2];
    }
    // Copies the finished first row downward inside the same array.
    for (let y = ys + 1; y < ye; y++) p.copyWithin((y * this.width + xs) * 3, first, first + row);
  }

  /** Fills the points for which inside(x, y) holds. */
  fillShape(inside: (x: number, y: number) => boolean, c: Rgb): void {
    const p = this.pixels;
    // The offset i advances for points outside the shape too, which keeps it in step with x and y.
    for (let y = 0, i = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++, i += 3)
        if (inside(x, y)) {
          p[i] = c[0];
          p[i + 1] = c[1];
          p[i + 2] = c[2];
        }
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, thickness = 1): void {
    // Stepping along the longer axis leaves no gaps, and the minimum of 1 avoids dividing by zero
    // for a single point. From (0,0) to (4,2) there are 4 steps, and y runs 0, 0.5, 1, 1.5, 2,
    // which set() rounds to 0, 1, 1, 2, 2.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      for (let d = 0; d < thickness; d++) this.set(x, y + d, c);
    }
  }

  /** Draws one glyph with its top-left at (x, y), each font dot `scale` pixels, sheared by `slant`. */
  glyph(ch: string, x: number, y: number, scale: number, c: Rgb, slant = 0): void {
    // Lower case shares the capital shapes, and a character without a glyph is drawn as a blank.
    const g = GLYPHS[ch.toUpperCase()] ?? GLYPHS[" "]!;
    for (let row = 0; row < 7; row++)
      for (let col = 0; col < 5; col++) {
        if (g[row * 5 + col] !== "#") continue;
        // The middle row stays put while the rows above and below move opposite ways. With slant
        // 0.2 and scale 5, row 0 moves 3 pixels right and row 6 moves 3 left.
        const shift = slant * (3 - row) * scale;
        this.fillRect(Math.round(x + col * scale + shift), y + row * scale, scale, scale, c);
      }
  }

  text(s: string, x: number, y: number, scale: number, c: Rgb): void {
    // Each cell is six dots wide, five for the glyph and one for the gap, so scale 2 puts
    // characters 12 pixels apart.
    [...s].forEach((ch, i) => this.glyph(ch, x + i * 6 * scale, y, scale, c));
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, so a canvas 10 pixels wide needs 31 bytes per row.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter: none
      // This Buffer is a view on the canvas memory, not a copy. Offsets count from the start of
      // the underlying buffer, which holds because the constructor allocates pixels by length.
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(raw, y * stride + 1);
    }
    // Bytes 10 to 12 stay zero from alloc: deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw, { level: 6 })), // level 9 takes twice as long for a quarter fewer bytes
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/** Small deterministic generator (mulberry32). */
export function prng(seed: number): () => number {
  // Each generator owns its state, so two made from one seed give the same sequence independently.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result at 0 or above and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a steps over UTF-16 code units. Math.imul keeps the low 32 bits exact, which plain
 * multiplication would lose to rounding. Changing this changes every value derived from a text.
 */
export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}
