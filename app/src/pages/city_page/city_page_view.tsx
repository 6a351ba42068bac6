/*
 * Shows the cities as one flat list of hot cities, letter bands and city rows, with a search field
 * above and a letter index at the right edge. The controller's groups drive it: a load or a search
 * replaces them, and the rows and their offsets are computed anew in the render that follows. Row
 * heights come from the metrics shared with letterOffset, so a tap on an index letter can scroll
 * to a group whose rows have not been drawn yet. Scrolling is animated by hand, with the current
 * offset and the pending frame kept in refs. Picking a city, hot or listed, hands it to the
 * controller, which closes the page.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  Easing,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { EmptyState } from "../../common/common_widget/empty_state";
import { ErrorState } from "../../common/common_widget/error_state";
import { CustomDivider } from "../../common/common_widget/custom_divider";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { SearchIcon } from "../../common/common_widget/search_icon";
import { TextEditingController } from "../../common/common_widget/text_controllers";
import { InputUnFocus } from "../../common/input_unfocus";
import { colors } from "../../common/theme";
import { type CityDataEntityCityList } from "../../generated/city_data_entity_entity";
import { useFind } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { isStringMap } from "../../util_tool/util_tool";
import { cityListMetrics as m, type CityModel, CityPageLogic, letterOffset } from "./city_page_logic";

const grey = "#6E6E6E";
// The city list's content leaves room on the right for the letter index.
const insets = { left: 16, right: 40 };
/**
 * Height of the row that holds the "no match" message; without that message the row has height 0.
 */
const emptyHeight = 200;
const scrollMillis = 300;
/**
 * A cubic curve that starts slowly and reaches full speed at the end; it maps 0 to 0 and 1 to 1,
 * so a scroll begins and ends exactly on its two offsets.
 */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * One row of the flattened list. The hot and empty rows carry their height because it varies;
 * letter and city rows take theirs from the shared metrics. `group` and `key` exist to give rows
 * distinct list keys, and `last` marks the city that gets no divider.
 */
type Row =
  | { kind: "hot"; height: number }
  | { kind: "letter"; letter: string; group: number }
  | { kind: "city"; city: CityDataEntityCityList; last: boolean; key: string }
  | { kind: "empty"; height: number };

/** The rows of the list, flattened so that every row has a known height. */
function rowsOf(groups: readonly CityModel[], hotCount: number, noMatch: boolean): Row[] {
  const rows: Row[] = [];
  // With no groups, letterOffset returns just the height of the hot block. Four hot cities fill
  // two grid rows: 20 + 16 + 2 * 32 + 8 + 16 = 124. The row depends only on the hot count, so it
  // stays in place during a search.
  if (hotCount > 0) rows.push({ kind: "hot", height: letterOffset([], 0, hotCount) });
  // Before any city has arrived, or after a failed first load, this row has height 0 and takes no
  // room; only a search without a match gives it its full height.
  if (groups.length === 0) rows.push({ kind: "empty", height: noMatch ? emptyHeight : 0 });
  groups.forEach((g, gi) => {
    rows.push({ kind: "letter", letter: g.letter, group: gi });
    // Group and position are part of the key, so two cities with the same id, or with none, still
    // get different keys.
    g.cities.forEach((city, ci) =>
      rows.push({ kind: "city", city, last: ci === g.cities.length - 1, key: `${gi}-${ci}-${city.id ?? ""}` }),
    );
  });
  return rows;
}

/**
 * Must agree with the heights in the styles below: the list places rows by these numbers without
 * measuring them, so a difference would shift every row after it and make the index miss its
 * letters.
 */
function rowHeight(row: Row): number {
  switch (row.kind) {
    case "hot":
      return row.height;
    case "letter":
      return m.header;
    case "city":
      return m.row;
    case "empty":
      return row.height;
  }
}

/** The city selection page; it closes with the picked city's record, or with nothing on back. */
export const CityPage = observer(function CityPage() {
  const logic = useFind(CityPageLogic);
  const { state } = logic;
  // The initializer form creates a single controller and keeps it across renders, so the typed
  // text survives when the list changes.
  const [search] = useState(() => new TextEditingController());
  // Read once, on the first render. Arguments that are not a map, or a city that is not text, give
  // an empty name.
  const [_currentCity] = useState(() => {
    const args = navigator.arguments;
    const city = isStringMap(args) ? args["city"] : undefined;
    return typeof city === "string" ? city : "";
  });
  // Refs rather than state: the offset and the frame handle change many times during a scroll, and
  // none of those changes should render the page again.
  const list = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  const animation = useRef<number | null>(null);

  // Can be called at any time: with no frame pending it does nothing but leave the handle at null.
  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);
  // The effect returns stopAnimation as its cleanup, so a frame still pending when the page
  // unmounts is cancelled.
  useEffect(() => stopAnimation, [stopAnimation]);

  // Glides to `target` in 300 ms, starting from the last reported offset. A running glide is
  // stopped first, otherwise two chains of frames would pull the list to different places.
  const scrollTo = useCallback(
    (target: number) => {
      stopAnimation();
      const from = offset.current;
      const start = Date.now();
      const step = () => {
        // Progress follows the clock, not the number of frames, so slow frames make the glide
        // coarser but not longer. The cap at 1 makes the last step land on the target: from 100 to
        // 500 it ends at 100 + 400 * 1 = 500.
        const t = Math.min(1, (Date.now() - start) / scrollMillis);
        list.current?.scrollToOffset({ offset: from + (target - from) * easeIn(t), animated: false });
        // Null after the last step marks the glide as finished.
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      step();
    },
    [stopAnimation],
  );

  // Only `groups` is observable in the state. The plain lists are read along with it and stay
  // current because a load sets both of them before it replaces the groups, which triggers the
  // render.
  const hot = state.hotList;
  const groups = state.groups;
  // the cities are in but the search matched none of them
  const noMatch = groups.length === 0 && state.cityList.length > 0;
  const rows = rowsOf(groups, hot.length, noMatch);
  // The running sum gives each row's start. With four hot cities, the first letter band starts at
  // 124 and its first city at 164; letterOffset gives the same 124 for group 0, and the two sums
  // must keep agreeing.
  const layouts: { length: number; offset: number }[] = [];
  let y = 0;
  for (const r of rows) {
    const length = rowHeight(r);
    layouts.push({ length, offset: y });
    y += length;
  }

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case "hot":
        return <HotArea cities={hot} height={item.height} onPick={(c) => logic.pick(c)} />;
      case "empty":
        return (
          <View testID="CityPage-empty" style={{ height: item.height }}>
            {item.height > 0 ? (
              <EmptyState title="没有找到这个城市" hint="检查城市名称里的字，或清空搜索查看全部城市" />
            ) : null}
          </View>
        );
      case "letter":
        return (
          <View style={styles.letterRow} testID={`CityPage-group-${item.letter}`}>
            <Text style={styles.letterText}>{item.letter}</Text>
          </View>
        );
      case "city":
        return (
          <Pressable
            style={styles.cityRow}
            onPress={() => logic.pick(item.city)}
            accessibilityRole="button"
            accessibilityLabel={item.city.name ?? ""}
            testID={`CityPage-city-${item.key}`}
          >
            <View style={styles.cityRowInner}>
              <Text style={styles.cityText} numberOfLines={1}>
                {item.city.name ?? ""}
              </Text>
            </View>
            {item.last ? null : (
              <View style={styles.divider}>
                <CustomDivider />
              </View>
            )}
          </Pressable>
        );
    }
  };

  return (
    <View style={styles.root} testID="CityPage">
      <DefaultAppBar
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            切换城市
          </Text>
        }
      />
      <View style={styles.body}>
        <View style={styles.head}>
          <View style={styles.search}>
            <SearchIcon />
            <CustomTextField
              controller={search}
              hint="请输入城市搜索"
              textInputAction="search"
              submit={(text) => {
                // The search runs on submit, not on each keystroke.
                InputUnFocus.unFocus();
                logic.search(text);
                // the results start at the top, not wherever the previous list was left
                stopAnimation();
                // The glide has to be cancelled before this jump, since its next frame would move
                // the list away from the top again.
                list.current?.scrollToOffset({ offset: 0, animated: false });
              }}
              containerStyle={styles.searchField}
              style={styles.searchText}
              testID="CityPage-search"
              accessibilityLabel="搜索城市"
            />
          </View>
          <Text style={styles.current} testID="CityPage-current">
            当前城市位置:{"  "}
            <Text style={styles.green}>{_currentCity}</Text>
          </Text>
        </View>
        {state.cityList.length === 0 && logic.first.error !== null ? (
          <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
        ) : null}
        <FlatList
          ref={list}
          testID="CityPage-list"
          style={styles.list}
          data={rows}
          renderItem={renderRow}
          keyExtractor={(r, i) =>
            r.kind === "city" ? `c-${r.key}` : r.kind === "letter" ? `l-${r.group}-${r.letter}` : `${r.kind}-${i}`
          }
          getItemLayout={(_, index) => ({ ...layouts[index], index })}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            // Keeps the start point for the next glide up to date, whether the list was moved by a
            // finger or by code.
            offset.current = e.nativeEvent.contentOffset.y;
          }}
          onScrollBeginDrag={stopAnimation}
        />
        {/* the index stands over the list without a ground of its own, so the letter bands run to
            the edge and an empty index leaves nothing behind */}
        <View style={styles.index} testID="CityPage-index">
          <ScrollView>
            {groups.map((g, i) => (
              <Pressable
                key={`${i}-${g.letter}`}
                style={styles.indexRow}
                onPress={() => scrollTo(letterOffset(groups, i, hot.length))}
                accessibilityRole="button"
                accessibilityLabel={`跳到 ${g.letter}`}
                testID={`CityPage-index-${g.letter}`}
              >
                <Text style={styles.indexText}>{g.letter}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
});

/** The hot cities: a 3-column grid under its title, exactly `height` high. */
function HotArea({
  cities,
  height,
  onPick,
}: {
  cities: readonly CityDataEntityCityList[];
  height: number;
  onPick: (c: CityDataEntityCityList) => void;
}) {
  const rows: CityDataEntityCityList[][] = [];
  // Cuts the cities into grid rows: seven cities give rows of 3, 3 and 1, the same count that
  // letterOffset gets by rounding 7 / 3 up.
  for (let i = 0; i < cities.length; i += m.hotColumns) rows.push(cities.slice(i, i + m.hotColumns));
  return (
    <View style={[styles.hot, { height }]} testID="CityPage-hot">
      <View style={styles.hotTitle}>
        <Text style={styles.hotTitleText}>热门城市</Text>
      </View>
      <View style={styles.hotGrid}>
        {rows.map((row, ri) => (
          <View key={ri} style={[styles.hotRow, ri > 0 && { marginTop: m.hotSpacing }]}>
            {[0, 1, 2].map((ci) => {
              const city = row[ci];
              // An empty slot still takes its share of the width, so a lone city in the last row
              // keeps the width of one column instead of stretching across the grid.
              if (!city) return <View key={ci} style={[styles.hotCellSlot, ci > 0 && styles.hotGap]} />;
              return (
                <Pressable
                  key={ci}
                  style={[styles.hotCellSlot, styles.hotCell, ci > 0 && styles.hotGap]}
                  onPress={() => onPick(city)}
                  // cells are 32 high with 8 between them: the finger gets 44 pt
                  hitSlop={hotSlop}
                  accessibilityRole="button"
                  accessibilityLabel={city.name ?? ""}
                  testID={`CityPage-hot-${ri * m.hotColumns + ci}`}
                >
                  <Text style={styles.hotText} numberOfLines={1}>
                    {city.name ?? ""}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Sideways, 4 on each cell fills the gap of 8 between neighbours without overlapping; 6 above and
 * below brings the height of 32 to 44.
 */
const hotSlop = { top: 6, bottom: 6, left: 4, right: 4 };

/**
 * Row, title and gap heights use the shared metrics instead of literals, so that drawn rows match
 * the computed offsets. The gap that letterOffset adds last in the hot block has no style of its
 * own: it is the room left under the grid by the fixed height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // a control title starts after the 56-wide back button: the same room on the right centres it on the bar
  title: { fontSize: 16, fontWeight: "600", color: "#000000", textAlign: "center", paddingRight: 56 },
  body: { flex: 1 },
  green: { color: colors.green },

  head: { backgroundColor: colors.white, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  search: {
    height: 34,
    borderRadius: 17,
    backgroundColor: "#F2F2F2",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, marginLeft: 6 },
  searchText: { fontSize: 14, color: colors.text },
  current: { marginTop: 12, fontSize: 14, color: colors.text },

  list: { flex: 1 },
  hot: { paddingLeft: insets.left, paddingRight: insets.right },
  hotTitle: { height: m.hotTitle, justifyContent: "flex-end" },
  hotTitleText: { fontSize: 12, color: grey },
  hotGrid: { marginTop: m.hotGap },
  hotRow: { flexDirection: "row", height: m.hotRow },
  hotCellSlot: { flex: 1 },
  hotGap: { marginLeft: m.hotSpacing },
  hotCell: { backgroundColor: colors.white, borderRadius: 8, alignItems: "center", justifyContent: "center" },
  hotText: { fontSize: 14, fontWeight: "500", color: colors.text, paddingHorizontal: 4 },

  letterRow: { height: m.header, justifyContent: "center", paddingLeft: insets.left, paddingRight: insets.right },
  letterText: { fontSize: 12, fontWeight: "500", color: grey },
  cityRow: { height: m.row, backgroundColor: colors.white },
  cityRowInner: { flex: 1, justifyContent: "center", paddingLeft: insets.left, paddingRight: insets.right },
  cityText: { fontSize: 12, fontWeight: "500", color: colors.text },
  divider: { position: "absolute", left: insets.left, right: insets.right, bottom: 0 },

  index: { position: "absolute", right: 0, top: 100, bottom: 0, width: 40 },
  indexRow: { height: 20, alignItems: "center", justifyContent: "center" },
  indexText: { fontSize: 14, fontWeight: "500", color: colors.text },
});
