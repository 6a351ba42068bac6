// One descriptor class per service endpoint. Each fixes only read-only facts (path, method,
// priority, reply kind, retries, a complete address); the registry makes a fresh one per request.
import { CustomHttpPriority, CustomResponseType, HttpTickContainer } from "../httpplugin";
import { settings } from "../util_tool/config";

/** The privacy document's path on the content server. */
export const privateDocumentPath = "/images/ui/f8a8b9864315747b2a6fcca1fcadf607.html";

/** A POST to a path of the service. */
abstract class ServicePost extends HttpTickContainer {
  override get method(): string {
    return "POST";
  }
}

/** A POST whose failed transfer or reply other than 200 is tried up to 3 more times. */
abstract class RetriedServicePost extends ServicePost {
  override get retry(): number | undefined {
    return 3;
  }
  override set retry(_value: number | undefined) {
    // fixed by the endpoint
  }
}

/** "oauth2/access_token": registered for completeness; this client never sends it. */
export class WeChatAuth extends HttpTickContainer {
  override get method(): string {
    return "GET";
  }
  override get customUrl(): string | undefined {
    return settings().weChatApiHost + "/sns/oauth2/access_token";
  }
  override set customUrl(_value: string | undefined) {
    // fixed by the endpoint
  }
}

/** "data/image" */
export class UploadImage extends ServicePost {
  override get url(): string {
    return "/api/data/upload.no";
  }
  override get isUpload(): boolean {
    return true;
  }
}

/** "network/image--" */
export class NetworkImage extends HttpTickContainer {
  override get method(): string {
    return "GET";
  }
  override get priority(): CustomHttpPriority {
    return CustomHttpPriority.lower;
  }
  override get responseType(): CustomResponseType | undefined {
    return CustomResponseType.bytes;
  }
  override get retry(): number | undefined {
    return 3;
  }
  override set retry(_value: number | undefined) {
    // fixed by the endpoint
  }
}

/** "sysConf/get.no" */
export class SystemConfig extends RetriedServicePost {
  override get url(): string {
    return "/api/sysConf/get.no";
  }
}

/** "area/list.no" */
export class CityList extends RetriedServicePost {
  override get url(): string {
    return "/api/area/list.no";
  }
}

/** "merchant/list.no" */
export class MerchantList extends ServicePost {
  override get url(): string {
    return "/api/merchant/list.no";
  }
}

/** "merchant/info" */
export class MerchantInfo extends ServicePost {
  override get url(): string {
    return "/api/merchant/info";
  }
}

/** "merchantComment/page" */
export class Comments extends ServicePost {
  override get url(): string {
    return "/api/merchantComment/page";
  }
}

/** "merchantAptitude/info" */
export class MerchantAptitudeInfo extends ServicePost {
  override get url(): string {
    return "/api/merchantAptitude/info";
  }
}

/** "userOrder/popup.no" */
export class QueryInfo extends ServicePost {
  override get url(): string {
    return "/api/userOrder/popup.no";
  }
}

/** "userOrder/save" */
export class Recommend extends ServicePost {
  override get url(): string {
    return "/api/userOrder/save";
  }
}

/** "merchantComment/put" */
export class MerchantComment extends ServicePost {
  override get url(): string {
    return "/api/merchantComment/put";
  }
}

/** "userOrder/add" */
export class Appointment extends ServicePost {
  override get url(): string {
    return "/api/userOrder/add";
  }
}

/** "user/getCode.no" */
export class VerifyCode extends ServicePost {
  override get url(): string {
    return "/api/user/getCode.no";
  }
}

/** "user/appLogin.no" */
export class LogIn extends ServicePost {
  override get url(): string {
    return "/api/user/appLogin.no";
  }
}

/** "strategy/page.no" */
export class Introduction extends ServicePost {
  override get url(): string {
    return "/api/strategy/page.no";
  }
}

/** "strategy/info" */
export class IntroductionDetail extends ServicePost {
  override get url(): string {
    return "/api/strategy/info";
  }
}

/** "answerComment/page" */
export class QuestionComments extends ServicePost {
  override get url(): string {
    return "/api/answerComment/page";
  }
}

/** "answer/page.no" */
export class Question extends ServicePost {
  override get url(): string {
    return "/api/answer/page.no";
  }
}

/** "answer/info" */
export class QuestionDetail extends ServicePost {
  override get url(): string {
    return "/api/answer/info";
  }
}

/** "answerComment/save" */
export class ReplyQuestion extends ServicePost {
  override get url(): string {
    return "/api/answerComment/save";
  }
}

/** "answerComment/del" */
export class DeleteReply extends ServicePost {
  override get url(): string {
    return "/api/answerComment/del";
  }
}

/** "user/register.no" */
export class Register extends ServicePost {
  override get url(): string {
    return "/api/user/register.no";
  }
}

/** "user/retrieve.no" */
export class ForgetPassword extends ServicePost {
  override get url(): string {
    return "/api/user/retrieve.no";
  }
}

/** "user/cancel": deletes the signed-in account. */
export class CancelAccount extends ServicePost {
  override get url(): string {
    return "/api/user/cancel";
  }
}

/** "merchantCase/info" */
export class CaseDetail extends ServicePost {
  override get url(): string {
    return "/api/merchantCase/info";
  }
}

/** "merchantCase/page" */
export class MerchantCaseList extends ServicePost {
  override get url(): string {
    return "/api/merchantCase/page";
  }
}

/** "sss/private": the privacy document on the content server (not the privacy screen). */
export class PrivatePage extends HttpTickContainer {
  override get method(): string {
    return "GET";
  }
  override get customUrl(): string | undefined {
    return settings().contentAddress + privateDocumentPath;
  }
  override set customUrl(_value: string | undefined) {
    // fixed by the endpoint
  }
  override get retry(): number | undefined {
    return 2;
  }
  override set retry(_value: number | undefined) {
    // fixed by the endpoint
  }
}
