import { render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { QuestionEntity } from "../../generated/question_entity";
import { ScopeContext } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { OverlayHost } from "../../platform/overlay_host";
import { QuestionBinding } from "./question_binding";
import { QuestionLogic } from "./question_logic";
import { QuestionListPage } from "./question_view";
import { labelsMissingText } from "../../../test/screens/shown_names";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Empty = () => null;

/** The question list with its first load handled: failed (no service here), then `page` if given. */
async function renderList(page: Record<string, unknown>[] | undefined) {
  navigator.resetForTests();
  navigator.setRoutes([
    { name: "/questionList", page: Empty, bindings: [new QuestionBinding()] },
    { name: "/questionDetail", page: Empty, bindings: [] },
  ]);
  const entry = navigator.start("/questionList");
  const logic = entry.scope.find(QuestionLogic);
  await logic.dataRefresh();
  overlay.dismiss();
  if (page) runInAction(() => logic.state._setData(page.map((r) => QuestionEntity.fromJson(r))));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScopeContext.Provider value={entry.scope}>
        <QuestionListPage />
      </ScopeContext.Provider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

afterEach(() => overlay.dismiss());

describe("QuestionListPage", () => {
  it.each([
    { name: "an empty first page says there are no questions", page: [], empty: true },
    { name: "a failed first load claims nothing (its toast says why)", page: undefined, empty: false },
    {
      name: "a page of questions shows them, not the empty line",
      page: [{ id: "1", title: "洗牙疼吗" }],
      empty: false,
    },
  ])("$name", async ({ page, empty }) => {
    await renderList(page);
    expect(screen.queryByText("还没有人提问") !== null).toBe(empty);
    if (page?.length) expect(screen.getByText("洗牙疼吗")).toBeTruthy();
  });

  it("names a question by all it shows: title, asker, topic, reads and time", async () => {
    await renderList([
      { id: "1", title: "洗牙疼吗", userName: "小周", tag: "洗牙", lookNum: 31, createTime: "2026-03-01 10:00:00" },
    ]);
    expect(labelsMissingText(screen.root)).toEqual([]);
  });
});
