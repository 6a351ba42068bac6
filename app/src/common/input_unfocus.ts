import { Keyboard, Platform, TextInput } from "react-native";

/** Drops the keyboard focus: the shell calls it on every tap, pages after a search or a submit. */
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
