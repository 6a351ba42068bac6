import { HttpConfig, HttpMidBuffer, type TickContainerFactory } from "../httpplugin";
import { settings } from "../util_tool/config";
import { HttpChannelExtension } from "./http_channel_extension";

/** This client's engine configuration; the base address comes from the build settings. */
export function clientHttpConfig(): HttpConfig {
  return new HttpConfig({
    receiveTimeout: 15000,
    connectTimeout: 10000,
    slaveIdleSeconds: 600,
    maxSlaveCount: 5,
    maxLongRunning: 3,
    baseAddress: settings().baseAddress,
    useOAuth: false,
    isDevelop: false,
    refreshInterval: 1,
    followRedirects: true,
    acceptedStatusCodes: [],
  });
}

/**
 * The service channel: one object for the process, reached through `HttpChannel.channel`. It
 * holds no request state; the operations of `HttpChannelExtension` and the envelope of
 * `HttpChannelMixin` are its methods.
 */
export class HttpChannel extends HttpChannelExtension {
  private static _instance?: HttpChannel;

  private constructor() {
    super();
  }

  static _getInstance(): HttpChannel {
    HttpChannel._instance ??= new HttpChannel();
    return HttpChannel._instance;
  }

  static get channel(): HttpChannel {
    return HttpChannel._getInstance();
  }

  /** Sets up the request engine with this client's configuration (start-up step 3). */
  async setUpChannel(): Promise<void> {
    HttpMidBuffer.setUpMidBuffer(clientHttpConfig());
  }

  /** Registers request keys with their descriptor factories (start-up step 5). */
  addTickContainers(map: Readonly<Record<string, TickContainerFactory>>): void {
    HttpMidBuffer.addTickContainers(map);
  }

  /** The engine's configured service base address; empty before set-up. */
  get ip(): string {
    try {
      return HttpMidBuffer.ip;
    } catch {
      return "";
    }
  }

  /** Always empty: the base address carries the port. */
  get port(): string {
    return "";
  }
}
