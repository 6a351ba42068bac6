import { act, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { ReactTestInstance } from "react-test-renderer";

import { navigator, type RouteDefinition } from "../../src/platform/navigator";
import { OverlayHost } from "../../src/platform/overlay_host";
import { RouteStack } from "../../src/platform/route_stack";

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The routes drawn by the app's router, starting at `first`, with the overlay host beside them. */
export async function renderStack(routes: readonly RouteDefinition[], first: string) {
  navigator.resetForTests();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteStack table={routes} initialRoute={first} />
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

// the test renderer draws a Modal as a host element of that name, and only while it is visible
const isModal = (n: ReactTestInstance) => (n.type as unknown) === "Modal";

/**
 * The Android back key as the phone delivers it: a modal window on screen (a sheet, a dialog)
 * takes it through its onRequestClose, the latest one drawn first; without one, BackHandler's
 * listeners get "hardwareBackPress", and when none takes it the app leaves (BackHandler.exitApp).
 */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const modals = screen.root ? screen.UNSAFE_root.findAll(isModal) : [];
    const top = modals.at(-1);
    if (top) top.props.onRequestClose?.();
    else DeviceEventEmitter.emit("hardwareBackPress");
  });
}
