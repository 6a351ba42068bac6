import { type ReactNode } from "react";
import {
  type ImageSourcePropType,
  type ImageStyle,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

/** A box of a long list: style, test id and what a screen reader needs, nothing more. */
export interface LightViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Read by screen readers. @default undefined */
  accessibilityLabel?: string;
  /**
   * "image" makes the box one picture for screen readers (with `accessibilityLabel`); "tablist"
   * holds `LightButton`s of role "tab". @default undefined
   */
  accessibilityRole?: "image" | "tablist";
  /** Hidden from screen readers with everything inside. @default false */
  hidden?: boolean;
  /** Still loading, for screen readers. @default undefined */
  busy?: boolean;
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
  /** A tab of a "tablist" box instead of a button, and whether it is the one shown. @default undefined */
  tab?: { selected: boolean };
  /** Room for the finger around a small button (phones). @default undefined */
  hitSlop?: Insets;
  children?: ReactNode;
}

/** How a picture fills its box: "scaleDown" centres it, shrunk only when larger than the box. */
export type PictureFit = "cover" | "fill" | "contain" | "scaleDown";

/** A decoded picture in its box. */
export interface LightPictureProps {
  uri: string;
  /** The picture's own size in pixels. */
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  fit: PictureFit;
  testID?: string;
  /** Read by screen readers; without it the picture is decoration, skipped by them. @default undefined */
  accessibilityLabel?: string;
}

/** A picture bundled with the app (a `require`d file), as decoration: screen readers skip it. */
export interface LightIconProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}
