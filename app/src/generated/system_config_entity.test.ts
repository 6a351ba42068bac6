import {
  SystemConfigAdvertiseList,
  SystemConfigAreaList,
  SystemConfigButtonList,
  SystemConfigEntity,
  SystemConfigGoodatList,
  SystemConfigMerchantPage,
  SystemConfigMerchantPageRecords,
  SystemConfigSysConfList,
  SystemConfigTagList,
} from "./system_config_entity";
import { captureDebugLines } from "./json/base/debug_lines";

const lines = captureDebugLines();

// A clinic as the list sends it, every key in table order and of its table type.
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
  state: 1,
  weight: 100,
  info: "国贸商圈老牌连锁诊所，周末正常接诊。",
  cityPid: 1,
  cityId: 110000,
  cityName: "北京市",
  regionId: 110105,
  address: "北京市朝阳区建国门外大街1号国贸写字楼二座3层",
  gpsLatitude: 39.908823,
  gpsLongitude: 116.459893,
  updateTime: null,
  createTime: "2021-03-15 10:24:31",
  dintance: "2.3km",
};

const config = {
  sysConfList: [{ id: 179, type: "search", describe: "首页搜索提示", value: "搜索诊所名称", state: 1, isUpload: 0 }],
  tagList: [
    {
      id: 3,
      name: "种植牙",
      icon: "https://img.example.cn/tag/implant.png",
      state: 1,
      weight: 10,
      createTime: "2020-06-01 09:00:00",
    },
    {
      id: 7,
      name: "儿童齿科",
      icon: "https://img.example.cn/tag/kids.png",
      state: 1,
      weight: 8,
      createTime: "2020-06-01 09:00:00",
    },
  ],
  goodatList: [{ id: 1, name: "种植牙", state: 1 }],
  city: "北京市",
  cityId: 110000,
  areaList: [
    { id: 110105, name: "朝阳区", pid: 110000, state: 1, hot: 1, initial: null, lat: 39.921506, lon: 116.443108 },
  ],
  merchantPage: {
    records: [clinic],
    total: "37",
    size: "15",
    current: "1",
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: "3",
  },
  buttonList: [
    { id: 1, name: "预约", url: "/appointment", bcColor: "#3FB8AF", h5Flag: 0, state: 1, noshowVer: 0, type: 1 },
  ],
  advertiseList: [
    {
      id: "88",
      type: 1,
      name: "冬季洁牙季",
      url: "https://img.example.cn/ad/winter.jpg",
      state: 1,
      weight: 5,
      createUser: "admin",
      createTime: "2026-11-30 18:00:00",
    },
  ],
};

describe("SystemConfigEntity", () => {
  it("reads a configuration and writes it back with every key in table order", () => {
    const record = SystemConfigEntity.fromJson(config);
    expect(record.sysConfList?.[0]?.value).toBe("搜索诊所名称");
    expect(record.merchantPage?.records?.[0]?.dintance).toBe("2.3km");
    expect(JSON.stringify(SystemConfigEntity.toJson(record))).toBe(JSON.stringify(config));
    expect(SystemConfigEntity.toText(record)).toBe(JSON.stringify(config));
    expect(lines).toEqual([]);
  });

  it("reads what the service sends as texts and numbers into the table's types", () => {
    const wire = {
      cityId: "110000",
      areaList: [{ id: "110105", lat: "39.921506", lon: 116, hot: "1", initial: "c" }],
      merchantPage: {
        total: 37,
        size: 15,
        current: 1,
        pages: 3,
        optimizeCountSql: "0",
        searchCount: 1,
        orders: [{ column: "score" }],
      },
      buttonList: [{ id: 2, h5Flag: "1", type: "2" }],
    };
    const record = SystemConfigEntity.fromJson(wire);
    expect(record.cityId).toBe(110000);
    expect(record.areaList).toEqual([{ id: 110105, lat: 39.921506, lon: 116, hot: 1, initial: "c" }]);
    expect(record.merchantPage).toMatchObject({ total: "37", size: "15", current: "1", pages: "3" });
    expect(record.merchantPage).toMatchObject({
      optimizeCountSql: false,
      searchCount: true,
      orders: [{ column: "score" }],
    });
    expect(record.buttonList).toEqual([{ id: 2, h5Flag: 1, type: 2 }]);
  });

  it.each([
    { name: "no tagList: absent, not empty", json: { city: "北京市" }, tagList: undefined },
    { name: "a tagList entry that is no map: an empty list", json: { tagList: [{ id: 3 }, "7"] }, tagList: [] },
    { name: "a map where the tagList belongs: an empty list", json: { tagList: { id: 3 } }, tagList: [] },
  ])("$name", ({ json, tagList }) => {
    const record = SystemConfigEntity.fromJson(json);
    expect(record.tagList).toEqual(tagList);
    expect("tagList" in SystemConfigEntity.toJson(record)).toBe(true);
  });

  it("keeps the rest of the configuration when one list is bad", () => {
    const record = SystemConfigEntity.fromJson({ ...config, goodatList: [{ id: 1 }, 2] });
    expect(record.goodatList).toEqual([]);
    expect(record.tagList).toHaveLength(2);
    expect(record.merchantPage?.records).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });
});

describe("SystemConfigMerchantPageRecords", () => {
  it("reads a clinic with numbers and coordinates sent as texts", () => {
    const record = SystemConfigMerchantPageRecords.fromJson({
      ...clinic,
      id: 1612345678,
      score: "48",
      commentNum: "1263.0",
      cityId: "110000",
      gpsLatitude: "39.9",
      gpsLongitude: "116.459893",
      state: "1",
    });
    expect(record).toMatchObject({ id: "1612345678", score: 48, commentNum: 1263, cityId: 110000, state: "1" });
    expect(record.gpsLatitude).toBe(39.9);
    expect(record.gpsLongitude).toBe(116.459893);
  });

  it("drops a value that does not convert and keeps the others", () => {
    const record = SystemConfigMerchantPageRecords.fromJson({ ...clinic, gpsLatitude: "未知", score: "高" });
    expect(record.gpsLatitude).toBeUndefined();
    expect(record.score).toBeUndefined();
    expect(record.name).toBe(clinic.name);
    expect(lines).toHaveLength(1); // the coordinate; an integer that does not read is not an error
  });
});

const samples = [
  { record: SystemConfigEntity, sample: config },
  { record: SystemConfigSysConfList, sample: config.sysConfList[0] },
  { record: SystemConfigTagList, sample: config.tagList[0] },
  { record: SystemConfigGoodatList, sample: config.goodatList[0] },
  { record: SystemConfigAreaList, sample: { ...config.areaList[0], initial: { letter: "c" } } },
  { record: SystemConfigMerchantPage, sample: config.merchantPage },
  { record: SystemConfigMerchantPageRecords, sample: clinic },
  { record: SystemConfigButtonList, sample: config.buttonList[0] },
  { record: SystemConfigAdvertiseList, sample: config.advertiseList[0] },
];

describe.each(samples)("$record.name", ({ record, sample }) => {
  it("writes back what it read, key for key", () => {
    const json = record.toJson(record.fromJson(sample) as never);
    expect(Object.keys(json)).toEqual(Object.keys(sample));
    expect(json).toEqual(sample);
  });

  it("writes every key, all but id null, for a record read from only an id", () => {
    const json = record.toJson(record.fromJson({ id: 5 }) as never);
    expect(Object.keys(json)).toEqual(record.keys);
    for (const key of record.keys) expect(json[key]).toEqual(key === "id" ? expect.anything() : null);
  });
});

it("reads a total sent as 37 as the text 37", () => {
  expect(SystemConfigMerchantPage.fromJson({ total: 37 }).total).toBe("37");
});
