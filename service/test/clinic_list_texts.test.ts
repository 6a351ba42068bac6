// The clinic list keeps each clinic's record text between requests: with the reply cache off it
// must still show every change to a clinic or its city at once, whichever connection made it.
import assert from "node:assert/strict";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, it } from "node:test";
import { clinicListBody as listBody, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

const dir = mkdtempSync(join(tmpdir(), "molvix-list-"));
let service: RunningService;
let client: TestClient;
let other: Database.Database;

before(async () => {
  ({ service, client } = await startTestService({ db: join(dir, "molvix.db"), cacheReplies: false }));
  other = new Database(join(dir, "molvix.db"));
});
after(async () => {
  other.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const first = async () => (await client.call("merchant/list.no", listBody)).data.data[0];

const cases: [string, () => Database.Database, string, (r: Record<string, unknown>) => unknown][] = [
  [
    "a clinic renamed by the service's connection",
    () => service.db,
    "UPDATE merchant SET name = name || '·' WHERE city_id = 110000",
    (r) => r.name,
  ],
  [
    "a clinic's counter changed by another connection",
    () => other,
    "UPDATE merchant SET comment_num = comment_num + 7 WHERE city_id = 110000",
    (r) => r.commentNum,
  ],
  ["its city renamed", () => service.db, "UPDATE city SET name = name || '·' WHERE id = 110000", (r) => r.cityName],
];

for (const [what, db, sql, field] of cases)
  it(`shows ${what} on the next request`, async () => {
    const before = await first();
    assert.deepEqual(await first(), before, "the same page twice");
    db().prepare(sql).run();
    const after = await first();
    assert.notDeepEqual(field(after), field(before));
    assert.equal(after.id, before.id);
    assert.equal(after.dintance, before.dintance);
  });

it("gives the same pages with every cache off", async () => {
  const bare = await startTestService({ db: join(dir, "molvix.db"), cacheReplies: false, cacheRecords: false });
  try {
    const bodies = [
      listBody,
      { ...listBody, page: 2 },
      { ...listBody, lat: 39.9, lon: 116.4, caseAndDistanceOrder: 1 },
      { ...listBody, searchWords: "口腔" },
    ];
    // the two content servers listen on ports of their own
    const page = async (c: TestClient, s: RunningService, body: unknown) =>
      JSON.stringify(await c.call("merchant/list.no", body)).replaceAll(s.contentAddress, "<content>");
    for (const body of bodies) {
      const kept = await page(client, service, body);
      assert.match(kept, /"code":0/);
      assert.equal(await page(bare.client, bare.service, body), kept, JSON.stringify(body));
    }
  } finally {
    await bare.service.close();
  }
});
