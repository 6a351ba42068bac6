// The questions list and question detail controllers against a recording service on 127.0.0.1:
// reply paging, the reply target and what a send carries, and what failures leave in place.
import { QuestionBinding } from "../../src/pages/question/question_binding";
import { QuestionLogic } from "../../src/pages/question/question_logic";
import { QuestionDetailBinding } from "../../src/pages/question_detail/question_detail_binding";
import { QuestionDetailLogic, replyHint } from "../../src/pages/question_detail/question_detail_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { openRoute, routeTable, waitFor } from "../fixtures/route_harness";
import { fail, ok } from "./home_fixture_server";
import { type Page, recordingServer } from "./home_channel";

jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// The factory calls secureStore once for this file's module registry, so the tests here share one
// map.
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const LIST = "/api/answer/page.no";
/**
 * Brings the question together with the first page of its replies; the later pages, the pull-downs
 * and the reload after a reply go to REPLIES.
 */
const DETAIL = "/api/answer/info";
const REPLIES = "/api/answerComment/page";
const SAVE = "/api/answerComment/save";

/** `count` top-level replies of one page; ids say which page they came from. */
const replies = (page: number, count: number): Page =>
  Array.from({ length: count }, (_, i) => ({
    id: `${page}-${i}`,
    userName: `用户${i}`,
    content: `回复${page}-${i}`,
    commentList: [{ id: `${page}-${i}-a`, userName: "阿明", userId: "77", content: "同问" }],
  }));

const server = recordingServer();
/** Reply pages by page number; a missing page is empty. */
let pages: Record<number, Page>;

beforeEach(() => {
  // Two full pages of 15 and a short one of 4 make the 34 that both answers give as the total.
  pages = { 1: replies(1, 15), 2: replies(2, 15), 3: replies(3, 4) };
  // The handlers read `pages` when a request arrives, not when they are registered, so a test can
  // replace the whole table or a single page later on. The total is text here and a number in the
  // REPLIES answer.
  server.on(DETAIL, () =>
    ok({ id: "q1", title: "种植牙一颗多少钱？", commentPage: { records: pages[1], total: "34" } }),
  );
  server.on(REPLIES, (s) => ok({ data: pages[s.body["page"] as number] ?? [], total: 34 }));
  server.on(SAVE, () => ok({ id: "new" }));
  // The detail route is in the table for the list test as well, which opens it from a question.
  routeTable(
    { "/indexPage": [], "/questionList": [new QuestionBinding()], "/questionDetail": [new QuestionDetailBinding()] },
    "/indexPage",
  );
});

/** The detail of question "q1" once its first page of replies is in. */
async function opened(): Promise<QuestionDetailLogic> {
  const logic = openRoute("/questionDetail", QuestionDetailLogic, "q1");
  // A failed request leaves the detail null, so the toast is the other way out; without it the
  // test of a missing question would wait in vain.
  await waitFor(() => logic.state.detail !== null || overlay.kind === "toast");
  return logic;
}

const lastBody = (path: string) => server.bodies(path).at(-1)!;
const ids = (logic: QuestionDetailLogic) => logic.state.comments.map((c) => c.id);

describe("question detail paging", () => {
  it("asks for the question with page 1 of its replies, then pulls up from page 2", async () => {
    const logic = await opened();
    // The raw text is compared, which fixes the order of the fields and keeps the numbers from
    // turning into strings.
    expect(server.seen.find((s) => s.path === DETAIL)!.text).toBe('{"id":"q1","page":1,"size":15}');
    expect(logic.state.detail?.title).toBe("种植牙一颗多少钱？");
    expect(logic.state.comments).toHaveLength(15);
    expect(logic.state.comments[0].commentList?.[0].userName).toBe("阿明");

    await logic.loadMore();
    expect(server.seen.filter((s) => s.path === REPLIES)[0].text).toBe('{"id":"q1","page":2,"size":15}');
    // `page` is the next page to ask for, not the last one loaded: 2 after opening, 3 once page 2
    // is in.
    expect([logic.page, logic.state.comments.length, logic.listComplete]).toEqual([3, 30, false]);
    // 30 + 4: the list is marked as having no more
    await logic.loadMore();
    expect([logic.page, logic.state.comments.length, logic.hasMoreData, logic.listComplete]).toEqual([
      4,
      34,
      false,
      true,
    ]);
  });

  it("holds the first page again after a pull-down, and the next pull-up asks page 2", async () => {
    const logic = await opened();
    await logic.loadMore();
    await logic.loadMore();
    // All 34 replies are in at this point, so the pull-down has to replace the list instead of
    // adding to it, and bring `page` back from 4 to 2.
    await logic.dataRefresh();
    expect(lastBody(REPLIES)).toEqual({ id: "q1", page: 1, size: 15 });
    expect(ids(logic)).toEqual(pages[1].map((r) => r["id"]));
    await logic.loadMore();
    expect(lastBody(REPLIES)["page"]).toBe(2);
    expect(logic.state.comments).toHaveLength(30);
  });

  it("ends a list whose last page is exactly full once the next page comes back empty", async () => {
    pages = { 1: replies(1, 15) };
    const logic = await opened();
    await logic.loadMore();
    // The total still says 34 here, yet the empty page ends the list. `hasMoreData` stays true in
    // this case, so `listComplete` is the one to ask whether the end is reached.
    expect([lastBody(REPLIES)["page"], logic.state.comments.length, logic.hasMoreData]).toEqual([2, 15, true]);
    expect(logic.listComplete).toBe(true);
  });

  it.each([
    { name: "pull-up", act: (l: QuestionDetailLogic) => l.loadMore() },
    { name: "pull-down", act: (l: QuestionDetailLogic) => l.dataRefresh() },
  ])("a failed $name keeps the replies and the page, and says why", async ({ act }) => {
    const logic = await opened();
    await logic.loadMore();
    // Fails only after two pages are in, so 30 replies and page 3 are what must survive. A
    // pull-down may therefore not lose the old replies when its request fails, and a pull-up must
    // not step past the page it failed to get.
    server.on(REPLIES, () => fail("回复暂不可用"));
    await act(logic);
    expect(logic.state.comments).toHaveLength(30);
    expect(logic.page).toBe(3);
    await waitFor(() => overlay.kind === "toast");
    expect(overlay.text).toBe("回复暂不可用");
  });

  it("says why when the question cannot be had, and a pull-down still brings its replies", async () => {
    server.on(DETAIL, () => fail("问题不存在"));
    const logic = await opened();
    expect(overlay.text).toBe("问题不存在");
    expect([logic.state.detail, logic.state.comments]).toEqual([null, []]);
    // REPLIES still answers although DETAIL fails, so the replies can arrive without the question.
    await logic.dataRefresh();
    expect(logic.state.comments).toHaveLength(15);
    expect(logic.page).toBe(2);
  });

  it("reads the question id as empty text when the route has none", async () => {
    // Opened directly because `opened` passes "q1" as the route's argument.
    openRoute("/questionDetail", QuestionDetailLogic);
    await waitFor(() => server.bodies(DETAIL).length === 1);
    expect(lastBody(DETAIL)).toEqual({ id: "", page: 1, size: 15 });
  });
});

describe("replying", () => {
  // Each row picks a target before sending. `ofId` names the top-level reply to file the text
  // under, while `toUid` and `toUserName` name the person answered, so the first can be set
  // without the other two.
  it.each([
    {
      name: "nobody: a new top-level reply",
      choose: () => undefined,
      hint: "说点什么吧",
      sent: { ofId: null, toUid: null, toUserName: null },
    },
    {
      name: "a top-level reply: under it, to nobody in particular",
      // The hint is the same as for a new top-level reply; only the `ofId` that is sent tells the
      // two apart.
      choose: (l: QuestionDetailLogic) => l.setData("1-3"),
      hint: "说点什么吧",
      sent: { ofId: "1-3", toUid: null, toUserName: null },
    },
    {
      name: "a nested reply by 阿明: under its top-level reply, answering 阿明",
      choose: (l: QuestionDetailLogic) => l.setData("1-3", { name: "阿明", uid: "77" }),
      hint: "回复 阿明:",
      sent: { ofId: "1-3", toUid: "77", toUserName: "阿明" },
    },
  ])("to $name", async ({ choose, hint, sent }) => {
    const logic = await opened();
    choose(logic);
    expect(replyHint(logic.state.replyTo)).toBe(hint);
    await logic.reply("我在北京做的，一颗一万二左右");
    // Unset targets must travel as null: JSON.stringify drops undefined fields, and the text would
    // then differ.
    expect(server.seen.find((s) => s.path === SAVE)!.text).toBe(
      JSON.stringify({ answerId: "q1", content: "我在北京做的，一颗一万二左右", ...sent }),
    );
  });

  it("on success clears the target and reloads the replies from page 1", async () => {
    const logic = await opened();
    // Moves `page` on to 3, so that finding it at 2 after the reply proves the reload began again
    // at page 1.
    await logic.loadMore();
    logic.setData("1-3", { name: "阿明", uid: "77" });
    // Changes what page 1 will answer before the reply is sent, so the nested reply can only show
    // up through the reload.
    pages[1] = [{ id: "1-3", commentList: [{ id: "new", userName: "我", toUserName: "阿明", content: "谢谢" }] }];
    await logic.reply("谢谢");
    expect(logic.state.replyTo).toBeNull();
    expect(replyHint(logic.state.replyTo)).toBe("说点什么吧");
    expect(lastBody(REPLIES)["page"]).toBe(1);
    expect(logic.state.comments[0].commentList?.[0]).toMatchObject({ toUserName: "阿明", content: "谢谢" });
    expect(logic.page).toBe(2);
    expect(overlay.kind).toBe("none");
  });

  it("on failure keeps the target and the replies, and says why", async () => {
    server.on(SAVE, () => fail("请输入回复内容"));
    const logic = await opened();
    logic.setData("1-3", { name: "阿明", uid: "77" });
    // Counted before sending, to show that a refused reply triggers no reload.
    const before = server.bodies(REPLIES).length;
    // an empty text goes out too: the service is the one to refuse it
    await logic.reply("");
    expect(lastBody(SAVE)["content"]).toBe("");
    await waitFor(() => overlay.kind === "toast");
    expect(overlay.text).toBe("请输入回复内容");
    // The target is still 阿明, so a second try would answer the same person.
    expect(replyHint(logic.state.replyTo)).toBe("回复 阿明:");
    expect(server.bodies(REPLIES)).toHaveLength(before);
    expect(logic.state.comments).toHaveLength(15);
  });
});

describe("questions list", () => {
  const questions = (page: number, count: number): Page =>
    Array.from({ length: count }, (_, i) => ({ id: `q${page}-${i}`, title: `问题${page}-${i}`, lookNum: i }));

  it("loads page 1, pulls up page by page to the end, and keeps the list when a page fails", async () => {
    const served: Record<number, Page> = { 1: questions(1, 15), 2: questions(2, 6) };
    server.on(LIST, (s) => ok({ data: served[s.body["page"] as number] ?? [] }));
    const logic = openRoute("/questionList", QuestionLogic);
    // The counter moves to 2 once page 1 has been taken in, which makes it the sign that the first
    // load is over.
    await waitFor(() => logic.page === 2);
    expect(server.seen.find((s) => s.path === LIST)!.text).toBe('{"page":1,"size":15,"title":null}');

    server.on(LIST, () => fail("网络不给力"));
    await logic.loadMore();
    // The failed pull-up leaves the counter at 2, so the next one asks for the same page again and
    // no questions are skipped.
    expect([logic.page, logic.state.list.length]).toEqual([2, 15]);

    server.on(LIST, (s) => ok({ data: served[s.body["page"] as number] ?? [] }));
    await logic.loadMore();
    // Page 2 holds 6 questions, fewer than the 15 asked for: 15 + 6 = 21, and the list is
    // complete.
    expect([lastBody(LIST)["page"], logic.page, logic.state.list.length, logic.listComplete]).toEqual([2, 3, 21, true]);

    // Index 16 is the second question of page 2, since page 1 fills 0 to 14; its id "q2-1" becomes
    // the argument of the detail route.
    logic.toDetail(logic.state.list[16]);
    expect(navigator.current?.name).toBe("/questionDetail");
    expect(navigator.arguments).toBe("q2-1");
  });
});
