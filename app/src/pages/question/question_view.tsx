import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { ErrorState } from "../../common/common_widget/error_state";
import { LoadingState } from "../../common/common_widget/loading_state";
import { RefreshWidget } from "../../common/common_widget/refresh_widget";
import { colors } from "../../common/theme";
import { type QuestionEntity } from "../../generated/question_entity";
import { useFind } from "../../platform/container";
import { QuestionLogic } from "./question_logic";

// light grey that still reads on white
const lightGrey = "#757575";
const tagText = "#2E7D32";
const tagGround = "#EDF7ED";

/** The questions patients asked, fifteen at a time; a tap opens one with its replies. */
export const QuestionListPage = observer(function QuestionListPage() {
  const logic = useFind(QuestionLogic);
  return (
    <View style={styles.root} testID="QuestionListPage">
      <DefaultAppBar title="问答" />
      <RefreshWidget
        testID="QuestionListPage-list"
        data={logic.state.list}
        keyExtractor={(q, i) => `${q.id ?? "q"}-${i}`}
        header={<View style={styles.gap} />}
        empty={<QuestionsEmpty logic={logic} />}
        renderItem={({ item, index }) => (
          <QuestionCard item={item} index={index} onPress={() => logic.toDetail(item)} />
        )}
        pullDown
        pullUp
        onRefresh={(c) => {
          void logic.dataRefresh().then(() => {
            c.refreshCompleted();
            c.resetNoData();
          });
        }}
        onLoadMore={(c) => {
          void logic
            .loadMore()
            .then((ok) => (!ok ? c.loadFailed() : logic.listComplete ? c.loadNoData() : c.loadComplete()));
        }}
      />
    </View>
  );
});

/** A spinner until the first reply; then, if it holds no question, say so rather than leave the page blank. */
const QuestionsEmpty = observer(function QuestionsEmpty({ logic }: { logic: QuestionLogic }) {
  const { loaded, waiting } = logic.state;
  const error = logic.first.error;
  if (!loaded && error !== null) return <ErrorState message={error} onRetry={() => void logic.first.retry()} />;
  if (!loaded) return waiting ? <LoadingState testID="QuestionListPage-loading" /> : null;
  return <EmptyState title="还没有人提问" hint="下拉刷新看看" testID="QuestionListPage-empty" />;
});

/** One question: title, then who asked, its topic, how often it was read and when. */
export function QuestionCard({ item, index, onPress }: { item: QuestionEntity; index: number; onPress: () => void }) {
  const title = item.title ?? "";
  const tag = item.tag ?? "";
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      // what the card shows (title, asker, topic, reads, time) is its name; "问题" when it shows nothing
      accessibilityLabel={
        title === "" && !item.userName && tag === "" && item.lookNum === undefined && !item.createTime
          ? "问题"
          : undefined
      }
      testID={`QuestionListPage-item-${index}`}
    >
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.meta}>
        <CustomNetworkImage url={item.userHeader ?? ""} width={20} height={20} fit="cover" style={styles.avatar} />
        <Text style={styles.asker} numberOfLines={1}>
          {item.userName ?? ""}
        </Text>
        {tag !== "" ? <Text style={styles.tag}>{tag}</Text> : null}
        <Text style={styles.looks}>{item.lookNum === undefined ? "" : `${item.lookNum} 浏览`}</Text>
      </View>
      <Text style={styles.time}>{item.createTime ?? ""}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  gap: { height: 8 },
  card: { backgroundColor: colors.white, borderRadius: 8, marginHorizontal: 12, marginBottom: 8, padding: 12 },
  title: { fontSize: 15, fontWeight: "500", lineHeight: 21, color: colors.text },
  meta: { flexDirection: "row", alignItems: "center", marginTop: 10 },
  avatar: { borderRadius: 10 },
  asker: { flexShrink: 1, marginLeft: 6, fontSize: 12, color: colors.text },
  tag: {
    marginLeft: 8,
    fontSize: 11,
    color: tagText,
    backgroundColor: tagGround,
    borderRadius: 2,
    overflow: "hidden",
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  looks: { marginLeft: "auto", paddingLeft: 8, fontSize: 12, color: lightGrey },
  time: { marginTop: 6, fontSize: 12, color: lightGrey },
});
