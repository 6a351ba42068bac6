import { pt, ScreenUtil } from "./screen_util";

describe("pt", () => {
  it.each([
    { value: 114, expected: 114 },
    { value: 1, expected: 1 },
    { value: 0, expected: 1 },
    { value: -20, expected: 1 },
    { value: 0.5, expected: 1 },
  ])("pt($value) is $expected", ({ value, expected }) => {
    expect(pt(value)).toBe(expected);
  });

  it("uses one process-wide scale", () => {
    expect(ScreenUtil.getInstance()).toBe(ScreenUtil.getInstance());
    expect(ScreenUtil.getInstance().scale).toBe(1);
  });
});
