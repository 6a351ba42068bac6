// Links into the app: "molvix://clinic/12" on phones, "/clinic/12" on the web build's address.
// A link opens the same route entry with the same argument a tap would, over the clinic list;
// while nobody is signed in it waits on the sign-in page and opens once the list is up. The web's
// address bar shows the link of the screen on top (or of the nearest screen below that has one).
import { type LinkingOptions } from "@react-navigation/native";
import { Platform } from "react-native";

import { MerchantInfoEntity } from "../generated/merchant_info_entity";
import { HttpChannel } from "../http/http_channel";
import { WrapperModel } from "../http/wrapper";
import { duringDraw } from "../platform/draw_phase";
import { navigator, type RouteEntry, type RouteParams } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { isStringMap } from "../util_tool/util_tool";
import { appAddress, runningAppLinkBase } from "./link_address";

export const appScheme = "molvix";
export const shellRoute = "/indexPage";
export const signInRoute = "/logInByAccount";
export const badLinkMessage = "链接无效或页面不存在";

/** Ids of clinics, guides, questions and cases are decimal numbers. */
const idPattern = /^\d{1,19}$/;

/** What a link opens: a route and its argument, or the clinic record a route takes as its argument. */
export type LinkTarget =
  | { kind: "home" }
  | { kind: "bad" }
  | { kind: "route"; route: string; args?: unknown; signIn: boolean; path: string }
  | { kind: "clinic"; route: "/merchantAptitudeInfo" | "/appointment"; id: string; path: string };

interface LinkForm {
  /** Path segments; ":id" stands for an id. */
  readonly segments: readonly string[];
  readonly route: string;
  /** Opens without a signed-in user. @default false */
  readonly open?: boolean;
  /** The route's argument for the link's id. */
  readonly args?: (id: string) => unknown;
  /** The id in the route's argument, or undefined when that argument has no link. */
  readonly idOf?: (args: unknown) => string | undefined;
  /** The route takes the clinic record, loaded by the link's id first. */
  readonly loadsClinic?: boolean;
  /** Tells two forms of one route apart by the argument. */
  readonly matches?: (args: unknown) => boolean;
  /** The argument the link gives when it has no id. */
  readonly fixedArgs?: unknown;
}

const textId = (args: unknown) => (typeof args === "string" && idPattern.test(args) ? args : undefined);
const mapId = (args: unknown) => {
  const id = isStringMap(args) ? args["id"] : undefined;
  return typeof id === "string" && idPattern.test(id) ? id : undefined;
};
const logInType = (args: unknown) => (isStringMap(args) && args["type"] === 0 ? 0 : 1);

/** Every screen that opens by a link; the README lists the same paths. */
export const linkForms: readonly LinkForm[] = [
  { segments: ["clinic", ":id"], route: "/merchantInfo", args: (id) => id, idOf: textId },
  { segments: ["clinic", ":id", "qualification"], route: "/merchantAptitudeInfo", idOf: mapId, loadsClinic: true },
  {
    segments: ["clinic", ":id", "reviews"],
    route: "/merchantComment",
    args: (id) => ({ id, cityId: null, header: null, name: null }),
    idOf: mapId,
  },
  { segments: ["clinic", ":id", "booking"], route: "/appointment", idOf: mapId, loadsClinic: true },
  { segments: ["case", ":id"], route: "/caseDetail", args: (id) => ({ id }), idOf: mapId },
  { segments: ["guide", ":id"], route: "/introductionDetail", args: (id) => id, idOf: textId },
  { segments: ["question", ":id"], route: "/questionDetail", args: (id) => id, idOf: textId },
  { segments: ["questions"], route: "/questionList" },
  { segments: ["consult", "price"], route: "/queryInfo" },
  { segments: ["consult", "list"], route: "/queryInfo1" },
  { segments: ["privacy"], route: "/privatePage", open: true },
  { segments: ["register"], route: "/logIn", open: true, fixedArgs: { type: 1 }, matches: (a) => logInType(a) === 1 },
  {
    segments: ["password", "reset"],
    route: "/logIn",
    open: true,
    fixedArgs: { type: 0 },
    matches: (a) => logInType(a) === 0,
  },
];

function segmentsOf(path: string): string[] | undefined {
  const bare = path.split(/[?#]/)[0] ?? "";
  try {
    return bare
      .split("/")
      .filter((s) => s !== "")
      .map((s) => decodeURIComponent(s));
  } catch {
    return undefined; // a broken %-escape
  }
}

/** What `path` ("/clinic/12", "clinic/12?from=chat") opens. */
export function parseLink(path: string): LinkTarget {
  const parts = segmentsOf(path);
  if (parts === undefined) return { kind: "bad" };
  if (parts.length === 0) return { kind: "home" };
  for (const form of linkForms) {
    if (form.segments.length !== parts.length) continue;
    let id: string | undefined;
    const fits = form.segments.every((s, i) => {
      if (s !== ":id") return s === parts[i];
      id = parts[i];
      return true;
    });
    if (!fits) continue;
    if (id !== undefined && !idPattern.test(id)) return { kind: "bad" };
    const link = "/" + parts.map(encodeURIComponent).join("/");
    if (form.loadsClinic) return { kind: "clinic", route: form.route as "/appointment", id: id!, path: link };
    const args = id !== undefined ? form.args?.(id) : form.fixedArgs;
    return { kind: "route", route: form.route, args, signIn: !form.open, path: link };
  }
  return { kind: "bad" };
}

/** The link of a route entry's screen, or undefined when it has none. */
export function pathOf(route: string, args: unknown): string | undefined {
  if (route === shellRoute) return "/";
  for (const form of linkForms) {
    if (form.route !== route || (form.matches && !form.matches(args))) continue;
    if (!form.segments.includes(":id")) return "/" + form.segments.join("/");
    const id = form.idOf?.(args);
    if (id === undefined) return undefined;
    return "/" + form.segments.map((s) => (s === ":id" ? id : s)).join("/");
  }
  return undefined;
}

/** The address that opens `route` with `args` from outside: the web build's or the app scheme's. */
export function shareAddress(route: string, args: unknown): string | undefined {
  const path = pathOf(route, args);
  if (path === undefined) return undefined;
  if (Platform.OS === "web" && typeof window !== "undefined") return window.location.origin + path;
  return appAddress(appScheme, path);
}

/**
 * What links to the app begin with, the most particular first: the running app's own beginning
 * where it has one (the bundler's address inside Expo Go), then the app scheme.
 */
export function linkPrefixes(base: string | undefined = runningAppLinkBase()): string[] {
  const scheme = `${appScheme}://`;
  // an installed build's own beginning is the scheme's ("molvix:///")
  if (base === undefined || base.replace(/\/+$/, "") === `${appScheme}:`) return [scheme];
  return [base, scheme];
}

/** A link waiting for the sign-in. */
let pending: Extract<LinkTarget, { kind: "route" | "clinic" }> | undefined;

/** The signed-in part of the app is up: the shell is the first route. */
function signedIn(): boolean {
  return navigator.names[0] === shellRoute;
}

/** Loads the clinic record a route takes as its argument; shows the failure and gives undefined. */
async function loadClinic(id: string): Promise<MerchantInfoEntity | undefined> {
  overlay.show("请求中...");
  const result = await HttpChannel.channel.merchantInfo(id);
  let record: MerchantInfoEntity | undefined;
  result.finalize(new WrapperModel(), {
    success: (data) => {
      record = MerchantInfoEntity.fromJson(isStringMap(data) ? data : {});
      overlay.dismiss();
    },
    failure: (message) => overlay.toast(message),
  });
  return record;
}

async function openNow(target: Extract<LinkTarget, { kind: "route" | "clinic" }>): Promise<void> {
  if (target.kind === "route") {
    void navigator.toNamed(target.route, target.args, { again: true });
    return;
  }
  const record = await loadClinic(target.id);
  if (!record) return;
  const args =
    target.route === "/appointment"
      ? { id: record.id ?? target.id, address: record.address ?? null, name: record.name ?? null }
      : record;
  void navigator.toNamed(target.route, args, { again: true });
}

/** Opens what `path` links to, the way the running app does when a link arrives. */
export function openLink(path: string): void {
  const target = parseLink(path);
  if (target.kind === "bad") {
    overlay.toast(badLinkMessage);
    pending = undefined;
    if (signedIn() && navigator.names.length > 1) navigator.offAllNamed(shellRoute);
    return;
  }
  if (target.kind === "home") {
    pending = undefined;
    if (signedIn() && navigator.names.length > 1) navigator.offAllNamed(shellRoute);
    return;
  }
  if (target.kind === "route" && !target.signIn) {
    void navigator.toNamed(target.route, target.args, { again: true });
    return;
  }
  if (signedIn()) {
    pending = undefined;
    void openNow(target);
    return;
  }
  // opened after the sign-in: the link's screen goes over the list, so back leads to the list
  pending = target;
}

// A successful sign-in or registration replaces the stack with the shell: then the waiting link
// opens, once the shell is drawn, so the browser keeps the list's entry below the link's.
navigator.onReplaced((name) => {
  const target = pending;
  pending = undefined;
  if (name !== shellRoute || !target) return;
  void navigator.whenRendered().then(() => openNow(target));
});

/** The link waiting for the sign-in, for tests and the address bar. */
export function pendingLink(): string | undefined {
  return pending?.path;
}

/** Tests start without a waiting link. */
export function clearPendingLink(): void {
  pending = undefined;
}

function addressOf(entries: readonly RouteEntry[]): string {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.name === signInRoute) return pending?.path ?? "/";
    const path = pathOf(e.name, e.args);
    if (path !== undefined) return path;
  }
  return pending?.path ?? "/";
}

/**
 * React Navigation's linking over our navigator. A path becomes our own route entries (opened
 * as a tap would), and the state React Navigation draws becomes the address of its top screen.
 */
export const appLinking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: linkPrefixes(),
  getStateFromPath(path) {
    const running = navigator.isDrawn();
    // asked while the router draws its first state: the toast of a bad link waits for the draw
    duringDraw(() => openLink(path.startsWith("/") ? path : "/" + path));
    // on phones a link to the running app has been opened above; the web asks for the state
    // to draw (its first address, or one the browser no longer has a record of)
    if (running && Platform.OS !== "web") return undefined;
    return navigator.stackState() as ReturnType<
      NonNullable<LinkingOptions<Record<string, RouteParams>>["getStateFromPath"]>
    >;
  },
  getPathFromState(state) {
    const routes = (state.routes ?? []).slice(0, (state.index ?? state.routes.length - 1) + 1);
    const entries = routes
      .map((r) => {
        const id = (r.params as RouteParams)?.__id;
        return id ? navigator.entry(id) : undefined;
      })
      .filter((e): e is RouteEntry => e !== undefined);
    return addressOf(entries);
  },
};
