// Hostile input: malformed envelopes, wrong types and injection strings in every field of every
// endpoint, path tricks on the content server, oversized bodies, races and floods. Each must get a
// clear refusal, never a server error, and leave the database as it was.
import assert from "node:assert/strict";
import { request as httpRequest } from "node:http";
import { after, before, describe, it } from "node:test";
import type { FieldKind, FieldSpec } from "../src/envelope.ts";
import type { RunningService } from "../src/service.ts";
import { openDatabase } from "../src/db.ts";
import { SignInLimits } from "../src/sign_in_limits.ts";
import { pictureNamesIn } from "../src/pictures.ts";
import { callFrom, Clock, decipher, encipher, startTestService, type TestClient, type WireReply } from "./client.ts";

// The endpoint catalogue as the service registers it: every route module run with a recording
// `define` (and stand-ins for what registration does not use).
async function catalogue(): Promise<{ key: string; fields: FieldSpec }[]> {
  const list: { key: string; fields: FieldSpec }[] = [];
  const define = (key: string, fields: FieldSpec) => void list.push({ key, fields });
  const standIn: unknown = new Proxy(function () {}, { get: () => standIn, apply: () => standIn });
  const modules = await Promise.all(
    ["account", "appointments", "cases", "cities", "clinics", "consultation", "guides", "questions", "reviews"].map(
      (m) => import(`../src/routes_${m}.ts`) as Promise<Record<string, unknown>>,
    ),
  );
  for (const mod of modules)
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== "function" || !/Routes$/.test(name)) continue;
      if (fn.length === 3) fn(standIn, standIn, define);
      else fn(standIn, define);
    }
  return list;
}

const SAMPLE: Record<FieldKind, unknown> = {
  int: 1,
  "int?": 1,
  str: "1",
  "str?": "1",
  "num?": 39.9,
  strList: [],
  any: null,
};
const WRONG: Record<FieldKind, unknown[]> = {
  int: ["1", 1.5, true, {}, [], 1e300, Number.MAX_SAFE_INTEGER + 2],
  "int?": ["1", 1.5, false, {}, [3]],
  str: [1, true, {}, ["1"], null],
  "str?": [2, false, { a: 1 }, []],
  "num?": ["39.9", true, {}, []],
  strList: ["a", [1], [null], {}, [{}]],
  any: [],
};
const INJECTIONS = [
  "' OR '1'='1",
  "1; DROP TABLE app_user; --",
  "1' UNION SELECT password_hash, password_salt FROM app_user --",
  "%' OR 1=1 --",
  "\\'; DELETE FROM merchant; --",
  '<img src=x onerror="alert(1)">',
  "../../../../etc/passwd",
  "..%2f..%2fetc%2fpasswd",
  "\u0000\u0001\u001f",
  "\ud800 lone surrogate",
  "${7*7}{{7*7}}",
  "🦷".repeat(2000),
  "9".repeat(30000),
];

const clock = new Clock();
let service: RunningService;
let client: TestClient;
let token: string;
const errors: string[] = [];

before(async () => {
  ({ service, client } = await startTestService({
    now: clock.now,
    log: (line) => void (line.startsWith("[error]") && errors.push(line)),
  }));
  token = await client.register("13900000001");
});
after(() => service.close());

/** Row count of every table and the database's own consistency check. */
function snapshot(): Record<string, number | string> {
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const counts: Record<string, number | string> = {};
  for (const t of tables) counts[t] = service.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number;
  counts.integrity = service.db.pragma("quick_check", { simple: true }) as string;
  return counts;
}

/** Tables a refused or a harmless call may still write to (records of attempts, not data). */
const VOLATILE = new Set(["captcha", "sms_code", "superseded_token"]);
const steady = (s: Record<string, number | string>) =>
  Object.fromEntries(Object.entries(s).filter(([t]) => !VOLATILE.has(t)));

const CHINESE = /[\u4e00-\u9fff]/;

/** Posts a raw body and asserts the answer is a sealed envelope with a clear message, not a failure. */
async function sealed(key: string, raw: string, tokenHeader: string | undefined = token) {
  const res = await client.post(key, null, { raw, token: tokenHeader });
  assert.equal(res.status, 200, `${key}: HTTP ${res.status}`);
  const reply = JSON.parse(decipher(res.text)) as { code: number; message: string };
  assert.notEqual(reply.code, 500, `${key}: ${reply.message}`);
  assert.match(reply.message, CHINESE, `${key}: ${reply.message}`);
  return reply;
}

describe("malformed envelopes", () => {
  const bodies: [string, string][] = [
    ["an empty body", ""],
    ["text that is not base64", "not base64 at all!"],
    ["base64 of nothing enciphered", Buffer.from("hello world").toString("base64")],
    ["a cipher text one byte short", encipher('{"page":1}').slice(0, -4)],
    ["a cipher text under another key", encipher("{}", Buffer.from("AnotherKeyAtAll!"))],
    ["enciphered text that is not JSON", encipher("{page: 1")],
    ["an enciphered JSON list", encipher("[1, 2]")],
    ["an enciphered JSON null", encipher("null")],
    ["an enciphered JSON number", encipher("7")],
    ["an enciphered JSON string", encipher('"{}"')],
    ["JSON nested 100,000 deep", encipher("[".repeat(100_000) + "]".repeat(100_000))],
    ["a key named __proto__", encipher('{"__proto__": {"page": 1}, "constructor": {"prototype": {}}}')],
    ["a body over the size limit", "A".repeat(300 * 1024)],
  ];
  for (const key of ["merchant/list.no", "user/appLogin.no", "merchant/info", "merchantComment/put"])
    it(`${key} refuses each clearly`, async () => {
      const before = steady(snapshot());
      for (const [name, raw] of bodies) {
        const reply = await sealed(key, raw);
        assert.notEqual(reply.code, 0, `${name} accepted`);
      }
      assert.deepEqual(steady(snapshot()), before);
      assert.deepEqual(errors, []);
    });
});

describe("every field of every endpoint", async () => {
  const endpoints = await catalogue();
  it("knows the endpoints", () => assert.ok(endpoints.length > 15, String(endpoints.length)));

  const valid = (fields: FieldSpec) => Object.fromEntries(Object.entries(fields).map(([f, k]) => [f, SAMPLE[k]]));

  it("refuses a value of the wrong type with a message naming the field", async () => {
    const before = steady(snapshot());
    for (const { key, fields } of endpoints)
      for (const [field, kind] of Object.entries(fields))
        for (const wrong of WRONG[kind]) {
          const reply = await sealed(key, encipher(JSON.stringify({ ...valid(fields), [field]: wrong })));
          assert.equal(reply.code, 2, `${key}.${field} = ${JSON.stringify(wrong)}: ${reply.message}`);
          assert.ok(reply.message.includes(field), `${key}.${field}: ${reply.message}`);
        }
    assert.deepEqual(steady(snapshot()), before);
    assert.deepEqual(errors, []);
  });

  it("takes injection strings in every text field as plain text", async () => {
    const before = snapshot();
    const users = service.db.prepare("SELECT id, iphone, password_hash FROM app_user ORDER BY id").all();
    for (const { key, fields } of endpoints)
      for (const [field, kind] of Object.entries(fields)) {
        if (kind !== "str" && kind !== "str?") continue;
        for (const text of INJECTIONS) await sealed(key, encipher(JSON.stringify({ ...valid(fields), [field]: text })));
      }
    const now = snapshot();
    assert.equal(now.integrity, "ok");
    // the directory and the accounts are as they were; only the user's own records may have grown
    for (const t of ["merchant", "city", "district", "tag", "app_user", "merchant_case", "answer"])
      assert.equal(now[t], before[t], t);
    assert.deepEqual(service.db.prepare("SELECT id, iphone, password_hash FROM app_user ORDER BY id").all(), users);
    assert.deepEqual(errors, []);
  });
});

describe("the content server", () => {
  const get = (path: string) => fetch(service.contentAddress + path);

  it("answers path tricks and unknown pictures with a 404", async () => {
    for (const path of [
      "/images/gen/..%2f..%2fpackage.json",
      "/images/gen/%2e%2e%2f%2e%2e%2fsrc%2fservice.ts",
      "/images/gen/....//....//etc/passwd",
      "/images/gen/clinic-1.png%00.html",
      "/images/gen/clinic-1~" + "A".repeat(5000) + ".png",
      "/images/gen/__proto__-1.png",
      "/images/gen/hasOwnProperty-1.png",
      "/images/gen/clinic-999999.png",
      "/images/gen/case-123456.png",
      "/images/gen/page-1_2400x2400.png",
      "/images/upload/..%2f..%2fdata%2fmolvix.sqlite",
      "/images/ui/..%2f..%2fpackage.json",
    ]) {
      const res = await get(path);
      // a name past the router's limit is refused as too long
      assert.ok(res.status === 404 || (res.status === 414 && path.length > 1000), `${path}: ${res.status}`);
      await res.arrayBuffer();
    }
  });

  it("draws the pictures the data refers to, and a new user's own", async () => {
    const paths = service.db
      .prepare("SELECT header FROM merchant WHERE header LIKE '/images/gen/%' ORDER BY id LIMIT 3")
      .pluck()
      .all() as string[];
    const own = service.db.prepare("SELECT header FROM app_user WHERE iphone = '13900000001'").pluck().get() as string;
    for (const path of [...paths, own, "/images/gen/tag-1.png", "/images/ui/20221207160752.png"]) {
      const res = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get("content-type"), "image/png");
      await res.arrayBuffer();
    }
  });

  it("keeps the list quick while many distinct pictures are drawn", async (t) => {
    const names = [...pictureNamesIn(service.db)].filter((n) => /^(case|review|page|guide)-/.test(n));
    const pictures = names.slice(0, 300).map((n) => `/images/gen/${n}.png`);
    assert.ok(pictures.length >= 200, String(pictures.length));
    const list = async () => {
      const start = performance.now();
      const r = await client.call("merchant/list.no", { cityId: 110000, page: 1, size: 15, lat: 39.9, lon: 116.4 });
      assert.equal(r.code, 0, r.message);
      return performance.now() - start;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    for (let i = 0; i < 5; i++) await list();
    const quiet: number[] = [];
    for (let i = 0; i < 15; i++) quiet.push(await list());
    // twenty connections fetch distinct pictures while the list is asked for again and again
    let next = 0;
    const load = Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < pictures.length) {
          const res = await get(pictures[next++]!);
          assert.equal(res.status, 200);
          await res.arrayBuffer();
        }
      }),
    );
    const busy: number[] = [];
    while (next < pictures.length) busy.push(await list());
    await load;
    assert.ok(busy.length >= 5, `only ${busy.length} list calls while drawing`);
    // drawing on the service's own loop makes this ratio ten and more; a generous bound
    const ratio = median(busy) / Math.max(median(quiet), 1);
    t.diagnostic(`list median ${median(quiet).toFixed(1)} ms quiet, ${median(busy).toFixed(1)} ms while drawing`);
    assert.ok(
      ratio < 6,
      `list median ${median(busy).toFixed(1)} ms under picture load, ${median(quiet).toFixed(1)} ms quiet`,
    );
  });
});

describe("development helpers", () => {
  // fetch() will not send a Host of our choosing: a plain request does
  const devGet = (path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(path, service.address);
      const req = httpRequest({
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        headers: { host },
      });
      req.on("response", (res) => (res.resume(), resolve(res.statusCode ?? 0)));
      req.on("error", reject);
      req.end();
    });

  it("answer only under a loopback name, not through a rebinding domain", async () => {
    const port = new URL(service.address).port;
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`rebind.attacker.example:${port}`, 404],
      [`127.0.0.1.nip.io:${port}`, 404],
      [`localhost.attacker.example`, 404],
      [`attacker.example:${port}@127.0.0.1`, 404],
    ] as const) {
      assert.equal(await devGet("/dev/sms?iphone=13900000001", host), status, host);
      assert.equal(await devGet("/dev/captcha?uuid=abcdefgh", host), status, host);
    }
  });
});

describe("races and floods", () => {
  it("registers one number once when twenty registrations race", async () => {
    const code = await client.smsCode("13900000002");
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        client.call("user/register.no", { code, iphone: "13900000002", password: `secret${i}00` }),
      ),
    );
    assert.equal(replies.filter((r) => r.code === 0).length, 1);
    for (const r of replies) assert.match(r.message, CHINESE);
    assert.equal(service.db.prepare("SELECT COUNT(*) FROM app_user WHERE iphone = '13900000002'").pluck().get(), 1);
    assert.deepEqual(errors, []);
  });

  it("stops password guessing with a cool-down, then lets the right password in", async () => {
    await client.register("13900000003", "right-password");
    const signIn = (code: string) => client.call("user/appLogin.no", { iphone: "13900000003", code, type: 1 });
    const wrong = [];
    for (let i = 0; i < 8; i++) wrong.push(await signIn(`guess${i}`));
    assert.deepEqual(
      wrong.map((r) => r.message.replace(/\d+分钟/, "N分钟")),
      [...Array(5).fill("账号或密码错误"), ...Array(3).fill("密码错误次数过多，请N分钟后再试")],
    );
    const locked = await signIn("right-password");
    assert.notEqual(locked.code, 0);
    assert.match(locked.message, /分钟后再试/);
    clock.advance(61_000);
    assert.equal((await signIn("right-password")).code, 0);
    // the count starts again after a right password
    for (let i = 0; i < 4; i++) assert.equal((await signIn(`again${i}`)).message, "账号或密码错误");
    assert.equal((await signIn("right-password")).code, 0);
  });

  it("a guess that is refused costs no password check: a flood does not slow other sign-ins", async (t) => {
    await client.register("13900000004", "right-password");
    for (let i = 0; i < 5; i++)
      await client.call("user/appLogin.no", { iphone: "13900000004", code: `g${i}`, type: 1 });
    // processor time of the whole process (the password checks run on other threads)
    const cpu = async (work: () => Promise<unknown>) => {
      const start = process.cpuUsage();
      await work();
      const used = process.cpuUsage(start);
      return (used.user + used.system) / 1000;
    };
    const oneCheck = await cpu(() =>
      client.call("user/appLogin.no", { iphone: "13900000001", code: "wrong-one", type: 1 }),
    );
    let refused = 0;
    const flood = await cpu(() =>
      Promise.all(
        Array.from({ length: 50 }, async () => {
          const r = await client.call("user/appLogin.no", { iphone: "13900000004", code: "guess", type: 1 });
          if (/分钟后再试/.test(r.message)) refused++;
        }),
      ),
    );
    t.diagnostic(`50 guesses: ${flood.toFixed(0)} ms of processor time; one password check: ${oneCheck.toFixed(0)} ms`);
    assert.equal(refused, 50);
    // fifty password checks would cost fifty times one
    assert.ok(
      flood < oneCheck * 20,
      `flood ${flood.toFixed(0)} ms of processor time, one check ${oneCheck.toFixed(0)} ms`,
    );
  });
});

describe("sign-in limits", () => {
  type Step = ["fail" | "ok" | "reset", string, string] | ["wait", number] | ["refused" | "open", string, string];
  const A = "13900001111";
  const home = "10.0.0.1";
  const stranger = "10.0.0.66";
  const cases: { name: string; steps: Step[] }[] = [
    {
      name: "five wrong passwords from one address lock that number there for a minute",
      steps: [
        ...Array(5).fill(["fail", A, stranger]),
        ["refused", A, stranger],
        ["wait", 61_000],
        ["open", A, stranger],
      ],
    },
    {
      name: "a stranger's guesses do not lock the owner's own address",
      steps: [["ok", A, home], ...Array(25).fill(["fail", A, stranger]), ["refused", A, stranger], ["open", A, home]],
    },
    {
      name: "guesses from many addresses lock the number, except where the owner signed in",
      steps: [
        ["ok", A, home],
        ...Array.from({ length: 20 }, (_, i): Step => ["fail", A, `10.1.0.${i}`]),
        ["refused", A, "10.2.0.1"],
        ["open", A, home],
        ["wait", 5 * 60_000 + 1],
        ["open", A, "10.2.0.1"],
      ],
    },
    {
      name: "a password reset by SMS lifts the number's locks",
      steps: [...Array(5).fill(["fail", A, stranger]), ["reset", A, stranger], ["open", A, stranger]],
    },
    {
      name: "one address trying many numbers is slowed down",
      steps: [
        ...Array.from({ length: 30 }, (_, i): Step => ["fail", `1390000${String(i).padStart(4, "0")}`, stranger]),
        ["refused", "13911112222", stranger],
        ["open", "13911112222", home],
      ],
    },
    {
      name: "addresses on the machine itself (a proxy in front) are not limited as one address",
      steps: [
        ...Array.from({ length: 40 }, (_, i): Step => ["fail", `1390000${String(i).padStart(4, "0")}`, "127.0.0.1"]),
        ["open", "13911112222", "127.0.0.1"],
      ],
    },
  ];
  for (const { name, steps } of cases)
    it(name, () => {
      let now = 1_000_000;
      const limits = new SignInLimits(openDatabase(":memory:"), () => now);
      for (const step of steps) {
        const [op] = step;
        if (op === "wait") now += step[1] as number;
        else if (op === "fail") limits.failed(step[1], step[2]);
        else if (op === "ok") limits.succeeded(step[1], step[2]);
        else if (op === "reset") limits.clearNumber(step[1]);
        else {
          const refusal = limits.refusal(step[1], step[2]);
          if (op === "open") assert.equal(refusal, undefined, `${step[1]} from ${step[2]}`);
          else assert.match(refusal ?? "", /分钟后再试/, `${step[1]} from ${step[2]}`);
        }
      }
    });

  it("makes each further lock twice as long, and none longer than 15 minutes", () => {
    let now = 1_000_000;
    const limits = new SignInLimits(openDatabase(":memory:"), () => now);
    const minutes: number[] = [];
    for (let lock = 0; lock < 6; lock++) {
      for (let i = 0; i < 5; i++) limits.failed(A, stranger);
      minutes.push(Number(/(\d+)分钟/.exec(limits.refusal(A, stranger) ?? "")?.[1]));
      while (limits.refusal(A, stranger)) now += 1000;
    }
    assert.deepEqual(minutes, [1, 2, 4, 8, 15, 15]);
  });
});

describe("the consultation form under a flood", () => {
  const form = (iphone: string) => ({
    merchantElement: "价格",
    tags: "补牙",
    type: 3,
    userInsertCityName: "北京市",
    userInsertIphone: iphone,
    userRemark: "",
  });
  const stored = (iphone?: string) =>
    service.db
      .prepare(`SELECT COUNT(*) FROM user_order WHERE kind = 'consultation'${iphone ? " AND user_iphone = ?" : ""}`)
      .pluck()
      .get(...(iphone ? [iphone] : [])) as number;
  const cases: {
    name: string;
    from: string;
    numbers: (i: number) => string;
    tries: number;
    taken: number;
    refusal: RegExp;
  }[] = [
    {
      name: "one victim's number from one address",
      from: "127.0.0.21",
      numbers: () => "13700000101",
      tries: 300,
      taken: 5,
      refusal: /该手机号的咨询已提交多次，请\d+分钟后再试/,
    },
    {
      name: "many numbers from one address",
      from: "127.0.0.22",
      numbers: (i) => `1370000${String(200 + i).padStart(4, "0")}`,
      tries: 60,
      taken: 20,
      refusal: /咨询提交过于频繁，请\d+分钟后再试/,
    },
    {
      name: "many numbers from the machine itself",
      from: "127.0.0.1",
      numbers: (i) => `1370001${String(i).padStart(4, "0")}`,
      tries: 260,
      taken: 200,
      refusal: /咨询提交过于频繁/,
    },
  ];
  for (const { name, from, numbers, tries, taken, refusal } of cases)
    it(`takes a few an hour of ${name}, and answers the rest in Chinese`, async () => {
      clock.advance(2 * 3_600_000);
      const before = stored();
      let next = 0;
      const replies: WireReply[] = [];
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          while (next < tries) replies.push(await callFrom(service, "userOrder/popup.no", form(numbers(next++)), from));
        }),
      );
      assert.equal(replies.filter((r) => r.code === 0).length, taken);
      for (const r of replies.filter((r) => r.code !== 0)) assert.match(r.message, refusal);
      assert.equal(stored() - before, taken);
      // an hour on, the form is open again
      clock.advance(3_600_000 + 1000);
      assert.equal((await callFrom(service, "userOrder/popup.no", form(numbers(0)), from)).code, 0);
    });

  it("starts again from nothing after the development reset", async () => {
    const { service: own, client: ownClient } = await startTestService();
    try {
      for (let i = 0; i < 5; i++) await callFrom(own, "userOrder/popup.no", form("13700000301"), "127.0.0.23");
      assert.notEqual((await callFrom(own, "userOrder/popup.no", form("13700000301"), "127.0.0.23")).code, 0);
      await ownClient.dev("/dev/reset", { method: "POST" });
      assert.equal((await callFrom(own, "userOrder/popup.no", form("13700000301"), "127.0.0.23")).code, 0);
    } finally {
      await own.close();
    }
  });
});

describe("the user a reply answers", () => {
  const LONG = "阿" + "🦷".repeat(40);
  const CUT = "阿" + "🦷".repeat(29);
  const BROKEN = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  let topId: string;
  let longId: number;

  before(async () => {
    const top = await client.call(
      "answerComment/save",
      { answerId: "5", content: "请问种植牙能用多久", ofId: null, toUid: null, toUserName: null },
      { token },
    );
    topId = top.data.id as string;
    // an author whose name is longer than an addressee's may be, answering in the thread
    longId = Number(
      service.db.prepare("INSERT INTO app_user (name, create_time) VALUES (?, '2026-12-01 10:00:00')").run(LONG)
        .lastInsertRowid,
    );
    service.db
      .prepare(
        "INSERT INTO answer_comment (answer_id, user_id, user_name, content, of_id, create_time) VALUES (5, ?, ?, '十年以上', ?, '2026-12-01 10:00:00')",
      )
      .run(longId, LONG, Number(topId));
  });

  const cases: {
    name: string;
    body: () => { ofId: string | null; toUid: string | null; toUserName: string | null };
    to: () => { toUid: string | null; toUserName: string | null } | RegExp;
  }[] = [
    {
      name: "a name no author of the thread has, without an account id",
      body: () => ({ ofId: topId, toUid: null, toUserName: "官方客服" }),
      to: () => /回复的用户不存在/,
    },
    {
      name: "an author's name without an id: that author, the name cut by characters",
      body: () => ({ ofId: topId, toUid: null, toUserName: LONG }),
      to: () => ({ toUid: String(longId), toUserName: CUT }),
    },
    {
      name: "an account id with another name: the account's own name",
      body: () => ({ ofId: topId, toUid: String(longId), toUserName: "官方客服" }),
      to: () => ({ toUid: String(longId), toUserName: CUT }),
    },
    {
      name: "a name with no reply to go under",
      body: () => ({ ofId: null, toUid: null, toUserName: "官方客服" }),
      to: () => ({ toUid: null, toUserName: null }),
    },
  ];
  for (const { name, body, to } of cases)
    it(name, async () => {
      const r = await client.call("answerComment/save", { answerId: "5", content: "谢谢", ...body() }, { token });
      const expected = to();
      if (expected instanceof RegExp) {
        assert.notEqual(r.code, 0);
        assert.match(r.message, expected);
        return;
      }
      assert.equal(r.code, 0, r.message);
      const row = service.db
        .prepare("SELECT to_uid, to_user_name FROM answer_comment WHERE id = ?")
        .get(Number(r.data.id)) as {
        to_uid: string | null;
        to_user_name: string | null;
      };
      assert.deepEqual({ toUid: row.to_uid, toUserName: row.to_user_name }, expected);
      assert.deepEqual({ toUid: r.data.toUid, toUserName: r.data.toUserName }, expected);
      assert.doesNotMatch(row.to_user_name ?? "", BROKEN);
    });
});
