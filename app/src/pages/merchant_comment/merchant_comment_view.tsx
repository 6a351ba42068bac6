import { observer } from "mobx-react-lite";
import { useCallback, useState, useSyncExternalStore } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { DeleteMark, MultiPhotosUpload } from "../../common/common_widget/photo/multi_photos_upload";
import { type TextEditingController, useTextEditingController } from "../../common/common_widget/text_controllers";
import { UploadModel } from "../../common/common_widget/photo/upload_model";
import { UploadWidget1 } from "../../common/common_widget/photo/upload_widget1";
import { OFFLINE_SEND_TEXT, offlineRefusal } from "../../common/offline_write";
import { colors } from "../../common/theme";
import { useFind } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { networkState } from "../../platform/network_state";
import { overlay } from "../../platform/overlay";
import { MAX_PHOTOS, MerchantComment, MerchantCommentLogic } from "./merchant_comment_logic";

/** Stars and check marks: a bright orange, as decoration beside dark text. */
const orange = "#FF9500";
/** The submit button's orange: dark enough for its white text to read (AA). */
const buttonOrange = "#C75000";
const TILE = 80;

/** The review page: stars, a verdict, the text and two groups of photos, then "提交". */
export const MerchantCommentPage = observer(function MerchantCommentPage() {
  const logic = useFind(MerchantCommentLogic);
  const { state } = logic;
  const content = useTextEditingController();
  const submitLabel = networkState.online ? "提交" : OFFLINE_SEND_TEXT;
  const submit = () => {
    // offline nothing goes out and nothing waits to go out later: the review stays as it is
    if (offlineRefusal((m) => overlay.toast(m))) return;
    void logic.submit(content.text).then((done) => {
      if (done) navigator.back(true);
    });
  };
  return (
    <View style={styles.root} testID="MerchantCommentPage">
      <DefaultAppBar title="评价" />
      <View style={styles.header}>
        <CustomNetworkImage
          url={state._header}
          width={50}
          height={50}
          fit="cover"
          style={styles.avatar}
          testID="MerchantCommentPage-header"
        />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} testID="MerchantCommentPage-name">
            {state._name}
          </Text>
          <ScoreRow logic={logic} />
        </View>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>对医生评价</Text>
        <VerdictRow logic={logic} />
        <ReviewText controller={content} />
        <Text style={styles.section}>添加图片</Text>
        <PhotoGroup logic={logic} group="image" />
        <Text style={styles.section}>消费凭证</Text>
        <PhotoGroup logic={logic} group="image1" />
        <View style={styles.submitRow}>
          <Pressable
            testID="MerchantCommentPage-submit"
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            onPress={submit}
            style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          >
            <Text style={styles.submitText}>{submitLabel}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

/** Five whole stars (never below one once touched) and the score as a real number. */
const ScoreRow = observer(function ScoreRow({ logic }: { logic: MerchantCommentLogic }) {
  const score = logic.state.score;
  return (
    <View style={styles.scoreRow}>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="评分">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            testID={`MerchantCommentPage-star-${n}`}
            accessibilityRole="radio"
            accessibilityLabel={`${n}星`}
            accessibilityState={{ checked: n === Math.trunc(score) }}
            aria-checked={n === Math.trunc(score)}
            hitSlop={{ top: 12, bottom: 12, left: 2, right: 2 }}
            onPress={() => logic.changeScore(n)}
            style={styles.starBox}
          >
            <Text style={[styles.star, n <= score ? styles.starOn : styles.starOff]}>{n <= score ? "★" : "☆"}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.score} testID="MerchantCommentPage-score">
        {score.toFixed(1)}
      </Text>
    </View>
  );
});

const VerdictRow = observer(function VerdictRow({ logic }: { logic: MerchantCommentLogic }) {
  return (
    <View style={styles.verdicts} accessibilityRole="radiogroup" accessibilityLabel="对医生评价">
      {MerchantComment.values.map((member) => (
        <_ItemButton
          key={member.code}
          member={member}
          chosen={logic.state.commentType === member}
          onPress={() => logic.changeType(member)}
        />
      ))}
    </View>
  );
});

/** One verdict: a filled check circle when chosen, an empty circle otherwise, and its label. */
function _ItemButton({ member, chosen, onPress }: { member: MerchantComment; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`MerchantCommentPage-type-${member.code}`}
      accessibilityRole="radio"
      accessibilityLabel={member.label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={styles.item}
    >
      <View style={[styles.circle, chosen && styles.circleOn]}>{chosen ? <View style={styles.check} /> : null}</View>
      <Text style={styles.itemText}>{member.label}</Text>
    </Pressable>
  );
}

function ReviewText({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(
    useCallback((onChange) => controller.addListener(onChange), [controller]),
    () => controller.text,
  );
  return (
    <TextInput
      testID="MerchantCommentPage-content"
      accessibilityLabel="评价内容"
      value={text}
      onChangeText={(t) => controller.setText(t)}
      placeholder="写评价~"
      placeholderTextColor="#767676"
      multiline
      numberOfLines={5}
      textAlignVertical="top"
      style={styles.content}
    />
  );
}

/** The tiles of one photo group and its add tile, wrapping with 8 between them. */
const PhotoGroup = observer(function PhotoGroup({
  logic,
  group,
}: {
  logic: MerchantCommentLogic;
  group: "image" | "image1";
}) {
  const list = group === "image" ? logic.state._image : logic.state._image1;
  const proof = group === "image1";
  const label = proof ? "消费凭证" : "图片";
  return (
    <View style={styles.photos} testID={`MerchantCommentPage-${group}`}>
      {list.items.map((path, index) => (
        <PhotoTile
          key={list.keys[index]}
          path={path}
          label={`${label}${index + 1}`}
          testID={`MerchantCommentPage-${group}-${index}`}
          onSuccess={(address) => (proof ? logic.replaceImage1(index, address) : logic.replaceImage(index, address))}
          onDelete={() => (proof ? logic.removeImage1(index) : logic.removeImage(index))}
          onFailed={(failed) => (proof ? logic.failImage1(index, failed) : logic.failImage(index, failed))}
        />
      ))}
      {list.full ? (
        // the service takes nine a group: no tenth is offered, so no upload is spent on it
        <View style={styles.fullNote} testID={`MerchantCommentPage-${group}-full`}>
          <Text style={styles.fullText}>{`最多${MAX_PHOTOS}张`}</Text>
        </View>
      ) : (
        <UploadWidget1
          width={TILE}
          height={TILE}
          cameraText="相机"
          albumText="相册"
          accessibilityLabel={proof ? "添加消费凭证" : "添加图片"}
          testID={`MerchantCommentPage-${group}-add`}
          onPick={(path) => (proof ? logic.addImage1(path) : logic.addImage(path))}
        />
      )}
    </View>
  );
});

/** A photo tile with a model of its own for as long as it is on screen. */
function PhotoTile(props: {
  path: string;
  label: string;
  testID: string;
  onSuccess: (address: string) => void;
  onDelete: () => void;
  /** The upload failed (true) or is tried again (false). */
  onFailed: (failed: boolean) => void;
}) {
  // a fresh model per tile, kept for the tile's life
  const [model] = useState(() => new UploadModel());
  return (
    <MultiPhotosUpload
      width={TILE}
      height={TILE}
      path={props.path}
      insets={0}
      deleteButton={<DeleteMark />}
      onSuccess={props.onSuccess}
      color="rgba(0,0,0,0.12)"
      uploadModel={model}
      onDelete={props.onDelete}
      onFailure={() => props.onFailed(true)}
      onRetry={() => props.onFailed(false)}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  avatar: { borderRadius: 25, overflow: "hidden" },
  headerText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: "600", color: colors.text },
  scoreRow: { flexDirection: "row", alignItems: "center", marginTop: 6 },
  stars: { flexDirection: "row" },
  starBox: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
  star: { fontSize: 20, lineHeight: 24 },
  starOn: { color: orange },
  starOff: { color: "#C8C8C8" },
  score: { marginLeft: 8, fontSize: 14, color: colors.text },
  body: { flex: 1, marginTop: 10, backgroundColor: colors.white },
  bodyContent: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  section: { fontSize: 16, fontWeight: "600", color: colors.text, marginTop: 8, marginBottom: 12 },
  verdicts: { flexDirection: "row", justifyContent: "space-between", paddingRight: 24, marginBottom: 12 },
  item: { flexDirection: "row", alignItems: "center", minHeight: 44, paddingRight: 8 },
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: orange,
    alignItems: "center",
    justifyContent: "center",
  },
  circleOn: { backgroundColor: orange },
  check: {
    width: 8,
    height: 5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: "-45deg" }],
    marginTop: -2,
  },
  itemText: { marginLeft: 6, fontSize: 14, color: colors.text },
  content: {
    minHeight: 110,
    borderRadius: 8,
    backgroundColor: colors.background,
    padding: 10,
    fontSize: 14,
    color: colors.text,
    marginBottom: 12,
  },
  photos: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 12 },
  fullNote: { height: TILE, justifyContent: "center" },
  fullText: { fontSize: 13, color: "#6E6E6E" },
  submitRow: { alignItems: "center", marginTop: 24 },
  submit: {
    backgroundColor: buttonOrange,
    borderRadius: 8,
    minHeight: 44,
    paddingHorizontal: 64,
    justifyContent: "center",
    alignItems: "center",
  },
  pressed: { opacity: 0.7 },
  submitText: { color: colors.white, fontSize: 16, fontWeight: "600" },
});
