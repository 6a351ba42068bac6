import { type GestureResponderEvent, Keyboard, Platform, TextInput } from "react-native";

/** Drops the keyboard focus: the shell calls it after a tap, pages after a search or a submit. */
export const InputUnFocus = {
  /** `target` is the touched node; a tap inside the focused field keeps its focus. */
  unFocus(target?: unknown): void {
    if (Platform.OS === "web") {
      const active = typeof document !== "undefined" ? (document.activeElement as HTMLElement | null) : null;
      if (!active || active === document.body) return;
      if (target && target === active) return;
      const isField = active.tagName === "INPUT" || active.tagName === "TEXTAREA";
      if (isField) active.blur();
      return;
    }
    const focused = TextInput.State.currentlyFocusedInput?.();
    if (!focused) return;
    if (target !== undefined && target === focused) return;
    TextInput.State.blurTextInput(focused);
    Keyboard.dismiss();
  },
};

/** How far a finger may move, in points, and still make a tap rather than a drag. */
const TAP_SLOP = 10;

interface FocusView {
  /** The field that holds the keyboard focus, if any. */
  focused(): unknown;
  /** Drops the focus (and with it the keyboard). */
  blur(): void;
}

const platformFocus: FocusView = {
  focused: () => TextInput.State.currentlyFocusedInput?.() ?? undefined,
  blur: () => InputUnFocus.unFocus(),
};

/**
 * The shell's tap handler on phones: the focus goes on a tap that lands outside any text field.
 * The start of a drag (a scroll) keeps it, and so does a tap on another field: that field takes
 * the focus during the same touch, so the check waits until the touch has been handled.
 */
export class TapToUnfocus {
  private _start?: { x: number; y: number; target: unknown; focused: unknown };

  constructor(private readonly _focus: FocusView = platformFocus) {}

  readonly onTouchStart = (e: GestureResponderEvent): void => {
    const touch = e.nativeEvent;
    const focused = this._focus.focused();
    // nothing to drop, or a second finger: not a tap of ours
    this._start =
      focused && (touch.touches?.length ?? 1) <= 1
        ? { x: touch.pageX, y: touch.pageY, target: e.target, focused }
        : undefined;
  };

  readonly onTouchMove = (e: GestureResponderEvent): void => {
    if (this._start && this._moved(e)) this._start = undefined;
  };

  readonly onTouchEnd = (e: GestureResponderEvent): void => {
    const start = this._start;
    this._start = undefined;
    if (!start || this._moved(e, start) || start.target === start.focused) return;
    setTimeout(() => {
      if (this._focus.focused() === start.focused) this._focus.blur();
    }, 0);
  };

  readonly onTouchCancel = (): void => {
    this._start = undefined;
  };

  private _moved(e: GestureResponderEvent, start = this._start): boolean {
    if (!start) return false;
    const { pageX, pageY } = e.nativeEvent;
    return Math.hypot(pageX - start.x, pageY - start.y) > TAP_SLOP;
  }
}
