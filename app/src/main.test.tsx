import { HttpMidBuffer, setEngineLogSink } from "./httpplugin";
import { AppRequest } from "./http/request";
import { startUp } from "./main";
import { settings } from "./util_tool/config";

// a platform edge: the web view's native module does not exist without a device
jest.mock("react-native-webview", () => jest.requireActual("../test/screens/web_view_stand_in"));

beforeAll(() => setEngineLogSink(undefined));
afterAll(() => HttpMidBuffer._tearDown());

it("sets up the request engine on the service address and registers every request key in order", async () => {
  await startUp();
  expect(HttpMidBuffer.ip).toBe(settings().baseAddress);
  expect([...HttpMidBuffer.instance._tickContainers.keys()]).toEqual(Object.keys(AppRequest.request));
  expect(Object.keys(AppRequest.request)).toHaveLength(28);
});
