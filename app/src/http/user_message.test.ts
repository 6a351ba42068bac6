// What a person reads when a request fails, for every way the engine can fail, on both roads: the
// Node transport and the XMLHttpRequest one that phones and browsers take (xhr2 stands in). Each
// failure goes through the engine's mapper as a worker would, then through `userMessage`.
import dns from "node:dns";
import { createServer } from "node:net";

import { installXhrStandIn } from "../../test/fixtures/xhr_stand_in";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";
import { type ChannelFixture, startChannelFixture } from "../../test/fixtures/channel_fixture_server";
import {
  CancelToken,
  ErrorDealDefault,
  FailureKind,
  failureKindOf,
  HttpMidBuffer,
  HttpResultContainer,
  SocketError,
  TransferError,
  TransferErrorKind,
} from "../httpplugin";
import { replyStatusRule } from "../httpplugin/client";
import { NodeTransport } from "../httpplugin/node_transport";
import { type TransferSettings } from "../httpplugin/transport";
import { XhrTransport } from "../httpplugin/xhr_transport";
import { overrideSettings, settings } from "../util_tool/config";
import { HttpChannel } from "./http_channel";
import { AppRequest } from "./request";
import { CONNECTION_FAILED, userMessage } from "./user_message";
import { WrapperModel } from "./wrapper";

/**
 * Set in `beforeAll`, so these are still undefined while jest collects the tests; read them inside
 * a test or a function called from one.
 */
let server: FixtureServer;
let closedPort: number;
let uninstall: () => void;

/** A port that was just free: nothing listens there, so a connection is refused. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read before `close`, since `address()`
  // gives null afterwards, and the close is awaited so that the port is really released when the
  // caller gets it.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

beforeAll(async () => {
  server = await startFixtureServer();
  // Taken after the fixture server is up: a port released earlier could be handed to that server,
  // and the refused connection would then succeed.
  closedPort = await freePort();
  uninstall = installXhrStandIn(jest.requireActual("xhr2"));
  // "nowhere.test" has no address; "silent.test" never answers the look-up, so no connection is made
  const lookup = dns.lookup;
  // `lookup` was captured before the spy is installed; calling `dns.lookup` in here would recurse.
  // The callback is taken as the last argument because the options before it are optional.
  jest.spyOn(dns, "lookup").mockImplementation(((host: string, ...rest: unknown[]) => {
    const done = rest[rest.length - 1] as (e: unknown) => void;
    if (host === "nowhere.test")
      return done(Object.assign(new Error("getaddrinfo ENOTFOUND nowhere.test"), { code: "ENOTFOUND" }));
    // Returning without calling `done` leaves the look-up pending, so the transfer can end just by
    // its connect timeout.
    if (host === "silent.test") return undefined;
    return (lookup as (...a: unknown[]) => void)(host, ...rest);
  }) as unknown as typeof dns.lookup);
});
afterAll(async () => {
  jest.restoreAllMocks();
  uninstall();
  await server.close();
});

const roads = { node: NodeTransport, xhr: XhrTransport };
const deal = new ErrorDealDefault();

/** One transfer's failure as the caller's result: the engine's code and message, and its kind. */
async function failedResult(road: keyof typeof roads, settings: Partial<TransferSettings> & { url: string }) {
  // Short limits keep the timeout rows quick. The row's settings are spread last in `send`, so a
  // row can bring its own `cancelToken` in place of the fresh one.
  const transport = new roads[road]({
    connectTimeout: 300,
    receiveTimeout: 300,
    followRedirects: true,
    validateStatus: replyStatusRule,
  });
  // Both outcomes become a value: a transfer that succeeds gives undefined and fails the check
  // below, instead of passing unnoticed as a failure with no error.
  const error = await transport.send({ method: "GET", headers: {}, cancelToken: new CancelToken(), ...settings }).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeDefined();
  // The mapper supplies code and message, while the kind is read from the raw error, because
  // `userMessage` chooses by kind before it looks at the message.
  const reason = deal.dealWithError(error, "");
  return HttpResultContainer.failed(reason.code, reason.message, undefined, failureKindOf(error));
}

const cancelled = () => {
  // Cancelled before the transfer starts, so a listener added through `onCancel` runs at once. A
  // new token is made per call, since a cancelled one can't be reset.
  const token = new CancelToken();
  token.cancel();
  return token;
};

const onTheRoads: {
  name: string;
  /**
   * A function rather than a value: the table is built at load time, before `closedPort` and
   * `server` are set.
   */
  at: () => Partial<TransferSettings> & { url: string };
  kind: FailureKind;
  shown: string;
}[] = [
  {
    name: "a refused connection",
    at: () => ({ url: `http://127.0.0.1:${closedPort}/api/x` }),
    kind: FailureKind.connection,
    shown: CONNECTION_FAILED,
  },
  {
    name: "a connection lost before the reply",
    at: () => ({ url: server.url + "/reset" }),
    kind: FailureKind.connection,
    shown: CONNECTION_FAILED,
  },
  {
    name: "a host without an address",
    at: () => ({ url: "http://nowhere.test/api/x" }),
    kind: FailureKind.connection,
    shown: CONNECTION_FAILED,
  },
  {
    name: "a connection never made",
    at: () => ({ url: "http://silent.test/api/x" }),
    kind: FailureKind.connectTimeout,
    shown: "连接超时",
  },
  {
    name: "a reply that stalls",
    // The 800 ms stall outlasts the 300 ms receive limit, so the timeout comes first.
    at: () => ({ url: server.url + "/stall?ms=800" }),
    kind: FailureKind.receiveTimeout,
    shown: "接收超时",
  },
  {
    name: "a 503",
    // The status reaches the text through the result's code: 503 is above 1, so it is appended as
    // it is; a code of 1 or less would show 0.
    at: () => ({ url: server.url + "/status/503" }),
    kind: FailureKind.badResponse,
    shown: "服务器响应了，但状态不正确 503",
  },
  {
    name: "a cancel",
    at: () => ({ url: server.url + "/echo", cancelToken: cancelled() }),
    kind: FailureKind.cancelled,
    shown: "你已经取消请求",
  },
];

// Seven rows on two roads give 14 tests; both transports must agree on kind and text for the same
// fault.
describe.each(Object.keys(roads) as (keyof typeof roads)[])("on the %s road", (road) => {
  it.each(onTheRoads)("$name shows $shown", async ({ at, kind, shown }) => {
    const result = await failedResult(road, at());
    expect({ kind: result.failure, shown: userMessage(result) }).toEqual({ kind, shown });
  });

  it("never shows the platform's words, though the result keeps them", async () => {
    const result = await failedResult(road, { url: `http://127.0.0.1:${closedPort}/api/x` });
    // The prefix belongs to the engine's mapper and the rest is the platform's error text, which
    // the next check keeps out of what is shown.
    expect(result.message).toMatch(/^其他错误：Error: /);
    expect(userMessage(result)).not.toMatch(/[A-Za-z]/);
  });
});

// These results are built by hand. With a known kind the message is ignored, as in the EACCES row;
// without one, a message shows if it is non-empty and has no Latin letters. A received result
// gives an empty text even with code 404.
describe("failures no transfer road produces", () => {
  it.each([
    {
      name: "a send timeout",
      result: HttpResultContainer.failed(
        1,
        "请求超时",
        undefined,
        failureKindOf(new TransferError(TransferErrorKind.sendTimeout)),
      ),
      shown: "请求超时",
    },
    {
      name: "an unwrapped socket error",
      result: HttpResultContainer.failed(
        0,
        "网络连接失败，请检查网络",
        undefined,
        failureKindOf(new SocketError("x", 104)),
      ),
      shown: CONNECTION_FAILED,
    },
    {
      name: "another transfer failure, with English inside",
      result: HttpResultContainer.failed(
        1,
        "其他错误：Error: EACCES: permission denied",
        undefined,
        failureKindOf(new TransferError(TransferErrorKind.other, undefined, new Error("EACCES: permission denied"))),
      ),
      shown: "请求失败，请稍后重试",
    },
    {
      name: "a failure of no known kind",
      result: HttpResultContainer.failed(-1, "未知错误", undefined, failureKindOf(new RangeError("x"))),
      shown: "未知错误",
    },
    {
      name: "an unregistered request key",
      result: HttpResultContainer.failed(404, "未发现接口功能: merchant/x", undefined, FailureKind.unregistered),
      shown: "暂不支持该功能",
    },
    {
      name: "a kindless Chinese message",
      result: HttpResultContainer.failed(-1, "隐私政策加载失败"),
      shown: "隐私政策加载失败",
    },
    {
      name: "a kindless English message",
      result: HttpResultContainer.failed(-1, "TypeError: x is undefined"),
      shown: "未知错误",
    },
    { name: "a kindless empty message", result: HttpResultContainer.failed(-1, ""), shown: "未知错误" },
    { name: "a received reply", result: new HttpResultContainer({ code: 404, received: true }), shown: "" },
  ])("$name shows «$shown»", ({ result, shown }) => {
    expect(userMessage(result)).toBe(shown);
  });
});

describe("through the service channel", () => {
  let fixture: ChannelFixture;

  beforeAll(async () => {
    // The fixture gets the key from the client's own settings, so the client can read the bodies
    // it enciphers.
    fixture = await startChannelFixture(settings().bodyCipherKey);
  });
  afterAll(async () => {
    // The engine is torn down before the server it talks to closes.
    HttpMidBuffer._tearDown();
    overrideSettings({});
    await fixture.close();
  });

  const toastOf = (result: HttpResultContainer) => {
    let shown: string | undefined;
    // No success step is given, so a successful reply leaves `shown` undefined and the comparison
    // fails.
    result.finalize(new WrapperModel(), { failure: (m) => (shown = m) });
    return shown;
  };

  it("a stopped service: the failure step gets the plain text, the result keeps the detail", async () => {
    // The address is overridden before `setUpChannel`, and the request keys are added before the
    // first request that needs one.
    overrideSettings({ baseAddress: `http://127.0.0.1:${closedPort}` });
    await HttpChannel.channel.setUpChannel();
    HttpChannel.channel.addTickContainers(AppRequest.request);
    const result = await HttpChannel.channel.cityData();
    expect(toastOf(result)).toBe(CONNECTION_FAILED);
    expect(result.message).toMatch(/ECONNREFUSED/);
  });

  it("a refusal by the service still shows the service's own message", async () => {
    overrideSettings({ baseAddress: fixture.url });
    await HttpChannel.channel.setUpChannel();
    // Code 1 is not the integer 0, so the reply model counts as a failure and its message goes to
    // the failure step. The request keys were registered by the test above; this one adds none.
    fixture.reply = () => ({ body: fixture.encipher({ code: 1, message: "参数错误", data: null }) });
    expect(toastOf(await HttpChannel.channel.cityData())).toBe("参数错误");
  });
});
