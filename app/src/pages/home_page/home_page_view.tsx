import { observer } from "mobx-react-lite";
import { useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { LightButton, LightSpan, LightText, LightView } from "../../common/common_widget/light_view";
import { inline, inlinable } from "../../common/common_widget/light_inline";
import { LoadingState } from "../../common/common_widget/loading_state";
import { SearchIcon } from "../../common/common_widget/search_icon";
import { GestureDetectorCustomDropDownButton } from "../../common/common_widget/drop_down_button";
import { RefreshWidget } from "../../common/common_widget/refresh_widget";
import { TextEditingController } from "../../common/common_widget/text_controllers";
import { InputUnFocus } from "../../common/input_unfocus";
import { spaceKeyPress } from "../../common/space_key";
import { colors } from "../../common/theme";
import { type SystemConfigMerchantPageRecords } from "../../generated/system_config_entity";
import { PAGE_SIZE } from "../../http/paging_mixin";
import { useFind } from "../../platform/container";
import { DoubleExtension1 } from "../../util_tool/int_extension";
import { scoreText, starFill } from "../../util_tool/util_tool";
import { HomePageLogic, type HomePageState } from "./home_page_logic";

const nearBlack = "#333333";
const grey = "#6E6E6E";
const amber = "#FFB300";
// the chips' brand orange stays as it is (its contrast on the pale ground is listed with the
// other brand colours by the journeys' accessibility check)
const chipText = "#FF8A00";
const chipGround = "#FFF3E5";
// the buttons keep their compact look; the finger gets 44 pt
const buttonSlop = { top: 8, bottom: 8, left: 4, right: 4 };

/** The first tab; the screen owns the search field's text, the controller everything else. */
export const HomePage = observer(function HomePage() {
  const logic = useFind(HomePageLogic);
  const { state } = logic;
  const [search] = useState(() => new TextEditingController());

  return (
    <View style={styles.root} testID="HomePage">
      <DefaultAppBar
        leading={<CityButton state={state} onPress={() => void logic.toCityPage()} />}
        leadingWidth={80}
        heading={`${state.cityName}的口腔诊所`}
        titleSpacing={8}
        title={
          <SearchBox
            state={state}
            controller={search}
            onSubmit={(text) => {
              InputUnFocus.unFocus();
              void logic.setWord(text);
            }}
          />
        }
      />
      <RefreshWidget
        testID="HomePage-list"
        data={state.data}
        // a whole page of cards in the first pass: the phone shows about five, the rest follow at once
        initialItems={PAGE_SIZE}
        keyExtractor={(r, i) => `${r.id ?? "x"}-${i}`}
        renderItem={({ item, index }) => <ClinicCard logic={logic} record={item} index={index} first={index === 0} />}
        header={
          <View style={styles.header}>
            <TagGrid logic={logic} />
          </View>
        }
        stickyHeader={<FilterBar logic={logic} />}
        empty={<HomeEmpty state={state} />}
        pullDown
        pullUp
        onRefresh={(c) => {
          void logic.dataRefresh().then(() => {
            c.refreshCompleted();
            c.resetNoData();
          });
        }}
        onLoadMore={(c) => {
          void logic.loadMore().then(() => c.loadComplete());
        }}
      />
    </View>
  );
});

/** Below the filters when the list is empty: a spinner until the first reply, then say so and how to find more. */
const HomeEmpty = observer(function HomeEmpty({ state }: { state: HomePageState }) {
  return (
    <View style={styles.filler} testID="HomePage-empty">
      {state.waiting && !state.loaded ? <LoadingState testID="HomePage-loading" /> : null}
      {state.loaded ? (
        <EmptyState
          title="没有找到符合条件的诊所"
          hint={
            state.search
              ? `没有名称含“${state.search}”的诊所，换个关键词或清空搜索试试`
              : "试试放宽筛选条件、取消服务标签，或切换到其他城市"
          }
        />
      ) : null}
    </View>
  );
});

/** Room for the name in the 80-wide slot, beside the arrow. */
const CITY_ROOM = 58;

/** The city name shrinks to fit the button whole ("呼和浩特市" stays readable). */
function cityFontSize(name: string): number {
  const chars = Math.max(1, [...name].length);
  return Math.max(9, Math.min(14, Math.floor((CITY_ROOM / chars) * 10) / 10));
}

const CityButton = observer(function CityButton({ state, onPress }: { state: HomePageState; onPress: () => void }) {
  return (
    <Pressable
      style={styles.city}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`切换城市，当前${state.cityName}`}
      testID="HomePage-city"
    >
      <Text
        style={[styles.cityText, { fontSize: cityFontSize(state.cityName) }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {state.cityName}
      </Text>
      <DownArrow color="#000000" />
    </Pressable>
  );
});

const SearchBox = observer(function SearchBox({
  state,
  controller,
  onSubmit,
}: {
  state: HomePageState;
  controller: TextEditingController;
  onSubmit: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <SearchIcon />
      <CustomTextField
        controller={controller}
        hint={state.searchHint}
        textInputAction="search"
        submit={onSubmit}
        containerStyle={styles.searchField}
        style={styles.searchText}
        testID="HomePage-search"
        accessibilityLabel="搜索诊所"
      />
    </View>
  );
});

const TagGrid = observer(function TagGrid({ logic }: { logic: HomePageLogic }) {
  const { state } = logic;
  const tags = state.systemConfig?.tagList ?? [];
  if (tags.length === 0) return null;
  return (
    <LightView style={styles.grid} testID="HomePage-tags">
      {tags.map((tag, i) => {
        const selected = i === state.tagIndex;
        return (
          <LightButton
            key={`${tag.id ?? "t"}-${i}`}
            style={styles.tagCell}
            onPress={() => void logic.tagIndex(i)}
            accessibilityLabel={tag.name ?? ""}
            pressed={selected}
            testID={`HomePage-tag-${i}`}
          >
            <LightView style={styles.tagIcon}>
              <CustomNetworkImage url={tag.icon ?? ""} width={50} height={50} fit="cover" />
            </LightView>
            <LightText style={[styles.tagName, selected && styles.green]} numberOfLines={1}>
              {tag.name ?? ""}
            </LightText>
          </LightButton>
        );
      })}
    </LightView>
  );
});

/** The four filters. Their labels stay as they are whatever is chosen. */
function FilterBar({ logic }: { logic: HomePageLogic }) {
  const { state } = logic;
  const filters = [
    {
      label: "擅长",
      key: "goodat",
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
              const [names, selected, onSelect] = f.open();
              return _onPop(
                names,
                selected,
                (i) => {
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
  return (
    <View style={[styles.panel, { height }]} testID={`HomePage-panel-${key}`} role="radiogroup">
      {/* the list is clipped inside the box; the box keeps its shadow */}
      <View style={styles.panelClip}>
        <FlatList
          style={styles.panelList}
          data={names}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => {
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

interface CardProps {
  logic: HomePageLogic;
  record: SystemConfigMerchantPageRecords;
  index: number;
  first: boolean;
}

/** One clinic: a tap opens its page, the buttons act by their id. */
const ClinicCard = observer(function ClinicCard({ logic, record: r, index, first }: CardProps) {
  const { state } = logic;
  const tags = state.getTags(index);
  const buttons = state.cardButtons;
  const distance = DoubleExtension1.distance(DoubleExtension1.parse(r.dintance));
  const score = scoreText(r.score);
  const name = r.name ?? "";
  // The card's own tap sits behind its content: a button inside a button is not allowed on the
  // web, so the content lets taps through to it and only the action buttons catch their own.
  return inline(
    <LightView
      style={[styles.card, first && styles.firstCard]}
      // a card is 140 to 200 pt high; those below the screen are drawn when scrolled near
      offscreenHeight={CARD_HEIGHT}
      testID={`HomePage-card-${index}`}
      accessibilityLabel={name}
    >
      <LightButton
        style={styles.cardTap}
        onPress={() => logic.toMerchantInfo(r)}
        accessibilityLabel={name}
        testID={`HomePage-card-${index}-open`}
      />
      <LightView style={[styles.cardTop, styles.passThrough]}>
        <CustomNetworkImage
          url={r.header ?? ""}
          width={44}
          height={44}
          fit="cover"
          style={styles.logo}
          accessibilityLabel={`${name}的标志`}
        />
        <LightView style={styles.middle}>
          <LightText style={styles.name} numberOfLines={2}>
            {name}
          </LightText>
          {tags.length > 0 ? (
            <LightView style={styles.chips}>
              {tags.map((t, i) => (
                <LightText key={i} style={styles.chip}>
                  {t}
                </LightText>
              ))}
            </LightView>
          ) : null}
        </LightView>
        <LightView style={styles.right}>
          <LightView style={styles.scoreRow}>
            <Stars value={starFill(r.score)} />
            <LightText style={styles.score} testID={`HomePage-card-${index}-score`}>
              {score}
            </LightText>
          </LightView>
          <LightView style={styles.distanceRow}>
            <LocationPin />
            <LightText style={styles.distance} testID={`HomePage-card-${index}-distance`} numberOfLines={1}>
              距离 <LightSpan style={styles.bold}>{distance.distance} </LightSpan>
              {distance.unit}
            </LightText>
          </LightView>
        </LightView>
      </LightView>
      <LightView style={[styles.cardBottom, styles.boxNone]}>
        <LightView style={[styles.counters, styles.passThrough]}>
          <_TitleWidget label="已预约" value={r.orderNum} />
          <_TitleWidget label="评价" value={r.commentNum} />
          <_TitleWidget label="案例" value={r.caseNum} />
        </LightView>
        <LightView style={[styles.buttons, styles.boxNone]}>
          {buttons.map((b, i) => (
            <LightButton
              key={`${b.id ?? "b"}-${i}`}
              style={styles.button}
              hitSlop={buttonSlop}
              onPress={() => logic.onCardButton(b, r)}
              accessibilityLabel={`${b.name ?? ""}：${name}`}
              testID={`HomePage-card-${index}-button-${b.id ?? i}`}
            >
              <LightText style={styles.buttonText}>{b.name ?? ""}</LightText>
            </LightButton>
          ))}
        </LightView>
      </LightView>
    </LightView>,
  );
});

/**
 * A counter of the card: its label, then the number in green, as one run of text. Each is a box of
 * its own, so when the counters wrap a label stays whole and with its number.
 */
const _TitleWidget = inlinable(function _TitleWidget({ label, value }: { label: string; value: number | undefined }) {
  return (
    <LightText style={styles.counterLabel}>
      {label} <LightSpan style={styles.counterValue}>{String(Math.trunc(value ?? 0))}</LightSpan>
    </LightText>
  );
});

const STAR = 20;
/** About a clinic card's height inside its padding, with one line of chips. */
const CARD_HEIGHT = 110;
/** Panel rows are a finger's height; the panel shows at most four of them at once. */
const PANEL_ROW = 44;
const PANEL_ROWS = 4;

/**
 * Five stars filled to `value` (0 to 5); read only. A row of five grey glyphs, and over it the same
 * row in amber cut to the share filled: four elements for any score, where a box per star would be
 * six to nine in every card of the list.
 */
const Stars = inlinable(function Stars({ value }: { value: number }) {
  const share = value / 5;
  return (
    <LightView style={styles.stars} accessibilityRole="image" accessibilityLabel={`评分 ${value.toFixed(1)} 星`}>
      <LightText style={[styles.starRow, styles.starGrey]}>★★★★★</LightText>
      {share > 0 ? (
        <LightView style={[styles.starFill, { width: `${share * 100}%` }]}>
          {/* as wide as the grey row (and a little more, so rounding never wraps its last star) */}
          <LightText style={[styles.starRow, styles.starAmber, { width: `${102 / share}%` }]}>★★★★★</LightText>
        </LightView>
      ) : null}
    </LightView>
  );
});

// The green map pin before the distance, drawn rather than loaded: a picture would be measured
// and decoded once for every card.
const LocationPin = inlinable(function LocationPin() {
  return <LightView style={styles.pin} hidden />;
});

function DownArrow({ color }: { color: string }) {
  return <View style={[styles.arrow, { borderTopColor: color }]} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { paddingTop: 8 },
  filler: { flex: 1 },
  green: { color: colors.green },
  bold: { fontWeight: "700" },

  city: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 10,
    paddingRight: 2,
    height: "100%",
  },
  cityText: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: "500",
    color: "#000000",
  },
  arrow: {
    width: 0,
    height: 0,
    marginLeft: 2,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderTopWidth: 5,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
  },

  search: {
    alignSelf: "stretch",
    height: 40,
    borderRadius: 20,
    backgroundColor: "#F2F2F2",
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, marginLeft: 6 },
  searchText: { fontSize: 14, color: colors.text },

  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    marginHorizontal: 16,
    rowGap: 8,
  },
  tagCell: {
    width: "25%",
    aspectRatio: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  tagIcon: { width: 50, height: 50, borderRadius: 25, overflow: "hidden" },
  tagName: {
    marginTop: 6,
    fontSize: 13,
    fontWeight: "500",
    color: colors.text,
  },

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

  // the focus ring drawn inside: a card clips what lies outside it
  cardTap: { ...StyleSheet.absoluteFill, borderRadius: 8, outlineOffset: -2 },
  passThrough: { pointerEvents: "none" },
  boxNone: { pointerEvents: "box-none" },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
  },
  firstCard: { marginTop: 8 },
  cardTop: { flexDirection: "row", alignItems: "flex-start" },
  logo: { width: 44, height: 44, borderRadius: 22, overflow: "hidden" },
  middle: { flex: 1, marginLeft: 8 },
  name: { fontSize: 16, fontWeight: "600", color: nearBlack },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 4, marginTop: 4 },
  chip: {
    fontSize: 10,
    color: chipText,
    backgroundColor: chipGround,
    borderRadius: 2,
    overflow: "hidden",
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  // the stars and the distance take what they need; the name gets the rest and wraps into two lines
  right: { flexShrink: 0, marginLeft: 8, alignItems: "flex-end" },
  scoreRow: { flexDirection: "row", alignItems: "center" },
  score: { marginLeft: 4, fontSize: 12, fontWeight: "500", color: nearBlack },
  stars: { height: STAR },
  starFill: {
    position: "absolute",
    left: 0,
    top: 0,
    height: STAR,
    overflow: "hidden",
  },
  // a star every 20 pt: an 18 pt glyph and 2 pt after it
  starRow: { fontSize: 18, lineHeight: STAR, letterSpacing: STAR - 18 },
  starGrey: { color: "#E6E6E6" },
  starAmber: { color: amber },
  distanceRow: { flexDirection: "row", alignItems: "center", marginTop: 6 },
  // a square with three round corners, turned so the sharp one points down; its thick green edge
  // leaves a round white hole (3 pt of edge inside 5 pt corners). It keeps the room of a 17 pt
  // icon, a little above the middle of the line.
  pin: {
    width: 10,
    height: 10,
    marginLeft: 3.5,
    marginRight: 5.5,
    marginBottom: 3,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
    borderWidth: 3,
    borderColor: colors.green,
    backgroundColor: "#FFFFFF",
    transform: [{ rotate: "45deg" }],
  },
  distance: { fontSize: 12, color: grey },

  cardBottom: { flexDirection: "row", alignItems: "center", marginTop: 10 },
  counters: {
    flex: 1,
    flexDirection: "row",
    flexWrap: "wrap",
    columnGap: 8,
    rowGap: 4,
  },
  counterLabel: { fontSize: 12, fontWeight: "500", color: nearBlack },
  counterValue: {
    fontSize: 12,
    fontWeight: "500",
    color: colors.green,
  },
  buttons: {
    flexShrink: 0,
    marginLeft: 8,
    flexDirection: "row",
    justifyContent: "flex-end",
    columnGap: 8,
  },
  button: {
    backgroundColor: colors.green,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  buttonText: { fontSize: 14, fontWeight: "500", color: colors.white },
});
