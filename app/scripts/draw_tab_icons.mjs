// Draws the six bottom-bar icons (60 x 60, shown at 20 x 20) as anti-aliased PNGs.
// Run: node scripts/draw_tab_icons.mjs
import { writeFileSync } from "node:fs";

import { encodePng } from "./png_writer.mjs";

const SIZE = 60;

const png = (rgba) => encodePng(SIZE, rgba);

// signed distances, in pixels
const box = (x, y, cx, cy, hw, hh) => {
  const dx = Math.abs(x - cx) - hw,
    dy = Math.abs(y - cy) - hh;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const seg = (x, y, ax, ay, bx, by) => {
  const px = x - ax,
    py = y - ay,
    vx = bx - ax,
    vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t);
};
const stroke = (d, w) => Math.abs(d) - w / 2;
const union = (...ds) => Math.min(...ds);
const minus = (a, b) => Math.max(a, -b);

const shapes = {
  // a house: roof line and body outline with a door
  home: (x, y) =>
    union(
      seg(x, y, 8, 28, 30, 9) - 2.5,
      seg(x, y, 30, 9, 52, 28) - 2.5,
      stroke(box(x, y, 30, 38, 14, 14), 5),
      box(x, y, 30, 45, 4, 8),
    ),
  // an article: a page with three lines of text
  message: (x, y) =>
    union(
      stroke(box(x, y, 30, 30, 17, 21), 5),
      seg(x, y, 21, 21, 39, 21) - 2.2,
      seg(x, y, 21, 30, 39, 30) - 2.2,
      seg(x, y, 21, 39, 32, 39) - 2.2,
    ),
  // a person: head and shoulders
  mine: (x, y) =>
    union(stroke(circle(x, y, 30, 20, 10), 5), minus(stroke(circle(x, y, 30, 56, 22), 5), box(x, y, 30, 58, 30, 5))),
};

const grey = [0x8a, 0x8a, 0x8a];
const green = [0x53, 0xc3, 0x51];
for (const [name, sdf] of Object.entries(shapes)) {
  for (const [suffix, rgb] of [
    ["", grey],
    ["_active", green],
  ]) {
    const out = Buffer.alloc(SIZE * SIZE * 4);
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const a = Math.max(0, Math.min(1, 0.5 - d));
        const i = (y * SIZE + x) * 4;
        out[i] = rgb[0];
        out[i + 1] = rgb[1];
        out[i + 2] = rgb[2];
        out[i + 3] = Math.round(a * 255);
      }
    writeFileSync(new URL(`../assets/images/${name}${suffix}.png`, import.meta.url), png(out));
  }
}
console.log("tab icons written");
