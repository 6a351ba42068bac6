/*
 * Renders one treatment case as a scrolling article under an app bar. The controller found in the
 * container starts the load itself; the page reads the state's entity and the load's error, and as
 * an observer it renders again when the entity is replaced. The entity's content text goes through
 * caseBody, whose entries become pictures or paragraphs in their stored order. Control goes back
 * to the controller only through the retry of a failed load.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { ErrorState } from "../../common/common_widget/error_state";
import { colors } from "../../common/theme";
import { useFind } from "../../platform/container";
import { CaseDetailLogic, caseBody, caseTitle } from "./case_detail_logic";

const lightGrey = "#767676";
/**
 * Serves both as the padding of the scroll content and in the picture width below, so pictures end
 * exactly where the text does.
 */
const padding = 16;

/** One treatment case: title, creation time, cover, then its paragraphs and pictures in order. */
export const CaseDetailPage = observer(function CaseDetailPage() {
  const logic = useFind(CaseDetailLogic);
  const entity = logic.state.entity;
  const { width } = useWindowDimensions();
  // The cover and the body pictures share this width: a 375-wide window gives 375 - 32 = 343, with
  // a placeholder 343 * 0.5625, about 193, high. The floor of 0 keeps the width from going
  // negative in a window narrower than 32.
  const pictureWidth = Math.max(0, width - padding * 2);

  // An entity without an id is treated like no entity at all: below the bar there is then the
  // error state if the load holds an error, and otherwise nothing.
  return (
    <View style={styles.root} testID="CaseDetailPage">
      <DefaultAppBar title={entity?.merchantName ?? ""} />
      {entity == null || entity.id == null ? (
        logic.first.error !== null ? (
          <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
        ) : null
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          // focusable, so a keyboard can reach the case and scroll it (it holds no control of its own)
          focusable
          accessibilityLabel="案例内容"
          testID="CaseDetailPage-body"
        >
          <Text style={styles.title}>{caseTitle(entity.title)}</Text>
          <Text style={styles.time}>{`创建时间: ${entity.createTime ?? ""}`}</Text>
          <CustomNetworkImage
            url={entity.pics ?? ""}
            width={pictureWidth}
            fit="cover"
            style={styles.entry}
            placeholderBuilder={() => (
              <View style={[styles.placeholder, { width: pictureWidth, height: pictureWidth * 0.5625 }]} />
            )}
            accessibilityLabel="案例封面"
            testID="CaseDetailPage-cover"
          />
          {caseBody(entity.content).map((e, i) =>
            e.kind === "picture" ? (
              <CustomNetworkImage
                key={i}
                url={e.url}
                width={pictureWidth}
                style={styles.entry}
                placeholderBuilder={() => (
                  <View style={[styles.placeholder, { width: pictureWidth, height: pictureWidth * 0.5625 }]} />
                )}
                accessibilityLabel={`案例图片 ${i + 1}`}
                testID={`CaseDetailPage-entry-${i}`}
              />
            ) : (
              <Text key={i} style={[styles.entry, styles.paragraph]} testID={`CaseDetailPage-entry-${i}`}>
                {e.text}
              </Text>
            ),
          )}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { padding },
  title: { fontSize: 16, fontWeight: "700", color: colors.text },
  time: { marginTop: 8, fontSize: 13, color: lightGrey },
  entry: { marginTop: 8 },
  // a picture still loading (or missing) keeps a 16:9 grey place, so the text below does not jump
  placeholder: { backgroundColor: "#EEEEEE" },
  paragraph: { fontSize: 15, lineHeight: 24, color: colors.text },
});
