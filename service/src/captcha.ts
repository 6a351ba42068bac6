// The captcha picture: four characters of the 5x7 font, each in its own colour with a slight
// slant and offset, over a pale ground with a few noise lines. Readable for people, not trivial
// to read by naive pixel matching.
import { randomInt } from "node:crypto";
import { Canvas, type Rgb } from "./png.ts";

const INKS: Rgb[] = [
  [33, 97, 140],
  [160, 50, 60],
  [40, 120, 60],
  [110, 60, 150],
  [170, 100, 20],
];

export function drawCaptcha(text: string): Buffer {
  const c = new Canvas(120, 44, [244, 247, 242]);
  for (let i = 0; i < 3; i++) {
    const ink = INKS[randomInt(INKS.length)]!;
    c.line(randomInt(0, 30), randomInt(4, 40), randomInt(90, 120), randomInt(4, 40), [
      ink[0] + 60,
      ink[1] + 60,
      ink[2] + 60,
    ]);
  }
  [...text].forEach((ch, i) => {
    const ink = INKS[(i + randomInt(INKS.length)) % INKS.length]!;
    const slant = (randomInt(-2, 3) / 10) as number;
    c.glyph(ch, 10 + i * 27 + randomInt(-2, 3), 6 + randomInt(0, 6), 4, ink, slant);
  });
  for (let i = 0; i < 60; i++) c.set(randomInt(120), randomInt(44), INKS[randomInt(INKS.length)]!);
  return c.png();
}
