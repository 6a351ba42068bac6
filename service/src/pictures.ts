// Seeded pictures, drawn deterministically from their name, so the database stores only their
// paths and the content server draws each once and keeps it. Text is set in the Noto Sans SC
// faces of drawing.ts: avatars show the person's surname character, clinic logos the chain's
// name (every branch of a chain has the same logo), guide covers the title on an illustration of
// the guide's topic, guide body pages the article itself, case pictures a before and after.
import type { Db } from "./db.ts";
import {
  canvasOf,
  centredText,
  css,
  darken,
  font,
  lighten,
  png,
  roundRect,
  wrap,
  type Canvas,
  type Rgb,
  type SKRSContext2D,
} from "./drawing.ts";
import {
  articlePage,
  guideTopic,
  GUIDE_TOPICS,
  isArticlePage,
  MAX_ARTICLE_PAGES,
  type Figure,
} from "./seed/articles.ts";
import { hashText, prng } from "./seed/random.ts";
import { GUIDE_TITLES } from "./seed/texts.ts";

const PALETTE: Rgb[] = [
  [46, 139, 87],
  [30, 136, 229],
  [239, 108, 0],
  [142, 36, 170],
  [0, 137, 123],
  [211, 47, 47],
  [57, 73, 171],
  [109, 76, 65],
  [0, 131, 143],
  [85, 139, 47],
];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 34, 34];
const SOFT_INK: Rgb = [85, 85, 85];
const ENAMEL: Rgb = [250, 250, 246];
const GUM: Rgb = [236, 140, 150];

type G = SKRSContext2D;

// ---- labels: initials, or characters by their code points ("u" + five hex digits each) ----

/** The label that carries `text` (one to four characters) in a picture name. */
export function charLabel(text: string): string {
  return (
    "u" +
    [...text]
      .slice(0, 4)
      .map((ch) => ch.codePointAt(0)!.toString(16).padStart(5, "0"))
      .join("")
  );
}

function labelText(label: string): string {
  if (!label.startsWith("u")) return label;
  const out: string[] = [];
  for (let i = 1; i + 5 <= label.length; i += 5) out.push(String.fromCodePoint(parseInt(label.slice(i, i + 5), 16)));
  return out.join("");
}

// ---- small drawings ----

function circle(g: G, cx: number, cy: number, r: number, colour: string): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = colour;
  g.fill();
}

/** A molar seen from the side: a crown with two roots, `size` high, centred on (cx, cy). */
function tooth(g: G, cx: number, cy: number, size: number, colour: string): void {
  const s = size / 2;
  g.beginPath();
  g.moveTo(cx - 0.62 * s, cy - 0.35 * s);
  g.bezierCurveTo(cx - 0.7 * s, cy - 1.0 * s, cx - 0.2 * s, cy - 1.0 * s, cx, cy - 0.78 * s);
  g.bezierCurveTo(cx + 0.2 * s, cy - 1.0 * s, cx + 0.7 * s, cy - 1.0 * s, cx + 0.62 * s, cy - 0.35 * s);
  g.bezierCurveTo(cx + 0.6 * s, cy + 0.1 * s, cx + 0.45 * s, cy + 0.3 * s, cx + 0.4 * s, cy + 0.9 * s);
  g.quadraticCurveTo(cx + 0.28 * s, cy + 1.02 * s, cx + 0.2 * s, cy + 0.85 * s);
  g.lineTo(cx + 0.06 * s, cy + 0.25 * s);
  g.lineTo(cx - 0.06 * s, cy + 0.25 * s);
  g.lineTo(cx - 0.2 * s, cy + 0.85 * s);
  g.quadraticCurveTo(cx - 0.28 * s, cy + 1.02 * s, cx - 0.4 * s, cy + 0.9 * s);
  g.bezierCurveTo(cx - 0.45 * s, cy + 0.3 * s, cx - 0.6 * s, cy + 0.1 * s, cx - 0.62 * s, cy - 0.35 * s);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
}

interface RowOptions {
  /** Index of a missing tooth. */
  gap?: number;
  /** Teeth out of line (rotated and shifted). */
  crooked?: boolean;
  /** Enamel colour. */
  enamel?: Rgb;
  /** Index of a tooth with a dark cavity. */
  cavity?: number;
  /** Index of a tooth with a filling or a new crown, drawn in a slightly different shade. */
  mended?: number;
  /** Gum colour (red and swollen for gum disease). */
  gum?: Rgb;
  /** Spots of stain or tartar at the gum line. */
  tartar?: boolean;
  /** Brackets on a wire across the teeth. */
  brackets?: boolean;
  /** A grey, chipped front tooth. */
  broken?: number;
}

/** A row of upper front teeth under the gum, filling the box. */
function teethRow(g: G, x: number, y: number, w: number, h: number, count: number, o: RowOptions, rnd: () => number) {
  const gumH = h * 0.28;
  g.fillStyle = css(o.gum ?? GUM);
  roundRect(g, x, y, w, gumH + h * 0.1, gumH / 2);
  g.fill();
  const tw = w / count;
  for (let i = 0; i < count; i++) {
    const centre = Math.abs(i - (count - 1) / 2);
    const th = h * (0.72 - centre * 0.04);
    const tx = x + i * tw + tw * 0.06;
    const ty = y + gumH * 0.6;
    if (o.gap === i) {
      g.fillStyle = css(darken(o.gum ?? GUM, 0.35));
      roundRect(g, tx + tw * 0.25, ty + th * 0.1, tw * 0.4, th * 0.18, 6);
      g.fill();
      continue;
    }
    g.save();
    if (o.crooked) {
      g.translate(tx + tw * 0.44, ty + th / 2);
      g.rotate((rnd() - 0.5) * 0.5);
      g.translate(-(tx + tw * 0.44), -(ty + th / 2) + (rnd() - 0.5) * h * 0.12);
    }
    const enamel =
      o.broken === i
        ? ([190, 188, 178] as Rgb)
        : o.mended === i
          ? lighten(o.enamel ?? ENAMEL, 0.5)
          : (o.enamel ?? ENAMEL);
    g.fillStyle = css(enamel);
    g.beginPath();
    if (o.broken === i) {
      g.moveTo(tx, ty);
      g.lineTo(tx + tw * 0.88, ty);
      g.lineTo(tx + tw * 0.88, ty + th * 0.7);
      g.lineTo(tx + tw * 0.45, ty + th * 0.9);
      g.lineTo(tx, ty + th * 0.6);
      g.closePath();
    } else g.roundRect(tx, ty, tw * 0.88, th, [4, 4, tw * 0.3, tw * 0.3]);
    g.fill();
    g.strokeStyle = "rgba(0,0,0,0.12)";
    g.lineWidth = 1.5;
    g.stroke();
    if (o.mended === i) {
      g.strokeStyle = "rgba(46,139,87,0.7)";
      g.lineWidth = 2.5;
      g.stroke();
    }
    if (o.cavity === i) circle(g, tx + tw * 0.45, ty + th * 0.55, tw * 0.16, "rgb(70,50,40)");
    if (o.tartar) {
      g.fillStyle = "rgba(160,120,40,0.55)";
      g.fillRect(tx, ty, tw * 0.88, th * 0.16);
    }
    g.restore();
  }
  if (o.brackets) {
    g.strokeStyle = "rgb(140,140,150)";
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(x, y + gumH + h * 0.28);
    g.lineTo(x + w, y + gumH + h * 0.28);
    g.stroke();
    for (let i = 0; i < count; i++) {
      g.fillStyle = "rgb(120,124,135)";
      g.fillRect(x + i * tw + tw * 0.3, y + gumH + h * 0.22, tw * 0.3, h * 0.12);
    }
  }
}

// ---- the kinds ----

interface Parsed {
  kind: string;
  n: number;
  label: string;
  width: number;
  height: number;
  sized: boolean;
}

interface Kind {
  width: number;
  height: number;
  /** Draws the picture; may make its own canvas (a page measures its text first). */
  draw(p: Parsed, rnd: () => number, colour: Rgb): Canvas | null;
}

function plain(p: Parsed, background: Rgb): { canvas: Canvas; g: G } {
  const made = canvasOf(p.width, p.height);
  made.g.fillStyle = css(background);
  made.g.fillRect(0, 0, p.width, p.height);
  return made;
}

/** A round avatar: the character (or a drawn face when there is none) on a coloured disc. */
function avatar(p: Parsed, colour: Rgb, badge: boolean): Canvas {
  const { canvas, g } = canvasOf(p.width, p.height);
  const r = p.width / 2;
  circle(g, r, r, r, css(colour));
  circle(g, r, r, r * 0.86, css(lighten(colour, 0.08)));
  const text = labelText(p.label);
  if (text !== "" && !/^[0-9]+$/.test(text)) {
    g.fillStyle = css(WHITE);
    centredText(g, [...text][0]!, r, r * 1.02, Math.round(p.width * 0.5), p.width * 0.8);
  } else {
    // someone without a name to show: a simple face
    circle(g, r, r * 0.78, r * 0.34, css(lighten(colour, 0.75)));
    g.beginPath();
    g.ellipse(r, r * 1.72, r * 0.62, r * 0.5, 0, Math.PI, 0);
    g.fillStyle = css(lighten(colour, 0.75));
    g.fill();
  }
  if (badge) {
    // a doctor's picture: a white ring inside the disc
    g.beginPath();
    g.arc(r, r, r * 0.9, 0, Math.PI * 2);
    g.strokeStyle = css(WHITE, 0.85);
    g.lineWidth = Math.max(2, p.width * 0.025);
    g.stroke();
  }
  return canvas;
}

const TAG_GLYPHS: ((g: G, c: number, s: number, ground: string) => void)[] = [
  // medical insurance: a shield with a cross
  (g, c, s) => {
    g.beginPath();
    g.moveTo(c - s * 0.7, c - s * 0.75);
    g.lineTo(c + s * 0.7, c - s * 0.75);
    g.lineTo(c + s * 0.7, c);
    g.quadraticCurveTo(c + s * 0.6, c + s * 0.6, c, c + s * 0.9);
    g.quadraticCurveTo(c - s * 0.6, c + s * 0.6, c - s * 0.7, c);
    g.closePath();
    g.fillStyle = "white";
    g.fill();
    g.fillStyle = "rgba(0,0,0,0.35)";
    g.fillRect(c - s * 0.12, c - s * 0.5, s * 0.24, s * 0.85);
    g.fillRect(c - s * 0.42, c - s * 0.2, s * 0.84, s * 0.24);
  },
  // evenings: a crescent moon
  (g, c, s, ground) => {
    circle(g, c, c, s * 0.8, "white");
    circle(g, c + s * 0.38, c - s * 0.22, s * 0.62, ground);
  },
  // weekends: a calendar
  (g, c, s) => {
    g.fillStyle = "white";
    roundRect(g, c - s * 0.8, c - s * 0.62, s * 1.6, s * 1.42, s * 0.16);
    g.fill();
    g.fillStyle = "rgba(0,0,0,0.3)";
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++)
        g.fillRect(c - s * 0.55 + i * s * 0.42, c - s * 0.1 + j * s * 0.28, s * 0.22, s * 0.16);
    g.fillStyle = "white";
    g.fillRect(c - s * 0.45, c - s * 0.9, s * 0.14, s * 0.4);
    g.fillRect(c + s * 0.31, c - s * 0.9, s * 0.14, s * 0.4);
  },
  // parking: a P on a rounded square
  (g, c, s) => {
    g.fillStyle = "white";
    roundRect(g, c - s * 0.8, c - s * 0.8, s * 1.6, s * 1.6, s * 0.3);
    g.fill();
    g.fillStyle = "rgba(0,0,0,0.45)";
    centredText(g, "P", c, c + s * 0.04, Math.round(s * 1.3), s * 1.4);
  },
  // children: a smiling face
  (g, c, s) => {
    circle(g, c, c, s * 0.85, "white");
    circle(g, c - s * 0.3, c - s * 0.2, s * 0.1, "rgba(0,0,0,0.45)");
    circle(g, c + s * 0.3, c - s * 0.2, s * 0.1, "rgba(0,0,0,0.45)");
    g.beginPath();
    g.arc(c, c + s * 0.05, s * 0.45, 0.15 * Math.PI, 0.85 * Math.PI);
    g.strokeStyle = "rgba(0,0,0,0.45)";
    g.lineWidth = s * 0.12;
    g.stroke();
  },
  // instalments: a stack of coins
  (g, c, s) => {
    for (let i = 2; i >= 0; i--) {
      g.beginPath();
      g.ellipse(c, c + s * 0.45 - i * s * 0.4, s * 0.75, s * 0.25, 0, 0, Math.PI * 2);
      g.fillStyle = "white";
      g.fill();
      g.strokeStyle = "rgba(0,0,0,0.25)";
      g.lineWidth = 2;
      g.stroke();
    }
  },
  // specialists: a star
  (g, c, s) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? s * 0.92 : s * 0.4;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      g.lineTo(c + r * Math.cos(a), c + s * 0.06 + r * Math.sin(a));
    }
    g.closePath();
    g.fillStyle = "white";
    g.fill();
  },
  // painless: a heart
  (g, c, s) => {
    g.beginPath();
    g.moveTo(c, c + s * 0.8);
    g.bezierCurveTo(c - s * 1.1, c, c - s * 0.6, c - s * 0.95, c, c - s * 0.4);
    g.bezierCurveTo(c + s * 0.6, c - s * 0.95, c + s * 1.1, c, c, c + s * 0.8);
    g.fillStyle = "white";
    g.fill();
  },
];

/** What a case of each speciality (by id, 1 = 种植牙) looks like before and after. */
const CASE_LOOKS: [RowOptions, RowOptions][] = [
  [{ gap: 2 }, { mended: 2 }], // 种植牙
  [{ crooked: true }, { brackets: true }], // 牙齿矫正
  [{ cavity: 1, enamel: [245, 240, 225] }, { mended: 1 }], // 儿童齿科
  [{ enamel: [228, 205, 150], tartar: true }, {}], // 洗牙美白
  [{ cavity: 3 }, { mended: 3 }], // 补牙
  [{ cavity: 2, gum: [214, 80, 90] }, { mended: 2 }], // 根管治疗
  [{ crooked: true, gap: 5 }, { gap: 5 }], // 拔智齿
  [{ broken: 2 }, { mended: 2 }], // 烤瓷牙
  [{ gum: [206, 70, 80], tartar: true }, {}], // 牙周治疗
  [{ crooked: true }, {}], // 隐形矫正
];
const CASE_NAMES = [
  "种植牙",
  "牙齿矫正",
  "儿童齿科",
  "洗牙美白",
  "补牙",
  "根管治疗",
  "拔智齿",
  "烤瓷牙",
  "牙周治疗",
  "隐形矫正",
];

const BANNERS: [string, string][] = [
  ["口腔问题 免费咨询", "专业医生一对一解答"],
  ["儿童窝沟封闭公益行", "6到12岁儿童免费检查"],
];

/** A topic's picture for a guide cover. */
function coverArt(g: G, topic: number, cx: number, cy: number, s: number, colour: Rgb, rnd: () => number): void {
  const light = css(lighten(colour, 0.9));
  switch (topic) {
    case 0: // implant: a crown on a screw
      tooth(g, cx, cy - s * 0.35, s * 0.7, "white");
      g.fillStyle = css(lighten(colour, 0.55));
      for (let i = 0; i < 5; i++)
        g.fillRect(cx - s * 0.2 + i * 2, cy + s * 0.05 + i * s * 0.1, s * 0.4 - i * 4, s * 0.06);
      break;
    case 1: // braces
      teethRow(g, cx - s * 0.9, cy - s * 0.45, s * 1.8, s * 0.9, 5, { brackets: true }, rnd);
      break;
    case 2: // whitening: a tooth with sparkles
      tooth(g, cx, cy, s, "white");
      for (const [dx, dy, r] of [
        [0.55, -0.5, 0.12],
        [-0.6, -0.3, 0.08],
        [0.45, 0.35, 0.07],
      ] as const) {
        g.fillStyle = light;
        g.beginPath();
        const x = cx + dx * s;
        const y = cy + dy * s;
        g.moveTo(x, y - r * s);
        g.lineTo(x + r * s * 0.3, y);
        g.lineTo(x, y + r * s);
        g.lineTo(x - r * s * 0.3, y);
        g.closePath();
        g.fill();
        g.beginPath();
        g.moveTo(x - r * s, y);
        g.lineTo(x, y + r * s * 0.3);
        g.lineTo(x + r * s, y);
        g.lineTo(x, y - r * s * 0.3);
        g.closePath();
        g.fill();
      }
      break;
    case 3: // children: a smiling tooth
      tooth(g, cx, cy, s, "white");
      circle(g, cx - s * 0.16, cy - s * 0.18, s * 0.05, css(darken(colour, 0.3)));
      circle(g, cx + s * 0.16, cy - s * 0.18, s * 0.05, css(darken(colour, 0.3)));
      g.beginPath();
      g.arc(cx, cy - s * 0.08, s * 0.15, 0.15 * Math.PI, 0.85 * Math.PI);
      g.strokeStyle = css(darken(colour, 0.3));
      g.lineWidth = s * 0.04;
      g.stroke();
      break;
    case 4: // prices: coins and a price tag
      for (let i = 2; i >= 0; i--) {
        g.beginPath();
        g.ellipse(cx - s * 0.2, cy + s * 0.35 - i * s * 0.22, s * 0.4, s * 0.13, 0, 0, Math.PI * 2);
        g.fillStyle = "white";
        g.fill();
        g.strokeStyle = css(lighten(colour, 0.5));
        g.lineWidth = 3;
        g.stroke();
      }
      g.fillStyle = light;
      roundRect(g, cx + s * 0.15, cy - s * 0.55, s * 0.5, s * 0.34, 10);
      g.fill();
      g.fillStyle = css(colour);
      centredText(g, "¥", cx + s * 0.4, cy - s * 0.38, Math.round(s * 0.24), s * 0.4);
      break;
    case 5: // extraction and aftercare: a tooth and a cross
      tooth(g, cx - s * 0.15, cy, s * 0.85, "white");
      g.fillStyle = light;
      g.fillRect(cx + s * 0.38, cy - s * 0.6, s * 0.1, s * 0.34);
      g.fillRect(cx + s * 0.26, cy - s * 0.48, s * 0.34, s * 0.1);
      break;
    case 6: // gums
      teethRow(g, cx - s * 0.9, cy - s * 0.45, s * 1.8, s * 0.9, 5, {}, rnd);
      break;
    case 7: {
      // cleaning tools: a toothbrush
      g.save();
      g.translate(cx, cy);
      g.rotate(-0.6);
      g.fillStyle = "white";
      roundRect(g, -s * 0.85, -s * 0.07, s * 1.25, s * 0.14, s * 0.07);
      g.fill();
      g.fillStyle = light;
      for (let i = 0; i < 6; i++) g.fillRect(s * 0.42 + i * s * 0.07, -s * 0.32, s * 0.045, s * 0.26);
      g.fillStyle = "white";
      roundRect(g, s * 0.38, -s * 0.07, s * 0.48, s * 0.14, s * 0.05);
      g.fill();
      g.restore();
      break;
    }
    case 8: // repair: a tooth with a mended spot
      tooth(g, cx, cy, s, "white");
      circle(g, cx + s * 0.12, cy - s * 0.3, s * 0.1, light);
      break;
    default: // general: a tooth in a ring
      g.beginPath();
      g.arc(cx, cy, s * 0.62, 0, Math.PI * 2);
      g.strokeStyle = "white";
      g.lineWidth = s * 0.05;
      g.stroke();
      tooth(g, cx, cy, s * 0.8, "white");
  }
}

/** A simple drawing inside an article, in the box (x, y, w, h). */
function articleDrawing(
  g: G,
  f: Extract<Figure, { kind: "drawing" }>,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Rgb,
  rnd: () => number,
) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  g.font = font(22);
  const label = (text: string, lx: number, ly: number, tx: number, ty: number) => {
    g.strokeStyle = css(SOFT_INK);
    g.lineWidth = 1.5;
    g.beginPath();
    g.moveTo(lx, ly);
    g.lineTo(tx, ty);
    g.stroke();
    g.fillStyle = css(INK);
    g.fillText(text, tx + 8, ty + 8);
  };
  switch (f.drawing) {
    case "implant": {
      tooth(g, cx - 60, cy - 50, 120, css(ENAMEL));
      g.fillStyle = "rgb(160,166,176)";
      g.fillRect(cx - 75, cy + 10, 30, 22);
      for (let i = 0; i < 6; i++) g.fillRect(cx - 82 + i * 2, cy + 36 + i * 16, 44 - i * 4, 10);
      label("牙冠", cx - 30, cy - 70, cx + 60, cy - 90);
      label("基台", cx - 48, cy + 20, cx + 60, cy + 10);
      label("种植体", cx - 50, cy + 80, cx + 60, cy + 100);
      g.fillStyle = css(lighten(GUM, 0.3), 0.6);
      g.fillRect(x + 20, cy + 30, w - 40, 6);
      break;
    }
    case "brush": {
      teethRow(g, cx - 190, cy - 60, 220, 120, 3, {}, rnd);
      g.save();
      g.translate(cx + 70, cy + 10);
      g.rotate(-Math.PI / 4);
      g.fillStyle = css(colour);
      roundRect(g, 0, -10, 200, 20, 10);
      g.fill();
      g.fillStyle = css(lighten(colour, 0.6));
      for (let i = 0; i < 5; i++) g.fillRect(4 + i * 10, -36, 6, 26);
      g.restore();
      label("刷毛与牙面约45°", cx + 40, cy - 20, cx + 90, cy - 90);
      break;
    }
    case "braces":
      teethRow(g, cx - 240, cy - 70, 480, 140, 6, { brackets: true }, rnd);
      label("托槽", cx - 120, cy + 30, cx - 260, cy + 90);
      label("弓丝", cx + 100, cy + 22, cx + 160, cy + 90);
      break;
    case "gum":
      teethRow(g, x + 30, cy - 70, w / 2 - 60, 140, 3, {}, rnd);
      teethRow(g, x + w / 2 + 30, cy - 70, w / 2 - 60, 140, 3, { gum: [206, 70, 80], tartar: true }, rnd);
      g.fillStyle = css(INK);
      centredText(g, "健康牙龈", x + w / 4, y + h - 14, 22, w / 2, false);
      centredText(g, "牙周炎", x + (3 * w) / 4, y + h - 14, 22, w / 2, false);
      break;
    case "layers": {
      tooth(g, cx - 40, cy, 170, css(ENAMEL));
      tooth(g, cx - 40, cy + 8, 120, "rgb(240,220,170)");
      tooth(g, cx - 40, cy + 14, 60, "rgb(230,120,120)");
      label("牙釉质", cx - 10, cy - 70, cx + 80, cy - 80);
      label("牙本质", cx, cy - 20, cx + 80, cy - 20);
      label("牙髓", cx - 30, cy + 20, cx + 80, cy + 40);
      break;
    }
  }
}

/** Height a figure takes in an article. */
function figureHeight(f: Figure): number {
  return f.kind === "table" ? f.rows.length * 50 + 56 : 300;
}

function drawFigure(g: G, f: Figure, x: number, y: number, w: number, colour: Rgb, rnd: () => number): void {
  if (f.kind === "drawing") {
    g.fillStyle = css(lighten(colour, 0.92));
    roundRect(g, x, y, w, 260, 12);
    g.fill();
    articleDrawing(g, f, x, y, w, 260, colour, rnd);
  } else {
    const cols = f.rows[0]!.length;
    const widths = cols === 2 ? [0.4, 0.6] : [0.3, 0.35, 0.35];
    f.rows.forEach((row, r) => {
      const ry = y + r * 50;
      g.fillStyle = r === 0 ? css(colour) : r % 2 === 0 ? css(lighten(colour, 0.92)) : css(WHITE);
      g.fillRect(x, ry, w, 50);
      let cx = x;
      row.forEach((cell, c) => {
        const cw = w * widths[c]!;
        g.fillStyle = r === 0 ? css(WHITE) : css(INK);
        g.font = font(24, r === 0);
        g.fillText(wrap(g, cell, cw - 24)[0] ?? "", cx + 14, ry + 34);
        cx += cw;
      });
    });
    g.strokeStyle = css(lighten(colour, 0.5));
    g.lineWidth = 1.5;
    g.strokeRect(x, y, w, f.rows.length * 50);
  }
  g.fillStyle = css(SOFT_INK);
  g.font = font(20);
  g.textAlign = "center";
  g.fillText(f.caption, x + w / 2, y + figureHeight(f) - 14);
  g.textAlign = "left";
}

const PAGE_WIDTH = 750;
const MARGIN = 48;
const BODY = 28;
const LEADING = 46;

/** One page of a guide's article: n is guide * 100 + pages * 10 + page index. */
function articlePicture(p: Parsed, rnd: () => number): Canvas | null {
  const guide = Math.floor(p.n / 100);
  const page = articlePage(guide, Math.floor(p.n / 10) % 10, p.n % 10);
  if (!page) return null;
  const colour = PALETTE[guide % PALETTE.length]!;
  const inner = PAGE_WIDTH - MARGIN * 2;
  const measure = canvasOf(1, 1).g;
  // lay out first, to know the height
  type Line = { text: string; size: number; bold: boolean; colour: Rgb; gap: number };
  const lines: Line[] = [];
  const add = (text: string, size: number, bold: boolean, colour: Rgb, leading: number, after: number) => {
    measure.font = font(size, bold);
    const wrapped = wrap(measure, text, inner);
    wrapped.forEach((t, i) =>
      lines.push({ text: t, size, bold, colour, gap: i === wrapped.length - 1 ? leading + after : leading }),
    );
  };
  const top = page.title ? 52 : 40;
  if (page.title) {
    add(page.title.title, 40, true, INK, 58, 10);
    add(`${page.title.topic} · 阅读约${page.title.minutes}分钟`, 22, false, SOFT_INK, 36, 24);
    add(page.title.lead, BODY, false, INK, LEADING, 26);
  }
  const headingAt = lines.length;
  add(page.section.heading, 32, true, darken(colour, 0.15), 50, 14);
  const paragraphs = page.section.paragraphs;
  const figureAfter = paragraphs.length > 1 ? 0 : paragraphs.length - 1;
  const figureLine: number[] = [];
  paragraphs.forEach((para, i) => {
    add(para, BODY, false, INK, LEADING, 20);
    if (page.section.figure && i === figureAfter) figureLine.push(lines.length);
  });
  if (page.closing) add(page.closing, 24, false, SOFT_INK, 38, 0);
  const textHeight = lines.reduce((s, l) => s + l.gap, 0);
  const figureH = page.section.figure ? figureHeight(page.section.figure) + 24 : 0;
  const height = Math.min(MAX_SIDE, top + textHeight + figureH + 40);
  const { canvas, g } = plain({ ...p, width: PAGE_WIDTH, height }, [252, 252, 250]);
  let y = top;
  if (page.title) {
    g.fillStyle = css(colour);
    g.fillRect(0, 0, PAGE_WIDTH, 12);
  }
  lines.forEach((l, i) => {
    if (figureLine[0] === i && page.section.figure) {
      drawFigure(g, page.section.figure, MARGIN, y, inner, colour, rnd);
      y += figureHeight(page.section.figure) + 24;
    }
    if (i === headingAt) {
      g.fillStyle = css(colour);
      g.fillRect(MARGIN - 16, y - 4, 6, l.size + 10);
    }
    g.font = font(l.size, l.bold);
    g.fillStyle = css(l.colour);
    g.fillText(l.text, MARGIN, y + l.size);
    y += l.gap;
  });
  if (figureLine[0] === lines.length && page.section.figure)
    drawFigure(g, page.section.figure, MARGIN, y, inner, colour, rnd);
  return canvas;
}

const KINDS: Record<string, Kind> = {
  clinic: {
    width: 160,
    height: 160,
    // The chain's name on its colour; the frame and mark follow the number, so neighbouring chains differ.
    draw(p, _r, colour) {
      const { canvas, g } = plain(p, colour);
      const style = Math.floor(p.n / PALETTE.length) % 3;
      if (style === 1) circle(g, 80, 80, 66, css(darken(colour, 0.2)));
      if (style === 2) {
        g.strokeStyle = css(lighten(colour, 0.45));
        g.lineWidth = 6;
        g.strokeRect(14, 14, 132, 132);
      }
      const text = labelText(p.label);
      tooth(g, 80, text ? 44 : 80, text ? 38 : 92, css(WHITE));
      if (text) {
        g.fillStyle = css(WHITE);
        centredText(g, text, 80, 106, text.length > 2 ? 34 : 44, 124);
      }
      return canvas;
    },
  },
  doctor: { width: 160, height: 160, draw: (p, _r, colour) => avatar(p, colour, true) },
  user: { width: 96, height: 96, draw: (p, _r, colour) => avatar(p, colour, false) },
  tag: {
    width: 100,
    height: 100,
    draw(p, _r, colour) {
      const { canvas, g } = canvasOf(p.width, p.height);
      circle(g, 50, 50, 50, css(colour));
      TAG_GLYPHS[(p.n + TAG_GLYPHS.length - 1) % TAG_GLYPHS.length]!(g, 50, 28, css(colour));
      return canvas;
    },
  },
  case: {
    width: 480,
    height: 320,
    // Before on the left, after on the right, for the speciality in the label (1 = 种植牙).
    draw(p, _rnd, colour) {
      const { canvas, g } = plain(p, lighten(colour, 0.88));
      const which = Math.max(
        0,
        Math.min(CASE_LOOKS.length - 1, (Number(p.label) || (p.n % CASE_LOOKS.length) + 1) - 1),
      );
      const [before, after] = CASE_LOOKS[which]!;
      g.fillStyle = css(WHITE);
      g.fillRect(238, 0, 4, 320);
      const count = 4 + (p.n % 2);
      teethRow(g, 20, 80, 200, 170, count, before, prng(p.n));
      teethRow(g, 260, 80, 200, 170, count, after, prng(p.n));
      for (const [text, x, c] of [
        ["治疗前", 120, SOFT_INK],
        ["治疗后", 360, darken(colour, 0.1)],
      ] as const) {
        g.fillStyle = css(WHITE, 0.85);
        roundRect(g, x - 60, 18, 120, 42, 21);
        g.fill();
        g.fillStyle = css(c);
        centredText(g, text, x, 39, 24, 110);
      }
      g.fillStyle = css(darken(colour, 0.1));
      centredText(g, CASE_NAMES[which]!, 240, 292, 22, 300, false);
      return canvas;
    },
  },
  guide: {
    width: 360,
    height: 360,
    // The title on an illustration of the guide's topic.
    draw(p, rnd) {
      const title = GUIDE_TITLES[p.n - 1] ?? "口腔健康小知识";
      const topic = GUIDE_TOPICS.indexOf(guideTopic(title));
      const colour = PALETTE[(topic * 3 + 1) % PALETTE.length]!;
      const { canvas, g } = plain(p, lighten(colour, 0.2));
      const grad = g.createLinearGradient(0, 0, 360, 360);
      grad.addColorStop(0, css(lighten(colour, 0.35)));
      grad.addColorStop(1, css(colour));
      g.fillStyle = grad;
      g.fillRect(0, 0, 360, 360);
      circle(g, 300, 40, 70, css(WHITE, 0.12));
      circle(g, 40, 220, 50, css(WHITE, 0.1));
      coverArt(g, topic, 180, 104, 132, colour, rnd);
      // the title sits on the illustration's own ground, darkened below so white type reads
      const shade = g.createLinearGradient(0, 200, 0, 360);
      shade.addColorStop(0, css(darken(colour, 0.45), 0));
      shade.addColorStop(0.35, css(darken(colour, 0.45), 0.55));
      shade.addColorStop(1, css(darken(colour, 0.45), 0.8));
      g.fillStyle = shade;
      g.fillRect(0, 200, 360, 160);
      const topicName = GUIDE_TOPICS[topic] ?? "";
      g.font = font(16, true);
      const chipWidth = g.measureText(topicName).width + 20;
      g.fillStyle = css(WHITE, 0.9);
      roundRect(g, 20, 246, chipWidth, 26, 13);
      g.fill();
      g.fillStyle = css(darken(colour, 0.35));
      g.fillText(topicName, 30, 265);
      g.fillStyle = css(WHITE);
      g.font = font(24, true);
      wrap(g, title, 320)
        .slice(0, 2)
        .forEach((line, i) => g.fillText(line, 20, 306 + i * 32));
      return canvas;
    },
  },
  page: { width: PAGE_WIDTH, height: 1200, draw: (p, rnd) => articlePicture(p, rnd) },
  review: {
    width: 240,
    height: 240,
    // A patient's photo: a smile after the visit, or the treatment room.
    draw(p, rnd, colour) {
      const { canvas, g } = plain(p, lighten(colour, 0.8));
      if (p.n % 2 === 0) {
        g.fillStyle = "rgb(196,92,100)";
        g.beginPath();
        g.ellipse(120, 125, 100, 58, 0, 0, Math.PI * 2);
        g.fill();
        teethRow(g, 40, 88, 160, 70, 6, {}, rnd);
      } else {
        g.fillStyle = css(lighten(colour, 0.55));
        g.fillRect(0, 170, 240, 70);
        g.fillStyle = css(WHITE);
        roundRect(g, 40, 110, 150, 40, 16);
        g.fill();
        roundRect(g, 150, 60, 36, 70, 14);
        g.fill();
        g.fillStyle = css(darken(colour, 0.2));
        g.fillRect(100, 150, 14, 40);
        circle(g, 70, 50, 22, "rgb(255,244,214)");
      }
      return canvas;
    },
  },
  banner: {
    width: 750,
    height: 360,
    draw(p, _rnd, colour) {
      const { canvas, g } = plain(p, colour);
      const grad = g.createLinearGradient(0, 0, 750, 360);
      grad.addColorStop(0, css(lighten(colour, 0.3)));
      grad.addColorStop(1, css(darken(colour, 0.1)));
      g.fillStyle = grad;
      g.fillRect(0, 0, 750, 360);
      for (let i = 0; i < 3; i++) tooth(g, 560 + i * 60, 120 + i * 50, 120 - i * 20, css(WHITE, 0.3 + i * 0.2));
      const [title, line] = BANNERS[(p.n - 1) % BANNERS.length]!;
      g.fillStyle = css(WHITE);
      let size = 52;
      g.font = font(size, true);
      while (g.measureText(title).width > 470) g.font = font((size -= 2), true);
      g.fillText(title, 48, 160);
      g.font = font(28);
      g.fillText(line, 50, 220);
      roundRect(g, 48, 256, 168, 54, 27);
      g.fillStyle = css(WHITE);
      g.fill();
      g.fillStyle = css(colour);
      centredText(g, "立即了解", 132, 283, 26, 150);
      return canvas;
    },
  },
};

/** A picture of any size asked for by name: a soft gradient and a tooth. */
function drawSized(p: Parsed, colour: Rgb): Canvas {
  const { canvas, g } = canvasOf(p.width, p.height);
  const grad = g.createLinearGradient(0, 0, 0, p.height);
  grad.addColorStop(0, css(lighten(colour, 0.55)));
  grad.addColorStop(1, css(lighten(colour, 0.9)));
  g.fillStyle = grad;
  g.fillRect(0, 0, p.width, p.height);
  tooth(g, p.width / 2, p.height / 2, Math.min(p.width, p.height) * 0.45, css(WHITE));
  return canvas;
}

/** Largest side of a picture whose size the name gives; larger ones are not drawn. */
export const MAX_SIDE = 2400;
const MIN_SIDE = 16;

// "<kind>-<n>", optionally "~<initials>" or "~u<code points>", optionally "_<width>x<height>".
const NAME = /^([a-z]{1,12})-(\d{1,6})(?:~([A-Z0-9]{1,2}|u(?:[0-9a-f]{5}){1,4}))?(?:_(\d{2,4})x(\d{2,4}))?$/;

function parseName(name: string): Parsed | null {
  const m = NAME.exec(name);
  if (!m) return null;
  // Own keys only: a name such as "constructor-1" must not reach Object.prototype.
  const spec = Object.hasOwn(KINDS, m[1]!) ? KINDS[m[1]!] : undefined;
  if (!spec) return null;
  const sized = m[4] !== undefined;
  const width = sized ? Number(m[4]) : spec.width;
  const height = sized ? Number(m[5]) : spec.height;
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) return null;
  const n = Number(m[2]);
  if (m[1] === "page" && !sized && !isArticlePage(Math.floor(n / 100), Math.floor(n / 10) % 10, n % 10)) return null;
  return { kind: m[1]!, n, label: m[3] ?? "", width, height, sized };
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
  const canvas = p.sized ? drawSized(p, colour) : KINDS[p.kind]!.draw(p, rnd, colour);
  return canvas ? png(canvas) : null;
}

/**
 * Path of a seeded picture on the content server. `label` is up to two capital letters or
 * digits, or characters as charLabel writes them; `size` asks for a picture of that many pixels
 * instead of the kind's own.
 */
export function picturePath(kind: string, n: number, label?: string, size?: { width: number; height: number }): string {
  const sized = size ? `_${Math.round(size.width)}x${Math.round(size.height)}` : "";
  return `/images/gen/${kind}-${n}${label ? `~${label}` : ""}${sized}.png`;
}

/** Path of page `index` (from 0) of guide `guide`'s article of `count` pages. */
export function articlePagePath(guide: number, count: number, index: number): string {
  if (count > MAX_ARTICLE_PAGES) throw new Error("an article has at most eight pages");
  return picturePath("page", guide * 100 + count * 10 + index);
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
