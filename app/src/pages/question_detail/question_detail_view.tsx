import { observer } from "mobx-react-lite";
import { useCallback, useState, useSyncExternalStore } from "react";
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { ErrorState } from "../../common/common_widget/error_state";
import { RefreshController, RefreshWidget } from "../../common/common_widget/refresh_widget";
import { FocusNode, TextEditingController } from "../../common/common_widget/text_controllers";
import { OFFLINE_SEND_TEXT } from "../../common/offline_write";
import { colors } from "../../common/theme";
import { type QuestionDetailCommentPageRecords } from "../../generated/question_detail_entity";
import { useFind } from "../../platform/container";
import { networkState } from "../../platform/network_state";
import { QuestionDetailLogic, REPLY_MAX, replyHint } from "./question_detail_logic";

const side = 16;
const blue = "#42A5F5";
// light grey that still reads on white
const lightGrey = "#757575";
const band = "#F2F2F2";

/** The text form of a value the service may send as anything; nothing shows as "". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** A question, its replies with the replies under them, and the box to answer in. */
export const QuestionDetailPage = observer(function QuestionDetailPage() {
  const logic = useFind(QuestionDetailLogic);
  const { state } = logic;
  const [field] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [footer] = useState(() => new RefreshController());

  const target = (ofId: string | null, to?: { name?: string | null; uid?: string | null; shown?: string | null }) => {
    logic.setData(ofId, to);
    focus.requestFocus();
  };

  return (
    <View style={styles.root} testID="QuestionDetailPage">
      <DefaultAppBar title="问答详情" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        <RefreshWidget
          testID="QuestionDetailPage-list"
          data={state.comments}
          keyExtractor={(r, i) => `${r.id ?? "r"}-${i}`}
          header={<Header logic={logic} />}
          empty={<RepliesEmpty logic={logic} />}
          renderItem={({ item, index }) => (
            <ReplyBlock
              reply={item}
              index={index}
              onReply={() => target(item.id ?? "", { shown: item.userName ?? null })}
              onAnswer={(nested) =>
                target(item.id ?? "", { name: nested.userName ?? null, uid: nested.userId ?? null })
              }
            />
          )}
          pullDown
          pullUp
          controller={footer}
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
        <ReplyBox
          logic={logic}
          field={field}
          focus={focus}
          onSend={(text) => {
            // the text stays until the service has taken it: a refused or failed send loses nothing
            void logic.reply(text).then((sent) => {
              if (!sent) return;
              if (field.text === text) field.clear();
              // the list was reloaded: loading goes on after it, or it ends with the new reply
              if (logic.listComplete) footer.loadNoData();
              else footer.resetNoData();
            });
          }}
        />
      </KeyboardAvoidingView>
    </View>
  );
});

const Header = observer(function Header({ logic }: { logic: QuestionDetailLogic }) {
  const detail = logic.state.detail;
  return (
    <View>
      {detail ? (
        <View style={styles.question} testID="QuestionDetailPage-question">
          <CustomNetworkImage url={detail.userHeader ?? ""} width={40} height={40} fit="cover" style={styles.avatar} />
          <View style={styles.questionText}>
            <Text style={styles.questionTitle}>{detail.title ?? ""}</Text>
            <Text style={styles.questionTime}>{detail.createTime ?? ""}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.band} />
      <Text style={styles.section}>问答</Text>
    </View>
  );
});

/** A question nobody has answered yet invites the first reply. */
const RepliesEmpty = observer(function RepliesEmpty({ logic }: { logic: QuestionDetailLogic }) {
  const error = logic.opened.error;
  if (!logic.state.detail && error !== null)
    return <ErrorState message={error} onRetry={() => void logic.opened.retry()} />;
  if (!logic.state.detail) return null;
  return <EmptyState title="还没有人回答" hint="在下方说说你的经验吧" />;
});

interface ReplyBlockProps {
  reply: QuestionDetailCommentPageRecords;
  index: number;
  onReply: () => void;
  onAnswer: (nested: QuestionDetailCommentPageRecords) => void;
}

/** A top-level reply (a tap answers under it) and the replies under it (a tap answers their author). */
function ReplyBlock({ reply, index, onReply, onAnswer }: ReplyBlockProps) {
  const nested = reply.commentList ?? [];
  const name = reply.userName ?? "";
  return (
    <View style={styles.block} testID={`QuestionDetailPage-reply-${index}`}>
      <Pressable
        style={styles.reply}
        onPress={onReply}
        accessibilityRole="button"
        // named by what it shows: author, time and text
        accessibilityLabel={name === "" && !reply.createTime && !reply.content ? "回复" : undefined}
        testID={`QuestionDetailPage-reply-${index}-open`}
      >
        <CustomNetworkImage url={reply.userHeader ?? ""} width={40} height={40} fit="cover" style={styles.avatar} />
        <View style={styles.replyText}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.time}>{reply.createTime ?? ""}</Text>
          <Text style={styles.content}>{reply.content ?? ""}</Text>
        </View>
      </Pressable>
      {nested.length > 0 ? (
        <View style={styles.nestedList}>
          {nested.map((n, k) => (
            <NestedLine
              key={`${n.id ?? "n"}-${k}`}
              reply={n}
              testID={`QuestionDetailPage-reply-${index}-nested-${k}`}
              onPress={() => onAnswer(n)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** One reply under a top-level reply: author in blue, " 回复 " and the addressee when there is one, then the text. */
function NestedLine({
  reply,
  onPress,
  testID,
}: {
  reply: QuestionDetailCommentPageRecords;
  onPress: () => void;
  testID: string;
}) {
  const name = reply.userName ?? "";
  const to = textOf(reply.toUserName);
  return (
    <Pressable
      style={styles.nested}
      onPress={onPress}
      accessibilityRole="button"
      // the line it shows is its name
      accessibilityLabel={name === "" && to === "" && !reply.content ? "回复" : undefined}
      testID={testID}
    >
      <CustomNetworkImage url={reply.userHeader ?? ""} width={40} height={40} fit="cover" style={styles.avatar} />
      <Text style={styles.nestedText} testID={`${testID}-text`}>
        <Text style={styles.blue}>{name}</Text>
        {to !== "" ? (
          <>
            <Text style={styles.grey}> 回复 </Text>
            <Text style={styles.blue}>{to}</Text>
          </>
        ) : null}
        {": " + (reply.content ?? "")}
      </Text>
    </Pressable>
  );
}

const ReplyBox = observer(function ReplyBox({
  logic,
  field,
  focus,
  onSend,
}: {
  logic: QuestionDetailLogic;
  field: TextEditingController;
  focus: FocusNode;
  onSend: (text: string) => void;
}) {
  const target = logic.state.replyTo;
  const hint = replyHint(target);
  const insets = useSafeAreaInsets();
  const length = useSyncExternalStore(
    useCallback((onChange) => field.addListener(onChange), [field]),
    () => field.text.length,
  );
  return (
    <View style={[styles.boxArea, { paddingBottom: 16 + insets.bottom }]}>
      {networkState.online ? null : (
        <Text style={styles.offline} testID="QuestionDetailPage-offline">
          {OFFLINE_SEND_TEXT}
        </Text>
      )}
      <View style={styles.box}>
        <CustomTextField
          controller={field}
          node={focus}
          hint={hint}
          hintTextStyle={styles.hint}
          textInputAction="send"
          submit={() => onSend(field.text)}
          maxLength={REPLY_MAX}
          // the count shows once the text nears what the service takes
          counterText={length >= REPLY_MAX - 50 ? undefined : ""}
          containerStyle={styles.fieldBox}
          style={styles.boxText}
          testID="QuestionDetailPage-replyField"
          accessibilityLabel={hint}
          suffixIcon={
            target ? (
              <Pressable
                onPress={() => logic.clearTarget()}
                hitSlop={12}
                style={styles.drop}
                accessibilityRole="button"
                accessibilityLabel="取消回复"
                testID="QuestionDetailPage-dropTarget"
              >
                <View style={[styles.dropBar, { transform: [{ rotate: "45deg" }] }]} />
                <View style={[styles.dropBar, { transform: [{ rotate: "-45deg" }] }]} />
              </Pressable>
            ) : undefined
          }
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  avatar: { borderRadius: 20 },
  question: { flexDirection: "row", alignItems: "center", paddingHorizontal: side, paddingTop: 12 },
  questionText: { flex: 1, marginLeft: 12 },
  questionTitle: { fontSize: 16, fontWeight: "500", color: colors.text },
  questionTime: { marginTop: 8, fontSize: 12, color: lightGrey },
  band: { height: 16, backgroundColor: band, marginVertical: 8 },
  section: { fontSize: 16, fontWeight: "600", color: colors.text, paddingHorizontal: side, marginBottom: 16 },
  block: { paddingHorizontal: side, marginBottom: 8 },
  reply: { flexDirection: "row", alignItems: "flex-start" },
  replyText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 14, color: colors.text },
  time: { marginTop: 8, fontSize: 12, color: lightGrey },
  content: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.text },
  nestedList: { marginTop: 8, paddingLeft: 50 },
  nested: { flexDirection: "row", alignItems: "center", paddingVertical: 4, minHeight: 44 },
  nestedText: { flex: 1, marginLeft: 4, fontSize: 14, lineHeight: 20, color: "#000000" },
  blue: { color: blue },
  grey: { color: lightGrey },
  boxArea: { paddingTop: 8, paddingBottom: 16, paddingHorizontal: side, backgroundColor: colors.white },
  box: { backgroundColor: band, borderRadius: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: "center" },
  fieldBox: { paddingVertical: 4 },
  boxText: { fontSize: 14, color: colors.text },
  drop: { width: 20, height: 20, alignItems: "center", justifyContent: "center" },
  dropBar: { position: "absolute", width: 14, height: 2, borderRadius: 1, backgroundColor: lightGrey },
  hint: { color: lightGrey, fontSize: 14 },
  offline: { fontSize: 13, color: lightGrey, marginBottom: 6 },
});
