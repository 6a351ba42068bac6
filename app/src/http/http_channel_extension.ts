// One operation per service endpoint, called on the channel singleton. Every call resolves with
// an `HttpResultContainer` and never rejects; finish it with a fresh `WrapperModel`:
//
//   const result = await HttpChannel.channel.merchantList(page, caseAndDistanceOrder, cityId, goodat,
//                                                          regionId, scoreAndCommentOrder, searchWords, tags);
//   result.finalize(new WrapperModel(), { success: (data) => ..., failure: (message) => overlay.toast(message) });
//
// Call shapes (arguments positional, in this order; `T | null | undefined` means absent is sent as
// JSON null; `Text` = string):
//   systemConfig(cityId: number | null, cityName: Text | null)                         no token
//   cityData()                                                                          no token
//   merchantList(page, caseAndDistanceOrder | null, cityId, goodat | null, regionId | null,
//                scoreAndCommentOrder | null, searchWords | null, tags | null)
//   merchantInfo(id: Text)
//   comments(page, id: Text, type: number | null)
//   merchantAptitudeInfo(id: Text)
//   caseDetail(id: Text)
//   appointment(merchantAddress, merchantId, merchantName, tags: Text | Text[], scheduledTime: Date | Text,
//               userInsertName, userInsertIphone)       a Date goes out as local "2023-01-31 09:30:00"
//   merchantComment(commentScore: number, consumePic: Text[], content, merchantId, commentPic: Text[],
//                   merchantComment: 0 good | 1 medium | 2 bad)
//   queryInfo(userInsertCityName, merchantElement: Text | Text[], userInsertIphone, tags: Text | Text[],
//             type: 3 "/queryInfo" | 2 "/queryInfo1", userRemark)
//   introduction(page, title: Text | null)                  an empty title goes out as null
//   introductionDetail(id: Text)
//   question(page)
//   questionDetail(id: Text)
//   questionComments(page, id: Text)
//   newReply(answerId, content, ofId | null, toUid | null, toUserName | null)
//   verifyCode(captcha, iphone, codeUuid)
//   registerAccount(code, iphone, password)                                             no token
//   forgetPassword(code, iphone, password)
//   logIn(iphone, password, deviceKey?)   no token; the device key in "X-Device-Key"
//   privatePage()            no token; `data` is the document's HTML text when `code` is 200
//   cancelAccount()          deletes the signed-in account (empty body)
// Outside the envelope (no cipher, no "X-Access-Token"):
//   uploadImage(file: UploadSource, onRequestId?: (id) => void, onProgress?: (sent, total) => void)
//       file: a local file URI on phones; a picked File/Blob (or its blob:/data: URI) on the web.
//       Reply: plain JSON; after finalize the model's `data` is the stored picture's address.
//   networkImage(url)        GET of the picture itself, priority lower; `data` is a Uint8Array
//   cancelRequest(id)        cancels a request by the id `onRequestId` received
import { HttpMidBuffer, HttpResultContainer } from "../httpplugin";
import { AppManager } from "../manager/app_manager";
import { AppUser } from "../manager/user";
import { HttpChannelMixin } from "./http_channel_mixin";
import { type UploadSource } from "./upload_file_name";
import { uploadForm } from "./upload_form";
import { withUserMessage } from "./user_message";

export { type UploadSource };

type Text = string;
type Maybe<T> = T | null | undefined;

/** Every paged request asks for this many items. */
export const pageSize = 15;

const orNull = <T>(value: Maybe<T>): T | null => (value === undefined ? null : value);
const joined = (value: Maybe<Text | readonly Text[]>): Text | null =>
  value === undefined || value === null ? null : typeof value === "string" ? value : value.join(",");

function two(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** Local date and time as "2023-01-31 09:30:00" (ISO 8601 without fractions, a space for "T"). */
export function scheduledTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** The endpoint operations; `HttpChannel` is this class's single instance. */
export abstract class HttpChannelExtension extends HttpChannelMixin {
  private _send(key: string, body: Record<string, unknown>, needToken = true): Promise<HttpResultContainer> {
    return this._onCommonRequest(key, { body }, { needToken });
  }

  systemConfig(cityId: Maybe<number>, cityName: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send(
      "sysConf/get.no",
      { id: orNull(cityId), name: orNull(cityName), page: 1, size: pageSize, version: 1 },
      false,
    );
  }

  cityData(): Promise<HttpResultContainer> {
    return this._onCommonRequest("area/list.no", {}, { needToken: false });
  }

  merchantList(
    page: number,
    caseAndDistanceOrder: Maybe<number>,
    cityId: Maybe<number>,
    goodat: Maybe<Text>,
    regionId: Maybe<number>,
    scoreAndCommentOrder: Maybe<number>,
    searchWords: Maybe<Text>,
    tags: Maybe<number>,
  ): Promise<HttpResultContainer> {
    return this._send("merchant/list.no", {
      caseAndDistanceOrder: orNull(caseAndDistanceOrder),
      cityId: orNull(cityId),
      goodat: orNull(goodat),
      page,
      regionId: orNull(regionId),
      scoreAndCommentOrder: orNull(scoreAndCommentOrder),
      searchWords: orNull(searchWords),
      size: pageSize,
      tags: orNull(tags),
      lat: null,
      lon: null,
    });
  }

  merchantInfo(id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("merchant/info", { id: orNull(id), page: 1, size: pageSize });
  }

  comments(page: number, id: Maybe<Text>, type: Maybe<number>): Promise<HttpResultContainer> {
    return this._send("merchantComment/page", { id: orNull(id), page, size: pageSize, type: orNull(type) });
  }

  merchantAptitudeInfo(id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("merchantAptitude/info", { id: orNull(id) });
  }

  caseDetail(id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("merchantCase/info", { id: orNull(id) });
  }

  appointment(
    merchantAddress: Maybe<Text>,
    merchantId: Maybe<Text>,
    merchantName: Maybe<Text>,
    tags: Maybe<Text | readonly Text[]>,
    scheduledTime: Maybe<Date | Text>,
    userInsertName: Maybe<Text>,
    userInsertIphone: Maybe<Text>,
  ): Promise<HttpResultContainer> {
    return this._send("userOrder/add", {
      merchantAddress: orNull(merchantAddress),
      merchantId: orNull(merchantId),
      merchantName: orNull(merchantName),
      scheduledTime: scheduledTime instanceof Date ? scheduledTimeText(scheduledTime) : orNull(scheduledTime),
      tags: joined(tags),
      userInsertIphone: orNull(userInsertIphone),
      userInsertName: orNull(userInsertName),
    });
  }

  merchantComment(
    commentScore: Maybe<number>,
    consumePic: Maybe<readonly Text[]>,
    content: Maybe<Text>,
    merchantId: Maybe<Text>,
    commentPic: Maybe<readonly Text[]>,
    merchantComment: Maybe<number>,
  ): Promise<HttpResultContainer> {
    return this._send("merchantComment/put", {
      commentPic: orNull(commentPic),
      commentScore: orNull(commentScore),
      consumePic: orNull(consumePic),
      content: orNull(content),
      merchantCity: null,
      merchantComment: orNull(merchantComment),
      merchantId: orNull(merchantId),
    });
  }

  queryInfo(
    userInsertCityName: Maybe<Text>,
    merchantElement: Maybe<Text | readonly Text[]>,
    userInsertIphone: Maybe<Text>,
    tags: Maybe<Text | readonly Text[]>,
    type: Maybe<number>,
    userRemark: Maybe<Text>,
  ): Promise<HttpResultContainer> {
    return this._send("userOrder/popup.no", {
      merchantElement: joined(merchantElement),
      tags: joined(tags),
      type: orNull(type),
      userInsertCityName: orNull(userInsertCityName),
      userInsertIphone: orNull(userInsertIphone),
      userRemark: orNull(userRemark),
    });
  }

  introduction(page: number, title: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("strategy/page.no", { page, size: pageSize, title: title ? title : null });
  }

  introductionDetail(id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("strategy/info", { id: orNull(id) });
  }

  question(page: number): Promise<HttpResultContainer> {
    return this._send("answer/page.no", { page, size: pageSize, title: null });
  }

  questionDetail(id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("answer/info", { id: orNull(id), page: 1, size: pageSize });
  }

  questionComments(page: number, id: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("answerComment/page", { id: orNull(id), page, size: pageSize });
  }

  newReply(
    answerId: Maybe<Text>,
    content: Maybe<Text>,
    ofId: Maybe<Text>,
    toUid: Maybe<Text>,
    toUserName: Maybe<Text>,
  ): Promise<HttpResultContainer> {
    return this._send("answerComment/save", {
      answerId: orNull(answerId),
      content: orNull(content),
      ofId: orNull(ofId),
      toUid: orNull(toUid),
      toUserName: orNull(toUserName),
    });
  }

  verifyCode(captcha: Maybe<Text>, iphone: Maybe<Text>, codeUuid: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("user/getCode.no", {
      captcha: orNull(captcha),
      codeUuid: orNull(codeUuid),
      iphone: orNull(iphone),
    });
  }

  registerAccount(code: Maybe<Text>, iphone: Maybe<Text>, password: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send(
      "user/register.no",
      { code: orNull(code), iphone: orNull(iphone), password: orNull(password) },
      false,
    );
  }

  forgetPassword(code: Maybe<Text>, iphone: Maybe<Text>, password: Maybe<Text>): Promise<HttpResultContainer> {
    return this._send("user/retrieve.no", { code: orNull(code), iphone: orNull(iphone), password: orNull(password) });
  }

  /** The service takes the password under "code". */
  /**
   * `deviceKey`, this installation's own random key, goes in the "X-Device-Key" header: a service
   * that knows the device from an earlier sign-in judges wrong passwords by that device alone, so
   * strangers guessing the account's password cannot lock it out. A service that does not know
   * the header ignores it.
   */
  logIn(iphone: Maybe<Text>, password: Maybe<Text>, deviceKey?: string): Promise<HttpResultContainer> {
    const body = { code: orNull(password), iphone: orNull(iphone), type: 1 };
    if (deviceKey === undefined) return this._send("user/appLogin.no", body, false);
    return this._onCommonRequest(
      "user/appLogin.no",
      { body, header: { "X-Device-Key": deviceKey } },
      { needToken: false },
    );
  }

  /** Deletes the signed-in account and everything the service keeps of it. */
  cancelAccount(): Promise<HttpResultContainer> {
    return this._send("user/cancel", {});
  }

  privatePage(): Promise<HttpResultContainer> {
    return this._onCommonRequest("sss/private", {}, { needToken: false });
  }

  /**
   * Uploads one picture as a multipart form (part "file"). `onRequestId` receives the request id
   * before the transfer starts, for `cancelRequest`; `onProgress` the sent and total bytes.
   */
  async uploadImage(
    file: UploadSource,
    onRequestId?: (requestId: number) => void,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpResultContainer> {
    const token = AppManager.getInstance(AppUser).token ?? "";
    try {
      const form = await uploadForm(file);
      return withUserMessage(
        await HttpMidBuffer.uploadWithParameter(
          { header: { "content-type": "multipart/form-data", token }, body: form },
          onRequestId,
          onProgress,
        ),
      );
    } catch {
      // the picked file could not be read, or the engine is not set up
      return withUserMessage(HttpResultContainer.failed(-1, "未知错误"));
    }
  }

  /** The bytes of a picture address, queued behind ordinary requests. */
  async networkImage(url: string): Promise<HttpResultContainer> {
    try {
      return await HttpMidBuffer.requestWithParameter("network/image--", { custom_url: url });
    } catch {
      return HttpResultContainer.failed(-1, "未知错误");
    }
  }

  /** Cancels the request with this id (as given to `uploadImage`'s `onRequestId`). */
  cancelRequest(requestId: number): void {
    try {
      HttpMidBuffer.cancelRequestWidth(requestId);
    } catch {
      // no engine yet: nothing is running that could be cancelled
    }
  }
}
