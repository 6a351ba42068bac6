// A loopback stand-in for the service in the channel's tests: it records every request with the
// body deciphered by an independent XXTEA (xxtea-node) and answers what the test asks for.
import { createServer, type IncomingMessage } from "node:http";
import { type AddressInfo } from "node:net";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const xxteaNode = require("xxtea-node") as {
  encryptToString(data: string, key: string): string;
  decryptToString(data: string, key: string): string;
};

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  /** Header names as they arrived, in order, lower-cased. */
  headerOrder: string[];
  raw: Buffer;
  /** The body deciphered with the key, or undefined when it does not decipher. */
  plain?: string;
}

export interface FixtureReply {
  status?: number;
  /** A value is sent as JSON text; a string or bytes as they are. */
  body: unknown;
  contentType?: string;
}

export interface ChannelFixture {
  readonly url: string;
  readonly seen: SeenRequest[];
  /** What to answer (null: never answer); by default an enciphered success that echoes the path. */
  reply: (request: SeenRequest) => FixtureReply | null;
  /** Resolves once a request has arrived. */
  arrived(): Promise<SeenRequest>;
  /** Enciphers a JSON value as the service does. */
  encipher(value: unknown): string;
  close(): Promise<void>;
}

export async function startChannelFixture(key: string): Promise<ChannelFixture> {
  const seen: SeenRequest[] = [];
  const waiting: ((r: SeenRequest) => void)[] = [];
  const fixture: ChannelFixture = {
    url: "",
    seen,
    reply: (r) => ({ body: fixture.encipher({ code: 0, message: "", data: { path: r.path } }) }),
    encipher: (value) => xxteaNode.encryptToString(JSON.stringify(value), key),
    arrived: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const raw = Buffer.concat(chunks);
      let plain: string | undefined;
      try {
        plain = raw.length ? xxteaNode.decryptToString(raw.toString("latin1"), key) : undefined;
      } catch {
        plain = undefined;
      }
      const headerOrder = req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
      const request: SeenRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        headerOrder,
        raw,
        plain,
      };
      seen.push(request);
      waiting.splice(0).forEach((w) => w(request));
      const r = fixture.reply(request);
      if (r === null) return;
      const body = typeof r.body === "string" || Buffer.isBuffer(r.body) ? r.body : JSON.stringify(r.body);
      res.writeHead(r.status ?? 200, { "content-type": r.contentType ?? "text/plain; charset=utf-8" });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  (fixture as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fixture;
}
