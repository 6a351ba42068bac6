/*
 * Draws the home list's row of four filters and the drop-down panel each one opens. A panel's
 * names, its selected index and the setter for a pick are read from the page's logic when the
 * panel is built, not when the bar is drawn. A pick goes back as a row index: the setter stores it
 * and asks for page 1 again with all current filters. Rows are therefore tied to the state lists
 * by position, and a panel must show a list whole and in its order.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { GestureDetectorCustomDropDownButton } from "../../common/common_widget/drop_down_button";
import { spaceKeyPress } from "../../common/space_key";
import { colors } from "../../common/theme";
import { DownArrow } from "./home_header";
import { type HomePageLogic } from "./home_page_logic";

const grey = colors.subText;
/** Panel rows are a finger's height; the panel shows at most four of them at once. */
const PANEL_ROW = 44;
const PANEL_ROWS = 4;

/** The four filters. Their labels stay as they are whatever is chosen. */
export function FilterBar({ logic }: { logic: HomePageLogic }) {
  // The bar is not an observer and the four index fields are plain, so a pick does not redraw it;
  // nothing drawn here may depend on the current choice.
  const { state } = logic;
  const filters = [
    {
      label: "擅长",
      key: "goodat",
      // Row 0 is the "全部" that `_setSystemConfig` puts in front; before a configuration arrives
      // the list is empty. A nameless entry becomes "" instead of being dropped, which would shift
      // every later index.
      open: () =>
        [state.goodAtList.map((g) => g.name ?? ""), state.goodAtIndex, (i: number) => logic.setGoodAtIndex(i)] as const,
    },
    {
      label: "区域",
      key: "area",
      open: () =>
        [state.areaList.map((a) => a.name ?? ""), state.areaIndex, (i: number) => logic.setAreaIndex(i)] as const,
    },
    {
      label: "评价",
      key: "comment",
      // The options are fixed, and a new configuration leaves this index alone, unlike the two
      // above. Row 1, for example, sends `scoreAndCommentOrder` 1, and row 0 sends null.
      open: () =>
        [state.commentList.map((c) => c.name), state.commentIndex, (i: number) => logic.setCommentIndex(i)] as const,
    },
    {
      label: "其他",
      key: "other",
      open: () =>
        [state.otherList.map((o) => o.name), state.otherIndex, (i: number) => logic.setOtherIndex(i)] as const,
    },
  ];
  return (
    <View style={styles.filterBar} testID="HomePage-filters">
      {filters.map((f) => (
        <View key={f.key} style={styles.filterSlot}>
          <GestureDetectorCustomDropDownButton
            testID={`HomePage-filter-${f.key}`}
            accessibilityLabel={`筛选：${f.label}`}
            dimBelow
            panelBuilder={(close) => {
              // Calling `open` here picks up lists that a city change has replaced since the bar
              // was drawn.
              const [names, selected, onSelect] = f.open();
              return _onPop(
                names,
                selected,
                (i) => {
                  // Close comes first because the setter shows the loading overlay before it
                  // returns. Its promise is not awaited; a failed request is reported by the
                  // logic's own toast. Picking the row already selected asks again too.
                  close();
                  void onSelect(i);
                },
                f.key,
              );
            }}
          >
            <View style={styles.filterFace}>
              <Text style={styles.filterLabel}>{f.label}</Text>
              <DownArrow color={grey} />
            </View>
          </GestureDetectorCustomDropDownButton>
        </View>
      ))}
    </View>
  );
}

/** A drop-down panel: the names in rows, the selected one green with a check mark. */
function _onPop(names: readonly string[], selectedIndex: number, onSelect: (index: number) => void, key: string) {
  // whole rows only: the panel is as high as its rows, up to PANEL_ROWS of them, and scrolls beyond
  const height = Math.max(1, Math.min(names.length, PANEL_ROWS)) * PANEL_ROW;
  // Three names give 132, ten give 176 and scroll, and an empty list still gets one blank row of
  // 44.
  return (
    <View style={[styles.panel, { height }]} testID={`HomePage-panel-${key}`} role="radiogroup">
      {/* the list is clipped inside the box; the box keeps its shadow */}
      <View style={styles.panelClip}>
        <FlatList
          style={styles.panelList}
          data={names}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => {
            // Compared by position, so of two entries with the same name only one is checked.
            const selected = index === selectedIndex;
            return (
              <Pressable
                style={styles.panelRow}
                onPress={() => onSelect(index)}
                {...spaceKeyPress(() => onSelect(index))}
                accessibilityRole="radio"
                accessibilityLabel={item === "" ? "（无名称）" : item}
                accessibilityState={{ checked: selected, selected }}
                aria-checked={selected}
                testID={`HomePage-panel-${key}-${index}`}
              >
                <Text
                  style={[styles.panelText, selected && styles.green]}
                  numberOfLines={1}
                  testID={`HomePage-panel-${key}-${index}-text`}
                >
                  {item}
                </Text>
                {selected ? (
                  <Text style={styles.check} testID={`HomePage-panel-${key}-check`}>
                    ✓
                  </Text>
                ) : null}
              </Pressable>
            );
          }}
        />
      </View>
    </View>
  );
}

/**
 * `panelRow` takes its height from the same constant as the panel's sum, which keeps the rows
 * whole. The `flex: 1` on clip and list bounds the list to that height, so it scrolls.
 */
const styles = StyleSheet.create({
  green: { color: colors.green },
  filterBar: { flexDirection: "row", backgroundColor: colors.white },
  filterSlot: { flex: 1 },
  filterFace: {
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  filterLabel: { fontSize: 12, color: grey },

  panel: {
    backgroundColor: colors.white,
    shadowColor: "#000000",
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 2,
  },
  panelClip: { flex: 1, overflow: "hidden" },
  panelList: { flex: 1 },
  panelRow: {
    height: PANEL_ROW,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
  },
  panelText: { flex: 1, fontSize: 14, color: "#000000" },
  check: { fontSize: 14, fontWeight: "700", color: colors.green },
});
