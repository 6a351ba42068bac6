/*
 * Checks, without a browser or a running service, how many journeys may go at once and which of
 * them may step the shared clock. Cores and memory are passed in, so the results do not depend on
 * the host. The clock tests share one stub and its list of recorded steps, so they must run in the
 * order written.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { journeysAtOnce } from "./jobs";
import { type LocalService, serviceForJourney } from "./local_service";

const GiB = 2 ** 30;

describe("journeys at once", () => {
  it("takes MOLVIX_E2E_JOBS as given, whatever the machine", () => {
    for (const [setting, want] of [
      ["1", 1],
      ["12", 12],
      [" 3 ", 3],
    ] as const)
      assert.equal(journeysAtOnce(setting, { cores: 2, memoryBytes: GiB }), want, setting);
  });

  it("refuses a setting that is not a whole number of one or more", () => {
    // 1e400 overflows to Infinity, which is not an integer.
    for (const setting of ["0", "-2", "2.5", "four", "1e400"])
      assert.throws(() => journeysAtOnce(setting, { cores: 16, memoryBytes: 32 * GiB }), /MOLVIX_E2E_JOBS/, setting);
  });

  it("without a setting, follows the cores and the memory, and is never below one", () => {
    // The smallest of half the cores, whole GiB and 8 wins: 15 cores with 23 GiB give min(7, 23,
    // 8) = 7, while 4 cores with half a GiB give 0, raised to 1.
    for (const [cores, memoryGiB, want] of [
      [15, 23, 7],
      [1, 8, 1],
      [16, 3, 3],
      [64, 256, 8],
      [4, 0.5, 1],
    ] as const)
      assert.equal(
        journeysAtOnce(undefined, { cores, memoryBytes: memoryGiB * GiB }),
        want,
        `${cores} cores, ${memoryGiB} GiB`,
      );
    assert.equal(journeysAtOnce("", { cores: 15, memoryBytes: 23 * GiB }), 7);
  });
});

describe("the service as a journey sees it", () => {
  const steps: number[] = [];
  const shared = { advanceClock: (ms: number) => void steps.push(ms) } as unknown as LocalService;

  it("steps the shared clock for a journey that runs alone", () => {
    serviceForJourney(shared, { name: "recovery", alone: true }).advanceClock(61_000);
    assert.deepEqual(steps, [61_000]);
  });

  it("refuses the step to a journey that runs beside others, and says what to do", () => {
    assert.throws(
      () => serviceForJourney(shared, { name: "home list" }).advanceClock(1_000),
      /journey "home list" steps the service's clock.*`alone: true`/s,
    );
    // Still only the previous test's entry: the refused step never reached the shared service.
    assert.deepEqual(steps, [61_000]);
  });
});
