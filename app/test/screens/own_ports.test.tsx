// A screen test never reaches the development service that a running `npm run dev` listens on:
// the app's default addresses are a port of the test file's own, which closes every connection.
import { HttpChannel } from "../../src/http/http_channel";
import { AppRequest } from "../../src/http/request";
import { HttpMidBuffer, setEngineLogSink } from "../../src/httpplugin";
import { settings } from "../../src/util_tool/config";
import { installXhrStandIn } from "../fixtures/xhr_stand_in";

let uninstall: () => void;
beforeAll(() => {
  setEngineLogSink(undefined);
  uninstall = installXhrStandIn(jest.requireActual("xhr2"));
});
afterAll(() => {
  HttpMidBuffer._tearDown();
  uninstall();
});

it("sends what the default settings address to a port that closes it unanswered", async () => {
  const { baseAddress, contentAddress } = settings();
  for (const address of [baseAddress, contentAddress]) {
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(["7700", "7701"]).not.toContain(new URL(address).port);
  }
  await HttpChannel.channel.setUpChannel();
  HttpChannel.channel.addTickContainers(AppRequest.request);
  expect(HttpMidBuffer.ip).toBe(baseAddress);
  const result = await HttpChannel.channel.merchantInfo("1");
  expect(result.received).toBe(false);
});
