// After a booking is accepted the booking page closes; the screen below then offers the reminder
// and the calendar in a sheet. The tab shell hosts it, so it comes up over whichever page the
// booking was made from.
import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ModalBottomSheet } from "../common_widget/modal_bottom_sheet";
import { colors } from "../theme";
import { bookingOffer } from "./booking_offer_state";
import { VisitButtons } from "./visit_buttons";

export { bookingOffer };

/** The sheet; mounted once, by the tab shell. */
export const BookingOfferSheet = observer(function BookingOfferSheet() {
  const visit = bookingOffer.visit;
  const close = () => bookingOffer.close();
  return (
    <ModalBottomSheet visible={visit !== null} onDismiss={close} title="预约已提交" testID="bookingOffer">
      {visit ? (
        <View style={styles.body} testID="bookingOffer-body">
          <Text style={styles.title} accessibilityRole="header">
            预约已提交
          </Text>
          <Text style={styles.line}>
            {visit.merchantName} · {visit.day}
          </Text>
          <Text style={styles.hint}>可在「我的 - 我的预约」中查看</Text>
          <VisitButtons visit={visit} onDone={close} testID="bookingOffer" />
          <Pressable
            onPress={close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="不用了"
            testID="bookingOffer-close"
          >
            <Text style={styles.closeText}>不用了</Text>
          </Pressable>
        </View>
      ) : null}
    </ModalBottomSheet>
  );
});

const styles = StyleSheet.create({
  body: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: "600", color: colors.text },
  line: { fontSize: 15, color: colors.text },
  hint: { fontSize: 13, color: colors.subText },
  close: { minHeight: 44, alignItems: "center", justifyContent: "center", marginTop: 4 },
  pressed: { backgroundColor: "rgba(0,0,0,0.06)" },
  closeText: { fontSize: 15, color: colors.subText },
});
