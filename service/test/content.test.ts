/*
 * Drives the guide, question, upload and picture endpoints over HTTP against one in-memory service
 * shared by all the tests here. The first hook starts it and registers an account, whose token
 * signs the calls made as a user; other calls carry the initial token or none. Enciphered calls go
 * through the test client, while uploads and pictures use plain fetch because their replies are
 * not sealed. The database is read directly just to find seeded rows that a test needs. Tests that
 * write replies keep to question 2 or 4, so the counts read from question 1 stay undisturbed.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { INITIAL_TOKEN, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

let service: RunningService;
let client: TestClient;
let token: string;

before(async () => {
  ({ service, client } = await startTestService());
  token = await client.register("13300000001");
});
after(() => service.close());

describe("guides", () => {
  it("pages the guides and finds them by title", async () => {
    const p1 = await client.call("strategy/page.no", { page: 1, size: 15, title: null }, { token: INITIAL_TOKEN });
    assert.equal(p1.data.data.length, 15);
    const ids: string[] = [];
    // Walks the whole list: a total of 31 would give ceil(31 / 15) = 3 pages, the last with one
    // guide. As many ids as the total means none is missing, and a set of the same size means none
    // appears on two pages.
    for (let page = 1; page <= Math.ceil(p1.data.total / 15); page++)
      ids.push(
        ...(
          await client.call("strategy/page.no", { page, size: 15, title: null }, { token: INITIAL_TOKEN })
        ).data.data.map((g: any) => g.id),
      );
    assert.equal(ids.length, p1.data.total);
    assert.equal(new Set(ids).size, ids.length);
    assert.equal(typeof p1.data.data[0].id, "string");
    const found = await client.call("strategy/page.no", { page: 1, size: 15, title: "种植牙" });
    assert.ok(found.data.data.length > 0 && found.data.data.every((g: any) => g.title.includes("种植牙")));
    // "%" is the wildcard of SQL LIKE and would match every title if it were passed on as a
    // pattern. A total of 0 shows that it is searched for as an ordinary character.
    assert.equal((await client.call("strategy/page.no", { page: 1, size: 15, title: "%" })).data.total, 0);
  });

  it("gives a guide whose body is a JSON array of picture addresses, with an integer id", async () => {
    const r = await client.call("strategy/info", { id: "3" }, { token });
    assert.equal(r.code, 0);
    // Strict equality tells 3 from "3": this reply carries a number, although the request sent a
    // string and the list gives its ids as strings.
    assert.equal(r.data.id, 3);
    // Arrays are compared position by position, so a moved field fails here just as an added or
    // missing one does.
    assert.deepEqual(Object.keys(r.data), [
      "content",
      "createTime",
      "id",
      "likeNum",
      "pic",
      "title",
      "userHeader",
      "userName",
      "weight",
    ]);
    // The content field is itself JSON text inside the reply that was already parsed, hence a
    // second parse.
    const pages = JSON.parse(r.data.content);
    assert.ok(pages.length >= 2);
    for (const url of [...pages, r.data.pic]) {
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get("content-type"), "image/png");
    }
  });
});

describe("questions and replies", () => {
  it("lists questions with their first replies", async () => {
    const r = await client.call("answer/page.no", { page: 1, size: 15, title: null }, { token: INITIAL_TOKEN });
    assert.equal(r.data.data.length, 15);
    assert.ok(r.data.data.some((q: any) => q.commentList.length > 0));
  });

  it("gives a question with its first page of replies, each holding the replies under it", async () => {
    const r = await client.call("answer/info", { id: "1", page: 1, size: 15 }, { token });
    assert.equal(r.code, 0);
    const page = r.data.commentPage;
    assert.equal(page.records.length, 15);
    assert.ok(Number(page.total) > 15);
    assert.ok(page.records.some((x: any) => x.commentList.length > 0));
    // The page holds top-level replies alone; the nested ones appear inside their parent's
    // commentList and do not take up places among the 15.
    assert.ok(page.records.every((x: any) => x.ofId === null));
    const second = await client.call("answerComment/page", { id: "1", page: 2, size: 15 }, { token });
    // The second page holds what is left, up to a full page: a total of 22 leaves min(15, 7) = 7
    // and a total of 40 gives 15. The check above that the total exceeds 15 keeps this from going
    // negative.
    assert.equal(second.data.data.length, Math.min(15, Number(page.total) - 15));
  });

  it("stores a top-level reply, a reply under it and an answer to a nested reply's author beside it", async () => {
    const top = await client.call(
      "answerComment/save",
      { answerId: "2", content: "我也想知道", ofId: null, toUid: null, toUserName: null },
      { token },
    );
    assert.equal(top.code, 0, top.message);
    const topId = top.data.id;
    const under = await client.call(
      "answerComment/save",
      { answerId: "2", content: "补充一下", ofId: topId, toUid: null, toUserName: null },
      { token },
    );
    // Users without a number come from the seed data, since accounts registered by the tests have
    // one. The name is read here to be compared with what the service stores for this id.
    const seeded = service.db.prepare("SELECT id, name FROM app_user WHERE iphone IS NULL LIMIT 1").get() as {
      id: number;
      name: string;
    };
    // The name sent is deliberately not the account's: the id decides, and the reply must come
    // back with the name stored for that user.
    const answer = await client.call(
      "answerComment/save",
      { answerId: "2", content: "谢谢", ofId: topId, toUid: String(seeded.id), toUserName: "anything" },
      { token },
    );
    assert.equal(answer.code, 0, answer.message);
    assert.equal(answer.data.ofId, topId, "nests under the top-level reply");
    assert.equal(answer.data.toUserName, seeded.name);

    // Reads four pages, up to 60 top-level replies, so the test does not depend on where the
    // listing puts a new one.
    const all: any[] = [];
    for (let page = 1; page < 5; page++)
      all.push(...(await client.call("answerComment/page", { id: "2", page, size: 15 }, { token })).data.data);
    const mine = all.find((x) => x.id === topId);
    assert.deepEqual(
      mine.commentList.map((x: any) => x.content),
      ["补充一下", "谢谢"],
    );
    assert.equal(mine.commentList[1].toUserName, seeded.name);
  });

  it("deletes only the caller's own reply, which then leaves the listings", async () => {
    const mine = (
      await client.call(
        "answerComment/save",
        { answerId: "4", content: "先删掉", ofId: null, toUid: null, toUserName: null },
        { token },
      )
    ).data.id;
    const other = await client.register("13300000002");
    const refused = await client.call("answerComment/del", { id: mine }, { token: other });
    assert.match(refused.message, /只能删除自己的回复/);
    assert.equal((await client.call("answerComment/del", { id: mine }, { token })).code, 0);
    const listed = (await client.call("answerComment/page", { id: "4", page: 1, size: 50 }, { token })).data.data;
    assert.ok(!listed.some((x: any) => x.id === mine));
    // A second deletion of the same reply must fail, so a deleted reply counts as gone for its own
    // author too.
    assert.notEqual((await client.call("answerComment/del", { id: mine }, { token })).code, 0);
  });

  // Each row overrides only the fields under test in an otherwise acceptable body, so the refusal
  // can be tied to them. The patterns check the reason, since a non-zero code alone could come
  // from another rule.
  for (const [label, fields, message] of [
    ["an empty text", { content: "" }, /请输入回复内容/],
    ["a reply of another question", { ofId: "1" }, /回复不存在/],
    ["an unknown user to answer", { ofId: null, toUid: "987654" }, /用户不存在/],
    ["an unknown question", { answerId: "9999" }, /问题不存在/],
    ["a nested reply as the reply to go under", { ofId: "nested" }, /只能在一级回复下回复/],
    ["a text over 500 characters", { content: "牙".repeat(501) }, /不能超过500个字/],
  ] as const) {
    it(`refuses a reply with ${label}`, async () => {
      const first = (await client.call("answerComment/page", { id: "3", page: 1, size: 1 }, { token })).data.data;
      const otherQuestionReply = first[0]?.id;
      const body: Record<string, unknown> = {
        answerId: "2",
        ofId: null,
        toUid: null,
        toUserName: null,
        ...{ content: "好的" },
        ...fields,
      };
      // Real ids are unknown when the table is built, so "1" is swapped here for the id of a reply
      // to question 3, while the body answers question 2.
      if ("ofId" in fields && fields.ofId === "1" && otherQuestionReply) body.ofId = otherQuestionReply;
      if ("ofId" in fields && fields.ofId === "nested") {
        // Picks a reply that itself sits under another and is not deleted. Sending it as ofId
        // would create a third level, which the service refuses.
        const nested = service.db
          .prepare("SELECT id FROM answer_comment WHERE answer_id = 2 AND of_id IS NOT NULL AND del_flag = 0 LIMIT 1")
          .get() as { id: number };
        body.ofId = String(nested.id);
      }
      const r = await client.call("answerComment/save", body, { token });
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
    });
  }
});

describe("uploads and the content server", () => {
  const png = Buffer.from(
    "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4530000000049454e44ae426082",
    "hex",
  );

  // No content type is set, because fetch has to write the multipart header itself together with
  // the boundary it chose. Refusals also arrive with HTTP 200, so callers look at the code in the
  // parsed reply.
  async function upload(bytes: Buffer, t: string | undefined, name = "photo.png"): Promise<any> {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)]), name);
    const res = await fetch(`${service.address}/api/data/upload.no`, {
      method: "POST",
      body: form,
      headers: t === undefined ? {} : { token: t },
    });
    assert.equal(res.status, 200);
    return res.json();
  }

  it("stores a picture and answers with its address as plain JSON", async () => {
    const r = await upload(png, token);
    assert.equal(r.code, 0, r.message);
    // The stored name is 32 hex digits, not the "photo.png" that was sent.
    assert.match(r.data, /^http:\/\/127\.0\.0\.1:\d+\/images\/upload\/[0-9a-f]{32}\.png$/);
    const back = await fetch(r.data);
    assert.equal(back.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), png);
  });

  it("refuses uploads without sign-in and files that are not pictures", async () => {
    assert.equal((await upload(png, undefined)).code, 401);
    assert.equal((await upload(png, INITIAL_TOKEN)).code, 401);
    // The name ends in .png and the part carries no picture type, exactly like the accepted
    // upload, so the refusal has to come from the bytes.
    const html = await upload(Buffer.from("<script>alert(1)</script>"), token, "x.png");
    assert.notEqual(html.code, 0);
    assert.match(html.message, /只支持/);
  });

  for (const [label, contentType, body, message] of [
    ["a bare picture body", "image/png", png, /multipart/],
    ["a body that is not the JSON it claims", "application/json", "{", /multipart/],
    ["a form without its boundary", "multipart/form-data", "x", /无法读取/],
  ] as const) {
    it(`answers ${label} with a plain reply and a clear message`, async () => {
      const res = await fetch(`${service.address}/api/data/upload.no`, {
        method: "POST",
        body,
        headers: { token, "content-type": contentType },
      });
      assert.equal(res.status, 200);
      const r = await res.json();
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
    });
  }

  it("takes one picture per upload", async () => {
    const form = new FormData();
    for (const name of ["a.png", "b.png"]) form.append("file", new Blob([new Uint8Array(png)]), name);
    const r = await (
      await fetch(`${service.address}/api/data/upload.no`, { method: "POST", body: form, headers: { token } })
    ).json();
    assert.notEqual(r.code, 0);
    assert.match(r.message, /一张/);
  });

  it("serves the privacy policy as HTML and the consultation banner as a PNG", async () => {
    const doc = await fetch(`${service.contentAddress}/images/ui/f8a8b9864315747b2a6fcca1fcadf607.html`);
    assert.equal(doc.status, 200);
    assert.match(doc.headers.get("content-type") ?? "", /text\/html/);
    assert.match(await doc.text(), /隐私政策/);
    const banner = await fetch(`${service.contentAddress}/images/ui/20221207160752.png`);
    assert.equal(banner.headers.get("content-type"), "image/png");
  });

  it("draws the same seeded picture every time, and 404s unknown ones", async () => {
    const { pics } = service.db.prepare("SELECT pics FROM merchant_case ORDER BY id LIMIT 1 OFFSET 6").get() as {
      pics: string;
    };
    const first = await fetch(service.contentAddress + pics);
    assert.equal(first.status, 200);
    const a = Buffer.from(await first.arrayBuffer());
    // A second service with a database of its own must draw identical bytes, which shows that a
    // seeded picture does not depend on one running instance.
    const { service: other } = await startTestService();
    try {
      const b = Buffer.from(await (await fetch(other.contentAddress + pics)).arrayBuffer());
      assert.deepEqual(a, b);
    } finally {
      await other.close();
    }
    // "constructor" is inherited by every plain object, so a careless lookup of the picture kind
    // by name would find something there instead of nothing.
    for (const path of [
      "/images/gen/nothing-1.png",
      "/images/gen/constructor-1.png",
      "/images/gen/..%2f..%2fetc%2fpasswd",
      "/images/upload/zzz.png",
    ]) {
      assert.equal((await fetch(service.contentAddress + path)).status, 404, path);
    }
  });
});
