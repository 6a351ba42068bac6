import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { networkInterfaces } from "node:os";
import xxtea from "xxtea-node";
import { BodyCipher, strictBase64Decode } from "../src/cipher.ts";
import {
  decipher,
  encipher,
  INITIAL_TOKEN,
  KEY,
  clinicListBody as listBody,
  startTestService,
  type TestClient,
} from "./client.ts";
import type { RunningService } from "../src/service.ts";

let service: RunningService;
let client: TestClient;
let token: string;

before(async () => {
  ({ service, client } = await startTestService());
  token = await client.register("13600000001");
});
after(() => service.close());

describe("body cipher", () => {
  const cipher = new BodyCipher(KEY);

  it("agrees with xxtea-node both ways, for texts of every length modulo 4", () => {
    for (const text of ["{}", "a", "ab", "abc", "abcd", '{"name":"北京市"}', "😀 emoji", "x".repeat(1001)]) {
      const mine = cipher.encryptToString(text);
      assert.equal(decipher(mine), text);
      assert.equal(cipher.decryptToString(encipher(text)), text);
    }
    assert.equal(cipher.encryptToString("a").length, 12, "one byte: one data word, one length word");
    assert.equal(cipher.encryptToString(""), "");
  });

  it("uses only the first 16 bytes of the key", () => {
    const other = new BodyCipher(KEY.slice(0, 16) + "SomethingElse");
    assert.equal(other.decryptToString(cipher.encryptToString("same")), "same");
  });

  for (const [label, text] of [
    ["URL-safe alphabet", "-_-_"],
    ["missing padding", "YWI"],
    ["stray characters", "YW Jj"],
    ["non-canonical padding bits", "YWJ="],
  ] as const) {
    it(`strict base64 refuses ${label} where Buffer is lenient`, () => {
      assert.throws(() => strictBase64Decode(text));
    });
  }
});

describe("envelope", () => {
  const wrongKey = Buffer.from("AnotherKey123456");
  const badUtf8 = Buffer.from(
    xxtea.encrypt(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), Buffer.from(KEY).subarray(0, 16)),
  ).toString("base64");
  // A body whose cipher text needs base64 padding (JSON allows trailing blanks).
  const padded = [0, 1, 2]
    .map((n) => encipher(JSON.stringify(listBody) + " ".repeat(n * 4)))
    .find((t) => t.endsWith("="))!;
  const cases: [string, string, RegExp][] = [
    ["an empty body", "", /为空/],
    ["plain JSON instead of cipher text", JSON.stringify(listBody), /Base64/],
    ["unpadded base64", padded.replace(/=+$/, ""), /Base64|解密/],
    [
      "URL-safe base64",
      [0, 1, 2, 3, 4, 5]
        .map((n) => encipher('{"a":"' + "?".repeat(n) + '"}'))
        .find((t) => /[+/]/.test(t))!
        .replace(/\+/g, "-")
        .replace(/\//g, "_"),
      /Base64|解密/,
    ],
    ["a body enciphered with another key", encipher(JSON.stringify(listBody), wrongKey), /解密|UTF-8|JSON/],
    ["a cipher text cut short", encipher(JSON.stringify(listBody)).slice(0, 8), /解密/],
    ["malformed UTF-8 inside", badUtf8, /UTF-8/],
    ["a text that is not JSON", encipher("not json"), /JSON/],
    ["a JSON array", encipher("[1,2]"), /JSON对象/],
    ["a JSON string", encipher('"text"'), /JSON对象/],
  ];
  for (const [label, raw, message] of cases) {
    it(`answers ${label} with code 2 and a clear message`, async () => {
      const res = await client.post("merchant/list.no", null, { raw, token: INITIAL_TOKEN });
      assert.equal(res.status, 200);
      const reply = JSON.parse(decipher(res.text));
      assert.equal(reply.code, 2);
      assert.match(reply.message, message);
      assert.equal(reply.data, null);
    });
  }

  const typeCases: [string, Record<string, unknown>, RegExp][] = [
    ["cityId as text", { ...listBody, cityId: "110000" }, /cityId.*整数/],
    ["page as a fraction", { ...listBody, page: 1.5 }, /page.*整数/],
    ["goodat as a number", { ...listBody, goodat: 3 }, /goodat.*字符串/],
    ["cityId missing", { page: 1, size: 15 }, /缺少参数cityId/],
    ["cityId null", { ...listBody, cityId: null }, /cityId不能为null/],
    ["lat as text", { ...listBody, lat: "39.9" }, /lat/],
    ["a latitude beyond the pole", { ...listBody, lat: 91, lon: 116.4 }, /lat.*-90到90/],
    ["a longitude beyond the date line", { ...listBody, lat: 39.9, lon: -181 }, /lon.*-180到180/],
    ["an order outside 1 and 2", { ...listBody, scoreAndCommentOrder: 3 }, /scoreAndCommentOrder/],
    ["page 0", { ...listBody, page: 0 }, /页码/],
    ["a page size of 1000", { ...listBody, size: 1000 }, /每页条数/],
  ];
  for (const [label, body, message] of typeCases) {
    it(`refuses ${label}`, async () => {
      const r = await client.call("merchant/list.no", body, { token: INITIAL_TOKEN });
      assert.notEqual(r.code, 0);
      assert.match(r.message, message);
    });
  }

  it("refuses a review whose picture list holds a number", async () => {
    const r = await client.call(
      "merchantComment/put",
      {
        commentPic: ["http://a/b.png", 3],
        commentScore: 4,
        consumePic: [],
        content: "好",
        merchantCity: null,
        merchantComment: 0,
        merchantId: "1",
      },
      { token },
    );
    assert.equal(r.code, 2);
    assert.match(r.message, /commentPic.*字符串数组/);
  });

  it("reads the body whatever content type is declared, or none", async () => {
    for (const contentType of [
      null,
      "text/plain;charset=UTF-8",
      "application/json",
      "application/x-www-form-urlencoded",
      "application/octet-stream",
    ]) {
      const r = await client.call("merchant/list.no", listBody, { token: INITIAL_TOKEN, contentType });
      assert.equal(r.code, 0, `${contentType}: ${r.message}`);
    }
    const quoted = await client.post("area/list.no", null, {
      raw: JSON.stringify(encipher("{}")),
      contentType: "application/json",
    });
    assert.equal(JSON.parse(decipher(quoted.text)).code, 0, "a base64 text sent as a JSON string literal");
  });

  it("answers an oversized body with a reply, not a crash", async () => {
    const r = await client.call(
      "merchant/list.no",
      { ...listBody, searchWords: "牙".repeat(200_000) },
      { token: INITIAL_TOKEN },
    );
    assert.equal(r.code, 2);
    assert.match(r.message, /过大/);
  });

  it("sends enciphered replies as text/plain", async () => {
    const res = await client.post("area/list.no", {});
    assert.match(res.contentType ?? "", /^text\/plain/);
    assert.ok(!res.text.includes("北京"));
    assert.equal(JSON.parse(decipher(res.text)).code, 0);
  });

  it("answers unknown paths and methods with a plain 404", async () => {
    const res = await fetch(`${service.address}/api/nothing/here`, { method: "POST", body: "x" });
    assert.equal(res.status, 404);
    assert.equal((await res.json()).code, 404);
    assert.equal((await fetch(`${service.address}/api/merchant/list.no`)).status, 404);
  });
});

describe("sign-in rule", () => {
  const closed: [string, Record<string, unknown>][] = [
    ["merchant/info", { id: "1", page: 1, size: 15 }],
    ["merchantComment/page", { id: "1", page: 1, size: 15, type: null }],
    ["merchantAptitude/info", { id: "1" }],
    ["merchantCase/info", { id: "1" }],
    ["strategy/info", { id: "1" }],
    ["answer/info", { id: "1", page: 1, size: 15 }],
    ["answerComment/page", { id: "1", page: 1, size: 15 }],
    ["answerComment/save", { answerId: "1", content: "hi", ofId: null, toUid: null, toUserName: null }],
    ["userOrder/add", {}],
    ["merchantComment/put", {}],
  ];
  for (const [key, body] of closed) {
    it(`${key} needs a signed-in token`, async () => {
      for (const t of [undefined, "", INITIAL_TOKEN, "made-up-token"]) {
        const r = await client.call(key, body, { token: t });
        assert.equal(r.code, 401, `${key} with ${t}`);
        assert.equal(r.message, "请先登录");
      }
      if (Object.keys(body).length) assert.equal((await client.call(key, body, { token })).code, 0, key);
    });
  }

  it("answers .no endpoints without any token", async () => {
    assert.equal((await client.call("area/list.no", {})).code, 0);
    assert.equal(
      (await client.call("sysConf/get.no", { id: 110000, name: "北京市", page: 1, size: 15, version: 1 })).code,
      0,
    );
    assert.equal(
      (await client.call("strategy/page.no", { page: 1, size: 15, title: null }, { token: INITIAL_TOKEN })).code,
      0,
    );
  });
});

describe("plain replies and development helpers", () => {
  it("sends plain JSON replies when configured", async () => {
    const { service: plain, client: c } = await startTestService({ plainReplies: true });
    try {
      const res = await c.post("area/list.no", {});
      assert.match(res.contentType ?? "", /application\/json/);
      assert.equal(JSON.parse(res.text).data.hotList.length, 9);
    } finally {
      await plain.close();
    }
  });

  it("hides the helpers when development mode is off", async () => {
    const { service: prod } = await startTestService({ dev: false });
    try {
      for (const path of ["/dev/sms?iphone=13600000001", "/dev/faults"])
        assert.equal((await fetch(prod.address + path)).status, 404);
      assert.equal((await fetch(prod.address + "/dev/reset", { method: "POST" })).status, 404);
    } finally {
      await prod.close();
    }
  });

  it("injects a status, garbage, a delay and a dropped connection, per path and count", async () => {
    const set = (fault: object) =>
      client.dev("/dev/faults", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(fault),
      });
    await set({ path: "/api/area/list.no", status: 503, times: 1 });
    assert.equal((await client.post("area/list.no", {})).status, 503);
    assert.equal((await client.post("area/list.no", {})).status, 200, "times: 1 applies once");

    await set({ path: "/api/area/list.no", garbage: true, times: 1 });
    const garbage = await client.post("area/list.no", {});
    assert.equal(garbage.status, 200);
    assert.throws(() => decipher(garbage.text));

    await set({ path: "/api/area/list.no", delayMs: 300, times: 1 });
    const t0 = Date.now();
    await client.post("area/list.no", {});
    assert.ok(Date.now() - t0 >= 290);

    await set({ path: "/images/gen/tag-1.png", drop: true });
    await assert.rejects(fetch(`${service.contentAddress}/images/gen/tag-1.png`));
    await client.dev("/dev/faults", { method: "DELETE" });
    assert.equal((await fetch(`${service.contentAddress}/images/gen/tag-1.png`)).status, 200);
  });

  it("answers a query that repeats its key with a reply, not a server error", async () => {
    for (const path of [
      "/dev/sms?iphone=13600000001&iphone=13600000002",
      "/dev/captcha?uuid=abcdefgh-1&uuid=abcdefgh-2",
    ]) {
      const res = await fetch(service.address + path);
      assert.equal(res.status, 200, path);
      assert.equal((await res.json()).code, 1, path);
    }
  });

  it("refuses helper calls that a web page of another origin makes through the developer's browser", async () => {
    const count = () =>
      (service.db.prepare("SELECT COUNT(*) AS n FROM app_user WHERE iphone IS NOT NULL").get() as { n: number }).n;
    const before = count();
    assert.ok(before > 0);
    for (const origin of ["https://evil.example", "null", "http://localhost.evil.example"]) {
      const res = await fetch(service.address + "/dev/reset", { method: "POST", headers: { origin } });
      assert.equal(res.status, 404, origin);
    }
    assert.equal(count(), before, "nothing was reset");
    const local = await fetch(service.address + "/dev/faults", { headers: { origin: "http://localhost:8081" } });
    assert.equal(local.status, 200, "the local web build may still use them");
  });

  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === "IPv4" && !a.internal)?.address;
  it(
    "answers helper calls from loopback only",
    { skip: lan ? false : "no non-loopback address on this machine" },
    async () => {
      const { service: open } = await startTestService({ host: "0.0.0.0" });
      try {
        const remote = `http://${lan}:${open.port}`;
        assert.equal((await fetch(remote + "/health")).status, 200);
        for (const path of ["/dev/faults", "/dev/sms?iphone=13600000001"])
          assert.equal((await fetch(remote + path)).status, 404, path);
        assert.equal((await fetch(remote + "/dev/reset", { method: "POST" })).status, 404);
        assert.equal((await fetch(`http://127.0.0.1:${open.port}/dev/faults`)).status, 200);
      } finally {
        await open.close();
      }
    },
  );

  it("refuses a malformed fault", async () => {
    const res = await fetch(`${service.address}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"path":"x","status":99}',
    });
    assert.equal(res.status, 400);
  });

  it("resets the database to the seed", async () => {
    const before = (service.db.prepare("SELECT COUNT(*) AS n FROM merchant_comment").get() as { n: number }).n;
    const r = await client.call(
      "merchantComment/put",
      {
        commentPic: [],
        commentScore: 5,
        consumePic: [],
        content: "很好",
        merchantCity: null,
        merchantComment: 0,
        merchantId: "2",
      },
      { token },
    );
    assert.equal(r.code, 0);
    await client.dev("/dev/reset", { method: "POST" });
    assert.equal((service.db.prepare("SELECT COUNT(*) AS n FROM merchant_comment").get() as { n: number }).n, before);
    assert.equal(
      (service.db.prepare("SELECT COUNT(*) AS n FROM app_user WHERE iphone IS NOT NULL").get() as { n: number }).n,
      0,
    );
  });
});

describe("CORS", () => {
  it("lets the local web build call with the token headers, on both servers", async () => {
    for (const [base, path] of [
      [service.address, "/api/merchant/list.no"],
      [service.contentAddress, "/images/gen/clinic-1.png"],
    ] as const) {
      const pre = await fetch(base + path, {
        method: "OPTIONS",
        headers: {
          origin: "http://localhost:8081",
          "access-control-request-method": "POST",
          "access-control-request-headers": "token,x-access-token,content-type",
        },
      });
      assert.ok(pre.status < 300);
      assert.equal(pre.headers.get("access-control-allow-origin"), "http://localhost:8081");
      assert.match(pre.headers.get("access-control-allow-headers") ?? "", /X-Access-Token/i);
    }
    const foreign = await fetch(service.address + "/api/area/list.no", {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    assert.equal(foreign.headers.get("access-control-allow-origin"), null);
  });
});
