// Uploaded pictures and the reviews that show them: files under the data folder named by the
// service, the daily allowance, and a review that may carry only its author's own uploads.
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import type { RunningService } from "../src/service.ts";
import { Clock, startTestService, type TestClient } from "./client.ts";
import { PNG, upload, uploadedPicture } from "./picture_upload.ts";

let service: RunningService;
let client: TestClient;
let token: string;
let other: string;
let dir: string;
/**
 * One clock serves both groups and is only moved forward, so uploads of earlier cases fall out of
 * the allowance.
 */
const clock = new Clock();

before(async () => {
  dir = mkdtempSync(join(tmpdir(), "molvix-uploads-test-"));
  // The small allowance lets a case reach either bound with a few uploads.
  ({ service, client } = await startTestService({
    uploadDir: dir,
    now: clock.now,
    uploadQuota: { count: 4, bytes: 64 * 1024 },
  }));
  token = await client.register("13600000001");
  other = await client.register("13600000002");
});
after(async () => {
  // The service is closed before its upload folder is removed, so it is no longer serving from or
  // writing to it.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Directory order is not guaranteed; sorting makes two listings comparable.
 */
const stored = () => readdirSync(dir).sort();
const rows = () => (service.db.prepare("SELECT COUNT(*) AS n FROM upload_file").get() as { n: number }).n;
/**
 * Only the opening bytes mark this as a JPEG; the 60 zero bytes after them hold no image. The
 * upload is accepted on how the content begins.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);

describe("the picture upload", () => {
  beforeEach(() => clock.advance(2 * 86_400_000)); // each case starts with a fresh allowance

  it("keeps the picture as a file named by the service and serves it back from its address", async () => {
    const before = stored();
    // The claimed name has a path that climbs out of the folder and an ending that contradicts the
    // bytes; neither may reach the stored name.
    const r = await upload(service, token, JPEG, "../../../etc/evil.png");
    assert.equal(r.code, 0, r.message);
    // Files of earlier cases stay in the folder, so the new one is found by difference.
    const added = stored().filter((f) => !before.includes(f));
    assert.equal(added.length, 1);
    assert.match(added[0]!, /^[0-9a-f]{32}\.jpg$/, "the kind comes from the bytes, the name from the service");
    assert.deepEqual(readFileSync(join(dir, added[0]!)), JPEG);
    assert.equal(r.data, `${service.contentAddress}/images/upload/${added[0]}`);
    const back = await fetch(r.data!);
    assert.equal(back.headers.get("content-type"), "image/jpeg");
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), JPEG);
    // The right id with another ending must not be found: the address has to match the stored file
    // in full.
    const sameIdOtherKind = r.data!.replace(/\.jpg$/, ".png");
    assert.equal((await fetch(sameIdOtherKind)).status, 404);
  });

  // Each row breaks one rule and leaves the rest intact. The large picture still begins as a real
  // PNG, so it is refused for its size and not its kind.
  for (const [label, bytes, signedIn, message] of [
    ["a text that claims to be a picture", Buffer.from("<svg onload=alert(1)>"), true, /只支持/],
    ["a picture over 10 MB", Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), true, /10MB/],
    ["no sign-in", PNG, false, /登录/],
  ] as const) {
    it(`refuses ${label} with a clear message and stores nothing`, async () => {
      // A refusal must leave neither a file nor a row behind, so both are recorded beforehand.
      const [files, count] = [stored(), rows()];
      const r = await upload(service, signedIn ? token : undefined, bytes);
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
      assert.deepEqual(stored(), files);
      assert.equal(rows(), count);
    });
  }

  it("bounds how many pictures a user stores in a day, and for another user nothing changes", async () => {
    // These fill the allowance of 4 exactly. The picture has to stay small, or the byte limit
    // would refuse one first.
    for (let i = 0; i < 4; i++) assert.equal((await upload(service, token)).code, 0);
    const files = stored();
    const fifth = await upload(service, token);
    assert.notEqual(fifth.code, 0);
    assert.match(fifth.message, /今天上传的图片已达4张/);
    assert.deepEqual(stored(), files);
    assert.equal((await upload(service, other)).code, 0, "the allowance is per user");
    // One millisecond over 24 hours puts even the latest upload more than a day back.
    clock.advance(86_400_000 + 1);
    assert.equal((await upload(service, token)).code, 0, "a day later the user may upload again");
  });

  it("bounds how many bytes a user stores in a day", async () => {
    // One such picture takes just over 40 KiB of the 64; a second would make more than 80 and is
    // refused, although the count of 4 is not reached. The small upload at the end fits only
    // because the refused one was not charged.
    const big = Buffer.concat([PNG, Buffer.alloc(40 * 1024)]);
    assert.equal((await upload(service, token, big)).code, 0);
    const r = await upload(service, token, big);
    assert.notEqual(r.code, 0);
    assert.match(r.message, /今天上传的图片已达/);
    assert.equal((await upload(service, token)).code, 0, "a small one still fits");
  });
});

describe("a review's pictures", () => {
  // The verdict is 2, bad, although the text is kind: the listing has to go by this field and not
  // by the wording. Fields passed in replace the defaults.
  const review = (fields: Record<string, unknown>) => ({
    commentPic: [],
    commentScore: 4,
    consumePic: [],
    content: "医生很耐心",
    merchantCity: null,
    merchantComment: 2,
    merchantId: "9",
    ...fields,
  });
  const reviewCount = () => (service.db.prepare("SELECT COUNT(*) AS n FROM merchant_comment").get() as { n: number }).n;
  const clinic = () =>
    service.db.prepare("SELECT comment_num, bad_num, score_sum FROM merchant WHERE id = 9").get() as object;

  beforeEach(() => clock.advance(2 * 86_400_000));

  // The fields are built by functions because the upload addresses exist only once a case runs. An
  // undefined third entry sends the review without a token.
  const cases: [string, (mine: string, theirs: string) => Record<string, unknown>, string | undefined, RegExp][] = [
    [
      "a picture address from elsewhere",
      () => ({ commentPic: ["https://elsewhere.example/a.png"] }),
      "own",
      /本应用上传/,
    ],
    [
      "an address on this content server that was never uploaded",
      (mine) => ({ consumePic: [mine.replace(/[0-9a-f]{32}/, "0".repeat(32))] }),
      "own",
      /本应用上传/,
    ],
    ["another user's upload", (_mine, theirs) => ({ commentPic: [theirs] }), "own", /本应用上传/],
    ["no sign-in", (mine) => ({ commentPic: [mine] }), undefined, /登录/],
  ];
  for (const [label, fields, who, message] of cases) {
    it(`refuses a review with ${label} and stores nothing`, async () => {
      // Both uploads are made with valid tokens in each case, so the refusal can come only from
      // the review itself.
      const mine = await uploadedPicture(service, token);
      const theirs = await uploadedPicture(service, other);
      // The clinic's counters are compared as well as the number of reviews, since a refusal
      // halfway through could change one without the other.
      const [count, counts] = [reviewCount(), clinic()];
      const r = await client.call("merchantComment/put", review(fields(mine, theirs)), {
        token: who === undefined ? undefined : token,
      });
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
      assert.equal(reviewCount(), count);
      assert.deepEqual(clinic(), counts);
    });
  }

  it("stores the author's own pictures and lists the review under its verdict only", async () => {
    // Three uploads stay within the daily allowance of 4, which the clock step before each case
    // has renewed.
    const pics = [await uploadedPicture(service, token), await uploadedPicture(service, token)];
    const proof = [await uploadedPicture(service, token)];
    const r = await client.call("merchantComment/put", review({ commentPic: pics, consumePic: proof }), { token });
    assert.equal(r.code, 0, r.message);
    const page = async (type: number | null) =>
      (await client.call("merchantComment/page", { id: "9", page: 1, size: 15, type }, { token })).data.data as {
        content: string;
        commentPic: string;
        consumePic: string;
      }[];
    // Takes the first entry, so the new review must lead the list of its verdict.
    const [bad] = await page(2);
    assert.equal(bad!.content, "医生很耐心");
    assert.deepEqual(JSON.parse(bad!.commentPic), pics);
    assert.deepEqual(JSON.parse(bad!.consumePic), proof);
    // The review is recognised by its picture addresses, which are new in this case; its text
    // could also occur in another review.
    for (const type of [0, 1]) assert.ok(!(await page(type)).some((c) => c.commentPic === bad!.commentPic));
  });
});
