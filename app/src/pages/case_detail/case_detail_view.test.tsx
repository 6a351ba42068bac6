/*
 * Checks how a case's stored content becomes body entries, row text and a title, first on the
 * plain functions and then on the rendered page. The page tests let the controller finish its own
 * load before they put a record into its state, so what is drawn depends on that record alone.
 */
import { act, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";

import { CaseEntity } from "../../generated/case_entity";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { CaseDetailBinding } from "./case_detail_binding";
import { caseBody, CaseDetailLogic, casePreview, caseTitle } from "./case_detail_logic";
import { CaseDetailPage } from "./case_detail_view";

describe("case body", () => {
  it.each([
    { name: "missing", content: undefined, body: [] },
    { name: "not JSON", content: "术前检查", body: [] },
    { name: "a JSON map", content: '{"a":1}', body: [] },
    {
      name: "a paragraph then a picture",
      content: JSON.stringify(["术前拍片", "http://127.0.0.1:7701/images/case/1.png"]),
      body: [
        { kind: "paragraph", text: "术前拍片" },
        { kind: "picture", url: "http://127.0.0.1:7701/images/case/1.png" },
      ],
    },
    {
      name: "secure addresses are pictures; the test is case-sensitive and at the start only",
      content: JSON.stringify(["https://x/2.jpg", "HTTP://x/3.jpg", "见 http://x/4.jpg"]),
      body: [
        { kind: "picture", url: "https://x/2.jpg" },
        { kind: "paragraph", text: "HTTP://x/3.jpg" },
        { kind: "paragraph", text: "见 http://x/4.jpg" },
      ],
    },
    {
      name: "numbers read as text, maps and null are left out",
      content: '[12, {"a":1}, null, ""]',
      body: [
        { kind: "paragraph", text: "12" },
        { kind: "paragraph", text: "" },
      ],
    },
  ])("$name", ({ content, body }) => {
    // The comparison covers order as well as content. The empty text stays as an empty paragraph
    // here, although casePreview drops such entries.
    expect(caseBody(content)).toEqual(body);
  });

  it.each([
    [undefined, "无标题"],
    [null, "无标题"],
    ["", "无标题"],
    ["种植案例", "种植案例"],
    [2024, "2024"],
  ])("title %p shows as %s", (title, text) => {
    expect(caseTitle(title)).toBe(text);
  });
});

describe("case row text", () => {
  // The first text begins with a bracket but does not parse as JSON, so it must come back
  // unchanged instead of reading as an empty body.
  it.each([
    { name: "a plain text stays", content: "[种植] 三颗牙", text: "[种植] 三颗牙" },
    { name: "missing", content: undefined, text: "" },
    {
      name: "a body array shows its paragraphs, not its pictures",
      content: JSON.stringify(["术前拍片", "http://x/1.png", "植入种植体"]),
      text: "术前拍片\n植入种植体",
    },
  ])("$name", ({ content, text }) => {
    expect(casePreview(content)).toBe(text);
  });
});

/**
 * Finds the controller in the new route's scope, replaces its entity with the given record and
 * only then renders the page.
 */
async function renderCase(record: Record<string, unknown>, arg: unknown = { id: "k1" }) {
  startAt("/start", [
    { name: "/start", page: () => null, bindings: [] },
    { name: "/caseDetail", page: () => null, bindings: [new CaseDetailBinding()] },
  ]);
  void navigator.toNamed("/caseDetail", arg);
  const logic = navigator.current!.scope.find(CaseDetailLogic);
  // Waits in real time for the controller's own request to end. An answer arriving later could
  // replace the record or put a toast over the page.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  runInAction(() => logic.state._setEntity(CaseEntity.fromJson(record)));
  // Clears whatever that load left on the overlay, its progress display or a failure toast.
  overlay.dismiss();
  await renderInCurrentRoute(CaseDetailPage);
}

afterEach(() => overlay.dismiss());

describe("case page", () => {
  // The record has no title and an empty pics text, yet the title line and the cover must both
  // appear.
  it("shows 无标题, the creation time, the cover and the body in order", async () => {
    await renderCase({
      id: "k1",
      merchantName: "瑞尔齿科",
      createTime: "2026-10-01 09:00:00",
      pics: "",
      content: JSON.stringify(["第一段", "http://127.0.0.1:1/p.png", "第二段"]),
    });
    expect(screen.getByRole("header")).toHaveTextContent("瑞尔齿科");
    expect(screen.getByText("无标题")).toBeTruthy();
    expect(screen.getByText("创建时间: 2026-10-01 09:00:00")).toBeTruthy();
    expect(screen.getByTestId("CaseDetailPage-cover")).toBeTruthy();
    expect(screen.getByTestId("CaseDetailPage-entry-0")).toHaveTextContent("第一段");
    // Entries are numbered across paragraphs and pictures together: the only picture has index 1
    // and is announced as 2, its place in the body counted from one.
    expect(screen.getByTestId("CaseDetailPage-entry-1")).toHaveProperty("props.accessibilityLabel", "案例图片 2");
    expect(screen.getByTestId("CaseDetailPage-entry-2")).toHaveTextContent("第二段");
  });

  it("with no creation time shows the label alone; a body that is not an array still shows the header", async () => {
    // The content "oops" is not JSON, so the body has no entries, while the title and the time
    // label do not depend on it.
    await renderCase({ id: "k1", title: "种植案例", content: "oops" });
    expect(screen.getByText("种植案例")).toBeTruthy();
    expect(screen.getByText("创建时间: ")).toBeTruthy();
    expect(screen.queryByTestId("CaseDetailPage-entry-0")).toBeNull();
  });

  it("shows no body while the case has no id", async () => {
    // An empty record still gives an entity, so it is the missing id, not a missing entity, that
    // hides the body.
    await renderCase({});
    expect(screen.queryByTestId("CaseDetailPage-body")).toBeNull();
  });
});
