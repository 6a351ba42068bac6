import { type TickContainerFactory } from "../httpplugin";
import {
  Appointment,
  CancelAccount,
  CaseDetail,
  CityList,
  Comments,
  DeleteReply,
  ForgetPassword,
  Introduction,
  IntroductionDetail,
  LogIn,
  MerchantAptitudeInfo,
  MerchantCaseList,
  MerchantComment,
  MerchantInfo,
  MerchantList,
  NetworkImage,
  PrivatePage,
  QueryInfo,
  Question,
  QuestionComments,
  QuestionDetail,
  Recommend,
  Register,
  ReplyQuestion,
  SystemConfig,
  UploadImage,
  VerifyCode,
  WeChatAuth,
} from "./containers";

/**
 * Request key -> descriptor factory, in registration order. Start-up hands it to the registry
 * (`HttpChannel.channel.addTickContainers(AppRequest.request)`). "oauth2/access_token",
 * "userOrder/save", "answerComment/del" and "merchantCase/page" are registered but not sent by
 * this client; "data/image" is the registry's upload entry.
 */
export const AppRequest: {
  readonly request: Readonly<Record<string, TickContainerFactory>>;
} = Object.freeze({
  request: Object.freeze({
    "oauth2/access_token": () => new WeChatAuth(),
    "data/image": () => new UploadImage(),
    "network/image--": () => new NetworkImage(),
    "sysConf/get.no": () => new SystemConfig(),
    "area/list.no": () => new CityList(),
    "merchant/list.no": () => new MerchantList(),
    "merchant/info": () => new MerchantInfo(),
    "merchantComment/page": () => new Comments(),
    "merchantAptitude/info": () => new MerchantAptitudeInfo(),
    "userOrder/popup.no": () => new QueryInfo(),
    "userOrder/save": () => new Recommend(),
    "merchantComment/put": () => new MerchantComment(),
    "userOrder/add": () => new Appointment(),
    "user/getCode.no": () => new VerifyCode(),
    "user/appLogin.no": () => new LogIn(),
    "strategy/page.no": () => new Introduction(),
    "strategy/info": () => new IntroductionDetail(),
    "answerComment/page": () => new QuestionComments(),
    "answer/page.no": () => new Question(),
    "answer/info": () => new QuestionDetail(),
    "answerComment/save": () => new ReplyQuestion(),
    "answerComment/del": () => new DeleteReply(),
    "user/register.no": () => new Register(),
    "user/retrieve.no": () => new ForgetPassword(),
    "merchantCase/info": () => new CaseDetail(),
    "merchantCase/page": () => new MerchantCaseList(),
    "sss/private": () => new PrivatePage(),
    // our own, after the catalogue above
    "user/cancel": () => new CancelAccount(),
  }),
});
