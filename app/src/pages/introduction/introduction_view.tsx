/*
 * Draws the guides tab: an app bar with a search field above a two-column list that refreshes and
 * loads more. The guides, the searched word and the loading state live in the controller; the page
 * itself keeps only the text being typed and a count of finished searches. The list is cut into
 * pairs, each pair becomes one row, and each guide in it one card. Taps and pulls go back to the
 * controller, whose state changes redraw the page through observer. Two words must be kept apart:
 * a search or refresh uses what the box holds, while further pages use the word the current list
 * was loaded for.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { ErrorState } from "../../common/common_widget/error_state";
import { LoadingState } from "../../common/common_widget/loading_state";
import { RefreshWidget } from "../../common/common_widget/refresh_widget";
import { SearchIcon } from "../../common/common_widget/search_icon";
import { TextEditingController } from "../../common/common_widget/text_controllers";
import { InputUnFocus } from "../../common/input_unfocus";
import { colors } from "../../common/theme";
import { type IntroductionEntity } from "../../generated/introduction_entity";
import { useFind } from "../../platform/container";
import { IntroductionLogic } from "./introduction_logic";

/**
 * The outer margin and the gap between cards enter both the width calculation and the row style.
 * Both must use these constants, or the two cards no longer fill the window exactly.
 */
const side = 8;
const spacing = 8;
const cellHeight = 260;
const coverHeight = 180;
const fireRed = "#F44336";
// darker than the usual light grey so small text keeps its contrast on white
const nameGrey = "#666666";

/** The guides tab. The screen owns the search text; every tab stays mounted, so it survives a switch. */
export const IntroductionPage = observer(function IntroductionPage() {
  const logic = useFind(IntroductionLogic);
  const { state } = logic;
  // Created once by the lazy initialiser and kept for the component's life. The handlers read its
  // text when they run, so they get the latest typing.
  const [search] = useState(() => new TextEditingController());
  const { width } = useWindowDimensions();
  // Two margins and one gap come off before halving: a width of 390 gives (390 - 16 - 8) / 2 =
  // 183. The lower bound of 0 keeps a very narrow window from producing a negative width.
  const cellWidth = Math.max(0, (width - 2 * side - spacing) / 2);
  const rows = pairs(state.list);
  // a search starts a new list: a fresh grid at its top, without the old list's end mark
  const [searches, setSearches] = useState(0);

  // Shared by the keyboard's search key and the icon, so both close the keyboard and ask for the
  // same word.
  const submit = () => {
    InputUnFocus.unFocus();
    // The count rises only once the search has resolved. It is the list's key, so the change
    // mounts a new list; raising it earlier would remount the list while it still held the old
    // guides. The updater form counts correctly when two searches overlap.
    void logic.onSearch(search.text).then(() => setSearches((n) => n + 1));
  };

  // In the list below, a row's key joins the first guide's id with the row's position, so missing
  // or repeated ids still give distinct keys. A card's index counts through the whole list: row 3
  // holds cards 6 and 7. Loading more ends in one of three ways: a false result marks failure, a
  // true one with a complete list shows the end mark, any other true one leaves the list ready for
  // the next pull.
  return (
    <View style={styles.root} testID="IntroductionPage">
      <DefaultAppBar
        leading={null}
        heading="攻略"
        titleSpacing={16}
        actions={
          // patients' questions and answers sit beside the articles
          <Pressable
            onPress={() => logic.toQuestions()}
            style={styles.questions}
            accessibilityRole="button"
            accessibilityLabel="问答"
            testID="IntroductionPage-questions"
          >
            <Text style={styles.questionsText}>问答</Text>
          </Pressable>
        }
        title={
          <View style={styles.search}>
            <CustomTextField
              controller={search}
              hint="请输入名称"
              hintTextStyle={styles.hint}
              textInputAction="search"
              submit={submit}
              containerStyle={styles.searchField}
              style={styles.searchText}
              suffixIcon={
                <Pressable
                  onPress={submit}
                  hitSlop={12}
                  accessibilityRole="button"
                  accessibilityLabel="搜索攻略"
                  testID="IntroductionPage-searchButton"
                  style={styles.searchButton}
                >
                  <SearchIcon />
                </Pressable>
              }
              suffixIconConstraints={{ minHeight: 20 }}
              testID="IntroductionPage-search"
              accessibilityLabel="搜索攻略名称"
            />
          </View>
        }
      />
      <RefreshWidget
        key={searches}
        testID="IntroductionPage-list"
        data={rows}
        keyExtractor={(row, i) => `${row[0].id ?? "g"}-${i}`}
        header={<View style={styles.gap} />}
        empty={<GuidesEmpty logic={logic} />}
        renderItem={({ item, index }) => (
          <View style={styles.row}>
            {item.map((guide, k) => (
              <GuideCell
                key={k}
                item={guide}
                index={index * 2 + k}
                width={cellWidth}
                onPress={() => logic.toDetail(guide)}
              />
            ))}
          </View>
        )}
        pullDown
        pullUp
        onRefresh={(c) => {
          // A pull also sends a word that was typed but never submitted. Afterwards the end mark
          // is cleared along with the spinner, because the reloaded list may have further pages
          // even if the old one had been read to its end.
          void logic.dataRefresh({ title: search.text }).then(() => {
            c.refreshCompleted();
            c.resetNoData();
          });
        }}
        onLoadMore={(c) => {
          // the list on screen goes on: the word it was searched for, not what the box holds now
          void logic
            .loadMore(state.title)
            .then((ok) => (!ok ? c.loadFailed() : logic.listComplete ? c.loadNoData() : c.loadComplete()));
        }}
      />
    </View>
  );
});

/** A spinner until the first reply; then, when nothing matched, say so and how to find more. */
const GuidesEmpty = observer(function GuidesEmpty({ logic }: { logic: IntroductionLogic }) {
  // Read inside this observer, so a change in the loading state redraws this part by itself.
  const { loaded, title, waiting } = logic.state;
  const error = logic.first.error;
  // The error takes the list's place only before the first successful load. Once loaded, an empty
  // list keeps its own message even if a later request fails.
  if (!loaded && error !== null) return <ErrorState message={error} onRetry={() => void logic.first.retry()} />;
  // Neither loaded, failed nor waiting means no request is running yet, so nothing is drawn.
  if (!loaded) return waiting ? <LoadingState testID="IntroductionPage-loading" /> : null;
  // Both a null and an empty word count as no search and lead to the general message.
  return title ? (
    <EmptyState title="没有找到相关攻略" hint={`没有标题含“${title}”的攻略，换个关键词试试`} />
  ) : (
    <EmptyState title="还没有攻略" hint="下拉刷新看看" />
  );
});

/** The guides two by two, one grid row each, so the list virtualises by row. */
function pairs(list: readonly IntroductionEntity[]): IntroductionEntity[][] {
  const rows: IntroductionEntity[][] = [];
  // slice stops at the end of the list, so five guides give rows of 2, 2 and 1, and an empty list
  // gives no rows. No row is ever empty, which the key function relies on when it reads the first
  // guide of a row.
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/**
 * The index serves only the test ids; the width comes from the page, so both columns get the same
 * value.
 */
export interface GuideCellProps {
  item: IntroductionEntity;
  index: number;
  width: number;
  onPress: () => void;
}

/** One guide: cover, title, author and likes; the whole card opens the guide. */
export function GuideCell({ item, index, width, onPress }: GuideCellProps) {
  const title = item.title ?? "";
  // Compares with undefined instead of testing truthiness, so that 0 becomes "0" and only an
  // absent count stays blank.
  const likes = item.likeNum === undefined ? "" : String(item.likeNum);
  // Missing addresses and names become empty strings and their elements stay in place, so a sparse
  // card keeps the layout of a full one. The count is spoken with its unit, 12 as "12 赞", since
  // the flame beside it is hidden from screen readers.
  return (
    <Pressable
      style={[styles.cell, { width }]}
      onPress={onPress}
      accessibilityRole="button"
      // the title, author and likes it shows are its name; a label only when it shows no text
      accessibilityLabel={title === "" && !item.userName && likes === "" ? "攻略" : undefined}
      testID={`IntroductionPage-cell-${index}`}
    >
      <CustomNetworkImage url={item.pic ?? ""} width={width} height={coverHeight} fit="fill" />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID={`IntroductionPage-cell-${index}-title`}>
        {title}
      </Text>
      <View style={styles.author}>
        <CustomNetworkImage url={item.userHeader ?? ""} width={20} height={20} fit="cover" style={styles.avatar} />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.userName ?? ""}
        </Text>
        <FireIcon />
        <Text style={styles.likes} accessibilityLabel={likes === "" ? undefined : `${likes} 赞`}>
          {likes}
        </Text>
      </View>
    </Pressable>
  );
}

/** A small red flame, drawn so no icon font is needed; decorative. */
function FireIcon() {
  // The flame is a square with three rounded corners; turned 45 degrees clockwise, its sharp
  // top-left corner points up. The pale core comes second so that it is painted over it. The two
  // accessibility properties hide the drawing on iOS and Android respectively.
  return (
    <View style={styles.fire} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.flame} />
      <View style={styles.core} />
    </View>
  );
}

/**
 * The title's height of 34 is two lines of 17, so a one-line title does not pull the author line
 * up. The avatar's radius of 10 is half its 20-point side, which makes it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  search: {
    alignSelf: "stretch",
    height: 40,
    borderRadius: 8,
    backgroundColor: "#F2F2F2",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, justifyContent: "center" },
  searchText: { fontSize: 14, color: colors.text },
  hint: { color: "#757575", fontSize: 14 },
  searchButton: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
  questions: { minWidth: 44, minHeight: 44, marginRight: 8, alignItems: "center", justifyContent: "center" },
  questionsText: { fontSize: 14, fontWeight: "500", color: colors.text },
  gap: { height: 16 },
  row: { flexDirection: "row", columnGap: spacing, paddingHorizontal: side, marginBottom: spacing },
  cell: { height: cellHeight, backgroundColor: colors.white, borderRadius: 8, overflow: "hidden" },
  title: { fontSize: 12, lineHeight: 17, color: colors.text, marginHorizontal: 8, marginTop: 6, height: 34 },
  author: { flexDirection: "row", alignItems: "center", margin: 8 },
  avatar: { borderRadius: 10 },
  name: { flex: 1, fontSize: 10, color: nameGrey, marginLeft: 4 },
  likes: { fontSize: 10, color: nameGrey, marginLeft: 2 },
  fire: { width: 12, height: 12, alignItems: "center", justifyContent: "flex-end" },
  flame: {
    position: "absolute",
    bottom: 1,
    width: 8,
    height: 8,
    backgroundColor: fireRed,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    transform: [{ rotate: "45deg" }],
  },
  core: { position: "absolute", bottom: 2, width: 3, height: 3, borderRadius: 1.5, backgroundColor: "#FFCDD2" },
});
