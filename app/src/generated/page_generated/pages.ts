import { AppointmentBinding } from "../../pages/appointment/appointment_binding";
import { AppointmentPage } from "../../pages/appointment/appointment_view";
import { CaseDetailBinding } from "../../pages/case_detail/case_detail_binding";
import { CaseDetailPage } from "../../pages/case_detail/case_detail_view";
import { CityPageBinding } from "../../pages/city_page/city_page_binding";
import { CityPage } from "../../pages/city_page/city_page_view";
import { HomePageBinding } from "../../pages/home_page/home_page_binding";
import { IndexPage } from "../../pages/index_page/index_page";
import { IntroductionBinding } from "../../pages/introduction/introduction_binding";
import { IntroductionDetailBinding } from "../../pages/introduction_detail/introduction_detail_binding";
import { IntroductionDetailPage } from "../../pages/introduction_detail/introduction_detail_view";
import { LogInBinding } from "../../pages/log_in/log_in_binding";
import { LogInPage } from "../../pages/log_in/log_in_view";
import { LogInByPasswordBinding } from "../../pages/log_in_by_password/log_in_by_password_binding";
import { LogInByPasswordPage } from "../../pages/log_in_by_password/log_in_by_password_view";
import { MerchantAptitudeInfoBinding } from "../../pages/merchant_aptitude_info/merchant_aptitude_info_binding";
import { MerchantAptitudeInfoPage } from "../../pages/merchant_aptitude_info/merchant_aptitude_info_view";
import { MerchantCommentBinding } from "../../pages/merchant_comment/merchant_comment_binding";
import { MerchantCommentPage } from "../../pages/merchant_comment/merchant_comment_view";
import { MerchantInfoBinding } from "../../pages/merchant_info/merchant_info_binding";
import { MerchantInfoPage } from "../../pages/merchant_info/merchant_info_view";
import { PrivateBinding } from "../../pages/private_page/private_binding";
import { PrivatePage } from "../../pages/private_page/private_view";
import { QueryInfoBinding } from "../../pages/query_info/query_info_binding";
import { QueryInfoPage, QueryInfoPage1 } from "../../pages/query_info/query_info_view";
import { QuestionBinding } from "../../pages/question/question_binding";
import { QuestionDetailBinding } from "../../pages/question_detail/question_detail_binding";
import { QuestionDetailPage } from "../../pages/question_detail/question_detail_view";
import { RegisterBinding } from "../../pages/register/register_binding";
import { RegisterPage } from "../../pages/register/register_view";
import { type RouteDefinition } from "../../platform/navigator";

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
];
