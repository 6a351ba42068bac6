import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Clock, INITIAL_TOKEN, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

const clock = new Clock();
let service: RunningService;
let client: TestClient;

before(async () => {
  ({ service, client } = await startTestService({ now: clock.now }));
});
after(() => service.close());

async function captcha(uuid: string): Promise<string> {
  const res = await fetch(`${service.address}/api/user/getCaptcha.no?uuid=${uuid}`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get("content-type"), "image/png");
  const png = Buffer.from(await res.arrayBuffer());
  assert.deepEqual([...png.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  return (await client.dev<{ data: { text: string } }>(`/dev/captcha?uuid=${uuid}`)).data.text;
}

describe("captcha and SMS code", () => {
  it("sends a 6-digit code for the right captcha text, typed in any case", async () => {
    const text = await captcha("cap-ok-0001");
    const r = await client.call(
      "user/getCode.no",
      { captcha: text.toLowerCase(), codeUuid: "cap-ok-0001", iphone: "13800000001" },
      { token: INITIAL_TOKEN },
    );
    assert.equal(r.code, 0, r.message);
    const sms = await client.dev(`/dev/sms?iphone=13800000001`);
    assert.match(sms.data.code, /^\d{6}$/);
  });

  it("refuses a wrong captcha, and the captcha is then used up", async () => {
    const text = await captcha("cap-bad-0001");
    const wrong = await client.call(
      "user/getCode.no",
      { captcha: "XXXX", codeUuid: "cap-bad-0001", iphone: "13800000002" },
      { token: INITIAL_TOKEN },
    );
    assert.notEqual(wrong.code, 0);
    assert.match(wrong.message, /图片验证码错误/);
    const again = await client.call(
      "user/getCode.no",
      { captcha: text, codeUuid: "cap-bad-0001", iphone: "13800000002" },
      { token: INITIAL_TOKEN },
    );
    assert.match(again.message, /已失效/);
  });

  it("refuses a captcha older than 5 minutes and one for an unknown uuid", async () => {
    const text = await captcha("cap-old-0001");
    clock.advance(5 * 60_000 + 1);
    const old = await client.call("user/getCode.no", {
      captcha: text,
      codeUuid: "cap-old-0001",
      iphone: "13800000003",
    });
    assert.match(old.message, /已失效/);
    const unknown = await client.call("user/getCode.no", {
      captcha: "ABCD",
      codeUuid: "never-drawn-01",
      iphone: "13800000003",
    });
    assert.match(unknown.message, /已失效/);
  });

  it("allows one code per number per 60 seconds", async () => {
    await client.smsCode("13800000004");
    const text = await captcha("cap-rate-0001");
    const soon = await client.call("user/getCode.no", {
      captcha: text,
      codeUuid: "cap-rate-0001",
      iphone: "13800000004",
    });
    assert.notEqual(soon.code, 0);
    assert.match(soon.message, /频繁/);
    clock.advance(60_000);
    const later = await client.call("user/getCode.no", {
      captcha: await captcha("cap-rate-0002"),
      codeUuid: "cap-rate-0002",
      iphone: "13800000004",
    });
    assert.equal(later.code, 0, later.message);
  });

  for (const iphone of ["", "1380000000", "138000000001", "23800000000", "12800000000", "1380000000a"]) {
    it(`refuses the phone number "${iphone}"`, async () => {
      const r = await client.call("user/getCode.no", { captcha: "ABCD", codeUuid: "cap-any-0001", iphone });
      assert.notEqual(r.code, 0);
      assert.match(r.message, /手机号/);
    });
  }

  it("answers a missing or malformed uuid with 400", async () => {
    for (const q of ["", "?uuid=", "?uuid=%27%3B--", "?uuid=short"]) {
      const res = await fetch(`${service.address}/api/user/getCaptcha.no${q}`);
      assert.equal(res.status, 400, q);
    }
  });
});

describe("registration, recovery and sign-in", () => {
  it("registers with the SMS code and signs the new account in", async () => {
    const code = await client.smsCode("13900000001");
    const r = await client.call("user/register.no", { code, iphone: "13900000001", password: "s3cret-pw" });
    assert.equal(r.code, 0, r.message);
    assert.equal(r.data.iphone, "13900000001");
    assert.ok(typeof r.data.token === "string" && r.data.token.length >= 40);
    assert.ok(r.data.expire > clock.now());
    assert.equal(r.data.salt, null, "the password salt never leaves the service");
    for (const k of ["lookcMerchantList", "recommedFlag", "orderFlag", "header", "name"]) assert.ok(k in r.data, k);
    const me = await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token: r.data.token });
    assert.equal(me.code, 0);
  });

  it("stores the password as a salted scrypt hash, never in clear", async () => {
    const row = service.db
      .prepare("SELECT password_hash, password_salt, token_hash FROM app_user WHERE iphone = ?")
      .get("13900000001") as Record<string, string>;
    assert.match(row.password_hash!, /^[0-9a-f]{128}$/);
    assert.match(row.password_salt!, /^[0-9a-f]{32}$/);
    assert.ok(!JSON.stringify(row).includes("s3cret-pw"));
    assert.match(row.token_hash!, /^[0-9a-f]{64}$/);
  });

  it("refuses a number that is already registered, before using up the code", async () => {
    clock.advance(61_000);
    const code = await client.smsCode("13900000001");
    const r = await client.call("user/register.no", { code, iphone: "13900000001", password: "other-pw" });
    assert.notEqual(r.code, 0);
    assert.match(r.message, /已注册/);
  });

  it("refuses a wrong, a reused and an expired SMS code", async () => {
    const code = await client.smsCode("13900000002");
    const wrong = await client.call("user/register.no", {
      code: code === "000000" ? "111111" : "000000",
      iphone: "13900000002",
      password: "secret123",
    });
    assert.match(wrong.message, /短信验证码错误/);
    const okReply = await client.call("user/register.no", { code, iphone: "13900000002", password: "secret123" });
    assert.equal(okReply.code, 0);
    const reused = await client.call("user/retrieve.no", { code, iphone: "13900000002", password: "secret456" });
    assert.match(reused.message, /已使用/);

    const late = await client.smsCode("13900000003");
    clock.advance(5 * 60_000 + 1);
    const expired = await client.call("user/register.no", { code: late, iphone: "13900000003", password: "secret123" });
    assert.match(expired.message, /已过期/);
  });

  it("gives up a code after five wrong attempts", async () => {
    const code = await client.smsCode("13900000004");
    const wrongCode = code === "999999" ? "888888" : "999999";
    for (let i = 0; i < 5; i++)
      await client.call("user/register.no", { code: wrongCode, iphone: "13900000004", password: "secret123" });
    const r = await client.call("user/register.no", { code, iphone: "13900000004", password: "secret123" });
    assert.match(r.message, /次数过多/);
  });

  it("refuses registration without a code request, and short passwords", async () => {
    const none = await client.call("user/register.no", {
      code: "123456",
      iphone: "13900000005",
      password: "secret123",
    });
    assert.match(none.message, /请先获取/);
    const short = await client.call("user/register.no", { code: "123456", iphone: "13900000005", password: "12345" });
    assert.match(short.message, /6到32位/);
  });

  it('signs in with the password under "code" and type 1', async () => {
    clock.advance(61_000);
    const good = await client.call("user/appLogin.no", { code: "secret123", iphone: "13900000002", type: 1 });
    assert.equal(good.code, 0, good.message);
    for (const body of [
      { code: "wrong-pw", iphone: "13900000002", type: 1 },
      { code: "secret123", iphone: "13900009999", type: 1 },
    ]) {
      const r = await client.call("user/appLogin.no", body);
      assert.equal(r.message, "账号或密码错误");
    }
    const empty = await client.call("user/appLogin.no", { code: "", iphone: "", type: 1 });
    assert.notEqual(empty.code, 0);
    assert.match(empty.message, /请输入/);
  });

  it("answers the first device with code 400 once the account signs in on a second", async () => {
    const first = (await client.call("user/appLogin.no", { code: "secret123", iphone: "13900000002", type: 1 })).data
      .token;
    const second = (await client.call("user/appLogin.no", { code: "secret123", iphone: "13900000002", type: 1 })).data
      .token;
    assert.notEqual(first, second);
    for (const [key, body] of [
      ["merchant/info", { id: "1", page: 1, size: 15 }],
      ["merchant/list.no", { cityId: 110000, page: 1, size: 15 }],
    ] as const) {
      const old = await client.call(key, body, { token: first });
      assert.equal(old.code, 400, key);
      assert.match(old.message, /其他设备登录/);
    }
    assert.equal((await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token: second })).code, 0);
  });

  it("resets the password of a known number only, ending its sign-ins", async () => {
    clock.advance(61_000);
    const unknown = await client.call("user/retrieve.no", {
      code: "123456",
      iphone: "13700000001",
      password: "secret123",
    });
    assert.match(unknown.message, /未注册/);
    const token = (await client.call("user/appLogin.no", { code: "secret123", iphone: "13900000002", type: 1 })).data
      .token;
    const code = await client.smsCode("13900000002");
    const r = await client.call("user/retrieve.no", { code, iphone: "13900000002", password: "brand-new-pw" });
    assert.equal(r.code, 0, r.message);
    assert.equal(
      (await client.call("user/appLogin.no", { code: "secret123", iphone: "13900000002", type: 1 })).code,
      1,
    );
    assert.equal(
      (await client.call("user/appLogin.no", { code: "brand-new-pw", iphone: "13900000002", type: 1 })).code,
      0,
    );
    const stale = await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token });
    assert.equal(stale.code, 401);
  });

  it("treats an expired token as signed out", async () => {
    const token = (await client.call("user/appLogin.no", { code: "s3cret-pw", iphone: "13900000001", type: 1 })).data
      .token;
    clock.advance(31 * 86400_000);
    const r = await client.call("merchant/info", { id: "1", page: 1, size: 15 }, { token });
    assert.equal(r.code, 401);
    assert.equal(r.message, "请先登录");
  });
});
