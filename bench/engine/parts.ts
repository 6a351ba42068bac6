// What the engine bench's Node road (main.ts) and browser road (web_entry.ts) both set up.
import {
  CancelToken,
  HttpConfig,
  HttpMidBuffer,
  HttpTickContainer,
  replyStatusRule,
} from "../../app/src/httpplugin/index";
import { TransferError, TransferErrorKind } from "../../app/src/httpplugin/response_deal/transfer_error";
import {
  _replaceTransport,
  createTransport,
  type TransferHook,
  type TransferReply,
  type TransferSettings,
  type Transport,
  type TransportOptions,
} from "../../app/src/httpplugin/transport";

/** The request key of the bench's one descriptor. */
export const BENCH_KEY = "bench/get.no";

class BenchGet extends HttpTickContainer {
  override get url() {
    return "/api/bench/get.no";
  }
  override get method() {
    return "GET";
  }
}

/** The engine set up against `origin` with the bench's descriptor. */
export function setUpEngine(origin: string): void {
  HttpMidBuffer.setUpMidBuffer(new HttpConfig({ baseAddress: origin }));
  HttpMidBuffer.addTickContainers({ [BENCH_KEY]: () => new BenchGet() });
}

/**
 * The transfer the engine wraps, called by itself: engine minus this is the engine's own cost.
 * Like a worker's client, each runs one transfer at a time, so every lane takes its own.
 */
export function transferAlone(url: string, lanes = 5): () => Promise<unknown> {
  const transports = Array.from({ length: lanes }, () =>
    createTransport({
      connectTimeout: 10000,
      receiveTimeout: 15000,
      followRedirects: true,
      validateStatus: replyStatusRule,
    }),
  );
  const token = new CancelToken();
  return async () => {
    const transport = transports.pop()!;
    try {
      return await transport.send({ method: "GET", url, headers: { token: "t" }, query: {}, cancelToken: token });
    } finally {
      transports.push(transport);
    }
  };
}

/**
 * A transport that answers every transfer at once with one reply, doing what any transport does
 * around it (its hooks, the cancel check): the engine over it costs the engine's own work only.
 */
export class InstantTransport implements Transport {
  readonly hooks = new Set<TransferHook>();

  constructor(
    public options: TransportOptions,
    private readonly reply: TransferReply,
  ) {}

  send(settings: TransferSettings): Promise<TransferReply> {
    for (const hook of this.hooks) hook(settings);
    if (settings.cancelToken.isCancelled) return Promise.reject(new TransferError(TransferErrorKind.cancelled));
    return Promise.resolve(this.reply);
  }
}

const standInOptions: TransportOptions = {
  connectTimeout: 10000,
  receiveTimeout: 15000,
  followRedirects: true,
  validateStatus: replyStatusRule,
};

/**
 * The engine set up against `origin` with every worker on an `InstantTransport` answering
 * `reply`, and that transport called by itself, as a worker's client calls it: the two arms of
 * the engine's own cost. Workers are made on demand, so the stand-in stays in place until `done`,
 * which tears the engine down and puts the platform's transport back.
 */
export function standInArms(
  origin: string,
  reply: TransferReply,
): { engine: () => Promise<unknown>; alone: () => Promise<unknown>; done: () => void } {
  HttpMidBuffer._tearDown();
  _replaceTransport((options) => new InstantTransport(options, reply));
  setUpEngine(origin);
  const transport = new InstantTransport(standInOptions, reply);
  const token = new CancelToken();
  const url = `${origin}/api/bench/get.no`;
  return {
    engine: async () => {
      const r = await HttpMidBuffer.requestWithParameter(BENCH_KEY, { header: { token: "t" } });
      if (r.code !== 200) throw new Error(`engine over the stand-in: ${r.code} ${r.message}`);
      return r.data;
    },
    alone: () => transport.send({ method: "GET", url, headers: { token: "t" }, query: {}, cancelToken: token }),
    done: () => {
      HttpMidBuffer._tearDown();
      _replaceTransport(undefined);
    },
  };
}

/** `count` sends on `concurrency` lanes and nothing else in the timed span; the span in ms. */
export async function lean(send: () => Promise<unknown>, concurrency: number, count: number): Promise<number> {
  let left = count;
  const t0 = performance.now();
  const lane = async () => {
    while (left > 0) {
      left--;
      await send();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  return performance.now() - t0;
}
