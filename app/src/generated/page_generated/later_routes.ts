// Everything after the first screen, as one file of the web build: the router, links, and every
// page but sign-in with its controllers. One file, because the web build loads code shared by two
// later files with the first screen. Fetching the file defines its modules without running them:
// each runs when its route (or the router) is first used, so the file's arrival does not hold up
// the screen, and a route nobody opens costs nothing more.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */

import type * as AppRouterModule from "../../app_router";
import type * as AppointmentBindingModule from "../../pages/appointment/appointment_binding";
import type * as AppointmentViewModule from "../../pages/appointment/appointment_view";
import type * as CaseDetailBindingModule from "../../pages/case_detail/case_detail_binding";
import type * as CaseDetailViewModule from "../../pages/case_detail/case_detail_view";
import type * as CityPageBindingModule from "../../pages/city_page/city_page_binding";
import type * as CityPageViewModule from "../../pages/city_page/city_page_view";
import type * as HomePageBindingModule from "../../pages/home_page/home_page_binding";
import type * as IndexPageModule from "../../pages/index_page/index_page";
import type * as IntroductionBindingModule from "../../pages/introduction/introduction_binding";
import type * as IntroductionDetailBindingModule from "../../pages/introduction_detail/introduction_detail_binding";
import type * as IntroductionDetailViewModule from "../../pages/introduction_detail/introduction_detail_view";
import type * as LogInBindingModule from "../../pages/log_in/log_in_binding";
import type * as LogInViewModule from "../../pages/log_in/log_in_view";
import type * as MerchantAptitudeInfoBindingModule from "../../pages/merchant_aptitude_info/merchant_aptitude_info_binding";
import type * as MerchantAptitudeInfoViewModule from "../../pages/merchant_aptitude_info/merchant_aptitude_info_view";
import type * as MerchantCommentBindingModule from "../../pages/merchant_comment/merchant_comment_binding";
import type * as MerchantCommentViewModule from "../../pages/merchant_comment/merchant_comment_view";
import type * as MerchantInfoBindingModule from "../../pages/merchant_info/merchant_info_binding";
import type * as MerchantInfoViewModule from "../../pages/merchant_info/merchant_info_view";
import type * as MyBookingsBindingModule from "../../pages/my_bookings/my_bookings_binding";
import type * as MyBookingsViewModule from "../../pages/my_bookings/my_bookings_view";
import type * as MyClinicsBindingModule from "../../pages/my_clinics/my_clinics_binding";
import type * as MyClinicsViewModule from "../../pages/my_clinics/my_clinics_view";
import type * as PrivateBindingModule from "../../pages/private_page/private_binding";
import type * as PrivateViewModule from "../../pages/private_page/private_view";
import type * as QueryInfoBindingModule from "../../pages/query_info/query_info_binding";
import type * as QueryInfoViewModule from "../../pages/query_info/query_info_view";
import type * as QuestionBindingModule from "../../pages/question/question_binding";
import type * as QuestionViewModule from "../../pages/question/question_view";
import type * as QuestionDetailBindingModule from "../../pages/question_detail/question_detail_binding";
import type * as QuestionDetailViewModule from "../../pages/question_detail/question_detail_view";
import type * as RegisterBindingModule from "../../pages/register/register_binding";
import type * as RegisterViewModule from "../../pages/register/register_view";

export const later = {
  get AppRouter() {
    return (require("../../app_router") as typeof AppRouterModule).AppRouter;
  },
  get AppointmentBinding() {
    return (require("../../pages/appointment/appointment_binding") as typeof AppointmentBindingModule)
      .AppointmentBinding;
  },
  get AppointmentPage() {
    return (require("../../pages/appointment/appointment_view") as typeof AppointmentViewModule).AppointmentPage;
  },
  get CaseDetailBinding() {
    return (require("../../pages/case_detail/case_detail_binding") as typeof CaseDetailBindingModule).CaseDetailBinding;
  },
  get CaseDetailPage() {
    return (require("../../pages/case_detail/case_detail_view") as typeof CaseDetailViewModule).CaseDetailPage;
  },
  get CityPageBinding() {
    return (require("../../pages/city_page/city_page_binding") as typeof CityPageBindingModule).CityPageBinding;
  },
  get CityPage() {
    return (require("../../pages/city_page/city_page_view") as typeof CityPageViewModule).CityPage;
  },
  get HomePageBinding() {
    return (require("../../pages/home_page/home_page_binding") as typeof HomePageBindingModule).HomePageBinding;
  },
  get IndexPage() {
    return (require("../../pages/index_page/index_page") as typeof IndexPageModule).IndexPage;
  },
  get IntroductionBinding() {
    return (require("../../pages/introduction/introduction_binding") as typeof IntroductionBindingModule)
      .IntroductionBinding;
  },
  get IntroductionDetailBinding() {
    return (
      require("../../pages/introduction_detail/introduction_detail_binding") as typeof IntroductionDetailBindingModule
    ).IntroductionDetailBinding;
  },
  get IntroductionDetailPage() {
    return (require("../../pages/introduction_detail/introduction_detail_view") as typeof IntroductionDetailViewModule)
      .IntroductionDetailPage;
  },
  get LogInBinding() {
    return (require("../../pages/log_in/log_in_binding") as typeof LogInBindingModule).LogInBinding;
  },
  get LogInPage() {
    return (require("../../pages/log_in/log_in_view") as typeof LogInViewModule).LogInPage;
  },
  get MerchantAptitudeInfoBinding() {
    return (
      require("../../pages/merchant_aptitude_info/merchant_aptitude_info_binding") as typeof MerchantAptitudeInfoBindingModule
    ).MerchantAptitudeInfoBinding;
  },
  get MerchantAptitudeInfoPage() {
    return (
      require("../../pages/merchant_aptitude_info/merchant_aptitude_info_view") as typeof MerchantAptitudeInfoViewModule
    ).MerchantAptitudeInfoPage;
  },
  get MerchantCommentBinding() {
    return (require("../../pages/merchant_comment/merchant_comment_binding") as typeof MerchantCommentBindingModule)
      .MerchantCommentBinding;
  },
  get MerchantCommentPage() {
    return (require("../../pages/merchant_comment/merchant_comment_view") as typeof MerchantCommentViewModule)
      .MerchantCommentPage;
  },
  get MerchantInfoBinding() {
    return (require("../../pages/merchant_info/merchant_info_binding") as typeof MerchantInfoBindingModule)
      .MerchantInfoBinding;
  },
  get MerchantInfoPage() {
    return (require("../../pages/merchant_info/merchant_info_view") as typeof MerchantInfoViewModule).MerchantInfoPage;
  },
  get MyBookingsBinding() {
    return (require("../../pages/my_bookings/my_bookings_binding") as typeof MyBookingsBindingModule).MyBookingsBinding;
  },
  get MyBookingsPage() {
    return (require("../../pages/my_bookings/my_bookings_view") as typeof MyBookingsViewModule).MyBookingsPage;
  },
  get MyClinicsBinding() {
    return (require("../../pages/my_clinics/my_clinics_binding") as typeof MyClinicsBindingModule).MyClinicsBinding;
  },
  get MySavedPage() {
    return (require("../../pages/my_clinics/my_clinics_view") as typeof MyClinicsViewModule).MySavedPage;
  },
  get MyRecentPage() {
    return (require("../../pages/my_clinics/my_clinics_view") as typeof MyClinicsViewModule).MyRecentPage;
  },
  get PrivateBinding() {
    return (require("../../pages/private_page/private_binding") as typeof PrivateBindingModule).PrivateBinding;
  },
  get PrivatePage() {
    return (require("../../pages/private_page/private_view") as typeof PrivateViewModule).PrivatePage;
  },
  get QueryInfoBinding() {
    return (require("../../pages/query_info/query_info_binding") as typeof QueryInfoBindingModule).QueryInfoBinding;
  },
  get QueryInfoPage() {
    return (require("../../pages/query_info/query_info_view") as typeof QueryInfoViewModule).QueryInfoPage;
  },
  get QueryInfoPage1() {
    return (require("../../pages/query_info/query_info_view") as typeof QueryInfoViewModule).QueryInfoPage1;
  },
  get QuestionBinding() {
    return (require("../../pages/question/question_binding") as typeof QuestionBindingModule).QuestionBinding;
  },
  get QuestionListPage() {
    return (require("../../pages/question/question_view") as typeof QuestionViewModule).QuestionListPage;
  },
  get QuestionDetailBinding() {
    return (require("../../pages/question_detail/question_detail_binding") as typeof QuestionDetailBindingModule)
      .QuestionDetailBinding;
  },
  get QuestionDetailPage() {
    return (require("../../pages/question_detail/question_detail_view") as typeof QuestionDetailViewModule)
      .QuestionDetailPage;
  },
  get RegisterBinding() {
    return (require("../../pages/register/register_binding") as typeof RegisterBindingModule).RegisterBinding;
  },
  get RegisterPage() {
    return (require("../../pages/register/register_view") as typeof RegisterViewModule).RegisterPage;
  },
};
