// The reply cache of the directory reads: a write drops the kept replies of the tables it changed
// and nothing else. Rows are renamed behind the service's back, so a kept reply shows the old name.
import assert from "node:assert/strict";
import { after, before, it } from "node:test";
import { clinicListBody as listBody, Clock, startTestService, type TestClient } from "./client.ts";
import type { RunningService } from "../src/service.ts";

/**
 * The month counts from 0, so this is 20 December 2026, four days before the visit booked below. A
 * start after 24 December would put that visit in the past.
 */
const clock = new Clock(Date.UTC(2026, 11, 20, 4, 0, 0));
let service: RunningService;
let client: TestClient;

before(async () => {
  ({ service, client } = await startTestService({ now: clock.now, cacheReplies: true }));
});
after(() => service.close());

/**
 * Both readers go through the service and not the database, since only a reply can show whether it
 * was kept or built anew.
 */
const firstClinic = async (): Promise<string> => (await client.call("merchant/list.no", listBody)).data.data[0].name;
const beijing = async (): Promise<string> =>
  (await client.call("area/list.no", {})).data.cityList.find((c: { id: number }) => c.id === 110000).name;

it("keeps the directory replies through sign-ups and sign-ins; a booking drops the clinic lists only", async () => {
  const clinic = await firstClinic();
  const city = await beijing();
  // Direct SQL bypasses the service's write path, so no reply is dropped. All clinics of the city
  // get the mark, so it shows whichever of them comes first.
  service.db.prepare("UPDATE merchant SET name = name || '·' WHERE city_id = 110000").run();
  service.db.prepare("UPDATE city SET name = name || '·' WHERE id = 110000").run();
  assert.equal(await firstClinic(), clinic, "the list reply is kept");

  await client.register("13700000031", "secret123");
  const signIn = await client.call("user/appLogin.no", { code: "secret123", iphone: "13700000031", type: 1 });
  assert.equal(signIn.code, 0, signIn.message);
  const token = signIn.data.token as string;
  assert.equal(await firstClinic(), clinic, "accounts change nothing the list shows");
  assert.equal(await beijing(), city);

  const booked = await client.call(
    "userOrder/add",
    {
      merchantAddress: "",
      merchantId: "3",
      merchantName: "",
      scheduledTime: "2026-12-24 00:00:00",
      tags: "补牙",
      userInsertIphone: "13700000031",
      userInsertName: "王五",
    },
    { token },
  );
  assert.equal(booked.code, 0, booked.message);
  // The name now carries the mark, so the list was read from the table again. The booking was at
  // clinic 3, yet the whole list reply goes, whichever clinic leads it.
  assert.equal(await firstClinic(), `${clinic}·`, "a booking changes a clinic's counter: the lists go");
  assert.equal(await beijing(), city, "the city list shows no clinic: it stays");
});
