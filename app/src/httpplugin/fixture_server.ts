// A loopback HTTP server for the engine's tests: it can hold a reply until released, delay the
// headers, stall the body, read an upload slowly or not at all, answer any status, reset the
// connection and count attempts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage["headers"];
  bodyLength: number;
  body: string;
}

export interface FixtureServer {
  /** "http://127.0.0.1:port" */
  readonly url: string;
  /** Every request in arrival order. */
  readonly seen: SeenRequest[];
  /** Attempts that reached `path` (query ignored). */
  hits(path: string): number;
  /** Requests to /hold/<key> wait until released; resolves when that many are waiting. */
  held(key: string, count?: number): Promise<void>;
  release(key: string, status?: number): void;
  close(): Promise<void>;
}

type Waiter = { count: number; resolve: () => void };

function readSlowly(req: IncomingMessage, budget: number, gap: number): void {
  req.pause();
  if (budget <= 0) return;
  let taken = 0;
  req.on("data", (c: Buffer) => {
    taken += c.length;
    if (taken < budget) return;
    taken = 0;
    req.pause();
    setTimeout(() => req.resume(), gap);
  });
  setTimeout(() => req.resume(), gap);
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const seen: SeenRequest[] = [];
  const hitCount = new Map<string, number>();
  const holds = new Map<string, ServerResponse[]>();
  const waiters = new Map<string, Waiter[]>();
  const flaky = new Map<string, number>();

  const notifyHeld = (key: string) => {
    const n = holds.get(key)?.length ?? 0;
    const list = waiters.get(key) ?? [];
    waiters.set(
      key,
      list.filter((w) => (n >= w.count ? (w.resolve(), false) : true)),
    );
  };

  const handle = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const u = new URL(req.url ?? "/", "http://x");
    const q = Object.fromEntries(u.searchParams);
    const parts = u.pathname.split("/").filter(Boolean);
    // "/moved/..." behaves like "/..." (a second base address on the same server)
    if (parts[0] === "moved") parts.shift();
    seen.push({
      method: req.method ?? "",
      path: u.pathname,
      query: q,
      headers: req.headers,
      bodyLength: body.length,
      body: body.toString("utf8"),
    });
    hitCount.set(u.pathname, (hitCount.get(u.pathname) ?? 0) + 1);
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(value));
    };
    switch (parts[0]) {
      case "status":
        return json(Number(parts[1]), { status: Number(parts[1]), message: "fixture" });
      case "hold": {
        const key = parts[1] ?? "";
        const list = holds.get(key) ?? [];
        list.push(res);
        holds.set(key, list);
        return notifyHeld(key);
      }
      case "flaky": {
        // /flaky/<key>?fail=N&status=S: the first N attempts answer S, later ones 200
        const key = parts[1] ?? "";
        const n = (flaky.get(key) ?? 0) + 1;
        flaky.set(key, n);
        return n <= Number(q.fail ?? 0) ? json(Number(q.status ?? 500), { attempt: n }) : json(200, { attempt: n });
      }
      case "delay-headers":
        return void setTimeout(() => json(200, { late: true }), Number(q.ms ?? 1000));
      case "stall":
        res.writeHead(200, { "content-type": "text/plain" });
        res.write("partial ");
        return void setTimeout(() => res.end("rest"), Number(q.ms ?? 1000));
      case "drip": {
        // chunks every `gap` ms: alive although the whole reply takes longer than the limit
        res.writeHead(200, { "content-type": "text/plain" });
        let left = Number(q.n ?? 5);
        const tick = () => {
          if (left-- <= 0) return void res.end("end");
          res.write("x");
          setTimeout(tick, Number(q.gap ?? 50));
        };
        return tick();
      }
      case "reset":
        return void req.socket.destroy();
      case "bytes": {
        const n = Number(q.n ?? 16);
        const b = Buffer.alloc(n);
        for (let i = 0; i < n; i++) b[i] = i % 251;
        res.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(n) });
        return res.end(b);
      }
      case "text":
        res.writeHead(200, { "content-type": "text/plain" });
        return res.end(q.v ?? "plain text");
      default:
        return json(200, {
          method: req.method,
          path: u.pathname,
          query: q,
          bodyLength: body.length,
          body: body.toString("utf8"),
        });
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => handle(req, res, Buffer.concat(chunks)));
    req.on("error", () => undefined);
    // /slow-read?bytes=B&gap=G: take B bytes of the body, then nothing for G ms, and so on, like
    // a slow uplink (bytes=0: never read, like a peer that stopped taking the body)
    const u = new URL(req.url ?? "/", "http://x");
    if (u.pathname === "/slow-read")
      readSlowly(req, Number(u.searchParams.get("bytes") ?? 0), Number(u.searchParams.get("gap") ?? 50));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    hits: (path) => hitCount.get(path) ?? 0,
    held: (key, count = 1) =>
      new Promise<void>((resolve) => {
        const list = waiters.get(key) ?? [];
        list.push({ count, resolve });
        waiters.set(key, list);
        notifyHeld(key);
      }),
    release: (key, status = 200) => {
      const list = holds.get(key) ?? [];
      holds.delete(key);
      for (const res of list) {
        if (res.writableEnded || res.destroyed) continue;
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify({ released: key }));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const list of holds.values()) for (const res of list) res.destroy();
        holds.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
