// Phones draw the light controls with the platform's own; only the browser has a lighter way.
import { Image, type ImageResizeMode, Pressable, Text, View } from "react-native";

import {
  type LightButtonProps,
  type LightIconProps,
  type LightPictureProps,
  type LightTextProps,
  type LightViewProps,
  type PictureFit,
} from "./light_view_types";
import { inlinable } from "./light_inline";

export const LightView = inlinable(function LightView({
  hidden,
  accessibilityLabel,
  accessibilityRole,
  offscreenHeight: _,
  ...rest
}: LightViewProps) {
  return (
    <View
      {...rest}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityElementsHidden={hidden || undefined}
      importantForAccessibility={hidden ? "no-hide-descendants" : undefined}
    />
  );
});

export const LightText = inlinable(function LightText({ numberOfLines, ...rest }: LightTextProps) {
  return <Text {...rest} numberOfLines={numberOfLines} ellipsizeMode={numberOfLines ? "tail" : undefined} />;
});

export const LightSpan = LightText;

export const LightButton = inlinable(function LightButton({ pressed, tab, ...rest }: LightButtonProps) {
  if (tab) {
    return <Pressable {...rest} accessibilityRole="tab" accessibilityState={tab} aria-selected={tab.selected} />;
  }
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      aria-pressed={pressed}
    />
  );
});

export const LightIcon = inlinable(function LightIcon({ source, style, testID }: LightIconProps) {
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityIgnoresInvertColors
    />
  );
});

const resizeModes: Record<PictureFit, ImageResizeMode> = {
  cover: "cover",
  fill: "stretch",
  contain: "contain",
  // centred, shrunk only when larger than the box
  scaleDown: "center",
};

export const LightPicture = inlinable(function LightPicture({
  uri,
  width,
  height,
  style,
  fit,
  testID,
  accessibilityLabel,
}: LightPictureProps) {
  const named = accessibilityLabel
    ? ({ accessibilityRole: "image", accessibilityLabel } as const)
    : ({ "aria-hidden": true, importantForAccessibility: "no-hide-descendants" } as const);
  return (
    <Image
      source={{ uri, width, height }}
      style={style}
      testID={testID}
      resizeMode={resizeModes[fit]}
      {...named}
      alt={accessibilityLabel ?? ""}
      accessibilityIgnoresInvertColors
    />
  );
});
