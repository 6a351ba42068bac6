import { memo } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import Calendar from "react-native-calendars/src/calendar";
import { type DateData } from "react-native-calendars/src/types";

import { initialVisitDate, visitDateRange } from "./appointment_logic";

const green = "#49BA47";
const dayNames = ["日", "一", "二", "三", "四", "五", "六"];

export interface AppointmentDateSheetProps {
  visible: boolean;
  /** The chosen day ("yyyy-MM-dd") or empty; the calendar opens on it. */
  time: string;
  /** The moment the sheet is opened at: it fixes the days that can be chosen. */
  now: Date;
  /** A day in range was tapped, "yyyy-MM-dd". */
  onPick: (day: string) => void;
  onClose: () => void;
}

/** A bottom sheet with a month calendar: days from tomorrow to sixteen days ahead can be chosen. */
export function AppointmentDateSheet({ visible, time, now, onPick, onClose }: AppointmentDateSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      // slides up, but goes at once: the closing slide would hand the focus back to the time
      // field after the user may have moved on to the projects
      animationType={visible ? "slide" : "none"}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="选择就诊时间"
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭日期选择"
          testID="AppointmentDateSheet-barrier"
        />
        {visible ? <SheetBody time={time} now={now} onPick={onPick} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

function SheetBody({ time, now, onPick, onClose }: Omit<AppointmentDateSheetProps, "visible">) {
  const { earliest, latest } = visitDateRange(now);
  const initial = initialVisitDate(time, now);
  return (
    <View style={styles.sheet} testID="AppointmentDateSheet" accessibilityViewIsModal>
      <View style={styles.titleRow}>
        <Text style={styles.title}>选择就诊时间</Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="取消"
          testID="AppointmentDateSheet-cancel"
        >
          <Text style={styles.closeText}>取消</Text>
        </Pressable>
      </View>
      <Calendar
        testID="AppointmentCalendar"
        current={initial}
        minDate={earliest}
        maxDate={latest}
        hideExtraDays
        firstDay={0}
        customHeader={(props: HeaderProps) => <MonthHeader {...props} earliest={earliest} latest={latest} />}
        dayComponent={(props: DayCellProps) => (
          <DayCell {...props} earliest={earliest} latest={latest} chosen={time} onChoose={onPick} />
        )}
      />
    </View>
  );
}

interface HeaderProps {
  /** The month on show (an XDate). */
  month: { getFullYear(): number; getMonth(): number };
  addMonth: (count: number) => void;
}

function monthKey(year: number, month0: number): string {
  return `${year}-${String(month0 + 1).padStart(2, "0")}`;
}

/** Month title with arrows; an arrow shows only when that month holds a day that can be chosen. */
function MonthHeader({ month, addMonth, earliest, latest }: HeaderProps & { earliest: string; latest: string }) {
  const year = month.getFullYear();
  const m = month.getMonth();
  const shown = monthKey(year, m);
  const canBack = earliest.slice(0, 7) < shown;
  const canForward = latest.slice(0, 7) > shown;
  return (
    <View>
      <View style={styles.monthRow}>
        <Arrow
          label="上个月"
          glyph="‹"
          enabled={canBack}
          onPress={() => addMonth(-1)}
          testID="AppointmentCalendar-prev"
        />
        <Text style={styles.monthText} testID="AppointmentCalendar-month">
          {`${year}年${m + 1}月`}
        </Text>
        <Arrow
          label="下个月"
          glyph="›"
          enabled={canForward}
          onPress={() => addMonth(1)}
          testID="AppointmentCalendar-next"
        />
      </View>
      <View style={styles.week} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {dayNames.map((d) => (
          <Text key={d} style={styles.weekDay}>
            {d}
          </Text>
        ))}
      </View>
    </View>
  );
}

function Arrow(props: { label: string; glyph: string; enabled: boolean; onPress: () => void; testID: string }) {
  // a hidden arrow keeps its place so the title stays centred
  if (!props.enabled) return <View style={styles.arrow} />;
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.arrow}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Text style={styles.arrowText}>{props.glyph}</Text>
    </Pressable>
  );
}

interface DayCellProps {
  date?: DateData;
  onPress?: (date?: DateData) => void;
}

const DayCell = memo(function DayCell({
  date,
  earliest,
  latest,
  chosen,
  onChoose,
}: DayCellProps & { earliest: string; latest: string; chosen: string; onChoose: (day: string) => void }) {
  if (!date) return <View style={styles.day} />;
  const day = date.dateString;
  const enabled = day >= earliest && day <= latest;
  const selected = day === chosen;
  const label = `${date.month}月${date.day}日`;
  if (!enabled) {
    return (
      <Pressable
        disabled
        style={styles.day}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: true }}
        testID={`AppointmentCalendar-day-${day}`}
      >
        <Text style={[styles.dayText, styles.dayDisabled]}>{date.day}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={() => onChoose(day)}
      style={[styles.day, selected && styles.daySelected]}
      accessibilityRole="button"
      // a button cannot carry a selected state on the web: the label says it
      accessibilityLabel={selected ? `${label}，已选择` : label}
      testID={`AppointmentCalendar-day-${day}`}
    >
      <Text style={[styles.dayText, selected && styles.dayTextSelected]}>{date.day}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.4)" },
  sheet: {
    backgroundColor: "#FFFFFF",
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 12,
    paddingBottom: 24,
  },
  titleRow: { height: 52, flexDirection: "row", alignItems: "center", justifyContent: "center" },
  title: { fontSize: 16, fontWeight: "600", color: "#1E1E1E" },
  close: {
    position: "absolute",
    right: 0,
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  closeText: { fontSize: 15, color: "#595959" },
  monthRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", height: 48 },
  monthText: { fontSize: 16, fontWeight: "500", color: "#1E1E1E" },
  arrow: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  arrowText: { fontSize: 26, lineHeight: 30, color: "#1E1E1E" },
  week: { flexDirection: "row", justifyContent: "space-around", paddingBottom: 6 },
  weekDay: { width: 44, textAlign: "center", fontSize: 13, color: "#595959" },
  day: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  daySelected: { backgroundColor: green },
  dayText: { fontSize: 15, color: "#1E1E1E" },
  dayDisabled: { color: "#BBBBBB" },
  dayTextSelected: { color: "#FFFFFF", fontWeight: "600" },
});
