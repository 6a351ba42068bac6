// The time limits by phase, on both roads: the Node transport (tests, benchmarks) and the xhr
// transport that phones and browsers take. The connect limit covers making the connection only;
// the receive limit covers the wait for the reply once the body is sent, and each gap after.
import dns from "node:dns";

import { installXhrStandIn } from "../../test/fixtures/xhr_stand_in";
import { CancelToken } from "./cancel_token";
import { replyStatusRule } from "./client";
import { type FixtureServer, startFixtureServer } from "../../test/fixtures/fixture_server";
import { TransferErrorKind as K } from "./response_deal/transfer_error";
import { NodeTransport } from "./node_transport";
import { type TransferSettings } from "./transport";
import { XhrTransport } from "./xhr_transport";

type Transport = typeof XhrTransport | typeof NodeTransport;

let server: FixtureServer;
const transports: Record<string, Transport> = { node: NodeTransport, xhr: XhrTransport };
let uninstall: () => void;

beforeAll(async () => {
  server = await startFixtureServer();
  uninstall = installXhrStandIn(jest.requireActual("xhr2"));
  // a name that never resolves: the connection is never made
  const lookup = dns.lookup;
  jest
    .spyOn(dns, "lookup")
    .mockImplementation(((host: string, ...rest: unknown[]) =>
      host === "unreachable.test"
        ? undefined
        : (lookup as (...a: unknown[]) => void)(host, ...rest)) as unknown as typeof dns.lookup);
});
afterAll(async () => {
  jest.restoreAllMocks();
  uninstall();
  await server.close();
});

const MB = 1024 * 1024;

// Limits leave room for a busy machine: a connect limit is never the tight one where a case
// expects something else.
const cases: {
  name: string;
  url?: string;
  path: string;
  body: Buffer;
  connect: number;
  receive: number;
  outcome: string;
}[] = [
  {
    name: "a reply slower than the connect limit but within the receive limit arrives",
    path: "/delay-headers?ms=1000",
    body: Buffer.from("cipher text"),
    connect: 400,
    receive: 4000,
    outcome: "200",
  },
  {
    name: "a long upload that keeps moving is not cut off by either limit",
    path: "/slow-read?bytes=262144&gap=20",
    body: Buffer.alloc(8 * MB, 7),
    connect: 300,
    receive: 3000,
    outcome: "200",
  },
  {
    name: "a reply later than the receive limit after the body went out is a receive timeout",
    path: "/delay-headers?ms=700",
    body: Buffer.from("cipher text"),
    connect: 2000,
    receive: 200,
    outcome: K.receiveTimeout,
  },
  {
    name: "an upload the peer stops taking ends as a send timeout after the receive limit",
    path: "/slow-read?bytes=0",
    body: Buffer.alloc(24 * MB, 7),
    connect: 1000,
    receive: 400,
    outcome: K.sendTimeout,
  },
  {
    name: "a connection that is never made is a connect timeout",
    url: "http://unreachable.test:9",
    path: "/x",
    body: Buffer.from("cipher text"),
    connect: 150,
    receive: 5000,
    outcome: K.connectTimeout,
  },
];

describe.each(["node", "xhr"])("%s road", (road) => {
  const send = (c: (typeof cases)[number], extra: Partial<TransferSettings> = {}) => {
    const transport = new transports[road]({
      connectTimeout: c.connect,
      receiveTimeout: c.receive,
      followRedirects: true,
      validateStatus: replyStatusRule,
    });
    return transport.send({
      method: "POST",
      url: (c.url ?? server.url) + c.path,
      headers: {},
      contentType: "application/octet-stream",
      body: c.body,
      cancelToken: new CancelToken(),
      ...extra,
    });
  };

  it.each(cases)("$name", async (c) => {
    const outcome = await send(c).then(
      (r) => {
        expect(server.seen[server.seen.length - 1].bodyLength).toBe(c.body.length);
        return String(r.status);
      },
      (e: { kind?: string }) => String(e.kind),
    );
    expect(outcome).toBe(c.outcome);
  });

  it("reports the body's progress to the caller through to its full length", async () => {
    const seen: number[] = [];
    const c = cases[1];
    await send(c, { onSendProgress: (sent) => seen.push(sent) });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[seen.length - 1]).toBe(c.body.length);
  });
});
