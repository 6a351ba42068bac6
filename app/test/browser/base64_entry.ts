// The base64 module as the web build has it, for a page in Chromium.
import {
  _engineBase64InUse,
  _useEngineBase64,
  Base64Error,
  base64Decode,
  base64Encode,
} from "../../src/util_tool/crypto/base64";

/** The outcome of decoding `text`: its bytes, or the error's class name. */
function decode(text: string, engine: boolean): number[] | string {
  _useEngineBase64(engine);
  try {
    return Array.from(base64Decode(text));
  } catch (e) {
    return e instanceof Base64Error ? "Base64Error" : String(e);
  } finally {
    _useEngineBase64(true);
  }
}

Object.assign(globalThis, { base64Page: { decode, encode: base64Encode, engineInUse: _engineBase64InUse } });
