// Points the service channel at a test server, set up the way start-up does it.
import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { HttpMidBuffer } from "../../src/httpplugin";
import { overlay } from "../../src/platform/overlay";
import { overrideSettings } from "../../src/util_tool/config";
import { filledLater } from "../fixtures/filled_later";
import { type FixtureServer, startFixtureServer } from "./home_fixture_server";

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

/**
 * A recording fixture server for the tests declared around the call, the channel pointed at it:
 * what it saw is forgotten and the overlay closed before each test.
 */
export function recordingServer(): FixtureServer {
  const server = filledLater<FixtureServer>("the fixture server");
  beforeAll(async () => {
    server.fill(await startFixtureServer());
    await connectChannel(server.value.baseAddress);
  });
  afterAll(async () => {
    overlay.dismiss();
    disconnectChannel();
    await server.value.close();
  });
  beforeEach(() => {
    server.value.seen.length = 0;
    overlay.dismiss();
  });
  return server.value;
}
