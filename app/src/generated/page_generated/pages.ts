import { type ComponentType } from "react";

import { LogInByPasswordBinding } from "../../pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../pages/log_in_by_password/log_in_by_password_view";
import { preloadHtmlView } from "../../pages/private_page/html_view";
import { type Binding } from "../../platform/container";
import { type LaterPage, laterRoute } from "../../platform/later_page";
import { type RouteDefinition } from "../../platform/navigator";
import type * as LaterRoutes from "./later_routes";

// The sign-in page is the first screen and comes with the start-up code; every other page and its
// controllers arrive in one later file, fetched by `preloadPages` once the first screen is up (or
// when a route is opened before that).
type Later = typeof LaterRoutes.later;
export const loadLater = (): Promise<Later> => import("./later_routes").then((m) => m.later);

const later = (page: (m: Later) => ComponentType<any>, bindings: (m: Later) => readonly Binding[]) =>
  laterRoute(loadLater, page, bindings);

/** What sign-in leads to: run ahead in idle moments, so the list does not wait for its code. */
const signInLeadsTo: readonly ((m: Later) => unknown)[] = [
  (m) => m.AppRouter,
  (m) => m.IndexPage,
  (m) => m.HomePageBinding,
];

function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => unknown })
    .requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(resolve, { timeout: 2000 }) : setTimeout(resolve, 50)));
}

/**
 * Fetches the code of the pages after the first screen; each page runs when first opened, but
 * the router and the list, which sign-in opens, run ahead one at a time while nothing else does.
 */
export async function preloadPages(): Promise<void> {
  const later = pages.map((r) => (r.page as Partial<LaterPage>).preload?.());
  await Promise.all([...later, preloadHtmlView()]);
  const code = await loadLater();
  for (const take of signInLeadsTo) {
    await whenIdle();
    take(code);
  }
}

// Each later route: its page and its bindings, taken from the later file when first needed.
const indexPage = later(
  (m) => m.IndexPage,
  (m) => [new m.HomePageBinding(), new m.IntroductionBinding(), new m.QuestionBinding()],
);
const cityPage = later(
  (m) => m.CityPage,
  (m) => [new m.CityPageBinding()],
);
const merchantInfo = later(
  (m) => m.MerchantInfoPage,
  (m) => [new m.MerchantInfoBinding()],
);
const merchantAptitudeInfo = later(
  (m) => m.MerchantAptitudeInfoPage,
  (m) => [new m.MerchantAptitudeInfoBinding()],
);
const queryInfo = later(
  (m) => m.QueryInfoPage,
  (m) => [new m.QueryInfoBinding()],
);
const queryInfo1 = later(
  (m) => m.QueryInfoPage1,
  (m) => [new m.QueryInfoBinding()],
);
const merchantComment = later(
  (m) => m.MerchantCommentPage,
  (m) => [new m.MerchantCommentBinding()],
);
const appointment = later(
  (m) => m.AppointmentPage,
  (m) => [new m.AppointmentBinding()],
);
const logIn = later(
  (m) => m.LogInPage,
  (m) => [new m.LogInBinding()],
);
const introductionDetail = later(
  (m) => m.IntroductionDetailPage,
  (m) => [new m.IntroductionDetailBinding()],
);
const questionDetail = later(
  (m) => m.QuestionDetailPage,
  (m) => [new m.QuestionDetailBinding()],
);
const caseDetail = later(
  (m) => m.CaseDetailPage,
  (m) => [new m.CaseDetailBinding()],
);
const register = later(
  (m) => m.RegisterPage,
  (m) => [new m.RegisterBinding()],
);
const privatePage = later(
  (m) => m.PrivatePage,
  (m) => [new m.PrivateBinding()],
);
const questionList = later(
  (m) => m.QuestionListPage,
  (m) => [new m.QuestionBinding()],
);

/** Every route of the client, in table order. A route joins with the page that serves it. */
export const pages: readonly RouteDefinition[] = [
  { name: "/indexPage", page: indexPage.page, bindings: indexPage.bindings },
  { name: "/CityPage", page: cityPage.page, bindings: cityPage.bindings },
  { name: "/merchantInfo", page: merchantInfo.page, bindings: merchantInfo.bindings },
  { name: "/merchantAptitudeInfo", page: merchantAptitudeInfo.page, bindings: merchantAptitudeInfo.bindings },
  { name: "/queryInfo", page: queryInfo.page, bindings: queryInfo.bindings },
  { name: "/queryInfo1", page: queryInfo1.page, bindings: queryInfo1.bindings },
  { name: "/merchantComment", page: merchantComment.page, bindings: merchantComment.bindings },
  { name: "/appointment", page: appointment.page, bindings: appointment.bindings },
  { name: "/logIn", page: logIn.page, bindings: logIn.bindings },
  { name: "/introductionDetail", page: introductionDetail.page, bindings: introductionDetail.bindings },
  { name: "/questionDetail", page: questionDetail.page, bindings: questionDetail.bindings },
  { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
  { name: "/caseDetail", page: caseDetail.page, bindings: caseDetail.bindings },
  { name: "/register", page: register.page, bindings: register.bindings },
  { name: "/privatePage", page: privatePage.page, bindings: privatePage.bindings },
  // our own routes, after the fifteen above
  { name: "/questionList", page: questionList.page, bindings: questionList.bindings },
];
