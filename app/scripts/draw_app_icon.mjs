// Draws the app icon, the Android adaptive-icon foreground and the splash picture: a white
// tooth on the client's green, anti-aliased from signed distances.
// Run: node scripts/draw_app_icon.mjs (writes assets/app/*.png)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { encodePng } from "./png_writer.mjs";

const GREEN = [0x53, 0xc3, 0x51];
const DEEP = [0x3a, 0x9e, 0x39];
const WHITE = [0xff, 0xff, 0xff];

// signed distances in tooth units: the tooth spans about -1..1 on both axes
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const capsule = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax,
    py = y - ay,
    vx = bx - ax,
    vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - r;
};
const smoothUnion = (a, b, k) => {
  const h = Math.max(0, Math.min(1, 0.5 + (0.5 * (b - a)) / k));
  return b * (1 - h) + a * h - k * h * (1 - h);
};

const smoothSubtract = (a, b, k) => -smoothUnion(-a, b, k);

function tooth(x, y) {
  let d = smoothUnion(circle(x, y, -0.34, -0.3, 0.42), circle(x, y, 0.34, -0.3, 0.42), 0.2);
  d = smoothUnion(d, capsule(x, y, -0.36, -0.05, -0.27, 0.7, 0.21), 0.25);
  d = smoothUnion(d, capsule(x, y, 0.36, -0.05, 0.27, 0.7, 0.21), 0.25);
  // the dip between the cusps and the arch between the roots, with softened edges
  d = smoothSubtract(d, circle(x, y, 0, -0.86, 0.22), 0.08);
  d = smoothSubtract(d, capsule(x, y, 0, 0.36, 0, 1.3, 0.17), 0.1);
  return d;
}

/**
 * `size` square pixels; the tooth's unit is `scale` of the picture's half width. `background`
 * null leaves it transparent; `ink` colours the tooth.
 */
function draw(size, scale, background, ink) {
  const rgba = Buffer.alloc(size * size * 4);
  const unit = (size / 2) * scale;
  const samples = [0.25, 0.75];
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      for (const sy of samples)
        for (const sx of samples) {
          const x = (px + sx - size / 2) / unit;
          const y = (py + sy - size / 2) / unit + 0.06;
          cover += Math.max(0, Math.min(1, 0.5 - tooth(x, y) * unit));
        }
      cover /= samples.length ** 2;
      const i = (py * size + px) * 4;
      let bg = background;
      if (bg) {
        // a soft fall of the green towards the lower edge
        const t = py / size;
        bg = bg.map((c, k) => Math.round(c * (1 - t * 0.35) + DEEP[k] * t * 0.35));
      }
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(bg ? bg[k] * (1 - cover) + ink[k] * cover : ink[k]);
      rgba[i + 3] = bg ? 255 : Math.round(cover * 255);
    }
  }
  return encodePng(size, rgba);
}

/** The app icon at `size` square pixels, as a PNG (the web app's icons are drawn from it). */
export function drawAppIcon(size) {
  return draw(size, 0.6, GREEN, WHITE);
}

/** The app's green, for the web app's theme colour. */
export const appGreen = `#${GREEN.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "../assets/app");
  mkdirSync(out, { recursive: true });
  // the phones round or mask the corners themselves: the icon is a full square
  writeFileSync(join(out, "icon.png"), drawAppIcon(1024));
  // the launcher masks the adaptive foreground to its central two thirds
  writeFileSync(join(out, "adaptive_icon.png"), draw(1024, 0.36, null, WHITE));
  // shown centred on white while the app starts (drawn for 4x screens: 200 x 200 points)
  writeFileSync(join(out, "splash.png"), draw(800, 0.7, null, GREEN));
}
