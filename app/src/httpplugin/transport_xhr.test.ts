// The road phones and browsers take: with an XMLHttpRequest present, axios uses its xhr adapter
// and the transport times the transfer by progress events. xhr2 stands in for the platform's XHR.
import { installXhrStandIn } from "../../test/fixtures/xhr_stand_in";
import { CancelToken } from "./cancel_token";
import { replyStatusRule } from "./client";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";
import { CustomResponseType } from "./http_container";
import { TransferErrorKind } from "./response_deal/transfer_error";
import { type AxiosTransport, type TransferSettings } from "./transport";

let server: FixtureServer;
let transport: AxiosTransport;
let uninstall: () => void;

beforeAll(async () => {
  server = await startFixtureServer();
  uninstall = installXhrStandIn(jest.requireActual("xhr2"));
  jest.isolateModules(() => {
    const { AxiosTransport: XhrTransport } = jest.requireActual<{ AxiosTransport: typeof AxiosTransport }>(
      "./transport",
    );
    transport = new XhrTransport({
      connectTimeout: 150,
      receiveTimeout: 150,
      followRedirects: true,
      validateStatus: replyStatusRule,
    });
  });
});
afterAll(async () => {
  uninstall();
  await server.close();
});

const send = (path: string, extra: Partial<TransferSettings> = {}) =>
  transport.send({ method: "GET", url: server.url + path, headers: {}, cancelToken: new CancelToken(), ...extra });

const failure = (p: Promise<unknown>) =>
  p.then(
    () => "no failure",
    (e: { kind?: string; response?: { status?: number } }) => `${e.kind} ${e.response?.status ?? "-"}`,
  );

describe("xhr adapter", () => {
  it("hands 4xx back as replies and decodes JSON, text and bytes", async () => {
    expect(await send("/status/404")).toMatchObject({ status: 404, data: { status: 404 } });
    expect((await send("/text?v=hi", { replyKind: CustomResponseType.plain })).data).toBe("hi");
    const bytes = (await send("/bytes?n=40", { replyKind: CustomResponseType.bytes })).data as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(40);
  });

  it.each([
    { name: "5xx is a bad response", path: "/status/503", outcome: `${TransferErrorKind.badResponse} 503` },
    {
      // nothing on xhr shows the connection of a request without a body before its reply
      name: "without a body, a reply later than the connect limit hits it",
      path: "/delay-headers?ms=500",
      outcome: `${TransferErrorKind.connectTimeout} -`,
    },
    {
      name: "a stalled body hits the receive limit",
      path: "/stall?ms=500",
      outcome: `${TransferErrorKind.receiveTimeout} -`,
    },
    { name: "a reset is an other transfer error", path: "/reset", outcome: `${TransferErrorKind.other} -` },
  ])("$name", async ({ path, outcome }) => {
    expect(await failure(send(path))).toBe(outcome);
  });

  it("a cancel aborts the transfer as cancelled", async () => {
    const token = new CancelToken();
    const p = failure(send("/hold/xhr", { cancelToken: token }));
    await server.held("xhr");
    token.cancel();
    expect(await p).toBe(`${TransferErrorKind.cancelled} -`);
    server.release("xhr");
  });

  it("sends method, headers, query and body", async () => {
    const r = await send("/echo", { method: "POST", body: "x".repeat(5000), headers: { token: "t" }, query: { a: 1 } });
    expect(r.data).toMatchObject({ method: "POST", bodyLength: 5000, query: { a: "1" } });
    expect(server.seen[server.seen.length - 1].headers.token).toBe("t");
  });
});
