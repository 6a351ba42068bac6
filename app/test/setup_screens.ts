// Screen tests run without a device: the key-value store and the secure store are replaced by
// in-memory stand-ins (platform edges), everything of our own runs for real. Both platforms'
// projects (iOS and Android presets) run this set-up.
import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import Constants from "expo-constants";
import { type AddressInfo, createServer } from "node:net";

import { installConsoleGuard } from "./screens/console_guard";

// A console error or warning a test did not announce (expectConsole) fails that test.
installConsoleGuard();

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);

jest.mock("expo-secure-store", () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

// No screen test may reach the development service that `npm run dev` runs on the settings'
// default addresses (127.0.0.1:7700 and 7701): until a test points the app at a service of its
// own, both addresses are a port of this test file's, where every connection is closed unanswered.
const closedPort = createServer((socket) => socket.destroy());
beforeAll(async () => {
  await new Promise<void>((resolve) => closedPort.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(closedPort.address() as AddressInfo).port}`;
  const config = Constants.expoConfig;
  if (config) config.extra = { ...config.extra, baseAddress: address, contentAddress: address };
});
afterAll(() => new Promise<void>((resolve) => closedPort.close(() => resolve())));
