// The home list's controller against a recording service on 127.0.0.1: what it sends for each
// filter, how it pages, and what it keeps when a request fails.
import { CityPageBinding } from "../../src/pages/city_page/city_page_binding";
import { HomePageBinding } from "../../src/pages/home_page/home_page_binding";
import { dropHomeEarly, loadHomeEarly } from "../../src/pages/home_page/home_first_load";
import { HomePageLogic } from "../../src/pages/home_page/home_page_logic";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { AppCacheManager } from "../../src/manager/app_cache_manager";
import { kvStore } from "../../src/platform/kv_store";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { fail, type FixtureServer, ok, startFixtureServer } from "./home_fixture_server";
import { connectChannel, disconnectChannel, type Page } from "./home_channel";

// Platform edges: the device's stores, and React Navigation's renderer (nothing is drawn here,
// so our navigator keeps the route stack on its own).
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
// Jest lifts mock calls above the imports, so the factory fetches the in-memory store through
// requireActual and not through an imported name.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

/**
 * Both paths must match a request's path exactly, without its query string: they key the scripted
 * handlers and pick requests out of `server.seen`.
 */
const CONFIG = "/api/sysConf/get.no";
const LIST = "/api/merchant/list.no";

/**
 * The tests count on these values: entry 179 is the search hint, button 9 is the only one of type
 * 1, and no tag has the id 99 that the clinics carry.
 */
const config = {
  sysConfList: [
    { id: 12, value: "别的设置" },
    { id: 179, value: "搜索诊所、医生" },
  ],
  tagList: [
    { id: 1, name: "种植", icon: "http://127.0.0.1:1/t1.png" },
    { id: 3, name: "正畸", icon: "http://127.0.0.1:1/t3.png" },
  ],
  goodatList: [
    { id: 21, name: "种植牙" },
    { id: 22, name: "隐形矫正" },
  ],
  areaList: [
    { id: 110105, name: "朝阳区" },
    { id: 110108, name: "海淀区" },
  ],
  buttonList: [
    { id: 6, name: "预约", type: 0 },
    { id: 9, name: "分享", type: 1 },
    { id: 3, name: "评价", type: 0 },
  ],
};

/** `count` clinics of one page; ids say which page and request they came from. */
const clinics = (page: number, count: number, tag = "p"): Page =>
  Array.from({ length: count }, (_, i) => ({ id: `${tag}${page}-${i}`, name: `诊所${page}-${i}`, tags: "3-99-1" }));

/** The list body with nothing chosen, as the service must see it (key order included). */
const defaults: Record<string, unknown> = {
  caseAndDistanceOrder: null,
  cityId: 110000,
  goodat: null,
  page: 1,
  regionId: null,
  scoreAndCommentOrder: null,
  searchWords: null,
  size: 15,
  tags: null,
  lat: null,
  lon: null,
};

/**
 * One service is shared by all tests here. Its handlers and its record of requests outlive a test,
 * so beforeEach has to reset both.
 */
let server: FixtureServer;
/** Pages served by the list endpoint, by page number; a missing page is empty. */
let pages: Record<number, Page>;

/**
 * Gives up one timer turn, so promise callbacks already queued can run before the test ends.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  server = await startFixtureServer();
  // The service listens on a port the system picks, so the channel can be connected only once the
  // server has started and knows its address.
  await connectChannel(server.baseAddress);
});

afterAll(async () => {
  disconnectChannel();
  await server.close();
});

beforeEach(async () => {
  // Emptied in place because the fixture goes on pushing to this same array; `bodies()` and the
  // tests would not see a new one.
  server.seen.length = 0;
  pages = { 1: clinics(1, 15), 2: clinics(2, 15) };
  // Handlers stay registered from one test to the next, so both are set again; otherwise a failure
  // scripted by one test would answer the next one.
  server.on(CONFIG, () => ok(config));
  // `pages` is read when a request comes in, so a test can change it after this point without
  // registering a new handler. A page number with no entry gets an empty list.
  server.on(LIST, (s) => ok({ data: pages[s.body["page"] as number] ?? [], total: 30 }));
  // With no stored city the controller starts in 北京市, id 110000, which is the cityId `defaults`
  // expects.
  kvStore.remove("_user_address");
  overlay.dismiss();
  navigator.resetForTests();
  navigator.setRoutes([
    { name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] },
    { name: "/CityPage", page: () => null, bindings: [new CityPageBinding()] },
    { name: "/merchantInfo", page: () => null, bindings: [] },
    { name: "/appointment", page: () => null, bindings: [] },
    { name: "/merchantComment", page: () => null, bindings: [] },
  ]);
  await AppCacheManager.getInstance().load();
});

/** The shell's home controller after its first load. */
async function started(): Promise<HomePageLogic> {
  const shell = navigator.start("/indexPage");
  // The wait below needs exactly one list request on record, so this helper fits only a test that
  // has caused no other. The page counter reaches 2 once page 1 has been applied. If that never
  // happens, the wait ends with "timed out".
  const logic = shell.scope.find(HomePageLogic);
  // both replies handled: the configuration applied, or its failure shown
  await waitFor(
    () =>
      server.bodies(LIST).length === 1 &&
      logic.page === 2 &&
      (logic.state.systemConfig !== null || overlay.kind === "toast"),
  );
  return logic;
}

/**
 * Checks `done` every 5 ms, and checks it before the deadline, so a condition that already holds
 * returns without a pause. The deadline is read from Date.now(): while a test has that mocked to a
 * fixed value, the wait can't time out.
 */
async function waitFor(done: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The list request received last, which need not be the one answered last: the fixture records a
 * request before any scripted delay. At least one must have been received, or reading a field of
 * the result throws.
 */
const lastList = () => server.seen.filter((s) => s.path === LIST).at(-1)!;

describe("first load", () => {
  it("asks for the stored city's configuration without a token, and page 1 with a token", async () => {
    const logic = await started();
    const cfg = server.seen.find((x) => x.path === CONFIG)!;
    const list = server.seen.find((x) => x.path === LIST)!;
    // Compares the deciphered text and not the parsed body, so key order and extra keys count too.
    expect(cfg.text).toBe('{"id":110000,"name":"北京市","page":1,"size":15,"version":1}');
    // Node gives header names in lower case, hence the lookup by "token".
    expect(cfg.headers["token"]).toBeUndefined();
    expect(list.path).toBe(LIST);
    expect(list.text).toBe(JSON.stringify(defaults));
    expect(list.headers["token"]).toBeDefined();
    expect(logic.state.cityName).toBe("北京市");
    expect(logic.state.data).toHaveLength(15);
    expect(logic.state.searchHint).toBe("搜索诊所、医生");
    // Buttons of type 0 are kept in the order the configuration gives them: 6, 9, 3 becomes 6, 3,
    // because 9 has type 1.
    expect(logic.state.cardButtons.map((b) => b.id)).toEqual([6, 3]);
    // 全部 is put in front of the configured names, so index 0 means no filter and the first
    // configured entry has index 1. The district list below works the same way, and its 全部 has no
    // id.
    expect(logic.state.goodAtList.map((g) => g.name)).toEqual(["全部", "种植牙", "隐形矫正"]);
    expect(logic.state.areaList.map((a) => [a.id, a.name])).toEqual([
      [undefined, "全部"],
      [110105, "朝阳区"],
      [110108, "海淀区"],
    ]);
  });

  it("shows page 1 without waiting for the configuration, which nothing chosen yet depends on", async () => {
    // The 300 ms delay leaves a span in which the list is shown and the configuration is still
    // null. `started()` would not do here, since it waits for both.
    server.on(CONFIG, () => ({ ...ok(config), delay: 300 }));
    const shell = navigator.start("/indexPage");
    const logic = shell.scope.find(HomePageLogic);
    await waitFor(() => logic.state.data.length === 15);
    expect(logic.state.systemConfig).toBeNull();
    expect(lastList().text).toBe(JSON.stringify(defaults));
    await waitFor(() => logic.state.systemConfig !== null);
    expect(logic.state.cardButtons.map((b) => b.id)).toEqual([6, 3]);
    // The late configuration leaves the counter where page 1 put it.
    expect(logic.page).toBe(2);
  });

  it("names the clinic's tags in its own order, skipping ids the configuration lacks", async () => {
    const logic = await started();
    // The clinic's tags text is "3-99-1": 3 gives 正畸, 99 has no entry in the configuration and is
    // dropped, 1 gives 种植.
    expect(logic.state.getTags(0)).toEqual(["正畸", "种植"]);
  });

  it("still loads the list when the configuration fails, and says why", async () => {
    // `fail` answers with HTTP status 200 and puts code 500 in the reply, so this is a refusal by
    // the service and not a transport error. `started()` then returns by way of the toast, as the
    // configuration stays null.
    server.on(CONFIG, () => fail("配置暂不可用"));
    const logic = await started();
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("配置暂不可用");
    expect(lastList().text).toBe(JSON.stringify(defaults));
    expect(logic.state.systemConfig).toBeNull();
    expect(logic.state.data).toHaveLength(15);
  });
});

describe("the list body for each choice", () => {
  // `sent` names only the keys that differ from `defaults`.
  type Case = { name: string; choose: (l: HomePageLogic) => Promise<void>; sent: Record<string, unknown> };
  // Speciality and district indexes count the leading 全部, so speciality 2 is the second configured
  // one, 隐形矫正. Tags have no such entry: tag index 1 is the second configured tag, with id 3.
  const cases: Case[] = [
    { name: "a speciality sends its name", choose: (l) => l.setGoodAtIndex(2), sent: { goodat: "隐形矫正" } },
    { name: "speciality 全部 sends null", choose: (l) => l.setGoodAtIndex(0), sent: { goodat: null } },
    { name: "a district sends its id", choose: (l) => l.setAreaIndex(1), sent: { regionId: 110105 } },
    { name: "district 全部 sends null", choose: (l) => l.setAreaIndex(0), sent: { regionId: null } },
    { name: "rating 从高到低", choose: (l) => l.setCommentIndex(1), sent: { scoreAndCommentOrder: 1 } },
    { name: "rating 从多到少", choose: (l) => l.setCommentIndex(2), sent: { scoreAndCommentOrder: 2 } },
    { name: "距离最近", choose: (l) => l.setOtherIndex(1), sent: { caseAndDistanceOrder: 1 } },
    { name: "案例最多", choose: (l) => l.setOtherIndex(2), sent: { caseAndDistanceOrder: 2 } },
    { name: "a tag sends its id", choose: (l) => l.tagIndex(1), sent: { tags: 3 } },
    { name: "search words", choose: (l) => l.setWord("瑞尔"), sent: { searchWords: "瑞尔" } },
    { name: "an empty search sends null", choose: (l) => l.setWord(""), sent: { searchWords: null } },
  ];

  it.each(cases)("$name", async ({ choose, sent }) => {
    const logic = await started();
    await choose(logic);
    // Spreading `sent` over `defaults` replaces values but leaves each key in its place, so the
    // text still has the order the service must see.
    expect(lastList().text).toBe(JSON.stringify({ ...defaults, ...sent }));
    // A choice loads page 1 afresh, so the next page to ask for is 2 again.
    expect(logic.page).toBe(2);
    // The loading mask must be gone by the time the choice's promise resolves.
    expect(overlay.kind).toBe("none");
  });

  it("combines the filters; ordering by distance keeps the rating order; lat and lon stay null", async () => {
    const logic = await started();
    await logic.setCommentIndex(2);
    await logic.setAreaIndex(2);
    await logic.tagIndex(0);
    await logic.setOtherIndex(1);
    // Each of the four choices sent its own request; only the last one carries them all. District
    // index 2 gives 110108 and tag index 0 gives 1.
    expect(lastList().text).toBe(
      JSON.stringify({ ...defaults, caseAndDistanceOrder: 1, regionId: 110108, scoreAndCommentOrder: 2, tags: 1 }),
    );
  });

  it("reloads when the selected option is chosen again", async () => {
    const logic = await started();
    await logic.setCommentIndex(1);
    await logic.setCommentIndex(1);
    await logic.tagIndex(1);
    await logic.tagIndex(1);
    // One request from the first load and one for each of the four choices, repeated ones
    // included.
    expect(server.bodies(LIST)).toHaveLength(5);
  });

  it("a configuration without tags always sends no tag", async () => {
    server.on(CONFIG, () => ok({ ...config, tagList: [] }));
    const logic = await started();
    // Index 0 has no tag behind it when the list is empty, so the body carries null.
    await logic.tagIndex(0);
    expect(lastList().body["tags"]).toBeNull();
  });

  // A configuration that arrives resets the speciality, so page 1 goes out with null. One that
  // fails leaves the choice alone, and 种植牙 is sent.
  it.each([
    { outcome: "arrives", reply: ok(config), goodat: null },
    { outcome: "fails", reply: fail("配置暂不可用"), goodat: "种植牙" },
  ])("with a speciality chosen, pull-down builds page 1 once the configuration $outcome", async ({ reply, goodat }) => {
    const logic = await started();
    await logic.setGoodAtIndex(1);
    // The 100 ms delay shows the order of the two requests: a list request that didn't wait for
    // the configuration would still carry 种植牙 in the first case.
    server.on(CONFIG, () => ({ ...reply, delay: 100 }));
    await logic.dataRefresh();
    expect(lastList().body["goodat"]).toBe(goodat);
  });

  it("pull-down reloads the configuration: speciality, district and tag go back, orders and words stay", async () => {
    const logic = await started();
    await logic.setGoodAtIndex(1);
    await logic.setAreaIndex(1);
    await logic.tagIndex(1);
    await logic.setCommentIndex(1);
    await logic.setOtherIndex(2);
    await logic.setWord("牙");
    await logic.dataRefresh();
    expect(lastList().text).toBe(
      JSON.stringify({ ...defaults, caseAndDistanceOrder: 2, scoreAndCommentOrder: 1, searchWords: "牙" }),
    );
    // -1 stands for no tag chosen, since 0 is already the first tag.
    expect(logic.state.tagIndex).toBe(-1);
  });
});

describe("paging", () => {
  it("moves the counter on after every successful page, short and empty ones included", async () => {
    // Page 2 is cut to 4 clinics, so the list grows to 15 + 4 = 19. Pages 3 and 4 have no entry
    // and come back empty, yet the counter still moves on, to 4 and then 5.
    pages[2] = clinics(2, 4);
    const logic = await started();
    await logic.loadMore();
    expect(logic.page).toBe(3);
    expect(logic.state.data).toHaveLength(19);
    await logic.loadMore();
    expect(logic.page).toBe(4);
    await logic.loadMore();
    expect(server.bodies(LIST).map((b) => b["page"])).toEqual([1, 2, 3, 4]);
    expect(logic.state.data).toHaveLength(19);
    expect(logic.page).toBe(5);
  });

  // The 503 answer still has the fixture's default body with code 0, so the HTTP status alone
  // makes it a failure. Its wording comes from the client side, so any string is accepted.
  it.each([
    { name: "a service refusal", answer: () => fail("服务繁忙，请稍后再试"), message: "服务繁忙，请稍后再试" },
    { name: "an HTTP failure", answer: () => ({ status: 503 }), message: expect.any(String) as unknown as string },
  ])("keeps data and page after $name and shows the message", async ({ answer, message }) => {
    const logic = await started();
    const before = logic.state.data;
    server.on(LIST, answer);
    await logic.loadMore();
    expect(logic.page).toBe(2);
    // Checks for the same array, not an equal one: a failed page must not even rebuild the list.
    expect(logic.state.data).toBe(before);
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toEqual(message);
    // Needed beside the check above, because expect.any(String) also accepts an empty text.
    expect(overlay.text).not.toBe("");
  });

  it("a failed filter change replaces the loading mask with the toast and keeps the list", async () => {
    const logic = await started();
    server.on(LIST, () => fail("筛选失败"));
    // Not awaited yet, so the next line sees the overlay as the call leaves it: the mask has to be
    // up before the request is answered.
    const done = logic.setAreaIndex(1);
    expect(overlay.kind).toBe("loading");
    await done;
    expect(overlay.text).toBe("筛选失败");
    expect(logic.state.data).toHaveLength(15);
    // the old page is still shown: the next pull-up continues it with page 2, not page 1 again
    expect(logic.page).toBe(2);
  });

  it("a failed pull-down keeps the pages shown and the page paging goes on with", async () => {
    const logic = await started();
    await logic.loadMore();
    const before = logic.state.data;
    server.on(LIST, () => fail("刷新失败"));
    await logic.dataRefresh();
    expect(logic.state.data).toBe(before);
    // pages 1 and 2 are still shown: the next pull-up asks for page 3, not page 2 again
    expect(logic.page).toBe(3);
    expect(overlay.text).toBe("刷新失败");
  });

  it("applies late replies as they arrive: a late page 1 replaces the list that came before it", async () => {
    const logic = await started();
    // The rating order tells the two requests apart: order 1 is answered after 150 ms with "slow"
    // ids, the others at once with "fast" ids.
    server.on(LIST, (s) =>
      s.body["scoreAndCommentOrder"] === 1
        ? { ...ok({ data: clinics(1, 15, "slow") }), delay: 150 }
        : ok({ data: clinics(1, 15, "fast") }),
    );
    const slow = logic.setCommentIndex(1);
    // Waits until the slow request is on record (the first load plus this one makes 2), so that it
    // surely reaches the service before the fast one.
    await waitFor(() => server.bodies(LIST).length === 2);
    await logic.setCommentIndex(2);
    expect(logic.state.data[0].id).toBe("fast1-0");
    await slow;
    expect(logic.state.data.map((r) => r.id?.slice(0, 4))).toEqual(Array(15).fill("slow"));
    // Both requests were for page 1, so the late reply leaves the counter at 2 and doesn't move it
    // to 3.
    expect(logic.page).toBe(2);
  });

  it("applies late replies as they arrive: a late further page is appended to the new list", async () => {
    const logic = await started();
    server.on(LIST, (s) =>
      s.body["page"] === 2
        ? { ...ok({ data: clinics(2, 15, "late") }), delay: 150 }
        : ok({ data: clinics(1, 15, "new") }),
    );
    // Sent for page 2 of the old list; its reply is held back until the new page 1 is in place.
    const more = logic.loadMore();
    await waitFor(() => server.bodies(LIST).length === 2);
    await logic.setCommentIndex(1);
    expect(logic.state.data[0].id).toBe("new1-0");
    await more;
    expect(logic.state.data.map((r) => r.id?.slice(0, 4))).toEqual([
      ...Array(15).fill("new1"),
      ...Array(15).fill("late"),
    ]);
    // The new page 1 sets the counter to 2, and the late page 2 then moves it to 3.
    expect(logic.page).toBe(3);
  });
});

describe("city change", () => {
  it.each([
    { name: "nothing (back button)", result: undefined },
    { name: "a text", result: "上海市" },
    { name: "a list", result: [{ id: 310000 }] },
  ])("a city page result that is $name changes nothing and stores nothing", async ({ result }) => {
    const logic = await started();
    const sent = server.seen.length;
    // Held and not awaited here: the promise waits for the city page's result, which arrives only
    // with `navigator.back` below.
    const closed = logic.toCityPage();
    expect(navigator.names).toEqual(["/indexPage", "/CityPage"]);
    expect(navigator.arguments).toEqual({ city: "北京市" });
    navigator.back(result);
    await closed;
    expect(logic.state.cityName).toBe("北京市");
    expect(kvStore.read("_user_address")).toBeUndefined();
    // Neither the configuration nor the list may be asked for again.
    expect(server.seen.length).toBe(sent);
  });

  it("stores the picked city and reloads for it, keeping the words and orders", async () => {
    const logic = await started();
    await logic.setWord("口腔");
    await logic.setCommentIndex(1);
    await logic.setOtherIndex(1);
    await logic.setGoodAtIndex(1);
    const shanghai = { id: 310000, name: "上海市", pid: 1, state: 1, hot: 1, initial: "s", lat: 31.23, lon: 121.47 };
    const closed = logic.toCityPage();
    navigator.back(shanghai);
    await closed;
    expect(logic.state.cityName).toBe("上海市");
    expect(kvStore.read("_user_address")).toEqual(shanghai);
    expect(AppCacheManager.getInstance().getUserAddress()).toEqual(shanghai);
    const cfg = server.seen.filter((s) => s.path === CONFIG).at(-1)!;
    // Only the id and name of the picked city go into the request, though the whole record is
    // stored.
    expect(cfg.text).toBe('{"id":310000,"name":"上海市","page":1,"size":15,"version":1}');
    // The speciality chosen above is null again, because the new city's configuration resets it as
    // a pull-down does.
    expect(lastList().text).toBe(
      JSON.stringify({
        ...defaults,
        caseAndDistanceOrder: 1,
        cityId: 310000,
        scoreAndCommentOrder: 1,
        searchWords: "口腔",
      }),
    );
    expect(overlay.kind).toBe("none");
  });

  it("keeps the failure toast on screen when the new city's list fails", async () => {
    const logic = await started();
    server.on(LIST, () => fail("城市暂无数据"));
    await logic.changeCity({ id: 440300, name: "深圳市" });
    // The overlay shows one thing at a time, so closing the loading mask after the failure would
    // take the toast away with it.
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe("城市暂无数据");
  });

  it("starts with the stored city on the next launch", async () => {
    // Written after beforeEach has already loaded the cache, and before the page opens, so the
    // controller has to pick it up as it starts.
    kvStore.write("_user_address", { id: 330100, name: "杭州市", initial: "h" });
    const logic = await started();
    expect(logic.state.cityName).toBe("杭州市");
    expect(server.seen[0].text).toBe('{"id":330100,"name":"杭州市","page":1,"size":15,"version":1}');
    expect(lastList().body["cityId"]).toBe(330100);
  });
});

describe("the first replies, asked for beside the sign-in", () => {
  const count = (path: string) => server.bodies(path).length;
  const user = AppManager.getInstance(AppUser);
  // Read while the tests are being collected, before any of them changes the token.
  const initial = user.token;
  afterEach(() => {
    user.token = initial;
    // Puts the real Date.now back after the case that fixes it; later waits need a running clock.
    jest.restoreAllMocks();
  });

  it("are what the home page shows as it opens, with nothing asked twice", async () => {
    kvStore.write("_user_address", { id: 330100, name: "杭州市", initial: "h" });
    loadHomeEarly();
    await waitFor(() => count(CONFIG) === 1 && count(LIST) === 1);
    // `started()` accepts exactly one list request on record, so a second one from the page would
    // already make it time out.
    const logic = await started();
    expect([count(CONFIG), count(LIST)]).toEqual([1, 1]);
    expect(server.seen.find((x) => x.path === CONFIG)!.text).toBe(
      '{"id":330100,"name":"杭州市","page":1,"size":15,"version":1}',
    );
    expect(lastList().text).toBe(JSON.stringify({ ...defaults, cityId: 330100 }));
    expect(logic.state.data).toHaveLength(15);
    expect(logic.state.cardButtons.map((b) => b.id)).toEqual([6, 3]);
    // taken once: a home page opened again asks for itself
    navigator.resetForTests();
    // `started()` can't be used for the second opening, as two list requests are on record by
    // then; `firstLoad` is awaited instead.
    await navigator.start("/indexPage").scope.find(HomePageLogic).firstLoad;
    expect([count(CONFIG), count(LIST)]).toEqual([2, 2]);
  });

  // `before` scripts the service, `between` runs after the early requests and before the page
  // opens. `asked` holds the totals for configuration and list, early ones included: [1, 2] means
  // that only the list was asked for again.
  it.each([
    {
      name: "the early list failed",
      before: () => {
        let first = true;
        // The comma expression clears the flag and then yields the failure, so just the first
        // request is refused.
        server.on(LIST, (x) => (first ? ((first = false), fail("忙")) : ok({ data: pages[x.body["page"] as number] })));
      },
      between: () => undefined,
      asked: [1, 2],
    },
    {
      name: "the early configuration failed",
      before: () => {
        let first = true;
        server.on(CONFIG, () => (first ? ((first = false), fail("忙")) : ok(config)));
      },
      between: () => undefined,
      asked: [2, 1],
    },
    {
      name: "the sign-in failed",
      before: () => undefined,
      between: () => dropHomeEarly(),
      asked: [2, 2],
    },
    {
      name: "another city was chosen since",
      before: () => undefined,
      // Both early replies belong to the city stored before, so neither can be used.
      between: () => kvStore.write("_user_address", { id: 310000, name: "上海市", initial: "s" }),
      asked: [2, 2],
    },
    {
      name: "the replies are too old",
      before: () => undefined,
      between: () => {
        // The time is worked out before the mock is set. From then on the clock stands 31 seconds
        // ahead, which makes the early replies too old.
        const now = Date.now() + 31_000;
        jest.spyOn(Date, "now").mockReturnValue(now);
      },
      asked: [2, 2],
    },
  ])("are asked for again when $name", async ({ before, between, asked }) => {
    before();
    loadHomeEarly();
    await waitFor(() => count(LIST) === 1 && count(CONFIG) === 1);
    between();
    const shell = navigator.start("/indexPage");
    const logic = shell.scope.find(HomePageLogic);
    // Awaits the load itself and no `waitFor`, whose deadline would never pass in the case with
    // the fixed clock.
    await logic.firstLoad;
    expect([count(CONFIG), count(LIST)]).toEqual(asked);
    expect(logic.state.data).toHaveLength(15);
    expect(logic.state.systemConfig).not.toBeNull();
    expect(lastList().body["cityId"]).toBe(logic.state.city?.id);
    // An early request that failed must leave no toast behind once the repeated one succeeds.
    expect(overlay.kind).toBe("none");
  });

  it("are not asked for while an account's token is held: the home page asks with it", async () => {
    user.token = "t-1";
    loadHomeEarly();
    expect(server.seen).toHaveLength(0);
    await started();
    expect(server.seen.find((x) => x.path === LIST)!.headers["token"]).toBe("t-1");
  });
});

describe("card actions", () => {
  // Each route gets its own selection of the clinic's fields: the appointment takes the address,
  // the comments take cityId and header.
  it.each([
    { id: 6, route: "/appointment", args: { id: "p1-0", address: "朝阳路 1 号", name: "诊所1-0" } },
    { id: 3, route: "/merchantComment", args: { id: "p1-0", cityId: 110000, header: "h.png", name: "诊所1-0" } },
  ])("button $id opens $route with the clinic", async ({ id, route, args }) => {
    // The clinics made by `clinics()` have no address, cityId or header, so this case serves one
    // that does.
    pages[1] = [{ id: "p1-0", name: "诊所1-0", address: "朝阳路 1 号", cityId: 110000, header: "h.png" }];
    const logic = await started();
    logic.onCardButton({ id, type: 0 }, logic.state.data[0]);
    expect(navigator.names).toEqual(["/indexPage", route]);
    expect(navigator.arguments).toEqual(args);
  });

  it("any other button says it is coming and opens nothing", async () => {
    const logic = await started();
    logic.onCardButton({ id: 8, type: 0 }, logic.state.data[0]);
    expect(navigator.names).toEqual(["/indexPage"]);
    expect(overlay.text).toBe("敬请期待");
  });

  it("a tap on the card opens the clinic by id", async () => {
    const logic = await started();
    logic.toMerchantInfo(logic.state.data[3]);
    expect(navigator.names).toEqual(["/indexPage", "/merchantInfo"]);
    // The argument is the bare id and not an object. "p1-3" is the clinic at index 3 of page 1.
    expect(navigator.arguments).toBe("p1-3");
    await settle();
  });
});
