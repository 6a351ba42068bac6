// Draws the back arrow "assets/images/arrow-lift.png": a left-pointing chevron, black on transparent,
// 90 x 90 so it stays sharp at the 30 pt the back button shows it (tinted where an app bar is green).
// Run: node scripts/draw_arrow_lift.mjs
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { encodePng } from "./png_writer.mjs";

const SIZE = 90;

const png = (rgba) => encodePng(SIZE, rgba);

// distance from (x, y) to the segment a-b
const seg = (x, y, ax, ay, bx, by) => {
  const px = x - ax,
    py = y - ay,
    vx = bx - ax,
    vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t);
};

// the chevron: two strokes with round ends meeting at the tip, left of centre like a back arrow
const tip = [30, 45];
const arms = [
  [54, 21],
  [54, 69],
];
const half = 4.5; // half the stroke width in pixels

const rgba = Buffer.alloc(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    // 4 x 4 supersampling for smooth edges
    let cover = 0;
    for (let sy = 0; sy < 4; sy++) {
      for (let sx = 0; sx < 4; sx++) {
        const px = x + (sx + 0.5) / 4,
          py = y + (sy + 0.5) / 4;
        const d = Math.min(...arms.map(([ax, ay]) => seg(px, py, tip[0], tip[1], ax, ay)));
        if (d <= half) cover++;
      }
    }
    const i = (y * SIZE + x) * 4;
    rgba[i + 3] = Math.round((cover / 16) * 255);
  }
}

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "images", "arrow-lift.png");
writeFileSync(out, png(rgba));
console.log(`wrote ${out}`);
