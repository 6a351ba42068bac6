import { CityDataEntityCityList, CityDataEntityEntity } from "./city_data_entity_entity";
import { captureDebugLines } from "./json/base/debug_lines";

// diagnostic lines are not what these cases are about: keep them out of the output
captureDebugLines();

// The city kept under "_user_address" when nothing is stored.
const defaultCity = {
  id: 110000,
  name: "北京市",
  pid: 1,
  state: 1,
  hot: 0,
  initial: "b",
  lat: 39.90502,
  lon: 116.7245,
};

const cityData = {
  hotList: [
    defaultCity,
    { id: 310000, name: "上海市", pid: 1, state: 1, hot: 1, initial: "s", lat: 31.231706, lon: 121.472644 },
  ],
  cityList: [
    { id: 340100, name: "合肥市", pid: 340000, state: 1, hot: 0, initial: "h", lat: 31.820591, lon: 117.227219 },
    { id: 440300, name: "深圳市", pid: 440000, state: 1, hot: 1, initial: "s", lat: 22.543099, lon: 114.057868 },
  ],
};

describe("CityDataEntityCityList", () => {
  it("gives back the default city with the same keys in the same order", () => {
    const text = CityDataEntityCityList.toText(CityDataEntityCityList.fromJson(defaultCity));
    expect(text).toBe(JSON.stringify(defaultCity));
  });

  it("reads a city sent with texts for its numbers", () => {
    const city = CityDataEntityCityList.fromJson({
      id: "110000",
      pid: "1",
      hot: "0",
      initial: "b",
      lat: "39.90502",
      lon: 116,
    });
    expect(city).toEqual({ id: 110000, pid: 1, hot: 0, initial: "b", lat: 39.90502, lon: 116 });
  });

  it("writes every key of a city read from only an id", () => {
    expect(CityDataEntityCityList.toJson(CityDataEntityCityList.fromJson({ id: 110000 }))).toEqual({
      id: 110000,
      name: null,
      pid: null,
      state: null,
      hot: null,
      initial: null,
      lat: null,
      lon: null,
    });
  });
});

describe("CityDataEntityEntity", () => {
  it("reads the city lists and writes them back key for key", () => {
    const record = CityDataEntityEntity.fromJson(cityData);
    expect(record.cityList?.map((c) => c.name)).toEqual(["合肥市", "深圳市"]);
    expect(CityDataEntityEntity.toText(record)).toBe(JSON.stringify(cityData));
  });

  it.each([
    { name: "no hotList: absent", json: { cityList: cityData.cityList }, hot: undefined, cities: 2 },
    {
      name: "a hotList with a number in it: empty",
      json: { ...cityData, hotList: [defaultCity, 1] },
      hot: [],
      cities: 2,
    },
    { name: "not a map at all: every list absent", json: "[]", hot: undefined, cities: undefined },
  ])("$name", ({ json, hot, cities }) => {
    const record = CityDataEntityEntity.fromJson(json);
    expect(record.hotList).toEqual(hot);
    expect(record.cityList?.length).toBe(cities);
  });
});
