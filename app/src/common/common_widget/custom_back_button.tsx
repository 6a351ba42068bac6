import { Image, Pressable, StyleSheet } from "react-native";

import { navigator } from "../../platform/navigator";

const arrow = require("../../../assets/images/arrow-lift.png");

export interface CustomBackButtonProps {
  /** Tint of the arrow picture (white on green app bars). @default undefined (the picture's own black) */
  imageColor?: string;
  /** Test id. @default "CustomBackButton" */
  testID?: string;
}

/** The app bar's back arrow: closes the current route; on the first route it does nothing. */
export function CustomBackButton({ imageColor, testID = "CustomBackButton" }: CustomBackButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={() => {
        if (navigator.canGoBack()) navigator.back();
      }}
    >
      <Image
        source={arrow}
        style={[styles.arrow, imageColor !== undefined && { tintColor: imageColor }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 5.5, height: "100%", minHeight: 44, justifyContent: "center", alignItems: "flex-start" },
  pressed: { opacity: 0.5 },
  arrow: { width: 30, height: 30 },
});
