/*
 * Drives the service channel against a local fixture server and checks both directions: what the
 * server receives (path, headers, deciphered body) and what the caller gets back. One server and
 * one engine, started before the first test, are shared, so tests must run one after another.
 * Before each test the recorded requests, the scripted reply, the event count and the token are
 * put back to known values. A test scripts `fixture.reply`, calls a channel operation, then reads
 * `last()` or passes the result through `finalize`. The closing group tears the engine down, so
 * tests that need it have to stand before that group.
 */
import { EventBus } from "../platform/event_bus";
import {
  CustomHttpPriority,
  CustomResponseType,
  HttpMidBuffer,
  type HttpResultContainer,
  setEngineLogSink,
} from "../httpplugin";
import { AppManager } from "../manager/app_manager";
import { AppUser } from "../manager/user";
import { overrideSettings, settings } from "../util_tool/config";
import { type ChannelFixture, startChannelFixture } from "../../test/fixtures/channel_fixture_server";
import { HttpChannel } from "./http_channel";
import { AppRequest } from "./request";
import { WrapperModel } from "./wrapper";

/**
 * Assigned in `beforeAll`, after Jest has already built the `it.each` tables. Rows that need
 * `fixture.url` therefore wrap it in a `call` function; reading it directly in a row would hit
 * undefined.
 */
let fixture: ChannelFixture;
/**
 * Counts the sign-in announcements since the current test began; the listener added in `beforeAll`
 * raises it.
 */
let multiDevice = 0;
let removeListener: () => void;
const channel = () => HttpChannel.channel;
const user = () => AppManager.getInstance(AppUser);

// The server has to be up first, because its address goes into the settings, and the settings have
// to be in place before `setUpChannel`, after which the channel's `ip` is expected to equal that
// address.
beforeAll(async () => {
  // Client and fixture share one body key; that is how the fixture can read the requests as
  // `plain` and answer with enciphered replies.
  fixture = await startChannelFixture(settings().bodyCipherKey);
  overrideSettings({ baseAddress: fixture.url, contentAddress: fixture.url + "/content" });
  await channel().setUpChannel();
  // Registers the endpoint factories by key. A key absent from this table is answered locally with
  // code 404, as the unregistered-key test shows.
  channel().addTickContainers(AppRequest.request);
  // The event name must match the sender's spelling letter for letter, or the count stays at 0 and
  // the other-device tests fail.
  removeListener = EventBus._getInstance().addListener("mutilDeviceLogIn", () => multiDevice++);
});

// The engine goes down before the server it talks to is closed. In a full run the last group has
// already called `_tearDown`, so that method has to bear a second call.
afterAll(async () => {
  removeListener();
  HttpMidBuffer._tearDown();
  overrideSettings({});
  await fixture.close();
});

beforeEach(() => {
  // Emptied in place rather than replaced, so whoever else holds this array sees it empty too.
  fixture.seen.length = 0;
  // The default answer is an enciphered success echoing the path, so tests that look at the
  // request alone need no reply of their own.
  fixture.reply = (r) => ({ body: fixture.encipher({ code: 0, message: "", data: { path: r.path } }) });
  multiDevice = 0;
  // Some tests sign out or change the token; without this line their value would leak into the
  // next test.
  user().token = "tok-7f3a";
});

/**
 * The newest request, or undefined when none has arrived. After retries it is the final attempt.
 */
const last = () => fixture.seen[fixture.seen.length - 1];

describe("set-up", () => {
  it("points the engine at the configured service", () => {
    expect(channel().ip).toBe(fixture.url);
    // The configured address goes into `ip` as a whole, so the separate port stays empty.
    expect(channel().port).toBe("");
  });

  it("registers every endpoint in order with its descriptor", () => {
    // Makes one descriptor from each factory and flattens it into a row. `Object.entries` keeps
    // insertion order for these keys, so comparing the rows also pins the order of registration.
    // `constructor.name` ties the rows to the class names: renaming a class means changing its row
    // here.
    const table = Object.entries(AppRequest.request).map(([key, make]) => {
      const d = make();
      return [key, d.constructor.name, d.url, d.method, d.priority, d.responseType, d.retry, d.customUrl, d.isUpload];
    });
    // Builds the row of an ordinary endpoint, whose path is "/api/" plus its key: "merchant/info"
    // gives "/api/merchant/info". "data/image" is written out by hand because its path does not
    // follow its key.
    const post = (key: string, name: string, retry?: number) =>
      [key, name, "/api/" + key, "POST", CustomHttpPriority.common, undefined, retry, undefined, false] as const;
    // Full addresses are computed from the settings when read, which is why the "sss/private" row
    // ends in the fixture's address plus "/content".
    expect(table).toEqual([
      [
        "oauth2/access_token",
        "WeChatAuth",
        "",
        "GET",
        CustomHttpPriority.common,
        undefined,
        undefined,
        "https://api.weixin.qq.com/sns/oauth2/access_token",
        false,
      ],
      [
        "data/image",
        "UploadImage",
        "/api/data/upload.no",
        "POST",
        CustomHttpPriority.common,
        undefined,
        undefined,
        undefined,
        true,
      ],
      [
        "network/image--",
        "NetworkImage",
        "",
        "GET",
        CustomHttpPriority.lower,
        CustomResponseType.bytes,
        3,
        undefined,
        false,
      ],
      post("sysConf/get.no", "SystemConfig", 3),
      post("area/list.no", "CityList", 3),
      post("merchant/list.no", "MerchantList"),
      post("merchant/info", "MerchantInfo"),
      post("merchantComment/page", "Comments"),
      post("merchantAptitude/info", "MerchantAptitudeInfo"),
      post("userOrder/popup.no", "QueryInfo"),
      post("userOrder/save", "Recommend"),
      post("merchantComment/put", "MerchantComment"),
      post("userOrder/add", "Appointment"),
      post("user/getCode.no", "VerifyCode"),
      post("user/appLogin.no", "LogIn"),
      post("strategy/page.no", "Introduction"),
      post("strategy/info", "IntroductionDetail"),
      post("answerComment/page", "QuestionComments"),
      post("answer/page.no", "Question"),
      post("answer/info", "QuestionDetail"),
      post("answerComment/save", "ReplyQuestion"),
      post("answerComment/del", "DeleteReply"),
      post("user/register.no", "Register"),
      post("user/retrieve.no", "ForgetPassword"),
      post("merchantCase/info", "CaseDetail"),
      post("merchantCase/page", "MerchantCaseList"),
      [
        "sss/private",
        "PrivatePage",
        "",
        "GET",
        CustomHttpPriority.common,
        undefined,
        2,
        fixture.url + "/content/images/ui/f8a8b9864315747b2a6fcca1fcadf607.html",
        false,
      ],
      post("user/cancel", "CancelAccount"),
    ]);
  });

  it("builds the OAuth2 address on WeChat's host from the build settings", () => {
    try {
      // The two fixture addresses are given again next to the new host, so the override holds them
      // whatever it does with earlier values.
      overrideSettings({
        baseAddress: fixture.url,
        contentAddress: fixture.url + "/content",
        weChatApiHost: "https://wx.example",
      });
      // The descriptor reads the settings on access, so the new host shows up without registering
      // the endpoints again.
      expect(AppRequest.request["oauth2/access_token"]().customUrl).toBe("https://wx.example/sns/oauth2/access_token");
    } finally {
      // In `finally`, so a failed expectation cannot leave the example host in place for later
      // tests.
      overrideSettings({ baseAddress: fixture.url, contentAddress: fixture.url + "/content" });
    }
  });
});

describe("request envelope", () => {
  it("sends the token and an empty X-Access-Token when the call asks for the token", async () => {
    await channel().merchantInfo("m-1");
    expect(last().headers["token"]).toBe("tok-7f3a");
    expect(last().headers["x-access-token"]).toBe("");
  });

  it("sends only X-Access-Token when the call goes without the token", async () => {
    await channel().systemConfig(330100, "杭州市");
    // Absent is not the same as empty: a call without the token has no such header, while a
    // signed-out user sends one with an empty value.
    expect(last().headers).not.toHaveProperty("token");
    expect(last().headers["x-access-token"]).toBe("");
  });

  it("sends an empty token after sign-out", async () => {
    user().logOut();
    await channel().merchantInfo("m-1");
    expect(last().headers["token"]).toBe("");
  });

  it("reads the token once, when the call starts", async () => {
    const pending = channel().merchantInfo("m-1");
    // Runs before the pending call can resume from any await, so the old token is sent only if the
    // channel read it in the synchronous part of the call.
    user().token = "signed-in-meanwhile";
    await pending;
    expect(last().headers["token"]).toBe("tok-7f3a");
  });

  it("declares the enciphered body as UTF-8 text, whatever type the caller gave", async () => {
    await channel().merchantInfo("m-1");
    expect(last().headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Goes through `_onCommonRequest` because the named operations take no headers. The caller's
    // type is written in capitals here and must still give way to the channel's.
    await channel()._onCommonRequest("merchant/info", { header: { "Content-Type": "application/json" }, body: {} });
    expect(last().headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it("enciphers an empty JSON object for a call without fields", async () => {
    await channel().cityData();
    // Pins the cipher text itself. Fixture and client take the same key from the settings, so a
    // changed key would still pass the `plain` check below but fail here.
    expect(last().raw.toString()).toBe("d/P9n2XLgOQ=");
    expect(last().plain).toBe("{}");
  });

  // The rows differ in who owns `token`: with `needToken` the signed-in user's replaces the
  // caller's, without it the caller's goes out untouched.
  it.each([
    { needToken: true, token: "tok-7f3a" },
    { needToken: false, token: "caller-tok" },
  ])(
    "keeps the caller's headers, replacing those it sets itself (needToken $needToken)",
    async ({ needToken, token }) => {
      // The caller's `X-Access-Token` stands before `x-trace` on purpose. Overwriting a property
      // in place keeps its position, so the order checks below can tell that from removing it and
      // adding it at the end.
      const header = { token: "caller-tok", "X-Access-Token": "abc", "x-trace": "1" };
      await channel()._onCommonRequest("merchant/info", { header, body: {} }, { needToken });
      expect(last().headers["x-access-token"]).toBe("");
      expect(last().headers["x-trace"]).toBe("1");
      expect(last().headers["token"]).toBe(token);
      const order = last().headerOrder;
      // The channel's own headers follow the caller's. With the token the order is x-trace, token,
      // x-access-token; without it the caller's token keeps its place and the order is token,
      // x-trace, x-access-token.
      expect(order.indexOf("x-trace")).toBeLessThan(order.indexOf("x-access-token"));
      if (needToken) expect(order.indexOf("x-trace")).toBeLessThan(order.indexOf("token"));
      expect(order.indexOf("token")).toBeLessThan(order.indexOf("x-access-token"));
    },
  );
});

describe("the debug log", () => {
  it("never carries a token, a password, a body or a deciphered reply", async () => {
    const lines: string[] = [];
    // Console output and the engine's log sink feed the same `lines`, so one search covers both.
    // The mocks also keep the output off the terminal.
    const methods = ["log", "debug", "info", "warn", "error"] as const;
    const spies = methods.map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" "))),
    );
    setEngineLogSink((line) => lines.push(line));
    try {
      user().token = "tok-secret-91c4";
      // The number in the reply differs from the one used to sign in, so a match tells whether the
      // reply or the request was logged.
      fixture.reply = () => ({ body: fixture.encipher({ code: 0, message: "", data: { iphone: "13912345678" } }) });
      await channel().logIn("13800138000", "pw-secret-5521");
      await channel().merchantInfo("m-1");
      // An unregistered key sends nothing, so this body could reach the log only through the
      // failure path.
      await channel()._onCommonRequest("merchant/unknown", { body: { secret: "body-secret-77" } });
    } finally {
      // Sink and spies are global to the run; left in place they would go on swallowing the output
      // of later tests.
      setEngineLogSink(undefined);
      spies.forEach((s) => s.mockRestore());
    }
    expect(lines.length).toBeGreaterThan(0); // the sink was live
    // Latin-1 maps each byte to one character, so the bodies turn into searchable text without
    // loss. The enciphered form counts as secret here too.
    const cipherTexts = fixture.seen.map((r) => r.raw.toString("latin1"));
    for (const secret of [
      "tok-secret-91c4",
      "pw-secret-5521",
      "13800138000",
      "13912345678",
      "body-secret-77",
      ...cipherTexts,
    ]) {
      // Comparing the matching lines with an empty list makes a failure print the lines that
      // leaked.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});

// Every operation's body exactly as the service deciphers it: field order, fixed values and nulls.
describe("operation bodies", () => {
  // Months count from 0, so this is 31 January, in local time. The 250 ms are there to be dropped:
  // the appointment row expects "2023-01-31 09:30:00".
  const at = new Date(2023, 0, 31, 9, 30, 0, 250);
  // Bodies are compared as text, so field order counts, and so does the difference between a null
  // field and a missing one. `token` says whether the user's token is expected in the headers.
  it.each<{ call: () => Promise<HttpResultContainer>; path: string; json: string; token: boolean }>([
    {
      call: () => channel().systemConfig(330100, "杭州市"),
      path: "/api/sysConf/get.no",
      json: '{"id":330100,"name":"杭州市","page":1,"size":15,"version":1}',
      token: false,
    },
    {
      // Null and undefined both go out as null. `JSON.stringify` would drop an undefined field, so
      // the channel has to turn it into null first.
      call: () => channel().systemConfig(null, undefined),
      path: "/api/sysConf/get.no",
      json: '{"id":null,"name":null,"page":1,"size":15,"version":1}',
      token: false,
    },
    { call: () => channel().cityData(), path: "/api/area/list.no", json: "{}", token: false },
    {
      // The arguments follow a different order from the fields: page 2, caseAndDistanceOrder 1,
      // cityId, goodat, regionId, scoreAndCommentOrder, searchWords, tags 7. `lat` and `lon` have
      // no argument and go out as null.
      call: () => channel().merchantList(2, 1, 330100, "种植牙", 330106, null, "西湖", 7),
      path: "/api/merchant/list.no",
      json: '{"caseAndDistanceOrder":1,"cityId":330100,"goodat":"种植牙","page":2,"regionId":330106,"scoreAndCommentOrder":null,"searchWords":"西湖","size":15,"tags":7,"lat":null,"lon":null}',
      token: true,
    },
    {
      // The 0 for `scoreAndCommentOrder` must stay 0. A default chosen by truthiness would turn it
      // into null and fail this row.
      call: () => channel().merchantList(1, undefined, 330100, undefined, undefined, 0, undefined, undefined),
      path: "/api/merchant/list.no",
      json: '{"caseAndDistanceOrder":null,"cityId":330100,"goodat":null,"page":1,"regionId":null,"scoreAndCommentOrder":0,"searchWords":null,"size":15,"tags":null,"lat":null,"lon":null}',
      token: true,
    },
    {
      call: () => channel().merchantInfo("m-9"),
      path: "/api/merchant/info",
      json: '{"id":"m-9","page":1,"size":15}',
      token: true,
    },
    {
      call: () => channel().comments(3, "m-9", null),
      path: "/api/merchantComment/page",
      json: '{"id":"m-9","page":3,"size":15,"type":null}',
      token: true,
    },
    {
      call: () => channel().merchantAptitudeInfo("m-9"),
      path: "/api/merchantAptitude/info",
      json: '{"id":"m-9"}',
      token: true,
    },
    { call: () => channel().caseDetail("c-4"), path: "/api/merchantCase/info", json: '{"id":"c-4"}', token: true },
    {
      // The list of tags is joined with commas into one string, and the date becomes text to the
      // second.
      call: () => channel().appointment("文三路90号", "m-9", "西湖口腔", ["种植", "洁牙"], at, "王小明", "13800138000"),
      path: "/api/userOrder/add",
      json: '{"merchantAddress":"文三路90号","merchantId":"m-9","merchantName":"西湖口腔","scheduledTime":"2023-01-31 09:30:00","tags":"种植,洁牙","userInsertIphone":"13800138000","userInsertName":"王小明"}',
      token: true,
    },
    {
      // Picture lists stay JSON arrays, unlike the tags above, and an empty list goes out as []
      // rather than null. The closing 0 is kept as `merchantComment`.
      call: () => channel().merchantComment(5, ["https://p/1.jpg"], "很好", "m-9", [], 0),
      path: "/api/merchantComment/put",
      json: '{"commentPic":[],"commentScore":5,"consumePic":["https://p/1.jpg"],"content":"很好","merchantCity":null,"merchantComment":0,"merchantId":"m-9"}',
      token: true,
    },
    {
      // An empty remark stays an empty string, whereas the empty title in the next row becomes
      // null.
      call: () => channel().queryInfo("杭州市", ["价格", "口碑"], "13800138000", "种植", 3, ""),
      path: "/api/userOrder/popup.no",
      json: '{"merchantElement":"价格,口碑","tags":"种植","type":3,"userInsertCityName":"杭州市","userInsertIphone":"13800138000","userRemark":""}',
      token: true,
    },
    {
      call: () => channel().introduction(1, ""),
      path: "/api/strategy/page.no",
      json: '{"page":1,"size":15,"title":null}',
      token: true,
    },
    {
      call: () => channel().introduction(2, "种植"),
      path: "/api/strategy/page.no",
      json: '{"page":2,"size":15,"title":"种植"}',
      token: true,
    },
    { call: () => channel().introductionDetail("g-1"), path: "/api/strategy/info", json: '{"id":"g-1"}', token: true },
    {
      call: () => channel().question(4),
      path: "/api/answer/page.no",
      json: '{"page":4,"size":15,"title":null}',
      token: true,
    },
    {
      call: () => channel().questionDetail("q-1"),
      path: "/api/answer/info",
      json: '{"id":"q-1","page":1,"size":15}',
      token: true,
    },
    {
      call: () => channel().questionComments(2, "q-1"),
      path: "/api/answerComment/page",
      json: '{"id":"q-1","page":2,"size":15}',
      token: true,
    },
    {
      call: () => channel().newReply("q-1", "同问", null, undefined, null),
      path: "/api/answerComment/save",
      json: '{"answerId":"q-1","content":"同问","ofId":null,"toUid":null,"toUserName":null}',
      token: true,
    },
    {
      call: () => channel().verifyCode("x7k2", "13800138000", "0b6d-uuid"),
      path: "/api/user/getCode.no",
      json: '{"captcha":"x7k2","codeUuid":"0b6d-uuid","iphone":"13800138000"}',
      token: true,
    },
    {
      call: () => channel().registerAccount("123456", "13800138000", "pa$$"),
      path: "/api/user/register.no",
      json: '{"code":"123456","iphone":"13800138000","password":"pa$$"}',
      token: false,
    },
    {
      call: () => channel().forgetPassword("654321", "13800138000", "new-pass"),
      path: "/api/user/retrieve.no",
      json: '{"code":"654321","iphone":"13800138000","password":"new-pass"}',
      token: true,
    },
    {
      // The password travels in the field `code`, not `password` as in registration, and `type` is
      // 1 without being an argument.
      call: () => channel().logIn("13800138000", "secret"),
      path: "/api/user/appLogin.no",
      json: '{"code":"secret","iphone":"13800138000","type":1}',
      token: false,
    },
    {
      // Its path comes from the descriptor's full address, and although the method is GET the
      // fixture still receives an enciphered "{}".
      call: () => channel().privatePage(),
      path: "/content/images/ui/f8a8b9864315747b2a6fcca1fcadf607.html",
      json: "{}",
      token: false,
    },
  ])("$path $json", async ({ call, path, json, token }) => {
    await call();
    // Exactly one request: a retry after a good reply or a doubled send would fail here.
    expect(fixture.seen).toHaveLength(1);
    expect(last().path).toBe(path);
    expect(last().plain).toBe(json);
    expect(last().headers["token"]).toBe(token ? "tok-7f3a" : undefined);
    expect(last().headers["x-access-token"]).toBe("");
  });
});

describe("replies", () => {
  // Runs a result through a fresh `WrapperModel` and records which callback fired. The one that
  // did not run leaves its field undefined, so tests can check for its absence as well.
  const finalize = (r: HttpResultContainer) => {
    const seen: { success?: unknown; failure?: string } = {};
    const model = r.finalize(new WrapperModel(), {
      success: (data) => (seen.success = data),
      failure: (message) => (seen.failure = message),
    });
    return { model, ...seen };
  };

  it("deciphers an enciphered reply into a map", async () => {
    fixture.reply = () => ({
      body: fixture.encipher({ code: 0, message: "成功", data: { records: [{ name: "西湖口腔" }] } }),
    });
    const r = await channel().merchantInfo("m-1");
    expect(r.received).toBe(true);
    expect(r.data).toEqual({ code: 0, message: "成功", data: { records: [{ name: "西湖口腔" }] } });
    // The callback gets the inner `data`, not the envelope with code and message.
    expect(finalize(r).success).toEqual({ records: [{ name: "西湖口腔" }] });
  });

  it("passes a plain JSON reply through", async () => {
    fixture.reply = () => ({ body: { code: 0, message: "", data: [1, 2] }, contentType: "application/json" });
    const r = await channel().merchantInfo("m-1");
    expect(r.data).toEqual({ code: 0, message: "", data: [1, 2] });
    expect(finalize(r).success).toEqual([1, 2]);
  });

  // The replies fail to become JSON for different reasons, yet share one outcome: the body comes
  // back unchanged with status 200, and the model built from it is not a success.
  it.each([
    { name: "HTML", body: "<html><body>隐私政策</body></html>" },
    { name: "base64 that is not ours", body: "aGVsbG8gd29ybGQh" },
    { name: "an empty body", body: "" },
    { name: "an enciphered text that is not JSON", body: "36/xnU5aOyQ=" },
  ])("keeps a reply that does not decipher to JSON as raw text: $name", async ({ body }) => {
    fixture.reply = () => ({ body, contentType: "text/html; charset=utf-8" });
    const r = await channel().privatePage();
    expect(r.code).toBe(200);
    expect(r.data).toBe(body);
    expect(finalize(r).model.isSuccess).toBe(false);
    // An unreadable reply must not be taken for a sign-in on another device.
    expect(multiDevice).toBe(0);
  });

  it.each([
    {
      name: "enciphered",
      // This 400 is the code inside the envelope; the transfer itself succeeds, so `r.code` below
      // is 200 while the model carries 400.
      reply: () => ({ body: fixture.encipher({ code: 400, message: "账号已在其他设备登录", data: null }) }),
    },
    {
      name: "plain",
      reply: () => ({
        body: { code: 400, message: "账号已在其他设备登录", data: null },
        contentType: "application/json",
      }),
    },
  ])("announces a sign-in on another device once ($name) and still returns the reply", async ({ reply }) => {
    fixture.reply = reply;
    const r = await channel().merchantInfo("m-1");
    // Exactly 1, so neither a missed announcement nor a repeated one passes.
    expect(multiDevice).toBe(1);
    expect(r.code).toBe(200);
    expect(finalize(r)).toMatchObject({ failure: "账号已在其他设备登录", model: { code: 400 } });
  });

  // Success needs the number 0. The text "0" is kept as it came and does not count, and a missing
  // code reads as -2.
  it.each([
    { name: '"code": "0" as text', body: { code: "0", message: "ok", data: {} }, code: "0" },
    { name: "no code", body: { message: "ok", data: {} }, code: -2 },
    { name: "code 1", body: { code: 1, message: "参数错误", data: null }, code: 1 },
  ])("does not count $name as a success", async ({ body, code }) => {
    fixture.reply = () => ({ body: fixture.encipher(body) });
    const { model, success, failure } = finalize(await channel().merchantInfo("m-1"));
    expect(model.code).toBe(code);
    expect(success).toBeUndefined();
    expect(failure).toBe(body.message);
    expect(multiDevice).toBe(0);
  });

  it("returns an unregistered key as not received, with the registry's message, and sends nothing", async () => {
    const r = await channel()._onCommonRequest("merchant/unknown", {});
    expect(r).toMatchObject({ received: false, code: 404, message: "未发现接口功能: merchant/unknown" });
    // the key stays in the message for logs; the person reads plain words
    expect(finalize(r)).toMatchObject({ failure: "暂不支持该功能", model: { code: -1 } });
    // The key is refused before anything reaches the network, so the 404 above is the client's own
    // and not a server status.
    expect(fixture.seen).toHaveLength(0);
    expect(multiDevice).toBe(0);
  });

  // Attempts are the first try plus the descriptor's `retry`: 3 gives 4 requests, 2 gives 3, and
  // undefined gives 1.
  it.each([
    { name: "the configuration", call: () => channel().systemConfig(1, "北京市"), attempts: 4 },
    { name: "the city list", call: () => channel().cityData(), attempts: 4 },
    { name: "the privacy document", call: () => channel().privatePage(), attempts: 3 },
    { name: "a network picture", call: () => channel().networkImage(fixture.url + "/pictures/p.png"), attempts: 4 },
    {
      name: "a clinic list",
      call: () => channel().merchantList(1, null, 1, null, null, null, null, null),
      attempts: 1,
    },
  ])("tries $name $attempts time(s) on a failing service", async ({ call, attempts }) => {
    // Answers 503 to each attempt, so the retries run out and their number can be read from
    // `seen`.
    fixture.reply = () => ({ status: 503, body: "busy" });
    const r = await call();
    expect(r.received).toBe(false);
    expect(fixture.seen).toHaveLength(attempts);
  });
});

describe("outside the envelope", () => {
  it("uploads a picture as a multipart form with the token and no X-Access-Token", async () => {
    fixture.reply = () => ({
      body: { code: 0, message: "", data: "https://img/1.jpg" },
      contentType: "application/json",
    });
    // Includes bytes that are not text, among them 0x00, so a conversion to a string on the way
    // would show.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    const ids: number[] = [];
    const progress: number[][] = [];
    const r = await channel().uploadImage(
      new File([picture], "IMG_0001.jpg", { type: "image/jpeg" }),
      (id) => ids.push(id),
      (sent, total) => progress.push([sent, total]),
    );
    const req = last();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/api/data/upload.no");
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers["token"]).toBe("tok-7f3a");
    expect(req.headers).not.toHaveProperty("x-access-token");
    // Latin-1 gives one character per byte, which makes the form's text headers searchable even
    // with picture bytes between them.
    const body = req.raw.toString("latin1");
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="IMG_0001.jpg"');
    // One match means the form has a single part: the file and no extra fields.
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
    expect(req.raw.includes(Buffer.from(picture))).toBe(true);
    expect(ids).toHaveLength(1);
    // the whole form was reported as sent, in growing steps
    expect(progress.at(-1)).toEqual([req.raw.length, req.raw.length]);
    // `sort` works in place, so a separate list is sorted and compared with the reported one.
    // Equal neighbours pass; a step backwards does not.
    expect(progress.map(([sent]) => sent)).toEqual([...progress.map(([sent]) => sent)].sort((a, b) => a - b));
    expect(r.finalize(new WrapperModel()).data).toBe("https://img/1.jpg");
  });

  // An address of this kind carries no file name, so the name is made from the media type:
  // image/png gives "image.png", image/jpeg gives "image.jpeg".
  it.each([
    { source: "data:image/png;base64,iVBORw0KGgo=", name: "image.png" },
    { source: "data:image/jpeg;base64,/9j/4A==", name: "image.jpeg" },
  ])("uploads the file behind an address as $name", async ({ source, name }) => {
    fixture.reply = () => ({ body: { code: 0, message: "", data: "x" }, contentType: "application/json" });
    await channel().uploadImage(source);
    expect(last().raw.toString("latin1")).toContain(`name="file"; filename="${name}"`);
  });

  it("fetches a picture's bytes from its own address", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    fixture.reply = () => ({ body: png, contentType: "image/png" });
    const r = await channel().networkImage(fixture.url + "/pictures/banner.png");
    expect(last()).toMatchObject({ method: "GET", path: "/pictures/banner.png" });
    expect(last().headers).not.toHaveProperty("x-access-token");
    expect(r.data).toBeInstanceOf(Uint8Array);
    // Both sides become plain arrays, so the comparison is about the bytes and not about `Buffer`
    // against `Uint8Array`.
    expect(Array.from(r.data as Uint8Array)).toEqual(Array.from(png));
  });

  it("cancels an upload in flight by the id it was given", async () => {
    fixture.reply = () => null; // never answers
    let id = -1;
    // Taken before the upload starts, so the request's arrival cannot be missed.
    const arrived = fixture.arrived();
    // Not awaited: with a server that stays silent, the promise settles only through the cancel
    // below. The callback stores the id that the cancel needs.
    const r = channel().uploadImage(new Blob([new Uint8Array(64)]), (given) => (id = given));
    await arrived;
    // By now the request has reached the server, so this stops a running transfer rather than one
    // still waiting to start. The id must already have replaced the initial -1.
    channel().cancelRequest(id);
    // the worker stops the transfer and reports it cancelled
    expect(await r).toMatchObject({ received: false, code: -2, message: "你已经取消请求" });
  });
});

describe("reply model", () => {
  // A reply without a usable code reads as -2 and one without a message as "". `data` is kept even
  // when the code is null, and a number given as message becomes text: 42 gives "42".
  it.each([
    { name: "a map", raw: { code: 0, message: "ok", data: [1] }, code: 0, message: "ok", data: [1], success: true },
    {
      name: "JSON text of a map",
      raw: '{"code":0,"message":"ok","data":{"a":1}}',
      code: 0,
      message: "ok",
      data: { a: 1 },
      success: true,
    },
    { name: "JSON text of a list", raw: "[1,2]", code: -2, message: "", data: undefined, success: false },
    { name: "text that is not JSON", raw: "<html></html>", code: -2, message: "", data: undefined, success: false },
    { name: "nothing", raw: null, code: -2, message: "", data: undefined, success: false },
    {
      name: "a null code and message",
      raw: { code: null, message: null, data: 1 },
      code: -2,
      message: "",
      data: 1,
      success: false,
    },
    {
      name: "a number as message",
      raw: { code: 500, message: 42 },
      code: 500,
      message: "42",
      data: undefined,
      success: false,
    },
  ])("reads $name", ({ raw, code, message, data, success }) => {
    const model = new WrapperModel().fromJson(raw);
    expect({ code: model.code, message: model.message, data: model.data, success: model.isSuccess }).toEqual({
      code,
      message,
      data,
      success,
    });
  });

  // The starting -1 is distinct from the -2 above, so a model that has read nothing can be told
  // from one that read a reply without a code.
  it("starts at code -1 with an empty message", () => {
    expect(new WrapperModel()).toMatchObject({ code: -1, message: "", isSuccess: false });
  });
});

// last: it takes the engine down
describe("before the engine is set up", () => {
  it("answers every call with a failure instead of throwing", async () => {
    // Taking the running engine down stands in for a channel not yet set up; the fixture stays up,
    // so a request sent by mistake would be recorded.
    HttpMidBuffer._tearDown();
    expect(channel().ip).toBe("");
    // The promise resolves with a failed result. Callers can handle a missing engine like any
    // other failed request, without a catch.
    expect(await channel().merchantInfo("m-1")).toMatchObject({ received: false, code: -1, message: "未知错误" });
    expect(await channel().networkImage(fixture.url + "/a.png")).toMatchObject({ received: false, code: -1 });
    expect(await channel().uploadImage(new Blob([new Uint8Array(4)]))).toMatchObject({ received: false, code: -1 });
    // With no engine there is nothing to cancel, and the call must simply return.
    expect(() => channel().cancelRequest(1)).not.toThrow();
    expect(fixture.seen).toHaveLength(0);
  });
});
