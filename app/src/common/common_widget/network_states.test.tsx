// The shared controls of a bad network: the error state with 重试, the failed load's footer that
// loads again, the offline line under every app bar and the line over kept content.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { networkState } from "../../platform/network_state";
import { DefaultAppBar } from "./default_app_bar";
import { ErrorState } from "./error_state";
import { type RefreshController, RefreshWidget } from "./refresh_widget";
import { KeptContentBanner, keptTimeText } from "./status_banner";

// The network state is one object shared by every test here, so each test ends online again;
// otherwise the offline case could leak into the next. It runs in act because a component still
// mounted may redraw on the change.
afterEach(() => act(() => networkState._setOnline(true)));

describe("ErrorState", () => {
  it("says what happened and loads again from its 重试 button", async () => {
    const onRetry = jest.fn();
    await render(<ErrorState message="网络连接失败，请检查网络" onRetry={onRetry} />);
    expect(screen.getByText("网络连接失败，请检查网络")).toBeOnTheScreen();
    const button = screen.getByRole("button", { name: "重试" });
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe("a failed further page", () => {
  const rows = Array.from({ length: 15 }, (_, i) => ({ id: `q${i}`, name: `问题${i}` }));
  // The bottom edge of the view sits exactly on the end of the content: 1400 scrolled + 600
  // visible = 2000, leaving no distance to go.
  const atEnd = {
    contentOffset: { x: 0, y: 1400 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 600 },
  };

  it("keeps the rows, offers 加载失败，点击重试, and a tap loads the page again", async () => {
    const onLoadMore = jest.fn();
    await render(
      <RefreshWidget
        testID="list"
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        pullUp
        onLoadMore={onLoadMore}
      />,
    );
    await fireEvent.scroll(screen.getByTestId("list"), { nativeEvent: atEnd });
    // The list passes its controller to onLoadMore, and the test plays the page's part by settling
    // the load through it.
    const c = onLoadMore.mock.calls[0][0] as RefreshController;
    await act(() => c.loadFailed());

    expect(screen.getByText("问题0")).toBeOnTheScreen();
    // scrolling on does not hammer a page that just failed: the footer is the way to ask again
    await fireEvent.scroll(screen.getByTestId("list"), { nativeEvent: atEnd });
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole("button", { name: "加载失败，点击重试" }));
    // The tap starts a second load, so the footer turns from the failure text to the loading text
    // until that load is settled.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    expect(screen.getByText("加载中…")).toBeOnTheScreen();
    // The controller kept from the first call settles the second load too, so the test relies on
    // it staying valid across loads.
    await act(() => c.loadComplete());
    expect(screen.queryByTestId("list-footer")).toBeNull();
  });
});

describe("status lines", () => {
  it("every app bar carries 网络不可用 while the device is offline, and drops it when the network is back", async () => {
    await render(<DefaultAppBar title="信息" />);
    // queryByText gives null for a missing text, where getByText would throw before the assertion
    // could run.
    expect(screen.queryByText("网络不可用")).toBeNull();
    await act(() => networkState._setOnline(false));
    expect(screen.getByText("网络不可用")).toBeOnTheScreen();
    await act(() => networkState._setOnline(true));
    expect(screen.queryByText("网络不可用")).toBeNull();
  });

  it("kept content says so, with the time it was loaded", async () => {
    // Month 0 is January and the parts are local time, so the expected text is 01-04 09:05: padded
    // to two digits, without the year.
    const savedAt = new Date(2027, 0, 4, 9, 5).getTime();
    expect(keptTimeText(savedAt)).toBe("01-04 09:05");
    await render(<KeptContentBanner savedAt={savedAt} />);
    expect(screen.getByText("显示的是上次加载的内容（01-04 09:05）")).toBeOnTheScreen();
  });
});
