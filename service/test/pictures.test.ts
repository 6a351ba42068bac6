/*
 * Tests the drawn PNGs by decoding them and comparing pixels, and the line breaking beneath them
 * by exact expected lines. The font check draws in a child process without system fonts and
 * expects the same bytes as here. The seeded part fills an in-memory database once, while its
 * suite is being set up, and collects the picture names found there; its tests draw from those
 * names or from fixed ones. Page names carry the guide, the page count and the page index as
 * digits, which one test takes apart to find the article text.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { openDatabase } from "../src/db.ts";
import { breakLines, canvasOf, font, FONT, wrap } from "../src/drawing.ts";
import { charLabel, drawPicture, isPictureName, pictureNamesIn } from "../src/pictures.ts";
import { articlePage } from "../src/seed/articles.ts";
import { seed } from "../src/seed/index.ts";
import { GUIDE_TITLES } from "../src/seed/texts.ts";

/**
 * Decodes by drawing onto a canvas of the image's own size and reading it back. The data is row by
 * row, four bytes a pixel: red, green, blue, alpha.
 */
async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const c = createCanvas(image.width, image.height);
  const g = c.getContext("2d");
  g.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: g.getImageData(0, 0, image.width, image.height).data };
}

/** Share of pixels that differ between two pictures of one size. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Red and green alone are compared, and their summed change must exceed 60: changes of 50 and 15
  // count, 40 and 15 do not. Both arrays must have the same length, because a missing value gives
  // NaN, which never counts as different.
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) > 60) n++;
  return n / (a.length / 4);
}

describe("text in pictures", () => {
  it("draws Chinese glyphs from the bundled font, the same where no system font is loaded", async () => {
    // A fresh process that loads no installed font (and sees an empty font configuration): it
    // knows only the bundled faces, and draws the same bytes as this process. Tofu boxes would
    // look alike for every character; real glyphs differ.
    const script = `
      import { drawPicture, charLabel } from ${JSON.stringify(new URL("../src/pictures.ts", import.meta.url).href)};
      import { GlobalFonts } from "@napi-rs/canvas";
      const pictures = ["牙", "齿"].map((ch) => drawPicture("user-1~" + charLabel(ch)).toString("base64"));
      console.log(JSON.stringify({ families: GlobalFonts.families.map((f) => f.family).sort(), pictures }));
    `;
    const dir = mkdtempSync(join(tmpdir(), "fonts-"));
    // The configuration names a cache directory but no font directory, so fontconfig has nowhere
    // to find installed fonts.
    writeFileSync(join(dir, "fonts.conf"), `<?xml version="1.0"?><fontconfig><cachedir>${dir}</cachedir></fontconfig>`);
    // The variables have to be in place before the canvas library loads, hence a new process. The
    // working directory lets tsx and the canvas package resolve, as a script passed with -e has no
    // location of its own.
    const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      env: { ...process.env, DISABLE_SYSTEM_FONTS_LOAD: "1", FONTCONFIG_FILE: join(dir, "fonts.conf") },
      encoding: "utf8",
    });
    // The script prints its JSON last, so taking the last line tolerates output printed before it.
    const { families, pictures } = JSON.parse(out.trim().split("\n").pop()!) as {
      families: string[];
      pictures: string[];
    };
    // the bundled faces under our names and under their own, nothing else
    assert.deepEqual(families, [FONT, `${FONT} Bold`, "Noto Sans SC"]);
    assert.equal(pictures[0], drawPicture(`user-1~${charLabel("牙")}`)!.toString("base64"));
    const [a, b] = await Promise.all(pictures.map((p) => pixels(Buffer.from(p, "base64"))));
    let white = 0;
    // Red and blue both above 240 count as white; a coloured background high in just one of them
    // does not.
    for (let i = 0; i < a!.data.length; i += 4) if (a!.data[i]! > 240 && a!.data[i + 2]! > 240) white++;
    assert.ok(white > a!.width * a!.height * 0.05, "the character is drawn in white ink");
    assert.ok(difference(a!.data, b!.data) > 0.03, "牙 and 齿 differ");
  });

  // Each character one unit wide, so the expected lines are plain to see.
  const cases = [
    {
      name: "breaks Chinese text between any two characters",
      text: "种植牙由三部分组成",
      width: 4,
      lines: ["种植牙由", "三部分组", "成"],
    },
    {
      name: "moves the character before a closing mark down with it",
      text: "术后一周，吃软食。",
      width: 4,
      lines: ["术后一", "周，吃软", "食。"],
    },
    {
      name: "never ends a line with an opening mark",
      text: "这叫做“双排牙”",
      width: 4,
      lines: ["这叫做", "“双排", "牙”"],
    },
    {
      name: "keeps a Latin word or a number whole",
      text: "拍CBCT看骨量约12.5%",
      width: 6,
      lines: ["拍CBCT看", "骨量约", "12.5%"],
    },
    { name: "keeps a paragraph break", text: "第一段\n第二段", width: 10, lines: ["第一段", "第二段"] },
  ];
  // With width 4, 术后一周 would fit, but the comma may not start the next line, so 周 goes down with
  // it. In the quoted text the opening mark leaves the first line, and 牙 leaves the second to stay
  // with the closing mark. With width 6, 骨量约 (3) and 12.5% (5) make 8, so the number moves down
  // whole.
  for (const c of cases)
    it(c.name, () => {
      // Spreading the string counts code points, which makes the measure independent of any font.
      assert.deepEqual(
        breakLines(c.text, c.width, (s) => [...s].length),
        c.lines,
      );
    });

  it("wraps every paragraph of every article within the page, no line starting with punctuation", () => {
    // The canvas is used for measuring text alone, so one pixel is enough.
    const { g } = canvasOf(1, 1);
    g.font = font(28);
    let pages = 0;
    GUIDE_TITLES.forEach((_, i) => {
      for (let k = 0; k < 8; k++) {
        const page = articlePage(i + 1, 8, k)!;
        pages++;
        assert.ok(page.section.heading.length > 3 && page.section.paragraphs.every((p) => p.length >= 12));
        for (const p of page.section.paragraphs) {
          const lines = wrap(g, p, 654);
          // Joined again, the lines must give the paragraph without its white space: no character
          // lost, doubled or moved.
          assert.equal(lines.join(""), p.replace(/\s/g, ""));
          for (const line of lines) {
            // Half a pixel of slack absorbs rounding in the measured widths.
            assert.ok(g.measureText(line).width <= 654 + 0.5, line);
            assert.ok(!/^[，。、；：？！）》」』”]/.test(line), `a line starts with punctuation: ${line}`);
          }
        }
      }
    });
    assert.equal(pages, GUIDE_TITLES.length * 8);
  });
});

describe("seeded pictures", () => {
  const db = openDatabase(":memory:");
  seed(db);
  // Collected while the suite is defined, so the database must be seeded on the line before.
  const names = [...pictureNamesIn(db)];

  it("draws every picture the seed refers to", () => {
    const byKind = new Map<string, number>();
    // The kind is the part of the name before the first hyphen.
    for (const name of names) byKind.set(name.split("-")[0]!, (byKind.get(name.split("-")[0]!) ?? 0) + 1);
    for (const kind of ["clinic", "doctor", "user", "tag", "case", "guide", "page", "review"])
      assert.ok((byKind.get(kind) ?? 0) > 0, kind);
    // one of each kind, and every article page (they are laid out from their name alone)
    const sample = [
      ...new Map(names.map((n) => [n.split("-")[0], n])).values(),
      ...names.filter((n) => n.startsWith("page-")),
    ];
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. A name
    // that cannot be drawn gives undefined here and fails with its own name as the message.
    for (const name of sample) assert.ok(drawPicture(name)?.subarray(1, 4).toString() === "PNG", name);
  });

  it("gives a guide's article pages of the phone's width and differing heights, the first with the title block", async () => {
    const { content } = db.prepare("SELECT content FROM strategy WHERE id = 1").get() as { content: string };
    const pages = (JSON.parse(content) as string[]).map((p) => /gen\/(.+)\.png$/.exec(p)![1]!);
    const sizes = await Promise.all(pages.map(async (n) => pixels(drawPicture(n)!)));
    assert.ok(sizes.every((s) => s.width === 750));
    // A guide with a single page has just one height, so the check is waived for it.
    assert.ok(new Set(sizes.map((s) => s.height)).size > 1 || pages.length === 1);
    const n = Number(/page-(\d+)/.exec(pages[0]!)![1]);
    // The digits split from the right: 183 is guide 1, 8 pages, page index 3. Index 0 is the first
    // page and the guide number counts from 1.
    assert.equal(articlePage(Math.floor(n / 100), Math.floor(n / 10) % 10, n % 10)?.title?.title, GUIDE_TITLES[0]);
  });

  it("draws covers that differ by topic, and a case's before and after apart", async () => {
    const implant = await pixels(drawPicture("guide-1")!); // 种植牙前必须知道的5件事
    const braces = await pixels(drawPicture("guide-2")!); // 隐形矫正和传统矫正怎么选
    assert.ok(difference(implant.data, braces.data) > 0.2);
    const kase = await pixels(drawPicture("case-5~1")!);
    // Copies 220 columns of rows 70 to 259, starting at column `from`, into an array that
    // difference can take. The factor 480 is the picture's width; with another width the rows
    // would be misaligned. From 10 and from 250 give matching areas of the left and right halves.
    const half = (from: number) => {
      const out: number[] = [];
      for (let y = 70; y < 260; y++)
        for (let x = 0; x < 220; x++)
          out.push(...kase.data.subarray((y * 480 + x + from) * 4, (y * 480 + x + from) * 4 + 4));
      return Uint8ClampedArray.from(out);
    };
    assert.ok(difference(half(10), half(250)) > 0.01, "the missing tooth is back after");
  });

  // Each character takes exactly five hex digits, so several can follow one "u" without
  // separators, and the four-digit u5b59 is refused. Page 189 asks for index 9 of 8 pages.
  // "constructor" is a property every plain object inherits, so a careless lookup by kind would
  // find it.
  it("reads names strictly: characters by code point, no unknown kind, no page beyond an article", () => {
    assert.equal(charLabel("孙"), "u05b59");
    for (const [name, ok] of [
      ["user-3~u05b59", true],
      ["clinic-2~u09f7f060a6", true],
      ["user-3~u5b59", false],
      ["page-183", true],
      ["page-189", false],
      ["page-6799", false],
      ["constructor-1", false],
    ] as const)
      assert.equal(isPictureName(name), ok, name);
  });
});
