/*
 * Draws the configured service tags as a wrapping grid of picture buttons and passes a press to
 * the controller as the tag's position. The selection is read back from the observable state, so
 * the highlight moves when `tagIndex` changes there, not on the press itself.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { LightButton, LightText, LightView } from "../../common/common_widget/light_view";
import { colors } from "../../common/theme";
import { type HomePageLogic } from "./home_page_logic";

/** The service tags above the list, four to a row; the chosen one is green. */
export const TagGrid = observer(function TagGrid({ logic }: { logic: HomePageLogic }) {
  const { state } = logic;
  // A configuration that has not arrived and one without tags are treated alike: nothing is drawn,
  // so no empty grid takes up room.
  const tags = state.systemConfig?.tagList ?? [];
  if (tags.length === 0) return null;
  return (
    <LightView style={styles.grid} testID="HomePage-tags">
      {tags.map((tag, i) => {
        // Compares positions, not tag ids, so reordering `tagList` would move the highlight to
        // another tag.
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

/**
 * Cells a quarter wide make a fifth tag wrap to a second row.
 */
const styles = StyleSheet.create({
  green: { color: colors.green },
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
});
