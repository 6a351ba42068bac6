import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";

import { applyFormatters, type TextInputFormatter } from "./input_formatters";
import { type FocusNode, type TextEditingController } from "./text_controllers";

/** Size limits of the suffix control. */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface CustomTextFieldProps {
  /** Holds the field's text; the screen reads it from here. */
  controller: TextEditingController;
  /** The hint shown while the field is empty. */
  hint: string;
  /** Focus of this field (for `SampleVisibleEnsure` and moving the focus). @default undefined */
  node?: FocusNode;
  /** Text style. @default 13 pt, regular */
  style?: TextStyle;
  /** Hint style; its colour becomes the placeholder colour. @default 13 pt, regular, grey */
  hintTextStyle?: TextStyle;
  /** Keyboard kind. @default "default" (ordinary text keyboard) */
  keyboardType?: KeyboardTypeOptions;
  /** Keyboard action key. @default "done" */
  textInputAction?: ReturnKeyTypeOptions;
  /** Longest text accepted. @default undefined (no limit) */
  maxLength?: number;
  /** Counter under the field; with `maxLength` and no text a "n/max" counter shows, "" hides it. @default undefined */
  counterText?: string;
  /** Filters run on every edit; one refusing the edit keeps the old text. @default undefined */
  inputFormatter?: readonly TextInputFormatter[];
  /** Called with the text when the keyboard action key is pressed. @default undefined */
  submit?: (text: string) => void;
  /** Called when editing completes through the action key, before `submit`. @default undefined */
  onEditComplete?: () => void;
  /** Control at the right end, after an 8 pt gap. @default undefined */
  suffixIcon?: ReactNode;
  /** Size limits of the suffix. @default at most 20 x 20 when `suffixIcon` is given */
  suffixIconConstraints?: BoxConstraints;
  /** Hides the text behind "•" (password fields). @default false */
  obscureText?: boolean;
  /** Style of the box around the input and the suffix. @default undefined */
  containerStyle?: StyleProp<ViewStyle>;
  /** Test id of the input. @default undefined */
  testID?: string;
  /** What the system may fill in (a phone number, a password, a one-time code). @default undefined */
  autoComplete?: TextInputProps["autoComplete"];
  /** The iOS form of `autoComplete`. @default undefined */
  textContentType?: TextInputProps["textContentType"];
  /** Accessibility label of the input. @default the hint */
  accessibilityLabel?: string;
}

const defaultTextStyle: TextStyle = { fontSize: 13, fontWeight: "400" };
const defaultHintColor = "#767676";

/** A single-line, borderless text field with the client's input defaults. */
export function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    hint,
    node,
    style,
    hintTextStyle,
    keyboardType = "default",
    textInputAction = "done",
    maxLength,
    counterText,
    inputFormatter,
    submit,
    onEditComplete,
    suffixIcon,
    suffixIconConstraints,
    obscureText = false,
    containerStyle,
    testID,
    accessibilityLabel,
    autoComplete,
    textContentType,
  } = props;
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const text = useSyncExternalStore(
    useCallback((onChange) => controller.addListener(onChange), [controller]),
    () => controller.text,
  );

  useEffect(() => {
    if (!node) return;
    node._attach({ focus: () => inputRef.current?.focus(), blur: () => inputRef.current?.blur() });
    return () => {
      node._attach(undefined);
      node._setFocus(false);
    };
  }, [node]);

  const onChangeText = (next: string) => {
    const value = applyFormatters(inputFormatter, { text: controller.text }, { text: next });
    // A refused edit leaves `value` as it was; the input then puts the old text back itself.
    controller.setText(value.text);
  };

  const hintStyle = { ...defaultTextStyle, ...hintTextStyle };
  const constraints = suffixIcon ? (suffixIconConstraints ?? { maxWidth: 20, maxHeight: 20 }) : undefined;
  const counter = maxLength !== undefined && counterText === undefined ? `${text.length}/${maxLength}` : counterText;

  return (
    <View style={containerStyle}>
      <View style={[styles.row, focused && styles.rowFocused]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? hint}
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={hintStyle.color?.toString() ?? defaultHintColor}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          enterKeyHint={enterKeyHintOf(textInputAction)}
          maxLength={maxLength}
          secureTextEntry={obscureText}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onFocus={() => {
            setFocused(true);
            node?._setFocus(true);
          }}
          onBlur={() => {
            setFocused(false);
            node?._setFocus(false);
          }}
          onSubmitEditing={(e) => {
            onEditComplete?.();
            submit?.(e.nativeEvent.text ?? controller.text);
          }}
          multiline={false}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={[styles.input, defaultTextStyle, style, text === "" && hintTextStyle ? hintOnly(hintTextStyle) : null]}
        />
        {suffixIcon ? (
          <View style={[styles.suffix, constraints]} testID={testID ? `${testID}-suffix` : undefined}>
            {suffixIcon}
          </View>
        ) : null}
      </View>
      {counter ? <Text style={styles.counter}>{counter}</Text> : null}
    </View>
  );
}

/** The hint's size and weight apply while the field is empty (the placeholder has no style of its own). */
function hintOnly(s: TextStyle): TextStyle {
  return { fontSize: s.fontSize, fontWeight: s.fontWeight };
}

function enterKeyHintOf(action: ReturnKeyTypeOptions): "done" | "go" | "next" | "search" | "send" | "enter" {
  switch (action) {
    case "go":
    case "next":
    case "search":
    case "send":
    case "done":
      return action;
    default:
      return "enter";
  }
}

const styles = StyleSheet.create({
  // the line under the text turns green while the field has the focus (the web draws no outline)
  row: { flexDirection: "row", alignItems: "center", borderBottomWidth: 2, borderBottomColor: "transparent" },
  rowFocused: { borderBottomColor: "#1EA726" },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 4,
    paddingHorizontal: 0,
    borderWidth: 0,
    borderRadius: 4,
    textAlignVertical: "bottom",
    textAlign: "left",
    ...(Platform.OS === "web" ? ({ outlineStyle: "none" } as object) : null),
  },
  suffix: { marginLeft: 8, overflow: "hidden", justifyContent: "center", alignItems: "center" },
  counter: { alignSelf: "flex-end", fontSize: 12, color: "#6E6E6E", marginTop: 2 },
});
