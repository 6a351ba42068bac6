/*
 * Opens the saved and the recent clinic lists on a route stack above the home page and checks
 * their cards, buttons, empty texts and redraws. Tests that need cards put clinics into
 * DeviceLists under the signed-in phone number, then openList fills the home controller with tags
 * and buttons and pushes the list route. Taps are judged by the navigator's last route name and
 * its arguments.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { freshDevice } from "../../../test/screens/account_store";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { AppManager } from "../../manager/app_manager";
import { DeviceLists } from "../../manager/device_lists";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { HomePageBinding } from "../home_page/home_page_binding";
import { HomePageLogic } from "../home_page/home_page_logic";
import { MyClinicsBinding } from "./my_clinics_binding";
import { MyRecentPage, MySavedPage } from "./my_clinics_view";

/**
 * The lists are kept per phone number, so this must equal the number given to AppUser below, or
 * the pages would find nothing.
 */
const me = "13800138000";
const config = {
  tagList: [
    { id: 1, name: "种植", icon: "" },
    { id: 3, name: "正畸", icon: "" },
  ],
  buttonList: [
    { id: 6, name: "预约", type: 0 },
    { id: 8, name: "咨询", type: 0 },
    { id: 5, name: "分享", type: 1 },
  ],
};
/**
 * The card turns these raw values into text: tags "3-1" gives the names of ids 3 and 1 in the
 * configuration, and score 45 is shown as 4.5.
 */
const clinic = (id: string, name: string) => ({
  id,
  name,
  header: "",
  tags: "3-1",
  score: 45,
  orderNum: 2,
  commentNum: 9,
  caseNum: 4,
  address: `${name}地址`,
});

/** The list page over the tab shell, whose home controller holds the configuration. */
async function openList(route: "/mySaved" | "/myRecent") {
  // The home route lies at the bottom because its binding supplies the HomePageLogic that is
  // looked up next; the empty routes are only targets for the card's taps.
  startAt("/indexPage", [
    { name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] },
    { name: "/mySaved", page: () => null, bindings: [new MyClinicsBinding("saved")] },
    { name: "/myRecent", page: () => null, bindings: [new MyClinicsBinding("recent")] },
    emptyRoute("/merchantInfo"),
    emptyRoute("/appointment"),
    emptyRoute("/queryInfo"),
  ]);
  // Looked up while the home route is still current, before toNamed changes which route that is.
  const home = navigator.current!.scope.find(HomePageLogic);
  await act(async () => {
    // nothing answers in this test: let the first load fail, then give the configuration
    await home.dataRefresh();
    overlay.dismiss();
    runInAction(() => home.state._setSystemConfig(config));
    void navigator.toNamed(route);
  });
  return renderInCurrentRoute(route === "/mySaved" ? MySavedPage : MyRecentPage);
}

beforeEach(async () => {
  await freshDevice();
  AppManager.getInstance(AppUser).fromJson({ token: "t", iphone: me });
});
afterEach(async () => {
  await act(async () => overlay.dismiss());
});

describe("我的收藏 and 最近浏览", () => {
  it("draw the kept clinics with the home list's card, newest first", async () => {
    const lists = DeviceLists.getInstance();
    lists.setSaved(me, clinic("1", "瑞尔齿科"), true);
    lists.setSaved(me, clinic("2", "拜博口腔"), true);
    // Kept under another number, so it must not appear in this account's list.
    lists.setSaved("13900139000", clinic("9", "别人的诊所"), true);
    await openList("/mySaved");
    // Both clinics carry the same tags, so the lookups are confined to one card; on the whole
    // screen getByText would fail on two matches.
    const first = within(screen.getByTestId("MySavedPage-card-0"));
    expect(first.getByText("拜博口腔")).toBeTruthy();
    // the home configuration's tag names, in the clinic's order
    expect(first.getByText("正畸")).toBeTruthy();
    expect(first.getByText("种植")).toBeTruthy();
    expect(screen.getByTestId("MySavedPage-card-0-score")).toHaveTextContent("4.5");
    expect(within(screen.getByTestId("MySavedPage-card-1")).getByText("瑞尔齿科")).toBeTruthy();
    expect(screen.queryByText("别人的诊所")).toBeNull();
  });

  it("open the clinic from the card, book from 预约 and consult from 咨询", async () => {
    DeviceLists.getInstance().addRecent(me, clinic("7", "瑞尔齿科"));
    await openList("/myRecent");
    await fireEvent.press(screen.getByTestId("MyRecentPage-card-0-open"));
    expect(navigator.names.slice(-1)).toEqual(["/merchantInfo"]);
    expect(navigator.arguments).toBe("7");
    navigator.back();
    await fireEvent.press(screen.getByLabelText("预约：瑞尔齿科"));
    // The booking route gets an object, whereas the clinic route above gets the bare id.
    expect(navigator.arguments).toEqual({ id: "7", address: "瑞尔齿科地址", name: "瑞尔齿科" });
    navigator.back();
    await fireEvent.press(screen.getByLabelText("咨询：瑞尔齿科"));
    expect(navigator.names.slice(-1)).toEqual(["/queryInfo"]);
    // The configuration gives this button type 1, the other two type 0; the card draws no button
    // for it.
    expect(screen.queryByLabelText("分享：瑞尔齿科")).toBeNull();
  });

  it.each([
    { route: "/mySaved" as const, id: "MySavedPage", empty: "还没有收藏的诊所" },
    { route: "/myRecent" as const, id: "MyRecentPage", empty: "还没有浏览过的诊所" },
  ])("$route says when it holds nothing", async ({ route, id, empty }) => {
    await openList(route);
    // A pattern matches part of the text, so the hint may stand beside the title.
    expect(screen.getByTestId(`${id}-empty`)).toHaveTextContent(new RegExp(empty));
  });

  it("redraws when a clinic is unsaved elsewhere", async () => {
    DeviceLists.getInstance().setSaved(me, clinic("1", "瑞尔齿科"), true);
    await openList("/mySaved");
    expect(screen.getByText("瑞尔齿科")).toBeTruthy();
    // Removal needs only the id. The list stays mounted, so the change has to reach it through the
    // observed state.
    await act(async () => DeviceLists.getInstance().setSaved(me, { id: "1" }, false));
    expect(screen.queryByText("瑞尔齿科")).toBeNull();
    expect(screen.getByTestId("MySavedPage-empty")).toBeTruthy();
  });
});
