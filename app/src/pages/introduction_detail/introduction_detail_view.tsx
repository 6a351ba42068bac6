/*
 * Draws one guide as a single scrolling list: a heading with author, title and cover, then one row
 * for each body picture, and the creation time last. The controller takes the id from the route
 * and loads the guide; this page only reads its state and passes on share and retry taps. Until
 * the guide arrives there is neither heading nor row, and a failed load puts an error with a retry
 * in their place.
 */
import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { ErrorState } from "../../common/common_widget/error_state";
import { RefreshWidget } from "../../common/common_widget/refresh_widget";
import { colors } from "../../common/theme";
import { type IntroductionDetailEntity } from "../../generated/introduction_detail_entity";
import { useFind } from "../../platform/container";
import { IntroductionDetailLogic } from "./introduction_detail_logic";

/**
 * Used for the blocks' padding and, doubled, for the column width; the two must agree or pictures
 * outgrow their column.
 */
const side = 16;
const barGrey = "#EEEEEE";
// light grey that still reads on white
const timeGrey = "#757575";

/**
 * The time row carries no text of its own; it is taken from the entity when the row is drawn.
 */
type Block = { kind: "picture"; url: string } | { kind: "time" };

/** A guide: author, title, cover, the body's pictures one under another, and when it was written. */
export const IntroductionDetailPage = observer(function IntroductionDetailPage() {
  const logic = useFind(IntroductionDetailLogic);
  // Only entity is observable, images is a plain field. The page redraws because a load replaces
  // the entity, and the state sets the pictures before it; changing images alone would not show.
  const { entity, images } = logic.state;
  const { width } = useWindowDimensions();
  // A window of 390 leaves 390 - 32 = 358 for the pictures; the bound of 0 covers windows narrower
  // than the margins.
  const column = Math.max(0, width - 2 * side);
  // the body pictures are rows of the list, so a long guide draws only what is near the screen
  const blocks: Block[] = entity ? [...images.map((url): Block => ({ kind: "picture", url })), { kind: "time" }] : [];

  // A loaded guide has at least its time row, so the empty slot matters only while there is no
  // entity. The time comes last, which keeps a picture's row index equal to its place in images:
  // two pictures are labelled 1/2 and 2/2. Picture keys include the index because the same address
  // may occur twice. Both pulls are off, as the guide is loaded once and has no further pages.
  return (
    <View style={styles.root} testID="IntroductionDetailPage">
      <DefaultAppBar
        title="攻略详情"
        actions={
          <Pressable
            onPress={() => void logic.share()}
            style={styles.share}
            accessibilityRole="button"
            accessibilityLabel="分享攻略"
            testID="IntroductionDetailPage-share"
          >
            <Text style={styles.shareText}>分享</Text>
          </Pressable>
        }
      />
      <RefreshWidget
        testID="IntroductionDetailPage-body"
        data={blocks}
        keyExtractor={(b, i) => (b.kind === "time" ? "time" : `${i}-${b.url}`)}
        pullDown={false}
        pullUp={false}
        header={entity ? <Heading entity={entity} column={column} /> : undefined}
        empty={
          !entity && logic.first.error !== null ? (
            <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
          ) : undefined
        }
        renderItem={({ item, index }) =>
          item.kind === "picture" ? (
            <View style={styles.block}>
              <CustomNetworkImage
                url={item.url}
                maxWidth={column}
                style={styles.stretch}
                placeholderBuilder={() => <View style={styles.loadingBar} />}
                // the pictures are the guide's text: a screen reader names each and where it is
                accessibilityLabel={`正文图片 ${index + 1}/${images.length}`}
                testID={`IntroductionDetailPage-picture-${index}`}
              />
            </View>
          ) : (
            <Text style={styles.time} testID="IntroductionDetailPage-time">
              {"创建时间: " + (entity?.createTime ?? "")}
            </Text>
          )
        }
      />
    </View>
  );
});

/**
 * Passed as the list's header, so it scrolls away with the pictures. Missing texts and addresses
 * become empty strings. The cover gets a maximum width but no height here, so a grey bar 100 high
 * stands in while it loads.
 */
function Heading({ entity, column }: { entity: IntroductionDetailEntity; column: number }) {
  // focusable, so a keyboard can reach the article and scroll it (it holds no control of its own)
  return (
    <View style={styles.block} focusable role="article" testID="IntroductionDetailPage-heading">
      <View style={styles.author}>
        <CustomNetworkImage url={entity.userHeader ?? ""} width={20} height={20} fit="cover" style={styles.avatar} />
        <Text style={styles.name}>{entity.userName ?? ""}</Text>
      </View>
      <Text style={styles.title} testID="IntroductionDetailPage-title">
        {entity.title ?? ""}
      </Text>
      <CustomNetworkImage
        url={entity.pic ?? ""}
        maxWidth={column}
        style={styles.stretch}
        placeholderBuilder={() => <View style={styles.loadingBar} />}
        accessibilityLabel="封面图片"
        testID="IntroductionDetailPage-cover"
      />
    </View>
  );
}

/**
 * Blocks align their children to the start, so titles and pictures need their own stretch to span
 * the column. The time row sits outside a block and therefore brings the side padding itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  share: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: "center", justifyContent: "center" },
  shareText: { fontSize: 14, color: colors.text },
  block: { paddingHorizontal: side, alignItems: "flex-start" },
  author: { flexDirection: "row", alignItems: "center", marginTop: 12 },
  avatar: { borderRadius: 10 },
  name: { marginLeft: 8, fontSize: 13, color: colors.text },
  title: { marginVertical: 12, fontSize: 17, fontWeight: "600", color: colors.text, alignSelf: "stretch" },
  // while loading the box has no size of its own: the bar spans the column
  stretch: { alignSelf: "stretch" },
  loadingBar: { width: "100%", height: 100, backgroundColor: barGrey },
  time: { paddingHorizontal: side, paddingVertical: 16, textAlign: "right", fontSize: 12, color: timeGrey },
});
