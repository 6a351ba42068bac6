// The city selection controller: grouping, the letter offsets, search, and the city list request
// against a recording service on 127.0.0.1.
import { type CityDataEntityCityList } from "../../src/generated/city_data_entity_entity";
import { CityPageBinding } from "../../src/pages/city_page/city_page_binding";
import { CityPageLogic, CityPageState, groupCities, letterOffset } from "../../src/pages/city_page/city_page_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { routeTable } from "../fixtures/route_harness";
import { recordingServer } from "./home_channel";
import { fail, ok } from "./home_fixture_server";

// Platform edges: nothing is drawn here (our navigator keeps the route stack on its own), and the
// device's stores live in memory.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const AREAS = "/api/area/list.no";

/**
 * Builds a city with just the three fields that grouping and search look at.
 */
const city = (id: number, name: string, initial: string): CityDataEntityCityList => ({ id, name, initial });

describe("grouping by initial", () => {
  it("sorts the initials, upper-cases the letters and keeps each group in list order", () => {
    const list = [city(1, "北京市", "b"), city(2, "鞍山市", "a"), city(3, "保定市", "b"), city(4, "成都市", "c")];
    // The expected groups refer back to the input by index: items 0 and 2 share the initial "b"
    // and keep their order under B, although the groups themselves are sorted.
    expect(groupCities(list)).toEqual([
      { letter: "A", cities: [list[1]] },
      { letter: "B", cities: [list[0], list[2]] },
      { letter: "C", cities: [list[3]] },
    ]);
  });

  it("compares initials by code unit and exactly: an upper-case initial is a group of its own", () => {
    // By code unit "B" (66) comes before "a" (97) and "b" (98). Letters are upper-cased after
    // grouping, hence two groups labelled B, around A. A locale-aware sort would give another
    // order.
    const list = [city(1, "甲", "b"), city(2, "乙", "B"), city(3, "丙", "a")];
    expect(groupCities(list).map((g) => [g.letter, g.cities.map((c) => c.id)])).toEqual([
      ["B", [2]],
      ["A", [3]],
      ["B", [1]],
    ]);
  });

  it("keeps a city without an initial instead of dropping it", () => {
    // The group "#" takes the cities that have no initial, so they can still be found in the list.
    expect(groupCities([{ id: 9, name: "无名" }])).toEqual([{ letter: "#", cities: [{ id: 9, name: "无名" }] }]);
  });
});

describe("letter offsets", () => {
  // Gives groups A, B and C with 1, 2 and 1 cities; the offsets below are sums over the groups
  // that come before the asked index.
  const groups = groupCities([
    city(1, "鞍山市", "a"),
    city(2, "北京市", "b"),
    city(3, "保定市", "b"),
    city(4, "成都市", "c"),
  ]);

  // A group adds 40 plus 40 for each city: A is 80 and B is 120, so C starts at 200. Hot cities
  // stand three to a row, a row adding 32 and each gap between rows 8: 4 cities make 2 rows, 2 *
  // 32 + 8 = 72. Without hot cities the whole block drops out, its fixed parts 20, 16 and 16
  // included.
  it.each([
    { name: "first letter with 7 hot cities (3 rows)", index: 0, hot: 7, offset: 20 + 16 + 3 * 32 + 2 * 8 + 16 },
    { name: "first letter without hot cities", index: 0, hot: 0, offset: 0 },
    { name: "third letter without hot cities", index: 2, hot: 0, offset: 40 + 40 + 40 + 80 },
    { name: "second letter with 3 hot cities (1 row)", index: 1, hot: 3, offset: 80 + 20 + 16 + 32 + 16 },
    { name: "second letter with 4 hot cities (2 rows)", index: 1, hot: 4, offset: 80 + 20 + 16 + 72 + 16 },
  ])("$name", ({ index, hot, offset }) => {
    expect(letterOffset(groups, index, hot)).toBe(offset);
  });

  // The first row above as one plain number: 20 + 16 + 96 + 16 + 16 = 164.
  it("puts 7 hot cities' first letter at 164", () => {
    expect(letterOffset(groups, 0, 7)).toBe(164);
  });
});

describe("search", () => {
  // One state serves all rows, so each search must start from the full list. After "北" has left
  // one city, the empty text has to bring back all four.
  const state = new CityPageState();
  // City 999 has no name. It must not break a search: it matches no typed text and appears again
  // when the text is empty.
  state._setData({
    hotList: [{ id: 110000, name: "北京市", initial: "b" }],
    cityList: [
      { id: 110000, name: "北京市", initial: "b" },
      { id: 120000, name: "天津市", initial: "t" },
      { id: 130600, name: "保定市", initial: "b" },
      { id: 999, initial: "x" },
    ],
  });

  // The ids follow the groups and not the input: 130600 comes before 120000 because B is shown
  // before T.
  it.each([
    { text: "市", letters: ["B", "T"], ids: [110000, 130600, 120000] },
    { text: "北", letters: ["B"], ids: [110000] },
    { text: "", letters: ["B", "T", "X"], ids: [110000, 130600, 120000, 999] },
    { text: "上海", letters: [], ids: [] },
  ])("'$text' leaves the hot cities and shows $letters", ({ text, letters, ids }) => {
    state._search(text);
    expect(state.groups.map((g) => g.letter)).toEqual(letters);
    expect(state.groups.flatMap((g) => g.cities.map((c) => c.id))).toEqual(ids);
    // Checked for each row, including the one where no group is left.
    expect(state.hotList.map((c) => c.id)).toEqual([110000]);
  });

  it("is case-sensitive", () => {
    const s = new CityPageState();
    s._setData({ cityList: [{ id: 1, name: "Hong Kong", initial: "x" }] });
    s._search("hong");
    expect(s.groups).toEqual([]);
    s._search("Hong");
    expect(s.groups).toHaveLength(1);
  });
});

describe("CityPageLogic", () => {
  // Called inside this `describe`, so its hooks run for these tests alone; the ones above need no
  // server.
  const server = recordingServer();

  beforeEach(() => routeTable({ "/indexPage": [], "/CityPage": [new CityPageBinding()] }, "/indexPage"));

  async function opened(): Promise<{ logic: CityPageLogic; closed: Promise<unknown> }> {
    // The promise settles when the page closes, so it is kept and not awaited here; awaiting it
    // would block, as the page is still to be used.
    const closed = navigator.toNamed("/CityPage", { city: "北京市" });
    const logic = navigator.current!.scope.find(CityPageLogic);
    // Lets one round of pending promise work run first; the loading mask is expected to be up
    // right after it.
    await Promise.resolve();
    expect(overlay.kind).toBe("loading");
    const end = Date.now() + 3000;
    // Looks every 5 ms for at most 3 seconds. If the mask is still up by then, the function
    // returns all the same and the caller's overlay check fails.
    while (overlay.kind === "loading" && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
    // `closed` travels inside an object because an async function that returned the promise itself
    // would wait for the page to close.
    return { logic, closed };
  }

  it("asks for the lists with an empty body and no token, and returns the picked city's record", async () => {
    // The hot city carries `pid` and `lat` as texts while the other list has numbers. The record
    // returned below has numbers for both, so they are converted on reading.
    server.on(AREAS, () =>
      ok({
        hotList: [{ id: 310000, name: "上海市", pid: "1", state: 1, hot: 1, initial: "s", lat: "31.23", lon: 121.47 }],
        cityList: [
          { id: 310000, name: "上海市", pid: 1, state: 1, hot: 1, initial: "s", lat: 31.23, lon: 121.47 },
          { id: 110000, name: "北京市", pid: 1, state: 1, hot: 1, initial: "b", lat: 39.9, lon: 116.4 },
        ],
      }),
    );
    const { logic, closed } = await opened();
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].path).toBe(AREAS);
    expect(server.seen[0].text).toBe("{}");
    expect(server.seen[0].headers["token"]).toBeUndefined();
    expect(overlay.kind).toBe("none");
    // The service lists Shanghai first; grouping puts B before S.
    expect(logic.state.groups.map((g) => g.letter)).toEqual(["B", "S"]);

    // Picking closes the page, which is what settles `closed` with the chosen record.
    logic.pick(logic.state.hotList[0]);
    const result = await closed;
    expect(result).toEqual({
      id: 310000,
      name: "上海市",
      pid: 1,
      state: 1,
      hot: 1,
      initial: "s",
      lat: 31.23,
      lon: 121.47,
    });
    // `toEqual` does not look at the order of keys, so it is checked separately.
    expect(Object.keys(result as object)).toEqual(["id", "name", "pid", "state", "hot", "initial", "lat", "lon"]);
    expect(navigator.names).toEqual(["/indexPage"]);
  });

  it("shows the failure in place of the mask and stays empty", async () => {
    server.on(AREAS, () => fail("城市列表加载失败"));
    const { logic } = await opened();
    // The toast takes the place of the mask, which is also what ends the wait in `opened`.
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("城市列表加载失败");
    expect(logic.state.groups).toEqual([]);
    expect(logic.state.hotList).toEqual([]);
  });

  it("reads a reply without lists as empty", async () => {
    // A successful answer whose data is null: no toast appears, and the page is simply empty.
    server.on(AREAS, () => ok(null));
    const { logic } = await opened();
    expect(logic.state.groups).toEqual([]);
    expect(overlay.kind).toBe("none");
  });
});
