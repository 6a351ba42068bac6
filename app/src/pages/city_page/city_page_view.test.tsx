/*
 * Tests the city page together with its real binding, logic and navigator, rendered inside the
 * scope of the opened route. Each test goes through openCityPage, which lets the page's own
 * request fail before it puts fixed lists into the state, so nothing depends on a service. The
 * tests then press, search or scroll through test ids and labels. Scrolling is observed by
 * replacing FlatList's scrollToOffset and recording the offsets it is given.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { FlatList } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ScopeContext } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { CityPageBinding } from "./city_page_binding";
import { CityPageLogic } from "./city_page_logic";
import { CityPage } from "./city_page_view";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Empty = () => null;

/**
 * Seven cities make two full grid rows and a third with one cell. Hot cities are not grouped, so
 * their initial "x" adds no letter to the index.
 */
const hot = ["北京", "上海", "广州", "深圳", "杭州", "成都", "武汉"].map((name, i) => ({
  id: i + 1,
  name,
  initial: "x",
}));
/**
 * The initials come as b, a, b, c, so the expected order A, B, C shows that groups are sorted.
 * Only the first record fills in the further fields, for the test that checks the whole record
 * comes back.
 */
const cities = [
  { id: 110000, name: "北京", pid: 1, state: 1, hot: 1, initial: "b", lat: 39.9, lon: 116.4 },
  { id: 210300, name: "鞍山", initial: "a" },
  { id: 130600, name: "保定", initial: "b" },
  { id: 510100, name: "成都", initial: "c" },
];

/** The city page opened from the home tab, with the lists already in. */
async function openCityPage(lists: { hotList?: unknown[]; cityList?: unknown[] } = { hotList: hot, cityList: cities }) {
  navigator.resetForTests();
  navigator.setRoutes([
    { name: "/indexPage", page: Empty, bindings: [] },
    { name: "/CityPage", page: CityPage, bindings: [new CityPageBinding()] },
  ]);
  navigator.start("/indexPage");
  // Not awaited here: this promise settles only when the page closes.
  const closed = navigator.toNamed("/CityPage", { city: "北京市" });
  const scope = navigator.current!.scope;
  // The lookup builds the controller, whose first load starts in a microtask right after.
  const logic = scope.find(CityPageLogic);
  // no service here: let the first request fail, then put the lists in
  await act(async () => {
    // A zero timer runs after the pending microtasks, which gives the failing request time to end
    // in its toast.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(overlay.kind).toBe("toast");
  overlay.dismiss();
  // Must come after the failed load and before the render, so the first drawing already has the
  // lists.
  runInAction(() => logic.state._setData(lists));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={scope}>
        <CityPage />
      </ScopeContext.Provider>
    </SafeAreaProvider>,
  );
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the helper would hang until the page closed.
  return { logic, closed };
}

afterEach(() => {
  overlay.dismiss();
  jest.restoreAllMocks();
});

describe("CityPage", () => {
  it("shows the current city, the hot grid and the letter groups with their index", async () => {
    await openCityPage();
    expect(screen.getByText("切换城市")).toBeTruthy();
    expect(screen.getByTestId("CityPage-current")).toHaveTextContent("当前城市位置:  北京市");
    // The two empty slots of the third row are plain views, so they do not count as buttons.
    expect(within(screen.getByTestId("CityPage-hot")).getAllByRole("button")).toHaveLength(7);
    expect(
      within(screen.getByTestId("CityPage-index"))
        .getAllByRole("button")
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(["跳到 A", "跳到 B", "跳到 C"]);
    expect(screen.getByTestId("CityPage-group-B")).toBeTruthy();
  });

  it("closes with the picked city's record", async () => {
    const { closed } = await openCityPage();
    // The id reads as group 1 (B), position 0 in it, then the city's own id.
    await fireEvent.press(screen.getByTestId("CityPage-city-1-0-110000"));
    await expect(closed).resolves.toEqual({
      id: 110000,
      name: "北京",
      pid: 1,
      state: 1,
      hot: 1,
      initial: "b",
      lat: 39.9,
      lon: 116.4,
    });
  });

  it("scrolls the list to a letter over 300 ms, easing in", async () => {
    const offsets: number[] = [];
    // The replacement moves nothing, so no scroll event arrives and the page keeps 0 as its
    // starting offset.
    jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(({ offset }) => void offsets.push(offset));
    await openCityPage();
    // A holds one city: B starts after the hot area (164 with 7 hot cities) and A's header and row
    const target = 164 + 40 + 40;
    let atHalf: number | undefined;
    let beforeEnd: number | undefined;
    // The animation reads Date.now() and requests frames; both follow the fake clock, so advancing
    // it moves the animation exactly.
    jest.useFakeTimers({ doNotFake: ["nextTick"] });
    try {
      await fireEvent.press(screen.getByLabelText("跳到 B"));
      await act(async () => {
        jest.advanceTimersByTime(150);
      });
      atHalf = offsets.at(-1);
      await act(async () => {
        jest.advanceTimersByTime(130);
      });
      beforeEnd = offsets.at(-1);
      await act(async () => {
        // 150 + 130 + 40 = 320 ms in total, just past the end of the animation.
        jest.advanceTimersByTime(40);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(offsets[0]).toBe(0);
    // ease-in: half the time covers well under half of the way
    expect(atHalf).toBeLessThan(target / 2);
    // still on its way just before 300 ms, there just after
    expect(beforeEnd).toBeGreaterThan(target / 2);
    expect(beforeEnd).toBeLessThan(target);
    expect(offsets.at(-1)).toBe(target);
  });

  it("a search without a match keeps the hot grid and empties the groups and the index", async () => {
    const offsets: number[] = [];
    jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(({ offset }) => void offsets.push(offset));
    await openCityPage();
    await fireEvent.changeText(screen.getByTestId("CityPage-search"), "拉萨");
    // Typing alone does not filter; the search runs on submit.
    await fireEvent(screen.getByTestId("CityPage-search"), "submitEditing", { nativeEvent: { text: "拉萨" } });
    expect(screen.getByTestId("CityPage-hot")).toBeTruthy();
    expect(screen.getByTestId("CityPage-empty")).toBeTruthy();
    expect(within(screen.getByTestId("CityPage-index")).queryAllByRole("button")).toHaveLength(0);
    // the results are shown from the top
    expect(offsets).toEqual([0]);
    await fireEvent(screen.getByTestId("CityPage-search"), "submitEditing", { nativeEvent: { text: "" } });
    expect(screen.getAllByTestId(/^CityPage-group-/)).toHaveLength(3);
  });

  it("without hot cities shows no hot area", async () => {
    // A missing hotList becomes an empty list in the state.
    await openCityPage({ cityList: cities });
    expect(screen.queryByTestId("CityPage-hot")).toBeNull();
    expect(screen.getAllByTestId(/^CityPage-group-/)).toHaveLength(3);
  });
});
