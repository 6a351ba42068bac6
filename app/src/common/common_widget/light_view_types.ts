import { type ReactNode } from "react";
import { type Insets, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

/** A box of a long list: style, test id and what a screen reader needs, nothing more. */
export interface LightViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Read by screen readers. @default undefined */
  accessibilityLabel?: string;
  /** "image" makes the box one picture for screen readers (with `accessibilityLabel`). @default undefined */
  accessibilityRole?: "image";
  /** Hidden from screen readers with everything inside. @default false */
  hidden?: boolean;
  /**
   * A row of a long list: the browser skips laying out and painting it while it is far out of
   * view, keeping this height for it until it has been drawn once. @default undefined (always drawn)
   */
  offscreenHeight?: number;
  children?: ReactNode;
}

/** A run of text of a long list; `LightSpan` runs go inside it. */
export interface LightTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Lines shown at most, the last one cut with an ellipsis. @default undefined (no limit) */
  numberOfLines?: number;
  children?: ReactNode;
}

/** A button of a long list. */
export interface LightButtonProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel: string;
  onPress: () => void;
  /** A toggle's state, read out by screen readers ("pressed"). @default undefined (not a toggle) */
  pressed?: boolean;
  /** Room for the finger around a small button (phones). @default undefined */
  hitSlop?: Insets;
  children?: ReactNode;
}
