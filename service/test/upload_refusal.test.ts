// Uploads the service must refuse without reading them: no sign-in, an account over its daily
// allowance, a body that says it is larger than a picture may be or than what is left of the
// allowance. What the service read is counted on its own sockets.
import assert from "node:assert/strict";
import net from "node:net";
import { request as httpRequest } from "node:http";
import { after, before, describe, it } from "node:test";
import type { RunningService } from "../src/service.ts";
import { Clock, startTestService, TestClient } from "./client.ts";
import { PNG, upload, type UploadReply } from "./picture_upload.ts";

// every connection the servers of this process accept, to read how much of each they took in
const accepted: { socket: net.Socket; local?: number; remote?: number }[] = [];
const emit = net.Server.prototype.emit;
net.Server.prototype.emit = function (this: net.Server, event: string, ...args: unknown[]) {
  if (event === "connection") {
    const socket = args[0] as net.Socket;
    accepted.push({ socket, local: socket.localPort, remote: socket.remotePort });
  }
  return (emit as (this: net.Server, event: string, ...args: unknown[]) => boolean).call(this, event, ...args);
} as typeof emit;
after(() => void (net.Server.prototype.emit = emit));

const MiB = 1024 * 1024;
const big = Buffer.concat([PNG, Buffer.alloc(12 * MiB - PNG.length, 7)]);

let service: RunningService;
const clock = new Clock();
const tokens: Record<string, string> = {};

before(async () => {
  ({ service } = await startTestService({ now: clock.now, uploadQuota: { count: 2, bytes: 3 * MiB } }));
  const client = new TestClient(service);
  for (const [who, iphone] of [
    ["fresh", "13600000101"],
    ["used up", "13600000102"],
    ["nearly full", "13600000103"],
    ["flood", "13600000104"],
  ] as const)
    tokens[who] = await client.register(iphone);
  for (const who of ["used up", "flood"])
    for (let i = 0; i < 2; i++) assert.equal((await upload(service, tokens[who])).code, 0);
  assert.equal((await upload(service, tokens["nearly full"], big.subarray(0, 2.5 * MiB))).code, 0);
});
after(() => service.close());

/** A multipart upload of `size` bytes of picture, sent as the app sends it or in chunks of unknown total. */
function rawUpload(
  token: string | undefined,
  size: number,
  chunked = false,
): Promise<{ reply: UploadReply; read: number }> {
  const boundary = "----molvix-test-boundary";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const headers: Record<string, string | number> = { "content-type": `multipart/form-data; boundary=${boundary}` };
  if (!chunked) headers["content-length"] = head.length + size + tail.length;
  if (token !== undefined) headers.token = token;
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: "127.0.0.1",
      port: service.port,
      path: "/api/data/upload.no",
      method: "POST",
      headers,
      agent: false,
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (text += d));
      res.on("end", () => {
        // what the service took in, once the connection has settled
        setTimeout(() => {
          const seen = accepted.find((s) => s.remote === port && s.local === service.port);
          resolve({ reply: JSON.parse(text) as UploadReply, read: seen?.socket.bytesRead ?? -1 });
        }, 100);
      });
    });
    let port: number | undefined;
    req.on("socket", (socket) => socket.once("connect", () => (port = socket.localPort)));
    // the service closes a refused upload's connection while it is still being sent
    req.on("error", (e: NodeJS.ErrnoException) => {
      if (!["EPIPE", "ECONNRESET"].includes(e.code ?? "")) reject(e);
    });
    req.write(head);
    for (let at = 0; at < size; at += MiB) req.write(big.subarray(at, Math.min(size, at + MiB)));
    req.end(tail);
  });
}

describe("an upload refused before its body is read", () => {
  const cases: { name: string; who?: string; size: number; chunked?: boolean; message: RegExp; most: number }[] = [
    { name: "no sign-in", size: 10 * MiB, message: /请先登录/, most: MiB },
    {
      name: "an account over its number of pictures",
      who: "used up",
      size: 10 * MiB,
      message: /已达2张/,
      most: MiB,
    },
    { name: "a declared size over 10 MB", who: "fresh", size: 11 * MiB, message: /10MB/, most: MiB },
    {
      name: "a declared size over what is left today",
      who: "nearly full",
      size: 2 * MiB,
      message: /已达3MB/,
      most: MiB,
    },
    // no size declared: reading stops once what is left of the allowance (half a MiB) is passed
    {
      name: "a body of unknown size over what is left",
      who: "nearly full",
      size: 10 * MiB,
      chunked: true,
      message: /已达3MB/,
      most: 2 * MiB,
    },
  ];
  for (const { name, who, size, chunked, message, most } of cases)
    it(name, async () => {
      const { reply, read } = await rawUpload(who === undefined ? undefined : tokens[who], size, chunked);
      assert.notEqual(reply.code, 0);
      assert.match(reply.message, message);
      assert.ok(read >= 0 && read <= most, `the service read ${read} bytes of ${size}`);
    });

  it("a flood of refused uploads from a used-up account takes no memory", async () => {
    const base = process.memoryUsage().arrayBuffers;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers)), 2);
    try {
      const replies = await Promise.all(Array.from({ length: 30 }, () => rawUpload(tokens.flood, 10 * MiB)));
      for (const { reply, read } of replies) {
        assert.match(reply.message, /已达2张/);
        assert.ok(read <= MiB, `read ${read}`);
      }
    } finally {
      clearInterval(sampler);
    }
    // read in full, thirty uploads of 10 MiB would hold hundreds of MiB at once
    assert.ok(peak - base < 64 * MiB, `buffers grew by ${((peak - base) / MiB).toFixed(0)} MiB`);
  });

  it("still takes a picture that fits", async () => {
    const { reply } = await rawUpload(tokens.fresh, MiB);
    assert.equal(reply.code, 0, reply.message);
  });
});
