// Password sign-in, the first-start privacy offer and the privacy page, against the local service.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { randomUUID } from "node:crypto";

import { HttpChannel } from "../../src/http/http_channel";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { WrapperModel } from "../../src/http/wrapper";
import { AppCacheManager } from "../../src/manager/app_cache_manager";
import { firstPageFields, takeHomeEarly } from "../../src/pages/home_page/home_first_load";
import { captchaAddress, captchaPictureUrl } from "../../src/pages/log_in/log_in_logic";
import { LogInByPasswordBinding } from "../../src/pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordLogic } from "../../src/pages/log_in_by_password/log_in_by_password_logic";
import { PrivateBinding } from "../../src/pages/private_page/private_binding";
import { PrivateLogic } from "../../src/pages/private_page/private_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { settings } from "../../src/util_tool/config";
import { freshDevice } from "../screens/account_store";
import { openRoute, routeTable } from "../fixtures/route_harness";
import {
  accountService,
  captchaText,
  clearFaults,
  countRequests,
  faultsLeft,
  injectFault,
  smsCode,
} from "./account_service";

// Drives the sign-in and privacy controllers as their screens would, against a real service
// running in the same process. Opening a route lets its binding create the controller; a test then
// calls the controller and reads the outcome from shared state: the user record, the overlay, the
// navigator and the device cache. The device has to be made fresh and its first-start flag set
// before the route is opened, because the controller looks at that flag when it starts. Service
// faults double as request counters.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
// The in-memory store is the same module the tests import, so they can read back what the app
// wrote in plain form.
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// This mock also exposes its contents as `__items`, which the tests read to see what went into the
// secure store.
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

/**
 * Faults are matched by path, so this has to be the path the app asks for; otherwise the document
 * would simply arrive.
 */
const PRIVACY_PATH = "/images/ui/f8a8b9864315747b2a6fcca1fcadf607.html";
const LOG_IN_PATH = "/api/user/appLogin.no";
const account = "13912345678";
const password = "molvix-pass-1";

/**
 * The home route has no binding, so landing on it builds no home controller and the replies
 * requested early are still there for `homeEarly` to take.
 */
const routes = {
  "/indexPage": [],
  "/logInByAccount": [new LogInByPasswordBinding()],
  "/privatePage": [new PrivateBinding()],
};

/**
 * Called at module level, so its hooks run before the ones below: the service is emptied first and
 * accounts are registered afterwards. The value is filled in `beforeAll` and can be used only
 * inside hooks and tests.
 */
const service = accountService();
const user = () => AppManager.getInstance(AppUser);

/** A new account on the service, made the way the registration page makes one. */
async function registerOnService(iphone: string, pass: string): Promise<void> {
  // One id ties the steps together: the picture is drawn for it, its text is looked up by it, and
  // the code check sends it along.
  const id = randomUUID();
  const url = captchaPictureUrl(captchaAddress(HttpChannel.channel.ip, HttpChannel.channel.port), "uuid", id);
  // The picture must be fetched before its text is asked for, since `captchaText` throws when
  // nothing was drawn for the id.
  expect((await fetch(url)).status).toBe(200);
  await HttpChannel.channel.verifyCode(await captchaText(service, id), iphone, id);
  const code = await smsCode(service, iphone);
  const result = await HttpChannel.channel.registerAccount(code!, iphone, pass);
  // A refused registration stops here, in the set-up, instead of showing up later as a puzzling
  // sign-in failure.
  expect(result.code).toBe(200);
}

/** What the sign-in sent for the home page's first draw, for the stored city. */
function homeEarly() {
  // The early replies are looked up by city and first-page fields, so both are built from the
  // stored city. Undefined means nothing is held for them.
  const city = AppCacheManager.getInstance().getUserAddress();
  const id = city["id"] as number;
  return takeHomeEarly(id, city["name"] as string, firstPageFields(id));
}

/** The sign-in route alone on the stack and its controller, created as the screen would. */
function openSignIn(): LogInByPasswordLogic {
  // Clearing the stack first is why later checks of `navigator.names` can expect a single route.
  navigator.offAllNamed("/logInByAccount");
  return navigator.current!.scope.find(LogInByPasswordLogic);
}

beforeEach(() => routeTable(routes, "/logInByAccount"));

describe("password sign-in", () => {
  beforeEach(async () => {
    const cache = await freshDevice();
    // Marks the first start as over, so opening the sign-in route does not bring up the privacy
    // offer in these tests.
    cache.setUserFirstEnter();
    await registerOnService(account, password);
    // Puts the first-start token back after registering, so a test can tell a refused sign-in from
    // a successful one by the token.
    user().fromJson({ token: settings().initialUserToken });
  });

  it("sends nothing while the consent is not ticked", async () => {
    // Allows five requests through and counts them down; five still left at the end means none was
    // sent.
    await countRequests(service, LOG_IN_PATH, 5);
    const logic = openSignIn();
    // Account and password are both right, so the missing consent is the one thing that can stop
    // this.
    await expect(logic.logIn(account, password)).resolves.toBe(false);
    expect(overlay.text).toBe("请阅读并同意《隐私政策》");
    expect(await faultsLeft(service, LOG_IN_PATH)).toBe(5);
    expect(user().token).toBe(settings().initialUserToken);
  });

  // Each row reaches the service once, even the empty fields: the app neither trims nor checks
  // them first. With the leading space the account is 12 characters long, and the service refuses
  // it as not being an 11-digit number.
  it.each([
    { name: "a wrong password", typed: [account, "wrong-pass"], message: "账号或密码错误" },
    {
      name: "the account with a leading space (sent as typed)",
      typed: [` ${account}`, password],
      message: "请输入正确的11位手机号",
    },
    { name: "empty fields (sent, the service answers)", typed: ["", ""], message: "请输入账号" },
  ])("leaves record, remembered account and route as they were after $name", async ({ typed, message }) => {
    const cache = await freshDevice();
    cache.setUserFirstEnter();
    // A different account is remembered beforehand, so overwriting or clearing it on failure would
    // be noticed.
    cache.setUserAccount({ account: "13700000000", pass: "earlier-pass" });
    await countRequests(service, LOG_IN_PATH, 5);
    const logic = openSignIn();
    logic.toggleButton();
    await expect(logic.logIn(typed[0], typed[1])).resolves.toBe(false);
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).toBe(message);
    // One of the five counted requests was used, 5 - 1 = 4, so the refusal came from the service.
    expect(await faultsLeft(service, LOG_IN_PATH)).toBe(4);
    expect(user().token).toBe(settings().initialUserToken);
    expect(cache.getUserAccount()).toEqual({ account: "13700000000", pass: "earlier-pass" });
    expect(navigator.names).toEqual(["/logInByAccount"]);
    // what was sent for the home page beside it is forgotten
    expect(homeEarly()).toBeUndefined();
  });

  it("fills the user record, remembers the account with the password kept out of the plain store, and replaces the stack", async () => {
    const cache = await freshDevice();
    cache.setUserFirstEnter();
    const logic = openSignIn();
    logic.toggleButton();
    await expect(logic.logIn(account, password)).resolves.toBe(true);
    expect(user().iphone).toBe(account);
    expect(user().token).toEqual(expect.any(String));
    expect(user().token).not.toBe(settings().initialUserToken);
    expect(navigator.names).toEqual(["/indexPage"]);
    expect(overlay.kind).toBe("none");
    expect(cache.getUserAccount()).toEqual({ account, pass: password });
    // Reads every key and value of the plain store, so the password would be found under whatever
    // name it had been saved.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.parse(plain.find(([k]) => k === "_user_account")![1]!)).toEqual({ account });
    expect(plain.some(([, v]) => v?.includes(password))).toBe(false);
    const secure = (jest.requireMock("expo-secure-store") as { __items: Map<string, string> }).__items;
    expect([...secure.values()]).toContain(password);
    // the tick is the user's alone: a sign-in does not store or change it
    expect(logic.state.agreed).toBe(true);
    // the home page's configuration and page 1 went out beside it, and came back
    const early = homeEarly()!;
    // Both replies are awaited and unpacked, since a request that went out but failed would also
    // leave something to take.
    for (const reply of [await early.config, await early.list])
      expect(reply.finalize(new WrapperModel()).isSuccess).toBe(true);
  });
});

describe("the device key", () => {
  beforeEach(async () => {
    const cache = await freshDevice();
    cache.setUserFirstEnter();
    await registerOnService(account, password);
  });
  // the locks left here would stay with the account for a minute
  afterEach(() => service.reset());

  const secureItems = () => (jest.requireMock("expo-secure-store") as { __items: Map<string, string> }).__items;
  // Each call opens a new controller whose consent starts unticked, so one toggle ticks it.
  const signIn = async () => {
    const logic = openSignIn();
    logic.toggleButton();
    return logic.logIn(account, password);
  };

  it("lets this phone in while strangers at its address have locked the account there", async () => {
    await expect(signIn()).resolves.toBe(true);
    const key = secureItems().get("molvix.device_key");
    // The key is 43 characters of the URL-safe base64 alphabet, without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // the same address, no key of the phone: five wrong passwords lock the account there
    for (let i = 0; i < 5; i++) await HttpChannel.channel.logIn(account, `guess-${i}`);
    // The password is right this time, so the refusal can come only from the lock.
    const stranger = (await HttpChannel.channel.logIn(account, password)).finalize(new WrapperModel());
    expect(stranger.message).toMatch(/密码错误次数过多，请\d+分钟后再试/);
    await expect(signIn()).resolves.toBe(true);
    // The second sign-in reuses the stored key; a new one would make the phone a stranger to the
    // service.
    expect(secureItems().get("molvix.device_key")).toBe(key);
  });

  it("is kept in the secure store only, and a new one is made when it is lost", async () => {
    await expect(signIn()).resolves.toBe(true);
    const key = secureItems().get("molvix.device_key")!;
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, v]) => v?.includes(key))).toBe(false);
    // A fresh device has an empty secure store, which stands for the lost key. The account lives
    // on the service and needs no second registration.
    await freshDevice();
    AppCacheManager.getInstance().setUserFirstEnter();
    await expect(signIn()).resolves.toBe(true);
    expect(secureItems().get("molvix.device_key")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secureItems().get("molvix.device_key")).not.toBe(key);
  });
});

describe("first-start privacy offer", () => {
  afterEach(() => clearFaults(service));

  it("stores the flag before asking, so a failed fetch is not offered again", async () => {
    const cache = await freshDevice();
    await injectFault(service, PRIVACY_PATH, { status: 503 });
    const first = openSignIn();
    // Read before `firstStart` is awaited, which shows the flag is stored while the fetch is still
    // open.
    expect(cache.getUserFirstEnter()).toBe(true);
    await first.firstStart;
    expect(overlay.kind).toBe("toast");
    expect(overlay.text).not.toBe("");
    expect(first.state.privacyDialogHtml).toBeNull();

    await clearFaults(service);
    overlay.dismiss();
    // The service answers again by now and the device is the same, so only the stored flag can
    // keep the dialog away.
    const next = openSignIn();
    await next.firstStart;
    expect(overlay.kind).toBe("none");
    expect(next.state.privacyDialogHtml).toBeNull();
  });

  it.each([false, true])(
    "shows the document in a dialog; closing it with %s leaves the consent unticked",
    async (answer) => {
      const cache = await freshDevice();
      const logic = openSignIn();
      // Polls every 10 ms for the document. `firstStart` is awaited only after the dialog is
      // closed, so the test does not wait on an answer it has yet to give.
      await new Promise<void>((resolve) => {
        const wait = () => (logic.state.privacyDialogHtml !== null ? resolve() : setTimeout(wait, 10));
        wait();
      });
      expect(overlay.kind).toBe("none");
      expect(logic.state.privacyDialogHtml).toContain("隐私政策");
      logic.closePrivacyDialog(answer);
      await logic.firstStart;
      expect(logic.state.privacyDialogHtml).toBeNull();
      // Holds for true as well: closing the dialog does not replace ticking the consent.
      expect(logic.state.agreed).toBe(false);
      expect(cache.getUserFirstEnter()).toBe(true);
    },
  );
});

describe("privacy page", () => {
  afterEach(() => clearFaults(service));

  it("holds the document once it arrives", async () => {
    const logic = openRoute("/privatePage", PrivateLogic);
    // Loading is asynchronous, so right after opening the page is still empty.
    expect(logic.state.html).toBe("");
    await logic.loaded;
    expect(logic.state.html).toContain("隐私政策");
    expect(overlay.kind).toBe("none");
  });

  it.each([
    // a reply arrives but carries no message of the engine's: the page says what went wrong
    { fault: { status: 404 }, message: "隐私政策加载失败，请稍后重试" },
    { fault: { drop: true }, message: expect.stringMatching(/.+/) },
  ])("toasts a message and stays empty when the document is not delivered ($fault)", async ({ fault, message }) => {
    await injectFault(service, PRIVACY_PATH, fault);
    const logic = openRoute("/privatePage", PrivateLogic);
    // `loaded` settles on failure too, so it can be awaited here without a catch.
    await logic.loaded;
    expect(logic.state.html).toBe("");
    expect(overlay.kind).toBe("toast");
    // `toEqual` is needed because the expected message may be a matcher, which `toBe` would
    // compare by identity.
    expect(overlay.text).toEqual(message);
  });
});
