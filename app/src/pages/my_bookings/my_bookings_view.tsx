/*
 * Draws the signed-in number's bookings as a list of cards, or a hint when there are none. The
 * controller found in the route's scope supplies the list, decides whether a day is past, opens
 * the clinic and turns a booking into the visit its buttons need. The page is an observer and
 * reads the list while drawing, so a booking added later redraws it. A row gets its booking and
 * the controller as props and keeps no state.
 */
import { observer } from "mobx-react-lite";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { EmptyState } from "../../common/common_widget/empty_state";
import { colors } from "../../common/theme";
import { VisitButtons } from "../../common/visit/visit_buttons";
import { type StoredBooking } from "../../manager/device_lists";
import { useFind } from "../../platform/container";
import { MyBookingsLogic } from "./my_bookings_logic";

// the app's green darkened for 4.5:1 on its pale ground
const green = "#1B7F2A";

/**
 * Pads to two digits, so 7 gives "07"; longer numbers stay as they are.
 */
const two = (n: number) => String(n).padStart(2, "0");
/** When the booking was sent, on the phone's clock. */
function sentText(ms: number): string {
  // The getters below use the phone's time zone, unlike the past-day check, which goes by the day
  // in China.
  const t = new Date(ms);
  // getMonth counts from 0, hence the + 1: 5 March 2024 at 9:07 gives "2024-03-05 09:07".
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** 我的预约: the bookings made on this device for the signed-in number, newest first. */
export const MyBookingsPage = observer(function MyBookingsPage() {
  // Works only inside a route whose binding has registered MyBookingsLogic.
  const logic = useFind(MyBookingsLogic);
  // Has to be read here, during the observer's own render: a read inside renderItem would run in
  // the list's render and not be tracked for this page.
  const bookings = logic.bookings;
  return (
    <View style={styles.root} testID="MyBookingsPage">
      <DefaultAppBar title="我的预约" />
      <FlatList
        data={bookings}
        keyExtractor={(b) => `${b.sentAt}-${b.merchantId}`}
        renderItem={({ item, index }) => <BookingRow logic={logic} booking={item} index={index} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            title="还没有预约"
            hint="在诊所卡片上点「预约」，预约后会显示在这里"
            testID="MyBookingsPage-empty"
          />
        }
        testID="MyBookingsPage-list"
      />
    </View>
  );
});

/**
 * The order of the children matters: the tap area comes first and lies at the back, the texts let
 * touches through to it, and the visit buttons come last, outside the pass-through view, so they
 * take their own taps.
 */
function BookingRow({ logic, booking: b, index }: { logic: MyBookingsLogic; booking: StoredBooking; index: number }) {
  // Worked out at each draw from the visit day; it picks the status text and its colours, and
  // drops the visit buttons for a past visit.
  const past = logic.isPast(b);
  const status = past ? "已过期" : "待就诊";
  return (
    <View style={styles.row} testID={`MyBookingsPage-row-${index}`}>
      {/* the row's own tap sits behind its texts, beside (not around) the visit buttons */}
      <Pressable
        style={({ pressed }) => [StyleSheet.absoluteFill, styles.rowTap, pressed && styles.pressed]}
        onPress={() => logic.open(b)}
        accessibilityRole="button"
        accessibilityLabel={`${b.merchantName}，${b.day}，${status}`}
        testID={`MyBookingsPage-row-${index}-open`}
      />
      <View style={styles.passThrough}>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={2}>
            {b.merchantName}
          </Text>
          <Text style={[styles.status, past ? styles.statusPast : styles.statusComing]}>{status}</Text>
        </View>
        <Text style={styles.day}>就诊日期 {b.day}</Text>
        {b.merchantAddress ? <Text style={styles.line}>{b.merchantAddress}</Text> : null}
        {b.tags ? <Text style={styles.line}>预约项目 {b.tags.split(",").join("、")}</Text> : null}
        <Text style={styles.line}>
          {b.name ? `${b.name} ` : ""}
          {b.phone}
        </Text>
        <Text style={styles.sent}>提交于 {sentText(b.sentAt)}</Text>
      </View>
      {past ? null : (
        <View style={styles.actions}>
          <VisitButtons visit={logic.visitOf(b)} testID={`MyBookingsPage-row-${index}`} />
        </View>
      )}
    </View>
  );
}

/**
 * `flexGrow` lets the empty state use the full height of the list. `pointerEvents: "none"` on
 * passThrough is what makes a tap on a row's text open the clinic; without it the texts would
 * cover the tap area behind them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 8, flexGrow: 1 },
  row: { backgroundColor: colors.white, borderRadius: 8, marginHorizontal: 16, marginBottom: 8, padding: 12 },
  rowTap: { borderRadius: 8 },
  pressed: { backgroundColor: "#F0F0F0" },
  passThrough: { pointerEvents: "none", gap: 4 },
  head: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: "600", color: colors.text },
  status: { fontSize: 12, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: "hidden" },
  statusComing: { color: green, backgroundColor: "#EAF6EA" },
  statusPast: { color: "#5A5A5A", backgroundColor: "#F0F0F0" },
  day: { fontSize: 14, color: colors.text, fontWeight: "500" },
  line: { fontSize: 13, color: colors.subText },
  sent: { fontSize: 12, color: colors.subText },
  actions: { marginTop: 10 },
});
