// The home list and the city page against the real local service: the whole road from the
// controllers through the envelope, the engine and the service's SQLite data, and back.
import { CityPageBinding } from "../../src/pages/city_page/city_page_binding";
import { CityPageLogic } from "../../src/pages/city_page/city_page_logic";
import { HomePageBinding } from "../../src/pages/home_page/home_page_binding";
import { HomePageLogic } from "../../src/pages/home_page/home_page_logic";
import { AppCacheManager } from "../../src/manager/app_cache_manager";
import { navigator } from "../../src/platform/navigator";
import { overlay } from "../../src/platform/overlay";
import { routeTable } from "../fixtures/route_harness";
import { directoryService, waitForService } from "./account_service";

// Platform edges: nothing is drawn here (our navigator keeps the route stack on its own), and the
// device's stores live in memory.
jest.mock("@react-navigation/native", () => jest.requireActual("./platform_edges").reactNavigation);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-secure-store", () => jest.requireActual("./platform_edges").secureStore());

directoryService();

it("lists Beijing fifteen at a time, orders by rating, and follows a city picked on the city page", async () => {
  routeTable({ "/indexPage": [new HomePageBinding()], "/CityPage": [new CityPageBinding()] });
  const logic = navigator.start("/indexPage").scope.find(HomePageLogic);
  await waitForService(() => logic.page === 2);
  const { state } = logic;
  expect(state.cityName).toBe("北京市");
  expect(state.searchHint).not.toBe("");
  expect(state.systemConfig?.tagList?.length).toBeGreaterThan(0);
  expect(state.data).toHaveLength(15);
  expect(state.data.every((r) => r.cityId === 110000)).toBe(true);

  await logic.loadMore();
  expect(state.data).toHaveLength(30);
  expect(new Set(state.data.map((r) => r.id)).size).toBe(30);
  expect(logic.page).toBe(3);

  await logic.setCommentIndex(1);
  const scores = state.data.map((r) => r.score ?? 0);
  expect(scores).toEqual([...scores].sort((a, b) => b - a));
  expect(overlay.kind).toBe("none");

  const closed = logic.toCityPage();
  const city = navigator.current!.scope.find(CityPageLogic);
  await waitForService(() => city.state.groups.length > 0);
  const shanghai = city.state.hotList.find((c) => c.name?.startsWith("上海"));
  expect(shanghai).toBeDefined();
  city.pick(shanghai!);
  await closed;
  expect(state.cityName).toBe(shanghai!.name);
  expect(AppCacheManager.getInstance().getUserAddress()["id"]).toBe(shanghai!.id);
  expect(state.data.length).toBeGreaterThan(0);
  expect(state.data.length).toBeLessThan(15);
  expect(state.data.every((r) => r.cityId === shanghai!.id)).toBe(true);
});
