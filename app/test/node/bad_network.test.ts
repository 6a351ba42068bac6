// A bad network against the real local service: every screen that loads on open keeps its
// failure for the error state (in plain words), loads again by itself when the network comes
// back, and a failed further page keeps the rows. The service drops the connection on a path
// (its fault injection), as a lift or a basement would.
import { keptClinicPages, keptHomeLists } from "../../src/common/kept_content";
import { type LoadState } from "../../src/platform/load_state";
import { OFFLINE_SEND_TEXT } from "../../src/common/offline_write";
import { HttpChannel } from "../../src/http/http_channel";
import { CONNECTION_FAILED } from "../../src/http/user_message";
import { WrapperModel } from "../../src/http/wrapper";
import { type HttpResultContainer } from "../../src/httpplugin";
import { AppCacheManager } from "../../src/manager/app_cache_manager";
import { CaseDetailBinding } from "../../src/pages/case_detail/case_detail_binding";
import { CaseDetailLogic } from "../../src/pages/case_detail/case_detail_logic";
import { CityPageBinding } from "../../src/pages/city_page/city_page_binding";
import { CityPageLogic } from "../../src/pages/city_page/city_page_logic";
import { IntroductionBinding } from "../../src/pages/introduction/introduction_binding";
import { IntroductionLogic } from "../../src/pages/introduction/introduction_logic";
import { IntroductionDetailBinding } from "../../src/pages/introduction_detail/introduction_detail_binding";
import { IntroductionDetailLogic } from "../../src/pages/introduction_detail/introduction_detail_logic";
import { HomePageBinding } from "../../src/pages/home_page/home_page_binding";
import { HomePageLogic } from "../../src/pages/home_page/home_page_logic";
import { MerchantAptitudeInfoBinding } from "../../src/pages/merchant_aptitude_info/merchant_aptitude_info_binding";
import { MerchantAptitudeInfoLogic } from "../../src/pages/merchant_aptitude_info/merchant_aptitude_info_logic";
import { MerchantInfoBinding } from "../../src/pages/merchant_info/merchant_info_binding";
import { MerchantInfoLogic } from "../../src/pages/merchant_info/merchant_info_logic";
import { PrivateBinding } from "../../src/pages/private_page/private_binding";
import { PrivateLogic } from "../../src/pages/private_page/private_logic";
import { QuestionBinding } from "../../src/pages/question/question_binding";
import { QuestionLogic } from "../../src/pages/question/question_logic";
import { QuestionDetailBinding } from "../../src/pages/question_detail/question_detail_binding";
import { QuestionDetailLogic } from "../../src/pages/question_detail/question_detail_logic";
import { type Controller, type ControllerType } from "../../src/platform/container";
import { navigator } from "../../src/platform/navigator";
import { networkState } from "../../src/platform/network_state";
import { overlay } from "../../src/platform/overlay";
import { overrideSettings } from "../../src/util_tool/config";
import { openRoute, routeTable } from "../fixtures/route_harness";
import {
  clearFaults,
  countRequests,
  directoryService,
  faultsLeft,
  injectFault,
  signedIn,
  waitForService,
} from "./account_service";

// Opens each screen against the local service while chosen paths drop their connection, then
// checks what the controller holds: an error, kept content with its age, or the rows it already
// had. `beforeAll` signs in and collects real ids that the detail screens open with. Faults, the
// online flag, the overlay and the kept content are shared by all tests, so `beforeEach` resets
// the first three and tests clear kept content where it matters. The usual order is to inject the
// fault, open the route, wait for the failure, clear the fault and then bring the network back.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());
// the share sheet is React Native's; nothing here shares, the guide controller only imports it
jest.mock("react-native", () => ({ Platform: { OS: "web" }, Share: { share: async () => ({}) } }));

/**
 * Registers its own `beforeAll` first, so the service is running and the channel connected by the
 * time the one below signs in.
 */
const service = directoryService();
/**
 * Filled in `beforeAll`, long after the screen table is built, which is why the table reads these
 * ids through functions.
 */
const ids = { clinic: "", kase: "", guide: "", question: "" };

/** The reply data of a call, as a map. */
async function dataOf(call: Promise<HttpResultContainer>) {
  return (await call).finalize(new WrapperModel()).data as Record<string, unknown>;
}

beforeAll(async () => {
  // Makes a new account and puts its data in the user record, replacing the token held before.
  await signedIn(service, "13900003535", "molvix-net-35");
  const city = AppCacheManager.getInstance().getUserAddress();
  const list = await dataOf(
    HttpChannel.channel.merchantList(1, null, city["id"] as number, null, null, null, null, null),
  );
  const clinics = list["data"] as { id: string }[];
  // The service's data must have a clinic for the stored city, and that clinic must have a case.
  // Without them this hook throws and every test in the file fails.
  ids.clinic = clinics[0]!.id;
  const info = await dataOf(HttpChannel.channel.merchantInfo(ids.clinic));
  ids.kase = (info["caseList"] as { id: string }[])[0]!.id;
  const guides = await dataOf(HttpChannel.channel.introduction(1, null));
  ids.guide = (guides["data"] as { id: string }[])[0]!.id;
  const questions = await dataOf(HttpChannel.channel.question(1));
  ids.question = (questions["data"] as { id: string }[])[0]!.id;
});

beforeEach(async () => {
  overlay.dismiss();
  // Some tests end offline, so the flag is put back before each one.
  networkState._setOnline(true);
  // A fault lasts until it is cleared and would otherwise break the next test's first load.
  await clearFaults(service);
  routeTable(
    {
      "/start": [],
      "/CityPage": [new CityPageBinding()],
      "/home": [new HomePageBinding()],
      "/merchantInfo": [new MerchantInfoBinding()],
      "/merchantAptitudeInfo": [new MerchantAptitudeInfoBinding()],
      "/caseDetail": [new CaseDetailBinding()],
      "/introductionDetail": [new IntroductionDetailBinding()],
      "/questionList": [new QuestionBinding()],
      "/guides": [new IntroductionBinding()],
      "/questionDetail": [new QuestionDetailBinding()],
      "/privatePage": [new PrivateBinding()],
    },
    "/start",
  );
});

afterAll(() => overlay.dismiss());

/**
 * One row of the table: how to open a screen, which request to break and how to tell that its
 * content has arrived.
 */
interface Screen<T extends Controller> {
  name: string;
  route: string;
  type: ControllerType<T>;
  /**
   * Called when the test runs, because the ids are still empty while the table is being built.
   */
  args?: () => unknown;
  /** The service path whose connection is dropped. */
  path: string;
  /**
   * Must be false until content is in the state, since the test checks it after the failure as
   * well as after the recovery.
   */
  loaded: (logic: T) => boolean;
  /** The screen's first load. @default its `first` */
  load?: (logic: T) => LoadState;
}

// one entry per screen type; `as` keeps each entry's controller type apart in the table
const screens = [
  {
    name: "city page",
    route: "/CityPage",
    type: CityPageLogic,
    path: "/api/area/list.no",
    loaded: (l: CityPageLogic) => l.state.cityList.length > 0,
  } as Screen<CityPageLogic>,
  {
    name: "qualifications",
    route: "/merchantAptitudeInfo",
    type: MerchantAptitudeInfoLogic,
    // This screen takes an object with the id, while the guide and the question take the bare id.
    args: () => ({ id: ids.clinic }),
    path: "/api/merchantAptitude/info",
    loaded: (l: MerchantAptitudeInfoLogic) => l.state.info !== null,
  } as Screen<MerchantAptitudeInfoLogic>,
  {
    name: "case",
    route: "/caseDetail",
    type: CaseDetailLogic,
    args: () => ({ id: ids.kase }),
    path: "/api/merchantCase/info",
    // The loose comparison covers both a missing entity and an entity without an id.
    loaded: (l: CaseDetailLogic) => l.state.entity?.id != null,
  } as Screen<CaseDetailLogic>,
  {
    name: "guide",
    route: "/introductionDetail",
    type: IntroductionDetailLogic,
    args: () => ids.guide,
    path: "/api/strategy/info",
    loaded: (l: IntroductionDetailLogic) => l.state.entity?.id != null,
  } as Screen<IntroductionDetailLogic>,
  {
    name: "question list",
    route: "/questionList",
    type: QuestionLogic,
    path: "/api/answer/page.no",
    loaded: (l: QuestionLogic) => l.state.list.length > 0,
  } as Screen<QuestionLogic>,
  {
    name: "guides",
    route: "/guides",
    type: IntroductionLogic,
    path: "/api/strategy/page.no",
    loaded: (l: IntroductionLogic) => l.state.list.length > 0,
  } as Screen<IntroductionLogic>,
  {
    name: "question",
    route: "/questionDetail",
    type: QuestionDetailLogic,
    args: () => ids.question,
    path: "/api/answer/info",
    loaded: (l: QuestionDetailLogic) => l.state.detail !== null,
    // The load state to watch is `opened` here, so the default `first` is overridden.
    load: (l: QuestionDetailLogic) => l.opened,
  } as Screen<QuestionDetailLogic>,
] as unknown as Screen<Controller & { first: LoadState }>[];

describe.each(screens)("the $name screen", ({ route, type, args, path, loaded, load = (l) => l.first }) => {
  it("a dropped connection leaves the error state's plain words; the network's return loads it by itself", async () => {
    // Set before the route is opened, because the screen sends its request on opening.
    await injectFault(service, path, { drop: true });
    const logic = openRoute(route, type, args?.());
    await waitForService(() => load(logic).error !== null);
    expect(load(logic).error).toBe(CONNECTION_FAILED);
    // Guards against a screen that reports an error and yet fills its content.
    expect(loaded(logic)).toBe(false);

    // The fault has to go before the network returns, or the repeated load would be dropped as
    // well.
    await clearFaults(service);
    // The flag is already on, so it must go off first for there to be a return that the screen can
    // notice.
    networkState._setOnline(false);
    networkState._setOnline(true);
    // Nothing is called on the controller in between, so the content can come only from its own
    // reaction.
    await waitForService(() => loaded(logic));
    expect(load(logic).error).toBeNull();
  });
});

it("the privacy page's document, when its server is away, fails plainly and comes with 重试", async () => {
  const { contentAddress } = service;
  // Only the content address changes: the document's server is out of reach while the service
  // itself stays reachable.
  overrideSettings({ baseAddress: service.address, contentAddress: "http://127.0.0.1:9" });
  try {
    const logic = openRoute("/privatePage", PrivateLogic);
    await logic.loaded;
    expect(logic.first.error).toBe(CONNECTION_FAILED);
    // The right address has to be back before the retry, which then loads the document without
    // opening the page again.
    overrideSettings({ baseAddress: service.address, contentAddress });
    await logic.first.retry();
    expect(logic.state.html).toContain("<");
    expect(logic.first.error).toBeNull();
  } finally {
    overrideSettings({ baseAddress: service.address });
  }
});

it("a screen that has gone does not load again when the network comes back", async () => {
  await injectFault(service, "/api/strategy/info", { drop: true });
  const logic = openRoute("/introductionDetail", IntroductionDetailLogic, ids.guide);
  // Waits for the failure first, so the screen is one that would load again if it were still open.
  await waitForService(() => logic.first.error !== null);
  navigator.back();
  // With the fault gone, a load sent by mistake would succeed and fill the entity, so the check
  // below can catch it.
  await clearFaults(service);
  networkState._setOnline(false);
  networkState._setOnline(true);
  // Gives such a load time to arrive; an immediate check would pass whether or not one was sent.
  await new Promise((r) => setTimeout(r, 300));
  expect(logic.state.entity).toBeNull();
});

it("a failed further page keeps the rows and loads when asked again", async () => {
  const logic = openRoute("/questionList", QuestionLogic);
  await waitForService(() => logic.state.list.length > 0);
  // The count before the failure is what the list must still have after it.
  const rows = logic.state.list.length;
  await injectFault(service, "/api/answer/page.no", { drop: true });
  expect(await logic.loadMore()).toBe(false);
  expect(logic.state.list).toHaveLength(rows);
  // `page` is the next page to ask for. It is 2 after the first load and stays there on failure,
  // so the retry asks for the same page and no rows are skipped.
  expect(logic.page).toBe(2);
  await clearFaults(service);
  expect(await logic.loadMore()).toBe(true);
  // It moves on to 3 only once page 2 has arrived.
  expect(logic.page).toBe(3);
});

it("offline, a request goes out without the blocking overlay", async () => {
  networkState._setOnline(false);
  overlay.show();
  // A short wait, so an overlay that appears a moment after `show` is not missed.
  await new Promise((r) => setTimeout(r, 20));
  expect(overlay.kind).toBe("none");
  networkState._setOnline(true);
  // The same call online does block, which shows that the first half did not pass merely because
  // `show` had no effect.
  overlay.show();
  await new Promise((r) => setTimeout(r, 20));
  expect(overlay.kind).toBe("loading");
  overlay.dismiss();
});

describe("a clinic page kept from the last visit", () => {
  const open = () => openRoute("/merchantInfo", MerchantInfoLogic, ids.clinic);

  it("shows when its request fails, with the time it was loaded, until a load comes through", async () => {
    // Emptied first, so the entry read below comes from this visit.
    keptClinicPages.clear();
    const first = open();
    await waitForService(() => first.state.info.id != null);
    // Held from before the second visit, so its time can be compared with what the page shows and
    // with the later entry.
    const kept = keptClinicPages.get(ids.clinic)!;
    expect(kept.data).toMatchObject({ id: ids.clinic });
    navigator.back();

    // The page has loaded once by now, so the fault hits only the second visit.
    await injectFault(service, "/api/merchant/info", { drop: true });
    const again = open();
    await waitForService(() => again.first.staleSince !== null);
    // The page shows the time its content was saved and no error: kept content takes the place of
    // the error state.
    expect(again.first).toMatchObject({ staleSince: kept.savedAt, error: null });
    expect(again.state.info.name).toBe(first.state.info.name);
    expect(again.state.comments).toHaveLength(first.state.comments.length);

    await clearFaults(service);
    networkState._setOnline(false);
    networkState._setOnline(true);
    // The mark goes away only when a load succeeds, so this also waits for the automatic reload.
    await waitForService(() => again.first.staleSince === null);
    // Equality is allowed because both saves may fall within the same millisecond.
    expect(keptClinicPages.get(ids.clinic)!.savedAt).toBeGreaterThanOrEqual(kept.savedAt);
  });

  it("opened offline, shows at once, before any reply", async () => {
    // This visit online fills the kept entry that the offline one relies on.
    const first = open();
    await waitForService(() => first.state.info.id != null);
    navigator.back();
    networkState._setOnline(false);
    const offline = open();
    // There is no await since `open`, so the content must have been put in place while the
    // controller was being created.
    expect(offline.state.info.id).toBe(ids.clinic);
    expect(offline.first.staleSince).not.toBeNull();
  });

  it("a clinic never opened before has only the error state", async () => {
    await injectFault(service, "/api/merchant/info", { drop: true });
    // Earlier tests have kept this same clinic, so the entry is removed to make it one that was
    // not opened before.
    keptClinicPages.clear();
    const logic = open();
    await waitForService(() => logic.first.error !== null);
    expect(logic.first).toMatchObject({ error: CONNECTION_FAILED, staleSince: null });
    expect(logic.state.info.id).toBeUndefined();
  });

  it("a failed page of reviews keeps the reviews shown", async () => {
    const logic = open();
    await waitForService(() => logic.state.info.id != null);
    const shown = logic.state.comments.length;
    // Added after the page has loaded and only on the comments' path, so the clinic itself is not
    // affected.
    await injectFault(service, "/api/merchantComment/page", { drop: true });
    expect(await logic.loadMore()).toBe(false);
    expect(logic.state.comments).toHaveLength(shown);
  });
});

it("offline, a reply is not sent, not kept for later, and the page says why", async () => {
  const logic = openRoute("/questionDetail", QuestionDetailLogic, ids.question);
  // The question is loaded while still online, so going offline affects only the reply.
  await waitForService(() => logic.state.detail !== null);
  // One request is allowed for: a single one reaching the service would bring the count to 0.
  await countRequests(service, "/api/answerComment/save", 1);
  networkState._setOnline(false);
  expect(await logic.reply("请问术后多久能吃东西？")).toBe(false);
  await waitForService(() => overlay.kind === "toast");
  expect(overlay.text).toBe(OFFLINE_SEND_TEXT);
  networkState._setOnline(true);
  // A reply queued for later would go out once the network is back, so the test leaves it time to
  // do so.
  await new Promise((r) => setTimeout(r, 100));
  // Still 1, so the reply was sent neither at once nor after the return.
  expect(await faultsLeft(service, "/api/answerComment/save")).toBe(1);
});

describe("the home list's first page, kept", () => {
  // Waits until the first load has settled, so the list or its failure can be read straight away.
  const open = async () => {
    const logic = openRoute("/home", HomePageLogic);
    await logic.firstLoad;
    return logic;
  };

  it("stands in, with its time and the city's filters and buttons, when page 1 gets no reply", async () => {
    keptHomeLists.clear();
    const online = await open();
    const names = online.state.data.map((r) => r.name);
    // Without this, two empty lists would count as equal further down.
    expect(names.length).toBeGreaterThan(0);
    expect(keptHomeLists.ids()).toHaveLength(1);
    navigator.back();

    await injectFault(service, "/api/merchant/list.no", { drop: true });
    // The configuration is dropped too, so the buttons and filters have to come from the kept
    // entry and not from a fresh reply.
    await injectFault(service, "/api/sysConf/get.no", { drop: true });
    const failed = await open();
    expect(failed.state.data.map((r) => r.name)).toEqual(names);
    expect(failed.state.systemConfig?.buttonList).toEqual(online.state.systemConfig?.buttonList);
    // The time shown is that of the kept entry, found by the only id in the store.
    expect(failed.first).toMatchObject({
      error: null,
      staleSince: keptHomeLists.get(keptHomeLists.ids()[0]!)!.savedAt,
    });
    // the next page goes on after the kept one
    expect(failed.page).toBe(2);

    await clearFaults(service);
    networkState._setOnline(false);
    networkState._setOnline(true);
    // As on the clinic page, the cleared mark tells that a real reply has replaced the kept list.
    await waitForService(() => failed.first.staleSince === null);
    expect(failed.state.data.map((r) => r.name)).toEqual(names);
  });

  it("keeps no searched list, and a filter never loaded has only the error state", async () => {
    keptHomeLists.clear();
    const logic = await open();
    await logic.setWord("口腔");
    // The one entry is from the unsearched first load; the search has added none.
    expect(keptHomeLists.ids()).toHaveLength(1);
    expect(keptHomeLists.ids()[0]).not.toContain("口腔");
    navigator.back();

    // With the store empty, the next visit has nothing to fall back on and must show the error.
    keptHomeLists.clear();
    await injectFault(service, "/api/merchant/list.no", { drop: true });
    const failed = await open();
    expect(failed.state.data).toHaveLength(0);
    expect(failed.first.error).toBe(CONNECTION_FAILED);
  });

  it("a failed further page keeps the clinics shown", async () => {
    const logic = await open();
    const shown = logic.state.data.length;
    await injectFault(service, "/api/merchant/list.no", { drop: true });
    expect(await logic.loadMore()).toBe(false);
    expect(logic.state.data).toHaveLength(shown);
    // The failed page is not counted, so the next try asks for page 2 again.
    expect(logic.page).toBe(2);
  });
});
