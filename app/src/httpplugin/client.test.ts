import { mkdtempSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { CustomResponseType } from "./http_container";
import { HttpMidBuffer } from "./http_mid_buffer";
import { setFileAccess } from "./file_sink";
import { nodeFileAccess } from "./file_access";
import { type HttpRequestFailure, type HttpResultContainer } from "./http_result_container";
import { type HttpManager } from "./http_manager";
import { descriptor } from "../../test/fixtures/fixture_descriptors";
import { setUpEngine, tearDownEngine } from "../../test/fixtures/fixture_engine";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";

let server: FixtureServer;
let manager: HttpManager;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
afterEach(() => tearDownEngine());

function engine(values: Parameters<typeof setUpEngine>[2] = {}) {
  const set = setUpEngine(server.url, {}, values);
  manager = set.manager;
  return set;
}

/** The manager's promise as a plain result, whichever way it settles. */
const settle = (p: Promise<HttpResultContainer>) => p.catch((e: unknown) => (e as HttpRequestFailure).result);

describe("status rule and reply kinds", () => {
  beforeEach(() => engine());

  it.each([
    { name: "404 is a reply", path: "/status/404", code: 404, received: true, message: "" },
    { name: "400 is a reply, not an error", path: "/status/400", code: 400, received: true, message: "" },
    {
      name: "500 is a bad response",
      path: "/status/500",
      code: 500,
      received: false,
      message: "服务器响应了，但状态不正确 500",
    },
    {
      name: "503 is a bad response",
      path: "/status/503",
      code: 503,
      received: false,
      message: "服务器响应了，但状态不正确 503",
    },
  ])("$name", async ({ path, code, received, message }) => {
    const r = await settle(manager.requestWith(descriptor({ path })));
    expect({ code: r.code, received: r.received, message: r.message }).toEqual({ code, received, message });
    if (!received) expect(r.data).toBeUndefined();
  });

  it.each([
    {
      kind: undefined,
      path: "/echo",
      check: (d: unknown) => expect(d).toMatchObject({ method: "GET", path: "/echo" }),
    },
    { kind: CustomResponseType.json, path: "/text?v=not%20json", check: (d: unknown) => expect(d).toBe("not json") },
    { kind: CustomResponseType.plain, path: "/echo", check: (d: unknown) => expect(typeof d).toBe("string") },
    {
      kind: CustomResponseType.bytes,
      path: "/bytes?n=300",
      check: (d: unknown) => {
        expect(d).toBeInstanceOf(Uint8Array);
        expect((d as Uint8Array).length).toBe(300);
        expect((d as Uint8Array)[260]).toBe(9);
      },
    },
    {
      kind: CustomResponseType.stream,
      path: "/bytes?n=300",
      check: async (d: unknown) => {
        const chunks: Uint8Array[] = [];
        for await (const chunk of d as AsyncIterable<Uint8Array>) chunks.push(chunk);
        expect(chunks.reduce((n, c) => n + c.length, 0)).toBe(300);
      },
    },
  ])("reply kind $kind", async ({ kind, path, check }) => {
    const c = descriptor({ path: path.split("?")[0], responseType: kind });
    c.queryParameter = Object.fromEntries(new URLSearchParams(path.split("?")[1] ?? ""));
    const r = await manager.requestWith(c);
    expect(r.code).toBe(200);
    await check(r.data);
  });

  it("sends method, headers, query and body as given", async () => {
    const c = descriptor({ path: "/echo", method: "POST" }, "cipher text", {
      token: "t1",
      "content-type": "text/plain",
    });
    c.queryParameter = { uuid: "u-1", n: 2 };
    const r = await manager.requestWith(c);
    const seen = server.seen[server.seen.length - 1];
    expect(r.data).toMatchObject({ method: "POST", body: "cipher text" });
    expect(seen.headers).toMatchObject({ token: "t1", "content-type": "text/plain" });
    expect(seen.query).toEqual({ uuid: "u-1", n: "2" });
  });
});

describe("time limits and broken connections", () => {
  it.each([
    { name: "a reply later than the receive limit", path: "/delay-headers", query: { ms: "600" }, message: "接收超时" },
    { name: "body stalled longer than the receive limit", path: "/stall", query: { ms: "600" }, message: "接收超时" },
    { name: "connection reset", path: "/reset", query: {}, message: "其他错误：Error: socket hang up" },
  ])("$name", async ({ path, query, message }) => {
    engine({ connectTimeout: 1000, receiveTimeout: 150 });
    const c = descriptor({ path });
    c.queryParameter = query;
    const r = await settle(manager.requestWith(c));
    expect({ code: r.code, received: r.received, message: r.message }).toEqual({ code: 1, received: false, message });
  });

  it("development builds append the request path, without the base address, to the message", async () => {
    engine({ receiveTimeout: 150, isDevelop: true });
    const c = descriptor({ path: "/delay-headers" });
    c.queryParameter = { ms: "400" };
    const r = await settle(manager.requestWith(c));
    expect(r.message).toBe("接收超时/delay-headers");
    const bad = await settle(manager.requestWith(descriptor({ path: "/status/503" })));
    expect(bad.message).toBe("服务器响应了，但状态不正确 503/status/503");
  });

  it("the receive limit is per gap: a reply that keeps dripping is not cut off", async () => {
    engine({ connectTimeout: 150, receiveTimeout: 150 });
    const c = descriptor({ path: "/drip", responseType: CustomResponseType.plain });
    c.queryParameter = { n: "6", gap: "60" };
    const r = await manager.requestWith(c);
    expect(r.data).toBe("xxxxxxend");
  });

  it("a refused connection is an other transfer error", async () => {
    const setUp = setUpEngine("http://127.0.0.1:9", {}, {});
    const r = await settle(setUp.manager.requestWith(descriptor({ path: "/x" })));
    expect(r.code).toBe(1);
    expect(r.message).toMatch(/^其他错误：Error: connect ECONNREFUSED/);
  });
});

describe("retries, counted on the server", () => {
  let n = 0;
  const key = () => `k${n++}`;

  it.each([
    {
      name: "retry 3 with 500s: 1 + 3 attempts, then the 500",
      retry: 3,
      fail: 9,
      status: 500,
      accepted: [],
      attempts: 4,
      code: 500,
    },
    {
      name: "retry 2 with 500, 500, 200: the third attempt succeeds",
      retry: 2,
      fail: 2,
      status: 500,
      accepted: [],
      attempts: 3,
      code: 200,
    },
    {
      name: "retry 1 with 404s: sent again once, the second 404 is a reply",
      retry: 1,
      fail: 9,
      status: 404,
      accepted: [],
      attempts: 2,
      code: 404,
    },
    {
      name: "an accepted status is not retried",
      retry: 3,
      fail: 9,
      status: 404,
      accepted: [404],
      attempts: 1,
      code: 404,
    },
    {
      name: "no retry without a retry count",
      retry: undefined,
      fail: 9,
      status: 500,
      accepted: [],
      attempts: 1,
      code: 500,
    },
  ])("$name", async ({ retry, fail, status, accepted, attempts, code }) => {
    engine({ acceptedStatusCodes: accepted });
    const k = key();
    const c = descriptor({ path: `/flaky/${k}`, retry });
    c.queryParameter = { fail: String(fail), status: String(status) };
    const r = await settle(manager.requestWith(c));
    expect(server.hits(`/flaky/${k}`)).toBe(attempts);
    expect(r.code).toBe(code);
  });

  it("a cancel during the first attempt of a retry-3 request ends it at once with -2, no retry", async () => {
    // one worker, not ready yet: the request waits in the queue and the dispatch loop sends it
    engine({ maxSlaveCount: 1 });
    const c = descriptor({ path: "/hold/retry", retry: 3 });
    const p = settle(manager.requestWith(c));
    await server.held("retry");
    manager.cancelRequestWith(c.requestId);
    const r = await p;
    expect({ code: r.code, message: r.message }).toEqual({ code: -2, message: "你已经取消请求" });
    await new Promise((r2) => setTimeout(r2, 50));
    expect(server.hits("/hold/retry")).toBe(1);
  });
});

describe("uploads and downloads", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "engine-"));
  });
  afterEach(() => setFileAccess(nodeFileAccess));

  it("a POST multipart upload reports send progress; any other method goes as a PUT", async () => {
    engine();
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(64 * 1024)]), "a.jpg");
    const progress: [number, number][] = [];
    const post = await manager.uploadWith(descriptor({ path: "/echo", method: "POST", isUpload: true }, form), (s, t) =>
      progress.push([s, t]),
    );
    expect(post.data).toMatchObject({ method: "POST" });
    expect((post.data as { body: string }).body).toContain('name="file"; filename="a.jpg"');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1][0]).toBeGreaterThanOrEqual(64 * 1024);

    const put = await manager.uploadWith(descriptor({ path: "/echo", method: "PATCH", isUpload: true }, [1, 2, 3]));
    expect(put.data).toMatchObject({ method: "PUT", bodyLength: 3 });
  });

  it("an upload with a text body sends the contents of the file it names", async () => {
    engine();
    const path = join(dir, "photo.bin");
    writeFileSync(path, "file contents here");
    const r = await manager.uploadWith(descriptor({ path: "/echo", method: "POST", isUpload: true }, path));
    expect(r.data).toMatchObject({ body: "file contents here" });
  });

  it("downloads into the file at the save path and deletes it when the transfer fails", async () => {
    engine({ receiveTimeout: 100 });
    const ok = join(dir, "ok.bin");
    const r = await manager.downloadWith(descriptor({ path: "/bytes" }), ok);
    expect({ code: r.code, data: r.data, received: r.received }).toEqual({ code: 200, data: "", received: true });
    expect(r.headers?.["content-length"]).toBe("16");
    expect(readFileSync(ok).length).toBe(16);

    const bad = join(dir, "bad.bin");
    const failed = await settle(manager.downloadWith(descriptor({ path: "/reset" }), bad));
    expect(failed.received).toBe(false);
    expect(existsSync(bad)).toBe(false);
  });

  it("a download goes through an installed file sink", async () => {
    engine();
    const written: number[] = [];
    setFileAccess({
      openUpload: () => Promise.reject(new Error("unused")),
      createSink: async () => ({
        write: async (c) => void written.push(c.length),
        close: async () => undefined,
        remove: async () => undefined,
      }),
    });
    await manager.downloadWith(descriptor({ path: "/bytes" }), "memory://x");
    expect(written.reduce((a, b) => a + b, 0)).toBe(16);
  });
});

it("the registry's upload entry uses the data/image descriptor", async () => {
  setUpEngine(server.url, { "data/image": { path: "/echo", method: "POST", isUpload: true } });
  const r = await HttpMidBuffer.instance.uploadWithParameter({ body: [9, 9] });
  expect(r.data).toMatchObject({ path: "/echo", bodyLength: 2 });
});
