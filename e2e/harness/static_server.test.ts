import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import { type StaticServer, startStaticServer } from "./static_server";

/** A raw request, so paths like "/../x" reach the server unnormalised. */
function get(origin: string, path: string, method = "GET"): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = "";
      res.on("data", (d: Buffer) => (body += d.toString()));
      res.on("end", () => ok({ status: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), body }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("static server for the web build", () => {
  let root: string;
  let server: StaticServer;
  before(async () => {
    const base = mkdtempSync(join(tmpdir(), "molvix-static-"));
    root = join(base, "site");
    mkdirSync(join(root, "_expo"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<html>app</html>");
    writeFileSync(join(root, "_expo", "app.js"), "console.log(1)");
    writeFileSync(join(base, "secret.txt"), "outside the build");
    mkdirSync(join(root, ".well-known"));
    writeFileSync(join(root, ".well-known", "apple-app-site-association"), '{"applinks":{}}');
    server = await startStaticServer(root);
  });
  after(async () => {
    await server.close();
    rmSync(join(root, ".."), { recursive: true, force: true });
  });

  const cases: {
    name: string;
    path: string;
    method?: string;
    status: number | number[];
    body?: string;
    type?: RegExp;
  }[] = [
    {
      name: "a file by its path, with its type",
      path: "/_expo/app.js",
      status: 200,
      body: "console.log(1)",
      type: /javascript/,
    },
    { name: "the root", path: "/", status: 200, body: "<html>app</html>", type: /html/ },
    { name: "a route of the app falls back to index.html", path: "/indexPage", status: 200, body: "<html>app</html>" },
    { name: "a missing asset is a 404, not the app", path: "/_expo/missing.js", status: 404 },
    // the URL parser already drops the dots (a 404 inside the build); the guard stands behind it
    { name: "climbing out of the build finds nothing", path: "/../secret.txt", status: [403, 404] },
    { name: "an encoded climb finds nothing", path: "/%2e%2e/secret.txt", status: [403, 404] },
    { name: "an encoded slash climb finds nothing", path: "/..%2fsecret.txt", status: [403, 404] },
    { name: "a malformed escape is a bad request", path: "/%E0%A4%A", status: 400 },
    { name: "HEAD answers without a body", path: "/_expo/app.js", method: "HEAD", status: 200, body: "" },
    { name: "writes are not allowed", path: "/index.html", method: "POST", status: 405 },
    { name: "the icon browsers ask for is an empty answer", path: "/favicon.ico", status: 204 },
    {
      name: "the association file for iOS links is JSON, though it has no extension",
      path: "/.well-known/apple-app-site-association",
      status: 200,
      body: '{"applinks":{}}',
      type: /^application\/json/,
    },
    { name: "a missing declaration under .well-known is a 404, not the app", path: "/.well-known/x", status: 404 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await get(server.origin, c.path, c.method);
      if (Array.isArray(c.status)) assert.ok(c.status.includes(res.status), `status ${res.status}`);
      else assert.equal(res.status, c.status);
      if (c.body !== undefined) assert.equal(res.body, c.body);
      if (c.type) assert.match(res.type, c.type);
      assert.ok(!res.body.includes("outside the build"));
    });
  }
});
