import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, Platform } from "react-native";

import { overrideSettings, settings } from "../util_tool/config";
import {
  amapUri,
  amapWebUrl,
  baiduMapUri,
  baiduMapWebUrl,
  coordinateText,
  MapUtil,
  tencentMapUri,
  tencentMapWebUrl,
} from "./map_util";

// Other applications are the platform's edge: the URL launcher is the one thing stood in for.
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  // the test set-up already stands Linking in with mock functions: start each test from clean ones
  canOpen = jest.spyOn(Linking, "canOpenURL");
  canOpen.mockReset().mockResolvedValue(false);
  open = jest.spyOn(Linking, "openURL");
  open.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  overrideSettings({});
});

describe("coordinates", () => {
  it.each([
    [39.90502, "39.90502"],
    [116.7245, "116.7245"],
    [-33.8688, "-33.8688"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [120, "120"],
  ])("%p is written %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe("application URIs", () => {
  const key = "OB4BZ-D4W3U-B7VVO-4PJWW-6TKDJ-WPB77";
  it.each([
    {
      name: "a clinic in Beijing",
      lat: 39.90502,
      lon: 116.7245,
      android: "androidamap://navi?sourceApplication=amap&lat=39.90502&lon=116.7245&dev=0&style=2",
      ios: "iosamap://navi?sourceApplication=amap&lat=39.90502&lon=116.7245&dev=0&style=2",
      tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.90502%2C116.7245&referer=${key}`,
      baidu: "baidumap://map/direction?mode=driving&coord_type=bd09ll&destination=39.90502%2C116.7245",
    },
    {
      name: "south and west of zero, a tiny longitude",
      lat: -33.8688,
      lon: -1e-7,
      android: "androidamap://navi?sourceApplication=amap&lat=-33.8688&lon=-0.0000001&dev=0&style=2",
      ios: "iosamap://navi?sourceApplication=amap&lat=-33.8688&lon=-0.0000001&dev=0&style=2",
      tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=-33.8688%2C-0.0000001&referer=${key}`,
      baidu: "baidumap://map/direction?mode=driving&coord_type=bd09ll&destination=-33.8688%2C-0.0000001",
    },
  ])("$name", ({ lat, lon, android, ios, tencent, baidu }) => {
    expect(amapUri(lon, lat, "android")).toBe(android);
    expect(amapUri(lon, lat, "ios")).toBe(ios);
    expect(tencentMapUri(lon, lat, key)).toBe(tencent);
    expect(baiduMapUri(lon, lat)).toBe(baidu);
  });

  it("reads back as the same position: one destination text for Baidu and Tencent, separate lat and lon for Amap", () => {
    const q = (uri: string) => new URL(uri.replace(/^[a-z]+:\/\//, "http://x/")).searchParams;
    expect(q(baiduMapUri(116.7245, 39.90502)).get("destination")).toBe("39.90502,116.7245");
    expect(q(tencentMapUri(116.7245, 39.90502, "k")).get("tocoord")).toBe("39.90502,116.7245");
    const amap = q(amapUri(116.7245, 39.90502, "ios"));
    expect([amap.get("lat"), amap.get("lon")]).toEqual(["39.90502", "116.7245"]);
  });

  it("escapes a key that holds query characters", () => {
    expect(tencentMapUri(1, 2, "A&B=C+D E(1)")).toBe(
      "qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=2%2C1&referer=A%26B%3DC%2BD%20E%281%29",
    );
  });
});

describe("web route pages", () => {
  it.each([
    {
      provider: "Amap",
      url: amapWebUrl(116.7245, 39.90502, { name: "瑞尔齿科", city: "北京市" }),
      host: "https://uri.amap.com/navigation",
      params: { to: "116.7245,39.90502,瑞尔齿科", mode: "car", callnative: "0" },
    },
    {
      provider: "Tencent",
      url: tencentMapWebUrl(116.7245, 39.90502, "KEY", { name: "瑞尔齿科" }),
      host: "https://apis.map.qq.com/uri/v1/routeplan",
      params: { type: "drive", to: "瑞尔齿科", tocoord: "39.90502,116.7245", referer: "KEY" },
    },
    {
      provider: "Baidu",
      url: baiduMapWebUrl(116.7245, 39.90502, { name: "瑞尔齿科", city: "北京市" }),
      host: "https://api.map.baidu.com/direction",
      params: {
        destination: "latlng:39.90502,116.7245|name:瑞尔齿科",
        mode: "driving",
        region: "北京市",
        coord_type: "bd09ll",
        output: "html",
      },
    },
  ])("$provider routes to the clinic", ({ url, host, params }) => {
    const parsed = new URL(url);
    expect(`${parsed.origin}${parsed.pathname}`).toBe(host);
    for (const [k, v] of Object.entries(params)) expect(parsed.searchParams.get(k)).toBe(v);
  });

  it("a place without a name still routes to the coordinates", () => {
    expect(new URL(amapWebUrl(1.5, 2.5)).searchParams.get("to")).toBe("1.5,2.5");
    expect(new URL(tencentMapWebUrl(1.5, 2.5, "K")).searchParams.has("to")).toBe(false);
  });
});

describe("launchers", () => {
  const at = [116.7245, 39.90502] as const;
  const place = { name: "瑞尔齿科", city: "北京市" };
  const providers = [
    {
      name: "Amap",
      launch: () => MapUtil.gotoAMap(...at, place),
      app: { android: /^androidamap:\/\/navi\?/, ios: /^iosamap:\/\/navi\?/ },
      page: () => amapWebUrl(...at, place),
    },
    {
      name: "Tencent",
      launch: () => MapUtil.gotoTencentMap(...at, place),
      app: { android: /^qqmap:\/\/map\/routeplan\?/, ios: /^qqmap:\/\/map\/routeplan\?/ },
      page: () => tencentMapWebUrl(...at, settings().tencentMapKey, place),
    },
    {
      name: "Baidu",
      launch: () => MapUtil.gotoBaiduMap(...at, place),
      app: { android: /^baidumap:\/\/map\/direction\?/, ios: /^baidumap:\/\/map\/direction\?/ },
      page: () => baiduMapWebUrl(...at, place),
    },
  ];
  const onPhones = providers.flatMap((p) => (["android", "ios"] as const).map((os) => ({ ...p, os })));

  it.each(onPhones)("$name on $os: the installed application gets the route", async ({ launch, app, os }) => {
    jest.replaceProperty(Platform, "OS", os);
    canOpen.mockResolvedValue(true);
    await expect(launch()).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[expect.stringMatching(app[os])]]);
    expect(canOpen).toHaveBeenCalledWith(open.mock.calls[0][0]);
  });

  it.each(onPhones)("$name on $os: without the application, its web route page", async ({ launch, app, page, os }) => {
    jest.replaceProperty(Platform, "OS", os);
    await expect(launch()).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith(expect.stringMatching(app[os]));
    expect(open.mock.calls).toEqual([[page()]]);
  });

  it.each(providers)("$name on the web: the route page at once", async ({ launch, page }) => {
    jest.replaceProperty(Platform, "OS", "web");
    await expect(launch()).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[page()]]);
  });

  it("an application that refuses after the check gives way to the web page", async () => {
    canOpen.mockResolvedValue(true);
    open.mockRejectedValueOnce(new Error("no activity"));
    await expect(MapUtil.gotoBaiduMap(1, 2)).resolves.toBe(true);
    expect(open.mock.calls.map(([u]) => String(u).split(":")[0])).toEqual(["baidumap", "https"]);
  });

  it("completes with false when not even the browser opens", async () => {
    open.mockRejectedValue(new Error("no browser"));
    await expect(MapUtil.gotoAMap(1, 2)).resolves.toBe(false);
  });

  it("the Tencent key comes from the build settings", async () => {
    overrideSettings({ tencentMapKey: "KEY01-KEY02-KEY03-KEY04-KEY05-KEY06" });
    await MapUtil.gotoTencentMap(1, 2);
    expect(canOpen.mock.calls[0][0]).toMatch(/&referer=KEY01-KEY02-KEY03-KEY04-KEY05-KEY06$/);
    expect(open.mock.calls[0][0]).toMatch(/&referer=KEY01-KEY02-KEY03-KEY04-KEY05-KEY06$/);
  });
});

describe("chooser", () => {
  it("lists 高德, 腾讯, 百度, then 取消", async () => {
    await render(MapUtil.mapDialog(116.7245, 39.90502, () => undefined));
    expect(screen.getAllByRole("menuitem").map((b) => b.props.accessibilityLabel)).toEqual([
      "高德地图导航",
      "腾讯地图导航",
      "百度地图导航",
      "取消",
    ]);
  });

  it("取消 closes the sheet and opens nothing", async () => {
    jest.useFakeTimers();
    const onClose = jest.fn();
    await render(MapUtil.mapDialog(116.7245, 39.90502, onClose));
    await fireEvent.press(screen.getByText("取消"));
    await act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    // Amap's scheme is the platform's
    ["高德地图导航", Platform.OS === "android" ? /^androidamap:\/\/navi\?/ : /^iosamap:\/\/navi\?/, "uri.amap.com"],
    ["腾讯地图导航", /^qqmap:\/\/map\/routeplan\?/, "apis.map.qq.com"],
    ["百度地图导航", /^baidumap:\/\/map\/direction\?/, "api.map.baidu.com"],
  ])(
    "%s closes the sheet, then launches 200 ms later (the web page when nothing takes it)",
    async (label, uri, host) => {
      jest.useFakeTimers();
      const order: string[] = [];
      const onClose = jest.fn(() => order.push("close"));
      canOpen.mockImplementation(async (u: string) => {
        order.push(`ask ${u.split(":")[0]}`);
        return false;
      });
      open.mockImplementation(async (u: string) => {
        order.push(`open ${new URL(u).host}`);
      });
      await render(MapUtil.mapDialog(116.7245, 39.90502, onClose));
      await fireEvent.press(screen.getByLabelText(label));
      expect(onClose).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTime(199));
      expect(canOpen).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      expect(canOpen).toHaveBeenCalledWith(expect.stringMatching(uri));
      expect(order).toEqual(["close", `ask ${uri.source.slice(1).split(":")[0]}`, `open ${host}`]);
    },
  );
});
