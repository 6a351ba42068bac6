// Links into the app against a recording service on 127.0.0.1: which route entry and argument
// each path opens, signed in or not, and what a bad link does.
import { MerchantInfoEntity } from "../../src/generated/merchant_info_entity";
import {
  appLinking,
  badLinkMessage,
  clearPendingLink,
  openLink,
  parseLink,
  pathOf,
  pendingLink,
  shellRoute,
  signInRoute,
} from "../../src/common/app_links";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { recordingServer } from "./home_channel";
import { fail, ok } from "./home_fixture_server";

jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());
// React Native does not run in plain Node: the links read only which platform they are on
jest.mock("react-native", () => ({ Platform: { OS: "ios" } }));

const INFO = "/api/merchant/info";
/**
 * Serves both as the service's reply and as the expected arguments, so a field lost on the way
 * from record to route would show.
 */
const clinic = { id: "12", name: "朝阳口腔", address: "北京市朝阳区建国路1号" };

const server = recordingServer();

/**
 * Every route that a link can open must be listed. Pages are null and bindings empty, because only
 * names and arguments are checked and no screen is drawn.
 */
const routeNames = [
  shellRoute,
  signInRoute,
  "/CityPage",
  "/merchantInfo",
  "/merchantAptitudeInfo",
  "/queryInfo",
  "/queryInfo1",
  "/merchantComment",
  "/appointment",
  "/logIn",
  "/introductionDetail",
  "/questionDetail",
  "/questionList",
  "/caseDetail",
  "/privatePage",
];

beforeEach(() => {
  // Only the id "12", compared as text, has a record. Any other id gets a failure with a message,
  // which the missing-clinic test expects in the toast.
  server.on(INFO, (s) => (s.body["id"] === "12" ? ok(clinic) : fail("诊所不存在", 1)));
  // The waiting link is kept outside the navigator, so it has to be cleared separately or it would
  // open in the next test that reaches the list.
  clearPendingLink();
  navigator.resetForTests();
  navigator.setRoutes(routeNames.map((name) => ({ name, page: () => null, bindings: [] })));
});

function start(signedIn: boolean): void {
  navigator.start(signedIn ? shellRoute : signInRoute);
}

async function settle(): Promise<void> {
  // Waits until a request was seen and the loading overlay is gone, for at most 20 rounds of 10
  // ms. A link that needs no request uses all the rounds, about 200 ms.
  for (let i = 0; i < 20 && (server.seen.length === 0 || overlay.kind === "loading"); i++)
    await new Promise((r) => setTimeout(r, 10));
  // One more short wait lets the navigation that follows a reply take place.
  await new Promise((r) => setTimeout(r, 10));
}

/**
 * Names cover the whole stack from bottom to top, while the arguments are those of the current
 * entry.
 */
const top = () => ({ names: navigator.names, args: navigator.arguments });

describe("a link while signed in", () => {
  // The first three rows must give the same result: a missing leading slash, a trailing slash, a
  // query and a fragment make no difference. Reviews get null for what a link does not carry,
  // whereas booking takes address and name from the loaded record.
  it.each([
    { path: "/clinic/12", route: "/merchantInfo", args: "12" },
    { path: "clinic/12", route: "/merchantInfo", args: "12" },
    { path: "/clinic/12/?from=chat#top", route: "/merchantInfo", args: "12" },
    {
      path: "/clinic/12/reviews",
      route: "/merchantComment",
      args: { id: "12", cityId: null, header: null, name: null },
    },
    {
      path: "/clinic/12/booking",
      route: "/appointment",
      args: { id: "12", address: clinic.address, name: "朝阳口腔" },
    },
    { path: "/case/5", route: "/caseDetail", args: { id: "5" } },
    { path: "/guide/3", route: "/introductionDetail", args: "3" },
    { path: "/question/9", route: "/questionDetail", args: "9" },
    { path: "/questions", route: "/questionList", args: undefined },
    { path: "/consult/price", route: "/queryInfo", args: undefined },
    { path: "/consult/list", route: "/queryInfo1", args: undefined },
    { path: "/privacy", route: "/privatePage", args: undefined },
    { path: "/register", route: "/logIn", args: { type: 1 } },
    { path: "/password/reset", route: "/logIn", args: { type: 0 } },
  ])("$path opens $route over the list", async ({ path, route, args }) => {
    // The app is started first because the bottom route decides whether a link opens at once or
    // waits for a sign-in.
    start(true);
    openLink(path);
    await settle();
    expect(top()).toEqual({ names: [shellRoute, route], args });
    expect(overlay.kind).not.toBe("toast");
  });

  it("opens the qualification page with the clinic's record, loaded first", async () => {
    start(true);
    openLink("/clinic/12/qualification");
    await settle();
    expect(navigator.names).toEqual([shellRoute, "/merchantAptitudeInfo"]);
    expect(navigator.arguments).toBeInstanceOf(Object);
    // The argument is an entity, so it is turned into plain data first. `toMatchObject` allows the
    // further fields an entity may have.
    expect(MerchantInfoEntity.toJson(navigator.arguments as MerchantInfoEntity)).toMatchObject(clinic);
    expect(server.bodies(INFO)[0]).toMatchObject({ id: "12" });
  });

  it.each([
    { name: "an id that is not a number", path: "/clinic/abc" },
    { name: "an id with a sign", path: "/guide/-3" },
    { name: "a broken escape", path: "/clinic/%E0%A4" },
    { name: "an unknown path", path: "/clinics/12" },
    { name: "a path with too many parts", path: "/consult/price/now" },
  ])("shows the list with a toast for $name", async ({ path }) => {
    start(true);
    // Two screens are opened first, so that the single name expected below proves a bad link
    // closes them. The calls are marked `void` because their results are not awaited.
    void navigator.toNamed("/CityPage", { city: "北京市" });
    void navigator.toNamed("/merchantInfo", "7");
    openLink(path);
    await settle();
    expect(navigator.names).toEqual([shellRoute]);
    expect(overlay.text).toBe(badLinkMessage);
    // A bad link is turned down by its form alone, before any request is made.
    expect(server.seen).toHaveLength(0);
  });

  it("stays on the list with the service's message when the linked clinic does not exist", async () => {
    start(true);
    // Here 404 is a clinic id and not an HTTP status. The path is well formed, so the request is
    // sent, and its failure keeps the booking page from opening.
    openLink("/clinic/404/booking");
    await settle();
    expect(navigator.names).toEqual([shellRoute]);
    expect(overlay.text).toBe("诊所不存在");
  });

  // After "7", "7" and "8" the stack holds the list and two clinics: the repeated "7" adds
  // nothing. No wait is needed, because this page opens with the id alone.
  it("opens a second clinic over the first, but not the same clinic twice", async () => {
    start(true);
    openLink("/clinic/7");
    openLink("/clinic/7");
    openLink("/clinic/8");
    expect(navigator.names).toEqual([shellRoute, "/merchantInfo", "/merchantInfo"]);
    expect(navigator.arguments).toBe("8");
  });
});

describe("a link while nobody is signed in", () => {
  it.each([
    { path: "/clinic/12", route: "/merchantInfo", args: "12" },
    { path: "/consult/price", route: "/queryInfo", args: undefined },
    {
      path: "/clinic/12/booking",
      route: "/appointment",
      args: { id: "12", address: clinic.address, name: "朝阳口腔" },
    },
  ])("$path waits on the sign-in page and opens over the list after the sign-in", async ({ path, route, args }) => {
    start(false);
    openLink(path);
    await settle();
    expect(navigator.names).toEqual([signInRoute]);
    // The path is kept as it came in. The reported address is that of the waiting link too,
    // although the sign-in page is the one on screen.
    expect(pendingLink()).toBe(path);
    expect(appLinking.getPathFromState!(stateOf(), {} as never)).toBe(path);
    // Stands in for a successful sign-in: reaching the list is what releases the waiting link.
    // Afterwards nothing may be left waiting, or the link would open again later.
    navigator.offAllNamed(shellRoute);
    await settle();
    expect(top()).toEqual({ names: [shellRoute, route], args });
    expect(pendingLink()).toBeUndefined();
  });

  // These pages can be used without an account, so they open directly and nothing is kept for
  // later.
  it.each([
    { path: "/privacy", route: "/privatePage", args: undefined },
    { path: "/register", route: "/logIn", args: { type: 1 } },
  ])("$path opens at once over the sign-in page", ({ path, route, args }) => {
    start(false);
    openLink(path);
    expect(top()).toEqual({ names: [signInRoute, route], args });
    expect(pendingLink()).toBeUndefined();
  });

  it("shows the sign-in page with a toast for a bad link, and the list alone after the sign-in", async () => {
    start(false);
    openLink("/clinic/12");
    // The id "12x" is not a number, and this bad link also drops the good one waiting before it.
    // That is why the list stands alone after the sign-in.
    openLink("/clinic/12x");
    expect(navigator.names).toEqual([signInRoute]);
    expect(overlay.text).toBe(badLinkMessage);
    navigator.offAllNamed(shellRoute);
    await settle();
    expect(navigator.names).toEqual([shellRoute]);
  });

  it("forgets the waiting link when the sign-in page is replaced by itself (signed out again)", async () => {
    start(false);
    openLink("/clinic/12");
    // Going from the sign-in page to itself counts as a new start, so the later sign-in must not
    // open a link left from before.
    navigator.offAllNamed(signInRoute);
    navigator.offAllNamed(shellRoute);
    await settle();
    expect(navigator.names).toEqual([shellRoute]);
  });
});

/** React Navigation's state for the stack as it is now. */
function stateOf() {
  // The last entry is the focused one. Each route carries only its navigator id in `__id`, so the
  // arguments behind an address have to be looked up through that id.
  return {
    index: navigator.names.length - 1,
    routes: navigator.entryIds().map((id) => ({ name: navigator.entry(id)!.name, params: { __id: id } })),
  } as never;
}

describe("the address of a screen", () => {
  // A route whose id is missing or empty has no address, as with booking without arguments or a
  // question with "". "/logIn" without arguments maps to registration, in line with its default
  // type.
  it.each([
    { route: "/merchantInfo", args: "12", path: "/clinic/12" },
    { route: "/merchantAptitudeInfo", args: MerchantInfoEntity.fromJson(clinic), path: "/clinic/12/qualification" },
    {
      route: "/merchantComment",
      args: { id: "12", cityId: 110000, header: null, name: "朝阳口腔" },
      path: "/clinic/12/reviews",
    },
    { route: "/appointment", args: { id: "12", address: "", name: "" }, path: "/clinic/12/booking" },
    { route: "/appointment", args: undefined, path: undefined },
    { route: "/caseDetail", args: { id: "5" }, path: "/case/5" },
    { route: "/introductionDetail", args: "3", path: "/guide/3" },
    { route: "/questionDetail", args: "", path: undefined },
    { route: "/questionList", args: undefined, path: "/questions" },
    { route: "/queryInfo", args: undefined, path: "/consult/price" },
    { route: "/queryInfo1", args: undefined, path: "/consult/list" },
    { route: "/logIn", args: undefined, path: "/register" },
    { route: "/logIn", args: { type: 0 }, path: "/password/reset" },
    { route: "/CityPage", args: { city: "北京市" }, path: undefined },
    { route: shellRoute, args: undefined, path: "/" },
  ])("$route with $args is at $path", ({ route, args, path }) => {
    expect(pathOf(route, args)).toBe(path);
    // Checks the way back as well: an address given out must parse to the same path. The list's
    // "/" is left out of this check.
    if (path !== undefined && path !== "/") expect(parseLink(path)).toMatchObject({ path });
  });

  it("follows the top screen, or the nearest one below with an address", () => {
    start(true);
    // Builds the state anew on each call, so every check sees the stack as it is then.
    const address = () => appLinking.getPathFromState!(stateOf(), {} as never);
    expect(address()).toBe("/");
    void navigator.toNamed("/merchantInfo", "12");
    expect(address()).toBe("/clinic/12");
    // The city page has no address of its own, so the search goes one entry down and still finds
    // the clinic.
    void navigator.toNamed("/CityPage", { city: "北京市" });
    expect(address()).toBe("/clinic/12");
    // Two steps back, over the city page and then the clinic, leave only the list and its "/".
    navigator.back();
    navigator.back();
    expect(address()).toBe("/");
  });
});
