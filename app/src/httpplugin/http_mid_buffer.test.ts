/*
 * Exercises the registry of named requests end to end: each test builds an engine, calls the
 * registry by name and compares the result with what the fixture server really received. One
 * server serves the whole file and keeps its record across tests, so checks use the last request,
 * a count taken beforehand or a path of their own. The engine, by contrast, is torn down after
 * each test and `registry` is assigned anew. The token tests add a fake refresher steered by a few
 * shared variables, which are reset before each of them.
 */
import { setEngineLogSink } from "./engine_log";
import { HttpConfig } from "./http_config";
import { ClientDataContainer, HttpMidBuffer, type TokenRefresher } from "./http_mid_buffer";
import { HttpManager } from "./http_manager";
import { HttpResultContainer } from "./http_result_container";
import { descriptorClass } from "../../test/fixtures/fixture_descriptors";
import { managerTables, setUpEngine, tearDownEngine } from "../../test/fixtures/fixture_engine";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";

let server: FixtureServer;
let registry: HttpMidBuffer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => tearDownEngine());

/**
 * `data/image` is the name the upload entry looks up by itself; the other names are passed in by
 * the tests.
 */
const registered = {
  echo: { path: "/echo", method: "POST" },
  unavailable: { path: "/status/503" },
  unauthorized: { path: "/status/401" },
  "data/image": { path: "/echo", method: "POST", isUpload: true },
};

/**
 * Meaningful only once the request in question has been awaited, since it takes whatever reached
 * the server last.
 */
const last = () => server.seen[server.seen.length - 1];

describe("named requests", () => {
  beforeEach(() => {
    registry = setUpEngine(server.url, registered).registry;
  });

  it("an unregistered name gives 404 and sends nothing", async () => {
    const before = server.seen.length;
    const r = await registry.requestWithParameter("merchant/none.no", { body: "x" });
    expect({ code: r.code, received: r.received, message: r.message, data: r.data }).toEqual({
      code: 404,
      received: false,
      message: "未发现接口功能: merchant/none.no",
      data: undefined,
    });
    expect(server.seen.length).toBe(before);
  });

  it("fills the descriptor from the four keys and ignores the others", async () => {
    const r = await registry.requestWithParameter("echo", {
      header: { token: "abc" },
      body: "payload",
      query_parameter: { page: 2 },
      extra: 123,
    });
    expect(r.code).toBe(200);
    expect(last()).toMatchObject({ path: "/echo", method: "POST", body: "payload", query: { page: "2" } });
    expect(last().headers.token).toBe("abc");
    expect(last().headers.authorization).toBeUndefined();
  });

  it("a custom URL replaces base address and path", async () => {
    // The explicit `undefined` header has to count as an absent key, not as one of the wrong type.
    await registry.requestWithParameter("echo", { custom_url: `${server.url}/elsewhere`, header: undefined });
    expect(last().path).toBe("/elsewhere");
  });

  // The rows cover more than a plain type mismatch: the second is a map whose value is not a
  // string, and the third is an array, for which `typeof` also says "object".
  it.each([
    { key: "header", value: "token=1" },
    { key: "header", value: { n: 1 } },
    { key: "query_parameter", value: [1, 2] },
    { key: "custom_url", value: 42 },
  ])("a $key of the wrong type fails with a type error", async ({ key, value }) => {
    await expect(registry.requestWithParameter("echo", { [key]: value })).rejects.toBeInstanceOf(TypeError);
  });

  it("a failed transfer comes back as a result, never as a failure", async () => {
    // There is no catch here on purpose: the manager rejects on a 503, and the registry has to
    // turn that into a plain result, or this await throws.
    const r = await registry.requestWithParameter("unavailable");
    expect({ code: r.code, received: r.received, message: r.message }).toEqual({
      code: 503,
      received: false,
      message: "服务器响应了，但状态不正确 503",
    });
  });

  it("the debug log names the request but never its body, token, query or reply", async () => {
    const lines: string[] = [];
    setEngineLogSink((line) => lines.push(line));
    try {
      await registry.requestWithParameter("echo", {
        header: { token: "SECRET-TOKEN" },
        body: "SECRET-BODY",
        query_parameter: { code: "SECRET-QUERY" },
      });
      await registry.requestWithParameter("nowhere");
    } finally {
      // The sink is shared by the whole engine, so it must be taken out even when a request above
      // throws, or later tests would keep writing into `lines`.
      setEngineLogSink(undefined);
    }
    // Guards the check below, which an empty log would pass as well.
    expect(lines.some((l) => l.includes("/echo"))).toBe(true);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
  });

  it("ip is the configured base address and port is empty", () => {
    expect(registry.ip).toBe(server.url);
    expect(HttpMidBuffer.ip).toBe(server.url);
    expect(registry.port).toBe("");
  });

  it("a second set-up keeps the factories, pushes the configuration and empties the token holder", async () => {
    registry.clientData = new ClientDataContainer({ accessToken: "old" });
    const again = HttpMidBuffer.setUpMidBuffer(new HttpConfig({ baseAddress: `${server.url}/moved` }));
    expect(again).toBe(registry);
    expect(registry.clientData?.accessToken).toBeUndefined();
    expect(registry.ip).toBe(`${server.url}/moved`);
    // Succeeds only if the name `echo` is still registered after the second set-up; the path then
    // shows that the new base address is in use.
    expect((await registry.requestWithParameter("echo")).code).toBe(200);
    expect(last().path).toBe("/moved/echo");
  });
});

describe("upload entry", () => {
  it("calls onId once with the request id before submission; that id cancels the upload", async () => {
    registry = setUpEngine(server.url, {
      ...registered,
      "data/image": { path: "/hold/up", method: "POST", isUpload: true },
    }).registry;
    const ids: number[] = [];
    const p = registry.uploadWithParameter({ body: [1, 2, 3] }, (id) => ids.push(id));
    // Checked before anything is awaited, so `onId` has to run synchronously inside the call.
    expect(ids).toHaveLength(1);
    // Once the server holds the request, the cancel meets a running transfer and not a queued one.
    await server.held("up");
    registry.cancelRequestWidth(ids[0]);
    const r = await p;
    // The manager uses -1 when it answers a cancel itself, while a worker that was told reports
    // its own code; either is accepted, but the message is fixed.
    expect([-1, -2]).toContain(r.code);
    expect(r.message).toBe("你已经取消请求");
    server.release("up");
  });

  // The rows hold functions because `registry` is not yet set when the table is built; they read
  // it when called.
  it.each([
    { by: "the registry", cancel: (id: number) => registry.cancelRequestWidth(id) },
    { by: "the manager", cancel: (id: number) => HttpManager._shareInstance!.cancelRequestWith(id) },
  ])("a cancel through $by from inside onId ends the upload before anything is sent", async ({ by, cancel }) => {
    // Each row needs its own path, as the server's hit counts outlive a test: "the registry"
    // becomes `/echo/cancelled-in-onid-theregistry`.
    const path = `/echo/cancelled-in-onid-${by.replace(/\W/g, "")}`;
    registry = setUpEngine(server.url, {
      ...registered,
      "data/image": { path, method: "POST", isUpload: true },
    }).registry;
    const progress: number[] = [];
    // `cancel` is passed as `onId`, so it runs after the pending result is stored and before a
    // worker is chosen; the manager then finds the entry gone and stops.
    const r = await registry.uploadWithParameter({ body: [1, 2, 3] }, cancel, (sent) => progress.push(sent));
    expect({ code: r.code, received: r.received, message: r.message }).toEqual({
      code: -1,
      received: false,
      message: "你已经取消请求",
    });
    // the next upload goes out normally, and the cancelled one never followed it
    const next = await registry.uploadWithParameter({ body: [4] });
    expect(next.code).toBe(200);
    // The single hit belongs to the second upload; had the cancelled one been sent too, this would
    // be 2.
    expect(server.hits(path)).toBe(1);
    expect(progress).toEqual([]);
    expect(Object.values(managerTables(HttpManager._shareInstance!)).every((n) => n === 0)).toBe(true);
  });

  it("an onId that throws leaves nothing pending and sends nothing", async () => {
    const path = "/echo/onid-throws";
    const setUp = setUpEngine(server.url, { ...registered, "data/image": { path, method: "POST", isUpload: true } });
    registry = setUp.registry;
    const boom = new Error("caller failed");
    await expect(
      registry.uploadWithParameter({ body: [1] }, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    // The manager drops the pending entry when the callback throws, and it stores the progress
    // callback only after `onId` has returned.
    expect(managerTables(setUp.manager)).toMatchObject({ pending: 0, uploadProgress: 0 });
    expect(server.hits(path)).toBe(0);
  });

  it("without a data/image descriptor the upload gives 404", async () => {
    registry = setUpEngine(server.url, {}).registry;
    const r = await registry.uploadWithParameter({ body: [1] }, () => undefined);
    expect({ code: r.code, message: r.message }).toEqual({ code: 404, message: "未发现刷新token功能" });
  });
});

describe("OAuth path", () => {
  let refreshes = 0;
  let refreshCode = 200;
  let refreshDelay = 0;
  const refresher: TokenRefresher = async (holder) => {
    // Counted before the delay, so a second refresh started while the first still runs would show
    // up.
    refreshes++;
    await new Promise((r) => setTimeout(r, refreshDelay));
    // A failed refresh leaves the holder as it was; a successful one writes `token-1`, `token-2`
    // and so on, so a header reveals which refresh it came from.
    if (refreshCode !== 200) return HttpResultContainer.failed(refreshCode, "刷新失败");
    holder.accessToken = `token-${refreshes}`;
    holder.time = new Date(Date.now() + 3600_000);
    return new HttpResultContainer({ code: 200, received: true });
  };
  const fresh = () => new ClientDataContainer({ accessToken: "token-0", time: new Date(Date.now() + 3600_000) });
  // Not reset between tests, so every flaky path is new to the server and its first attempt is
  // refused.
  let key = 0;

  beforeEach(() => {
    refreshes = 0;
    refreshCode = 200;
    refreshDelay = 0;
    registry = setUpEngine(server.url, registered, { useOAuth: true }).registry;
    // Refresher and holder are assigned after the set-up, because a set-up can empty the token
    // holder.
    registry.tokenRefresher = refresher;
    registry.clientData = fresh();
  });

  it("off (this client): no authorization header and no refresh", async () => {
    HttpMidBuffer.setUpMidBuffer(new HttpConfig({ baseAddress: server.url, useOAuth: false }));
    // With a working refresher in place, zero refreshes can be put down to the switched-off
    // setting.
    registry.tokenRefresher = refresher;
    const r = await registry.requestWithParameter("unauthorized");
    expect(r.code).toBe(401);
    expect(last().headers.authorization).toBeUndefined();
    expect(refreshes).toBe(0);
  });

  it("adds the bearer token to the caller's headers", async () => {
    await registry.requestWithParameter("echo", { header: { token: "t" } });
    expect(last().headers).toMatchObject({ token: "t", authorization: "Bearer token-0" });
  });

  it("without a token holder: 400 'oauth 尚未初始化'", async () => {
    registry.clientData = undefined;
    const r = await registry.requestWithParameter("echo");
    expect({ code: r.code, data: r.data, message: r.message }).toEqual({
      code: 400,
      data: "oauth 尚未初始化",
      message: "oauth 尚未初始化",
    });
  });

  it("an expired token is refreshed first; a failed refresh ends the request", async () => {
    // A holder without an expiry time counts as expired, so the refresh comes before the request
    // is sent.
    registry.clientData = new ClientDataContainer({ accessToken: "stale" });
    refreshCode = 500;
    const before = server.seen.length;
    const r = await registry.requestWithParameter("echo");
    expect({ code: r.code, data: r.data, message: r.message }).toEqual({
      code: 500,
      data: "oauth 刷新失败",
      message: "刷新失败",
    });
    expect(server.seen.length).toBe(before);
  });

  // The rows pin down that elapsed time is counted in whole minutes and must exceed one: 61 s is 1
  // and does not refresh, 121 s is 2 and does.
  it.each([
    {
      name: "30 s after the last forced refresh: one more attempt, no refresh",
      ago: 30_000,
      refreshes: 0,
      token: "token-0",
    },
    { name: "61 s after (one whole minute, not more): still no refresh", ago: 61_000, refreshes: 0, token: "token-0" },
    { name: "121 s after: refresh, then one more attempt", ago: 121_000, refreshes: 1, token: "token-1" },
    {
      name: "no forced refresh before: refresh, then one more attempt",
      ago: undefined,
      refreshes: 1,
      token: "token-1",
    },
  ])("a refused request, $name", async ({ ago, refreshes: expected, token }) => {
    registry._lastRefreshTime = ago === undefined ? undefined : Date.now() - ago;
    const k = `oauth${key++}`;
    const Flaky = descriptorClass({ path: `/flaky/${k}` });
    registry.addTickContainers({ flaky: () => new Flaky() });
    // The server refuses the first attempt with 403 and accepts the second, hence two hits in
    // every row, whether or not a refresh lies between them.
    const r = await registry.requestWithParameter("flaky", { query_parameter: { fail: "1", status: "403" } });
    expect(r.code).toBe(200);
    expect(server.hits(`/flaky/${k}`)).toBe(2);
    expect(refreshes).toBe(expected);
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    { name: "succeeds: both are sent again", code: 200, hits: 4 },
    { name: "fails: neither is sent again", code: 500, hits: 2 },
  ])("two requests refused together start one refresh; when it $name", async ({ code, hits }) => {
    refreshCode = code;
    // Keeps the first refresh running long enough for the second refusal to arrive and join it.
    refreshDelay = 50;
    const before = server.hits("/status/401");
    const results = await Promise.all([
      registry.requestWithParameter("unauthorized"),
      registry.requestWithParameter("unauthorized"),
    ]);
    expect(refreshes).toBe(1);
    expect(server.hits("/status/401") - before).toBe(hits);
    // The path answers 401 every time, so even after a good refresh both callers end with 401:
    // each request is sent again once, not repeatedly.
    expect(results.map((r) => r.code)).toEqual([401, 401]);
  });

  it("an upload waits for a running refresh and fails when it failed", async () => {
    refreshCode = 500;
    refreshDelay = 50;
    const refused = registry.requestWithParameter("unauthorized");
    // The upload must start while the refresh is running; any earlier it would find `token-0`
    // still valid and have nothing to wait for.
    while (!registry._refreshing) await new Promise((r) => setTimeout(r, 2));
    const upload = await registry.uploadWithParameter({ body: [1] });
    // The upload reports 401, not the 500 that the refresher returned.
    expect({ code: upload.code, message: upload.message }).toEqual({ code: 401, message: "oauth 刷新失败" });
    await refused;
  });
});

describe("ClientDataContainer", () => {
  it("maps to its JSON form in key order and counts a token without expiry as expired", () => {
    const time = new Date("2026-12-19T10:00:00.000Z");
    const holder = new ClientDataContainer({
      accessToken: "a",
      refreshToken: "r",
      tokenType: "bearer",
      scopes: ["x", "y"],
      expireIn: 7200,
      time,
    });
    // Compared as entries because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(holder.toJson())).toEqual([
      ["access_token", "a"],
      ["refresh_token", "r"],
      ["token_type", "bearer"],
      ["scope", "x y"],
      ["expires_in", 7200],
      ["expires_in_time", "2026-12-19T10:00:00.000Z"],
    ]);
    expect(new ClientDataContainer().toJson()).toMatchObject({ scope: "", expires_in_time: "" });
    expect(new ClientDataContainer().isExpire).toBe(true);
    // One second ahead must still count as valid, so a safety margin of that size in the expiry
    // check would fail here.
    expect(new ClientDataContainer({ time: new Date(Date.now() + 1000) }).isExpire).toBe(false);
  });
});
