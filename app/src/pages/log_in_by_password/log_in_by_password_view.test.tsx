import { act, fireEvent, screen } from "@testing-library/react-native";

import { accountRoutes } from "../../../test/screens/account_routes";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { freshDevice } from "../../../test/screens/account_store";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { withContentSecurityPolicy } from "../private_page/html_rules";
import { LogInByPasswordLogic } from "./log_in_by_password_logic";
import { LogInByPasswordPage } from "./log_in_by_password_view";

jest.mock("react-native-webview", () => jest.requireActual("../../../test/screens/web_view_stand_in"));

const remembered = { account: "13800138000", pass: "secret-1" };

async function openSignIn(options: { remember?: typeof remembered } = {}) {
  const cache = await freshDevice();
  // the first-start offer is over: these tests open the dialog themselves
  cache.setUserFirstEnter();
  if (options.remember) cache.setUserAccount(options.remember);
  startAt("/logInByAccount", accountRoutes);
  await renderInCurrentRoute(LogInByPasswordPage);
  return navigator.current!.scope.find(LogInByPasswordLogic);
}

const fieldValue = (testID: string) => screen.getByTestId(testID).props.value as string;

afterEach(() => overlay.dismiss());

describe("LogInByPasswordPage", () => {
  it.each([
    { name: "a remembered account", remember: remembered, account: remembered.account, password: remembered.pass },
    { name: "nothing remembered", remember: undefined, account: "", password: "" },
  ])("fills its fields from $name", async ({ remember, account, password }) => {
    await openSignIn({ remember });
    expect(fieldValue("accountField")).toBe(account);
    expect(fieldValue("passwordField")).toBe(password);
    expect(screen.getByTestId("passwordField").props.secureTextEntry).toBe(true);
  });

  it.each([
    { action: "拒绝", answer: false },
    { action: "同意", answer: true },
  ])("closes the privacy dialog with $action and leaves the consent unticked", async ({ action, answer }) => {
    const logic = await openSignIn();
    let closed: Promise<boolean> = Promise.resolve(!answer);
    await act(async () => {
      closed = logic.showPrivacyDialog("<h1>隐私政策</h1><p>我们如何使用您的信息</p>");
    });
    expect(screen.getByTestId("privacyDialog")).toBeTruthy();
    // the renderer runs no script and loads nothing but the document it was handed
    const renderer = screen.getByTestId("privacyDialogDocument").props;
    expect(renderer.source).toEqual({
      html: withContentSecurityPolicy("<h1>隐私政策</h1><p>我们如何使用您的信息</p>"),
    });
    expect(renderer.javaScriptEnabled).toBe(false);
    expect(renderer.originWhitelist).toEqual(["*"]);
    expect(renderer.onShouldStartLoadWithRequest({ url: "https://elsewhere.example/", isTopFrame: true })).toBe(false);
    await fireEvent.press(screen.getByRole("button", { name: action }));
    await expect(closed).resolves.toBe(answer);
    expect(screen.queryByTestId("privacyDialog")).toBeNull();
    expect(logic.state.agreed).toBe(false);
    expect(screen.getByTestId("consentUnchecked")).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "同意隐私政策" }).props.accessibilityState.checked).toBe(false);
  });

  it("asks for the consent before signing in, and the tick fills the circle", async () => {
    await openSignIn({ remember: remembered });
    await fireEvent.press(screen.getByRole("button", { name: "登录" }));
    expect(screen.getByTestId("toast")).toHaveTextContent("请阅读并同意《隐私政策》");
    expect(navigator.names).toEqual(["/logInByAccount"]);
    await fireEvent.press(screen.getByRole("checkbox", { name: "同意隐私政策" }));
    expect(screen.getByTestId("consentChecked")).toBeTruthy();
    await fireEvent.press(screen.getByRole("checkbox", { name: "同意隐私政策" }));
    expect(screen.getByTestId("consentUnchecked")).toBeTruthy();
  });

  it.each([
    { button: "忘记密码", type: 0, passwordAfter: "" },
    { button: "注册", type: 1, passwordAfter: remembered.pass },
  ])(
    'opens /logIn with type $type from $button; coming back leaves the password "$passwordAfter"',
    async ({ button, type, passwordAfter }) => {
      await openSignIn({ remember: remembered });
      await fireEvent.press(screen.getByRole("button", { name: button }));
      expect(navigator.names).toEqual(["/logInByAccount", "/logIn"]);
      expect(navigator.arguments).toEqual({ type });
      await act(async () => navigator.back());
      expect(navigator.names).toEqual(["/logInByAccount"]);
      expect(fieldValue("passwordField")).toBe(passwordAfter);
      expect(fieldValue("accountField")).toBe(remembered.account);
    },
  );

  it("opens the privacy page from the link", async () => {
    await openSignIn();
    await fireEvent.press(screen.getByTestId("privacyLink"));
    expect(navigator.names).toEqual(["/logInByAccount", "/privatePage"]);
  });
});
