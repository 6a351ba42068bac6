import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { configure } from "mobx";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import {
  initialWindowMetrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from "react-native-safe-area-context";

import { InputUnFocus, TapToUnfocus } from "./common/input_unfocus";
import { loadLater, pages, preloadPages } from "./generated/page_generated/pages";
import { HttpChannel } from "./http/http_channel";
import { AppRequest } from "./http/request";
import { AppCacheManager } from "./manager/app_cache_manager";
import { installFileAccess } from "./platform/file_access";
import { overlay } from "./platform/overlay";
import { OverlayHost } from "./platform/overlay_host";
import { FirstScreen } from "./platform/first_screen";
import { retriedLoad } from "./platform/later_page";
import { navigator } from "./platform/navigator";
import { startNetworkWatch } from "./platform/network_watch";
import { lockPortrait } from "./platform/orientation";
import { onFirstInput } from "./platform/quiet";

export const firstRoute = "/logInByAccount";

type Router = ComponentType<{ initialRoute: string; takeOver: boolean }>;
/** The router once its code is in. */
let routerIn: Router | undefined;
/** The router's code (React Navigation, links), asked again until it arrives. */
const loadRouter: () => Promise<Router> = retriedLoad(
  () => loadLater().then((m) => m.AppRouter),
  (R) => (routerIn = R),
);

/**
 * Whether the router draws from the start. A web start at the bare address opens the sign-in
 * page, which needs no router: the router's code is fetched after the first screen and takes
 * over at the first change of the stack. A link (another address) or a phone, where a link may
 * arrive with the start, has the router read it from the start.
 */
function routerFromStart(): boolean {
  return Platform.OS !== "web" || typeof window === "undefined" || window.location.pathname !== "/";
}

/** Without a first touch or key, how long the web's first screen waits before the later code. */
const LATER_CODE_FALLBACK_MS = 5000;

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };
const windowFrame = () => ({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });

/**
 * The safe area of a browser page: none (the page does not ask to draw under the notch), and the
 * window as the frame, following its size. The library's own provider measures a probe element
 * after the first draw, which makes the browser lay the page out again for insets that are
 * always none here.
 */
function WebSafeArea({ children }: { children: ReactNode }) {
  const [frame, setFrame] = useState(windowFrame);
  useEffect(() => {
    const onResize = () =>
      setFrame((f) => (f.width === window.innerWidth && f.height === window.innerHeight ? f : windowFrame()));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.root}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** The safe area's provider: the library's on phones, which know the area before the first draw; ours in a browser page. */
function SafeArea({ children }: { children: ReactNode }) {
  if (Platform.OS === "web" && typeof window !== "undefined") return <WebSafeArea>{children}</WebSafeArea>;
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** Longest the router's takeover waits for the new page's first data. */
const TAKEOVER_WAIT_MS = 400;

/**
 * Draws the takeover (`draw`) once the new page's first data is in, and at the latest after
 * `TAKEOVER_WAIT_MS`: a page drawn at once would be drawn empty and then again with its data,
 * and its drawing would hold back the replies it asked for. Meanwhile the loading mask stays, so
 * the screen being left takes no more taps; it goes with the takeover unless a message took its
 * place.
 */
function takeOverWhenReady(draw: () => void): void {
  const scope = navigator.current?.scope;
  if (!scope?.holdsFirstDraw) {
    void Promise.resolve().then(draw);
    return;
  }
  overlay.show();
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    draw();
    if (overlay.kind === "loading") overlay.dismiss();
  };
  const timer = setTimeout(go, TAKEOVER_WAIT_MS);
  void scope.firstDrawReady().then(go);
}

/** The application object: every route under one tap handler that drops the keyboard focus. */
export function MyApp() {
  const web = Platform.OS === "web";
  const [tap] = useState(() => new TapToUnfocus());
  const [fromStart] = useState(routerFromStart);
  const [Router, setRouter] = useState<Router | undefined>(undefined);
  const [firstGone, setFirstGone] = useState(false);
  useEffect(() => {
    if (!Router || fromStart) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFirstGone(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Router, fromStart]);
  useEffect(() => {
    let live = true;
    const mount = () => void loadRouter().then((R) => live && setRouter(() => R));
    let off: (() => void) | undefined;
    if (fromStart) mount();
    else {
      off = navigator.onChange(() => {
        off?.();
        off = undefined;
        // With the code in, the router takes over from the change: the first screen would
        // otherwise draw the new page only for the router to draw it again.
        const R = routerIn;
        if (R) takeOverWhenReady(() => live && setRouter(() => R));
        else mount();
      });
    }
    // The other pages' code and the router's, fetched once the first screen has been drawn. A web
    // start at the bare address waits for the person's first touch or key (or a quiet while), so
    // the sign-in page fetches only itself; the taps and keys of signing in leave time enough.
    const fetchLater = () => {
      void loadRouter();
      void preloadPages();
    };
    let stopWaiting: (() => void) | undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      // the offline line and the reloads when the network is back, from the first screen on
      setTimeout(startNetworkWatch, 0);
      if (fromStart) setTimeout(fetchLater, 0);
      else stopWaiting = onFirstInput(fetchLater, LATER_CODE_FALLBACK_MS);
    });
    return () => {
      live = false;
      off?.();
      stopWaiting?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [fromStart]);
  return (
    <SafeArea>
      {/* a tap, not the start of a drag: on the web only a tap makes a click */}
      <View
        style={styles.root}
        onTouchStart={web ? undefined : tap.onTouchStart}
        onTouchMove={web ? undefined : tap.onTouchMove}
        onTouchEnd={web ? undefined : tap.onTouchEnd}
        onTouchCancel={web ? undefined : tap.onTouchCancel}
        {...(web ? { onClick: (e: { target: unknown }) => InputUnFocus.unFocus(e.target) } : {})}
      >
        {/* edge to edge: the Android status bar is transparent; its content is dark */}
        {Platform.OS === "android" && <StatusBar style="dark" />}
        {!fromStart && !firstGone && (
          // Under the router once it takes over, until the frame that shows the router is out: taking
          // the first screen's elements away in that frame would hold it back.
          <View style={styles.first} aria-hidden={Router !== undefined}>
            <FirstScreen table={pages} initialRoute={firstRoute} follows={() => routerIn === undefined} />
          </View>
        )}
        {Router && <Router initialRoute={firstRoute} takeOver={!fromStart} />}
        <OverlayHost />
      </View>
    </SafeArea>
  );
}

/** Start-up, each step finished before the next. */
export async function startUp(): Promise<void> {
  // 1. toolkit: state changes outside actions show up while developing
  configure({ enforceActions: __DEV__ ? "observed" : "never" });
  // 2. the local store, loaded into memory
  await AppCacheManager.getInstance().load();
  // 3. service channel and request engine, with the platform's file access for file bodies and downloads
  installFileAccess();
  await HttpChannel.channel.setUpChannel();
  // 4. a tap on the loading overlay dismisses it
  overlay.configure({ dismissOnTap: true });
  // 5. the client's request descriptors
  HttpChannel.channel.addTickContainers(AppRequest.request);
  // 6. status bar: transparent with dark content on Android, rendered by MyApp
  // 7. portrait up and down only
  await lockPortrait();
}

/** Waits for start-up before the first screen; registered at once so the platform finds it. */
function Root() {
  // start-up usually ends before the platform first draws this: then the app is drawn at once
  const [ready, setReady] = useState(startedDone);
  useEffect(() => {
    let live = true;
    if (!ready) void started.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <MyApp /> : <View style={styles.root} />;
}

let started: Promise<void> = Promise.resolve();
let startedDone = false;

export function main(): void {
  started = startUp();
  void started.then(() => (startedDone = true));
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  first: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "#FFFFFF" },
});
