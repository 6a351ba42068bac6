/*
 * Draws the page over a fresh device with a chosen user record, presses its entries and dialog
 * buttons, then checks three things: the route stack, the signed-in record and the remembered
 * account. `openMine` does the set-up in a fixed order, with the record and the start route in
 * place before the render. The two dialogs share one table, which runs once through cancelling and
 * once through confirming.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { freshDevice } from "../../../test/screens/account_store";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { AppManager } from "../../manager/app_manager";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { MinePage } from "./mine_page_view";

const routes = ["/indexPage", "/logIn", "/logInByAccount", "/privatePage"].map(emptyRoute);
const remembered = { account: "13800138000", pass: "secret-1" };
const user = () => AppManager.getInstance(AppUser);

async function openMine(record: Record<string, unknown>) {
  const cache = await freshDevice();
  cache.setUserAccount(remembered);
  // The record has to be filled before the render: the page reads `header` and `name` while it
  // draws, and nothing there redraws it when they change later.
  user().fromJson(record);
  // the personal centre lives in the shell, which a sign-in put alone on the stack
  startAt("/indexPage", routes);
  await renderInCurrentRoute(MinePage);
  return cache;
}

const signedIn = { token: "token-of-zhang", iphone: "13800138000", name: "张三", header: "" };

describe("MinePage", () => {
  it.each([
    { name: "a user with a name", record: signedIn, shown: "张三" },
    { name: "a user without a name", record: { token: "t" }, shown: "" },
  ])("shows the name of $name and its three entries", async ({ record, shown }) => {
    await openMine(record);
    // `exact` matters for the record without a name: the expected text is then "", which as a mere
    // part would match whatever text was drawn.
    expect(screen.getByTestId("mineName")).toHaveTextContent(shown, { exact: true });
    for (const label of ["隐私政策", "注销账号", "退出"])
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("opens the privacy page over the tabs", async () => {
    await openMine(signedIn);
    await fireEvent.press(screen.getByRole("button", { name: "隐私政策" }));
    expect(navigator.names).toEqual(["/indexPage", "/privatePage"]);
  });

  const dialogs = [
    {
      entry: "退出",
      title: "是否退出app?",
      confirm: "confirmSignOut",
      cancel: "cancelSignOut",
      route: "/logInByAccount",
    },
    {
      entry: "注销账号",
      title: "是否注销账号?",
      confirm: "confirmDeleteAccount",
      cancel: "cancelDeleteAccount",
      route: "/logIn",
    },
  ];

  it.each(dialogs)(
    "keeps the user signed in on the tab after 取消 in the $entry dialog",
    async ({ entry, title, cancel }) => {
      await openMine(signedIn);
      await fireEvent.press(screen.getByRole("button", { name: entry }));
      expect(screen.getByText(title)).toBeTruthy();
      await fireEvent.press(screen.getByTestId(cancel));
      // `queryByText` returns null for a missing element, where `getByText` would throw before the
      // expectation could run.
      expect(screen.queryByText(title)).toBeNull();
      expect(navigator.names).toEqual(["/indexPage"]);
      expect(user().token).toBe(signedIn.token);
    },
  );

  it.each(dialogs)(
    "$entry replaces the stack with $route, then clears the record; the account stays remembered",
    async ({ entry, confirm, route }) => {
      const cache = await openMine(signedIn);
      await fireEvent.press(screen.getByRole("button", { name: entry }));
      await fireEvent.press(screen.getByTestId(confirm));
      // A single name proves that the shell was replaced: a plain push would leave "/indexPage"
      // underneath, as the privacy test shows.
      expect(navigator.names).toEqual([route]);
      expect(navigator.canGoBack()).toBe(false);
      // no argument: "/logIn" opens in registration mode
      expect(navigator.arguments).toBeUndefined();
      expect(user().token).toBeUndefined();
      expect(user().name).toBeUndefined();
      // Read from the same cache that `openMine` filled, so signing out must leave both the
      // account and its password as they were.
      expect(cache.getUserAccount()).toEqual(remembered);
    },
  );
});
