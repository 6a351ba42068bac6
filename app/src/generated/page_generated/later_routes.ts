// Everything after the first screen, as one file of the web build: the router, links, and every
// page but sign-in with its controllers. One file, because the web build loads code shared by two
// later files with the first screen.
export { AppRouter } from "../../app_router";
export { AppointmentBinding } from "../../pages/appointment/appointment_binding";
export { AppointmentPage } from "../../pages/appointment/appointment_view";
export { CaseDetailBinding } from "../../pages/case_detail/case_detail_binding";
export { CaseDetailPage } from "../../pages/case_detail/case_detail_view";
export { CityPageBinding } from "../../pages/city_page/city_page_binding";
export { CityPage } from "../../pages/city_page/city_page_view";
export { HomePageBinding } from "../../pages/home_page/home_page_binding";
export { IndexPage } from "../../pages/index_page/index_page";
export { IntroductionBinding } from "../../pages/introduction/introduction_binding";
export { IntroductionDetailBinding } from "../../pages/introduction_detail/introduction_detail_binding";
export { IntroductionDetailPage } from "../../pages/introduction_detail/introduction_detail_view";
export { LogInBinding } from "../../pages/log_in/log_in_binding";
export { LogInPage } from "../../pages/log_in/log_in_view";
export { MerchantAptitudeInfoBinding } from "../../pages/merchant_aptitude_info/merchant_aptitude_info_binding";
export { MerchantAptitudeInfoPage } from "../../pages/merchant_aptitude_info/merchant_aptitude_info_view";
export { MerchantCommentBinding } from "../../pages/merchant_comment/merchant_comment_binding";
export { MerchantCommentPage } from "../../pages/merchant_comment/merchant_comment_view";
export { MerchantInfoBinding } from "../../pages/merchant_info/merchant_info_binding";
export { MerchantInfoPage } from "../../pages/merchant_info/merchant_info_view";
export { PrivateBinding } from "../../pages/private_page/private_binding";
export { PrivatePage } from "../../pages/private_page/private_view";
export { QueryInfoBinding } from "../../pages/query_info/query_info_binding";
export { QueryInfoPage, QueryInfoPage1 } from "../../pages/query_info/query_info_view";
export { QuestionBinding } from "../../pages/question/question_binding";
export { QuestionListPage } from "../../pages/question/question_view";
export { QuestionDetailBinding } from "../../pages/question_detail/question_detail_binding";
export { QuestionDetailPage } from "../../pages/question_detail/question_detail_view";
export { RegisterBinding } from "../../pages/register/register_binding";
export { RegisterPage } from "../../pages/register/register_view";
