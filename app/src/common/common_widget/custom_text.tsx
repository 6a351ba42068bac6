import { type ReactNode } from "react";
import { type StyleProp, Text, type TextProps, type TextStyle } from "react-native";

export interface CustomTextProps extends Omit<TextProps, "style" | "children"> {
  /** The label's text (or nested texts). */
  children?: ReactNode;
  /** Text colour; with `fontSize`/`fontWeight` it forms the style when `style` is absent. */
  color?: string;
  /** Font size in pt. */
  fontSize?: number;
  /** Font weight, e.g. "500". */
  fontWeight?: TextStyle["fontWeight"];
  /** Line limit. @default undefined (no limit) */
  maxLines?: number;
  /** What happens at the line limit; the client uses "ellipsis". @default "ellipsis" when `maxLines` is set */
  overflow?: "ellipsis" | "clip";
  /** The full style; used unchanged when given. */
  style?: StyleProp<TextStyle>;
}

/** The style rule of `CustomText`: `style` as given, else the given parts without decoration, else inherited. */
export function customTextStyle(p: Pick<CustomTextProps, "color" | "fontSize" | "fontWeight" | "style">) {
  if (p.style !== undefined) return p.style;
  if (p.color === undefined && p.fontSize === undefined && p.fontWeight === undefined) return undefined;
  const s: TextStyle = { textDecorationLine: "none" };
  if (p.color !== undefined) s.color = p.color;
  if (p.fontSize !== undefined) s.fontSize = p.fontSize;
  if (p.fontWeight !== undefined) s.fontWeight = p.fontWeight;
  return s;
}

/** A text label with the short style form. */
export function CustomText({
  children,
  color,
  fontSize,
  fontWeight,
  maxLines,
  overflow,
  style,
  ...rest
}: CustomTextProps) {
  return (
    <Text
      {...rest}
      style={customTextStyle({ color, fontSize, fontWeight, style })}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === "clip" ? "clip" : "tail"}
    >
      {children}
    </Text>
  );
}
