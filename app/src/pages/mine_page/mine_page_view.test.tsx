/*
 * Drives the personal centre through a harness of bare routes and checks what the navigator, the
 * user record, the remembered account and the device lists hold afterwards. The first group writes
 * a user record straight into AppUser, as its tests need no service. The deletion group signs
 * numbers up on a local service, so the request gets a real answer or an injected failure. In
 * both, the device is reset first, then the records are filled in, then the stack is placed and
 * the page rendered; a later reset would take that state away.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { freshDevice } from "../../../test/screens/account_store";
import { injectFault, clearFaults, screenService, signUp } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { HttpChannel } from "../../http/http_channel";
import { AppRequest } from "../../http/request";
import { WrapperModel } from "../../http/wrapper";
import { HttpTickContainer } from "../../httpplugin";
import { AppManager } from "../../manager/app_manager";
import { DeviceLists } from "../../manager/device_lists";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { MinePage } from "./mine_page_view";

/**
 * The shell the page starts on and the destinations it can reach; the tests compare only the names
 * left on the stack.
 */
const routes = [
  "/indexPage",
  "/logIn",
  "/logInByAccount",
  "/privatePage",
  "/myBookings",
  "/mySaved",
  "/myRecent",
  "/queryInfo",
  "/queryInfo1",
].map(emptyRoute);
/**
 * Put into the cache by openMine and compared again after sign-out, so a lost or altered password
 * would show.
 */
const remembered = { account: "13800138000", pass: "secret-1" };
/**
 * A function and not a constant: the manager is asked at each use, after the device reset, and not
 * while the module loads.
 */
const user = () => AppManager.getInstance(AppUser);

/**
 * Renders the page for the given user record. The record has to be in place before the render,
 * because MinePage reads header and name while drawing and does not wait for them. The cache is
 * returned for checks on the remembered account.
 */
async function openMine(record: Record<string, unknown>) {
  const cache = await freshDevice();
  cache.setUserAccount(remembered);
  user().fromJson(record);
  // the personal centre lives in the shell, which a sign-in put alone on the stack
  startAt("/indexPage", routes);
  await renderInCurrentRoute(MinePage);
  return cache;
}

const signedIn = { token: "token-of-zhang", iphone: "13800138000", name: "张三", header: "" };

describe("MinePage", () => {
  // The second record has no name field, so the page falls back through `user.name ?? ""`.
  it.each([
    { name: "a user with a name", record: signedIn, shown: "张三" },
    { name: "a user without a name", record: { token: "t" }, shown: "" },
  ])("shows the name of $name and its three entries", async ({ record, shown }) => {
    await openMine(record);
    // The whole text must equal the name, so anything drawn around it fails the test.
    expect(screen.getByTestId("mineName")).toHaveTextContent(shown, { exact: true });
    // 注销账号 and 退出 are also labels of dialog buttons. getByRole accepts exactly one match, so this
    // loop also shows that both dialogs start closed.
    for (const label of [
      "我的预约",
      "我的收藏",
      "最近浏览",
      "牙齿价格咨询",
      "查黑白机构名单",
      "隐私政策",
      "注销账号",
      "退出",
    ])
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  // Two names on the stack prove a push: 我的预约 leaves "/indexPage" below "/myBookings", so going
  // back returns to the tabs.
  it.each([
    { entry: "我的预约", route: "/myBookings" },
    { entry: "我的收藏", route: "/mySaved" },
    { entry: "最近浏览", route: "/myRecent" },
    { entry: "牙齿价格咨询", route: "/queryInfo" },
    { entry: "查黑白机构名单", route: "/queryInfo1" },
  ])("$entry opens $route over the tabs", async ({ entry, route }) => {
    await openMine(signedIn);
    await fireEvent.press(screen.getByRole("button", { name: entry }));
    expect(navigator.names).toEqual(["/indexPage", route]);
  });

  it("opens the privacy page over the tabs", async () => {
    await openMine(signedIn);
    await fireEvent.press(screen.getByRole("button", { name: "隐私政策" }));
    expect(navigator.names).toEqual(["/indexPage", "/privatePage"]);
  });

  // Only sign-out is listed for the confirm test, since its handler finishes within the press.
  // Deletion waits for the service, so it shares the cancel test alone and is confirmed in the
  // group below.
  const dialogs = [
    {
      entry: "退出",
      title: "是否退出app?",
      confirm: "confirmSignOut",
      cancel: "cancelSignOut",
      route: "/logInByAccount",
    },
  ];
  const deletion = {
    entry: "注销账号",
    title: "是否注销账号?",
    confirm: "confirmDeleteAccount",
    cancel: "cancelDeleteAccount",
    route: "/logIn",
  };

  it.each([...dialogs, deletion])(
    "keeps the user signed in on the tab after 取消 in the $entry dialog",
    async ({ entry, title, cancel }) => {
      await openMine(signedIn);
      await fireEvent.press(screen.getByRole("button", { name: entry }));
      expect(screen.getByText(title)).toBeTruthy();
      await fireEvent.press(screen.getByTestId(cancel));
      expect(screen.queryByText(title)).toBeNull();
      expect(navigator.names).toEqual(["/indexPage"]);
      // The token is the sign of a kept session: cancelling may only close the dialog.
      expect(user().token).toBe(signedIn.token);
    },
  );

  it.each(dialogs)(
    "$entry replaces the stack with $route, then clears the record; the account stays remembered",
    async ({ entry, confirm, route }) => {
      const cache = await openMine(signedIn);
      await fireEvent.press(screen.getByRole("button", { name: entry }));
      // Found by testID, as the entry behind the dialog and its confirm button share the label 退出.
      await fireEvent.press(screen.getByTestId(confirm));
      expect(navigator.names).toEqual([route]);
      // A single route is left, so the back button cannot return to the tabs of a user who has
      // signed out.
      expect(navigator.canGoBack()).toBe(false);
      expect(user().token).toBeUndefined();
      expect(user().name).toBeUndefined();
      expect(cache.getUserAccount()).toEqual(remembered);
    },
  );
});

describe("account deletion", () => {
  const service = screenService();
  // Counts up across the whole block, giving 13700003100, 13700003101 and so on. The tests share
  // one service, so each sign-up needs a number that no earlier test here has registered.
  let n = 0;
  const password = "molvix-screen-1";
  const other = "13900139999";

  /** A new account signed in on a device that remembers it and keeps lists for it and for another number. */
  async function signedInWithLists() {
    const cache = await freshDevice();
    const iphone = `1370000${String(3100 + n++)}`;
    await signUp(service, iphone);
    cache.setUserAccount({ account: iphone, pass: password });
    const lists = DeviceLists.getInstance();
    // Both numbers get one booking, one saved clinic and one recent clinic; the second number
    // shows that deletion clears no lists but the account's own.
    for (const number of [iphone, other]) {
      lists.addBooking(number, {
        merchantId: "5",
        merchantName: "诊所",
        merchantAddress: "",
        // a past visit: no reminder can be pending
        day: "2020-01-20",
        tags: "",
        name: "",
        phone: number,
      });
      lists.setSaved(number, { id: "5" }, true);
      lists.addRecent(number, { id: "5" });
    }
    startAt("/indexPage", routes);
    await renderInCurrentRoute(MinePage);
    await fireEvent.press(screen.getByRole("button", { name: "注销账号" }));
    // The press only starts the deletion: the handler drops its promise, so callers must wait for
    // the outcome themselves.
    await fireEvent.press(screen.getByTestId("confirmDeleteAccount"));
    return { cache, iphone, lists };
  }

  // Lengths in the order bookings, saved, recent: [1, 1, 1] after the setup, [0, 0, 0] once a
  // number's lists are forgotten.
  const kept = (lists: DeviceLists, number: string) =>
    [lists.bookings(number), lists.saved(number), lists.recent(number)].map((l) => l.length);

  // Undoes what a case leaves in shared objects: injected faults, the replaced "user/cancel"
  // request, and a toast that the next test could mistake for its own.
  afterEach(async () => {
    await clearFaults(service);
    HttpChannel.channel.addTickContainers(AppRequest.request);
    await act(async () => overlay.dismiss());
  });

  it("deletes on the service, forgets the account, its password and its lists, and opens registration", async () => {
    const { cache, iphone, lists } = await signedInWithLists();
    await waitFor(() => expect(navigator.names).toEqual(["/logIn"]));
    expect(navigator.canGoBack()).toBe(false);
    // no argument: "/logIn" opens in registration mode
    expect(navigator.arguments).toBeUndefined();
    expect(user().token).toBeUndefined();
    expect(cache.getUserAccount()).toEqual({});
    expect(kept(lists, iphone)).toEqual([0, 0, 0]);
    expect(kept(lists, other)).toEqual([1, 1, 1]);
    // Asks the service itself, since an emptied device alone would not prove that the account is
    // gone there.
    const again = (await HttpChannel.channel.logIn(iphone, password)).finalize(new WrapperModel());
    expect([again.isSuccess, again.message]).toEqual([false, "账号或密码错误"]);
  });

  /** A service that knows no "user/cancel": its own answer to an unknown path. */
  class UnknownRequest extends HttpTickContainer {
    override get method(): string {
      return "POST";
    }
    override get url(): string {
      return "/api/user/cancel-unknown";
    }
  }

  // Each `set` breaks the deletion in one way. The first five must end in the same general
  // message, while a refusal shows the service's own text.
  it.each([
    {
      name: "the service does not know the request",
      set: () => HttpChannel.channel.addTickContainers({ "user/cancel": () => new UnknownRequest() }),
      shown: "注销失败，请稍后再试",
    },
    {
      name: "an HTTP 404",
      set: () => injectFault(service, "/api/user/cancel", { status: 404 }),
      shown: "注销失败，请稍后再试",
    },
    {
      name: "an HTTP 503",
      set: () => injectFault(service, "/api/user/cancel", { status: 503 }),
      shown: "注销失败，请稍后再试",
    },
    {
      name: "a dropped connection",
      set: () => injectFault(service, "/api/user/cancel", { drop: true }),
      shown: "注销失败，请稍后再试",
    },
    {
      name: "a reply that does not decipher",
      set: () => injectFault(service, "/api/user/cancel", { garbage: true }),
      shown: "注销失败，请稍后再试",
    },
    {
      name: "the service refuses (a token it does not know)",
      // The sign-up has already stored a working token, so it is overwritten here; `void` keeps
      // the assigned string from being returned.
      set: () => void (user().token = "not-a-token-of-this-service"),
      shown: "请先登录",
    },
  ])("stays signed in with its lists when $name", async ({ set, shown }) => {
    const cache = await freshDevice();
    const iphone = `1370000${String(3100 + n++)}`;
    await signUp(service, iphone);
    cache.setUserAccount({ account: iphone, pass: password });
    DeviceLists.getInstance().addRecent(iphone, { id: "5" });
    await set();
    // Read after `set`, because the refusal case changes the token and the test must compare with
    // the changed one.
    const token = user().token;
    startAt("/indexPage", routes);
    await renderInCurrentRoute(MinePage);
    await fireEvent.press(screen.getByRole("button", { name: "注销账号" }));
    await fireEvent.press(screen.getByTestId("confirmDeleteAccount"));
    // The toast appears only after the request has failed, so the checks below have to follow this
    // wait.
    await waitFor(() => expect(screen.getByTestId("toast")).toHaveTextContent(shown));
    expect(navigator.names).toEqual(["/indexPage"]);
    // A falsy result from deleteAccount makes the page close the dialog itself; on success it goes
    // with the tabs.
    expect(screen.queryByText("是否注销账号?")).toBeNull();
    expect(user().token).toBe(token);
    expect(cache.getUserAccount()).toEqual({ account: iphone, pass: password });
    expect(DeviceLists.getInstance().recent(iphone)).toHaveLength(1);
  });
});
