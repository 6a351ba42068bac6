// The real local service for controller tests, started in-process on free ports, with the app's
// settings pointed at it and the channel set up as start-up does.
import { randomUUID } from "node:crypto";

import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { WrapperModel } from "../../src/http/wrapper";
import { HttpMidBuffer } from "../../src/httpplugin";
import { AppCacheManager } from "../../src/manager/app_cache_manager";
import { AppManager } from "../../src/manager/app_manager";
import { AppUser } from "../../src/manager/user";
import { captchaAddress, captchaPictureUrl } from "../../src/pages/log_in/log_in_logic";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { overrideSettings, settings } from "../../src/util_tool/config";
import { filledLater } from "../fixtures/filled_later";
import { waitFor } from "../fixtures/route_harness";
import { connectChannel, disconnectChannel } from "./home_channel";

/** What the tests use of the local service. */
export interface LocalService {
  address: string;
  contentAddress: string;
  reset(): void;
  close(): Promise<void>;
}

interface DevReply<T> {
  code: number;
  message: string;
  data: T | null;
}

/** The service's clock runs this many milliseconds ahead of the test's, to step over its waits. */
export const serviceClock = { offset: 0 };

/** Starts the service with its development helpers on; `overrideSettings` then points at it. */
export async function startLocalService(): Promise<LocalService> {
  // the service is an ES module tree of its own; loaded at run time so the app's types stay apart
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startService } = require("../../../service/src/service") as {
    startService(o: object): Promise<LocalService>;
  };
  const service = await startService({
    port: 0,
    contentPort: 0,
    dev: true,
    log: () => undefined,
    now: () => Date.now() + serviceClock.offset,
  });
  overrideSettings({ baseAddress: service.address, contentAddress: service.contentAddress });
  return service;
}

/** Start-up's steps 3 and 5: the engine and the client's request descriptors. */
export async function setUpAppChannel(): Promise<void> {
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
}

/** Stops the engine's workers and the service. */
export async function stopLocalService(service: LocalService): Promise<void> {
  HttpMidBuffer._tearDown();
  await service.close();
}

/**
 * The local service for the account tests declared around the call, the channel set up on it:
 * before each test its stores are emptied, its clock is on time, the overlay is closed and the
 * user holds the first-start token.
 */
export function accountService(): LocalService {
  const service = filledLater<LocalService>("the local service");
  beforeAll(async () => {
    service.fill(await startLocalService());
    await setUpAppChannel();
  });
  afterAll(async () => {
    navigator.resetForTests();
    overlay.dismiss();
    await stopLocalService(service.value);
  });
  beforeEach(() => {
    service.value.reset();
    serviceClock.offset = 0;
    overlay.dismiss();
    AppManager.getInstance(AppUser).fromJson({ token: settings().initialUserToken });
  });
  return service.value;
}

/**
 * The local service for the directory tests declared around the call: the channel pointed at it
 * (its base address only, as `connectChannel` does) and the device's cache loaded.
 */
export function directoryService(): LocalService {
  const service = filledLater<LocalService>("the local service");
  beforeAll(async () => {
    service.fill(await startLocalService());
    await connectChannel(service.value.address);
    await AppCacheManager.getInstance().load();
  });
  afterAll(async () => {
    disconnectChannel();
    await service.value.close();
  });
  return service.value;
}

/** `waitFor` for the real service's replies: they take longer than a fixture's. */
export const waitForService = (done: () => boolean): Promise<void> => waitFor(done, 5000, 10);

async function dev<T>(service: LocalService, path: string, init?: RequestInit): Promise<DevReply<T>> {
  const reply = await fetch(`${service.address}${path}`, init);
  return (await reply.json()) as DevReply<T>;
}

/** The text of the captcha picture last drawn for `uuid`. */
export async function captchaText(service: LocalService, uuid: string): Promise<string> {
  const reply = await dev<{ text: string }>(service, `/dev/captcha?uuid=${encodeURIComponent(uuid)}`);
  if (!reply.data) throw new Error(`no captcha for ${uuid}: ${reply.message}`);
  return reply.data.text;
}

/** The SMS code last sent to `iphone`, or undefined when none was. */
export async function smsCode(service: LocalService, iphone: string): Promise<string | undefined> {
  const reply = await dev<{ code: string }>(service, `/dev/sms?iphone=${encodeURIComponent(iphone)}`);
  return reply.data?.code;
}

/** A new account on `service`, registered and signed in the way the account pages do it. */
export async function signedIn(service: LocalService, iphone: string, password: string): Promise<void> {
  const uuid = randomUUID();
  await fetch(captchaPictureUrl(captchaAddress(HttpChannel.channel.ip, HttpChannel.channel.port), "uuid", uuid));
  await HttpChannel.channel.verifyCode(await captchaText(service, uuid), iphone, uuid);
  await HttpChannel.channel.registerAccount((await smsCode(service, iphone))!, iphone, password);
  const result = await HttpChannel.channel.logIn(iphone, password);
  result.finalize(new WrapperModel(), {
    success: (data) => AppManager.getInstance(AppUser).fromJson(data as Record<string, unknown>),
    failure: (message) => {
      throw new Error(message);
    },
  });
}

/** Makes `path` fail the way `fault` says ({ status: 503 }, { drop: true }) until `clearFaults`. */
export async function injectFault(service: LocalService, path: string, fault: Record<string, unknown>): Promise<void> {
  await dev(service, "/dev/faults", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path, ...fault }),
  });
}

export async function clearFaults(service: LocalService): Promise<void> {
  await dev(service, "/dev/faults", { method: "DELETE" });
}

/**
 * A fault that lets `times` requests to `path` through untouched: what is left of it
 * afterwards (`faultsLeft`) tells how many requests the service saw.
 */
export async function countRequests(service: LocalService, path: string, times: number): Promise<void> {
  await injectFault(service, path, { delayMs: 0, times });
}

/** How many of the counted requests to `path` are still to come (0 when the fault is used up). */
export async function faultsLeft(service: LocalService, path: string): Promise<number> {
  const reply = await dev<Record<string, { times?: number }>>(service, "/dev/faults");
  return reply.data?.[path]?.times ?? 0;
}
