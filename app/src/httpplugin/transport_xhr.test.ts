// The road phones and browsers take: the transport over the platform's XMLHttpRequest, timed by
// the headers' arrival and the progress events. xhr2 stands in for the platform's XHR.
import { installXhrStandIn } from "../../test/fixtures/xhr_stand_in";
import { CancelToken } from "./cancel_token";
import { replyStatusRule } from "./client";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";
import { CustomResponseType } from "./http_container";
import { TransferErrorKind } from "./response_deal/transfer_error";
import { type TransferSettings } from "./transport";
import { XhrTransport } from "./xhr_transport";

let server: FixtureServer;
let transport: XhrTransport;
let uninstall: () => void;

beforeAll(async () => {
  server = await startFixtureServer();
  uninstall = installXhrStandIn(jest.requireActual("xhr2"));
  transport = new XhrTransport({
    connectTimeout: 150,
    receiveTimeout: 150,
    followRedirects: true,
    validateStatus: replyStatusRule,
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

describe("xhr transport", () => {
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
    const r = await send("/echo", {
      method: "POST",
      body: "x".repeat(5000),
      headers: { token: "t", "content-type": "text/plain" },
      contentType: "text/plain",
      query: { a: 1 },
    });
    expect(r.data).toMatchObject({ method: "POST", bodyLength: 5000, query: { a: "1" } });
    const seen = server.seen[server.seen.length - 1].headers;
    expect(seen.token).toBe("t");
    // one content type, though the descriptor's headers and the settings both name it
    expect(seen["content-type"]).toBe("text/plain");
  });
});
