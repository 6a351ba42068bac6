import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { CustomBackButton } from "../../common/common_widget/custom_back_button";
import { CustomDivider } from "../../common/common_widget/custom_divider";
import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { ErrorState } from "../../common/common_widget/error_state";
import { homeSystemConfig, offersBooking } from "../home_page/home_config";
import { colors } from "../../common/theme";
import { type AttrEntity } from "../../generated/attr_entity";
import { useFind } from "../../platform/container";
import { MerchantAptitudeInfoLogic, splitAttrs } from "./merchant_aptitude_info_logic";

/** The green of this page's bar and band. */
const bandGreen = "#1EA726";
const lightGrey = "#767676";
const backWidth = 56;

/** A clinic's qualifications: picture, name, gender and age on a card over a green band, then the items. */
export const MerchantAptitudeInfoPage = observer(function MerchantAptitudeInfoPage() {
  const logic = useFind(MerchantAptitudeInfoLogic);
  const { state } = logic;
  const insets = useContext(SafeAreaInsetsContext);
  const booking = offersBooking(homeSystemConfig());
  const info = state.info;
  const { card, list } = splitAttrs(state.attrs);

  return (
    <View style={styles.root} testID="MerchantAptitudeInfoPage">
      <DefaultAppBar
        backgroundColor={bandGreen}
        leading={<CustomBackButton imageColor="#FFFFFF" />}
        leadingWidth={backWidth}
        // a slot as wide as the back button keeps the title in the middle of the bar
        actions={<View style={{ width: backWidth }} />}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            资质证明
          </Text>
        }
      />
      {info === null ? (
        logic.first.error !== null ? (
          <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
        ) : null
      ) : (
        <View style={styles.body}>
          {/* focusable, so a keyboard can reach the items and scroll them (they hold no control of their own) */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            focusable
            accessibilityLabel="资质信息"
          >
            <View style={styles.band} />
            <View style={styles.card} testID="MerchantAptitudeInfoPage-card">
              <View style={styles.cardTop}>
                <CustomNetworkImage url={info.header ?? ""} width={60} height={60} fit="cover" style={styles.round} />
                <Text style={styles.name} numberOfLines={2}>
                  {info.name ?? ""}
                </Text>
              </View>
              {card.length > 0 ? (
                <View style={styles.cardRow} testID="MerchantAptitudeInfoPage-cardRow">
                  {card.map((a, i) => (
                    <View key={i} style={[styles.cardItem, a.attr1 === "性别" && styles.afterGender]}>
                      <Text style={styles.cardTitle}>{`${a.attr1 ?? ""}  `}</Text>
                      <Text style={styles.cardValue}>{a.attr2 ?? ""}</Text>
                    </View>
                  ))}
                </View>
              ) : null}
            </View>
            {list.length > 0 ? (
              <View style={styles.items} testID="MerchantAptitudeInfoPage-items">
                {list.map((a, i) => (
                  <AttrSection key={i} attr={a} index={i} />
                ))}
              </View>
            ) : null}
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: 10 + (insets?.bottom ?? 0) }]}>
            {booking ? (
              <Pressable
                style={styles.booking}
                onPress={() => logic.toAppointment()}
                accessibilityRole="button"
                accessibilityLabel="在线预约"
                testID="MerchantAptitudeInfoPage-appointment"
              >
                <Text style={styles.bookingText}>在线预约</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
});

/** One item: its title after a thin green bar, the value, the note after "-", a divider. */
function AttrSection({ attr, index }: { attr: AttrEntity; index: number }) {
  return (
    <View testID={`MerchantAptitudeInfoPage-item-${index}`}>
      <View style={styles.itemHead}>
        <View style={styles.greenBar} />
        <Text style={styles.itemTitle}>{attr.attr1 ?? ""}</Text>
      </View>
      {attr.attr2 ? <Text style={styles.itemValue}>{attr.attr2}</Text> : null}
      {attr.attr3 ? <Text style={styles.itemNote}>{`-${attr.attr3}`}</Text> : null}
      <View style={styles.divider}>
        <CustomDivider />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  title: { textAlign: "center", fontSize: 17, fontWeight: "500", color: "#FFFFFF" },
  body: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  band: { height: 80, backgroundColor: bandGreen },
  card: {
    marginTop: -40,
    marginHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    padding: 16,
  },
  cardTop: { flexDirection: "row", alignItems: "center" },
  round: { width: 60, height: 60, borderRadius: 30, overflow: "hidden" },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.text },
  cardRow: { flexDirection: "row", flexWrap: "wrap", marginTop: 14 },
  cardItem: { flexDirection: "row", alignItems: "center" },
  afterGender: { marginRight: 32 },
  cardTitle: { fontSize: 14, color: lightGrey },
  cardValue: { fontSize: 14, fontWeight: "600", color: "#000000" },

  items: { marginTop: 12, backgroundColor: colors.white, paddingHorizontal: 16, paddingTop: 4 },
  itemHead: { flexDirection: "row", alignItems: "center", marginTop: 12 },
  greenBar: { width: 1, height: 20, backgroundColor: bandGreen, marginRight: 8 },
  itemTitle: { fontSize: 14, color: lightGrey },
  itemValue: { marginTop: 6, marginLeft: 16, fontSize: 14, color: colors.text },
  itemNote: { marginTop: 4, marginLeft: 24, fontSize: 13, color: lightGrey },
  divider: { marginTop: 12 },

  bottomBar: { backgroundColor: colors.white, paddingHorizontal: 16, paddingTop: 10, minHeight: 20 },
  booking: {
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.green,
    alignItems: "center",
    justifyContent: "center",
  },
  bookingText: { fontSize: 16, fontWeight: "500", color: colors.white },
});
