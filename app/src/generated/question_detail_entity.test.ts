import {
  QuestionDetailCommentPage,
  QuestionDetailCommentPageRecords,
  QuestionDetailEntity,
} from "./question_detail_entity";
import { QuestionCommentList, QuestionEntity } from "./question_entity";
import { captureDebugLines } from "./json/base/debug_lines";

const lines = captureDebugLines();

const reply = (id: string, ofId: string | null, content: string, commentList: unknown[] = []) => ({
  id,
  answerId: "9001",
  userName: `用户${id}`,
  userId: `u${id}`,
  userHeader: `https://img.example.cn/user/${id}.jpg`,
  content,
  ofId,
  toUid: ofId === null ? null : "u1",
  toUserName: ofId === null ? null : "用户1",
  likeNum: 3,
  createTime: "2026-12-01 20:15:00",
  commentList,
  delFlag: false,
});

// a reply with two answers under it, the first of which is answered again
const thread = reply("1", null, "种植牙一般能用多少年？", [
  reply("2", "1", "保养得好十几二十年没问题。", [reply("4", "2", "同意，关键是定期洗牙。")]),
  reply("3", "1", "看骨量和个人习惯。"),
]);

const detail = {
  id: "9001",
  title: "种植牙一般能用多少年？",
  userId: 1690000000000000042,
  userName: "李**",
  userHeader: "https://img.example.cn/user/42.jpg",
  tag: "种植牙",
  lookNum: 328,
  weight: 0,
  status: 1,
  createTime: "2026-12-01 19:00:00",
  commentList: null,
  commentPage: {
    records: [thread],
    total: "1",
    size: "15",
    current: "1",
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: "1",
  },
};

const listItem = {
  id: "9001",
  title: "种植牙一般能用多少年？",
  userName: "李**",
  userHeader: "https://img.example.cn/user/42.jpg",
  tag: "种植牙",
  lookNum: 328,
  weight: 0,
  createTime: "2026-12-01 19:00:00",
  commentList: [{ ...reply("2", "1", "保养得好十几二十年没问题。"), commentList: [{ id: "4" }] }],
};

describe.each([
  { record: QuestionDetailEntity, sample: detail },
  { record: QuestionDetailCommentPage, sample: detail.commentPage },
  { record: QuestionDetailCommentPageRecords, sample: thread },
  { record: QuestionEntity, sample: listItem },
  { record: QuestionCommentList, sample: listItem.commentList[0] },
])("$record.name", ({ record, sample }) => {
  it("writes back what it read, key for key, nested replies included", () => {
    expect(record.toText(record.fromJson(sample) as never)).toBe(JSON.stringify(sample));
    expect(lines).toEqual([]);
  });

  it("writes every key, all but id null, for a record read from only an id", () => {
    const json = record.toJson(record.fromJson({ id: 7 }) as never);
    expect(Object.keys(json)).toEqual(record.keys);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual("id" in record.fields ? [["id", "7"]] : []);
  });
});

describe("QuestionDetailCommentPageRecords", () => {
  it("reads two nested maps as two records, each with its own replies", () => {
    const record = QuestionDetailCommentPageRecords.fromJson(thread);
    expect(record.commentList?.map((r) => r.id)).toEqual(["2", "3"]);
    expect(record.commentList?.[0]?.commentList?.[0]).toMatchObject({
      id: "4",
      ofId: "2",
      content: "同意，关键是定期洗牙。",
    });
    expect(record.commentList?.[1]?.commentList).toEqual([]);
  });

  it("reads a nested list holding a map and a number as empty, and keeps the reply itself", () => {
    const record = QuestionDetailCommentPageRecords.fromJson({ ...thread, commentList: [reply("2", "1", "x"), 5] });
    expect(record.commentList).toEqual([]);
    expect(record.content).toBe(thread.content);
    expect(lines).toHaveLength(1);
  });

  it("holds ofId, toUid and toUserName as they arrive and reads delFlag from 0 and 1", () => {
    const record = QuestionDetailCommentPageRecords.fromJson({
      ofId: 12,
      toUid: "u1",
      toUserName: ["x"],
      delFlag: "1",
    });
    expect(record).toMatchObject({ ofId: 12, toUid: "u1", toUserName: ["x"], delFlag: true });
    expect(QuestionDetailCommentPageRecords.fromJson({ delFlag: 0 }).delFlag).toBe(false);
  });

  it("drops replies nested deeper than records can go, instead of overflowing the stack", () => {
    const depth = 20000;
    const text = '{"id":"r","commentList":['.repeat(depth) + '{"id":"leaf"}' + "]}".repeat(depth);
    const record = QuestionDetailCommentPageRecords.fromJson(JSON.parse(text));
    let levels = 0;
    for (let r = record.commentList?.[0]; r !== undefined; r = r.commentList?.[0]) levels++;
    expect(levels).toBeGreaterThan(50);
    expect(levels).toBeLessThan(depth);
    expect(() => QuestionDetailCommentPageRecords.toText(record)).not.toThrow();
    expect(lines).toHaveLength(1);
  });
});

describe("like keys of differing kinds", () => {
  it("reads commentList as records in a question of the list but holds it as it arrives in a list reply", () => {
    const question = QuestionEntity.fromJson(listItem);
    expect(question.commentList?.[0]?.commentList).toEqual([{ id: "4" }]);
    expect(QuestionEntity.fromJson({ commentList: [1] }).commentList).toEqual([]);
    expect(QuestionCommentList.fromJson({ commentList: [1] }).commentList).toEqual([1]);
  });

  it("holds the detail's commentList and userId as they arrive", () => {
    const record = QuestionDetailEntity.fromJson({ ...detail, commentList: [{ any: "thing" }], userId: "42" });
    expect(record.commentList).toEqual([{ any: "thing" }]);
    expect(record.userId).toBe("42");
    expect(record.commentPage?.records?.[0]?.commentList).toHaveLength(2);
  });
});
