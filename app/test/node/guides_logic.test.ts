// The guides list and guide detail controllers against a recording service on 127.0.0.1: the page
// counter, the end-of-list rule, what a failed request leaves, and how a guide's body is read.
import { IntroductionBinding } from "../../src/pages/introduction/introduction_binding";
import { IntroductionLogic } from "../../src/pages/introduction/introduction_logic";
import { IntroductionDetailBinding } from "../../src/pages/introduction_detail/introduction_detail_binding";
import {
  bodyPictures,
  IntroductionDetailLogic,
  IntroductionDetailState,
} from "../../src/pages/introduction_detail/introduction_detail_logic";
import { IntroductionDetailEntity } from "../../src/generated/introduction_detail_entity";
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
// the share sheet is React Native's; nothing here shares, the detail controller only imports it
jest.mock("react-native", () => ({ Platform: { OS: "web" }, Share: { share: async () => ({}) } }));

const LIST = "/api/strategy/page.no";
const DETAIL = "/api/strategy/info";

/** `count` guides of one page; ids say which page they came from. */
const guides = (page: number, count: number): Page =>
  Array.from({ length: count }, (_, i) => ({ id: `${page}-${i}`, title: `攻略${page}-${i}`, likeNum: i }));

/**
 * Its hooks are registered before the `beforeEach` below, so request counts start from zero in
 * each test.
 */
const server = recordingServer();
/** Pages the list endpoint serves, by page number; a missing page is empty. */
let pages: Record<number, Page>;

beforeEach(() => {
  // Two full pages and a short one: 15 + 15 + 4 = 34 guides, the total the endpoint reports.
  pages = { 1: guides(1, 15), 2: guides(2, 15), 3: guides(3, 4) };
  // The handler looks at `pages` when a request comes in, not now. A test may therefore assign
  // other pages after this hook, as long as it does so before calling `started`.
  server.on(LIST, (s) => ok({ data: pages[s.body["page"] as number] ?? [], total: 34 }));
  routeTable({ "/indexPage": [new IntroductionBinding()], "/introductionDetail": [new IntroductionDetailBinding()] });
});

/** The shell's guides controller after its first load. */
async function started(): Promise<IntroductionLogic> {
  const logic = navigator.start("/indexPage").scope.find(IntroductionLogic);
  // Both conditions are needed: the request is recorded before its answer is handled, and the
  // counter reaches 2 only afterwards. Exactly one request also shows that opening the page loads
  // once.
  await waitFor(() => server.bodies(LIST).length === 1 && logic.page === 2);
  return logic;
}

const lastList = () => server.bodies(LIST).at(-1)!;
const ids = (logic: IntroductionLogic) => logic.state.list.map((g) => g.id);

describe("guides list", () => {
  it("loads page 1 without a title, then counts on with every load more, an empty page included", async () => {
    const logic = await started();
    // The raw text shows what a parsed body might hide: the field order, and that an absent title
    // is sent as null and not left out.
    expect(server.seen.find((s) => s.path === LIST)!.text).toBe('{"page":1,"size":15,"title":null}');
    expect(logic.state.list).toHaveLength(15);

    // Each entry holds the page asked for, the counter afterwards, the list length, `hasMoreData`
    // and `listComplete`. The first round asks for page 2, moves the counter to 3 and grows the
    // list from 15 to 30.
    const seen: [number, number, number, boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await logic.loadMore("");
      seen.push([
        lastList()["page"] as number,
        logic.page,
        logic.state.list.length,
        logic.hasMoreData,
        logic.listComplete,
      ]);
    }
    // page 3 is short: the list ends there, and a further pull-up asks for page 4 and gets nothing
    expect(seen).toEqual([
      [2, 3, 30, true, false],
      [3, 4, 34, false, true],
      [4, 5, 34, false, true],
    ]);
    // Looks across the seam between two pages. Page 2 fills indexes 15 to 29, so 28 and 29 are its
    // last two guides and 30 is the first of page 3: appended, with nothing lost or repeated.
    expect(ids(logic).slice(28, 31)).toEqual(["2-13", "2-14", "3-0"]);
  });

  it.each([
    { name: "a first page of 9 ends the list at the next pull-up", first: 9, more: false, length: 9 },
    { name: "a first page of 15 leaves it open", first: 15, more: true, length: 15 },
  ])("$name", async ({ first, more, length }) => {
    // Page 2 is not in the table, so the pull-up gets an empty page in both rows. The size of the
    // first page alone makes the difference: after 9 guides `hasMoreData` is false, after 15 it
    // stays true. The counter moves to 3 either way.
    pages = { 1: guides(1, first) };
    const logic = await started();
    await logic.loadMore(null);
    expect(logic.state.list).toHaveLength(length);
    expect(logic.hasMoreData).toBe(more);
    expect(logic.page).toBe(3);
  });

  it("ends a list whose last page is exactly full once the page after it comes back empty", async () => {
    pages = { 1: guides(1, 15), 2: guides(2, 15) };
    const logic = await started();
    await logic.loadMore("");
    expect([logic.state.list.length, logic.hasMoreData, logic.listComplete]).toEqual([30, true, false]);
    await logic.loadMore("");
    expect(lastList()["page"]).toBe(3);
    // The two flags part here: 30 guides are two full pages, so `hasMoreData` stays true, and it
    // is `listComplete` that marks the end once page 3 comes back empty. Code that needs to know
    // the list is over cannot go by `hasMoreData` alone.
    expect([logic.page, logic.state.list.length, logic.hasMoreData, logic.listComplete]).toEqual([4, 30, true, true]);
    // a pull-down opens it again
    await logic.dataRefresh({ title: "" });
    // The refresh loads page 1 again, so the next page is 2 and the end mark is lifted.
    expect([logic.page, logic.listComplete]).toEqual([2, false]);
  });

  it.each([
    { name: "load more", act: (l: IntroductionLogic) => l.loadMore("") },
    { name: "refresh", act: (l: IntroductionLogic) => l.dataRefresh({ title: "" }) },
    { name: "search", act: (l: IntroductionLogic) => l.onSearch("种植") },
  ])("a failed $name keeps the list and the page, and says why", async ({ act }) => {
    const logic = await started();
    // Moves the counter to 3 before the failure. A refresh or search that reset the counter or
    // emptied the list before its answer came would then show up in the checks below.
    await logic.loadMore("");
    const before = ids(logic);
    server.on(LIST, () => fail("攻略暂不可用"));
    await act(logic);
    expect(ids(logic)).toEqual(before);
    // The counter stands for the next page to ask for, so it must not move on a failure: at 4,
    // page 3 would be skipped; at 1, guides already shown would be added again.
    expect(logic.page).toBe(3);
    await waitFor(() => overlay.kind === "toast");
    expect(overlay.text).toBe("攻略暂不可用");

    // the next pull-up goes on after what is shown, not from page 1 again
    server.on(LIST, (s) => ok({ data: pages[s.body["page"] as number] ?? [] }));
    await logic.loadMore("");
    expect(lastList()["page"]).toBe(3);
    // The 30 guides kept through the failure plus the 4 of page 3.
    expect(logic.state.list).toHaveLength(34);
  });

  it.each([
    { name: "typed text", text: "种植", title: "种植" },
    { name: "an empty box", text: "", title: null },
  ])("a search with $name asks page 1 with that title and starts counting again", async ({ text, title }) => {
    const logic = await started();
    await logic.loadMore("");
    expect(logic.page).toBe(3);
    // The answer depends on the title, so the list length tells which request was applied: 2
    // guides for the search, 15 for the unfiltered list.
    server.on(LIST, (s) => ok({ data: s.body["title"] === "种植" ? guides(9, 2) : guides(1, 15) }));
    await logic.onSearch(text);
    // An empty box is sent as null, the same as the first load, and not as an empty text.
    expect(lastList()).toEqual({ page: 1, size: 15, title });
    expect(logic.page).toBe(2);
    // The search replaces the 30 guides already loaded; had it appended, the lengths would be 32
    // and 45.
    expect(logic.state.list).toHaveLength(title === null ? 15 : 2);
    expect(overlay.kind).not.toBe("loading");
  });

  it("drops a page that arrives after a search replaced the list", async () => {
    const logic = await started();
    // The search is answered at once and the load more after 150 ms, so the older request is the
    // last to arrive.
    server.on(LIST, (s) =>
      s.body["title"] === "美白" ? ok({ data: guides(7, 3) }) : { ...ok({ data: guides(2, 15) }), delay: 150 },
    );
    const late = logic.loadMore("");
    await logic.onSearch("美白");
    // Without this wait the checks would run before the late page arrives and would pass whether
    // or not it is dropped.
    await late;
    expect(ids(logic)).toEqual(["7-0", "7-1", "7-2"]);
    // Had the late page been taken in, the list would hold 3 + 15 = 18 guides from two different
    // queries and the counter would have moved past 2.
    expect(logic.page).toBe(2);
  });
});

describe("guide detail", () => {
  // Three outcomes are told apart: a list gives its text elements, no content gives an empty list,
  // and content that is not a JSON list gives null. Null means "not readable as pictures", which
  // is not the same as "no pictures".
  it.each([
    {
      name: "a list of two addresses",
      content: '["http://c/a.png","http://c/b.png"]',
      images: ["http://c/a.png", "http://c/b.png"],
    },
    {
      name: "non-text elements left out",
      content: '["http://c/a.png",3,null,{"u":1},"http://c/b.png"]',
      images: ["http://c/a.png", "http://c/b.png"],
    },
    { name: "an empty list", content: "[]", images: [] },
    { name: "no content at all", content: undefined, images: [] },
    { name: "text that is not JSON", content: "<p>正文</p>", images: null },
    { name: "JSON that is not a list", content: '{"pics":["http://c/a.png"]}', images: null },
    { name: "a bare address", content: '"http://c/a.png"', images: null },
  ])("reads the body from $name", ({ content, images }) => {
    expect(bodyPictures(content)).toEqual(images);
    // a body that is no list leaves the pictures of the previous one
    const state = new IntroductionDetailState();
    state._setData(IntroductionDetailEntity.fromJson({ content: '["http://c/old.png"]' }));
    state._setData(IntroductionDetailEntity.fromJson({ content, title: "新" }));
    // An empty list is not null, so `??` lets it through: "[]" or absent content clears the old
    // pictures, while unreadable content keeps them.
    expect(state.images).toEqual(images ?? ["http://c/old.png"]);
    // The rest of the guide is taken over even when its body could not be read.
    expect(state.entity?.title).toBe("新");
  });

  it.each([
    { name: "the id text", args: "12", sent: "12" },
    { name: "no argument as empty text", args: undefined, sent: "" },
  ])("asks for the guide by $name and shows it", async ({ args, sent }) => {
    server.on(DETAIL, () =>
      ok({ id: "12", title: "种植牙术后护理", content: '["http://c/1.png"]', pic: "http://c/c.png" }),
    );
    navigator.start("/indexPage");
    const logic = openRoute("/introductionDetail", IntroductionDetailLogic, args);
    await waitFor(() => logic.state.entity !== null);
    // Compares the whole list of bodies, so a second request would fail it too. A missing argument
    // is sent as an empty text; the field is not left out.
    expect(server.bodies(DETAIL)).toEqual([{ id: sent }]);
    // The service sends the id as the text "12"; the entity holds the number 12.
    expect(logic.state.entity).toMatchObject({ id: 12, title: "种植牙术后护理" });
    expect(logic.state.images).toEqual(["http://c/1.png"]);
    expect(overlay.kind).toBe("none");
  });

  it("leaves the page empty and says why when the guide cannot be had", async () => {
    server.on(DETAIL, () => fail("攻略不存在"));
    navigator.start("/indexPage");
    const logic = openRoute("/introductionDetail", IntroductionDetailLogic, "999");
    // The toast is the signal to wait for here, since `entity` stays null on a failure and would
    // never end a wait.
    await waitFor(() => overlay.kind === "toast");
    expect(overlay.text).toBe("攻略不存在");
    expect(logic.state.entity).toBeNull();
    expect(logic.state.images).toEqual([]);
  });
});
