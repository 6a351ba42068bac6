// What the engine bench's Node road (main.ts) and browser road (web_entry.ts) both set up.
import {
  CancelToken,
  HttpConfig,
  HttpMidBuffer,
  HttpTickContainer,
  replyStatusRule,
} from "../../app/src/httpplugin/index";
import { createTransport } from "../../app/src/httpplugin/transport";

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
