// The clinic detail's controller against a recording service on 127.0.0.1: what it asks for when
// it opens, how the review tabs and pages move, and what it keeps when a request fails.
import { MerchantInfoBinding } from "../../src/pages/merchant_info/merchant_info_binding";
import { MerchantInfoLogic } from "../../src/pages/merchant_info/merchant_info_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { openRoute, routeTable, waitFor } from "../fixtures/route_harness";
import { fail, ok } from "./home_fixture_server";
import { type Page, recordingServer } from "./home_channel";

jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const INFO = "/api/merchant/info";
const COMMENTS = "/api/merchantComment/page";

/** `count` reviews; ids say which filter and page they came from. */
const reviews = (type: unknown, page: number, count: number): Page =>
  Array.from({ length: count }, (_, i) => ({
    id: `${String(type)}-${page}-${i}`,
    userName: `用户${i}`,
    commentScore: 45,
  }));

const clinic = (first: Page) => ({
  id: "m7",
  name: "瑞尔齿科(国贸店)",
  header: "http://127.0.0.1:1/m7.png",
  address: "朝阳区建国门外大街 1 号",
  cityName: "北京市",
  gpsLatitude: 39.90502,
  gpsLongitude: 116.7245,
  commentNum: 40,
  hignCommentNum: 30,
  middleCommentNum: 6,
  badCommentNum: 4,
  caseList: [{ id: "k1", content: "种植牙" }],
  commentPage: { records: first, total: "40", size: "15", current: "1", pages: "3" },
});

const server = recordingServer();
/** Review pages by "type/page"; a missing page is empty. */
let pages: Record<string, Page>;

beforeEach(() => {
  pages = {};
  server.on(INFO, () => ok(clinic(reviews(null, 1, 15))));
  server.on(COMMENTS, (s) => ok({ data: pages[`${String(s.body["type"])}/${String(s.body["page"])}`] ?? [] }));
  routeTable(
    {
      "/start": [],
      "/merchantInfo": [new MerchantInfoBinding()],
      "/merchantAptitudeInfo": [],
      "/merchantComment": [],
      "/caseDetail": [],
    },
    "/start",
  );
});

/** The clinic page opened on "m7", after the clinic reply. */
async function opened(): Promise<MerchantInfoLogic> {
  const logic = openRoute("/merchantInfo", MerchantInfoLogic, "m7");
  await waitFor(() => logic.state.info.id !== undefined);
  return logic;
}

const commentBodies = () => server.bodies(COMMENTS);
const ids = (l: MerchantInfoLogic) => l.state.comments.map((c) => c.id);

describe("opening", () => {
  it("asks for the clinic with page 1 of 15 and shows its first reviews", async () => {
    const logic = await opened();
    expect(server.seen.map((s) => [s.path, s.text])).toEqual([[INFO, '{"id":"m7","page":1,"size":15}']]);
    expect(logic.state.info.name).toBe("瑞尔齿科(国贸店)");
    expect(logic.state.comments).toHaveLength(15);
    expect(logic.state.type).toBeNull();
    expect(logic.page).toBe(1);
    expect(logic.hasMoreData).toBe(true);
    expect(overlay.kind).toBe("none");
  });

  it("a clinic without reviews or cases reads as empty lists", async () => {
    server.on(INFO, () => ok({ id: "m7", caseList: "none" }));
    const logic = await opened();
    expect(logic.state.comments).toEqual([]);
    expect(logic.state.info.caseList).toEqual([]);
  });

  it("a failed clinic request shows its message and leaves the page empty", async () => {
    server.on(INFO, () => fail("诊所不存在"));
    const logic = openRoute("/merchantInfo", MerchantInfoLogic, "m7");
    await waitFor(() => overlay.kind === "toast");
    expect(overlay.text).toBe("诊所不存在");
    expect(logic.state.info.id).toBeUndefined();
  });
});

describe("load more", () => {
  it("15 loaded asks for page 2; an empty page keeps loading open and the next asks for page 3; 7 more end it", async () => {
    const logic = await opened();
    await logic.loadMore();
    expect(commentBodies().at(-1)).toEqual({ id: "m7", page: 2, size: 15, type: null });
    expect(logic.state.comments).toHaveLength(15);
    expect(logic.hasMoreData).toBe(true);

    pages["null/3"] = reviews(null, 3, 7);
    await logic.loadMore();
    expect(commentBodies().at(-1)).toMatchObject({ page: 3, type: null });
    expect(logic.state.comments).toHaveLength(22);
    expect(logic.hasMoreData).toBe(false);
  });

  it("30 loaded after one load more asks for page 3, appending in order", async () => {
    pages["null/2"] = reviews(null, 2, 15);
    const logic = await opened();
    await logic.loadMore();
    expect(logic.state.comments).toHaveLength(30);
    expect(ids(logic).slice(14, 16)).toEqual(["null-1-14", "null-2-0"]);
    await logic.loadMore();
    expect(commentBodies().map((b) => b["page"])).toEqual([2, 3]);
  });

  it("a failed page shows its message; the list and the page counter stay", async () => {
    const logic = await opened();
    server.on(COMMENTS, () => fail("评价加载失败"));
    await logic.loadMore();
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("评价加载失败");
    expect(logic.state.comments).toHaveLength(15);
    expect(logic.page).toBe(1);
  });
});

describe("tabs", () => {
  it.each([
    { index: 0, type: null },
    { index: 1, type: 0 },
    { index: 2, type: 1 },
    { index: 3, type: 2 },
  ])("tab $index after a load more resets to page 1 with type $type", async ({ index, type }) => {
    pages["null/2"] = reviews(null, 2, 15);
    pages[`${String(type)}/1`] = reviews(type, 1, 15);
    const logic = await opened();
    await logic.loadMore();
    expect(logic.page).toBe(2);

    await logic.changeType(index);
    expect(server.seen.at(-1)!.text).toBe(JSON.stringify({ id: "m7", page: 1, size: 15, type }));
    expect(logic.state.type).toBe(type);
    expect(logic.page).toBe(1);
    expect(ids(logic)).toEqual(reviews(type, 1, 15).map((r) => r.id));
    expect(overlay.kind).toBe("none");

    await logic.loadMore();
    expect(commentBodies().at(-1)).toEqual({ id: "m7", page: 2, size: 15, type });
  });

  it("choosing the same tab again asks again", async () => {
    const logic = await opened();
    await logic.changeType(1);
    await logic.changeType(1);
    expect(commentBodies()).toEqual([
      { id: "m7", page: 1, size: 15, type: 0 },
      { id: "m7", page: 1, size: 15, type: 0 },
    ]);
  });

  it("a failed tab request keeps the reviews shown", async () => {
    const logic = await opened();
    server.on(COMMENTS, () => fail("网络繁忙"));
    await logic.changeType(3);
    expect(overlay.text).toBe("网络繁忙");
    expect(logic.state.comments).toHaveLength(15);
    expect(ids(logic)[0]).toBe("null-1-0");
  });

  it("a page of the old tab that arrives after a tab change is not mixed into the new tab", async () => {
    pages["null/2"] = reviews(null, 2, 15);
    pages["0/1"] = reviews(0, 1, 15);
    const logic = await opened();
    server.on(COMMENTS, (s) => ({
      ...ok({ data: pages[`${String(s.body["type"])}/${String(s.body["page"])}`] ?? [] }),
      delay: s.body["type"] === null ? 150 : 0,
    }));
    const late = logic.loadMore();
    await logic.changeType(1);
    await late;
    expect(ids(logic)).toEqual(reviews(0, 1, 15).map((r) => r.id));
    expect(logic.page).toBe(1);
  });
});

describe("navigation", () => {
  it.each([
    { name: "a review sent reloads the counts and the tab the user is on", result: true, reloads: true },
    { name: "leaving the review page without sending reloads nothing", result: undefined, reloads: false },
  ])("$name", async ({ result, reloads }) => {
    const logic = await opened();
    pages["2/1"] = reviews(2, 1, 3);
    await logic.changeType(3);
    const before = server.seen.length;
    const back = logic.toComment();
    // the review page says "评价提交成功" as it closes; the reload must not cover it
    overlay.toast("评价提交成功");
    navigator.back(result);
    await back;
    await new Promise((r) => setTimeout(r, 20));
    expect(overlay.kind).toBe("toast");
    const after = server.seen.slice(before).map((s) => [s.path, s.body["type"] ?? null]);
    expect(after).toEqual(
      reloads
        ? [
            [INFO, null],
            [COMMENTS, 2],
          ]
        : [],
    );
    expect(logic.state.type).toBe(2);
  });

  it("评价 opens the review page with cityId null; 资质 passes the clinic record; a case passes its id", async () => {
    const logic = await opened();
    void logic.toComment();
    expect(navigator.names.at(-1)).toBe("/merchantComment");
    expect(navigator.arguments).toEqual({
      id: "m7",
      cityId: null,
      header: "http://127.0.0.1:1/m7.png",
      name: "瑞尔齿科(国贸店)",
    });
    navigator.back();

    logic.toAptitude();
    expect(navigator.arguments).toBe(logic.state.info);
    navigator.back();

    logic.toCase(logic.state.info.caseList![0]);
    expect(navigator.names.at(-1)).toBe("/caseDetail");
    expect(navigator.arguments).toEqual({ id: "k1" });
  });
});
