// Drawing with @napi-rs/canvas and the Noto Sans SC faces shipped in an npm package, so every
// machine draws the same pictures whatever fonts it has installed: text is always set in
// FONT, never in a system face. Also the text layout the pictures share: lines broken at the
// width as Chinese text is broken (between any two characters, never before closing
// punctuation or after opening punctuation, Latin words and numbers kept whole).
import type { Canvas, SKRSContext2D } from "@napi-rs/canvas";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

export type { Canvas, SKRSContext2D };

/** The family every picture's text is set in, and its bold face (registered as a family of its own, so a font string picks it without relying on weight matching). */
export const FONT = "Molvix Sans SC";
const FONT_BOLD = "Molvix Sans SC Bold";

// This file's address under tsx (ES module) and under jest's CommonJS transform alike.
const here = typeof __filename === "string" ? pathToFileURL(__filename).href : import.meta.url;

// The library is loaded when the first picture is drawn, not when the service starts: most
// drawing happens on the picture thread, and loading the native module costs the start-up.
let library: typeof import("@napi-rs/canvas") | undefined;
function canvasLibrary(): typeof import("@napi-rs/canvas") {
  return (library ??= createRequire(here)("@napi-rs/canvas") as typeof import("@napi-rs/canvas"));
}

let registered = false;

/** Registers the regular and bold faces once per thread. */
export function registerFonts(): void {
  if (registered) return;
  const { GlobalFonts } = canvasLibrary();
  const dir = createRequire(here)
    .resolve("@expo-google-fonts/noto-sans-sc/package.json")
    .replace(/package\.json$/, "");
  for (const [face, family] of [
    ["400Regular/NotoSansSC_400Regular.ttf", FONT],
    ["700Bold/NotoSansSC_700Bold.ttf", FONT_BOLD],
  ] as const)
    if (!GlobalFonts.registerFromPath(dir + face, family)) throw new Error(`font not loaded: ${face}`);
  registered = true;
}

/** A canvas of the size with its context, the fonts ready. */
export function canvasOf(width: number, height: number): { canvas: Canvas; g: SKRSContext2D } {
  registerFonts();
  const canvas = canvasLibrary().createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.textBaseline = "alphabetic";
  return { canvas, g };
}

export function font(size: number, bold = false): string {
  return `${size}px "${bold ? FONT_BOLD : FONT}"`;
}

export function png(canvas: Canvas): Buffer {
  return canvas.toBuffer("image/png");
}

/** Characters that never begin a line. */
const NO_START = new Set([..."，。、；：？！）》」』】〕”’…—·%,.;:?!)]}"]);
/** Characters that never end a line. */
const NO_END = new Set([..."（《「『【〔“‘([{"]);

/** Units that are never split: a Latin word or a number (with its sign, point or unit), or one other character. */
function unitsOf(text: string): string[] {
  return text.match(/[A-Za-z0-9]+(?:[.\-+/][A-Za-z0-9]+)*%?|\s+|./gsu) ?? [];
}

/**
 * Breaks `text` into lines no wider than `width` as measured by `measure`. A line never starts
 * with closing punctuation nor ends with opening punctuation: the character before moves down
 * with it. Spaces at a break are dropped.
 */
export function breakLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line: string[] = [];
    let lineWidth = 0;
    for (const unit of unitsOf(paragraph)) {
      const w = measure(unit);
      if (line.length > 0 && lineWidth + w > width && !/^\s+$/.test(unit)) {
        // Carry the tail that may not stay (opening punctuation at the end, or the character a
        // closing mark must follow) down to the next line, as long as something stays behind.
        let carry = 0;
        if (NO_START.has(unit)) carry = 1;
        while (carry < line.length && NO_END.has(line[line.length - 1 - carry]!)) carry++;
        if (carry >= line.length) carry = 0;
        const next = line.splice(line.length - carry, carry);
        lines.push(line.join("").trimEnd());
        line = next;
        lineWidth = next.reduce((s, u) => s + measure(u), 0);
        if (line.length === 0 && /^\s+$/.test(unit)) continue;
      }
      if (line.length === 0 && /^\s+$/.test(unit)) continue;
      line.push(unit);
      lineWidth += w;
    }
    lines.push(line.join("").trimEnd());
  }
  return lines;
}

/** Lines of `text` in the context's current font, at most `width` wide. */
export function wrap(g: SKRSContext2D, text: string, width: number): string[] {
  const cache = new Map<string, number>();
  return breakLines(text, width, (s) => {
    let w = cache.get(s);
    if (w === undefined) cache.set(s, (w = g.measureText(s).width));
    return w;
  });
}

export type Rgb = readonly [number, number, number];

export function css(c: Rgb, alpha = 1): string {
  return alpha === 1 ? `rgb(${c[0]},${c[1]},${c[2]})` : `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;
}

export function lighten(c: Rgb, f: number): Rgb {
  return [
    Math.round(c[0] + (255 - c[0]) * f),
    Math.round(c[1] + (255 - c[1]) * f),
    Math.round(c[2] + (255 - c[2]) * f),
  ];
}

export function darken(c: Rgb, f: number): Rgb {
  return [Math.round(c[0] * (1 - f)), Math.round(c[1] * (1 - f)), Math.round(c[2] * (1 - f))];
}

export function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Text centred on (cx, cy), shrunk until it fits `maxWidth`. */
export function centredText(
  g: SKRSContext2D,
  text: string,
  cx: number,
  cy: number,
  size: number,
  maxWidth: number,
  bold = true,
): void {
  let s = size;
  g.font = font(s, bold);
  while (s > 8 && g.measureText(text).width > maxWidth) g.font = font((s -= 2), bold);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(text, cx, cy);
  g.textAlign = "left";
  g.textBaseline = "alphabetic";
}
