import { type ReactNode, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

/** The button's rectangle in window coordinates. */
export interface ButtonRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GestureDetectorCustomDropDownButtonProps {
  /** The button face. */
  children: ReactNode;
  /** Builds the panel shown under the button; call `close` to take it away (e.g. after a choice). */
  panelBuilder: (close: () => void) => ReactNode;
  /** Read by screen readers. @default undefined */
  accessibilityLabel?: string;
  /** Dims what lies under the panel, so a panel over a list of cards reads as a panel. @default false */
  dimBelow?: boolean;
  /** Test id of the face; the panel is `${testID}-panel`, the area around it `${testID}-barrier`. @default "DropDownButton" */
  testID?: string;
}

/**
 * A button that opens a panel across the full width right under itself, at once (dimming only what
 * lies below the panel when asked); a tap outside the panel closes it.
 */
export function GestureDetectorCustomDropDownButton({
  children,
  panelBuilder,
  accessibilityLabel,
  dimBelow = false,
  testID = "DropDownButton",
}: GestureDetectorCustomDropDownButtonProps) {
  const face = useRef<View>(null);
  const [rect, setRect] = useState<ButtonRect | null>(null);
  const close = () => setRect(null);

  const _onPop = () => {
    face.current?.measureInWindow((x, y, width, height) => setRect({ x, y, width, height }));
  };

  return (
    <>
      <Pressable
        ref={face}
        collapsable={false}
        style={styles.face}
        onPress={_onPop}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: rect !== null }}
        aria-expanded={rect !== null}
        aria-haspopup="dialog"
        testID={testID}
      >
        {children}
      </Pressable>
      {rect ? (
        <_FullWidth
          rect={rect}
          offset={0}
          panelBuilder={panelBuilder}
          close={close}
          dimBelow={dimBelow}
          label={accessibilityLabel}
          testID={testID}
        />
      ) : null}
    </>
  );
}

/** The panel holder: full screen width, its top at the button's bottom edge plus `offset`. */
function _FullWidth({
  rect,
  offset,
  panelBuilder,
  close,
  dimBelow,
  label,
  testID,
}: {
  label?: string;
  rect: ButtonRect;
  offset: number;
  panelBuilder: (close: () => void) => ReactNode;
  close: () => void;
  dimBelow: boolean;
  testID: string;
}) {
  const top = rect.y + rect.height + offset;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      aria-label={label}
    >
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID={`${testID}-barrier`}
        />
        {dimBelow ? <View style={[styles.dim, { top }]} pointerEvents="none" testID={`${testID}-dim`} /> : null}
        <View testID={`${testID}-panel`} style={[styles.panel, { top }]}>
          {panelBuilder(close)}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  face: { marginTop: 1, marginBottom: 1, marginLeft: 1 },
  panel: { position: "absolute", left: 0, right: 0 },
  dim: { position: "absolute", left: 0, right: 0, bottom: 0, backgroundColor: "rgba(0, 0, 0, 0.35)" },
});
