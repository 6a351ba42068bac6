// The clinic detail, its qualifications and a case against the real local service: the whole road
// from the controllers through the envelope, the engine and the service's seeded data, and back.
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { CaseDetailBinding } from "../../src/pages/case_detail/case_detail_binding";
import { caseBody, CaseDetailLogic } from "../../src/pages/case_detail/case_detail_logic";
import { HomePageBinding } from "../../src/pages/home_page/home_page_binding";
import { HomePageLogic } from "../../src/pages/home_page/home_page_logic";
import { MerchantAptitudeInfoBinding } from "../../src/pages/merchant_aptitude_info/merchant_aptitude_info_binding";
import {
  MerchantAptitudeInfoLogic,
  splitAttrs,
} from "../../src/pages/merchant_aptitude_info/merchant_aptitude_info_logic";
import { MerchantInfoBinding } from "../../src/pages/merchant_info/merchant_info_binding";
import { MerchantInfoLogic } from "../../src/pages/merchant_info/merchant_info_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { routeTable } from "../fixtures/route_harness";
import { directoryService, signedIn, waitForService } from "./account_service";

// Jest's Babel transform hoists these mocks above the imports, so each factory fetches what it
// needs through requireActual rather than from an imported name.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

const service = directoryService();

// clinic pages need a user
beforeAll(async () => {
  // One sign-in serves all the tests here, and the token check makes a failed sign-in show up
  // before any page is opened.
  await signedIn(service, "13900001313", "molvix-clinic-1");
  expect(AppManager.getInstance(AppUser).token).toBeTruthy();
});

beforeEach(() => {
  overlay.dismiss();
  routeTable({
    "/indexPage": [new HomePageBinding()],
    "/merchantInfo": [new MerchantInfoBinding()],
    "/merchantAptitudeInfo": [new MerchantAptitudeInfoBinding()],
    "/caseDetail": [new CaseDetailBinding()],
  });
});

/** The Beijing clinic with the most reviews on the first home page, opened. */
async function busiestClinic(): Promise<MerchantInfoLogic> {
  const home = navigator.start("/indexPage").scope.find(HomePageLogic);
  // page holds the next page to ask for, so 2 means the first page has arrived. Sorting is awaited
  // after that, so data[0] is read from the re-sorted list.
  await waitForService(() => home.page === 2);
  await home.setCommentIndex(2);
  const top = home.state.data[0];
  home.toMerchantInfo(top);
  const logic = navigator.current!.scope.find(MerchantInfoLogic);
  // The clinic page opens with an info that has no id yet; the id appears once the detail reply is
  // in.
  await waitForService(() => logic.state.info.id !== undefined);
  return logic;
}

it("pages every tab of a busy clinic to its end, each tab counting what its counter says", async () => {
  const logic = await busiestClinic();
  const { info } = logic.state;
  // A missing counter becomes 0 and fails the next check with a plain message. More than 30
  // comments at 15 a page means the first tab needs at least three pages.
  const all = info.commentNum ?? 0;
  expect(all).toBeGreaterThan(30);
  expect(all).toBe((info.hignCommentNum ?? 0) + (info.middleCommentNum ?? 0) + (info.badCommentNum ?? 0));
  expect(logic.state.comments).toHaveLength(15);

  // The position in this array is the tab number given to changeType: 0 is every comment, 1 to 3
  // are the single grades. A comment's own grade counts from 0, so tab 3 may hold only comments
  // graded 2.
  const counts = [all, info.hignCommentNum, info.middleCommentNum, info.badCommentNum];
  for (const [index, expected] of counts.entries()) {
    await logic.changeType(index);
    const seen = new Set<string>();
    // The guard stops a tab that never reports its end. A tab of exactly 30 still expects more
    // after its second full page, so the third load adds nothing and the loop breaks.
    for (let guard = 0; guard < 10; guard++) {
      if (!logic.hasMoreData) break;
      const before = logic.state.comments.length;
      await logic.loadMore();
      if (logic.state.comments.length === before) break; // an empty page after a full one
    }
    // Ids go into a set, so a comment repeated across pages is counted once and the size then
    // misses the counter, just as a skipped comment would.
    for (const c of logic.state.comments) seen.add(c.id!);
    expect(seen.size).toBe(expected);
    if (index > 0) expect(logic.state.comments.every((c) => c.comment === index - 1)).toBe(true);
  }
  expect(overlay.kind).toBe("none");
});

it("the first page is the same, in the same order, each time it is asked for", async () => {
  const logic = await busiestClinic();
  const first = logic.state.comments.map((c) => c.id);
  // Choosing tab 0 again reloads it from the first page. Paging relies on a steady order, since
  // rows that move between requests could be repeated or skipped.
  await logic.changeType(0);
  expect(logic.state.comments.map((c) => c.id)).toEqual(first);
});

it("opens the clinic's qualifications and its first case", async () => {
  const logic = await busiestClinic();
  logic.toAptitude();
  const aptitude = navigator.current!.scope.find(MerchantAptitudeInfoLogic);
  await waitForService(() => aptitude.state.info !== null);
  const { card, list } = splitAttrs(aptitude.state.attrs);
  expect(card.map((a) => a.attr1)).toEqual(["性别", "年龄"]);
  expect(list.length).toBeGreaterThan(0);
  // toBe compares identity: the qualifications page must hold the very object the clinic page
  // shows, not an equal copy.
  expect(aptitude.state.merchant).toBe(logic.state.info);
  // Going back puts the clinic page on top again before its case is opened.
  navigator.back();

  const kase = logic.state.info.caseList![0];
  logic.toCase(kase);
  const detail = navigator.current!.scope.find(CaseDetailLogic);
  await waitForService(() => detail.state.entity !== null);
  const entity = detail.state.entity!;
  expect(entity.id).toBe(kase.id);
  expect(entity.merchantName).toBe(logic.state.info.name);
  const body = caseBody(entity.content);
  // At least one paragraph is required, while the picture check also passes for a case with no
  // pictures, because every is true on an empty list.
  expect(body.some((e) => e.kind === "paragraph")).toBe(true);
  expect(body.filter((e) => e.kind === "picture").every((e) => e.url.startsWith("http"))).toBe(true);
});
