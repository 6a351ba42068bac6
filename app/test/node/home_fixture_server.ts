// A small service on 127.0.0.1 for the directory's controller tests: it deciphers every request
// body with an XXTEA implementation other than the app's, records what it saw, and answers with
// whatever the test scripted for that path (a reply, an HTTP status, a delay).
import { createServer, type IncomingMessage, type Server } from "node:http";
import { type AddressInfo } from "node:net";

import { settings } from "../../src/util_tool/config";

export interface Seen {
  path: string;
  headers: IncomingMessage["headers"];
  /** The deciphered body as JSON text, key order as sent. */
  text: string;
  body: Record<string, unknown>;
}

export interface Scripted {
  /** HTTP status. @default 200 */
  status?: number;
  /** The reply map, sent as plain JSON. @default { code: 0, message: "", data: null } */
  reply?: unknown;
  /** Milliseconds before the reply goes out. @default 0 */
  delay?: number;
}

type Handler = (seen: Seen) => Scripted;

export interface FixtureServer {
  baseAddress: string;
  seen: Seen[];
  /** What `path` ("/api/merchant/list.no") answers from now on. */
  on(path: string, handler: Handler): void;
  /** The bodies seen for `path`, oldest first. */
  bodies(path: string): Record<string, unknown>[];
  close(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const xxtea = require("xxtea-node") as { decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null };

const key = (): Uint8Array => {
  const k = new Uint8Array(16);
  k.set(Buffer.from(settings().bodyCipherKey, "utf8").subarray(0, 16));
  return k;
};

function decipher(raw: string): string {
  let text = raw;
  // the transfer client may send the cipher text as a JSON string
  if (text.startsWith('"')) text = JSON.parse(text) as string;
  if (text === "") return "";
  const plain = xxtea.decrypt(Buffer.from(text, "base64"), key());
  if (!plain) throw new Error("body does not decipher");
  return Buffer.from(plain).toString("utf8");
}

export const ok = (data: unknown): Scripted => ({ reply: { code: 0, message: "", data } });
export const fail = (message: string, code = 500): Scripted => ({ reply: { code, message, data: null } });

export async function startFixtureServer(): Promise<FixtureServer> {
  const handlers = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0];
      let text = "";
      let body: Record<string, unknown> = {};
      try {
        text = decipher(Buffer.concat(chunks).toString("utf8"));
        body = text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const s: Seen = { path, headers: req.headers, text, body };
      seen.push(s);
      const handler = handlers.get(path);
      const out = handler ? handler(s) : { status: 404 };
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(out.status ?? 200, { "content-type": "application/json" });
        res.end(JSON.stringify(out.reply ?? { code: 0, message: "", data: null }));
      };
      if (out.delay) setTimeout(send, out.delay);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseAddress: `http://127.0.0.1:${port}`,
    seen,
    on: (path, handler) => void handlers.set(path, handler),
    bodies: (path) => seen.filter((s) => s.path === path).map((s) => s.body),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
