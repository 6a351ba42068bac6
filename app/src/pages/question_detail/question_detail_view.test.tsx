import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { QuestionDetailEntity } from "../../generated/question_detail_entity";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { screenService, untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { QuestionDetailBinding } from "./question_detail_binding";
import { QuestionDetailLogic } from "./question_detail_logic";
import { QuestionDetailPage } from "./question_detail_view";
import { labelsMissingText } from "../../../test/screens/shown_names";

const Empty = () => null;

const detail = {
  id: "q1",
  title: "矫正后一定要戴保持器吗？",
  createTime: "2026-03-01 10:00:00",
  commentPage: {
    records: [
      {
        id: "r1",
        userName: "小林",
        content: "至少戴一年，医生这么说的",
        commentList: [
          { id: "n1", userName: "阿明", userId: "77", content: "我戴了两年" },
          { id: "n2", userName: "小林", userId: "78", toUserName: "阿明", content: "两年这么久啊" },
          { id: "n3", userName: "阿珍", toUserName: 0, content: "看个人情况" },
        ],
      },
      { id: "r2", userName: "老周", content: "晚上戴就行" },
    ],
  },
};

/** The detail route opened on question `id` above the tab shell; its controller. */
function openRoute(id: string): QuestionDetailLogic {
  startAt("/indexPage", [
    emptyRoute("/indexPage"),
    { name: "/questionDetail", page: Empty, bindings: [new QuestionDetailBinding()] },
  ]);
  void navigator.toNamed("/questionDetail", id);
  return navigator.current!.scope.find(QuestionDetailLogic);
}

/** The detail of "q1" with its question and replies already in (the first load has no service here). */
async function renderDetail() {
  const logic = openRoute("q1");
  await waitFor(() => expect(overlay.kind).toBe("toast"));
  overlay.dismiss();
  runInAction(() => logic.state._setDetail(QuestionDetailEntity.fromJson(detail)));
  await renderInCurrentRoute(QuestionDetailPage);
  return logic;
}

const line = (k: number) => screen.getByTestId(`QuestionDetailPage-reply-0-nested-${k}-text`);
const field = () => screen.getByTestId("QuestionDetailPage-replyField");

afterEach(() => overlay.dismiss());

describe("QuestionDetailPage", () => {
  it("writes a nested reply as author, addressee when there is one, and text", async () => {
    await renderDetail();
    expect(line(0)).toHaveTextContent("阿明: 我戴了两年");
    expect(line(0)).not.toHaveTextContent(/回复/);
    expect(line(1)).toHaveTextContent("小林 回复 阿明: 两年这么久啊");
    // an addressee sent as a number is still a name to show
    expect(line(2)).toHaveTextContent("阿珍 回复 0: 看个人情况");
  });

  it.each([
    {
      name: "a nested reply by 阿明 answers 阿明 under its top-level reply",
      tap: "QuestionDetailPage-reply-0-nested-0",
      hint: "回复 阿明:",
      target: { ofId: "r1", name: "阿明", uid: "77", shown: null },
    },
    {
      // the hint names 老周; on the wire the reply goes under 老周's, addressed to nobody in particular
      name: "a top-level reply answers under it, to nobody",
      tap: "QuestionDetailPage-reply-1-open",
      hint: "回复 老周:",
      target: { ofId: "r2", name: null, uid: null, shown: "老周" },
    },
  ])("a tap on $name", async ({ tap, hint, target }) => {
    const logic = await renderDetail();
    expect(field().props.placeholder).toBe("说点什么吧");
    await fireEvent.press(screen.getByTestId(tap));
    expect(field().props.placeholder).toBe(hint);
    expect({ ...logic.state.replyTo }).toEqual(target);
  });

  it("drops the target with ×, back to a reply to the question", async () => {
    const logic = await renderDetail();
    expect(screen.queryByLabelText("取消回复")).toBeNull();
    await fireEvent.press(screen.getByTestId("QuestionDetailPage-reply-1-open"));
    await fireEvent.press(screen.getByLabelText("取消回复"));
    expect(logic.state.replyTo).toBeNull();
    expect(field().props.placeholder).toBe("说点什么吧");
    expect(screen.queryByLabelText("取消回复")).toBeNull();
  });

  it("takes at most 500 characters and shows the count near the limit", async () => {
    await renderDetail();
    expect(field().props.maxLength).toBe(500);
    await fireEvent.changeText(field(), "牙".repeat(449));
    expect(screen.queryByText("449/500")).toBeNull();
    await fireEvent.changeText(field(), "牙".repeat(480));
    expect(screen.getByText("480/500")).toBeOnTheScreen();
  });

  it("names each reply by all it shows, its time too", async () => {
    const logic = await renderDetail();
    const at = "2026-03-02 09:30:00";
    const timed = (r: Record<string, unknown>): Record<string, unknown> => ({
      ...r,
      createTime: at,
      commentList: ((r.commentList as Record<string, unknown>[] | undefined) ?? []).map(timed),
    });
    const records = detail.commentPage.records.map(timed);
    await act(() =>
      runInAction(() => logic.state._setDetail(QuestionDetailEntity.fromJson({ ...detail, commentPage: { records } }))),
    );
    expect(screen.getAllByText(at).length).toBeGreaterThan(0);
    expect(labelsMissingText(screen.root)).toEqual([]);
  });
});

describe("replying against the local service", () => {
  const service = screenService("13900005252");
  const atEnd = {
    contentOffset: { x: 0, y: 1400 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 600 },
  };

  /** A seeded question with more than two pages of top-level replies. */
  const longQuestion = () =>
    (
      service.db
        .prepare(
          `SELECT answer_id AS id FROM answer_comment WHERE of_id IS NULL AND del_flag = 0
             GROUP BY answer_id HAVING count(*) > 30 ORDER BY answer_id LIMIT 1`,
        )
        .get() as { id: number }
    ).id;
  const stored = (content: string) =>
    service.db.prepare("SELECT count(*) AS n FROM answer_comment WHERE content = ?").get(content) as { n: number };

  async function openQuestion(id: number): Promise<QuestionDetailLogic> {
    const logic = openRoute(String(id));
    await renderInCurrentRoute(QuestionDetailPage);
    await untilSettled(() => logic.state.detail !== null);
    expect(screen.getByTestId("QuestionDetailPage-question")).toBeOnTheScreen();
    return logic;
  }

  const send = async (text: string) => {
    await fireEvent.changeText(field(), text);
    await fireEvent(field(), "submitEditing", { nativeEvent: { text } });
  };
  const ended = () => screen.queryByText("没有更多数据了") !== null;

  it("keeps the text and the target when the service refuses the reply", async () => {
    await openQuestion(longQuestion());
    await fireEvent.press(screen.getByTestId("QuestionDetailPage-reply-0-nested-0"));
    const hint = field().props.placeholder as string;
    expect(hint).toMatch(/^回复 .+:$/);
    const tooLong = "我".repeat(501);
    await send(tooLong);
    await untilSettled(() => overlay.kind === "toast");
    expect(screen.getByTestId("toast")).toHaveTextContent("回复内容不能超过500个字");
    expect(field().props.value).toBe(tooLong);
    expect(field().props.placeholder).toBe(hint);
  });

  it("shows the reply just sent at the end of a question read to its end, and sends it once", async () => {
    const logic = await openQuestion(longQuestion());
    for (let i = 0; i < 5 && !ended(); i++) {
      const before = logic.page;
      await fireEvent.scroll(screen.getByTestId("QuestionDetailPage-list"), { nativeEvent: atEnd });
      await untilSettled(() => logic.page === before + 1);
    }
    expect(ended()).toBe(true);
    const count = logic.state.comments.length;

    const text = "我在这家做的，半年复查一次";
    await fireEvent.changeText(field(), text);
    // a second press of the send key while the first reply is on its way sends nothing more
    await fireEvent(field(), "submitEditing", { nativeEvent: { text } });
    await fireEvent(field(), "submitEditing", { nativeEvent: { text } });
    await untilSettled(() => logic.state.comments.length === count + 1 && field().props.value === "");
    expect(logic.state.comments.at(-1)!.content).toBe(text);
    expect(stored(text).n).toBe(1);
  });
});
