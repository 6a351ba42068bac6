import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ModalBottomSheet } from "../modal_bottom_sheet";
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

/** From Android 13 (API 33) the gallery is the system photo picker, which needs no permission. */
const PHOTO_PICKER_API = 33;

/**
 * "相册": the photo-library permission (on Android the storage one when that is refused), then a
 * gallery pick. Android 13 and later pick through the system photo picker and ask nothing: the
 * storage permission is no longer granted there.
 */
export async function pickFromAlbum(platform: PhotoPlatform): Promise<string | undefined> {
  if (platform.os === "android" && (platform.androidVersion ?? 0) >= PHOTO_PICKER_API) return platform.choosePicture();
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
  const [open, setOpen] = useState(false);
  const choose = (pick: (platform: PhotoPlatform) => Promise<string | undefined>) => {
    // the sheet closes first; the permission prompt and the picker come over the page
    setOpen(false);
    pick(photoPlatform()).then(
      (path) => {
        if (path) onPick?.(path);
      },
      () => undefined, // the picker failed: nothing was picked
    );
  };
  const actions = [
    { label: cameraText, key: "camera", pick: pickFromCamera },
    { label: albumText, key: "album", pick: pickFromAlbum },
  ];
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.tile, { width, height, backgroundColor: color }, pressed && styles.pressed]}
      >
        <View style={styles.plus} pointerEvents="none">
          <View style={styles.horizontal} />
          <View style={styles.vertical} />
        </View>
      </Pressable>
      {/* no cancel action: a tap outside the sheet (or the back button) closes it */}
      <ModalBottomSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        title={accessibilityLabel}
        testID={`${testID}-sheet`}
      >
        <View style={styles.group} accessibilityRole="menu" accessibilityLabel={accessibilityLabel}>
          {actions.map((a, i) => (
            <Pressable
              key={a.key}
              testID={`${testID}-${a.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={a.label}
              onPress={() => choose(a.pick)}
              style={({ pressed }) => [styles.action, i > 0 && styles.separated, pressed && styles.actionPressed]}
            >
              <Text style={styles.actionText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </ModalBottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
  plus: { width: 28, height: 28, alignItems: "center", justifyContent: "center" },
  horizontal: { position: "absolute", width: 28, height: 2, backgroundColor: "#666666" },
  vertical: { position: "absolute", width: 2, height: 28, backgroundColor: "#666666" },
  // the look of the map chooser: one rounded group of centred actions divided by hairlines
  group: { marginHorizontal: 8, borderRadius: 14, overflow: "hidden", backgroundColor: "#F7F7F8" },
  action: { height: 57, alignItems: "center", justifyContent: "center" },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: "#C6C6C8" },
  actionPressed: { backgroundColor: "#E2E2E4" },
  actionText: { fontSize: 20, color: "#0060C7" },
});
