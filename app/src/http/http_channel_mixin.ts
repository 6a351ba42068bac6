// The common envelope of every service call: the JSON body goes out enciphered, the token
// headers go on, and an enciphered reply comes back as decoded JSON. Nothing of a body, a token
// or a deciphered reply is ever written to a log here.
import { HttpMidBuffer, HttpResultContainer, type RequestParameters } from "../httpplugin";
import { EventBus } from "../platform/event_bus";
import { AppManager } from "../manager/app_manager";
import { AppUser } from "../manager/user";
import { settings } from "../util_tool/config";
import { XXTEA } from "../util_tool/crypto/xxtea";
import { withUserMessage } from "./user_message";
import { WrapperModel } from "./wrapper";

/** Options of `_onCommonRequest`. */
export interface CommonRequestOptions {
  /** Send the user's token in the "token" header. @default true */
  needToken?: boolean;
}

/**
 * The type of every enveloped body: base64 text that a server must read unchanged. (A string
 * body would otherwise go out as a form, under which a form parser turns "+" into a blank.)
 */
export const ENVELOPE_CONTENT_TYPE = "text/plain; charset=utf-8";

function isJsonContainer(value: unknown): boolean {
  return typeof value === "object" && value !== null && !(value instanceof Uint8Array);
}

/** The text a deciphered reply holds, or undefined when it is not an enciphered text of ours. */
function decipheredText(data: unknown): string | undefined {
  const text = typeof data === "string" ? data : String(data);
  try {
    return XXTEA.decryptToString(text, settings().bodyCipherKey);
  } catch {
    return undefined;
  }
}

/** A result for a fault of our own side (engine not set up, a body that is not JSON). */
function localFailure(): HttpResultContainer {
  return withUserMessage(HttpResultContainer.failed(-1, "未知错误"));
}

/** The envelope trait of the service channel. */
export abstract class HttpChannelMixin {
  /**
   * Sends the request registered under `key` through the envelope. `parameters` is changed in
   * place ("body" becomes the enciphered JSON text, "header" gains the token headers); build a new
   * map for every call. Resolves with a result for every outcome; it never rejects.
   */
  async _onCommonRequest(
    key: string,
    parameters: RequestParameters,
    { needToken = true }: CommonRequestOptions = {},
  ): Promise<HttpResultContainer> {
    // read once: a sign-in finishing while this request travels does not change it
    const token = AppManager.getInstance(AppUser).token ?? "";
    let result: HttpResultContainer;
    try {
      const body = parameters["body"] ?? {};
      parameters["body"] = XXTEA.encryptToString(JSON.stringify(body), settings().bodyCipherKey);
      // the body's type first; ours go after the caller's headers, so a name the caller also
      // gave is moved, not kept in place
      const header: Record<string, string> = { "content-type": ENVELOPE_CONTENT_TYPE };
      for (const [name, value] of Object.entries(parameters["header"] ?? {}))
        if (name.toLowerCase() !== "content-type") header[name] = value;
      if (needToken) {
        delete header["token"];
        header["token"] = token;
      }
      delete header["X-Access-Token"];
      header["X-Access-Token"] = "";
      parameters["header"] = header;
      result = await HttpMidBuffer.requestWithParameter(key, parameters);
    } catch {
      return localFailure();
    }

    if (result.received && !isJsonContainer(result.data)) {
      const plain = decipheredText(result.data);
      let value: unknown;
      let decoded = false;
      if (plain !== undefined && plain !== "") {
        try {
          value = JSON.parse(plain);
          decoded = true;
        } catch {
          decoded = false;
        }
      }
      if (!decoded) return result; // not enciphered (the privacy page's HTML): the raw text stays
      const opened = new HttpResultContainer({
        code: result.code,
        received: result.received,
        message: result.message,
        headers: result.headers,
        data: value,
      });
      this._verifyIsMutilDevice(opened);
      return opened;
    }
    this._verifyIsMutilDevice(result);
    // a failure's toast says what happened in words a person reads; `message` keeps the detail
    return withUserMessage(result);
  }

  /** Announces "mutilDeviceLogIn" when the reply's code is 400 (signed in on another device). */
  _verifyIsMutilDevice(result: HttpResultContainer): void {
    const model = result.finalize(new WrapperModel());
    if (model.code === 400) EventBus._getInstance().notificationListener();
  }
}
