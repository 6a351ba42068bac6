// Registration and password recovery by SMS code, against the local service.
import { randomUUID } from "node:crypto";

import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { LogInBinding } from "../../src/pages/log_in/log_in_binding";
import { captchaAddress, captchaPictureUrl, LogInLogic } from "../../src/pages/log_in/log_in_logic";
import { LogInByPasswordBinding } from "../../src/pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordLogic } from "../../src/pages/log_in_by_password/log_in_by_password_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { settings } from "../../src/util_tool/config";
import { freshDevice } from "../screens/account_store";
import { openRoute, routeTable } from "../fixtures/route_harness";
import { accountService, captchaText, countRequests, faultsLeft, serviceClock, smsCode } from "./account_service";

// Jest gives each test module its own registry, so the platform doubles have to be declared again
// here.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const CODE_PATH = "/api/user/getCode.no";
const REGISTER_PATH = "/api/user/register.no";
const RETRIEVE_PATH = "/api/user/retrieve.no";
const account = "13812345678";

const routes = {
  "/indexPage": [],
  "/logIn": [new LogInBinding()],
  "/logInByAccount": [new LogInByPasswordBinding()],
};

const service = accountService();
const user = () => AppManager.getInstance(AppUser);

/** "/logIn" pushed over the sign-in page with `args`, and its controller as the screen makes it. */
function openLogIn(args?: unknown): LogInLogic {
  // The sign-in page stays below, which is why the expected stacks hold two names until a flow
  // replaces or closes the route.
  return openRoute("/logIn", LogInLogic, args);
}

/** Draws a captcha picture for a new id, as the captcha control does, and puts it on `logic`. */
async function showCaptcha(logic: LogInLogic): Promise<{ id: string; text: string }> {
  // Fetching the picture makes the service draw a captcha for this id. `setId` then gives the
  // controller the same id, so the text returned here fits what `sendCode` will send.
  const id = randomUUID();
  const reply = await fetch(captchaPictureUrl(logic.captchaUrl, "uuid", id));
  expect(reply.status).toBe(200);
  expect(reply.headers.get("content-type")).toContain("image/png");
  logic.setId(id);
  return { id, text: await captchaText(service, id) };
}

/** Waits for the request of a `sendCode` without waiting for its countdown. */
async function codeSent(logic: LogInLogic, text: string): Promise<string> {
  // `sendCode` resolves once the request is answered, while the countdown goes on. The toast is
  // checked before the code is read, so a refused request fails here and not later as a missing
  // code.
  await logic.sendCode(account, text);
  expect(overlay.text).toBe("验证码已发送，请注意查收");
  return (await smsCode(service, account))!;
}

beforeEach(async () => {
  const cache = await freshDevice();
  // Keeps the sign-in page under "/logIn" from starting its privacy offer, whose overlay would mix
  // with the messages checked here.
  cache.setUserFirstEnter();
  routeTable(routes, "/logInByAccount");
});

// Some tests switch to fake timers; restoring them here covers a test that fails halfway and lets
// the next one wait in real time.
afterEach(() => {
  navigator.resetForTests();
  jest.useRealTimers();
});

describe("captcha address", () => {
  // A port is joined to the address with a colon, as with 8443 in the last row, and an empty one
  // adds nothing, so a port already inside the address is kept once.
  it.each([
    // the channel's port is always empty: no bare ":" after an address that has its own port
    { ip: "http://127.0.0.1:7700", port: "", url: "http://127.0.0.1:7700/api/user/getCaptcha.no" },
    { ip: "https://api.molvix.cn", port: "", url: "https://api.molvix.cn/api/user/getCaptcha.no" },
    { ip: "https://api.molvix.cn", port: "8443", url: "https://api.molvix.cn:8443/api/user/getCaptcha.no" },
  ])('$ip with port "$port" gives $url', ({ ip, port, url }) => {
    expect(captchaAddress(ip, port)).toBe(url);
    // The `URL` constructor throws on a malformed address, so this shows that the query is also
    // joined on correctly.
    expect(() => new URL(captchaPictureUrl(url, "uuid", "a"))).not.toThrow();
  });

  it("names the picture by its id: each id draws its own captcha on the service", async () => {
    const logic = openLogIn();
    expect(logic.captchaUrl).toBe(`${settings().baseAddress}/api/user/getCaptcha.no`);
    const a = randomUUID();
    const b = randomUUID();
    expect(captchaPictureUrl(logic.captchaUrl, "uuid", a)).not.toBe(captchaPictureUrl(logic.captchaUrl, "uuid", b));
    // Both pictures are drawn before either text is read, so a second drawing that replaced the
    // first would be noticed.
    for (const id of [a, b]) expect((await fetch(captchaPictureUrl(logic.captchaUrl, "uuid", id))).status).toBe(200);
    await expect(captchaText(service, a)).resolves.toMatch(/^[A-Z0-9]{4}$/);
    await expect(captchaText(service, b)).resolves.toMatch(/^[A-Z0-9]{4}$/);
  });

  it("sends the id of the picture now on screen after a refresh", async () => {
    const logic = openLogIn();
    // The first picture's text is dropped on purpose. Only the second text is sent, and the
    // service accepts it only if the controller's id has moved on as well.
    await showCaptcha(logic);
    const refreshed = await showCaptcha(logic);
    expect(logic.state.codeUuid).toBe(refreshed.id);
    await codeSent(logic, refreshed.text);
  });
});

describe("mode", () => {
  // Type 1 is the default when the argument or its `type` is missing. The row with 0 matters
  // because a plain truthiness test would turn it into 1.
  it.each([
    { args: undefined, type: 1 },
    { args: { type: 1 }, type: 1 },
    { args: { type: 0 }, type: 0 },
    { args: { other: 0 }, type: 1 },
  ])("reads the type $type from $args", ({ args, type }) => {
    expect(openLogIn(args).type).toBe(type);
  });
});

describe("validation before anything is sent", () => {
  // The phone number is checked before the captcha, so two empty fields name the number. The count
  // stays at 0, leaving the button ready for another tap.
  it.each([
    { typed: ["", ""], message: "请输入手机号" },
    { typed: ["", "ABCD"], message: "请输入手机号" },
    { typed: [account, ""], message: "请输入图片验证码" },
  ])("sendCode($typed) toasts $message", async ({ typed, message }) => {
    await countRequests(service, CODE_PATH, 5);
    const logic = openLogIn();
    await logic.sendCode(typed[0], typed[1]);
    expect(overlay.text).toBe(message);
    expect(logic.state.count).toBe(0);
    expect(await faultsLeft(service, CODE_PATH)).toBe(5);
  });

  // The fields are checked in the order account, code, password, and the first empty one decides
  // the message. With only the account filled in, the user is asked for the code and not yet for
  // the password.
  it.each([
    { type: 1, path: REGISTER_PATH, typed: ["", "", ""], message: "请输入账号" },
    { type: 1, path: REGISTER_PATH, typed: ["", "123456", "pass-123"], message: "请输入账号" },
    { type: 1, path: REGISTER_PATH, typed: [account, "", "pass-123"], message: "请输入验证码" },
    { type: 0, path: RETRIEVE_PATH, typed: [account, "", ""], message: "请输入验证码" },
    { type: 0, path: RETRIEVE_PATH, typed: [account, "123456", ""], message: "请输入密码" },
  ])("logIn($typed) with type $type toasts $message", async ({ type, path, typed, message }) => {
    // The type selects the path that would be called, so the counter is armed on that one and must
    // still hold 5 afterwards.
    await countRequests(service, path, 5);
    const logic = openLogIn({ type });
    await logic.logIn(typed[0], typed[1], typed[2]);
    expect(overlay.text).toBe(message);
    expect(await faultsLeft(service, path)).toBe(5);
    expect(navigator.names).toEqual(["/logInByAccount", "/logIn"]);
  });
});

describe("SMS countdown", () => {
  it("shows 59 at once, ignores a second tap, and is ready again 59 seconds later", async () => {
    // Must come before the countdown starts, since a timer created on the real clock would not
    // follow `advanceTimersByTime`.
    jest.useFakeTimers();
    const logic = openLogIn();
    const { text } = await showCaptcha(logic);
    await countRequests(service, CODE_PATH, 5);
    // Not awaited, so the next check sees the count set at once, before the service has replied.
    const first = logic.sendCode(account, text);
    expect(logic.state.count).toBe(59);
    // The second tap comes while the count is 59 and must send nothing: of the 5 armed requests 4
    // remain, so just one went out.
    const second = logic.sendCode(account, text);
    await Promise.all([first, second]);
    expect(await faultsLeft(service, CODE_PATH)).toBe(4);
    expect(overlay.text).toBe("验证码已发送，请注意查收");
    // Counting from 59, one second gives 58, another 57 give 1, and one more gives 0. The last 5
    // seconds show that it stops there and does not turn negative.
    jest.advanceTimersByTime(1_000);
    expect(logic.state.count).toBe(58);
    jest.advanceTimersByTime(57_000);
    expect(logic.state.count).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(logic.state.count).toBe(0);
    jest.advanceTimersByTime(5_000);
    expect(logic.state.count).toBe(0);
  });

  it("stops at once when the service refuses the code request, so the next tap sends again", async () => {
    jest.useFakeTimers();
    const logic = openLogIn();
    const { text } = await showCaptcha(logic);
    // Chosen to differ from the real text even in the rare case that this is "AAAA" itself.
    const wrong = text === "AAAA" ? "BBBB" : "AAAA";
    await logic.sendCode(account, wrong);
    expect(overlay.text).toBe("图片验证码错误，请点击刷新后重新输入");
    expect(logic.state.count).toBe(0);
    // A countdown that was only reset and not stopped would change the count during these 3
    // seconds.
    jest.advanceTimersByTime(3_000);
    expect(logic.state.count).toBe(0);
    // one captcha answers one attempt: the next try needs a new picture
    const again = await showCaptcha(logic);
    await codeSent(logic, again.text);
    expect(logic.state.count).toBe(59);
  });

  it("ends with the route", async () => {
    jest.useFakeTimers();
    const logic = openLogIn();
    const { text } = await showCaptcha(logic);
    await codeSent(logic, text);
    // Leaving the route must stop the timer as well as clear the count; the 2 seconds that follow
    // would reveal one still running.
    navigator.back();
    expect(logic.state.count).toBe(0);
    jest.advanceTimersByTime(2_000);
    expect(logic.state.count).toBe(0);
  });
});

describe("registration", () => {
  it("is sent with an empty captcha field, signs the user in and leaves only the tabs", async () => {
    const logic = openLogIn();
    const { text } = await showCaptcha(logic);
    const code = await codeSent(logic, text);
    // the screen hands over account, SMS code and password; the captcha field plays no part
    await logic.logIn(account, code, "new-pass-1");
    // Both the registration route and the sign-in page under it are gone, so going back cannot
    // lead to either.
    expect(navigator.names).toEqual(["/indexPage"]);
    expect(user().iphone).toBe(account);
    expect(user().token).not.toBe(settings().initialUserToken);
    expect(overlay.kind).toBe("none");
    const { AppCacheManager } = jest.requireActual("../../src/manager/app_cache_manager");
    expect(AppCacheManager.getInstance().getUserAccount()).toEqual({ account, pass: "new-pass-1" });
  });
});

describe("a refusal of the service", () => {
  // Both rows submit a wrong SMS code. The recovery row still expects the message about the
  // number, so the service answers an unregistered number ahead of the code.
  it.each([
    { mode: "registration with a wrong SMS code", type: 1, message: "短信验证码错误" },
    { mode: "recovery of a number never registered", type: 0, message: "该手机号未注册" },
  ])("after $mode keeps the route, the record and the remembered account", async ({ type, message }) => {
    const logic = openLogIn({ type });
    const { text } = await showCaptcha(logic);
    const code = await codeSent(logic, text);
    // Uses "000000" unless that happens to be the real code, and then "111111", so the code is
    // wrong in every run.
    await logic.logIn(account, code === "000000" ? "111111" : "000000", "new-pass-1");
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe(message);
    expect(navigator.names).toEqual(["/logInByAccount", "/logIn"]);
    expect(user().token).toBe(settings().initialUserToken);
    const { AppCacheManager } = jest.requireActual("../../src/manager/app_cache_manager");
    // A fresh device remembers no account, so an empty object means that the refused attempt
    // stored nothing.
    expect(AppCacheManager.getInstance().getUserAccount()).toEqual({});
  });
});

describe("password recovery", () => {
  it("resets the password, says so and returns to the sign-in page, where the new password works", async () => {
    const registration = openLogIn({ type: 1 });
    const first = await showCaptcha(registration);
    // The inner await finishes first, so the SMS code is known before `logIn` is called with it.
    await registration.logIn(account, await codeSent(registration, first.text), "old-pass-1");
    // Registration ended on the tabs. The sign-in page has to be on the stack again, because
    // recovery returns to what lies below it.
    navigator.offAllNamed("/logInByAccount");
    user().logOut();
    // the service sends one code a minute to a number
    serviceClock.offset += 61_000;

    const recovery = openLogIn({ type: 0 });
    const shown = await showCaptcha(recovery);
    await recovery.logIn(account, await codeSent(recovery, shown.text), "new-pass-2");
    expect(overlay.text).toBe("密码修改成功,即将返回登录页");
    expect(navigator.names).toEqual(["/logInByAccount"]);

    // Taken from the entry that is on top after recovery closed its own route.
    const signIn = navigator.current!.scope.find(LogInByPasswordLogic);
    // One tick serves both attempts, since a refused sign-in leaves the consent as it was.
    signIn.toggleButton();
    // The old password is tried first, because the successful sign-in after it replaces the stack
    // and ends this page.
    await expect(signIn.logIn(account, "old-pass-1")).resolves.toBe(false);
    await expect(signIn.logIn(account, "new-pass-2")).resolves.toBe(true);
  });
});
