/*
 * Checks the parts of the CPU slow-down code that are plain functions of their arguments, so no
 * browser is launched: reading a rate, wording a pass's speed, and deciding which timed run
 * counts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { describeSpeed, leastDisturbed, slowdown, steadyRun } from "./cpu_index";

describe("CPU slow-downs from BENCH_RATES", () => {
  it("reads fixed rates and the phone", () => {
    assert.deepEqual(
      ["1", "4", "2.5", "phone"].map((s) => [slowdown(s).name, slowdown(s).fixed]),
      [
        ["1x", 1],
        ["4x", 4],
        ["2.5x", 2.5],
        ["phone", undefined],
      ],
    );
  });

  it("refuses what would run the page unslowed or faster by mistake", () => {
    // `Number("")` is 0 and `Number("4x")` is NaN; both fail `rate >= 1`, so neither becomes a
    // rate.
    for (const bad of ["", "0", "0.5", "-4", "fast", "4x"]) assert.throws(() => slowdown(bad), /slow-down/, bad);
  });

  it("says the rates a pass ran at: one when fixed, median and range when calibrated", () => {
    assert.match(describeSpeed(3000, 2900, [4, 4, 4]), /index 3000 before, 2900 after; slowed 4x$/);
    assert.match(describeSpeed(2000, 2400, [2.5, 3, 4]), /slowed 3\.00x \(2\.50–4\.00\)$/);
  });
});

describe("steady minutes", () => {
  // before, after, best seen so far
  const cases: [string, number, number, number, boolean][] = [
    ["held its speed near the best", 3000, 2900, 3050, true],
    ["the first run sets the best", 2000, 1950, 0, true],
    ["sped up during the run", 2600, 3100, 2700, true],
    ["slowed by more than 15% during the run", 3000, 2400, 3000, false],
    ["began more than 15% below the best seen", 2400, 2400, 3000, false],
    ["just inside both bounds", 2550, 2168, 3000, true],
  ];
  // The last row sits on the limits: 3000 * 0.85 = 2550 for the start, 2550 * 0.85 = 2167.5 for
  // the end. With a best of 0, the run's own start is the reference.
  for (const [what, before, after, best, steady] of cases)
    it(`${steady ? "counts" : "times again"} a run that ${what}`, () =>
      assert.equal(steadyRun(before, after, best), steady));

  it("counts, of tries none of which was steady, the one whose slower side was fastest", () => {
    const tries = [
      { before: 2800, after: 1500, id: "fast start, slowed down" },
      { before: 2000, after: 2100, id: "busy, but evenly" },
      { before: 1600, after: 2900, id: "slow start, sped up" },
    ];
    // The slower sides are 1500, 2000 and 1600, so the second try wins although the others peak
    // higher.
    assert.equal(leastDisturbed(tries).id, "busy, but evenly");
    assert.equal(leastDisturbed(tries.slice(0, 1)).id, "fast start, slowed down");
  });
});
