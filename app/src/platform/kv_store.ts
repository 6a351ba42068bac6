import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * The key-value store, loaded into memory at start-up so reads are synchronous. Writes update the
 * memory copy at once and are handed to the device without waiting.
 */
class KeyValueStore {
  private values = new Map<string, unknown>();

  async init(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const next = new Map<string, unknown>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        next.set(key, JSON.parse(raw));
      } catch {
        // an entry we did not write: leave it out rather than fail start-up
      }
    }
    this.values = next;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
    void AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
  }

  remove(key: string): void {
    this.values.delete(key);
    void AsyncStorage.removeItem(key).catch(() => undefined);
  }
}

export const kvStore = new KeyValueStore();
