// The captcha picture: four characters, each in its own colour, turned and shifted a little, over
// a pale ground with a few noise lines and dots. Readable for people, not trivial to read by
// naive pixel matching.
import { randomInt } from "node:crypto";
import { canvasOf, css, font, png, type Rgb } from "./drawing.ts";

const INKS: Rgb[] = [
  [33, 97, 140],
  [160, 50, 60],
  [40, 120, 60],
  [110, 60, 150],
  [170, 100, 20],
];

export function drawCaptcha(text: string): Buffer {
  const { canvas, g } = canvasOf(120, 44);
  g.fillStyle = "rgb(244,247,242)";
  g.fillRect(0, 0, 120, 44);
  for (let i = 0; i < 3; i++) {
    const ink = INKS[randomInt(INKS.length)]!;
    g.strokeStyle = css([ink[0] + 60, ink[1] + 60, ink[2] + 60]);
    g.lineWidth = 1.2;
    g.beginPath();
    g.moveTo(randomInt(0, 30), randomInt(4, 40));
    g.lineTo(randomInt(90, 120), randomInt(4, 40));
    g.stroke();
  }
  g.font = font(28, true);
  g.textBaseline = "middle";
  [...text].forEach((ch, i) => {
    g.save();
    g.translate(18 + i * 27 + randomInt(-2, 3), 22 + randomInt(-3, 4));
    g.rotate(randomInt(-20, 21) / 100);
    g.fillStyle = css(INKS[(i + randomInt(INKS.length)) % INKS.length]!);
    g.textAlign = "center";
    g.fillText(ch, 0, 0);
    g.restore();
  });
  for (let i = 0; i < 60; i++) {
    g.fillStyle = css(INKS[randomInt(INKS.length)]!);
    g.fillRect(randomInt(120), randomInt(44), 1, 1);
  }
  return png(canvas);
}
