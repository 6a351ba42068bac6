// The clinic pages both runs of the conversion benchmark read: V8 (main.ts) and Hermes
// (hermes_entry.ts).
export const PAGE_SIZE = 15;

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
    id: "1612345678901" + String(234000 + n).padStart(6, "0"),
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

/** The reply texts of `pages` clinic pages. */
export const pageTexts = (pages: number): string[] =>
  Array.from({ length: pages }, (_, p) =>
    JSON.stringify({ code: 0, message: "操作成功", data: Array.from({ length: PAGE_SIZE }, (_, i) => clinic(p, i)) }),
  );
