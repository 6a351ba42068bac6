// A page of every shared control, for looking at them in the web build (see screenshot.mjs).
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CustomDivider } from "../../src/common/common_widget/custom_divider";
import { CustomNetworkImage } from "../../src/common/common_widget/custom_network_image";
import { CustomTabBar, useTabController } from "../../src/common/common_widget/custom_tab_bar";
import { CustomText } from "../../src/common/common_widget/custom_text";
import { CustomTextField } from "../../src/common/common_widget/custom_text_field";
import { DefaultAppBar } from "../../src/common/common_widget/default_app_bar";
import { GestureDetectorCustomDropDownButton } from "../../src/common/common_widget/drop_down_button";
import { ExpandableText } from "../../src/common/common_widget/expandable_text";
import { OnlyInputInt } from "../../src/common/common_widget/input_formatters";
import { RefreshWidget } from "../../src/common/common_widget/refresh_widget";
import { useTextEditingController } from "../../src/common/common_widget/text_controllers";
import { CupertinoButton, Expanded } from "../../src/common/common_widget/widget_extension";

const about =
  "本诊所成立于2008年，拥有口腔执业医师十二名，提供种植、正畸、牙周治疗、儿童齿科和美白等服务，" +
  "配备数字化口腔扫描和低剂量CBCT，周末与节假日照常接诊，欢迎预约。";

const clinics = Array.from({ length: 30 }, (_, i) => ({ id: String(i + 1), name: `第${i + 1}口腔门诊部` }));

/** `pictureOrigin`: a server with "/pic/<n>.png"; without it the pictures stay in their loading look. */
export function GalleryScreen({ pictureOrigin }: { pictureOrigin?: string }) {
  const origin = pictureOrigin ?? "http://127.0.0.1:9";
  const search = useTextEditingController();
  const phone = useTextEditingController();
  const tabs = useTabController(4);
  const [area, setArea] = useState(0);
  const areas = ["全部", "天河区", "越秀区", "海珠区"];
  return (
    <View style={styles.page} testID="GalleryScreen">
      <DefaultAppBar
        leadingWidth={80}
        leading={
          <CustomText maxLines={1} style={styles.city}>
            广州市 ▾
          </CustomText>
        }
        title={
          <View style={styles.search}>
            <CustomTextField controller={search} hint="搜索诊所名称" textInputAction="search" testID="gallery-search" />
          </View>
        }
      />
      <RefreshWidget
        testID="gallery-list"
        data={clinics}
        keyExtractor={(c) => c.id}
        pullDown
        pullUp
        onRefresh={(c) => setTimeout(() => c.refreshCompleted(), 800)}
        onLoadMore={(c) => setTimeout(() => c.loadNoData(), 2500)}
        header={
          <View style={styles.block}>
            <Text style={styles.caption}>CustomTextField + OnlyInputInt</Text>
            <View style={styles.field}>
              <CustomTextField
                controller={phone}
                hint="请输入11位手机号码"
                keyboardType="number-pad"
                maxLength={11}
                inputFormatter={[new OnlyInputInt()]}
                suffixIcon={<View style={styles.dot} />}
                testID="gallery-phone"
              />
            </View>
            <Text style={styles.caption}>ExpandableText</Text>
            <ExpandableText text={about} maxLines={2} />
            <Text style={styles.caption}>CustomNetworkImage (two of one URL, another, a failing one)</Text>
            <View style={styles.row}>
              <CustomNetworkImage
                url={`${origin}/pic/1.png`}
                width={44}
                height={44}
                fit="cover"
                style={styles.round}
                testID="gallery-logo"
              />
              <CustomNetworkImage
                url={`${origin}/pic/1.png`}
                width={44}
                height={44}
                fit="cover"
                style={[styles.round, styles.gap]}
              />
              <CustomNetworkImage
                url={`${origin}/pic/2.png`}
                width={80}
                height={80}
                fit="cover"
                style={styles.gap}
                testID="gallery-photo"
              />
              <CustomNetworkImage
                url={`${origin}/missing.png`}
                width={80}
                height={80}
                fit="cover"
                style={styles.gap}
                testID="gallery-missing"
              />
            </View>
            <Text style={styles.caption}>CupertinoButton</Text>
            <View style={styles.row}>
              <CupertinoButton
                onPressed={() => {}}
                style={styles.green}
                accessibilityLabel="预约"
                testID="gallery-book"
              >
                <Text style={styles.white}>预约</Text>
              </CupertinoButton>
              <CupertinoButton style={[styles.plain, styles.gap]} accessibilityLabel="不可用">
                <Text style={styles.grey}>不可用</Text>
              </CupertinoButton>
            </View>
            <CustomDivider />
          </View>
        }
        stickyHeader={
          <View style={styles.sticky}>
            <View style={styles.filters}>
              {["擅长", "区域", "评价", "其他"].map((label) => (
                <Expanded key={label}>
                  <GestureDetectorCustomDropDownButton
                    testID={`gallery-filter-${label}`}
                    accessibilityLabel={label}
                    panelBuilder={(close) => (
                      <View style={styles.panel}>
                        {areas.map((a, i) => (
                          <Pressable
                            key={a}
                            style={styles.option}
                            accessibilityRole="button"
                            accessibilityLabel={a}
                            onPress={() => {
                              close();
                              setArea(i);
                            }}
                          >
                            <Text style={{ color: i === area ? "#53C351" : "#000000", fontSize: 14 }}>
                              {a}
                              {i === area ? "  ✓" : ""}
                            </Text>
                          </Pressable>
                        ))}
                      </View>
                    )}
                  >
                    <Text style={styles.filter}>{label} ▾</Text>
                  </GestureDetectorCustomDropDownButton>
                </Expanded>
              ))}
            </View>
            <CustomTabBar
              controller={tabs}
              tabsBuilder={() => [
                { label: "评价(128)" },
                { label: "好评(101)" },
                { label: "中评(20)" },
                { label: "差评(7)" },
              ]}
              labelColor="#49BA47"
              unselectedLabelColor="#000000"
              labelStyle={{ fontSize: 15 }}
              unselectedLabelStyle={{ fontSize: 15 }}
              indicatorSide={{ color: "#49BA47", width: 2 }}
            />
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.card}>
            <CustomText fontSize={16} fontWeight="600" color="#1E1E1E">
              {item.name}
            </CustomText>
            <CustomText fontSize={12} color="#999999">
              已预约 12 · 评价 34 · 案例 5
            </CustomText>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#F6F6F6" },
  city: { fontSize: 14, fontWeight: "500", color: "#000000", paddingLeft: 16 },
  search: {
    alignSelf: "stretch",
    height: 40,
    borderRadius: 20,
    backgroundColor: "#F2F2F2",
    justifyContent: "center",
    paddingHorizontal: 14,
  },
  block: { backgroundColor: "#FFFFFF", padding: 16 },
  caption: { fontSize: 12, color: "#999999", marginTop: 12, marginBottom: 6 },
  field: { backgroundColor: "#F2F2F2", borderRadius: 8, paddingHorizontal: 10, height: 40, justifyContent: "center" },
  dot: { width: 20, height: 20, borderRadius: 10, backgroundColor: "#53C351" },
  row: { flexDirection: "row", alignItems: "center" },
  round: { borderRadius: 22 },
  gap: { marginLeft: 12 },
  green: { backgroundColor: "#53C351", paddingHorizontal: 16, height: 32 },
  plain: { paddingHorizontal: 16, height: 32 },
  white: { color: "#FFFFFF", fontSize: 14, fontWeight: "500" },
  grey: { color: "#8E8E93", fontSize: 14 },
  sticky: { backgroundColor: "#FFFFFF" },
  filters: { flexDirection: "row", height: 40, alignItems: "center" },
  filter: { textAlign: "center", color: "#999999", fontSize: 12 },
  panel: {
    backgroundColor: "#FFFFFF",
    height: 120,
    paddingHorizontal: 16,
    shadowColor: "#000",
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  option: { height: 30, justifyContent: "center" },
  card: { backgroundColor: "#FFFFFF", marginHorizontal: 16, marginTop: 8, borderRadius: 8, padding: 12 },
});
