// Password-guessing limits under attack: a flood of huge or malformed numbers, strangers who share
// the owner's address or rotate through many, a password reset by SMS and a restart of the service.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { emptyAllTables, openDatabase } from "../src/db.ts";
import type { RunningService } from "../src/service.ts";
import { SignInLimits } from "../src/sign_in_limits.ts";
import { callFrom, Clock, startTestService } from "./client.ts";

// The flag is set while the process is already running, so the existing global object has no gc
// function. A context created afterwards has one, and the next line takes it from there.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/**
 * Holds the database files and upload folders of the scenarios below. The hook removes it once the
 * tests of this file have finished.
 */
const temp = mkdtempSync(join(tmpdir(), "molvix-sign-in-"));
after(() => rmSync(temp, { recursive: true, force: true }));

const counterRows = (service: RunningService) =>
  service.db.prepare("SELECT COUNT(*) FROM sign_in_counter").pluck().get() as number;

describe("numbers no account can have", () => {
  it("are refused before anything is counted, and a flood of them leaves the heap flat", async (t) => {
    const { service } = await startTestService();
    try {
      // Six wrong shapes chosen by i % 6: far too long, eleven digits with a tail, a trailing
      // space, twelve digits, no digits, and eleven digits starting with 0. Working i into each
      // makes the numbers distinct, so any counting by number would leave a row apiece.
      const malformed = (i: number): string =>
        [
          () => "9".repeat(180_000 + i),
          () => "1".repeat(11) + "x".repeat(60_000 + i),
          () => `${13_800_000_000 + i} `,
          () => String(138_000_000_000 + i),
          () => "🦷".repeat(30_000 + i),
          () => `1380013${String(i).padStart(4, "0")}`.replace(/^1/, "0"),
        ][i % 6]!();
      const guess = (i: number) =>
        callFrom(service, "user/appLogin.no", { code: `guess-${i}`, iphone: malformed(i), type: 1 }, "127.0.0.1");
      // Tries each shape twice and checks the exact message. It also warms up the sign-in path
      // before the heap is measured, so one-time allocations do not count as growth.
      for (let i = 0; i < 12; i++) assert.equal((await guess(i)).message, "请输入正确的11位手机号", `case ${i % 6}`);
      gc();
      const start = process.memoryUsage().heapUsed;
      let next = 12;
      // Eight loops share one index. next++ runs before the await gives way to another loop, so no
      // index is used twice, and 12 to 479 makes 468 guesses.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < 480) assert.equal((await guess(next++)).code, 1);
        }),
      );
      gc();
      const end = process.memoryUsage().heapUsed;
      t.diagnostic(
        `heap ${(start / 1048576).toFixed(1)} MB before, ${(end / 1048576).toFixed(1)} MB after 468 guesses`,
      );
      // the guesses carried about 90 MB of numbers; kept as counter keys they would stay in the heap
      assert.ok(end / start < 1.5, `heap grew from ${start} to ${end} bytes`);
      assert.equal(counterRows(service), 0);
    } finally {
      await service.close();
    }
  });
});

describe("bounded counters", () => {
  const A = "13900001111";
  it("keep at most their bound of short rows under a flood of distinct numbers, and keep every lock", () => {
    let now = 1_000_000;
    const db = openDatabase(":memory:");
    // The clock is passed in and the bounds are set low, so 3000 rounds go far beyond both.
    const limits = new SignInLimits(db, () => now, { counters: 300, trusted: 100 });
    // Five failures from one address lock the number for that address before the flood starts. The
    // last assertion shows that making room for new rows did not discard this lock.
    for (let i = 0; i < 5; i++) limits.failed(A, "10.0.0.66");
    let most = 0;
    for (let i = 0; i < 3000; i++) {
      // 3000 rounds of 10 ms move the clock by just 30 seconds, so the lock cannot be missing at
      // the end because it ran out.
      now += 10;
      limits.failed(`139${String(i).padStart(8, "0")}`, `10.${(i >> 8) & 255}.${i & 255}.1`);
      limits.succeeded(`137${String(i).padStart(8, "0")}`, "10.9.9.9", `device-key-${String(i).padStart(16, "0")}`);
      // The count is taken in every round, so a table that outgrew its bound for a while and was
      // trimmed later would still fail.
      most = Math.max(most, db.prepare("SELECT COUNT(*) FROM sign_in_counter").pluck().get() as number);
    }
    assert.ok(most <= 300, `${most} counter rows`);
    assert.ok((db.prepare("SELECT COUNT(*) FROM sign_in_trust").pluck().get() as number) <= 100);
    // Stored keys have a length of 16 at most, so the size of a row's key does not follow the
    // length of the number sent.
    assert.equal(db.prepare("SELECT MAX(length(key)) FROM sign_in_counter").pluck().get(), 16);
    assert.match(limits.refusal(A, "10.0.0.66") ?? "", /分钟后再试/);
  });

  it("keep what they know after the tables were emptied under them (the development reset)", () => {
    const now = 1_000_000;
    const db = openDatabase(":memory:");
    const limits = new SignInLimits(db, () => now, { counters: 20, trusted: 10 });
    const number = (i: number) => `137${String(i).padStart(8, "0")}`;
    for (let i = 0; i < 8; i++) limits.succeeded(number(i), "10.0.0.1", `device-key-${String(i).padStart(16, "0")}`);
    emptyAllTables(db);
    // Only four of the eight devices sign in again, yet eight rows are expected. The object must
    // therefore remember the other four itself and write them back after finding the table
    // emptied.
    for (let i = 0; i < 4; i++) limits.succeeded(number(i), "10.0.0.1", `device-key-${String(i).padStart(16, "0")}`);
    assert.equal(db.prepare("SELECT COUNT(*) FROM sign_in_trust").pluck().get(), 8);
    // The same for locks: after five failures, an emptied table and five more failures, the number
    // must still be refused at this address.
    for (let i = 0; i < 5; i++) limits.failed(A, "10.0.0.66");
    emptyAllTables(db);
    for (let i = 0; i < 5; i++) limits.failed(A, "10.0.0.66");
    assert.match(limits.refusal(A, "10.0.0.66") ?? "", /分钟后再试/);
  });

  it("hold back guessing a number to about a hundred an hour, whatever the number of addresses", () => {
    for (const addresses of [1, 5, 1000]) {
      let now = 1_000_000;
      const limits = new SignInLimits(openDatabase(":memory:"), () => now);
      limits.succeeded(A, "10.0.0.1", "the-owners-own-device-key");
      // Counts the guesses that would reach a password check. A refused one is skipped without
      // being recorded as a failure, as the caller learned nothing from it.
      let judged = 0;
      // a guess every 5 seconds for two hours
      for (let i = 0; i < 1440; i++, now += 5000) {
        const from = `10.1.${(i % addresses) >> 8}.${(i % addresses) & 255}`;
        if (limits.refusal(A, from) !== undefined) continue;
        judged++;
        limits.failed(A, from);
      }
      // 220 in two hours is 110 an hour, against 1440 guesses tried. The same limit holds for one
      // address and for a thousand.
      assert.ok(judged <= 220, `${judged} guesses judged in two hours from ${addresses} addresses`);
      assert.equal(limits.refusal(A, "10.0.0.99", "the-owners-own-device-key"), undefined);
    }
  });
});

// What the owner and a stranger guessing the owner's password see. The owner's phone signed in
// before and sends its device key; "a new phone" is the owner on a device (or an older client)
// without one. Addresses are loopback-network addresses other than 127.0.0.1, each its own caller.
type Actor = "owner's phone" | "owner, new phone" | "stranger" | "stranger, made-up key";
type Outcome = "signed in" | "wrong" | "locked";
/**
 * The variants are told apart by which property they have. A list in from means one attempt per
 * address; times repeats a single address and has no effect on a list.
 */
type Step =
  | { who: Actor; from: string | string[]; see: Outcome; times?: number }
  | { wait: number }
  | { smsReset: string }
  | { restart: true };

const PHONE_KEY = "owner-phone-3fa1c29e0b7d4c51a8e6";
const MADE_UP_KEY = "stranger-invented-key-0000000000";
const HOME = "127.0.0.2";
const CAFE = "127.0.0.3";
/**
 * Addresses count up from 127.0.base.0, so range(20) ends at 127.0.10.19. Another base gives
 * addresses that have not been used yet, free of any failures of their own.
 */
const range = (n: number, base = 10) => Array.from({ length: n }, (_, i) => `127.0.${base + (i >> 8)}.${i & 255}`);

/**
 * Steps run in order and build on each other, so their counts matter. Five wrong tries from one
 * address lock the number there, and twenty in all lock it for every caller without the phone's
 * key. The restart scenario reaches both at once: 5 from one address and 15 from others make 20.
 */
const scenarios: { name: string; steps: Step[] }[] = [
  {
    name: "own device: guesses from many addresses lock the number, not the owner's phone",
    steps: [
      { who: "owner's phone", from: HOME, see: "signed in" },
      { who: "stranger", from: range(20), see: "wrong" },
      { who: "stranger", from: "127.0.1.200", see: "locked" },
      { who: "stranger, made-up key", from: "127.0.1.201", see: "locked" },
      { who: "owner, new phone", from: CAFE, see: "locked" },
      { who: "owner's phone", from: CAFE, see: "signed in" },
    ],
  },
  {
    name: "shared address: a stranger on the owner's network locks only callers without the phone's key",
    steps: [
      { who: "owner's phone", from: HOME, see: "signed in" },
      { who: "stranger", from: HOME, see: "wrong", times: 5 },
      { who: "stranger", from: HOME, see: "locked", times: 3 },
      { who: "owner's phone", from: HOME, see: "signed in" },
      { who: "owner, new phone", from: HOME, see: "locked" },
      { wait: 61_000 },
      { who: "owner, new phone", from: HOME, see: "signed in" },
    ],
  },
  {
    name: "rotating addresses: every address counts toward the number, the owner's phone stays open",
    steps: [
      { who: "owner's phone", from: HOME, see: "signed in" },
      { who: "stranger", from: range(20), see: "wrong" },
      { who: "stranger", from: range(20, 20), see: "locked" },
      { who: "owner's phone", from: "127.0.3.1", see: "signed in" },
      { wait: 5 * 60_000 + 1000 },
      { who: "stranger", from: range(20, 30), see: "wrong" },
      // the second lock is twice as long
      { wait: 5 * 60_000 + 1000 },
      { who: "stranger", from: "127.0.4.1", see: "locked" },
      { who: "owner's phone", from: "127.0.4.2", see: "signed in" },
    ],
  },
  {
    name: "after an SMS reset: the number's locks are gone, for the owner and for the stranger",
    steps: [
      { who: "stranger", from: range(20), see: "wrong" },
      { who: "owner, new phone", from: CAFE, see: "locked" },
      // one SMS a minute: the registration's was just sent
      { wait: 61_000 },
      { smsReset: CAFE },
      { who: "owner, new phone", from: CAFE, see: "signed in" },
      { who: "stranger", from: "127.0.0.10", see: "wrong" },
    ],
  },
  {
    name: "after a restart: locks and the owner's phone are still known",
    steps: [
      { who: "owner's phone", from: HOME, see: "signed in" },
      { who: "stranger", from: "127.0.0.9", see: "wrong", times: 5 },
      { who: "stranger", from: range(15), see: "wrong" },
      { restart: true },
      { who: "stranger", from: "127.0.0.9", see: "locked" },
      { who: "stranger", from: "127.0.2.1", see: "locked" },
      { who: "owner, new phone", from: CAFE, see: "locked" },
      { who: "owner's phone", from: CAFE, see: "signed in" },
    ],
  },
];

describe("the owner cannot be locked out by a stranger", () => {
  const OWNER = "13900002222";
  scenarios.forEach(({ name, steps }, n) =>
    it(name, async () => {
      const clock = new Clock();
      // The index gives each scenario its own database file and upload folder, so locks from one
      // cannot reach the next.
      const db = join(temp, `scenario-${n}.sqlite`);
      // Kept as a function because a restart calls it again with the same file and the same clock:
      // what the service still knows must then come from the database.
      const start = () => startTestService({ db, now: clock.now, uploadDir: join(temp, `uploads-${n}`) });
      let { service, client } = await start();
      let password = "owner-secret-1";
      try {
        await client.register(OWNER, password);
        for (const [i, step] of steps.entries()) {
          if ("wait" in step) clock.advance(step.wait);
          else if ("restart" in step) {
            // The old service is closed before a new one opens the same file, and both variables
            // are replaced so that later steps and the final close use the new one.
            await service.close();
            ({ service, client } = await start());
          } else if ("smsReset" in step) {
            const code = await client.smsCode(OWNER);
            // Changed for the rest of the scenario: later steps by the owner sign in with the new
            // password.
            password = "owner-secret-2";
            const r = await callFrom(service, "user/retrieve.no", { code, iphone: OWNER, password }, step.smsReset);
            assert.equal(r.code, 0, r.message);
          } else {
            const stranger = step.who.startsWith("stranger");
            const headers: Record<string, string> =
              step.who === "owner's phone"
                ? { "X-Device-Key": PHONE_KEY }
                : step.who === "stranger, made-up key"
                  ? { "X-Device-Key": MADE_UP_KEY }
                  : {};
            // Turns both forms into one list of attempts, so 5 times from HOME becomes HOME five
            // times and a single try is a list of one.
            const from = Array.isArray(step.from) ? step.from : Array(step.times ?? 1).fill(step.from);
            for (const address of from) {
              // The owner sends the right password even where "locked" is expected, which shows
              // that a lock refuses correct passwords too.
              const code = stranger ? `guess-${Math.random()}` : password;
              const r = await callFrom(service, "user/appLogin.no", { code, iphone: OWNER, type: 1 }, address, headers);
              // Sorts the reply by its message, since wrong and locked are both failures. Any
              // other message passes through unchanged and then appears in the failed comparison.
              const seen: Outcome =
                r.code === 0
                  ? "signed in"
                  : r.message === "账号或密码错误"
                    ? "wrong"
                    : /分钟后再试/.test(r.message)
                      ? "locked"
                      : (r.message as Outcome);
              assert.equal(seen, step.see, `step ${i + 1}: ${step.who} from ${address}: ${r.message}`);
            }
          }
        }
      } finally {
        await service.close();
      }
    }),
  );
});

describe("the device key", () => {
  it("is kept only as a digest and is ignored when malformed", async () => {
    const { service, client } = await startTestService();
    try {
      await client.register("13900003333", "owner-secret");
      // All sign-ins here come from HOME, so whether a call gets through depends on its key and
      // password, not on a change of address.
      const signIn = (code: string, key: string) =>
        callFrom(service, "user/appLogin.no", { code, iphone: "13900003333", type: 1 }, HOME, { "X-Device-Key": key });
      assert.equal((await signIn("owner-secret", PHONE_KEY)).code, 0);
      // a key of the wrong form counts as none: the caller is judged by its address
      for (let i = 0; i < 5; i++) await signIn("wrong", "short");
      // The password is right and still refused: the key contains spaces, so the caller falls
      // under the lock that the five failures put on this address. The next call passes from the
      // same address with the valid key.
      assert.match((await signIn("owner-secret", "bad key with spaces and more than enough")).message, /分钟后再试/);
      assert.equal((await signIn("owner-secret", PHONE_KEY)).code, 0);
      // The columns are read as hex so that binary content survives the conversion to text. SQLite
      // writes hex in capitals, hence the upper-casing of the phone's key before the search.
      const stored = JSON.stringify(service.db.prepare("SELECT hex(key), hex(number_key) FROM sign_in_trust").all());
      assert.ok(!stored.includes(Buffer.from(PHONE_KEY).toString("hex").toUpperCase()), stored);
    } finally {
      await service.close();
    }
  });
});
