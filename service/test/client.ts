// A test client that speaks the protocol like the app: JSON body, XXTEA (xxtea-node) under the
// first 16 bytes of the key, strict standard base64; replies deciphered the same way.
import { request as httpRequest } from "node:http";
import xxtea from "xxtea-node";
import { startService, type RunningService, type StartOptions } from "../src/service.ts";

export const KEY = "MolvixDevBodyKey20261219";
export const INITIAL_TOKEN = "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx";
const key16 = Buffer.from(KEY, "utf8").subarray(0, 16);

export function encipher(text: string, key: Uint8Array = key16): string {
  return Buffer.from(xxtea.encrypt(Buffer.from(text, "utf8"), key)).toString("base64");
}

export function decipher(text: string): string {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text))
    throw new Error(`reply is not base64: ${text.slice(0, 80)}`);
  const plain = xxtea.decrypt(Buffer.from(text, "base64"), key16);
  if (!plain) throw new Error("reply does not decipher");
  return new TextDecoder("utf-8", { fatal: true }).decode(plain);
}

export interface WireReply<T = any> {
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  /** Value of the "token" header; omitted when undefined. */
  token?: string;
  /** Send this text as the body instead of the enciphered JSON. */
  raw?: string;
  contentType?: string | null;
}

export class TestClient {
  constructor(readonly service: RunningService) {}

  async post(
    key: string,
    body: unknown,
    opts: CallOptions = {},
  ): Promise<{ status: number; text: string; contentType: string | null }> {
    const headers: Record<string, string> = { "X-Access-Token": "" };
    if (opts.contentType !== null) headers["content-type"] = opts.contentType ?? "text/plain;charset=UTF-8";
    if (opts.token !== undefined) headers.token = opts.token;
    const res = await fetch(`${this.service.address}/api/${key}`, {
      method: "POST",
      headers,
      body: opts.raw ?? encipher(JSON.stringify(body)),
    });
    return { status: res.status, text: await res.text(), contentType: res.headers.get("content-type") };
  }

  /** Enveloped call: the reply is deciphered (or parsed when plain replies are on). */
  async call<T = any>(key: string, body: unknown = {}, opts: CallOptions = {}): Promise<WireReply<T>> {
    const res = await this.post(key, body, opts);
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${key}: ${res.text}`);
    const text = this.service.settings.plainReplies ? res.text : decipher(res.text);
    return JSON.parse(text) as WireReply<T>;
  }

  async dev<T = any>(path: string, init?: RequestInit): Promise<T> {
    const res = await fetch(`${this.service.address}${path}`, init);
    return (await res.json()) as T;
  }

  /** Captcha picture, its text (through the development helper) and an SMS code for the number. */
  async smsCode(iphone: string, uuid = `uuid-${iphone}-${Math.random().toString(36).slice(2)}`): Promise<string> {
    const pic = await fetch(`${this.service.address}/api/user/getCaptcha.no?uuid=${uuid}`);
    if (pic.status !== 200) throw new Error("captcha failed");
    const { data } = await this.dev<{ data: { text: string } }>(`/dev/captcha?uuid=${uuid}`);
    const sent = await this.call(
      "user/getCode.no",
      { captcha: data.text, codeUuid: uuid, iphone },
      { token: INITIAL_TOKEN },
    );
    if (sent.code !== 0) throw new Error(`getCode refused: ${sent.message}`);
    const sms = await this.dev<{ data: { code: string } }>(`/dev/sms?iphone=${iphone}`);
    return sms.data.code;
  }

  /** Registers the number and gives the token of the new account. */
  async register(iphone: string, password = "secret123"): Promise<string> {
    const code = await this.smsCode(iphone);
    const r = await this.call("user/register.no", { code, iphone, password });
    if (r.code !== 0) throw new Error(`register refused: ${r.message}`);
    return r.data.token as string;
  }
}

/** The clinic list request the home page sends first: Beijing, page 1, fifteen, no filter or order. */
export const clinicListBody = {
  caseAndDistanceOrder: null,
  cityId: 110000,
  goodat: null,
  page: 1,
  regionId: null,
  scoreAndCommentOrder: null,
  searchWords: null,
  size: 15,
  tags: null,
  lat: null,
  lon: null,
};

export class Clock {
  constructor(public t = Date.UTC(2026, 11, 19, 4, 0, 0)) {}
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export async function startTestService(
  opts: StartOptions = {},
): Promise<{ service: RunningService; client: TestClient }> {
  const service = await startService({ port: 0, contentPort: 0, db: ":memory:", log: () => {}, ...opts });
  return { service, client: new TestClient(service) };
}

/**
 * An enveloped call made from a chosen address of the loopback network (all of 127.0.0.0/8 on
 * Linux), so a test can be several callers at once: any address but 127.0.0.1 counts as its own.
 */
export function callFrom(
  service: RunningService,
  key: string,
  body: unknown,
  from: string,
  headers: Record<string, string> = {},
): Promise<WireReply> {
  const payload = encipher(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: "127.0.0.1",
      port: service.port,
      path: `/api/${key}`,
      method: "POST",
      localAddress: from,
      headers: { "content-type": "text/plain;charset=UTF-8", "content-length": Buffer.byteLength(payload), ...headers },
    });
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (text += d));
      res.on("end", () => resolve(JSON.parse(decipher(text)) as WireReply));
    });
    req.on("error", reject);
    req.end(payload);
  });
}
