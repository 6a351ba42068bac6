import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  Dimensions,
  Easing,
  Keyboard,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { type FocusNode } from "./text_controllers";

// Curves.easeInOut: the lift should start and land softly.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The state of one `VisibleSingleScrollView`: the space below its children and its scroll position. */
export class VisibleSingleScrollViewState {
  /** Extra empty space under the children, so the column can scroll far enough above the keyboard. */
  bottomSpace = 0;
  /** The current scroll offset, kept here because the native view cannot be asked synchronously. */
  scrollOffset = 0;
  /** @internal the scroll view this state drives */
  _scrollView: ScrollView | null = null;
  private _frame?: ReturnType<typeof requestAnimationFrame>;
  private readonly _listeners = new Set<() => void>();

  /** Calls `listener` whenever `bottomSpace` changes; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal the view reports itself */
  _attach(view: ScrollView | null): void {
    this._scrollView = view;
  }

  /** @internal the view reports where the user has scrolled to */
  _onScroll(y: number): void {
    this.scrollOffset = y;
  }

  /** Sets `bottomSpace`. */
  _changePadding(value: number): void {
    if (value === this.bottomSpace) return;
    this.bottomSpace = value;
    for (const l of [...this._listeners]) l();
  }

  /** Scrolls to `target` over `durationMs` with an ease-in-out curve. */
  animateTo(target: number, durationMs: number): void {
    this.stopAnimation();
    const from = this.scrollOffset;
    const start = Date.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      this._jumpTo(from + (target - from) * easeInOut(t));
      this._frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    step();
  }

  /** Ends a running lift, e.g. when the user starts dragging. */
  stopAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  private _jumpTo(y: number): void {
    this.scrollOffset = y;
    this._scrollView?.scrollTo({ y, animated: false });
  }
}

const HostContext = createContext<VisibleSingleScrollViewState | null>(null);

/** The state of the enclosing `VisibleSingleScrollView`; there must be one. */
export function useVisibleSingleScrollView(): VisibleSingleScrollViewState {
  const host = useContext(HostContext);
  if (!host) throw new Error("SampleVisibleEnsure must be placed inside a VisibleSingleScrollView");
  return host;
}

export interface VisibleSingleScrollViewProps {
  /** The controls of the column, top to bottom, left-aligned. */
  children?: ReactNode;
  /** Style of the scroll view itself. @default flex 1 */
  style?: StyleProp<ViewStyle>;
  /** Style of the column (padding and the like). @default undefined */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Test id of the scroll view; the bottom space is `${testID}-bottom-space`. @default undefined */
  testID?: string;
  /** Gives the state (bottom space, scroll offset) to the screen or a test. @default undefined */
  ref?: Ref<VisibleSingleScrollViewState>;
}

/** A vertical scroll column that `SampleVisibleEnsure` fields lift above the on-screen keyboard. */
export function VisibleSingleScrollView({
  children,
  style,
  contentContainerStyle,
  testID,
  ref,
}: VisibleSingleScrollViewProps) {
  const [state] = useState(() => new VisibleSingleScrollViewState());
  useImperativeHandle(ref, () => state, [state]);
  const bottomSpace = useSyncExternalStore(state.subscribe, () => state.bottomSpace);
  useEffect(() => () => state.stopAnimation(), [state]);
  const attach = useCallback((view: ScrollView | null) => state._attach(view), [state]);
  return (
    <HostContext.Provider value={state}>
      <ScrollView
        ref={attach}
        testID={testID}
        style={[styles.scroll, style]}
        contentContainerStyle={[styles.column, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e) => state._onScroll(e.nativeEvent.contentOffset.y)}
        onScrollBeginDrag={() => state.stopAnimation()}
      >
        {children}
        <View testID={testID ? `${testID}-bottom-space` : undefined} style={{ height: bottomSpace }} />
      </ScrollView>
    </HostContext.Provider>
  );
}

/** How far the column must scroll so the field's lower edge meets the keyboard's upper edge. */
export function liftFor(input: {
  screenHeight: number;
  keyboardHeight: number;
  fieldBottom: number;
  scrollOffset: number;
}): { target: number; bottomSpace: number } | undefined {
  const gap = input.screenHeight - input.fieldBottom;
  if (input.keyboardHeight <= gap) return undefined;
  const target = input.scrollOffset + input.keyboardHeight - gap;
  return { target, bottomSpace: gap + target };
}

export interface SampleVisibleEnsureProps {
  /** The field to keep visible. */
  children: ReactNode;
  /** The field's focus node; gaining focus lifts the column, losing it drops the extra space. */
  focusNode: FocusNode;
  /** Test id of the box that is measured. @default undefined */
  testID?: string;
}

/** Keeps one field of a `VisibleSingleScrollView` above the on-screen keyboard. */
export function SampleVisibleEnsure({ children, focusNode, testID }: SampleVisibleEnsureProps) {
  const host = useVisibleSingleScrollView();
  const box = useRef<View>(null);

  useEffect(() => {
    // The web has no on-screen keyboard that covers the page.
    if (Platform.OS === "web") return;
    let wait: ReturnType<typeof setTimeout> | undefined;
    let next: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (wait !== undefined) clearTimeout(wait);
      if (next !== undefined) clearTimeout(next);
      wait = next = undefined;
    };
    const onChange = () => {
      cancel();
      if (!focusNode.hasFocus) {
        host._changePadding(0);
        return;
      }
      // Give the keyboard its opening time before reading its height.
      wait = setTimeout(() => {
        wait = undefined;
        const keyboardHeight = Keyboard.metrics()?.height ?? 0;
        const screenHeight = Dimensions.get("window").height;
        box.current?.measureInWindow((_x, y, width, height) => {
          if (!focusNode.hasFocus || (width === 0 && height === 0)) return;
          const lift = liftFor({
            screenHeight,
            keyboardHeight,
            fieldBottom: y + height,
            scrollOffset: host.scrollOffset,
          });
          if (!lift) return;
          host._changePadding(lift.bottomSpace);
          // Scroll once the larger bottom space is laid out, or the view would clamp the offset.
          next = setTimeout(() => {
            next = undefined;
            host.animateTo(lift.target, 200);
          }, 0);
        });
      }, 300);
    };
    const remove = focusNode.addListener(onChange);
    return () => {
      remove();
      cancel();
    };
  }, [focusNode, host]);

  return (
    <View ref={box} collapsable={false} testID={testID} style={styles.ensure}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // a field spans the column, as fields do elsewhere
  ensure: { alignSelf: "stretch" },
  column: { flexGrow: 1, flexDirection: "column", alignItems: "flex-start", justifyContent: "flex-start" },
});
