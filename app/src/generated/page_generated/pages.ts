import { AppointmentBinding } from "../../pages/appointment/appointment_binding";
import { CaseDetailBinding } from "../../pages/case_detail/case_detail_binding";
import { CityPageBinding } from "../../pages/city_page/city_page_binding";
import { HomePageBinding } from "../../pages/home_page/home_page_binding";
import { IntroductionBinding } from "../../pages/introduction/introduction_binding";
import { IntroductionDetailBinding } from "../../pages/introduction_detail/introduction_detail_binding";
import { LogInBinding } from "../../pages/log_in/log_in_binding";
import { LogInByPasswordBinding } from "../../pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../pages/log_in_by_password/log_in_by_password_view";
import { preloadHtmlView } from "../../pages/private_page/html_view";
import { MerchantAptitudeInfoBinding } from "../../pages/merchant_aptitude_info/merchant_aptitude_info_binding";
import { MerchantCommentBinding } from "../../pages/merchant_comment/merchant_comment_binding";
import { MerchantInfoBinding } from "../../pages/merchant_info/merchant_info_binding";
import { PrivateBinding } from "../../pages/private_page/private_binding";
import { QueryInfoBinding } from "../../pages/query_info/query_info_binding";
import { QuestionBinding } from "../../pages/question/question_binding";
import { QuestionDetailBinding } from "../../pages/question_detail/question_detail_binding";
import { RegisterBinding } from "../../pages/register/register_binding";
import { laterPage } from "../../platform/later_page";
import { type RouteDefinition } from "../../platform/navigator";

// The sign-in page is the first screen and comes with the start-up code; every other page is
// fetched when it is first opened, or before that by `preloadPages` once the first screen is up.
const AppointmentPage = laterPage(
  () => import("../../pages/appointment/appointment_view"),
  (m) => m.AppointmentPage,
);
const CaseDetailPage = laterPage(
  () => import("../../pages/case_detail/case_detail_view"),
  (m) => m.CaseDetailPage,
);
const CityPage = laterPage(
  () => import("../../pages/city_page/city_page_view"),
  (m) => m.CityPage,
);
const IndexPage = laterPage(
  () => import("../../pages/index_page/index_page"),
  (m) => m.IndexPage,
);
const IntroductionDetailPage = laterPage(
  () => import("../../pages/introduction_detail/introduction_detail_view"),
  (m) => m.IntroductionDetailPage,
);
const LogInPage = laterPage(
  () => import("../../pages/log_in/log_in_view"),
  (m) => m.LogInPage,
);
const MerchantAptitudeInfoPage = laterPage(
  () => import("../../pages/merchant_aptitude_info/merchant_aptitude_info_view"),
  (m) => m.MerchantAptitudeInfoPage,
);
const MerchantCommentPage = laterPage(
  () => import("../../pages/merchant_comment/merchant_comment_view"),
  (m) => m.MerchantCommentPage,
);
const MerchantInfoPage = laterPage(
  () => import("../../pages/merchant_info/merchant_info_view"),
  (m) => m.MerchantInfoPage,
);
const PrivatePage = laterPage(
  () => import("../../pages/private_page/private_view"),
  (m) => m.PrivatePage,
);
const QueryInfoPage = laterPage(
  () => import("../../pages/query_info/query_info_view"),
  (m) => m.QueryInfoPage,
);
const QueryInfoPage1 = laterPage(
  () => import("../../pages/query_info/query_info_view"),
  (m) => m.QueryInfoPage1,
);
const QuestionDetailPage = laterPage(
  () => import("../../pages/question_detail/question_detail_view"),
  (m) => m.QuestionDetailPage,
);
const QuestionListPage = laterPage(
  () => import("../../pages/question/question_view"),
  (m) => m.QuestionListPage,
);
const RegisterPage = laterPage(
  () => import("../../pages/register/register_view"),
  (m) => m.RegisterPage,
);

/** Fetches the code of the pages after the first screen: the shell first, since sign-in leads there. */
export function preloadPages(): Promise<void> {
  return IndexPage.preload().then(() =>
    Promise.all([
      AppointmentPage.preload(),
      CaseDetailPage.preload(),
      CityPage.preload(),
      IntroductionDetailPage.preload(),
      LogInPage.preload(),
      MerchantAptitudeInfoPage.preload(),
      MerchantCommentPage.preload(),
      MerchantInfoPage.preload(),
      PrivatePage.preload(),
      preloadHtmlView(),
      QueryInfoPage.preload(),
      QueryInfoPage1.preload(),
      QuestionDetailPage.preload(),
      QuestionListPage.preload(),
      RegisterPage.preload(),
    ]).then(() => undefined),
  );
}

/** Every route of the client, in table order. A route joins with the page that serves it. */
export const pages: readonly RouteDefinition[] = [
  {
    name: "/indexPage",
    page: IndexPage,
    bindings: [new HomePageBinding(), new IntroductionBinding(), new QuestionBinding()],
  },
  { name: "/CityPage", page: CityPage, bindings: [new CityPageBinding()] },
  { name: "/merchantInfo", page: MerchantInfoPage, bindings: [new MerchantInfoBinding()] },
  { name: "/merchantAptitudeInfo", page: MerchantAptitudeInfoPage, bindings: [new MerchantAptitudeInfoBinding()] },
  { name: "/queryInfo", page: QueryInfoPage, bindings: [new QueryInfoBinding()] },
  { name: "/queryInfo1", page: QueryInfoPage1, bindings: [new QueryInfoBinding()] },
  { name: "/merchantComment", page: MerchantCommentPage, bindings: [new MerchantCommentBinding()] },
  { name: "/appointment", page: AppointmentPage, bindings: [new AppointmentBinding()] },
  { name: "/logIn", page: LogInPage, bindings: [new LogInBinding()] },
  { name: "/introductionDetail", page: IntroductionDetailPage, bindings: [new IntroductionDetailBinding()] },
  { name: "/questionDetail", page: QuestionDetailPage, bindings: [new QuestionDetailBinding()] },
  { name: "/logInByAccount", page: LogInByPasswordPage, bindings: [new LogInByPasswordBinding()] },
  { name: "/caseDetail", page: CaseDetailPage, bindings: [new CaseDetailBinding()] },
  { name: "/register", page: RegisterPage, bindings: [new RegisterBinding()] },
  { name: "/privatePage", page: PrivatePage, bindings: [new PrivateBinding()] },
  // our own routes, after the fifteen above
  { name: "/questionList", page: QuestionListPage, bindings: [new QuestionBinding()] },
];
