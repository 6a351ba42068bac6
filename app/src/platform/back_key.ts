// The Android back key. Sheets and dialogs are modal windows: the phone hands them the key
// (their onRequestClose) before anything else sees it. Without one, BackHandler's listeners get
// it, the latest first: the router's pops the screen on top, and when nobody takes it the app
// leaves. The hooks here add the app's own rules: nothing happens while the loading overlay
// blocks the screen, and on the first route a second press in quick succession leaves the app.
// iOS and the web have no back key, and the web's BackHandler reports every listener added to it
// as an error on the console: only Android listens.
import { useEffect, useRef } from "react";
import { BackHandler, Platform } from "react-native";

import { navigator } from "./navigator";
import { overlay } from "./overlay";

/**
 * While `active`, the back key is offered to `onBack`, which returns true when it took the key.
 * BackHandler asks the latest listener first: one that becomes active after the router is drawn
 * (the loading overlay) goes before it; `useBackTwiceToExit` works in either order.
 */
export function useBackKey(active: boolean, onBack: () => boolean): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active || Platform.OS !== "android") return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => handler.current());
    return () => subscription.remove();
  }, [active]);
}

/** How long after the first press a second one leaves the app. */
export const exitWindowMillis = 2000;

/**
 * On a screen that can be the first route: while it is alone on the stack, the first back shows
 * `message` and a second within `withinMillis` leaves the app. With a screen above it the router
 * takes the key as usual.
 */
export function useBackTwiceToExit(message: string, withinMillis = exitWindowMillis): void {
  const firstPress = useRef<number | undefined>(undefined);
  useBackKey(true, () => {
    if (navigator.names.length > 1) return false;
    const now = Date.now();
    if (firstPress.current !== undefined && now - firstPress.current <= withinMillis) {
      firstPress.current = undefined;
      BackHandler.exitApp();
      return true;
    }
    firstPress.current = now;
    overlay.toast(message);
    return true;
  });
}
