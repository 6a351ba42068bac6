// The Android back key, pressed as the phone delivers it (test/screens/back_key.tsx): the sheet
// or dialog on top closes first, then the screen goes; on the tabs' first route a second press
// within two seconds leaves the app; while the loading overlay is up the key does nothing.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import { BackHandler, Platform } from "react-native";

import { UploadWidget1 } from "../../src/common/common_widget/photo/upload_widget1";
import { MerchantInfoEntity } from "../../src/generated/merchant_info_entity";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { AppointmentBinding } from "../../src/pages/appointment/appointment_binding";
import { AppointmentPage } from "../../src/pages/appointment/appointment_view";
import { HomePageBinding } from "../../src/pages/home_page/home_page_binding";
import { HomePageLogic } from "../../src/pages/home_page/home_page_logic";
import { IndexPage } from "../../src/pages/index_page/index_page";
import { IntroductionBinding } from "../../src/pages/introduction/introduction_binding";
import { LogInByPasswordBinding } from "../../src/pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordLogic } from "../../src/pages/log_in_by_password/log_in_by_password_logic";
import { LogInByPasswordPage } from "../../src/pages/log_in_by_password/log_in_by_password_view";
import { MerchantInfoBinding } from "../../src/pages/merchant_info/merchant_info_binding";
import { MerchantInfoLogic } from "../../src/pages/merchant_info/merchant_info_logic";
import { MerchantInfoPage } from "../../src/pages/merchant_info/merchant_info_view";
import { MinePage } from "../../src/pages/mine_page/mine_page_view";
import { QuestionBinding } from "../../src/pages/question/question_binding";
import { exitWindowMillis } from "../../src/platform/back_key";
import { navigator, type RouteDefinition } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { overrideSettings } from "../../src/util_tool/config";
import { freshDevice } from "./account_store";
import { pressBack, renderStack } from "./back_key";
import { emptyRoute } from "./route_harness";

// Draws real pages on the app's own router, presses the back key and checks what is still shown,
// which routes remain and whether the app was asked to exit. The sheet cases share one body: go to
// the page, open the sheet, press twice. The navigator, the overlay and the settings are shared by
// the whole module, so renderStack resets the first and the hooks put back the others. The group
// runs under the Android preset and is skipped elsewhere.
jest.mock("react-native-webview", () => jest.requireActual("./web_view_stand_in"));

// iOS and the web have no back key
const onAndroid = Platform.OS === "android" ? describe : describe.skip;

let exitApp: jest.SpyInstance;
beforeEach(async () => {
  // Clears what an earlier test stored before any page is drawn and can read it.
  await freshDevice();
  // nothing listens there: the pages' own requests fail at once and leave a toast
  overrideSettings({ baseAddress: "http://127.0.0.1:9", contentAddress: "http://127.0.0.1:9" });
  // The exit is only recorded, so a test can count how often the app would have left.
  exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => undefined);
});
afterEach(async () => {
  exitApp.mockRestore();
  overrideSettings({});
  // Dismissing redraws an overlay host that may still be mounted, hence the act.
  await act(async () => overlay.dismiss());
  // Only the tab tests switch to fake timers; restoring them here covers a test that fails
  // halfway.
  jest.useRealTimers();
});

/** Until the page's first requests have failed and their overlay is gone. */
async function settle() {
  // Polls every 20 ms, at most 50 times, so about a second. It needs real timers: under fake ones
  // the wait would never end. The final dismiss also removes the toast the failed requests leave,
  // which could otherwise be mistaken for one caused by the back key.
  await act(async () => {
    for (let i = 0; i < 50 && overlay.kind === "loading"; i++) await new Promise((r) => setTimeout(r, 20));
    overlay.dismiss();
  });
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * One way to bring up a sheet or dialog. A case describes only how to get there; the presses and
 * the checks are the same for all.
 */
interface SheetCase {
  name: string;
  routes: RouteDefinition[];
  /** The page is the stack's first route (no screen below to go back to). */
  first: string;
  /** Pushed over `first`, or undefined when `first` itself is the page. */
  page?: { route: string; args?: unknown };
  /**
   * Called once the page has settled; when it resolves the sheet must be on screen.
   */
  open: () => Promise<void>;
  /**
   * The testID by which the sheet is found, before and after the press.
   */
  sheet: string;
}

const under = emptyRoute("/under");

const cases: SheetCase[] = [
  {
    name: "the map chooser",
    routes: [
      // the tabs below, whose configuration offers the booking and the directions
      { name: "/under", page: () => null, bindings: [new HomePageBinding()] },
      { name: "/merchantInfo", page: MerchantInfoPage, bindings: [new MerchantInfoBinding()] },
    ],
    first: "/under",
    page: { route: "/merchantInfo", args: "7" },
    open: async () => {
      // The ids run from the bottom of the stack up: first the tabs' route, then the clinic page
      // over it.
      const [below, top] = navigator.entryIds().map((id) => navigator.entry(id)!.scope);
      const home = below!.find(HomePageLogic);
      const logic = top!.find(MerchantInfoLogic);
      const record = { id: "7", name: "朝阳口腔", gpsLatitude: 39.90502, gpsLongitude: 116.7245 };
      // The requests fail against the dead address, so the configuration and the clinic are put
      // straight into the two controllers' state. runInAction makes it one MobX change and act
      // lets the page redraw before the button is looked up.
      await act(async () =>
        runInAction(() => {
          home.state._setSystemConfig({ buttonList: [{ id: 6, name: "预约", type: 0 }] });
          logic.state._setInfo(MerchantInfoEntity.fromJson(record));
        }),
      );
      await fireEvent.press(screen.getByTestId("MerchantInfoPage-navigate"));
    },
    sheet: "MerchantInfoPage-mapSheet",
  },
  {
    name: "the photo source sheet",
    routes: [under, { name: "/photos", page: () => <UploadWidget1 />, bindings: [] }],
    first: "/under",
    page: { route: "/photos" },
    open: async () => {
      await fireEvent.press(screen.getByRole("button", { name: "添加图片" }));
    },
    sheet: "UploadWidget1-sheet",
  },
  {
    name: "the date sheet",
    routes: [under, { name: "/appointment", page: AppointmentPage, bindings: [new AppointmentBinding()] }],
    first: "/under",
    page: { route: "/appointment", args: { id: "7", name: "朝阳口腔", address: "建国路1号" } },
    open: async () => {
      await fireEvent.press(screen.getByTestId("AppointmentPage-time"));
    },
    sheet: "AppointmentDateSheet",
  },
  {
    name: "the first start's privacy dialog",
    routes: [
      emptyRoute("/indexPage"),
      { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
    ],
    first: "/logInByAccount",
    open: async () => {
      // This page is the first route, so the current entry is the page itself.
      const logic = navigator.current!.scope.find(LogInByPasswordLogic);
      // The result is dropped rather than awaited: the step only has to get the dialog drawn, not
      // to wait for an answer to it.
      await act(async () => void logic.showPrivacyDialog("<p>隐私政策</p>"));
    },
    sheet: "privacyDialog",
  },
  ...[
    { entry: "退出", sheet: "signOutDialog" },
    { entry: "注销账号", sheet: "deleteAccountDialog" },
  ].map(({ entry, sheet }) => ({
    name: `the ${entry} dialog of the personal centre`,
    routes: [under, { name: "/mine", page: MinePage, bindings: [] }, ...["/logIn", "/logInByAccount"].map(emptyRoute)],
    first: "/under",
    page: { route: "/mine" },
    // The two dialogs differ only in the button that opens them and the testID they carry.
    open: async () => {
      await fireEvent.press(screen.getByRole("button", { name: entry }));
    },
    sheet,
  })),
];

onAndroid("the back key", () => {
  it.each(cases)("closes $name first, then leaves the screen", async ({ routes, first, page, open, sheet }) => {
    // Signed in before the stack is drawn, so the page's first render already finds the user.
    AppManager.getInstance(AppUser).fromJson({ token: "t", iphone: "13800138000" });
    await renderStack(routes, first);
    if (page) await act(async () => void navigator.toNamed(page.route, page.args));
    await settle();
    // Taken before the sheet opens. A sheet is not a route, so closing it must leave exactly this
    // list.
    const stack = navigator.names;
    await open();
    expect(shown(sheet)).toBe(true);

    await pressBack();
    // The first press belongs to the sheet alone: the route under it stays and the app does not
    // exit.
    expect(shown(sheet)).toBe(false);
    expect(navigator.names).toEqual(stack);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    // The second press finds no sheet. A page pushed over another goes back to it; a page that is
    // the first route has nowhere to go, and the exit is asked for once over both presses.
    if (page) {
      expect(navigator.names).toEqual([first]);
      expect(exitApp).not.toHaveBeenCalled();
    } else {
      // nothing below the first route: the app leaves
      expect(navigator.names).toEqual(stack);
      expect(exitApp).toHaveBeenCalledTimes(1);
    }
  });

  it("does nothing while the loading overlay blocks the screen", async () => {
    await renderStack([under, emptyRoute("/over")], "/under");
    await act(async () => void navigator.toNamed("/over"));
    // Shown over two routes, so a press that got through would be seen as "/over" leaving the
    // stack.
    await act(async () => overlay.show("请求中..."));
    // Pressed twice, to rule out that the overlay swallows one press and lets the next one
    // through.
    await pressBack();
    await pressBack();
    expect(navigator.names).toEqual(["/under", "/over"]);
    expect(screen.getByTestId("loadingOverlay")).toBeTruthy();
    // The same key works once the overlay is gone, which shows that the overlay was what held it
    // back.
    await act(async () => overlay.dismiss());
    await pressBack();
    expect(navigator.names).toEqual(["/under"]);
  });

  describe("on the tabs", () => {
    const shell: RouteDefinition[] = [
      {
        name: "/indexPage",
        page: IndexPage,
        bindings: [new HomePageBinding(), new IntroductionBinding(), new QuestionBinding()],
      },
      emptyRoute("/merchantInfo"),
    ];

    // One millisecond on either side of the window, so a shift of its limit is noticed.
    it.each([
      { name: "a second press within two seconds leaves the app", gap: exitWindowMillis - 1, exits: true },
      { name: "a second press later only asks again", gap: exitWindowMillis + 1, exits: false },
    ])("a first press asks to press again; $name", async ({ gap, exits }) => {
      await renderStack(shell, "/indexPage");
      await settle();
      // Switched only after settle, which needs real time. The fake clock starts at the present
      // moment, so times noted earlier still make sense, and the advance below moves the date
      // together with the timers.
      jest.useFakeTimers({ now: Date.now() });
      await pressBack();
      expect(screen.getByTestId("toast")).toHaveTextContent("再按一次退出");
      expect(exitApp).not.toHaveBeenCalled();
      await act(async () => void jest.advanceTimersByTime(gap));
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      // A late press counts as a new first one: the prompt is there again and the app stays.
      if (!exits) expect(screen.getByTestId("toast")).toHaveTextContent("再按一次退出");
      expect(navigator.names).toEqual(["/indexPage"]);
    });

    it("goes back from a screen over the tabs without asking", async () => {
      await renderStack(shell, "/indexPage");
      await settle();
      await act(async () => void navigator.toNamed("/merchantInfo", "7"));
      await pressBack();
      expect(navigator.names).toEqual(["/indexPage"]);
      // The prompt belongs to the tabs' route alone; with a screen above it, one press simply goes
      // back.
      expect(screen.queryByText("再按一次退出")).toBeNull();
      expect(exitApp).not.toHaveBeenCalled();
    });
  });
});
