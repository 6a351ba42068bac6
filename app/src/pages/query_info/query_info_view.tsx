import { observer } from "mobx-react-lite";
import { Component, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { CustomTextField } from "../../common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import {
  OnlyInputInt,
  type TextEditingValue,
  type TextInputFormatter,
} from "../../common/common_widget/input_formatters";
import { FocusNode, TextEditingController } from "../../common/common_widget/text_controllers";
import { SampleVisibleEnsure, VisibleSingleScrollView } from "../../common/common_widget/visible_single_scroll_view";
import { InputUnFocus } from "../../common/input_unfocus";
import { OFFLINE_SEND_TEXT } from "../../common/offline_write";
import { networkState } from "../../platform/network_state";
import { spaceKeyPress } from "../../common/space_key";
import { colors } from "../../common/theme";
import { type Scope, ScopeContext } from "../../platform/container";
import { duringDraw } from "../../platform/draw_phase";
import { navigator } from "../../platform/navigator";
import { settings } from "../../util_tool/config";
import { QueryInfoLogic } from "./query_info_logic";

const green = "#49BA47";
export const queryInfoBannerPath = "/images/ui/20221207160752.png";
/** Keeps the first `max` characters of an edit, as the field's own limit does when typing. */
class LengthLimit implements TextInputFormatter {
  constructor(private readonly max: number) {}
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return next.text.length <= this.max ? next : { text: next.text.slice(0, this.max) };
  }
}

// a pasted or dictated number is held to the limit too, not only typed keys
const contactFormatters = [new OnlyInputInt(), new LengthLimit(11)];

/**
 * The price consultation ("/queryInfo"). Its subclass `QueryInfoPage1` is the request for the
 * black and white list; the variant follows from the request kind the class answers.
 */
export class QueryInfoPage extends Component {
  static override contextType = ScopeContext;

  readonly fields = {
    city: new TextEditingController(),
    contact: new TextEditingController(),
    remark: new TextEditingController(),
    contactNode: new FocusNode(),
    remarkNode: new FocusNode(),
  };

  /** The request kind sent as "type": 3 asks for a price consultation. */
  get type(): number {
    return 3;
  }

  override render(): ReactNode {
    const scope = this.context as Scope | null;
    if (!scope) throw new Error("QueryInfoPage: no route scope around this screen");
    const logic = duringDraw(() => scope.find(QueryInfoLogic));
    return <QueryInfoForm logic={logic} type={this.type} fields={this.fields} />;
  }
}

/** The request for the black and white list of clinics ("/queryInfo1"). */
export class QueryInfoPage1 extends QueryInfoPage {
  override get type(): number {
    return 2;
  }
}

interface FormProps {
  logic: QueryInfoLogic;
  type: number;
  fields: QueryInfoPage["fields"];
}

const QueryInfoForm = observer(function QueryInfoForm({ logic, type, fields }: FormProps) {
  const { width } = useWindowDimensions();
  const price = type !== 2;
  const title = price ? "牙齿价格咨询" : "查黑白机构名单";
  // offline the button says why nothing can be sent; what was typed and chosen stays
  const label = !networkState.online ? OFFLINE_SEND_TEXT : price ? "立即获取人工咨询" : "立即获取黑白名单";
  const { state } = logic;

  const submit = async () => {
    InputUnFocus.unFocus();
    const remark = price ? fields.remark.text : "";
    if (await logic.submit(fields.city.text, fields.contact.text, remark, type)) navigator.back();
  };

  return (
    <View style={styles.root} testID={price ? "QueryInfoPage" : "QueryInfoPage1"}>
      <DefaultAppBar title={title} />
      <View style={styles.body}>
        <CustomNetworkImage
          url={settings().contentAddress + queryInfoBannerPath}
          width={width}
          height={180}
          fit="fill"
          testID="QueryInfoPage-banner"
        />
        <View style={styles.card}>
          <VisibleSingleScrollView contentContainerStyle={styles.column} testID="QueryInfoPage-scroll">
            <Text style={styles.label}>您所在的城市</Text>
            <Box>
              <CustomTextField
                controller={fields.city}
                hint="请输入城市"
                style={styles.fieldText}
                hintTextStyle={styles.hint}
                accessibilityLabel="您所在的城市"
                testID="QueryInfoPage-city"
              />
            </Box>
            <Text style={styles.label}>您的联系方式</Text>
            <SampleVisibleEnsure focusNode={fields.contactNode}>
              <Box>
                <CustomTextField
                  controller={fields.contact}
                  node={fields.contactNode}
                  hint="请输入联系方式"
                  keyboardType="number-pad"
                  inputFormatter={contactFormatters}
                  maxLength={11}
                  counterText=""
                  style={styles.fieldText}
                  hintTextStyle={styles.hint}
                  accessibilityLabel="您的联系方式"
                  testID="QueryInfoPage-contact"
                />
              </Box>
            </SampleVisibleEnsure>
            <Text style={styles.section}>您的意向项目 (多选)</Text>
            <CheckGrid
              names={state.tags}
              chosen={state.selectedTags}
              onTap={(i) => logic.tagOnTap(i)}
              label="意向项目"
              testID="QueryInfoPage-tag"
            />
            {price ? (
              <>
                <Text style={styles.section}>选择医生时关注的因素 (多选)</Text>
                <CheckGrid
                  names={state.reasons}
                  chosen={state.selectedReasons}
                  onTap={(i) => logic.reasonOnTap(i)}
                  label="关注的因素"
                  testID="QueryInfoPage-reason"
                />
                <Text style={styles.label}>备注</Text>
                <SampleVisibleEnsure focusNode={fields.remarkNode}>
                  <Box>
                    <CustomTextField
                      controller={fields.remark}
                      node={fields.remarkNode}
                      hint="备注"
                      style={styles.fieldText}
                      hintTextStyle={styles.hint}
                      accessibilityLabel="备注"
                      testID="QueryInfoPage-remark"
                    />
                  </Box>
                </SampleVisibleEnsure>
              </>
            ) : null}
            <Pressable
              onPress={() => void submit()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={label}
              testID="QueryInfoPage-submit"
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
            <Text style={styles.note}>
              <Text style={styles.noteLead}>温馨提示: </Text>
              由于数据过大，稍后将有专业咨询师来电向您提供咨询，请耐心等待
            </Text>
          </VisibleSingleScrollView>
        </View>
      </View>
    </View>
  );
});

function Box({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

interface GridProps {
  names: readonly string[];
  chosen: readonly number[];
  onTap: (index: number) => void;
  /** What the group is called by screen readers. */
  label: string;
  testID: string;
}

/** Three columns of check boxes; it redraws when `chosen` changes. */
const CheckGrid = observer(function CheckGrid({ names, chosen, onTap, label, testID }: GridProps) {
  return (
    <View style={styles.grid} role="group" aria-label={label} testID={testID}>
      {names.map((name, i) => {
        const on = chosen.includes(i);
        return (
          <Pressable
            key={name}
            onPress={() => onTap(i)}
            {...spaceKeyPress(() => onTap(i))}
            style={styles.cell}
            hitSlop={{ top: 7, bottom: 7 }}
            accessibilityRole="checkbox"
            accessibilityLabel={name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            testID={`${testID}-${i}`}
          >
            <View style={[styles.check, on && styles.checkOn]}>{on ? <Text style={styles.tick}>✓</Text> : null}</View>
            <Text style={styles.cellText}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { flex: 1 },
  card: {
    position: "absolute",
    top: 160,
    left: 16,
    right: 16,
    bottom: 0,
    borderRadius: 8,
    backgroundColor: "#FFFFFF",
    overflow: "hidden",
  },
  column: { alignItems: "stretch", paddingHorizontal: 8, paddingVertical: 16 },
  label: { fontSize: 16, color: "#1E1E1E", marginBottom: 8 },
  box: {
    height: 40,
    borderRadius: 15,
    backgroundColor: "#F5F5F5",
    paddingHorizontal: 15,
    justifyContent: "center",
    marginBottom: 16,
  },
  fieldText: { fontSize: 14, color: "#1E1E1E" },
  hint: { fontSize: 14, color: colors.hint },
  section: { fontSize: 16, fontWeight: "600", color: "#1E1E1E", marginBottom: 8 },
  grid: { flexDirection: "row", flexWrap: "wrap", marginBottom: 16 },
  cell: { width: "33.333%", height: 30, flexDirection: "row", alignItems: "center" },
  check: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: "#DDDDDD",
    marginRight: 6,
    alignItems: "center",
    justifyContent: "center",
  },
  checkOn: { borderColor: "#000000" },
  tick: { fontSize: 12, lineHeight: 14, color: "#000000", fontWeight: "700" },
  cellText: { fontSize: 14, color: "#000000" },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: green,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: "500", color: "#FFFFFF" },
  note: { fontSize: 14, lineHeight: 20, color: "#000000", marginTop: 16 },
  noteLead: { color: green },
});
