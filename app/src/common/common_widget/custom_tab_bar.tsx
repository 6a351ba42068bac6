import { type ReactNode, useState, useSyncExternalStore } from "react";
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, type TextStyle, View } from "react-native";

/** Colour and thickness of a line; a width of 0 draws nothing. */
export interface BorderSide {
  color?: string;
  width?: number;
}

/** Insets of the indicator inside the tab's rectangle. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A tab bar's selection: the selected index and how many tabs there are. */
export class TabController {
  private _index: number;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (value === this._index || value < 0 || value >= this.length) return;
    this._index = value;
    for (const l of [...this._listeners]) l();
  }

  /** Calls `listener` whenever the index changes; returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** A tab controller that lives as long as the calling control. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [c] = useState(() => new TabController(length, initialIndex));
  return c;
}

/** One tab's label: its text, optionally after a small icon. */
export interface CustomTab {
  /** The label text; it takes the selected or unselected colour and style. */
  label: string;
  /** Drawn left of the label (e.g. a 15 pt wide picture). @default undefined */
  icon?: ReactNode;
}

/** The underline bar for a tab rectangle: the rectangle less `insets`, as high as the line along its bottom. */
export function indicatorRect(
  tab: { x: number; y: number; width: number; height: number },
  side: BorderSide,
  insets: EdgeInsets = zeroInsets,
): { x: number; y: number; width: number; height: number } {
  const thickness = side.width ?? 0;
  const x = tab.x + insets.left;
  const width = Math.max(0, tab.width - insets.left - insets.right);
  const bottom = tab.y + tab.height - insets.bottom;
  return { x, y: bottom - thickness, width, height: thickness };
}

export interface UnderlineTabIndicatorCustomProps {
  /** Colour and thickness of the line. @default none (nothing drawn) */
  borderSide?: BorderSide;
  /** Insets inside the label's box. @default zero */
  insets?: EdgeInsets;
  /** Width of the label the line sits under. */
  width: number;
}

/** The underline under the selected label, as wide as the label. */
export function UnderlineTabIndicatorCustom({
  borderSide = {},
  insets = zeroInsets,
  width,
}: UnderlineTabIndicatorCustomProps) {
  const thickness = borderSide.width ?? 0;
  if (thickness <= 0 || width <= 0) return null;
  const r = indicatorRect({ x: 0, y: 0, width, height: thickness }, borderSide, insets);
  return (
    <View
      testID="UnderlineTabIndicatorCustom"
      style={{
        position: "absolute",
        left: r.x,
        width: r.width,
        bottom: insets.bottom,
        height: thickness,
        backgroundColor: borderSide.color ?? "#000000",
      }}
    />
  );
}

export interface CustomTabBarProps {
  /** Builds the tab labels. */
  tabsBuilder: () => CustomTab[];
  /** The selection; tapping a tab moves it. */
  controller: TabController;
  /** Colour of the selected label. @default "#000000" */
  labelColor?: string;
  /** Colour of the other labels. @default labelColor at 70 % */
  unselectedLabelColor?: string;
  /** Style of the selected label. @default 15 pt regular */
  labelStyle?: TextStyle;
  /** Style of the other labels. @default labelStyle */
  unselectedLabelStyle?: TextStyle;
  /** The underline's line under the selected label. @default none: the colour alone marks the tab */
  indicatorSide?: BorderSide;
  /** Called with the tapped index. @default undefined */
  onTap?: (index: number) => void;
  /** Test id; tabs are `${testID}-tab-${index}`. @default "CustomTabBar" */
  testID?: string;
}

/** A row of equal tabs whose labels take their colour from the selection, with an optional underline. */
export function CustomTabBar({
  tabsBuilder,
  controller,
  labelColor = "#000000",
  unselectedLabelColor,
  labelStyle,
  unselectedLabelStyle,
  indicatorSide,
  onTap,
  testID = "CustomTabBar",
}: CustomTabBarProps) {
  const index = useSyncExternalStore(controller.subscribe, () => controller.index);
  const tabs = tabsBuilder();
  return (
    <View style={styles.bar} testID={testID} accessibilityRole="tablist">
      {tabs.map((tab, i) => {
        const selected = i === index;
        const colour = selected ? labelColor : (unselectedLabelColor ?? withOpacity(labelColor, 0.7));
        const textStyle = selected ? labelStyle : (unselectedLabelStyle ?? labelStyle);
        return (
          <Pressable
            key={i}
            style={styles.tab}
            testID={`${testID}-tab-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => {
              controller.index = i;
              onTap?.(i);
            }}
          >
            <TabLabel
              tab={tab}
              style={[styles.label, textStyle, { color: colour }]}
              selected={selected}
              side={indicatorSide}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

function TabLabel({
  tab,
  style,
  selected,
  side,
}: {
  tab: CustomTab;
  style: (TextStyle | undefined)[];
  selected: boolean;
  side?: BorderSide;
}) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.labelBox} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {tab.icon}
      <Text style={style} numberOfLines={1}>
        {tab.label}
      </Text>
      {selected ? <UnderlineTabIndicatorCustom borderSide={side} width={width} /> : null}
    </View>
  );
}

function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const a = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0");
  return `#${m[1]}${a}`;
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "stretch", minHeight: 40, flexGrow: 1 },
  tab: { flex: 1, alignItems: "center" },
  labelBox: { flex: 1, flexDirection: "row", alignItems: "center" },
  label: { fontSize: 15, fontWeight: "400" },
});
