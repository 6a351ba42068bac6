import { AttrEntity } from "./attr_entity";
import { CaseEntity } from "./case_entity";
import { MerchantAptitudeInfoEntity } from "./merchant_aptitude_info_entity";
import {
  MerchantInfoCaseList,
  MerchantInfoCommentPage,
  MerchantInfoCommentPageRecords,
  MerchantInfoEntity,
} from "./merchant_info_entity";
import { captureDebugLines } from "./json/base/debug_lines";

const lines = captureDebugLines();

const review = {
  id: "1730000000000000001",
  userId: "1690000000000000042",
  userName: "张**",
  userHeader: "https://img.example.cn/user/42.jpg",
  merchantId: "1612345678901234567",
  merchantName: "北京瑞尔齿科(国贸诊所)",
  merchantCity: "北京市",
  status: 1,
  content: "医生很耐心，洗牙一点也不疼，环境干净。",
  commentScore: 45,
  comment: 1,
  consumePic: ["https://img.example.cn/receipt/1.jpg"],
  commentPic: "https://img.example.cn/comment/1.jpg,https://img.example.cn/comment/2.jpg",
  createTime: "2026-11-02 15:40:12",
};

const caseItem = {
  id: "501",
  merchantId: "1612345678901234567",
  merchantName: "北京瑞尔齿科(国贸诊所)",
  content: "单颗种植牙，术后三个月复查良好。",
  status: 1,
  pics: "https://img.example.cn/case/501.jpg",
  title: null,
  updateTime: null,
  createTime: "2025-06-18 09:12:00",
};

const clinic = {
  id: "1612345678901234567",
  name: "北京瑞尔齿科(国贸诊所)",
  header: "https://img.example.cn/merchant/ruier-guomao.jpg",
  sex: 0,
  goodat: "种植牙,正畸",
  tags: "3-7-12",
  score: 48,
  commentNum: 1263,
  caseNum: 87,
  orderNum: 5402,
  info: "国贸商圈老牌连锁诊所，周末正常接诊。",
  cityName: "北京市",
  address: "北京市朝阳区建国门外大街1号国贸写字楼二座3层",
  gpsLatitude: 39.908823,
  gpsLongitude: 116.459893,
  caseList: [caseItem],
  hignCommentNum: 1180,
  middleCommentNum: 61,
  badCommentNum: 22,
  commentPage: {
    records: [review],
    total: "1263",
    size: "15",
    current: "1",
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: "85",
  },
};

const aptitude = {
  aptitude: JSON.stringify([
    { attr2: "PDY00001X110105", attr1: "医疗机构执业许可证", attr3: "有效期至2030-12-31" },
    { attr2: "王医生", attr1: "主治医师", attr3: "口腔种植" },
  ]),
  name: "北京瑞尔齿科(国贸诊所)",
  header: "https://img.example.cn/merchant/ruier-guomao.jpg",
};

const caseDetail = {
  id: "501",
  merchantId: "1612345678901234567",
  merchantName: "北京瑞尔齿科(国贸诊所)",
  merchantHeader: "https://img.example.cn/merchant/ruier-guomao.jpg",
  content: JSON.stringify(["术前：下颌第一磨牙缺失。", "https://img.example.cn/case/501-1.jpg"]),
  status: 1,
  pics: "https://img.example.cn/case/501.jpg",
  title: "单颗种植",
  updateTime: "2025-07-01 10:00:00",
  createTime: "2025-06-18 09:12:00",
};

describe.each([
  { record: MerchantInfoEntity, sample: clinic },
  { record: MerchantInfoCaseList, sample: caseItem },
  { record: MerchantInfoCommentPage, sample: clinic.commentPage },
  { record: MerchantInfoCommentPageRecords, sample: review },
  { record: MerchantAptitudeInfoEntity, sample: aptitude },
  { record: AttrEntity, sample: { attr2: "王医生", attr1: "主治医师", attr3: "口腔种植" } },
  { record: CaseEntity, sample: caseDetail },
])("$record.name", ({ record, sample }) => {
  it("writes back what it read, key for key", () => {
    const text = record.toText(record.fromJson(sample) as never);
    expect(text).toBe(JSON.stringify(sample));
    expect(lines).toEqual([]);
  });

  it("writes every key, all but id null, for a record read from only an id", () => {
    const json = record.toJson(record.fromJson({ id: 7 }) as never);
    expect(Object.keys(json)).toEqual(record.keys);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual(
      "id" in record.fields ? [["id", expect.anything()]] : [],
    );
  });
});

describe("MerchantInfoEntity", () => {
  it("keeps the spelling hignCommentNum and reads it from a text", () => {
    const record = MerchantInfoEntity.fromJson({ hignCommentNum: "1180", highCommentNum: 3 });
    expect(record.hignCommentNum).toBe(1180);
    expect(Object.keys(MerchantInfoEntity.toJson(record))).toContain("hignCommentNum");
    expect(Object.keys(MerchantInfoEntity.toJson(record))).not.toContain("highCommentNum");
  });

  it("empties the review list of a page with one non-map record, and keeps the rest of the page", () => {
    const record = MerchantInfoEntity.fromJson({
      ...clinic,
      commentPage: { ...clinic.commentPage, records: [review, 3] },
    });
    expect(record.commentPage?.records).toEqual([]);
    expect(record.commentPage).toMatchObject({ total: "1263", pages: "85", searchCount: true });
    expect(record.caseList).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  it.each([
    { name: "a map", caseList: { id: "501" } },
    { name: "a text", caseList: "[]" },
    { name: "a number", caseList: 0 },
  ])("reads a caseList that is $name as an empty list", ({ caseList }) => {
    expect(MerchantInfoEntity.fromJson({ ...clinic, caseList }).caseList).toEqual([]);
  });

  it("reads a commentPage that is no map as absent", () => {
    expect(MerchantInfoEntity.fromJson({ ...clinic, commentPage: [clinic.commentPage] }).commentPage).toBeUndefined();
  });
});

describe("MerchantInfoCommentPageRecords", () => {
  it("reads a score sent as the text 45 as 45 and holds the proof pictures as they arrive", () => {
    const record = MerchantInfoCommentPageRecords.fromJson({
      ...review,
      commentScore: "45",
      consumePic: "a.jpg,b.jpg",
    });
    expect(record.commentScore).toBe(45);
    expect(record.consumePic).toBe("a.jpg,b.jpg");
  });
});

describe("MerchantAptitudeInfoEntity and AttrEntity", () => {
  it("reads a record without aptitude with aptitude absent", () => {
    const record = MerchantAptitudeInfoEntity.fromJson({ name: "某诊所" });
    expect(record.aptitude).toBeUndefined();
    expect(MerchantAptitudeInfoEntity.toJson(record)).toEqual({ aptitude: null, name: "某诊所", header: null });
  });

  it("decodes the aptitude items into records that write attr2, attr1, attr3 in that order", () => {
    const items = (JSON.parse(MerchantAptitudeInfoEntity.fromJson(aptitude).aptitude ?? "[]") as unknown[]).map(
      AttrEntity.fromJson,
    );
    expect(items.map((a) => a.attr1)).toEqual(["医疗机构执业许可证", "主治医师"]);
    expect(Object.keys(AttrEntity.toJson(AttrEntity.fromJson({ attr1: "a", attr3: "c", attr2: "b" })))).toEqual([
      "attr2",
      "attr1",
      "attr3",
    ]);
  });
});
