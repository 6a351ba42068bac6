import { type ComponentType } from "react";

import { LogInByPasswordBinding } from "../../pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../pages/log_in_by_password/log_in_by_password_view";
import { preloadHtmlView } from "../../pages/private_page/html_view";
import { type Binding } from "../../platform/container";
import { type LaterPage, laterRoute } from "../../platform/later_page";
import { type RouteDefinition } from "../../platform/navigator";
import { afterIdle } from "../../platform/quiet";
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

const whenIdle = () => new Promise<void>((resolve) => afterIdle(resolve, 2000));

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
const { page: IndexPage, bindings: indexPageBindings } = later(
  (m) => m.IndexPage,
  (m) => [new m.HomePageBinding(), new m.IntroductionBinding(), new m.QuestionBinding()],
);
const { page: CityPage, bindings: cityPageBindings } = later(
  (m) => m.CityPage,
  (m) => [new m.CityPageBinding()],
);
const { page: MerchantInfoPage, bindings: merchantInfoBindings } = later(
  (m) => m.MerchantInfoPage,
  (m) => [new m.MerchantInfoBinding()],
);
const { page: MerchantAptitudeInfoPage, bindings: merchantAptitudeInfoBindings } = later(
  (m) => m.MerchantAptitudeInfoPage,
  (m) => [new m.MerchantAptitudeInfoBinding()],
);
const { page: QueryInfoPage, bindings: queryInfoBindings } = later(
  (m) => m.QueryInfoPage,
  (m) => [new m.QueryInfoBinding()],
);
const { page: QueryInfoPage1, bindings: queryInfo1Bindings } = later(
  (m) => m.QueryInfoPage1,
  (m) => [new m.QueryInfoBinding()],
);
const { page: MerchantCommentPage, bindings: merchantCommentBindings } = later(
  (m) => m.MerchantCommentPage,
  (m) => [new m.MerchantCommentBinding()],
);
const { page: AppointmentPage, bindings: appointmentBindings } = later(
  (m) => m.AppointmentPage,
  (m) => [new m.AppointmentBinding()],
);
const { page: LogInPage, bindings: logInBindings } = later(
  (m) => m.LogInPage,
  (m) => [new m.LogInBinding()],
);
const { page: IntroductionDetailPage, bindings: introductionDetailBindings } = later(
  (m) => m.IntroductionDetailPage,
  (m) => [new m.IntroductionDetailBinding()],
);
const { page: QuestionDetailPage, bindings: questionDetailBindings } = later(
  (m) => m.QuestionDetailPage,
  (m) => [new m.QuestionDetailBinding()],
);
const { page: CaseDetailPage, bindings: caseDetailBindings } = later(
  (m) => m.CaseDetailPage,
  (m) => [new m.CaseDetailBinding()],
);
const { page: RegisterPage, bindings: registerBindings } = later(
  (m) => m.RegisterPage,
  (m) => [new m.RegisterBinding()],
);
const { page: PrivatePage, bindings: privatePageBindings } = later(
  (m) => m.PrivatePage,
  (m) => [new m.PrivateBinding()],
);
const { page: QuestionListPage, bindings: questionListBindings } = later(
  (m) => m.QuestionListPage,
  (m) => [new m.QuestionBinding()],
);
const { page: MyBookingsPage, bindings: myBookingsBindings } = later(
  (m) => m.MyBookingsPage,
  (m) => [new m.MyBookingsBinding()],
);
const { page: MySavedPage, bindings: mySavedBindings } = later(
  (m) => m.MySavedPage,
  (m) => [new m.MyClinicsBinding("saved")],
);
const { page: MyRecentPage, bindings: myRecentBindings } = later(
  (m) => m.MyRecentPage,
  (m) => [new m.MyClinicsBinding("recent")],
);

/** Every route of the client, in table order. A route joins with the page that serves it. */
export const pages: readonly RouteDefinition[] = [
  { name: "/indexPage", page: IndexPage, bindings: indexPageBindings },
  { name: "/CityPage", page: CityPage, bindings: cityPageBindings },
  { name: "/merchantInfo", page: MerchantInfoPage, bindings: merchantInfoBindings },
  { name: "/merchantAptitudeInfo", page: MerchantAptitudeInfoPage, bindings: merchantAptitudeInfoBindings },
  { name: "/queryInfo", page: QueryInfoPage, bindings: queryInfoBindings },
  { name: "/queryInfo1", page: QueryInfoPage1, bindings: queryInfo1Bindings },
  { name: "/merchantComment", page: MerchantCommentPage, bindings: merchantCommentBindings },
  { name: "/appointment", page: AppointmentPage, bindings: appointmentBindings },
  { name: "/logIn", page: LogInPage, bindings: logInBindings },
  { name: "/introductionDetail", page: IntroductionDetailPage, bindings: introductionDetailBindings },
  { name: "/questionDetail", page: QuestionDetailPage, bindings: questionDetailBindings },
  { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
  { name: "/caseDetail", page: CaseDetailPage, bindings: caseDetailBindings },
  { name: "/register", page: RegisterPage, bindings: registerBindings },
  { name: "/privatePage", page: PrivatePage, bindings: privatePageBindings },
  // our own routes, after the fifteen above
  { name: "/questionList", page: QuestionListPage, bindings: questionListBindings },
  { name: "/myBookings", page: MyBookingsPage, bindings: myBookingsBindings },
  { name: "/mySaved", page: MySavedPage, bindings: mySavedBindings },
  { name: "/myRecent", page: MyRecentPage, bindings: myRecentBindings },
];
