// Reading 15-item clinic pages into records, against JSON.parse of the same reply text.
//
//   npm run bench -- conversion
//
// Each round parses every page text (the baseline), then converts every parsed page with
// jsonConvert.convertListNotNull(data, "SystemConfigMerchantPageRecords") (what the home list does
// with a reply), and, for reference, with the loop over the field table that the generated readers
// replace. Ratios are medians over the rounds; the order within a round alternates so neither side
// always runs on a warmer heap. Target: conversion at most 0.3x the parse.
import { setDebugLogSink } from "../../app/src/generated/json/base/debug_log";
import { tableCodec } from "../../app/src/generated/json/base/entity";
import { jsonConvert } from "../../app/src/generated/json/base/json_convert_content";
import { SystemConfigMerchantPageRecords } from "../../app/src/generated/system_config_entity";

setDebugLogSink(null);

const PAGES = 400;
const PAGE_SIZE = 15;
const ROUNDS = 40;

const districts = [
  { id: 110105, name: "朝阳区", street: "建国门外大街", lat: 39.9215, lon: 116.4431 },
  { id: 110108, name: "海淀区", street: "中关村大街", lat: 39.9598, lon: 116.2981 },
  { id: 110101, name: "东城区", street: "东直门内大街", lat: 39.9288, lon: 116.4164 },
  { id: 110102, name: "西城区", street: "西单北大街", lat: 39.9123, lon: 116.3661 },
];
const brands = ["瑞尔齿科", "佳美口腔", "拜博口腔", "中诺口腔", "美奥口腔", "欢乐口腔"];
const specialities = ["种植牙", "正畸", "儿童齿科", "牙周治疗", "美白", "根管治疗"];

// One clinic as the list sends it; the service writes some numbers as texts, so a third of the
// clinics carry their counters and coordinates that way.
function clinic(page: number, i: number): Record<string, unknown> {
  const n = page * PAGE_SIZE + i;
  const d = districts[n % districts.length]!;
  const asText = n % 3 === 0;
  const num = (v: number): number | string => (asText ? String(v) : v);
  const lat = d.lat + ((n * 37) % 1000) / 100000;
  const lon = d.lon + ((n * 53) % 1000) / 100000;
  return {
    id: String(1612345678901234000n + BigInt(n)),
    name: `${brands[n % brands.length]}(${d.name}${(n % 9) + 1}号店)`,
    header: `https://img.molvix.example.cn/merchant/${n}/cover_750x420.jpg`,
    sex: 0,
    goodat: `${specialities[n % 6]},${specialities[(n + 2) % 6]}`,
    tags: `${(n % 7) + 1}-${(n % 11) + 8}-${(n % 5) + 20}`,
    score: num(35 + (n % 16)),
    commentNum: num((n * 17) % 2400),
    caseNum: num((n * 7) % 180),
    orderNum: num((n * 29) % 9000),
    state: 1,
    weight: 100 - (n % 100),
    info: `${d.name}${d.street}旁，地铁站步行五分钟。周末及节假日正常接诊，提供分期付款。`,
    cityPid: 1,
    cityId: num(110000),
    cityName: "北京市",
    regionId: d.id,
    address: `北京市${d.name}${d.street}${(n % 200) + 1}号${(n % 20) + 1}层`,
    gpsLatitude: asText ? lat.toFixed(6) : lat,
    gpsLongitude: asText ? lon.toFixed(6) : lon,
    updateTime: null,
    createTime: `2021-${String((n % 12) + 1).padStart(2, "0")}-15 10:24:31`,
    dintance: `${((n % 150) / 10).toFixed(1)}km`,
  };
}

const texts = Array.from({ length: PAGES }, (_, p) =>
  JSON.stringify({ code: 0, message: "操作成功", data: Array.from({ length: PAGE_SIZE }, (_, i) => clinic(p, i)) }),
);
const parsed = texts.map((t) => JSON.parse(t) as { data: unknown });
const generic = tableCodec("SystemConfigMerchantPageRecords", SystemConfigMerchantPageRecords.fields);

let sink = 0;
function timeIt(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start);
}
const parseAll = (): void => {
  for (const t of texts) sink += (JSON.parse(t) as { data: unknown[] }).data.length;
};
const convertAll = (): void => {
  for (const p of parsed)
    sink += jsonConvert.convertListNotNull(p.data, "SystemConfigMerchantPageRecords")?.length ?? 0;
};
const genericAll = (): void => {
  for (const p of parsed) {
    for (const e of p.data as Record<string, unknown>[]) sink += generic.fromJson(e).id === undefined ? 0 : 1;
  }
};

// warm-up: let the optimiser settle on all three
for (let i = 0; i < 10; i++) {
  parseAll();
  convertAll();
  genericAll();
}

const parseTimes: number[] = [];
const convertTimes: number[] = [];
const genericTimes: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  if (r % 2 === 0) {
    parseTimes.push(timeIt(parseAll));
    convertTimes.push(timeIt(convertAll));
  } else {
    convertTimes.push(timeIt(convertAll));
    parseTimes.push(timeIt(parseAll));
  }
  genericTimes.push(timeIt(genericAll));
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
};
const items = PAGES * PAGE_SIZE;
const perSecond = (ns: number): string => `${Math.round(items / (ns / 1e9)).toLocaleString("en-US")} items/s`;
const tParse = median(parseTimes);
const tConvert = median(convertTimes);
const tGeneric = median(genericTimes);
const ratios = parseTimes.map((p, i) => convertTimes[i]! / p);

console.log(
  `${PAGES} pages of ${PAGE_SIZE} clinics (${(texts.reduce((n, t) => n + t.length, 0) / PAGES / 1024).toFixed(1)} KiB each), ${ROUNDS} rounds`,
);
console.log(`JSON.parse (baseline)          ${perSecond(tParse)}`);
console.log(`convert (generated readers)    ${perSecond(tConvert)}`);
console.log(`parse + convert                ${perSecond(tParse + tConvert)}`);
console.log(`convert (loop over the table)  ${perSecond(tGeneric)}   (reference)`);
console.log(
  `ratio convert / parse          ${(tConvert / tParse).toFixed(3)}x   (median per round ${median(ratios).toFixed(3)}x; target <= 0.3x)`,
);
console.log(`ratio table loop / parse       ${(tGeneric / tParse).toFixed(3)}x`);
console.log(
  `parse + convert keeps          ${((100 * tParse) / (tParse + tConvert)).toFixed(1)} % of parse-alone throughput`,
);
if (sink === 42) console.log("");
