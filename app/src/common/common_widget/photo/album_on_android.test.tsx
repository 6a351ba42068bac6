// Choosing from the album on Android, by the phone's Android version: from 13 (API 33) on the
// system photo picker hands over one picture without any permission, and the storage
// permission no longer exists to be granted; below 13 the app asks the photo library, then the
// storage permission. Expo's picker and Android's permission prompt are the platform's edge.
import * as ImagePicker from "expo-image-picker";
import { PermissionsAndroid, Platform } from "react-native";

import { expoPhotoPlatform } from "./expo_photo_platform";
import { pickFromAlbum } from "./upload_widget1";

jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const chosen = { canceled: false, assets: [{ uri: "file:///cache/ImagePicker/chosen.jpg" }] };

// the Android version is Android's alone
const onAndroid = Platform.OS === "android" ? describe : describe.skip;

onAndroid("choosing from the album", () => {
  let asked: string[];
  beforeEach(() => {
    asked = [];
    jest.clearAllMocks();
    picker.launchImageLibraryAsync.mockResolvedValue(chosen as ImagePicker.ImagePickerResult);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { version: 35, library: false, storage: false, asks: [], picks: true },
    { version: 33, library: false, storage: false, asks: [], picks: true },
    { version: 32, library: true, storage: false, asks: ["library"], picks: true },
    { version: 32, library: false, storage: true, asks: ["library", "READ_EXTERNAL_STORAGE"], picks: true },
    { version: 29, library: false, storage: false, asks: ["library", "READ_EXTERNAL_STORAGE"], picks: false },
  ])(
    "on API $version (library $library, storage $storage) asks $asks",
    async ({ version, library, storage, asks, picks }) => {
      jest.spyOn(Platform, "Version", "get").mockReturnValue(version);
      picker.requestMediaLibraryPermissionsAsync.mockImplementation(async () => {
        asked.push("library");
        return { granted: library } as ImagePicker.MediaLibraryPermissionResponse;
      });
      jest.spyOn(PermissionsAndroid, "request").mockImplementation(async (permission) => {
        asked.push(permission.replace("android.permission.", ""));
        return storage ? PermissionsAndroid.RESULTS.GRANTED : PermissionsAndroid.RESULTS.DENIED;
      });
      const path = await pickFromAlbum(expoPhotoPlatform);
      expect(asked).toEqual(asks);
      expect(path).toBe(picks ? chosen.assets[0]!.uri : undefined);
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(picks ? 1 : 0);
    },
  );
});
