/*
 * Draws the booking form and connects it to the controller. The chosen day and projects live in
 * the controller's observable state, while the typed name and phone number stay in text
 * controllers owned by the page and are handed over only on submit. The date sheet is opened with
 * the moment of the tap and writes the picked day back through the controller. The submit button
 * first passes the offline check, then the controller's own checks and request, and the page
 * closes only when the booking was accepted.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CustomBackButton } from "../../common/common_widget/custom_back_button";
import { CustomDivider } from "../../common/common_widget/custom_divider";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { OnlyInputInt } from "../../common/common_widget/input_formatters";
import { FocusNode, TextEditingController } from "../../common/common_widget/text_controllers";
import { SampleVisibleEnsure, VisibleSingleScrollView } from "../../common/common_widget/visible_single_scroll_view";
import { InputUnFocus } from "../../common/input_unfocus";
import { OFFLINE_SEND_TEXT, offlineRefusal } from "../../common/offline_write";
import { spaceKeyPress } from "../../common/space_key";
import { colors } from "../../common/theme";
import { useFind } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { networkState } from "../../platform/network_state";
import { overlay } from "../../platform/overlay";
import { AppointmentDateSheet } from "./appointment_date_sheet";
import { AppointmentLogic } from "./appointment_logic";

const pageGreen = "#49BA47";
// "light grey" texts, dark enough to read on white
const grey = "#737373";
/**
 * Made once outside the component, so the phone field gets the same array on every render.
 */
const onlyDigits = [new OnlyInputInt()];

/** Books a visit: clinic, date, projects, name and phone number, then "提交预约". */
export const AppointmentPage = observer(function AppointmentPage() {
  const logic = useFind(AppointmentLogic);
  const { state } = logic;
  // The initializer runs on the first render only. Built directly in the body, the controllers
  // would be replaced on each redraw, for example after a project is tapped, and the typed text
  // would be lost with them.
  const [form] = useState(() => ({
    name: new TextEditingController(),
    phone: new TextEditingController(),
    nameNode: new FocusNode(),
    phoneNode: new FocusNode(),
  }));
  // Null while the sheet is closed, otherwise the moment it was opened. One value thus decides
  // both whether the sheet shows and which days it offers.
  const [sheetAt, setSheetAt] = useState<Date | null>(null);

  // The offline check comes before the controller's checks, so an offline user with a short phone
  // number is told about the connection, not the number.
  const submit = async () => {
    InputUnFocus.unFocus();
    // offline nothing goes out and nothing waits to go out later: the form keeps what was typed
    if (offlineRefusal((m) => overlay.toast(m))) return;
    // The text is read at the tap, not tracked while typing. A false result covers a bad number, a
    // missing day, a second tap during a request and a refusal by the service; in each case the
    // page stays with the form as it was.
    if (await logic.submit(form.name.text, form.phone.text)) navigator.back();
  };
  // Only the label changes offline. The button stays pressable, and `submit` does the refusing.
  const submitLabel = networkState.online ? "提交预约" : OFFLINE_SEND_TEXT;

  return (
    <View style={styles.root} testID="AppointmentPage">
      <DefaultAppBar
        title="预约"
        titleColor="#FFFFFF"
        backgroundColor={pageGreen}
        leading={<CustomBackButton imageColor="#FFFFFF" />}
      />
      <View style={styles.body}>
        <View style={styles.band} />
        <VisibleSingleScrollView
          style={styles.scroll}
          contentContainerStyle={styles.column}
          testID="AppointmentPage-scroll"
        >
          <View style={styles.card}>
            <Text style={styles.cardTitle}>预约信息</Text>
            <Divider />
            <Row label="预约医生">
              <Text style={[styles.value, styles.valueEnd]} testID="AppointmentPage-name">
                {state._merchantName}
              </Text>
            </Row>
            <Divider />
            <Row label="地址" top>
              <Text style={[styles.value, styles.address]} testID="AppointmentPage-address">
                {state._address}
              </Text>
            </Row>
            <Divider />
            <Row label="就诊时间">
              <Pressable
                onPress={() => {
                  InputUnFocus.unFocus();
                  // Taken anew at each opening, so a page left open past midnight at the clinics
                  // offers the new day's range. It then stays fixed while the sheet is up, and
                  // redraws do not shift the days.
                  setSheetAt(new Date());
                }}
                style={styles.timeButton}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`就诊时间，${state.time === "" ? "请选择时间" : state.time}`}
                testID="AppointmentPage-time"
              >
                <Text style={[styles.value, styles.valueEnd]}>{state.time === "" ? "请选择时间" : state.time}</Text>
              </Pressable>
            </Row>
            <Divider />
            <Text style={styles.label}>预约项目</Text>
            <View style={styles.chips} role="group" aria-label="预约项目">
              {state.tags.map((tag, i) => (
                <Chip key={tag} logic={logic} index={i} name={tag} />
              ))}
            </View>
            <Divider />
            <Row label="您的称呼">
              <SampleVisibleEnsure focusNode={form.nameNode}>
                <CustomTextField
                  controller={form.name}
                  node={form.nameNode}
                  hint="请输入您的姓名"
                  style={styles.field}
                  hintTextStyle={styles.hint}
                  accessibilityLabel="您的称呼"
                  testID="AppointmentPage-userName"
                />
              </SampleVisibleEnsure>
            </Row>
            <Divider />
            <Row label="联系方式">
              <SampleVisibleEnsure focusNode={form.phoneNode}>
                <CustomTextField
                  controller={form.phone}
                  node={form.phoneNode}
                  hint="请输入11位手机号码"
                  keyboardType="number-pad"
                  inputFormatter={onlyDigits}
                  maxLength={11}
                  counterText=""
                  style={styles.field}
                  hintTextStyle={styles.hint}
                  accessibilityLabel="联系方式"
                  testID="AppointmentPage-phone"
                />
              </SampleVisibleEnsure>
            </Row>
          </View>
          <Pressable
            onPress={() => void submit()}
            style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            testID="AppointmentPage-submit"
          >
            <Text style={styles.submitText}>{submitLabel}</Text>
          </Pressable>
        </VisibleSingleScrollView>
      </View>
      <AppointmentDateSheet
        visible={sheetAt !== null}
        time={state.time}
        now={sheetAt ?? new Date()}
        onClose={() => setSheetAt(null)}
        onPick={(day) => {
          // The day goes into the state before the sheet closes; closing through `onClose` leaves
          // the earlier choice untouched.
          logic.changeTime(day);
          setSheetAt(null);
        }}
      />
    </View>
  );
});

function Divider() {
  return (
    <View style={styles.divider}>
      <CustomDivider color="#EEEEEE" />
    </View>
  );
}

/**
 * The label keeps its own width and the value takes the rest. `top` aligns both to the upper edge,
 * for a value such as the address that can wrap over several lines.
 */
function Row({ label, top, children }: { label: string; top?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, top && styles.rowTop]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/**
 * An observer of its own, because `tagChoose` is changed in place: the chip must read the array
 * while it renders to be redrawn on a tap. The index is what gets stored, so it has to match the
 * position in `state.tags`, from which the names sent to the service are looked up.
 */
const Chip = observer(function Chip({ logic, index, name }: { logic: AppointmentLogic; index: number; name: string }) {
  // Only membership counts here. After tapping 6 and then 0 from the starting [0], the list goes
  // [0, 6] and then [6], while the chips keep their page order.
  const chosen = logic.state.tagChoose.includes(index);
  return (
    <Pressable
      onPress={() => logic.tapIndex(index)}
      {...spaceKeyPress(() => logic.tapIndex(index))}
      style={[styles.chip, chosen && styles.chipChosen]}
      hitSlop={4}
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      testID={`AppointmentPage-tag-${index}`}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{name}</Text>
    </Pressable>
  );
});

/**
 * The green band is absolute, 200 high and drawn before the scroll view, so the card, starting 30
 * down, lies over it without being pushed. Small targets are made up by `hitSlop`: a chip is 36
 * high plus 4 on each side, the time button 28 plus 8 on each side, so both can be hit over at
 * least 44.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#F6F6F6" },
  body: { flex: 1 },
  band: { position: "absolute", top: 0, left: 0, right: 0, height: 200, backgroundColor: pageGreen },
  scroll: { flex: 1, marginTop: 30 },
  column: { alignItems: "stretch", paddingBottom: 32 },
  card: { marginHorizontal: 16, padding: 16, borderRadius: 10, backgroundColor: "#FFFFFF" },
  cardTitle: { fontSize: 16, fontWeight: "600", color: "#1E1E1E" },
  divider: { marginVertical: 16 },
  row: { flexDirection: "row", alignItems: "center", minHeight: 24 },
  rowTop: { alignItems: "flex-start" },
  rowValue: { flex: 1, marginLeft: 16, alignItems: "stretch" },
  label: { fontSize: 14, color: "#1E1E1E" },
  value: { fontSize: 14, color: grey },
  valueEnd: { textAlign: "right" },
  address: { marginLeft: 48, lineHeight: 20 },
  timeButton: { minHeight: 28, justifyContent: "center" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 12 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: "center",
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#C8C8C8",
  },
  chipChosen: { borderColor: pageGreen },
  chipText: { fontSize: 14, color: grey },
  chipTextChosen: { color: pageGreen },
  field: { fontSize: 14, color: "#1E1E1E", textAlign: "right" },
  hint: { fontSize: 14, color: colors.hint },
  submit: {
    marginTop: 64,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 8,
    backgroundColor: pageGreen,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.8 },
  submitText: { fontSize: 16, fontWeight: "500", color: "#FFFFFF" },
});
