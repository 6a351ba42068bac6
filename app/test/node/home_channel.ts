// Points the service channel at a test server, set up the way start-up does it.
import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { HttpMidBuffer } from "../../src/httpplugin";
import { overrideSettings } from "../../src/util_tool/config";

/** The clinics of one list page, as the service sends them. */
export type Page = Record<string, unknown>[];

export async function connectChannel(baseAddress: string): Promise<void> {
  overrideSettings({ baseAddress });
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
}

export function disconnectChannel(): void {
  HttpMidBuffer._tearDown();
  overrideSettings({});
}
