import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ComponentType, useState } from "react";
import { type ImageSourcePropType, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { LightButton, LightIcon, LightText, LightView } from "../../common/common_widget/light_view";
import { colors } from "../../common/theme";
import { BookingOfferSheet } from "../../common/visit/booking_offer";
import { useBackTwiceToExit } from "../../platform/back_key";
import { tabScreens } from "./tab_screens";

/** The selected tab; lives as long as the shell and is not stored. */
export class _IndexPageState {
  selectedIndex = 0;
  constructor() {
    makeAutoObservable(this);
  }
  select(index: number): void {
    this.selectedIndex = index;
  }
}

interface TabItem {
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

const items: readonly TabItem[] = [
  {
    label: "首页",
    icon: require("../../../assets/images/home.png"),
    activeIcon: require("../../../assets/images/home_active.png"),
  },
  {
    label: "攻略",
    icon: require("../../../assets/images/message.png"),
    activeIcon: require("../../../assets/images/message_active.png"),
  },
  {
    label: "我的",
    icon: require("../../../assets/images/mine.png"),
    activeIcon: require("../../../assets/images/mine_active.png"),
  },
];

/**
 * The home shell: three tab screens, one shown, and a fixed bottom bar. A tab screen is drawn the
 * first time its tab is selected (so the first tab's list is not drawn beside the others') and
 * stays alive from then on.
 */
export const IndexPage = observer(function IndexPage() {
  const [state] = useState(() => new _IndexPageState());
  // the tabs shown so far; adding the selected one again changes nothing
  const [shown] = useState(() => new Set<number>());
  shown.add(state.selectedIndex);
  const insets = useSafeAreaInsets();
  // the shell is the signed-in stack's first route: back from it would leave the app at once
  useBackTwiceToExit("再按一次退出");
  return (
    <View style={styles.root} testID="IndexPage">
      <View style={styles.body}>
        {tabScreens.map((Screen: ComponentType, i) =>
          shown.has(i) ? (
            // a tab once shown stays mounted so its data and scroll position survive a switch
            <View
              key={i}
              style={[styles.fill, i !== state.selectedIndex && styles.hidden]}
              accessibilityElementsHidden={i !== state.selectedIndex}
            >
              <Screen />
            </View>
          ) : null,
        )}
      </View>
      <LightView style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {items.map((item, i) => {
          const selected = i === state.selectedIndex;
          return (
            <LightButton
              key={item.label}
              style={styles.item}
              onPress={() => state.select(i)}
              accessibilityLabel={item.label}
              tab={{ selected }}
              testID={`tab-${i}`}
            >
              <LightIcon source={selected ? item.activeIcon : item.icon} style={styles.icon} />
              <LightText style={[styles.label, selected ? styles.labelSelected : styles.labelPlain]}>
                {item.label}
              </LightText>
            </LightButton>
          );
        })}
      </LightView>
      {/* the reminder and calendar offer after a booking, over whichever page it was made from */}
      <BookingOfferSheet />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: "none" },
  bar: {
    flexDirection: "row",
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#DDDDDD",
  },
  item: { flex: 1, alignItems: "center", justifyContent: "center", paddingTop: 6, paddingBottom: 4 },
  icon: { width: 20, height: 20 },
  label: { fontSize: 10, marginTop: 3 },
  labelSelected: { color: colors.green },
  labelPlain: { color: colors.text },
});
