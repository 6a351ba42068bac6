import AsyncStorage from "@react-native-async-storage/async-storage";

import { AppCacheManager } from "../../src/manager/app_cache_manager";

/** An empty device: nothing in the key-value store or the secure store, loaded as at start-up. */
export async function freshDevice(): Promise<AppCacheManager> {
  await AsyncStorage.clear();
  (jest.requireMock("expo-secure-store") as { __items: Map<string, string> }).__items.clear();
  const cache = AppCacheManager.getInstance();
  await cache.load();
  return cache;
}
