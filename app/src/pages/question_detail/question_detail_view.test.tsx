import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QuestionDetailEntity } from "../../generated/question_detail_entity";
import { ScopeContext } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { OverlayHost } from "../../platform/overlay_host";
import { QuestionDetailBinding } from "./question_detail_binding";
import { QuestionDetailLogic } from "./question_detail_logic";
import { QuestionDetailPage } from "./question_detail_view";
import { labelsMissingText } from "../../../test/screens/shown_names";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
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

/** The detail of "q1" with its question and replies already in (the first load has no service here). */
async function renderDetail() {
  navigator.resetForTests();
  navigator.setRoutes([
    { name: "/indexPage", page: Empty, bindings: [] },
    { name: "/questionDetail", page: Empty, bindings: [new QuestionDetailBinding()] },
  ]);
  navigator.start("/indexPage");
  void navigator.toNamed("/questionDetail", "q1");
  const scope = navigator.current!.scope;
  const logic = scope.find(QuestionDetailLogic);
  await waitFor(() => expect(overlay.kind).toBe("toast"));
  overlay.dismiss();
  runInAction(() => logic.state._setDetail(QuestionDetailEntity.fromJson(detail)));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={scope}>
        <QuestionDetailPage />
      </ScopeContext.Provider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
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
      target: { ofId: "r1", name: "阿明", uid: "77" },
    },
    {
      name: "a top-level reply answers under it, to nobody",
      tap: "QuestionDetailPage-reply-1-open",
      hint: "说点什么吧",
      target: { ofId: "r2", name: null, uid: null },
    },
  ])("a tap on $name", async ({ tap, hint, target }) => {
    const logic = await renderDetail();
    expect(field().props.placeholder).toBe("说点什么吧");
    await fireEvent.press(screen.getByTestId(tap));
    expect(field().props.placeholder).toBe(hint);
    expect({ ...logic.state.replyTo }).toEqual(target);
  });

  it("empties the field as it sends, and keeps the target when the send fails", async () => {
    await renderDetail();
    await fireEvent.press(screen.getByTestId("QuestionDetailPage-reply-0-nested-1"));
    await fireEvent.changeText(field(), "我也戴了一年半");
    await fireEvent(field(), "submitEditing", { nativeEvent: { text: "我也戴了一年半" } });
    expect(field().props.value).toBe("");
    // no service answers here: the send fails and says so
    await waitFor(() => expect(overlay.kind).toBe("toast"));
    expect(field().props.placeholder).toBe("回复 小林:");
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
