import { type ActionSheetOptions, useActionSheet } from "@expo/react-native-action-sheet";
import { Platform, Pressable, StyleSheet, View } from "react-native";

import { type PhotoPlatform, photoPlatform } from "./photo_platform";

export interface UploadWidget1Props {
  /** @default 80 */
  width?: number;
  /** @default 80 */
  height?: number;
  /** Receives the local path of the picture taken or chosen. */
  onPick?: (path: string) => void;
  /** Tile colour. @default black at 12 % */
  color?: string;
  /** @default "相机" */
  cameraText?: string;
  /** @default "相册" */
  albumText?: string;
  /** Read by screen readers. @default "添加图片" */
  accessibilityLabel?: string;
  /** Test id. @default "UploadWidget1" */
  testID?: string;
}

/** "相机": the camera permission, then a picture from the camera. */
export async function pickFromCamera(platform: PhotoPlatform): Promise<string | undefined> {
  if (!(await platform.requestCamera())) return undefined;
  return platform.takePicture();
}

/** "相册": the photo-library permission (on Android the storage one when that is refused), then a gallery pick. */
export async function pickFromAlbum(platform: PhotoPlatform): Promise<string | undefined> {
  let granted = await platform.requestPhotoLibrary();
  if (!granted && platform.os === "android") granted = await platform.requestStorage();
  if (!granted) return undefined;
  return platform.choosePicture();
}

/** The add tile: a plus that opens "相机" / "相册" and hands the picked picture's path on. */
export function UploadWidget1({
  width = 80,
  height = 80,
  onPick,
  color = "rgba(0,0,0,0.12)",
  cameraText = "相机",
  albumText = "相册",
  accessibilityLabel = "添加图片",
  testID = "UploadWidget1",
}: UploadWidget1Props) {
  const { showActionSheetWithOptions } = useActionSheet();
  const open = () => {
    const ios = Platform.OS === "ios";
    const options: ActionSheetOptions = {
      options: ios ? [cameraText, albumText, "取消"] : [cameraText, albumText],
      // Without a cancel action the sheet closes on a tap outside it; iOS's own sheet closes only
      // through a cancel action, so there it gets one, or the user could not leave it.
      cancelButtonIndex: ios ? 2 : (null as unknown as number),
    };
    showActionSheetWithOptions(options, (index) => {
      const pick = index === 0 ? pickFromCamera : index === 1 ? pickFromAlbum : undefined;
      if (!pick) return;
      pick(photoPlatform()).then(
        (path) => {
          if (path) onPick?.(path);
        },
        () => undefined, // the picker failed: nothing was picked
      );
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      style={({ pressed }) => [styles.tile, { width, height, backgroundColor: color }, pressed && styles.pressed]}
    >
      <View style={styles.plus} pointerEvents="none">
        <View style={styles.horizontal} />
        <View style={styles.vertical} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
  plus: { width: 28, height: 28, alignItems: "center", justifyContent: "center" },
  horizontal: { position: "absolute", width: 28, height: 2, backgroundColor: "#666666" },
  vertical: { position: "absolute", width: 2, height: 28, backgroundColor: "#666666" },
});
