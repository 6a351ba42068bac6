import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { CustomNetworkImage } from "../custom_network_image";
import { _MultiPhotosUploadState } from "./multi_photos_upload_state";
import { photoPlatform } from "./photo_platform";
import { ProcessMaskWidget } from "./process_mask_widget";
import { type UploadModel } from "./upload_model";

export interface MultiPhotosUploadProps {
  /** @default 80 */
  width?: number;
  /** @default 80 */
  height?: number;
  /** Local file path or picture address of this entry. */
  path?: string;
  /** Inner spacing of the tile. @default 0 */
  insets?: ViewStyle["padding"];
  /** Drawn at the top-right corner; a tap cancels a running upload and calls `onDelete`. */
  deleteButton?: ReactNode;
  /** Receives the uploaded picture's address. */
  onSuccess?: (address: string) => void;
  /** Tile colour. @default black at 12 % */
  color?: string;
  uploadModel: UploadModel;
  onDelete?: () => void;
  /** The upload failed (the tile keeps the photo and offers a retry); receives the message shown. @default undefined */
  onFailure?: (message: string) => void;
  /** A failed upload is tried again. @default undefined */
  onRetry?: () => void;
  /** Names the photo for screen readers. @default "照片" */
  accessibilityLabel?: string;
  /** Test id; the delete button is `${testID}-delete`, the mask `${testID}-mask`. @default "MultiPhotosUpload" */
  testID?: string;
}

/**
 * One photo of the page's list: shows the local picture (or the uploaded one), uploads a local
 * file as soon as the tile is first shown (shrunk when large), and reports the address. A failed
 * upload leaves the photo under a "上传失败" layer that uploads it again when tapped.
 */
export function MultiPhotosUpload(props: MultiPhotosUploadProps) {
  const {
    width = 80,
    height = 80,
    insets = 0,
    deleteButton,
    color = "rgba(0,0,0,0.12)",
    uploadModel,
    accessibilityLabel = "照片",
    testID = "MultiPhotosUpload",
  } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the callbacks are read at each use: the page's index of this photo moves as others go
  const [state] = useState(() => new _MultiPhotosUploadState(props, redraw));
  useLayoutEffect(() => state._setWidget(props));
  useEffect(() => {
    state.didChangeDependencies();
    return () => state.dispose();
  }, [state]);

  const shown = state.path;
  return (
    <View
      testID={testID}
      style={[styles.tile, { width, height, padding: insets, backgroundColor: color }]}
      accessibilityLabel={accessibilityLabel}
    >
      {shown !== undefined && shown.replace(/ /g, "") !== "" ? (
        shown.startsWith("http") ? (
          <CustomNetworkImage url={shown} width={width} height={height} fit="cover" testID={`${testID}-network`} />
        ) : (
          <LocalPicture path={shown} width={width} height={height} testID={`${testID}-local`} />
        )
      ) : null}
      <View style={[styles.mask, { width, height }]} pointerEvents="none">
        <ProcessMaskWidget
          width={width}
          height={height}
          controller={uploadModel.controller}
          testID={`${testID}-mask`}
        />
      </View>
      {state.failed ? (
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          accessibilityLabel={`${accessibilityLabel} 上传失败 点击重试`}
          style={[styles.failed, { width, height }]}
          onPress={() => state.retry()}
        >
          <Text style={styles.failedText}>{"上传失败\n点击重试"}</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID={`${testID}-delete`}
        accessibilityRole="button"
        accessibilityLabel="删除照片"
        hitSlop={14}
        style={styles.delete}
        onPress={() => state.onDeleteTap()}
      >
        {deleteButton}
      </Pressable>
    </View>
  );
}

/** The picture of a local file, or an empty box when no file is at the path. */
function LocalPicture({
  path,
  width,
  height,
  testID,
}: {
  path: string;
  width: number;
  height: number;
  testID: string;
}) {
  const [exists, setExists] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    photoPlatform()
      .fileExists(path)
      .then(
        (yes) => live && setExists(yes),
        () => live && setExists(false),
      );
    return () => {
      live = false;
    };
  }, [path]);
  if (!exists) return <View style={{ width, height }} />;
  return <Image testID={testID} source={{ uri: path }} style={{ width, height }} resizeMode="cover" />;
}

/** The review page's delete mark: a white cross on a small grey circle. */
export function DeleteMark({ size = 18 }: { size?: number }) {
  const bar = { width: size * 0.55, height: 1.5, backgroundColor: "#FFFFFF", position: "absolute" as const };
  return (
    <View style={[styles.deleteMark, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[bar, { transform: [{ rotate: "45deg" }] }]} />
      <View style={[bar, { transform: [{ rotate: "-45deg" }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, overflow: "hidden" },
  mask: { position: "absolute", left: 0, top: 0, borderRadius: 8, overflow: "hidden" },
  delete: { position: "absolute", top: 0, right: 0 },
  failed: {
    position: "absolute",
    left: 0,
    top: 0,
    borderRadius: 8,
    backgroundColor: "rgba(0,0,0,0.6)",
    alignItems: "center",
    justifyContent: "center",
  },
  failedText: { color: "#FFFFFF", fontSize: 12, lineHeight: 17, textAlign: "center" },
  deleteMark: { backgroundColor: "rgba(0,0,0,0.45)", alignItems: "center", justifyContent: "center" },
});
