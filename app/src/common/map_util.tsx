/**
 * Hands a clinic's position to a map application for directions. The client draws no maps: it
 * offers Amap, Tencent Maps and Baidu Maps in a chooser and opens the chosen one through its URI
 * scheme, after asking the URL launcher whether anything can handle it.
 *
 * Coordinates go out unchanged (no conversion between coordinate systems), written as the
 * shortest decimal text that reads back as the same number. On the web no installed application
 * can be asked, so each choice opens that provider's documented web route page in a new tab; on a
 * phone without the chosen application, the same page opens in the browser:
 *   Amap     https://uri.amap.com/navigation            (lbs.amap.com/api/uri-api/guide/travel/route)
 *   Tencent  https://apis.map.qq.com/uri/v1/routeplan   (lbs.qq.com/webApi/uriV1/uriGuide/uriWebRoute)
 *   Baidu    https://api.map.baidu.com/direction        (lbsyun.baidu.com/index.php?title=uri/api/web)
 */
import { Linking, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { settings } from "../util_tool/config";

/** What the web route pages show at the destination; the phone applications take coordinates only. */
export interface MapPlace {
  /** The clinic's name. @default none */
  name?: string | null;
  /** The clinic's city, which Baidu's web page uses to place the route. @default none */
  city?: string | null;
}

/** The platform a URI is built for. */
export type MapPlatform = typeof Platform.OS;

/** How long the chooser takes to leave before another application comes to the front. */
export const SHEET_CLOSE_MILLIS = 200;

/** The shortest decimal text that reads back as `value`, never in exponent form (1e-7 → "0.0000001"). */
export function coordinateText(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, head, tail = "", exp] = m;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A value as a query component: everything but the unreserved characters of RFC 3986 is escaped. */
function component(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function withQuery(base: string, query: readonly (readonly [string, string])[]): string {
  return `${base}?${query.map(([k, v]) => `${k}=${component(v)}`).join("&")}`;
}

/** Amap's navigation URI: "androidamap" on Android, "iosamap" everywhere else. */
export function amapUri(longitude: number, latitude: number, os: MapPlatform): string {
  const scheme = `${os === "android" ? "android" : "ios"}amap`;
  return withQuery(`${scheme}://navi`, [
    ["sourceApplication", "amap"],
    ["lat", coordinateText(latitude)],
    ["lon", coordinateText(longitude)],
    ["dev", "0"],
    ["style", "2"],
  ]);
}

/** Tencent Maps' driving route from where the phone is; `referer` is the developer key. */
export function tencentMapUri(longitude: number, latitude: number, key: string): string {
  return withQuery("qqmap://map/routeplan", [
    ["type", "drive"],
    ["fromcoord", "CurrentLocation"],
    ["tocoord", `${coordinateText(latitude)},${coordinateText(longitude)}`],
    ["referer", key],
  ]);
}

/** Baidu Maps' driving directions; "bd09ll" is Baidu's name for latitude and longitude. */
export function baiduMapUri(longitude: number, latitude: number): string {
  return withQuery("baidumap://map/direction", [
    ["mode", "driving"],
    ["coord_type", "bd09ll"],
    ["destination", `${coordinateText(latitude)},${coordinateText(longitude)}`],
  ]);
}

const webSource = "molvix";

/** Amap's web route page; without a start it routes from the user's position (on phones' browsers). */
export function amapWebUrl(longitude: number, latitude: number, place: MapPlace = {}): string {
  const to = [coordinateText(longitude), coordinateText(latitude), place.name ?? ""].filter((p) => p !== "");
  return withQuery("https://uri.amap.com/navigation", [
    ["to", to.join(",")],
    ["mode", "car"],
    ["policy", "0"],
    ["src", webSource],
    ["coordinate", "gaode"],
    ["callnative", "0"],
  ]);
}

/** Tencent Maps' web route page; without a start it routes from the user's position. */
export function tencentMapWebUrl(longitude: number, latitude: number, key: string, place: MapPlace = {}): string {
  return withQuery("https://apis.map.qq.com/uri/v1/routeplan", [
    ["type", "drive"],
    ...(place.name ? [["to", place.name] as const] : []),
    ["tocoord", `${coordinateText(latitude)},${coordinateText(longitude)}`],
    ["policy", "0"],
    ["referer", key],
  ]);
}

/** Baidu Maps' web directions page; the user fills in the start there (the web build knows no position). */
export function baiduMapWebUrl(longitude: number, latitude: number, place: MapPlace = {}): string {
  const destination = `latlng:${coordinateText(latitude)},${coordinateText(longitude)}|name:${place.name || "目的地"}`;
  return withQuery("https://api.map.baidu.com/direction", [
    ["destination", destination],
    ["mode", "driving"],
    ...(place.city ? [["region", place.city] as const] : []),
    ["coord_type", "bd09ll"],
    ["output", "html"],
    ["src", `webapp.${webSource}.${webSource}`],
  ]);
}

/** Opens `uri` when something can handle it; true when it was opened. */
async function open(uri: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(uri))) return false;
    await Linking.openURL(uri);
    return true;
  } catch {
    // refused after the check, or the platform would not say
    return false;
  }
}

/**
 * Opens the application's `uri`; when no application takes it, the provider's `webPage` in the
 * browser, so a choice never ends in nothing. True when either opened.
 */
async function launch(uri: string, webPage: string): Promise<boolean> {
  if (uri !== webPage && (await open(uri))) return true;
  try {
    await Linking.openURL(webPage);
    return true;
  } catch {
    return false;
  }
}

const web = () => Platform.OS === "web";

type Launcher = (longitude: number, latitude: number, place?: MapPlace) => Promise<boolean>;

const actions: readonly { label: string; key: string; launcher: () => Launcher }[] = [
  { label: "高德", key: "amap", launcher: () => MapUtil.gotoAMap },
  { label: "腾讯", key: "tencent", launcher: () => MapUtil.gotoTencentMap },
  { label: "百度", key: "baidu", launcher: () => MapUtil.gotoBaiduMap },
];

export const MapUtil = {
  /**
   * The chooser: "高德", "腾讯", "百度", and "取消" in a group of its own below them. A choice calls
   * `onClose` (the caller hides its sheet), waits `SHEET_CLOSE_MILLIS`, then launches; "取消" only
   * calls `onClose`. Show it in a `ModalBottomSheet`.
   */
  mapDialog(longitude: number, latitude: number, onClose: () => void, place?: MapPlace) {
    const choose = (launcher: Launcher) => {
      onClose();
      setTimeout(() => void launcher(longitude, latitude, place), SHEET_CLOSE_MILLIS);
    };
    return (
      <View testID="MapUtil-sheet" accessibilityRole="menu" accessibilityLabel="选择地图导航">
        <View style={styles.group}>
          {actions.map((a, i) => (
            <Pressable
              key={a.key}
              style={({ pressed }) => [styles.action, i > 0 && styles.separated, pressed && styles.pressed]}
              onPress={() => choose(a.launcher())}
              accessibilityRole="menuitem"
              accessibilityLabel={`${a.label}地图导航`}
              testID={`MapUtil-${a.key}`}
            >
              <Text style={styles.actionText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={({ pressed }) => [styles.group, styles.cancelGroup, styles.action, pressed && styles.pressed]}
          onPress={onClose}
          accessibilityRole="menuitem"
          accessibilityLabel="取消"
          testID="MapUtil-cancel"
        >
          <Text style={[styles.actionText, styles.cancelText]}>取消</Text>
        </Pressable>
      </View>
    );
  },

  gotoAMap(longitude: number, latitude: number, place?: MapPlace): Promise<boolean> {
    const page = amapWebUrl(longitude, latitude, place);
    return launch(web() ? page : amapUri(longitude, latitude, Platform.OS), page);
  },

  gotoTencentMap(longitude: number, latitude: number, place?: MapPlace): Promise<boolean> {
    const key = settings().tencentMapKey;
    const page = tencentMapWebUrl(longitude, latitude, key, place);
    return launch(web() ? page : tencentMapUri(longitude, latitude, key), page);
  },

  gotoBaiduMap(longitude: number, latitude: number, place?: MapPlace): Promise<boolean> {
    const page = baiduMapWebUrl(longitude, latitude, place);
    return launch(web() ? page : baiduMapUri(longitude, latitude), page);
  },
};

// The look of an iOS action sheet: one rounded group of centred actions divided by hairlines.
const styles = StyleSheet.create({
  group: { marginHorizontal: 8, borderRadius: 14, overflow: "hidden", backgroundColor: "#F7F7F8" },
  action: { height: 57, alignItems: "center", justifyContent: "center" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: "#C6C6C8" },
  pressed: { backgroundColor: "#E2E2E4" },
  // iOS sets the cancel action apart, below the others, in a heavier weight
  cancelGroup: { marginTop: 8 },
  cancelText: { fontWeight: "600" },
  // a darker blue than the system's, so the labels keep a 4.5:1 contrast
  actionText: { fontSize: 20, color: "#0060C7" },
});
