// Serves a static web build the way a host would: files by path, and index.html for every other
// GET so routes opened directly (or after a reload) reach the app's router.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Files a host serves by name rather than by extension. */
const namedTypes: Record<string, string> = {
  // Apple fetches it without an extension and reads it only as JSON
  "/.well-known/apple-app-site-association": "application/json",
};

export interface StaticServer {
  /** Origin without trailing slash, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  close(): Promise<void>;
}

/** Starts a server for `root` on 127.0.0.1 and a free port. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // normalise and keep inside the build folder: "/../x" must not climb out
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    void send(file, path).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });

    async function send(candidate: string, urlPath: string): Promise<void> {
      const found = await stat(candidate).catch(() => null);
      let target = candidate;
      if (found?.isDirectory()) target = join(candidate, "index.html");
      else if (!found) {
        // a missing file with an extension is a real 404 (a broken asset must show up as one);
        // an extension-less path is a route of the app
        if (urlPath === "/favicon.ico") {
          // the build carries no icon; browsers ask anyway, and a 404 would land on the console
          res.writeHead(204).end();
          return;
        }
        // the site's declarations to other programs are never the app: a missing one is a 404
        if (extname(urlPath) !== "" || urlPath.startsWith("/.well-known/")) {
          res.writeHead(404, { "content-type": "text/plain" }).end("not found");
          return;
        }
        target = join(base, "index.html");
      }
      const info = await stat(target);
      res.writeHead(200, {
        "content-type":
          (target === candidate ? namedTypes[urlPath] : undefined) ??
          types[extname(target).toLowerCase()] ??
          "application/octet-stream",
        "content-length": info.size,
        "cache-control": "no-store",
      });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      createReadStream(target).pipe(res);
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
