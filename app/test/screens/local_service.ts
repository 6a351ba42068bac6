// The real local service for screen tests, started in-process on free ports with its development
// helpers. The app reaches it the way a phone does, through the XMLHttpRequest transport (xhr2
// stands in for the platform's), with the channel set up as start-up does it.
import { randomUUID } from "node:crypto";
import { get, request } from "node:http";
import { act } from "@testing-library/react-native";
import { Image } from "react-native";

import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { WrapperModel } from "../../src/http/wrapper";
import { HttpMidBuffer, setEngineLogSink } from "../../src/httpplugin";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { captchaAddress, captchaPictureUrl } from "../../src/pages/log_in/log_in_logic";
import { overrideSettings } from "../../src/util_tool/config";
import { filledLater } from "../fixtures/filled_later";
import { installXhrStandIn } from "../fixtures/xhr_stand_in";

/** What the screen tests use of the running service. */
export interface ScreenService {
  address: string;
  contentAddress: string;
  /** The service's database, for a test that looks for seeded rows of a given shape. */
  db: { prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] } };
  reset(): void;
  close(): Promise<void>;
}

/** A GET on the service answered with its JSON reply (development helpers, the captcha picture). */
function getJson(url: string): Promise<{ data?: Record<string, string> | null }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        try {
          resolve(JSON.parse(text) as { data?: Record<string, string> | null });
        } catch {
          resolve({});
        }
      });
    }).on("error", reject);
  });
}

/**
 * Waits, inside one act(), until `done()` holds: the replies a tap or a pull-up started come
 * back and redraw the screen within it.
 */
export async function untilSettled(done: () => boolean, ms = 5000): Promise<void> {
  await act(async () => {
    const end = Date.now() + ms;
    while (!done()) {
      if (Date.now() > end) throw new Error("the screen did not settle in time");
      await new Promise((r) => setTimeout(r, 5));
    }
    // what runs after the awaited step lands here too: the footer's end mark, and the list's next
    // batch of cells (a virtualised list draws new rows up to 50 ms later)
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** Makes `path` ("/api/...") fail as `fault` says ({ status: 503 }, { drop: true }, { delayMs, times }). */
export function injectFault(service: ScreenService, path: string, fault: Record<string, unknown>): Promise<void> {
  return devCall(service, "POST", "/dev/faults", JSON.stringify({ path, ...fault }));
}

/** Ends every injected fault. */
export function clearFaults(service: ScreenService): Promise<void> {
  return devCall(service, "DELETE", "/dev/faults");
}

function devCall(service: ScreenService, method: string, path: string, body?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body === undefined ? {} : { "content-type": "application/json" };
    const req = request(`${service.address}${path}`, { method, headers }, (res) => {
      res.resume();
      res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** A new account for `iphone`, registered the way the account pages do it, signed in on the app. */
export async function signUp(service: ScreenService, iphone: string): Promise<void> {
  const uuid = randomUUID();
  await getJson(captchaPictureUrl(captchaAddress(HttpChannel.channel.ip, HttpChannel.channel.port), "uuid", uuid));
  const captcha = await getJson(`${service.address}/dev/captcha?uuid=${uuid}`);
  await HttpChannel.channel.verifyCode(captcha.data?.["text"] ?? "", iphone, uuid);
  const sms = await getJson(`${service.address}/dev/sms?iphone=${iphone}`);
  await HttpChannel.channel.registerAccount(sms.data?.["code"] ?? "", iphone, "molvix-screen-1");
  const result = await HttpChannel.channel.logIn(iphone, "molvix-screen-1");
  result.finalize(new WrapperModel(), {
    success: (data) => AppManager.getInstance(AppUser).fromJson(data as Record<string, unknown>),
    failure: (message) => {
      throw new Error(`sign-up of ${iphone} refused: ${message}`);
    },
  });
}

/**
 * The local service for the tests declared around the call, on ports of its own, the app pointed
 * at it; with `iphone`, a user of that number is signed in before the first test.
 */
export function screenService(iphone?: string): ScreenService {
  const service = filledLater<ScreenService>("the local service");
  let uninstall: () => void = () => undefined;
  beforeAll(async () => {
    setEngineLogSink(undefined);
    // the service's pictures download for real; the platform decoder (a native module, absent
    // here) never answers, so they stay placeholders instead of redrawing at any later moment
    jest.spyOn(Image, "getSize").mockImplementation(() => new Promise(() => undefined));
    uninstall = installXhrStandIn(jest.requireActual("xhr2"));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startService } = require("../../../service/src/service") as {
      startService(o: object): Promise<ScreenService>;
    };
    // the service reads the test's clock, a pinned one included
    const now = () => Date.now();
    service.fill(await startService({ port: 0, contentPort: 0, db: ":memory:", dev: true, log: () => undefined, now }));
    overrideSettings({ baseAddress: service.value.address, contentAddress: service.value.contentAddress });
    await HttpChannel.channel.setUpChannel();
    HttpChannel.channel.addTickContainers(AppRequest.request);
    if (iphone !== undefined) await signUp(service.value, iphone);
  });
  afterAll(async () => {
    HttpMidBuffer._tearDown();
    overrideSettings({});
    uninstall();
    await service.value.close();
  });
  return service.value;
}
