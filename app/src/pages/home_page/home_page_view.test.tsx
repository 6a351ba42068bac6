/*
 * Renders the home tab under the shell route's scope and checks both what is drawn and where
 * presses lead. The tests mount through `renderHome`, which rebuilds the navigator, fills the
 * controller's state from the fixtures below and returns that controller, so a test can press a
 * control and then read the state behind it. Navigation is judged by the route names on the stack
 * and the last arguments, not by a destination page. The navigator and overlay are shared by all
 * the tests, so the first is reset before each mount and the second dismissed after each test.
 */
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { type StyleProp, StyleSheet, type TextStyle, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { colors } from "../../common/theme";
import { SystemConfigMerchantPageRecords } from "../../generated/system_config_entity";
import { ScopeContext } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { OverlayHost } from "../../platform/overlay_host";
import { HomePageBinding } from "./home_page_binding";
import { HomePageLogic } from "./home_page_logic";
import { HomePage } from "./home_page_view";
import { labelsMissingText } from "../../../test/screens/shown_names";

/**
 * The gaps are deliberate: the second `goodatList` entry has no name, button 5 is the one entry of
 * type 1, and button 9 is the one whose press must lead nowhere. Tag ids 1 and 3 differ from their
 * positions 0 and 1, which shows whether code uses an id or an index.
 */
const config = {
  sysConfList: [{ id: 179, value: "搜索诊所" }],
  tagList: [
    { id: 1, name: "种植", icon: "" },
    { id: 3, name: "正畸", icon: "" },
  ],
  goodatList: [{ id: 21, name: "种植牙" }, { id: 22 }],
  areaList: [{ id: 110105, name: "朝阳区" }],
  buttonList: [
    { id: 6, name: "预约", type: 0 },
    { id: 5, name: "分享", type: 1 },
    { id: 3, name: "评价", type: 0 },
    { id: 8, name: "咨询", type: 0 },
    { id: 9, name: "直播", type: 0 },
  ],
};

/**
 * The first clinic fills every field the card draws, and its `tags` include 99, an id absent from
 * `tagList`. The second has only an id, so it exercises the fallback for each missing value.
 */
const clinics = [
  {
    id: "m1",
    name: "瑞尔齿科",
    header: "",
    tags: "3-99-1",
    score: 45,
    orderNum: 12,
    commentNum: 30,
    caseNum: 7,
    dintance: "1500",
    address: "朝阳路 1 号",
    cityId: 110000,
  },
  { id: "m2" },
];

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Empty = () => null;

/** The home tab in the shell's scope, with its configuration and clinics already in. */
async function renderHome(data: Record<string, unknown>[] = clinics) {
  navigator.resetForTests();
  // Destinations can be empty because the tests read only route names and arguments. `/indexPage`
  // needs the real binding, since `HomePageLogic` is looked up in that route's scope.
  navigator.setRoutes([
    { name: "/indexPage", page: Empty, bindings: [new HomePageBinding()] },
    { name: "/appointment", page: Empty, bindings: [] },
    { name: "/merchantComment", page: Empty, bindings: [] },
    { name: "/merchantInfo", page: Empty, bindings: [] },
    { name: "/queryInfo", page: Empty, bindings: [] },
  ]);
  const shell = navigator.start("/indexPage");
  const logic = shell.scope.find(HomePageLogic);
  // the first load has nowhere to go in this test: let its failure pass, then fill the state
  await logic.dataRefresh();
  overlay.dismiss();
  // Filled only after the awaited refresh has ended, so its outcome cannot overwrite the fixtures,
  // and before rendering, so the first draw already has them. One action groups both changes for
  // MobX observers.
  runInAction(() => {
    logic.state._setSystemConfig(config);
    logic.state._setData(data.map((r) => SystemConfigMerchantPageRecords.fromJson(r)));
  });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={shell.scope}>
        <HomePage />
      </ScopeContext.Provider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
  return logic;
}

/**
 * Flattening merges a style array with later entries winning, so this gives the colour in effect
 * when a selected style is laid over a base one.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) as TextStyle | undefined)?.color;

afterEach(() => overlay.dismiss());

describe("clinic cards", () => {
  it("show name, tag chips, score, distance and counters; missing fields read as empty, zero or not at all", async () => {
    await renderHome();
    // The search is limited to the card because 正畸 and 种植 also appear in the tag grid, and
    // `getByText` throws on more than one match.
    const first = within(screen.getByTestId("HomePage-card-0"));
    expect(first.getByText("瑞尔齿科")).toBeTruthy();
    expect(first.getByText("正畸")).toBeTruthy();
    expect(first.getByText("种植")).toBeTruthy();
    // The stored score is ten times the shown one: 45 reads 4.5. The distance is in metres: 1500
    // reads 1.50 km.
    expect(screen.getByTestId("HomePage-card-0-score")).toHaveTextContent("4.5");
    expect(screen.getByTestId("HomePage-card-0-distance")).toHaveTextContent("距离 1.50 km");
    expect(first.getByText("12")).toBeTruthy();
    expect(first.getByText("30")).toBeTruthy();
    expect(first.getByText("7")).toBeTruthy();
    expect(first.getByLabelText("评分 4.5 星")).toBeTruthy();

    const second = within(screen.getByTestId("HomePage-card-1"));
    expect(screen.getByTestId("HomePage-card-1-score")).toHaveTextContent("0.0");
    // no distance (a clinic without a position): none shown, not "0.00 m"
    expect(screen.queryByTestId("HomePage-card-1-distance")).toBeNull();
    // The three matches are the order, comment and case counters. A string query matches the whole
    // text, so the score's "0.0" is not counted.
    expect(second.getAllByText("0")).toHaveLength(3);
    expect(second.queryByText("正畸")).toBeNull();
  });

  it("carry the type-0 buttons only, in configuration order", async () => {
    await renderHome();
    const card = within(screen.getByTestId("HomePage-card-0"));
    // The clinic's own name comes first, as the label of the control that opens it. Then follow
    // ids 6, 3, 8 and 9 as configured; 5 drops out for its type.
    expect(card.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "瑞尔齿科",
      "预约：瑞尔齿科",
      "评价：瑞尔齿科",
      "咨询：瑞尔齿科",
      "直播：瑞尔齿科",
    ]);
    expect(card.queryByText("分享")).toBeNull();
  });

  it.each([
    { button: "预约：瑞尔齿科", route: "/appointment", args: { id: "m1", address: "朝阳路 1 号", name: "瑞尔齿科" } },
    {
      button: "评价：瑞尔齿科",
      route: "/merchantComment",
      args: { id: "m1", cityId: 110000, header: "", name: "瑞尔齿科" },
    },
    { button: "咨询：瑞尔齿科", route: "/queryInfo", args: undefined },
  ])("$button opens $route", async ({ button, route, args }) => {
    await renderHome();
    await fireEvent.press(screen.getByLabelText(button));
    // The whole stack is compared, so a press that opened two routes would fail too.
    expect(navigator.names).toEqual(["/indexPage", route]);
    expect(navigator.arguments).toEqual(args);
  });

  it("an unknown button says 敬请期待 and opens nothing; the card itself opens the clinic", async () => {
    await renderHome();
    await fireEvent.press(screen.getByLabelText("直播：瑞尔齿科"));
    expect(screen.getByTestId("toast")).toHaveTextContent("敬请期待");
    expect(navigator.names).toEqual(["/indexPage"]);
    await fireEvent.press(screen.getByTestId("HomePage-card-0-open"));
    expect(navigator.names).toEqual(["/indexPage", "/merchantInfo"]);
    // This route takes the bare id string, unlike the booking and comment routes, which take an
    // object.
    expect(navigator.arguments).toBe("m1");
  });

  it("name every control so that the name holds what it shows (tags, cards' buttons, the city)", async () => {
    await renderHome();
    expect(labelsMissingText(screen.root)).toEqual([]);
  });

  it("an empty list shows the filler", async () => {
    await renderHome([]);
    // This id is on the filler's outer view, which is there whether it holds the spinner, the
    // error or the "nothing found" text.
    expect(screen.getByTestId("HomePage-empty")).toBeTruthy();
    expect(screen.queryByTestId("HomePage-card-0")).toBeNull();
  });
});

describe("search box and tags", () => {
  it("hints with setting 179 and colours the selected tag green", async () => {
    const logic = await renderHome();
    expect(screen.getByTestId("HomePage-search").props.placeholder).toBe("搜索诊所");
    const tag = screen.getByTestId("HomePage-tag-1");
    expect(colorOf(within(tag).getByText("正畸"))).toBe(colors.text);
    await fireEvent.press(tag);
    // The state keeps the position in `tagList`: the pressed tag has id 3 but index 1.
    expect(logic.state.tagIndex).toBe(1);
    expect(colorOf(within(screen.getByTestId("HomePage-tag-1")).getByText("正畸"))).toBe(colors.green);
  });
});

describe("filter panels", () => {
  // The stub answers at once with x 0, y 200, width 97 and height 42, so a panel that waits for
  // the bar's position can open without a native layout.
  beforeEach(() => {
    // where the bar lies on the screen is the platform's layout
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (cb: (...a: number[]) => void) => void },
        "measureInWindow",
      )
      .mockImplementation((cb: (...a: number[]) => void) => cb(0, 200, 97, 42));
  });
  // The stub sits on the shared `View` prototype, so it must be taken off again before other tests
  // run.
  afterEach(() => jest.restoreAllMocks());

  // `pick` counts from the leading 全部 at 0, so 1 is the first real option. The empty third name
  // for 擅长 comes from the entry without a name.
  it.each([
    { key: "goodat", label: "擅长", names: ["全部", "种植牙", ""], pick: 1, field: "goodAtIndex" },
    { key: "area", label: "区域", names: ["全部", "朝阳区"], pick: 1, field: "areaIndex" },
    { key: "comment", label: "评价", names: ["全部", "从高到低", "从多到少"], pick: 2, field: "commentIndex" },
    { key: "other", label: "其他", names: ["全部", "距离最近", "案例最多"], pick: 1, field: "otherIndex" },
  ] as const)(
    "$label lists its options, marks the choice and keeps its label",
    async ({ key, label, names, pick, field }) => {
      const logic = await renderHome();
      const open = () => fireEvent.press(screen.getByLabelText(`筛选：${label}`));

      await open();
      const panel = within(screen.getByTestId(`HomePage-panel-${key}`));
      const text = (i: number) => screen.getByTestId(`HomePage-panel-${key}-${i}-text`);
      // The radios supply only the count; each text is fetched by index. An extra or missing
      // option therefore fails the comparison as well as a wrong name.
      expect(panel.getAllByRole("radio").map((_, i) => text(i).props.children)).toEqual(names);
      expect(
        within(screen.getByTestId(`HomePage-panel-${key}-0`)).getByTestId(`HomePage-panel-${key}-check`),
      ).toBeTruthy();
      expect(colorOf(text(0))).toBe(colors.green);

      await fireEvent.press(screen.getByTestId(`HomePage-panel-${key}-${pick}`));
      // A choice closes the panel by itself, and the bar goes on showing the filter's label
      // instead of the chosen option.
      expect(screen.queryByTestId(`HomePage-panel-${key}`)).toBeNull();
      expect(logic.state[field]).toBe(pick);
      expect(within(screen.getByTestId("HomePage-filters")).getByText(label)).toBeTruthy();

      await open();
      const picked = screen.getByTestId(`HomePage-panel-${key}-${pick}`);
      expect(within(picked).getByTestId(`HomePage-panel-${key}-check`)).toBeTruthy();
      // The mark must move, not spread: option 0 loses both check and green once another is
      // picked.
      expect(
        within(screen.getByTestId(`HomePage-panel-${key}-0`)).queryByTestId(`HomePage-panel-${key}-check`),
      ).toBeNull();
      expect(colorOf(text(0))).toBe("#000000");
      expect(colorOf(text(pick))).toBe(colors.green);
    },
  );
});
