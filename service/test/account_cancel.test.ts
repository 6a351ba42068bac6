// Account deletion: the account and all that is only its own leaves every table; what it wrote
// for others stays under "已注销用户"; the number can register again as a new account.
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { Clock, startTestService, type TestClient } from "./client.ts";
import { uploadedPicture } from "./picture_upload.ts";
import type { RunningService } from "../src/service.ts";

// 2026-12-19 12:00 in Beijing: the 22nd is a bookable day
const clock = new Clock();
/**
 * The test names the upload folder itself so it can list the files in it. `openUploadStore` gives
 * a folder named by its caller a `close()` that does nothing, so the suite has to remove the
 * folder.
 */
const dir = mkdtempSync(join(tmpdir(), "molvix-cancel-"));
let service: RunningService;
let client: TestClient;

const GONE = "13700000021";
const STAYS = "13700000022";

before(async () => {
  ({ service, client } = await startTestService({ now: clock.now, uploadDir: dir }));
});
after(async () => {
  // The service stops first, so nothing can still write to the folder while it is being deleted.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const review = (pics: string[]) => ({
  commentPic: pics,
  commentScore: 4,
  consumePic: [],
  content: "环境干净",
  merchantCity: null,
  merchantComment: 0,
  merchantId: "5",
});
const orderNum = async (token: string): Promise<number> =>
  (await client.call("merchant/info", { id: "5", page: 1, size: 15 }, { token })).data.orderNum;

/** Every row of every table that names the account: its id in a user column or its number anywhere. */
function rowsNaming(id: number, iphone: string): string[] {
  // The table list comes from the schema, so a table added later is searched without a change
  // here. SQLite's own tables are left out.
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const found: string[] = [];
  for (const { name } of tables) {
    const columns = service.db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[];
    for (const { name: column } of columns) {
      // An id is a small integer that would match unrelated counts and keys, so it is compared
      // only in these columns. A user reference stored under another column name has to be added
      // to this test to be seen.
      const byId = /^(user_id|to_uid)$/.test(column) || (name === "app_user" && column === "id");
      // Identifiers cannot be bound, so they are written into the SQL. The second placeholder and
      // the second bound value depend on the same `byId` and must change together, since
      // better-sqlite3 throws when their numbers differ.
      const n = service.db
        .prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE "${column}" = ? ${byId ? `OR "${column}" = ?` : ""}`)
        .get(...(byId ? [iphone, id] : [iphone])) as { n: number };
      if (n.n > 0) found.push(`${name}.${column}`);
    }
  }
  return found;
}

describe("user/cancel", () => {
  let id: number;
  let token: string;
  let other: string;
  let picture: string;
  let ordersBefore: number;

  before(async () => {
    other = await client.register(STAYS);
    // Taken before any booking, so later checks are relative to whatever count the clinic starts
    // with.
    ordersBefore = await orderNum(other);
    const first = await client.register(GONE, "old-password");
    // Read now because the row is gone after the cancellation, while the checks below still need
    // the id.
    id = (service.db.prepare("SELECT id FROM app_user WHERE iphone = ?").get(GONE) as { id: number }).id;
    // a second sign-in leaves the first token superseded
    token = (await client.call("user/appLogin.no", { code: "old-password", iphone: GONE, type: 1 })).data.token;
    assert.notEqual(token, first);
    // wrong passwords lock the number out for a while
    for (let i = 0; i < 5; i++) await client.call("user/appLogin.no", { code: "wrong-one", iphone: GONE, type: 1 });
    // The upload has to precede the review and use the same account: `ownUploads` accepts only
    // picture addresses this user received.
    picture = await uploadedPicture(service, token);
    const calls: [string, Record<string, unknown>][] = [
      ["merchantComment/put", review([picture])],
      [
        "userOrder/add",
        {
          merchantAddress: "",
          merchantId: "5",
          merchantName: "",
          scheduledTime: "2026-12-22 00:00:00",
          tags: "补牙",
          userInsertIphone: GONE,
          userInsertName: "李四",
        },
      ],
      [
        "userOrder/popup.no",
        {
          merchantElement: "价格",
          tags: "补牙",
          type: 3,
          userInsertCityName: "北京",
          userInsertIphone: GONE,
          userRemark: "",
        },
      ],
      ["answerComment/save", { answerId: "2", content: "我来回答", ofId: null, toUid: null, toUserName: null }],
    ];
    // Each call must succeed, or the search after the deletion would find nothing simply because
    // nothing had been written.
    for (const [key, body] of calls) {
      const r = await client.call(key, body, { token });
      assert.equal(r.code, 0, `${key}: ${r.message}`);
    }
    // The other account answers this reply, which leaves a row that belongs to STAYS but names the
    // deleted account in `to_uid`.
    const reply = service.db.prepare("SELECT id FROM answer_comment WHERE user_id = ?").get(id) as { id: number };
    const answered = await client.call(
      "answerComment/save",
      { answerId: "2", content: "谢谢你", ofId: String(reply.id), toUid: String(id), toUserName: "x" },
      { token: other },
    );
    assert.equal(answered.code, 0, answered.message);
    // Shows that the booking really was counted; otherwise the later return to `ordersBefore`
    // would prove nothing.
    assert.equal(await orderNum(other), ordersBefore + 1);
    // Guards the empty result expected later. The number counts table and column pairs, not rows:
    // three reviews by one user would add a single `user_id` entry.
    assert.ok(rowsNaming(id, GONE).length >= 6);

    const r = await client.call("user/cancel", {}, { token });
    assert.equal(r.code, 0, r.message);
  });

  it("leaves no row that names the account's id or number", () => {
    assert.deepEqual(rowsNaming(id, GONE), []);
  });

  it("removes the uploaded pictures from the folder and the content server", async () => {
    assert.equal(readdirSync(dir).length, 0);
    // The content route answers 404 when either the row or the file is missing, so the folder is
    // checked separately.
    assert.equal((await fetch(picture)).status, 404);
    assert.ok(!existsSync(join(dir, picture.split("/").pop()!)));
  });

  it("keeps the review and the replies under 已注销用户, without picture or photos", async () => {
    const reviews = (
      await client.call("merchantComment/page", { id: "5", page: 1, size: 15, type: null }, { token: other })
    ).data.data as { content: string; userName: string; userHeader: unknown; userId: unknown; commentPic: string }[];
    // Found by its text, since the author's id is cleared. If the review is missing, `mine &&`
    // lets the comparison fail instead of throwing a TypeError.
    const mine = reviews.find((c) => c.content === "环境干净");
    assert.deepEqual(mine && [mine.userName, mine.userHeader, mine.userId, JSON.parse(mine.commentPic)], [
      "已注销用户",
      null,
      null,
      [],
    ]);
    const rows = service.db
      .prepare(
        "SELECT user_name, user_header, to_uid, to_user_name FROM answer_comment WHERE content IN ('我来回答', '谢谢你') ORDER BY id",
      )
      .all();
    assert.deepEqual(rows[0], { user_name: "已注销用户", user_header: null, to_uid: null, to_user_name: null });
    // the other account's answer keeps its author and loses only the addressee's name
    assert.deepEqual(rows[1], {
      ...(rows[1] as object),
      user_name: "用户0022",
      to_uid: null,
      to_user_name: "已注销用户",
    });
  });

  it("takes the bookings off the clinic's count and leaves the other account as it was", async () => {
    assert.equal(await orderNum(other), ordersBefore);
    const info = await client.call("merchant/info", { id: "5", page: 1, size: 15 }, { token: other });
    assert.equal(info.code, 0);
  });

  it("refuses the deleted token and the old password", async () => {
    for (const key of ["merchant/info", "user/cancel"]) {
      const r = await client.call(key, { id: "5", page: 1, size: 15 }, { token });
      assert.deepEqual([r.code, r.message], [401, "请先登录"], key);
    }
    const signIn = await client.call("user/appLogin.no", { code: "old-password", iphone: GONE, type: 1 });
    // Only a non-zero code is required here; the message is what is pinned.
    assert.deepEqual([signIn.code === 0, signIn.message], [false, "账号或密码错误"]);
  });

  // Has to stay last: once GONE is registered again, `rowsNaming` would find the new account's
  // rows.
  it("lets the number register again as a new account with nothing of the old one", async () => {
    // no wait for a new code: the old one went with the account
    const fresh = await client.register(GONE, "new-password");
    const row = service.db.prepare("SELECT id, header FROM app_user WHERE iphone = ?").get(GONE) as { id: number };
    // Looked up by number rather than id, so a booking left behind under the old number would show
    // up here.
    const orders = await client.dev<{ data: unknown[] }>(`/dev/bookings?iphone=${GONE}`);
    assert.deepEqual(orders.data, []);
    // the lock went with the old account: the new password signs in at once
    const signIn = await client.call("user/appLogin.no", { code: "new-password", iphone: GONE, type: 1 });
    assert.equal(signIn.code, 0, signIn.message);
    assert.ok(fresh !== token && row.id > 0);
    // SQLite can give a freed id to a new row, in which case a review still holding the old id
    // would pass to the new account.
    const reviews = service.db.prepare("SELECT COUNT(*) AS n FROM merchant_comment WHERE user_id = ?").get(row.id);
    assert.deepEqual(reviews, { n: 0 });
  });
});
