import { DoubleExtension1 } from "./int_extension";

describe("DoubleExtension1.distance", () => {
  it.each([
    { name: "just under a kilometre stays in metres", text: "999.5", distance: "999.50", unit: "m" },
    { name: "exactly 1000 stays in metres", text: "1000", distance: "1000.00", unit: "m" },
    { name: "just over 1000 switches to km", text: "1000.01", distance: "1.00", unit: "km" },
    { name: "1500 m", text: "1500", distance: "1.50", unit: "km" },
    { name: "rounds to two decimals", text: "12345.678", distance: "12.35", unit: "km" },
    { name: "missing", text: undefined, distance: "0.00", unit: "m" },
    { name: "not a number", text: "abc", distance: "0.00", unit: "m" },
    { name: "hex is not a distance", text: "0x10", distance: "0.00", unit: "m" },
    { name: "empty", text: "", distance: "0.00", unit: "m" },
    { name: "exponent form", text: "2e3", distance: "2.00", unit: "km" },
  ])("$name", ({ text, distance, unit }) => {
    expect(DoubleExtension1.distance(DoubleExtension1.parse(text))).toEqual({ distance, unit });
  });

  it("treats null and non-finite values as 0", () => {
    expect(DoubleExtension1.distance(null)).toEqual({ distance: "0.00", unit: "m" });
    expect(DoubleExtension1.distance(Infinity)).toEqual({ distance: "0.00", unit: "m" });
  });
});

describe("DoubleExtension1.shown", () => {
  it.each([
    { name: "a measured distance", text: "1500", shown: { distance: "1.50", unit: "km" } },
    { name: "a clinic at the very point", text: "0", shown: { distance: "0.00", unit: "m" } },
    { name: "no position: no distance", text: null, shown: null },
    { name: "missing", text: undefined, shown: null },
    { name: "empty", text: "", shown: null },
    { name: "not a number", text: "abc", shown: null },
  ])("$name", ({ text, shown }) => {
    expect(DoubleExtension1.shown(text)).toEqual(shown);
  });
});
