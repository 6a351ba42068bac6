// The home list when its first page did not come: the error state with 重试 in place of the
// cards, or the page kept from an earlier visit under a line that says so, with its time.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { keptHomeLists } from "../../common/kept_content";
import { ScopeContext } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { HomePageBinding } from "./home_page_binding";
import { HomePageLogic } from "./home_page_logic";
import { HomePage } from "./home_page_view";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The home tab whose first load had no engine to go through: it fails as a stopped service would. */
async function renderHome(): Promise<HomePageLogic> {
  navigator.resetForTests();
  navigator.setRoutes([{ name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] }]);
  const shell = navigator.start("/indexPage");
  const logic = shell.scope.find(HomePageLogic);
  await act(() => logic.firstLoad);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={shell.scope}>
        <HomePage />
      </ScopeContext.Provider>
    </SafeAreaProvider>,
  );
  return logic;
}

beforeEach(() => keptHomeLists.clear());
afterEach(() => overlay.dismiss());

it("a first page that failed shows what happened and 重试, which asks again", async () => {
  const logic = await renderHome();
  expect(screen.getByText("未知错误")).toBeTruthy();
  const spy = jest.spyOn(logic, "dataRefresh");
  await fireEvent.press(screen.getByRole("button", { name: "重试" }));
  expect(spy).toHaveBeenCalledTimes(1);
  await act(() => logic.firstLoad);
});

it("a page kept for the city stands in, under 显示的是上次加载的内容 and its time", async () => {
  const savedAt = new Date(2027, 0, 3, 20, 15).getTime();
  keptHomeLists.put(
    "110000|||||",
    { config: { buttonList: [{ id: 6, name: "预约", type: 0 }] }, page: { data: [{ id: "m1", name: "瑞尔齿科" }] } },
    savedAt,
  );
  await renderHome();
  expect(screen.getByText("显示的是上次加载的内容（01-03 20:15）")).toBeTruthy();
  expect(screen.getByTestId("HomePage-card-0")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
});
