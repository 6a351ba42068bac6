import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { screenService, untilSettled } from "../../../test/screens/local_service";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { navigator } from "../../platform/navigator";
import { networkState } from "../../platform/network_state";
import { overlay } from "../../platform/overlay";
import { QueryInfoBinding } from "./query_info_binding";
import { consultedMessage } from "./query_info_logic";
import { QueryInfoPage, QueryInfoPage1 } from "./query_info_view";

async function open(route: "/queryInfo" | "/queryInfo1") {
  const Page = route === "/queryInfo" ? QueryInfoPage : QueryInfoPage1;
  startAt("/indexPage", [
    { name: "/indexPage", page: () => null, bindings: [] },
    { name: route, page: Page, bindings: [new QueryInfoBinding()] },
  ]);
  void navigator.toNamed(route);
  await renderInCurrentRoute(Page);
}

afterEach(() => overlay.dismiss());

describe("consultation form", () => {
  it.each([
    {
      route: "/queryInfo" as const,
      screenId: "QueryInfoPage",
      title: "牙齿价格咨询",
      button: "立即获取人工咨询",
      factors: true,
    },
    {
      route: "/queryInfo1" as const,
      screenId: "QueryInfoPage1",
      title: "查黑白机构名单",
      button: "立即获取黑白名单",
      factors: false,
    },
  ])("$route shows its title, button and sections", async ({ route, screenId, title, button, factors }) => {
    await open(route);
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.getByRole("header", { name: title })).toBeTruthy();
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    expect(within(screen.getByTestId("QueryInfoPage-tag")).getAllByRole("checkbox")).toHaveLength(8);
    expect(screen.queryByTestId("QueryInfoPage-reason") !== null).toBe(factors);
    expect(screen.queryByTestId("QueryInfoPage-remark") !== null).toBe(factors);
    expect(screen.getByText(/由于数据过大/)).toBeTruthy();
  });

  it("ticks and unticks a project", async () => {
    await open("/queryInfo");
    const cell = screen.getByTestId("QueryInfoPage-tag-2");
    await fireEvent.press(cell);
    expect(screen.getByTestId("QueryInfoPage-tag-2").props.accessibilityState.checked).toBe(true);
    await fireEvent.press(screen.getByTestId("QueryInfoPage-tag-2"));
    expect(screen.getByTestId("QueryInfoPage-tag-2").props.accessibilityState.checked).toBe(false);
  });

  it.each([
    { name: "refuses a letter", typed: "1380013800a", kept: "" },
    { name: "takes eleven digits", typed: "13800138000", kept: "13800138000" },
    { name: "refuses a twelfth digit", typed: "138001380001", kept: "13800138000" },
  ])("the contact field $name", async ({ typed, kept }) => {
    await open("/queryInfo1");
    const field = screen.getByTestId("QueryInfoPage-contact");
    await fireEvent.changeText(field, typed);
    expect(screen.getByTestId("QueryInfoPage-contact").props.value).toBe(kept);
    expect(screen.getByTestId("QueryInfoPage-contact").props.maxLength).toBe(11);
  });

  it("offline, the button says why nothing is sent and the form keeps what was typed", async () => {
    await open("/queryInfo1");
    await fireEvent.changeText(screen.getByTestId("QueryInfoPage-contact"), "13800138000");
    await fireEvent.press(screen.getByTestId("QueryInfoPage-tag-2"));
    await act(() => networkState._setOnline(false));
    try {
      await fireEvent.press(screen.getByRole("button", { name: "网络不可用，恢复后再提交" }));
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(overlay.text).toBe("网络不可用，恢复后再提交");
      expect(navigator.current?.name).toBe("/queryInfo1");
      expect(screen.getByTestId("QueryInfoPage-contact").props.value).toBe("13800138000");
      expect(screen.getByTestId("QueryInfoPage-tag-2").props.accessibilityState.checked).toBe(true);
    } finally {
      await act(() => networkState._setOnline(true));
    }
    expect(screen.getByRole("button", { name: "立即获取黑白名单" })).toBeTruthy();
  });
});

describe("consultation against the local service", () => {
  const service = screenService();
  const stored = (iphone: string) =>
    (
      service.db
        .prepare("SELECT count(*) AS n FROM user_order WHERE kind <> 'appointment' AND user_iphone = ?")
        .get(iphone) as { n: number }
    ).n;

  const send = async (contact: string) => {
    await open("/queryInfo1");
    await fireEvent.press(screen.getByTestId("QueryInfoPage-tag-2"));
    await fireEvent.changeText(screen.getByTestId("QueryInfoPage-contact"), contact);
    await fireEvent.press(screen.getByRole("button", { name: "立即获取黑白名单" }));
    await untilSettled(() => overlay.kind === "toast");
  };

  it("takes a request with a mobile number, and the page closes", async () => {
    await send("13700137001");
    expect(screen.getByTestId("toast")).toHaveTextContent(consultedMessage);
    expect(stored("13700137001")).toBe(1);
    await untilSettled(() => navigator.current?.name === "/indexPage");
  });

  it.each(["", "1370013700"])("says 请输入手机号码 for the contact %j and sends nothing", async (contact) => {
    const before = (service.db.prepare("SELECT count(*) AS n FROM user_order").get() as { n: number }).n;
    await send(contact);
    expect(screen.getByTestId("toast")).toHaveTextContent("请输入手机号码");
    expect((service.db.prepare("SELECT count(*) AS n FROM user_order").get() as { n: number }).n).toBe(before);
    expect(navigator.current?.name).toBe("/queryInfo1");
    expect(screen.getByTestId("QueryInfoPage-tag-2").props.accessibilityState.checked).toBe(true);
  });
});
