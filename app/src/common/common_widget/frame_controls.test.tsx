import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { observable, runInAction } from "mobx";
import { StyleSheet, Text, View } from "react-native";

import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { Toast } from "../toast";
import { CustomBackButton } from "./custom_back_button";
import { CustomTabBar, indicatorRect, TabController } from "./custom_tab_bar";
import { DefaultAppBar } from "./default_app_bar";
import { GestureDetectorCustomDropDownButton } from "./drop_down_button";
import { ExpandableText } from "./expandable_text";
import { type RefreshController, RefreshWidget } from "./refresh_widget";
import { CupertinoButton, WidgetExtension } from "./widget_extension";

const longText = "牙齿矫正、种植牙、美白、洗牙。".repeat(12);

describe("ExpandableText", () => {
  // The text's height comes from the platform's layout: 20 pt per line at 14 pt.
  async function laidOut(text: string, lines: number) {
    await render(<ExpandableText text={text} maxLines={2} />);
    await fireEvent(screen.getByTestId("ExpandableText-measure", { includeHiddenElements: true }), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: lines * 20 } },
    });
  }

  it("shows a one-line text without a link", async () => {
    await laidOut("口腔检查", 1);
    expect(screen.queryByText("展示")).toBeNull();
    expect(screen.queryByText("收起")).toBeNull();
  });

  it('folds a five-line text to two lines with "..." and "展示", and unfolds and folds again', async () => {
    await laidOut(longText, 5);
    const folded = screen.getAllByText(longText).find((t) => t.props.numberOfLines === 2);
    expect(folded).toBeDefined();
    expect(screen.getByText("...")).toBeOnTheScreen();
    expect(screen.getByText("展示")).toHaveStyle({ color: "#0FCB39", fontSize: 15, fontWeight: "500" });

    await fireEvent.press(screen.getByText("展示"));
    expect(screen.queryByText("...")).toBeNull();
    expect(screen.getByText(`${longText}\r\n收起`)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText("收起"));
    expect(screen.getByText("展示")).toBeOnTheScreen();
  });
});

describe("GestureDetectorCustomDropDownButton", () => {
  beforeEach(() => {
    // Where the button lies on the screen is the platform's layout.
    jest
      .spyOn(
        View.prototype as unknown as { measureInWindow: (cb: (...a: number[]) => void) => void },
        "measureInWindow",
      )
      .mockImplementation((cb: (...a: number[]) => void) => cb(97, 96, 97, 40));
  });
  afterEach(() => jest.restoreAllMocks());

  it("opens its panel across the full width right under the button and closes it on a tap outside", async () => {
    const picked = jest.fn();
    await render(
      <GestureDetectorCustomDropDownButton
        testID="area"
        accessibilityLabel="区域"
        panelBuilder={(close) => (
          <Text
            onPress={() => {
              close();
              picked();
            }}
          >
            全部
          </Text>
        )}
      >
        <Text>区域</Text>
      </GestureDetectorCustomDropDownButton>,
    );
    expect(screen.queryByTestId("area-panel")).toBeNull();

    await fireEvent.press(screen.getByTestId("area"));
    expect(screen.getByTestId("area-panel")).toHaveStyle({ position: "absolute", top: 136, left: 0, right: 0 });

    await fireEvent.press(screen.getByTestId("area-barrier", { includeHiddenElements: true }));
    expect(screen.queryByTestId("area-panel")).toBeNull();
    expect(picked).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId("area"));
    await fireEvent.press(screen.getByText("全部"));
    expect(picked).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("area-panel")).toBeNull();
  });
});

describe("RefreshWidget", () => {
  const rows = Array.from({ length: 15 }, (_, i) => ({ id: `c${i}`, name: `诊所${i}` }));
  const atEnd = {
    contentOffset: { x: 0, y: 1400 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 600 },
  };
  const midway = { ...atEnd, contentOffset: { x: 0, y: 300 } };

  async function list(props: { onRefresh?: jest.Mock; onLoadMore?: jest.Mock; data?: typeof rows }) {
    await render(
      <RefreshWidget
        testID="list"
        data={props.data ?? rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        header={<Text>标签</Text>}
        pullDown
        pullUp
        onRefresh={props.onRefresh}
        onLoadMore={props.onLoadMore}
      />,
    );
  }
  const scroll = async (nativeEvent: typeof atEnd) => {
    await fireEvent.scroll(screen.getByTestId("list"), { nativeEvent });
    // a scroll makes the list draw its next batch of rows up to 50 ms later: let it, inside an act
    await act(() => new Promise((r) => setTimeout(r, 60)));
  };
  const controllerOf = (fn: jest.Mock) => fn.mock.calls[0][0] as RefreshController;

  it("loads at the end of the list once at a time, shows the footer only while loading, and ends on no more data", async () => {
    const onLoadMore = jest.fn();
    await list({ onLoadMore });
    expect(screen.queryByTestId("list-footer")).toBeNull();

    await scroll(midway);
    expect(onLoadMore).not.toHaveBeenCalled();
    await scroll(atEnd);
    await scroll(atEnd);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText("加载中…")).toBeOnTheScreen();

    const c = controllerOf(onLoadMore);
    await act(() => c.loadComplete());
    expect(screen.queryByTestId("list-footer")).toBeNull();

    await scroll(atEnd);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(() => c.loadNoData());
    expect(screen.getByText("没有更多数据了")).toBeOnTheScreen();
    await scroll(atEnd);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    await act(() => c.resetNoData());
    expect(screen.queryByTestId("list-footer")).toBeNull();
    await scroll(atEnd);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it("refreshes a list shorter than the screen, and loads nothing while refreshing", async () => {
    const onRefresh = jest.fn();
    const onLoadMore = jest.fn();
    await list({ onRefresh, onLoadMore, data: rows.slice(0, 1) });
    const refresh = () => screen.getByTestId("list").props.refreshControl;
    expect(screen.getByTestId("list").props.alwaysBounceVertical).toBe(true);

    await act(() => refresh().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refresh().props.refreshing).toBe(true);
    await scroll(atEnd);
    expect(onLoadMore).not.toHaveBeenCalled();

    await act(() => controllerOf(onRefresh).refreshCompleted());
    expect(refresh().props.refreshing).toBe(false);
    expect(controllerOf(onRefresh).refreshStatus).toBe("idle");
  });

  it("redraws when an observable list changes in place", async () => {
    const data = observable(rows.slice(0, 2));
    await list({ data });
    await act(() => runInAction(() => data.push({ id: "new", name: "新诊所" })));
    expect(screen.getByText("新诊所")).toBeOnTheScreen();
  });

  it("shows the header and every row", async () => {
    await list({});
    expect(screen.getByText("标签")).toBeOnTheScreen();
    expect(screen.getByText("诊所0")).toBeOnTheScreen();
  });
});

describe("CustomTabBar", () => {
  it("marks the tapped tab by colour and reports its index", async () => {
    const controller = new TabController(4);
    const onTap = jest.fn();
    await render(
      <CustomTabBar
        controller={controller}
        tabsBuilder={() => [{ label: "评价(20)" }, { label: "好评(15)" }, { label: "中评(3)" }, { label: "差评(2)" }]}
        labelColor="#49BA47"
        unselectedLabelColor="#000000"
        labelStyle={{ fontSize: 15 }}
        unselectedLabelStyle={{ fontSize: 15 }}
        onTap={onTap}
      />,
    );
    expect(screen.getByText("评价(20)")).toHaveStyle({ color: "#49BA47" });
    await fireEvent.press(screen.getByText("中评(3)"));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByText("中评(3)")).toHaveStyle({ color: "#49BA47" });
    expect(screen.getByText("评价(20)")).toHaveStyle({ color: "#000000" });
    expect(screen.queryByTestId("UnderlineTabIndicatorCustom")).toBeNull();
  });

  it("places the underline along the bottom of the label box less its insets", () => {
    expect(
      indicatorRect({ x: 10, y: 0, width: 60, height: 40 }, { width: 2 }, { left: 4, top: 0, right: 6, bottom: 1 }),
    ).toEqual({
      x: 14,
      y: 37,
      width: 50,
      height: 2,
    });
  });
});

describe("DefaultAppBar", () => {
  it.each([
    { name: "puts the back button in the leading slot by default", props: {}, back: true },
    {
      name: "leaves the slot empty when told not to imply one",
      props: { automaticallyImplyLeading: false },
      back: false,
    },
    { name: "leaves the slot empty for a null leading", props: { leading: null }, back: false },
  ])("$name", async ({ props, back }) => {
    await render(<DefaultAppBar title="信息" {...props} />);
    expect(screen.getByRole("header", { name: "信息" })).toBeOnTheScreen();
    expect(screen.queryByLabelText("返回") !== null).toBe(back);
  });

  it("shows a page's own leading control and actions", async () => {
    await render(<DefaultAppBar title="Molvix" leading={<Text>广州</Text>} actions={<Text>注册</Text>} />);
    expect(screen.getByText("广州")).toBeOnTheScreen();
    expect(screen.getByText("注册")).toBeOnTheScreen();
    expect(screen.queryByLabelText("返回")).toBeNull();
  });
});

describe("CustomBackButton", () => {
  const Page = () => null;
  beforeEach(() => {
    navigator.resetForTests();
    navigator.setRoutes([
      { name: "/logIn", page: Page, bindings: [] },
      { name: "/merchantInfo", page: Page, bindings: [] },
      { name: "/qualification", page: Page, bindings: [] },
    ]);
    navigator.start("/logIn");
  });
  afterEach(() => navigator.resetForTests());

  it.each([
    { name: "does nothing on the first route", opened: [], after: ["/logIn"] },
    { name: "closes the route above the first", opened: ["/merchantInfo"], after: ["/logIn"] },
    {
      name: "closes only the top route",
      opened: ["/merchantInfo", "/qualification"],
      after: ["/logIn", "/merchantInfo"],
    },
  ])("$name", async ({ opened, after }) => {
    for (const name of opened) void navigator.toNamed(name);
    await render(<CustomBackButton />);
    await fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(navigator.names).toEqual(after);
  });
});

describe("Toast trait and shorthands", () => {
  it("shows a controller's toast through the overlay", () => {
    class Logic extends Toast(class {}) {}
    new Logic().toast("敬请期待");
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("敬请期待");
    overlay.dismiss();
  });

  it("disables a plain button without a handler and calls the handler otherwise", async () => {
    const onPressed = jest.fn();
    await render(
      <View>
        {WidgetExtension.cupertinoButton(<Text>预约</Text>, onPressed, { accessibilityLabel: "预约" })}
        {WidgetExtension.cupertinoButton(<Text>点评</Text>, undefined, { accessibilityLabel: "点评" })}
      </View>,
    );
    await fireEvent.press(screen.getByLabelText("预约"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("点评")).toBeDisabled();
  });

  it.each([
    { name: "a disabled plain button stays unfilled", fill: undefined, onPressed: undefined, shown: undefined },
    {
      name: "a disabled filled button takes the quaternary fill",
      fill: "#53C351",
      onPressed: undefined,
      shown: "rgba(116, 116, 128, 0.08)",
    },
    { name: "an enabled filled button keeps its fill", fill: "#53C351", onPressed: () => {}, shown: "#53C351" },
  ])("$name", async ({ fill, onPressed, shown }) => {
    await render(
      <CupertinoButton
        onPressed={onPressed}
        style={fill ? { backgroundColor: fill } : undefined}
        accessibilityLabel="预约"
      >
        <Text>预约</Text>
      </CupertinoButton>,
    );
    expect(StyleSheet.flatten(screen.getByLabelText("预约").props.style).backgroundColor).toBe(shown);
  });
});
