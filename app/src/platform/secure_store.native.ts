import * as SecureStore from "expo-secure-store";

/** The platform's credential store (Keychain / Keystore-backed). */
export const secureStore = {
  async get(key: string): Promise<string | undefined> {
    try {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    } catch {
      // an entry the device can no longer decrypt counts as no entry
      return undefined;
    }
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
