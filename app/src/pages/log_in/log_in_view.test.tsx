import { act, fireEvent, screen } from "@testing-library/react-native";

import { accountRoutes } from "../../../test/screens/account_routes";
import { renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { freshDevice } from "../../../test/screens/account_store";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { LogInLogic } from "./log_in_logic";
import { LogInPage } from "./log_in_view";

jest.mock("react-native-webview", () => jest.requireActual("../../../test/screens/web_view_stand_in"));

const v1Text = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function openLogIn(args?: unknown) {
  await freshDevice();
  startAt("/logInByAccount", accountRoutes);
  void navigator.toNamed("/logIn", args);
  await renderInCurrentRoute(LogInPage);
  return navigator.current!.scope.find(LogInLogic);
}

const captchaUri = () => (screen.getByTestId("captchaImage").props.source as { uri: string }).uri;

afterEach(() => {
  overlay.dismiss();
  jest.useRealTimers();
});

describe("LogInPage", () => {
  it.each([
    { args: undefined, heading: "注册", action: "注册" },
    { args: {}, heading: "注册", action: "注册" },
    { args: { type: 1 }, heading: "注册", action: "注册" },
    { args: { type: 2 }, heading: "注册", action: "注册" },
    { args: { type: 0 }, heading: "找回密码", action: "确定" },
  ])('with the argument $args shows "$heading" and "$action"', async ({ args, heading, action }) => {
    await openLogIn(args);
    expect(screen.getByRole("header", { name: heading })).toBeTruthy();
    expect(screen.getByRole("button", { name: action })).toBeTruthy();
  });

  it.each([
    { name: "over the sign-in page", alone: false },
    { name: "alone after an account deletion", alone: true },
  ])("offers a back arrow only when there is a page to return to ($name)", async ({ alone }) => {
    await freshDevice();
    startAt("/logInByAccount", accountRoutes);
    if (alone) navigator.offAllNamed("/logIn");
    else void navigator.toNamed("/logIn", { type: 1 });
    await renderInCurrentRoute(LogInPage);
    expect(screen.queryByTestId("CustomBackButton") === null).toBe(alone);
    expect(screen.getByRole("header", { name: "注册" })).toBeTruthy();
  });

  it("names the captcha on screen by a version-1 id and asks for a new picture on 刷新", async () => {
    const logic = await openLogIn();
    const first = logic.state.codeUuid;
    expect(first).toMatch(v1Text);
    expect(captchaUri()).toBe(`${logic.captchaUrl}?uuid=${first}`);
    await fireEvent.press(screen.getByRole("button", { name: "刷新图片验证码" }));
    const second = logic.state.codeUuid;
    expect(second).toMatch(v1Text);
    expect(second).not.toBe(first);
    expect(captchaUri()).toBe(`${logic.captchaUrl}?uuid=${second}`);
  });

  it("offers 刷新 for a picture that failed to load", async () => {
    const logic = await openLogIn();
    const failedId = logic.state.codeUuid;
    await fireEvent(screen.getByTestId("captchaImage"), "error", { nativeEvent: { error: "404" } });
    expect(screen.queryByTestId("captchaImage")).toBeNull();
    expect(screen.getByText("加载失败")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "刷新图片验证码" }));
    expect(logic.state.codeUuid).not.toBe(failedId);
    expect(captchaUri()).toBe(`${logic.captchaUrl}?uuid=${logic.state.codeUuid}`);
  });

  it("reads the seconds left on the send button and 发送 once the countdown ends", async () => {
    jest.useFakeTimers();
    const logic = await openLogIn();
    const send = () => screen.getByTestId("sendCodeButton");
    expect(send()).toHaveTextContent("发送");
    await act(async () => logic.state._startCountDown(60));
    expect(send()).toHaveTextContent("59秒");
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(send()).toHaveTextContent("1秒");
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(send()).toHaveTextContent("发送");
  });

  it("checks the account before the captcha and sends nothing without them", async () => {
    await openLogIn();
    await fireEvent.press(screen.getByTestId("sendCodeButton"));
    expect(screen.getByTestId("toast")).toHaveTextContent("请输入手机号");
    await fireEvent.changeText(screen.getByTestId("accountField"), "13800138000");
    await fireEvent.press(screen.getByTestId("sendCodeButton"));
    expect(screen.getByTestId("toast")).toHaveTextContent("请输入图片验证码");
    expect(screen.getByTestId("sendCodeButton")).toHaveTextContent("发送");
  });
});
