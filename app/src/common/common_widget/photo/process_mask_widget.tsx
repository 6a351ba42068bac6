import { useEffect, useReducer } from "react";
import { StyleSheet, Text, View } from "react-native";

import { type ProcessMaskController } from "./upload_model";

export interface ProcessMaskWidgetProps {
  /** @default 80 */
  width?: number;
  /** @default 80 */
  height?: number;
  controller: ProcessMaskController;
  /** Test id. @default "ProcessMaskWidget" */
  testID?: string;
}

/** The percentage's orange: bright enough to read on the dark layer over a photo. */
export const maskOrange = "#FF9500";

/** Height of the dark layer: what is still to be sent, from the top edge down. */
export function maskLayerHeight(percentage: number, height: number): number {
  return height - (percentage / 100) * height;
}

/**
 * The progress mask over a photo tile: a dark layer that shrinks towards the top as the upload
 * proceeds, and the percentage in the centre. Draws nothing while the controller is hidden.
 */
export function ProcessMaskWidget({
  width = 80,
  height = 80,
  controller,
  testID = "ProcessMaskWidget",
}: ProcessMaskWidgetProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller._register(redraw), [controller]);

  if (controller.hidden) return null;
  const percentage = controller.percentage;
  return (
    <View
      testID={testID}
      style={[styles.box, { width, height }]}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel="上传进度"
      accessibilityValue={{ min: 0, max: 100, now: percentage }}
    >
      <View testID={`${testID}-layer`} style={[styles.layer, { height: maskLayerHeight(percentage, height) }]} />
      <Text testID={`${testID}-text`} style={styles.text}>
        {`${percentage}%`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: "absolute",
    left: 0,
    top: 0,
    backgroundColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  layer: { position: "absolute", left: 0, right: 0, top: 0, backgroundColor: "rgba(0,0,0,0.4)" },
  text: { color: maskOrange, fontSize: 16, fontWeight: "400" },
});
