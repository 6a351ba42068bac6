import { type ReactNode, useState } from "react";
import { type ColorValue, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

/** Size limits of a plain box. */
export interface SizeConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

/** What every tappable shorthand needs to be found by people and tests. */
export interface TapTarget {
  /** Read by screen readers. @default undefined */
  accessibilityLabel?: string;
  /** Found by tests and browser journeys. @default undefined */
  testID?: string;
}

// The system's quaternary fill (iOS): the face of a disabled button that has a fill of its own.
const quaternaryFill = "rgba(116, 116, 128, 0.08)";

export interface CupertinoButtonProps extends TapTarget {
  /** The button face. */
  children: ReactNode;
  /** Called on a tap; without it the button is disabled. @default undefined */
  onPressed?: () => void;
  /** Extra style of the button box. @default undefined */
  style?: StyleProp<ViewStyle>;
}

/** An iOS-style plain button: no padding, radius 8, centred, pressed opacity 0.4. */
export function CupertinoButton({ children, onPressed, style, accessibilityLabel, testID }: CupertinoButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      onPress={onPressed}
      disabled={!enabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[
        styles.cupertino,
        { opacity: enabled && pressed ? 0.4 : 1 },
        style,
        // the disabled colour replaces a fill; a plain button stays unfilled when disabled
        !enabled && StyleSheet.flatten(style)?.backgroundColor !== undefined && { backgroundColor: quaternaryFill },
      ]}
    >
      {children}
    </Pressable>
  );
}

export interface GestureDetectorProps extends TapTarget {
  /** The tappable content. */
  children: ReactNode;
  /** Called on a tap. @default undefined */
  onTap?: () => void;
  /** Called on a long press. @default undefined */
  onLongPress?: () => void;
  /** Style of the tap area. @default undefined */
  style?: StyleProp<ViewStyle>;
}

/** Tap and long-press handlers around any control, without visual feedback. */
export function GestureDetector({
  children,
  onTap,
  onLongPress,
  style,
  accessibilityLabel,
  testID,
}: GestureDetectorProps) {
  return (
    <Pressable
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** Props of the plain layout wrappers. */
export interface WrapperProps {
  /** The wrapped control. */
  children?: ReactNode;
  /** Extra style of the wrapper. @default undefined */
  style?: StyleProp<ViewStyle>;
}

/** Takes the remaining space of a row or column (flex 1). */
export function Expanded({ children, style }: WrapperProps) {
  return <View style={[styles.expanded, style]}>{children}</View>;
}

/** Centres its child in the space it gets. */
export function Center({ children, style }: WrapperProps) {
  return <View style={[styles.center, style]}>{children}</View>;
}

/** Props of `Container`. */
export interface ContainerProps extends WrapperProps {
  /** Background colour. @default undefined (transparent) */
  color?: ColorValue;
  /** Size limits. @default undefined (none) */
  constraints?: SizeConstraints;
}

/** A plain box with an optional background colour and size limits. */
export function Container({ children, color, constraints, style }: ContainerProps) {
  return <View style={[color !== undefined && { backgroundColor: color }, constraints, style]}>{children}</View>;
}

/**
 * Shorthands that wrap a control, as the screens write them:
 * `WidgetExtension.expanded(<Text>…</Text>)`, `WidgetExtension.gestureDetector(face, onTap)`.
 */
export const WidgetExtension = {
  /** The control as one box of a scrolling list's header (the list lays its blocks out top to bottom). */
  sliverToBoxAdapter(child: ReactNode): ReactNode {
    return <View>{child}</View>;
  },
  /** An iOS-style plain button around the control; enabled when `onPressed` is given. */
  cupertinoButton(child: ReactNode, onPressed?: () => void, target: TapTarget = {}): ReactNode {
    return (
      <CupertinoButton onPressed={onPressed} {...target}>
        {child}
      </CupertinoButton>
    );
  },
  /** The control in a flexible slot (flex 1). */
  expanded(child: ReactNode): ReactNode {
    return <Expanded>{child}</Expanded>;
  },
  /** The control with tap and long-press handlers. */
  gestureDetector(
    child: ReactNode,
    onTap?: () => void,
    options: { onLongPress?: () => void } & TapTarget = {},
  ): ReactNode {
    return (
      <GestureDetector onTap={onTap} {...options}>
        {child}
      </GestureDetector>
    );
  },
  /** The control centred in its space. */
  center(child: ReactNode): ReactNode {
    return <Center>{child}</Center>;
  },
  /** The control in a box 40 high. */
  sizedBox(child: ReactNode): ReactNode {
    return <View style={styles.sized}>{child}</View>;
  },
  /** The control in a plain box with an optional colour and size limits. */
  container(child: ReactNode, options: { color?: ColorValue; constraints?: SizeConstraints } = {}): ReactNode {
    return <Container {...options}>{child}</Container>;
  },
};

const styles = StyleSheet.create({
  cupertino: { padding: 0, borderRadius: 8, alignItems: "center", justifyContent: "center" },
  expanded: { flex: 1, minWidth: 0 },
  center: { alignItems: "center", justifyContent: "center" },
  sized: { height: 40 },
});
