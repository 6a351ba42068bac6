import { Platform } from "react-native";

interface KeyDown {
  nativeEvent: { key?: string; repeat?: boolean };
  preventDefault(): void;
}

/**
 * Props for a Pressable check box or radio: in the browser Space ticks it, as it does the
 * browser's own (react-native-web presses them on Enter only). Nothing on phones.
 */
export function spaceKeyPress(onPress: () => void): object {
  if (Platform.OS !== "web") return {};
  return {
    onKeyDown: (e: KeyDown) => {
      const { key, repeat } = e.nativeEvent;
      if (key !== " " && key !== "Spacebar") return;
      // Space would scroll the page as well; a held key ticks once
      e.preventDefault();
      if (!repeat) onPress();
    },
  };
}
