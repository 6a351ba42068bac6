import { getTags, isStringMap, scoreText, starFill } from "./util_tool";

describe("getTags", () => {
  const tagList = [{ id: 1, name: "种植" }, { id: 3, name: "正畸" }, { id: 5 }];

  it.each([
    { name: "keeps the clinic's order and skips unknown ids", tags: "3-99-1", list: tagList, out: ["正畸", "种植"] },
    { name: "a known tag without a name shows as empty text", tags: "5-1", list: tagList, out: ["", "种植"] },
    { name: "no tags text", tags: undefined, list: tagList, out: [] },
    { name: "empty tags text", tags: "", list: tagList, out: [] },
    { name: "no configuration", tags: "1-3", list: undefined, out: [] },
    { name: "empty tag list", tags: "1-3", list: [], out: [] },
    { name: "ids are compared as decimal text", tags: "01- 1", list: tagList, out: [] },
    { name: "repeated ids repeat", tags: "1-1", list: tagList, out: ["种植", "种植"] },
  ])("$name", ({ tags, list, out }) => {
    expect(getTags(tags, list)).toEqual(out);
  });

  it("takes the first entry with a matching id", () => {
    expect(
      getTags("7", [
        { id: 7, name: "a" },
        { id: 7, name: "b" },
      ]),
    ).toEqual(["a"]);
  });
});

describe("scoreText and starFill", () => {
  it.each([
    { score: 45, text: "4.5", fill: 4.5 },
    { score: 50, text: "5.0", fill: 5 },
    { score: 0, text: "0.0", fill: 0 },
    { score: undefined, text: "0.0", fill: 0 },
    { score: 43, text: "4.3", fill: 4.3 },
    { score: 7, text: "0.7", fill: 0.7 },
    { score: 120, text: "12.0", fill: 5 },
    { score: -5, text: "-0.5", fill: 0 },
  ])("score $score shows $text and fills $fill stars", ({ score, text, fill }) => {
    expect(scoreText(score)).toBe(text);
    expect(starFill(score)).toBeCloseTo(fill);
  });
});

describe("isStringMap", () => {
  it.each([
    { value: { id: 1 }, out: true },
    { value: Object.create(null) as object, out: true },
    { value: [], out: false },
    { value: null, out: false },
    { value: undefined, out: false },
    { value: "北京市", out: false },
    { value: new Date(0), out: false },
  ])("$value -> $out", ({ value, out }) => {
    expect(isStringMap(value)).toBe(out);
  });
});
