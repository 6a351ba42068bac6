import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { Linking } from "react-native";

import * as share from "../../common/share";
import { MerchantInfoEntity } from "../../generated/merchant_info_entity";
import { HttpChannel } from "../../http/http_channel";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { injectFault, screenService, untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { HomePageBinding } from "../home_page/home_page_binding";
import { HomePageLogic } from "../home_page/home_page_logic";
import { MerchantInfoBinding } from "./merchant_info_binding";
import { MerchantInfoLogic } from "./merchant_info_logic";
import { labelsMissingText } from "../../../test/screens/shown_names";
import { MerchantInfoPage } from "./merchant_info_view";

const withBooking = { buttonList: [{ id: 6, name: "预约", type: 0 }] };

const clinic = {
  id: "m7",
  name: "瑞尔齿科(国贸店)",
  header: "",
  address: "朝阳区建国门外大街 1 号",
  gpsLatitude: 39.90502,
  gpsLongitude: 116.7245,
  caseNum: 3,
  orderNum: 12,
  commentNum: 40,
  hignCommentNum: 30,
  middleCommentNum: 6,
  badCommentNum: 4,
  info: "诊所简介",
  caseList: [
    { id: "k1", title: "种植案例", content: "三颗种植牙的修复过程", pics: "" },
    { id: "k2", content: "隐形矫正一年" },
  ],
  commentPage: {
    records: [
      { id: "r1", userName: "王女士", createTime: "2026-11-02 10:00:00", commentScore: 45, content: "医生很耐心" },
      { id: "r2" },
    ],
  },
};

/** The clinic page over the tab shell, whose home controller holds `config`, with `record` loaded. */
async function renderClinic(record: Record<string, unknown> = clinic, config: object | null = withBooking) {
  let logic!: MerchantInfoLogic;
  // nothing answers in this test: let the first requests fail, then fill the state; a page drawn
  // by an earlier call is still on screen, so its overlay changes inside the act
  await act(async () => {
    startAt("/indexPage", [
      { name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] },
      { name: "/merchantInfo", page: () => null, bindings: [new MerchantInfoBinding()] },
      emptyRoute("/merchantAptitudeInfo"),
      emptyRoute("/merchantComment"),
      emptyRoute("/caseDetail"),
    ]);
    const home = navigator.current!.scope.find(HomePageLogic);
    void navigator.toNamed("/merchantInfo", "m7");
    logic = navigator.current!.scope.find(MerchantInfoLogic);
    await home.dataRefresh();
    await new Promise((r) => setTimeout(r, 50));
    runInAction(() => {
      if (config) home.state._setSystemConfig(config as Record<string, unknown>);
      logic.state._setInfo(MerchantInfoEntity.fromJson(record));
    });
    overlay.dismiss();
  });
  await renderInCurrentRoute(MerchantInfoPage);
  return logic;
}

afterEach(() => overlay.dismiss());

describe("clinic detail", () => {
  it("shows nothing of a clinic before its record is in", async () => {
    await renderClinic({});
    expect(screen.queryByTestId("MerchantInfoPage-header")).toBeNull();
    expect(screen.getByRole("header")).toHaveTextContent("信息");
  });

  it("heads with picture, name, the two buttons and the three counters; missing counts read 0", async () => {
    await renderClinic();
    const header = within(screen.getByTestId("MerchantInfoPage-header"));
    expect(header.getByText("瑞尔齿科(国贸店)")).toBeTruthy();
    expect(header.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual(["资质", "评价"]);
    expect(header.getByLabelText("案例 3")).toBeTruthy();
    expect(header.getByLabelText("预约 12")).toBeTruthy();
    expect(header.getByLabelText("评价 40")).toBeTruthy();

    await renderClinic({ id: "m8" });
    const empty = within(screen.getByTestId("MerchantInfoPage-header"));
    expect(["案例 0", "预约 0", "评价 0"].map((l) => empty.getByLabelText(l))).toHaveLength(3);
  });

  it("资质 hands over the clinic record, 评价 the review page's map, a case its id", async () => {
    const logic = await renderClinic();
    await fireEvent.press(screen.getByTestId("MerchantInfoPage-aptitude"));
    expect(navigator.names.at(-1)).toBe("/merchantAptitudeInfo");
    expect(navigator.arguments).toBe(logic.state.info);
    navigator.back();
    await fireEvent.press(screen.getByTestId("MerchantInfoPage-comment"));
    expect(navigator.arguments).toEqual({ id: "m7", cityId: null, header: "", name: "瑞尔齿科(国贸店)" });
    navigator.back();
    await fireEvent.press(screen.getByTestId("MerchantInfoPage-case-1"));
    expect(navigator.arguments).toEqual({ id: "k2" });
  });

  it("shares the clinic's own route with its name", async () => {
    const shareRoute = jest.spyOn(share, "shareRoute").mockResolvedValue();
    await renderClinic();
    await fireEvent.press(screen.getByLabelText("分享诊所"));
    expect(shareRoute).toHaveBeenCalledWith("/merchantInfo", "m7", "瑞尔齿科(国贸店)");
    shareRoute.mockRestore();
  });

  it("pins the four review tabs, with the record's counts, under the app bar", async () => {
    await renderClinic();
    // row 0 is the header block, row 1 the tab strip
    expect(screen.getByTestId("MerchantInfoPage-list").props.stickyHeaderIndices).toEqual([1]);
    const tabs = within(screen.getByTestId("MerchantInfoPage-tabs"));
    expect(tabs.getAllByRole("tab").map((t) => t.props.accessibilityLabel)).toEqual([
      "评价(40)",
      "好评(30)",
      "中评(6)",
      "差评(4)",
    ]);
    expect(tabs.getByRole("tab", { selected: true })).toHaveProperty("props.accessibilityLabel", "评价(40)");
  });

  it("tapping a tab asks for that filter and marks it", async () => {
    const logic = await renderClinic();
    const changeType = jest.spyOn(logic, "changeType").mockResolvedValue();
    await fireEvent.press(screen.getByLabelText("好评(30)"));
    expect(changeType).toHaveBeenCalledWith(1);
    expect(screen.getByRole("tab", { selected: true })).toHaveProperty("props.accessibilityLabel", "好评(30)");
  });

  it("names each case by the paragraph it shows, and every control by its text", async () => {
    await renderClinic();
    expect(screen.getByTestId("MerchantInfoPage-case-1").props.accessibilityLabel).toBe("案例：隐形矫正一年");
    expect(labelsMissingText(screen.root)).toEqual([]);
  });

  it("a review shows name, time, stars and score; a bare review shows empty texts and 0.0", async () => {
    await renderClinic();
    const first = within(screen.getByTestId("MerchantInfoPage-review-0"));
    expect(first.getByText("王女士")).toBeTruthy();
    expect(first.getByText("2026-11-02 10:00:00")).toBeTruthy();
    expect(first.getByText("医生很耐心")).toBeTruthy();
    expect(first.getByLabelText("评分 4.5 星")).toBeTruthy();
    expect(screen.getByTestId("MerchantInfoPage-review-0-score")).toHaveTextContent("4.5");
    expect(screen.getByTestId("MerchantInfoPage-review-1-score")).toHaveTextContent("0.0");
  });
});

describe("review tabs against the local service", () => {
  const service = screenService("13900003434");
  const atEnd = {
    contentOffset: { x: 0, y: 1400 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 600 },
  };
  type Counts = { id: number; comment_num: number; high_num: number; middle_num: number; bad_num: number };

  /** A seeded clinic with more than two pages of good reviews, more in all, and less than a page of bad. */
  const busyClinic = () =>
    service.db
      .prepare(
        `SELECT id, comment_num, high_num, middle_num, bad_num FROM merchant
           WHERE high_num > 30 AND comment_num > high_num AND bad_num BETWEEN 1 AND 14 ORDER BY id LIMIT 1`,
      )
      .get() as Counts;

  /** The clinic page on `id` over an empty tab shell, once the clinic reply is in. */
  async function openClinic(id: number): Promise<MerchantInfoLogic> {
    startAt("/indexPage", [
      emptyRoute("/indexPage"),
      { name: "/merchantInfo", page: () => null, bindings: [new MerchantInfoBinding()] },
    ]);
    void navigator.toNamed("/merchantInfo", String(id));
    const logic = navigator.current!.scope.find(MerchantInfoLogic);
    await renderInCurrentRoute(MerchantInfoPage);
    await untilSettled(() => logic.state.info.id !== undefined);
    expect(screen.getByTestId("MerchantInfoPage-tabs")).toBeOnTheScreen();
    return logic;
  }

  const pullUp = async (logic: MerchantInfoLogic) => {
    const before = logic.page;
    await fireEvent.scroll(screen.getByTestId("MerchantInfoPage-list"), { nativeEvent: atEnd });
    await untilSettled(() => logic.page === before + 1);
  };
  const ended = () => screen.queryByText("没有更多数据了") !== null;
  const tab = async (logic: MerchantInfoLogic, label: RegExp) => {
    await fireEvent.press(screen.getByRole("tab", { name: label }));
    await untilSettled(() => logic.state.pendingTab === null);
  };
  const selectedTab = () => screen.getByRole("tab", { selected: true }).props.accessibilityLabel as string;

  /** Pulls up until the footer shows its end mark. */
  async function loadToEnd(logic: MerchantInfoLogic) {
    for (let i = 0; i < 20 && !ended(); i++) await pullUp(logic);
    expect(ended()).toBe(true);
  }

  it("pages each tab on its own: a tab after another one ended loads to its own end", async () => {
    const clinic = busyClinic();
    const logic = await openClinic(clinic.id);
    await loadToEnd(logic);
    expect(logic.state.comments).toHaveLength(clinic.comment_num);

    await tab(logic, /^好评/);
    expect(logic.state.comments).toHaveLength(15);
    expect(ended()).toBe(false);
    await pullUp(logic);
    expect(logic.state.comments).toHaveLength(30);
    await loadToEnd(logic);
    expect(logic.state.comments).toHaveLength(clinic.high_num);
    expect(new Set(logic.state.comments.map((r) => r.comment))).toEqual(new Set([0]));

    // a tab shorter than a page has nothing more: its end shows at once
    await tab(logic, /^差评/);
    expect(logic.state.comments).toHaveLength(clinic.bad_num);
    expect(ended()).toBe(true);

    await tab(logic, /^评价/);
    expect([logic.state.comments.length, ended()]).toEqual([15, false]);
  });

  it("ends a tab of exactly one page after a single empty page", async () => {
    const clinic = busyClinic();
    for (let n = clinic.bad_num; n < 15; n++) {
      const put = await HttpChannel.channel.merchantComment(1, [], `第${n + 1}条差评`, String(clinic.id), [], 2);
      expect(put.data).toMatchObject({ code: 0 });
    }
    const logic = await openClinic(clinic.id);
    await tab(logic, /^差评\(15\)/);
    expect([logic.state.comments.length, ended()]).toEqual([15, false]);
    await pullUp(logic);
    expect([logic.state.comments.length, ended()]).toEqual([15, true]);
  });

  it("a failed tab change leaves the old tab, its mark and its paging as they were", async () => {
    const clinic = busyClinic();
    const logic = await openClinic(clinic.id);
    const firstPage = logic.state.comments.map((r) => r.id);
    await injectFault(service, "/api/merchantComment/page", { status: 503, times: 1 });
    await tab(logic, /^好评/);
    expect(overlay.kind).toBe("toast");
    expect(selectedTab()).toMatch(/^评价/);
    expect([logic.state.type, logic.page]).toEqual([null, 1]);

    // the next pull-up goes on with all reviews, page 2, after the rows on screen
    await pullUp(logic);
    const all = await HttpChannel.channel.comments(2, String(clinic.id), null);
    const secondPage = ((all.data as { data: { data: { id: string }[] } }).data.data ?? []).map((r) => r.id);
    expect(logic.state.comments.map((r) => r.id)).toEqual([...firstPage, ...secondPage]);
  });
});

describe("navigation button", () => {
  it.each([
    { name: "no configuration", config: null },
    { name: "booking of another type", config: { buttonList: [{ id: 6, type: 1 }] } },
    { name: "another button", config: { buttonList: [{ id: 3, type: 0 }] } },
  ])("is absent with $name; the address still shows", async ({ config }) => {
    await renderClinic(clinic, config);
    expect(screen.queryByLabelText("立即导航")).toBeNull();
    expect(screen.getByTestId("MerchantInfoPage-addressText")).toHaveTextContent("朝阳区建国门外大街 1 号");
  });

  it("gives way to a short note when the clinic has no position", async () => {
    await renderClinic({ ...clinic, gpsLatitude: null });
    expect(screen.queryByLabelText("立即导航")).toBeNull();
    expect(screen.getByTestId("MerchantInfoPage-noPosition")).toHaveTextContent(/无法导航/);
  });

  it("opens the chooser; a choice closes it and hands the clinic's position over", async () => {
    const canOpen = jest.spyOn(Linking, "canOpenURL");
    canOpen.mockReset().mockResolvedValue(false);
    await renderClinic();
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByLabelText("立即导航"));
      expect(screen.getByTestId("MapUtil-sheet")).toBeTruthy();
      await fireEvent.press(screen.getByLabelText("百度地图导航"));
      expect(screen.queryByTestId("MapUtil-sheet")).toBeNull();
      await act(() => jest.advanceTimersByTime(200));
      expect(canOpen).toHaveBeenCalledWith(
        "baidumap://map/direction?mode=driving&coord_type=bd09ll&destination=39.90502%2C116.7245",
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
