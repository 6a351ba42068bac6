// Draws the clinic cards' location pin "assets/images/local.webp": a green map pin with a hole,
// 51 x 51 so it stays sharp at the 17 pt the cards show it. Needs cwebp (Debian package "webp").
// Run: node scripts/draw_local_icon.mjs
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { encodePng } from "./png_writer.mjs";

const SIZE = 51;
const GREEN = [0x53, 0xc3, 0x51];

const png = (rgba) => encodePng(SIZE, rgba);

// The pin: a circle and the cone from its tangents down to the tip, minus a hole in the circle.
const cx = SIZE / 2;
const cy = SIZE * 0.38;
const r = SIZE * 0.3;
const tipY = SIZE * 0.95;
const hole = SIZE * 0.12;
function inside(x, y) {
  const dx = x - cx;
  const dy = y - cy;
  const d2 = dx * dx + dy * dy;
  if (d2 <= hole * hole) return false;
  if (d2 <= r * r) return true;
  if (y < cy || y > tipY) return false;
  // tangent points of the cone on the circle
  const dist = tipY - cy;
  const ty = cy + (r * r) / dist;
  if (y < ty) return false;
  const halfAtTangent = r * Math.sqrt(1 - (r * r) / (dist * dist));
  const half = (halfAtTangent * (tipY - y)) / (tipY - ty);
  return Math.abs(dx) <= half;
}

const rgba = Buffer.alloc(SIZE * SIZE * 4);
const N = 4;
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < N; sy++)
      for (let sx = 0; sx < N; sx++) if (inside(x + (sx + 0.5) / N, y + (sy + 0.5) / N)) hits++;
    const o = (y * SIZE + x) * 4;
    rgba[o] = GREEN[0];
    rgba[o + 1] = GREEN[1];
    rgba[o + 2] = GREEN[2];
    rgba[o + 3] = Math.round((255 * hits) / (N * N));
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(join(tmpdir(), "molvix-icon-"));
const pngPath = join(work, "local.png");
writeFileSync(pngPath, png(rgba));
execFileSync("cwebp", ["-quiet", "-lossless", pngPath, "-o", join(here, "..", "assets", "images", "local.webp")]);
rmSync(work, { recursive: true, force: true });
