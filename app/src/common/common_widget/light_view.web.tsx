// The browser's light controls: plain elements dressed in react-native-web's own style classes.
// A card of a long list is some forty views and texts; drawn through the platform's components
// each one runs their hooks, property mapping and layout observers, which on a mid-range phone
// costs more than the list's own work. These keep the same look, test ids and accessibility
// attributes, and nothing else: no layout events, no responder system, no hit slop.
import { createElement, type KeyboardEvent, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { inlinable } from "./light_inline";

import {
  type LightButtonProps,
  type LightIconProps,
  type LightPictureProps,
  type LightTextProps,
  type LightViewProps,
  type PictureFit,
} from "./light_view_types";

type Resolved = [string | undefined, Record<string, unknown> | null | undefined];
// react-native-web's style sheet is also its resolver: styles in, class names and inline style out
const resolveStyle = StyleSheet as unknown as (style: unknown) => Resolved;

// The resolver works each style list out afresh on every call, and a list of forty cards asks for
// the same few lists hundreds of times. Resolved lists are kept by the identity of their styles in
// order (styles are never changed once made); a style object made during a render is new each
// time and only misses, and its entries go with it.
interface Resolutions {
  resolved?: Resolved;
  next?: WeakMap<object, Resolutions>;
}
const resolutions: Resolutions = {};

function flatten(style: unknown, into: object[]): void {
  if (Array.isArray(style)) for (const s of style) flatten(s, into);
  else if (style !== null && typeof style === "object") into.push(style);
}

function resolve(style: unknown): Resolved {
  const styles: object[] = [];
  flatten(style, styles);
  let node = resolutions;
  for (const s of styles) {
    node.next ??= new WeakMap();
    let next = node.next.get(s);
    if (next === undefined) {
      next = {};
      node.next.set(s, next);
    }
    node = next;
  }
  return (node.resolved ??= resolveStyle(styles));
}

// the resets react-native-web's views and texts start from, under the same names so the browser
// gets each rule once
const textReset = {
  backgroundColor: "transparent",
  border: "0 solid black",
  boxSizing: "border-box",
  color: "black",
  display: "inline",
  font: "14px System",
  listStyle: "none",
  margin: 0,
  padding: 0,
  position: "relative",
  textAlign: "start",
  textDecoration: "none",
  whiteSpace: "pre-wrap",
  wordWrap: "break-word",
};
const base = StyleSheet.create({
  view$raw: {
    alignContent: "flex-start",
    alignItems: "stretch",
    backgroundColor: "transparent",
    border: "0 solid black",
    boxSizing: "border-box",
    display: "flex",
    flexBasis: "auto",
    flexDirection: "column",
    flexShrink: 0,
    listStyle: "none",
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: "relative",
    textDecoration: "none",
    zIndex: 0,
  },
  text$raw: textReset,
  textHasAncestor$raw: { ...textReset, color: "inherit", font: "inherit", textAlign: "inherit", whiteSpace: "inherit" },
  textOneLine: {
    maxWidth: "100%",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    wordWrap: "normal",
  },
  textMultiLine: {
    display: "-webkit-box",
    maxWidth: "100%",
    overflow: "clip",
    textOverflow: "ellipsis",
    WebkitBoxOrient: "vertical",
  },
  pressable: { cursor: "pointer" },
  picture: { display: "block", maxWidth: "none", flexShrink: 0 },
} as never) as Record<string, object>;

// a list's rows share one height each: a class per height, not the same inline style on every row
const offscreenStyles = new Map<number, object>();
function offscreen(height: number): object {
  let style = offscreenStyles.get(height);
  if (style === undefined) {
    // styles the platform's types do not know, passed through to the page as they are
    const made = StyleSheet.create({
      row: { contentVisibility: "auto", containIntrinsicSize: `auto ${height}px` },
    } as never) as Record<string, object>;
    style = made.row!;
    offscreenStyles.set(height, style);
  }
  return style;
}

function element(tag: string, style: unknown, attributes: Record<string, unknown>, children: ReactNode) {
  const [className, inline] = resolve(style);
  return createElement(tag, { ...attributes, className, style: inline ?? undefined }, children);
}

export const LightView = inlinable(function LightView({
  style,
  testID,
  accessibilityLabel,
  accessibilityRole,
  hidden,
  busy,
  offscreenHeight,
  children,
}: LightViewProps) {
  return element(
    "div",
    [base.view$raw, style, offscreenHeight !== undefined && offscreen(offscreenHeight)],
    {
      "data-testid": testID,
      "aria-label": accessibilityLabel,
      role: accessibilityRole === "image" ? "img" : accessibilityRole,
      "aria-hidden": hidden || undefined,
      "aria-busy": busy,
    },
    children,
  );
});

function textStyle(ancestor: boolean, numberOfLines: number | undefined, style: unknown) {
  return [
    numberOfLines !== undefined && numberOfLines > 1 && { WebkitLineClamp: numberOfLines },
    ancestor ? base.textHasAncestor$raw : base.text$raw,
    numberOfLines === 1 && base.textOneLine,
    numberOfLines !== undefined && numberOfLines > 1 && base.textMultiLine,
    style,
  ];
}

/** A text of its own (a block, as the platform's outermost text). */
export const LightText = inlinable(function LightText({ style, testID, numberOfLines, children }: LightTextProps) {
  return element("div", textStyle(false, numberOfLines, style), { "data-testid": testID, dir: "auto" }, children);
});

/** A run inside a `LightText`. */
export const LightSpan = inlinable(function LightSpan({ style, testID, numberOfLines, children }: LightTextProps) {
  return element("span", textStyle(true, numberOfLines, style), { "data-testid": testID }, children);
});

/** Pressed by a click, or by Enter or Space while focused, as the browser's own buttons are. */
export const LightButton = inlinable(function LightButton({
  style,
  testID,
  accessibilityLabel,
  onPress,
  pressed,
  tab,
  children,
}: LightButtonProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Space would scroll the list as well; a held key presses once
    e.preventDefault();
    if (!e.repeat) onPress();
  };
  return element(
    "div",
    [base.view$raw, base.pressable, style],
    {
      role: tab ? "tab" : "button",
      tabIndex: 0,
      "data-testid": testID,
      "aria-label": accessibilityLabel,
      "aria-pressed": tab ? undefined : pressed,
      "aria-selected": tab?.selected,
      onClick: (e: { stopPropagation(): void }) => {
        e.stopPropagation();
        onPress();
      },
      onKeyDown,
    },
    children,
  );
});

// one class per fit, after the caller's style
const fits = StyleSheet.create({
  cover: { objectFit: "cover" },
  fill: { objectFit: "fill" },
  contain: { objectFit: "contain" },
  scaleDown: { objectFit: "scale-down" },
} as never) as Record<PictureFit, object>;

/** The picture as the browser's own image element, fitted by `object-fit`. */
export const LightPicture = inlinable(function LightPicture({
  uri,
  style,
  fit,
  testID,
  accessibilityLabel,
}: LightPictureProps) {
  return element(
    "img",
    [base.picture, style, fits[fit]],
    {
      src: uri,
      alt: accessibilityLabel ?? "",
      "aria-hidden": accessibilityLabel ? undefined : true,
      draggable: false,
      "data-testid": testID,
    },
    undefined,
  );
});

// what a bundled picture's `require` gives on the web: its address, or an object holding it
function bundledUri(source: LightIconProps["source"]): string | undefined {
  if (typeof source === "string") return source;
  if (source && typeof source === "object" && !Array.isArray(source)) return (source as { uri?: string }).uri;
  return undefined;
}

/** A bundled picture as the browser's own image element; decoration, hidden from screen readers. */
export const LightIcon = inlinable(function LightIcon({ source, style, testID }: LightIconProps) {
  return element(
    "img",
    [base.picture, style],
    { src: bundledUri(source), alt: "", "aria-hidden": true, draggable: false, "data-testid": testID },
    undefined,
  );
});
