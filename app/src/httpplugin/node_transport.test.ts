// What the Node transport does that axios did for it: redirects, compressed replies, bodies of
// every kind with their headers, and the query written the way axios writes it.
import { createServer, type IncomingMessage, type Server } from "node:http";
import { gzipSync } from "node:zlib";

import { CancelToken } from "./cancel_token";
import { replyStatusRule } from "./client";
import { NodeTransport } from "./node_transport";
import { CustomResponseType } from "./http_container";
import { type TransferSettings, withQuery } from "./transfer_parts";

interface Seen {
  method: string;
  url: string;
  type?: string;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await read(req);
    seen.push({ method: req.method!, url: req.url!, type: req.headers["content-type"], body });
    const [path] = req.url!.split("?");
    const hop = /^\/hop\/(\d{3})$/.exec(path!);
    if (hop) {
      res.writeHead(Number(hop[1]), { location: "/landed" });
      return void res.end();
    }
    if (path === "/gzip") {
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
      return void res.end(gzipSync(JSON.stringify({ code: 0, data: "压缩" })));
    }
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ method: req.method, body }));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => (seen.length = 0));

const send = (extra: Partial<TransferSettings>, followRedirects = true) =>
  new NodeTransport({
    connectTimeout: 2000,
    receiveTimeout: 2000,
    followRedirects,
    validateStatus: replyStatusRule,
  }).send({ method: "GET", url: base + "/", headers: {}, cancelToken: new CancelToken(), ...extra });

describe("redirects", () => {
  it.each([
    { status: 303, method: "GET", body: "" },
    { status: 302, method: "GET", body: "" },
    { status: 307, method: "POST", body: "密文" },
    { status: 308, method: "POST", body: "密文" },
  ])("a POST answered $status arrives as a $method with body '$body'", async ({ status, method, body }) => {
    const r = await send({ method: "POST", url: `${base}/hop/${status}`, body: "密文", contentType: "text/plain" });
    expect(r.status).toBe(200);
    expect(seen.map((s) => s.url)).toEqual([`/hop/${status}`, "/landed"]);
    expect(seen[1]).toMatchObject({ method, body });
  });

  it("hands the redirect itself back when redirects are off", async () => {
    const r = await send({ url: `${base}/hop/302` }, false);
    expect(r.status).toBe(302);
    expect(seen).toHaveLength(1);
  });
});

describe("bodies and replies", () => {
  it.each([
    { name: "text", body: "cipher text", type: "text/plain", sent: "cipher text", sentType: "text/plain" },
    { name: "a map as JSON", body: { a: 1, 名: "值" }, sent: '{"a":1,"名":"值"}', sentType: "application/json" },
    { name: "bytes", body: new Uint8Array([104, 105]), sent: "hi", sentType: undefined },
  ])("sends $name with its content type", async ({ body, type, sent, sentType }) => {
    await send({ method: "POST", body, contentType: type });
    expect(seen[0]).toMatchObject({ body: sent, type: sentType });
  });

  it("sends a form as multipart with the boundary in its content type", async () => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    await send({ method: "POST", body: form, contentType: "multipart/form-data" });
    expect(seen[0]!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]!.body).toContain('name="file"; filename="a.png"');
  });

  it.each([
    { kind: undefined, expected: { code: 0, data: "压缩" } },
    { kind: CustomResponseType.plain, expected: '{"code":0,"data":"压缩"}' },
  ])("unpacks a compressed reply (kind $kind)", async ({ kind, expected }) => {
    const r = await send({ url: `${base}/gzip`, replyKind: kind });
    expect(r.data).toEqual(expected);
  });
});

describe("query", () => {
  it.each([
    { query: undefined, url: "/a", out: "/a" },
    { query: { uuid: "u-1", n: 2, none: null, gone: undefined }, url: "/a", out: "/a?uuid=u-1&n=2" },
    { query: { q: "种植 牙:$,[]&=" }, url: "/a", out: "/a?q=%E7%A7%8D%E6%A4%8D+%E7%89%99:$,[]%26%3D" },
    { query: { ids: [1, 2] }, url: "/a?x=1#top", out: "/a?x=1&ids[]=1&ids[]=2" },
    { query: { m: { a: 1 } }, url: "/a", out: "/a?m=%7B%22a%22:1%7D" },
  ])("$out", ({ query, url, out }) => {
    expect(withQuery(url, query)).toBe(out);
  });
});
