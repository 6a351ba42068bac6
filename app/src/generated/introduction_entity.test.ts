import { IntroductionDetailEntity } from "./introduction_detail_entity";
import { IntroductionEntity } from "./introduction_entity";
import { captureDebugLines } from "./json/base/debug_lines";

// diagnostic lines are not what these cases are about: keep them out of the output
captureDebugLines();

const guide = {
  id: "12",
  userHeader: "https://img.example.cn/user/editor.jpg",
  userName: "牙博士编辑部",
  title: "种植牙前要做哪些检查？",
  pic: "https://img.example.cn/strategy/12/cover.jpg",
  content: "拍片、牙周检查与血常规，一次讲清楚。",
  likeNum: 214,
  weight: 9,
  createTime: "2026-10-08 08:00:00",
};

const guideDetail = {
  content: JSON.stringify(["https://img.example.cn/strategy/12/1.jpg", "https://img.example.cn/strategy/12/2.jpg"]),
  createTime: "2026-10-08 08:00:00",
  id: 12,
  likeNum: 214,
  pic: "https://img.example.cn/strategy/12/cover.jpg",
  title: "种植牙前要做哪些检查？",
  userHeader: "https://img.example.cn/user/editor.jpg",
  userName: "牙博士编辑部",
  weight: 9,
};

describe.each([
  { record: IntroductionEntity, sample: guide },
  { record: IntroductionDetailEntity, sample: guideDetail },
])("$record.name", ({ record, sample }) => {
  it("writes back what it read, key for key", () => {
    expect(record.toText(record.fromJson(sample) as never)).toBe(JSON.stringify(sample));
  });
});

describe("the two guide records", () => {
  it("keep their own key orders", () => {
    expect(Object.keys(IntroductionEntity.toJson({}))).toEqual(Object.keys(guide));
    expect(Object.keys(IntroductionDetailEntity.toJson({}))).toEqual(Object.keys(guideDetail));
  });

  it("read id 12 as text in the list and as an integer in the detail", () => {
    expect(IntroductionEntity.fromJson({ ...guide, id: 12 }).id).toBe("12");
    expect(IntroductionDetailEntity.fromJson({ ...guideDetail, id: "12" }).id).toBe(12);
  });

  it("read a like count sent as text", () => {
    expect(IntroductionEntity.fromJson({ likeNum: "214" }).likeNum).toBe(214);
  });
});
