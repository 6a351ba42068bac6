import { networkState } from "./network_state";

let started = false;

/**
 * Feeds `networkState` from the platform: the phone's connectivity, the browser's online and
 * offline events. Only "connected or not" is used: the library's reachability probe (a request to
 * an outside address every few seconds) stays off. The library comes in its own file, after the
 * first screen; where it cannot load (a build without its native module) the device keeps
 * counting as online.
 */
export function startNetworkWatch(): void {
  if (started) return;
  started = true;
  void import("@react-native-community/netinfo")
    .then(({ default: NetInfo }) => {
      NetInfo.configure({ reachabilityShouldRun: () => false });
      NetInfo.addEventListener((s) => networkState._setOnline(s.isConnected !== false));
    })
    .catch(() => undefined);
}
