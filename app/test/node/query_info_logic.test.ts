// The consultation form's controller against a recording service on 127.0.0.1: what it sends for
// each choice of projects and factors, and when it sends nothing. What the real service takes and
// refuses is the page's own test (query_info_view.test.tsx, against the local service).
import { QueryInfoBinding } from "../../src/pages/query_info/query_info_binding";
import { consultedMessage, noContactMessage, QueryInfoLogic } from "../../src/pages/query_info/query_info_logic";
import { overlay } from "../../src/platform/overlay";
import { openRoute, routeTable } from "../fixtures/route_harness";
import { recordingServer } from "./home_channel";
import { fail, ok } from "./home_fixture_server";

// Opens the consultation form's controller through its route binding, taps projects and factors by
// index, then awaits submit and looks at three results: the boolean it resolves to, the request
// bodies the server recorded and the overlay left on screen. True means the consultation was
// accepted; false covers both a submit that sent nothing and a request the service refused, so the
// cases check the server as well. The native modules are replaced by in-memory ones. Their
// factories call requireActual because Jest hoists these mocks above the imports, where imported
// names are not ready yet.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const POPUP = "/api/userOrder/popup.no";
const server = recordingServer();

// Set again before each test because two tests below put their own answer on this address, a
// refusal and a slow success.
beforeEach(() => server.on(POPUP, () => ok(null)));

function open(route: "/queryInfo" | "/queryInfo1"): QueryInfoLogic {
  routeTable({ "/indexPage": [], [route]: [new QueryInfoBinding()] }, "/indexPage");
  return openRoute(route, QueryInfoLogic);
}

type Taps = { tags?: number[]; reasons?: number[] };

describe("QueryInfoLogic.submit", () => {
  it.each([
    {
      name: "projects go in the order chosen",
      route: "/queryInfo" as const,
      taps: { tags: [2, 0] },
      form: ["北京市", "13800138000", "想了解种植", 3] as const,
      sent: {
        merchantElement: "",
        tags: "补牙,正牙",
        type: 3,
        userInsertCityName: "北京市",
        userInsertIphone: "13800138000",
        userRemark: "想了解种植",
      },
    },
    {
      name: "a project chosen again after removing it goes to the end",
      route: "/queryInfo" as const,
      taps: { tags: [1, 4, 1, 6, 1], reasons: [3, 0] },
      form: ["", "13800138000", "", 3] as const,
      sent: { merchantElement: "知名度,价格", tags: "牙齿美白,根管,牙齿种植" },
    },
    {
      name: "the list request with one project and empty city and remark",
      route: "/queryInfo1" as const,
      taps: { tags: [7] },
      form: ["", "13700137000", "", 2] as const,
      sent: {
        merchantElement: "",
        tags: "拔牙",
        type: 2,
        userInsertCityName: "",
        userInsertIphone: "13700137000",
        userRemark: "",
      },
    },
    {
      name: "factors only, no project",
      route: "/queryInfo" as const,
      taps: { reasons: [6, 1] },
      form: ["上海市", "13900139000", "", 3] as const,
      sent: { merchantElement: "医生资质,真人案例", tags: "", type: 3 },
    },
  ])(
    "$name",
    async ({
      route,
      taps,
      form,
      sent,
    }: {
      route: "/queryInfo" | "/queryInfo1";
      taps: Taps;
      form: readonly [string, string, string, number];
      sent: Record<string, unknown>;
    }) => {
      const logic = open(route);
      // Taps toggle, and their order counts. With tags [1, 4, 1, 6, 1] the choice goes [1], [1,
      // 4], [4], [4, 6], [4, 6, 1], so project 1 is sent last.
      for (const i of taps.tags ?? []) logic.tagOnTap(i);
      for (const i of taps.reasons ?? []) logic.reasonOnTap(i);
      await expect(logic.submit(...form)).resolves.toBe(true);
      expect(server.bodies(POPUP)).toHaveLength(1);
      // Only the fields a case lists are compared here, which lets a case leave out those it is
      // not about.
      expect(server.bodies(POPUP)[0]).toMatchObject(sent);
      // Catches what the partial match lets through: an extra field, a missing one or a changed
      // order.
      expect(Object.keys(server.bodies(POPUP)[0]!)).toEqual([
        "merchantElement",
        "tags",
        "type",
        "userInsertCityName",
        "userInsertIphone",
        "userRemark",
      ]);
      expect(overlay.text).toBe(consultedMessage);
    },
  );

  it("sends nothing and says nothing while no project and no factor is chosen", async () => {
    const logic = open("/queryInfo");
    // The second tap takes back the first, so the form is empty again although it was touched.
    logic.tagOnTap(3);
    logic.tagOnTap(3);
    // The contact is a valid one, which leaves the empty choice as the only reason to stop.
    await expect(logic.submit("北京市", "13800138000", "", 3)).resolves.toBe(false);
    expect(server.seen).toHaveLength(0);
    expect(overlay.kind).toBe("none");
  });

  // In turn: nothing typed, ten digits, eleven digits that begin with 2, and eleven characters
  // ending in a letter.
  it.each(["", "1380013800", "23800138000", "1380013800a"])(
    "refuses the contact %j with a toast and sends nothing",
    async (contact) => {
      const logic = open("/queryInfo1");
      // Without a choice submit would stop silently before any toast about the contact.
      logic.tagOnTap(5);
      await expect(logic.submit("", contact, "", 2)).resolves.toBe(false);
      expect(overlay.text).toBe(noContactMessage);
      expect(server.seen).toHaveLength(0);
      expect(logic.state.selectedTags).toEqual([5]);
    },
  );

  it("shows a refusal and keeps the choices", async () => {
    server.on(POPUP, () => fail("咨询提交过于频繁，请1小时后再试", 1));
    const logic = open("/queryInfo1");
    logic.tagOnTap(5);
    await expect(logic.submit("", "13800138000", "", 2)).resolves.toBe(false);
    expect(overlay.text).toBe("咨询提交过于频繁，请1小时后再试");
    expect(logic.state.selectedTags).toEqual([5]);
  });

  it("sends once when the button is tapped again while the request is on its way", async () => {
    server.on(POPUP, () => ({ ...ok(null), delay: 150 }));
    const logic = open("/queryInfo");
    logic.tagOnTap(0);
    // Both calls start before the delayed answer can arrive; the second resolves to false instead
    // of waiting for the first.
    const both = await Promise.all([logic.submit("", "13800138000", "", 3), logic.submit("", "13800138000", "", 3)]);
    expect(both).toEqual([true, false]);
    expect(server.bodies(POPUP)).toHaveLength(1);
  });
});
