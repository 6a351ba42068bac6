// The photo controls' platform parts on phones and the web: expo-image-picker (on the web it opens
// the browser's file chooser), expo-image-manipulator (a canvas on the web) and the platform's
// permission requester.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import * as ImagePicker from "expo-image-picker";
import { PermissionsAndroid, Platform } from "react-native";

import { localFileExists, localFileSize } from "../../../platform/local_file";
import { type PhotoPlatform } from "./photo_platform_types";

const pickOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ["images"], quality: 1 };

/**
 * Gives undefined both for a cancelled pick and for a result with a missing or empty asset list;
 * of several assets, the first counts.
 */
const firstUri = (result: ImagePicker.ImagePickerResult): string | undefined =>
  result.canceled ? undefined : (result.assets?.[0]?.uri ?? undefined);

/** Android 12 and older: the storage permission (the manifest declares it up to API 32 only). */
async function storagePermission(): Promise<boolean> {
  // PermissionsAndroid works on Android only, so elsewhere the answer is false without any prompt.
  if (Platform.OS !== "android") return false;
  const permission = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  // The request resolves to a status string, not a boolean; a plain denial and "never ask again"
  // both become false.
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const expoPhotoPlatform: PhotoPlatform = {
  os: Platform.OS === "android" || Platform.OS === "ios" || Platform.OS === "web" ? Platform.OS : "other",
  // A getter, unlike os above, which is fixed when the module loads: the version is read at each
  // use, so the album test can change it from case to case.
  get androidVersion() {
    return Platform.OS === "android" ? Number(Platform.Version) : undefined;
  },
  async requestCamera() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestPhotoLibrary() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  requestStorage: storagePermission,
  async takePicture() {
    return firstUri(await ImagePicker.launchCameraAsync(pickOptions));
  },
  async choosePicture() {
    return firstUri(await ImagePicker.launchImageLibraryAsync(pickOptions));
  },
  // Quality is a percentage and scale a factor: a 4000 x 3000 picture at quality 80 and scale 0.5
  // is saved as a 2000 x 1500 JPEG with compress 0.8. The first render is needed to learn the
  // source's size.
  async compress(path, quality, scale) {
    const source = await ImageManipulator.manipulate(path).renderAsync();
    // At least one pixel is kept per side: 3 pixels at scale 0.1 would round to 0.
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const resized = await ImageManipulator.manipulate(source).resize({ width, height }).renderAsync();
    try {
      const saved = await resized.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      // Both images are released only after the save has finished, and also when it throws, since
      // they hold native memory.
      source.release();
      resized.release();
    }
  },
  fileSize: localFileSize,
  fileExists: localFileExists,
};
