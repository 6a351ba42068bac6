import { createCanvas } from "@napi-rs/canvas";
import { build } from "esbuild";
import { join } from "node:path";
import type { Page } from "playwright-core";

import { prng } from "../../service/src/seed/random.ts";
import { eventually, expect, gone, seen } from "../harness/expect";
import { repoRoot } from "../harness/web_build";
import { seeToast, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

/** A PNG of coloured noise: it hardly compresses, so its size follows its sides. */
function noisePhoto(side: number, seed: number): Buffer {
  const random = prng(seed);
  const canvas = createCanvas(side, side);
  const context = canvas.getContext("2d");
  const image = context.createImageData(side, side);
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(random() * 256);
  context.putImageData(image, 0, 0);
  return canvas.toBuffer("image/png");
}

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** The add tile of a group, "相册" in its sheet, and the file chooser answered with `photo`. */
async function addPhoto(page: Page, group: "image" | "image1", name: string, photo: Buffer): Promise<void> {
  await page.getByTestId(`MerchantCommentPage-${group}-add`).click();
  const sheet = page.getByRole("menu", { name: group === "image" ? "添加图片" : "添加消费凭证" });
  await seen(sheet, "the sheet of 相机 and 相册");
  const items = await sheet.getByRole("menuitem").allTextContents();
  expect(items.join() === "相机,相册", `the sheet offers 相机 and 相册 and no cancel action (got ${items.join()})`);
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("menuitem", { name: "相册" }).click();
  await gone(sheet, "the sheet after a choice");
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: photo });
}

const percentOf = async (page: Page, tile: string): Promise<number | null> => {
  const text = page.getByTestId(`${tile}-mask-text`);
  if ((await text.count()) === 0) return null;
  return Number(((await text.textContent()) ?? "").replace("%", ""));
};

/**
 * The engine's web file access, bundled as the web build bundles it (".web" files first): a
 * download into the browser's private file system, read back and reopened as an upload body.
 */
async function privateFileProbe(): Promise<string> {
  const out = await build({
    entryPoints: [join(repoRoot, "app/test/web/private_file_download.ts")],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    globalName: "molvixPrivateFiles",
    resolveExtensions: [".web.ts", ".web.js", ".ts", ".js"],
    target: "es2022",
    logLevel: "silent",
  });
  return out.outputFiles[0]!.text;
}

interface DownloadOutcome {
  status: number | undefined;
  progressSeen: number;
  stored: number[];
  uploadLength: string | undefined;
}

interface StoredReview {
  content: string;
  comment_score: number;
  comment: number;
  comment_pic: string;
  consume_pic: string;
}

export const review: JourneyDef = {
  name: "review: from a clinic's 评价, four stars and 差评, two photos through the file chooser, listed under 差评, no tenth photo, a failed upload retried",
  timeout: 150_000,
  async run(j, service) {
    const { page, context } = j;
    const { phone } = await startRegistered(j, service);
    await seen(page.getByTestId("HomePage-card-0"), "the first clinic card");
    await idle(page);

    // file bodies and downloads on the web go through the browser's private file system
    // a picture the database refers to (the content server draws only those)
    const casePicture = service.db
      .prepare("SELECT pics FROM merchant_case WHERE pics <> '' ORDER BY id LIMIT 1")
      .get() as {
      pics: string;
    };
    const picture = `${service.contentAddress}${casePicture.pics}`;
    const expected = Buffer.from(await (await fetch(picture)).arrayBuffer());
    await page.addScriptTag({ content: await privateFileProbe() });
    const outcome = (await page.evaluate(
      ([address, path]) =>
        (
          globalThis as unknown as {
            molvixPrivateFiles: { downloadIntoPrivateFiles(a: string, p: string): Promise<unknown> };
          }
        ).molvixPrivateFiles.downloadIntoPrivateFiles(address, path),
      [picture, "downloads/case.png"] as const,
    )) as DownloadOutcome;
    expect(outcome.status === 200, `the download answered 200 (got ${outcome.status})`);
    expect(Buffer.from(outcome.stored).equals(expected), "the private file holds the picture's bytes");
    expect(outcome.progressSeen === expected.length, "the download reported its progress to the end");
    expect(outcome.uploadLength === String(expected.length), "the file reopens as an upload body of its length");
    const name = (await page.getByTestId("HomePage-card-0").getAttribute("aria-label")) ?? "";
    await page.getByTestId("HomePage-card-0-open").click();
    const detail = page.getByTestId("MerchantInfoPage");
    await seen(detail, "the clinic page");
    await idle(page);
    const clinicId = service.db.prepare("SELECT id FROM merchant WHERE name = ?").get(name) as { id: number };
    expect(clinicId, `the clinic "${name}" in the database`);

    await page.getByTestId("MerchantInfoPage-comment").click();
    const screen = page.getByTestId("MerchantCommentPage");
    await seen(screen, "the review page");
    await seen(screen.getByRole("heading", { name: "评价" }), 'the heading "评价"');
    await seen(screen.getByTestId("MerchantCommentPage-name").filter({ hasText: name }), "the clinic's name");
    await seen(screen.getByTestId("MerchantCommentPage-score").filter({ hasText: "0.0" }), 'the score "0.0"');
    await j.step("review page");

    await screen.getByTestId("MerchantCommentPage-star-4").click();
    await seen(screen.getByTestId("MerchantCommentPage-score").filter({ hasText: "4.0" }), 'the score "4.0"');
    await screen.getByRole("radio", { name: "差评" }).click();
    await eventually(
      () => screen.getByRole("radio", { name: "差评" }).getAttribute("aria-checked"),
      (v) => v === "true",
      '"差评" chosen',
    );
    const text = "矫正后牙齿酸痛了两周，复诊等了一个小时。";
    await screen.getByTestId("MerchantCommentPage-content").fill(text);

    // a slow uplink, so each tile's percentage can be watched as it climbs
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 160 * 1024,
    });
    // over 1 MiB: shrunk to a JPEG in the browser before it goes; the other goes as it is
    const large = noisePhoto(720, 7);
    const small = noisePhoto(360, 8);
    expect(large.length > 1048576 && small.length < 1048576, "one photo over 1 MiB and one under");
    await addPhoto(page, "image", "large.png", large);
    await addPhoto(page, "image", "small.png", small);
    const second = "MerchantCommentPage-image-1";
    await seen(page.getByTestId(`${second}-mask-text`), "the second photo's percentage");
    const first = await percentOf(page, second);
    await j.step("photos uploading");
    await eventually(
      () => percentOf(page, second),
      (p) => p === null || (first !== null && p > first),
      "the second photo's percentage climbing",
    );
    for (const tile of ["MerchantCommentPage-image-0", second])
      await gone(page.getByTestId(`${tile}-mask`), `the mask over ${tile}`, 60_000);
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await j.step("photos uploaded");

    await screen.getByTestId("MerchantCommentPage-submit").click();
    await seeToast(page, "评价提交成功");
    await gone(screen, "the review page after submitting");
    await seen(detail, "the clinic page again");

    const stored = service.db
      .prepare(
        `SELECT * FROM merchant_comment WHERE merchant_id = ? AND user_id = (SELECT id FROM app_user WHERE iphone = ?)
         ORDER BY id DESC LIMIT 1`,
      )
      .get(clinicId.id, phone) as StoredReview | undefined;
    expect(stored, "the review stored under this account");
    expect(stored.content === text, `the review's text is stored (got "${stored.content}")`);
    expect(stored.comment === 2 && stored.comment_score === 40, "stored as 差评 with four stars");
    const pics = JSON.parse(stored.comment_pic) as string[];
    expect(
      pics.length === 2 && pics.every((p) => /^\/images\/upload\/[0-9a-f]{32}\.(jpg|png)$/.test(p)),
      `both photos' addresses stored (got ${stored.comment_pic})`,
    );
    expect(pics[0]?.endsWith(".jpg") && pics[1]?.endsWith(".png"), "the large photo went as a JPEG, the small as is");
    expect(stored.consume_pic === "[]", "no payment proof");

    await detail
      .getByTestId("MerchantInfoPage-tabs")
      .getByRole("tab", { name: /^差评\(/ })
      .click();
    await idle(page);
    await seen(detail.getByText(text), "the new review under 差评");
    await detail.getByText(text).scrollIntoViewIfNeeded();
    await j.step("review under 差评");

    // nine payment proofs fill their group: the service takes no more, so no tenth is offered
    await page.getByRole("button", { name: "返回" }).last().click();
    await seen(page.getByTestId("HomePage"), "the home page");
    await page.getByTestId("HomePage-card-0-open").click();
    await seen(detail, "the clinic page");
    await idle(page);
    await page.getByTestId("MerchantInfoPage-comment").click();
    await seen(screen, "the review page again");
    for (let i = 0; i < 9; i++) await addPhoto(page, "image1", `proof-${i}.png`, noisePhoto(48, 100 + i));
    for (let i = 0; i < 9; i++)
      await gone(page.getByTestId(`MerchantCommentPage-image1-${i}-mask`), `the mask over proof ${i + 1}`, 30_000);
    expect((await page.getByTestId("MerchantCommentPage-image1-add").count()) === 0, "no tenth proof offered");
    await seen(
      page.getByTestId("MerchantCommentPage-image1-full").filter({ hasText: "最多9张" }),
      'the note "最多9张"',
    );
    await page.getByTestId("MerchantCommentPage-image1-full").scrollIntoViewIfNeeded();
    await j.step("nine proofs, no tenth");

    // an upload that fails keeps its photo, says why in plain words and offers a retry
    const uploads = /\/api\/data\/upload\.no$/;
    await page.route(uploads, (route) => route.abort("connectionrefused"));
    // the browser's line for the upload this journey makes fail
    j.expectConsoleErrors(/net::ERR_CONNECTION_REFUSED/);
    await addPhoto(page, "image", "lost.png", noisePhoto(48, 200));
    await seeToast(page, "网络连接失败，请检查网络");
    const failed = page.getByTestId("MerchantCommentPage-image-0-retry");
    await seen(failed.filter({ hasText: "上传失败" }), "the failed photo marked 上传失败");
    await screen.getByTestId("MerchantCommentPage-content").fill("复诊很顺利");
    await screen.getByTestId("MerchantCommentPage-submit").click();
    await seeToast(page, "图片上传失败,请重试或删除");
    await failed.scrollIntoViewIfNeeded();
    await j.step("failed upload kept with a retry");
    await page.unroute(uploads);
    await failed.click();
    await gone(failed, "the failure once tried again");
    await gone(page.getByTestId("MerchantCommentPage-image-0-mask"), "the mask after the retry", 30_000);
    await j.step("upload tried again and done");
  },
};
