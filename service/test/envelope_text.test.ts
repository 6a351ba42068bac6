import assert from "node:assert/strict";
import { after, before, it } from "node:test";
import { encipher, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

// The client declares its enciphered bodies as UTF-8 text, under which every standard server
// reads them unchanged; as a form, "+" would turn into a blank and the body would not decipher.
let service: RunningService;
let client: TestClient;

before(async () => {
  ({ service, client } = await startTestService());
});
after(() => service.close());

it('reads a text body holding "+", "/" and "=" unchanged', async () => {
  let body: Record<string, unknown> | undefined;
  for (let version = 1; version < 500 && !body; version++) {
    const candidate = { id: 110000, name: "北京市", page: 1, size: 15, version };
    const text = encipher(JSON.stringify(candidate));
    if (text.includes("+") && text.includes("/") && text.endsWith("=")) body = candidate;
  }
  assert.ok(body, "some version gives a cipher text with all three characters");
  const r = await client.call("sysConf/get.no", body, { contentType: "text/plain; charset=utf-8" });
  assert.equal(r.code, 0, r.message);
  assert.equal(r.data.city, "北京市");
  assert.equal(r.data.cityId, 110000);
});
