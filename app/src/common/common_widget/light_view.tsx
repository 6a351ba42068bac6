// Phones draw the light controls with the platform's own; only the browser has a lighter way.
import { Pressable, Text, View } from "react-native";

import { type LightButtonProps, type LightTextProps, type LightViewProps } from "./light_view_types";

export function LightView({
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
}

export function LightText({ numberOfLines, ...rest }: LightTextProps) {
  return <Text {...rest} numberOfLines={numberOfLines} ellipsizeMode={numberOfLines ? "tail" : undefined} />;
}

export const LightSpan = LightText;

export function LightButton({ pressed, ...rest }: LightButtonProps) {
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      aria-pressed={pressed}
    />
  );
}
