import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Image, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { useTabController, CustomTabBar } from "../../common/common_widget/custom_tab_bar";
import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { ExpandableText } from "../../common/common_widget/expandable_text";
import { ModalBottomSheet } from "../../common/common_widget/modal_bottom_sheet";
import { ErrorState } from "../../common/common_widget/error_state";
import { RefreshController, RefreshWidget } from "../../common/common_widget/refresh_widget";
import { KeptContentBanner } from "../../common/common_widget/status_banner";
import { homeSystemConfig, offersBooking } from "../home_page/home_config";
import { MapUtil } from "../../common/map_util";
import { shareRoute } from "../../common/share";
import { spaceKeyPress } from "../../common/space_key";
import { colors } from "../../common/theme";
import { type MerchantInfoCaseList, type MerchantInfoCommentPageRecords } from "../../generated/merchant_info_entity";
import { useFind } from "../../platform/container";
import { casePreview } from "../case_detail/case_detail_logic";
import { scoreText, starFill } from "../../util_tool/util_tool";
import { MerchantInfoLogic } from "./merchant_info_logic";

const qualifyIcon = require("../../../assets/images/qualify.png");
const goodIcon = require("../../../assets/images/v.png");

// Greys and button grounds dark enough for a 4.5:1 contrast; the greens are the client's own.
const lightGrey = "#767676";
const blue = "#1E6FD9";
const orange = "#C25100";
const amber = "#FFB300";
const tabGreen = "#49BA47";

/** A number from the clinic record as its counter text: a decimal integer, 0 when missing. */
const count = (n: number | null | undefined) => String(Math.trunc(n ?? 0));

/** Whether the record carries a usable position for the map hand-off. */
const hasPosition = (lat: number | null | undefined, lon: number | null | undefined) =>
  typeof lat === "number" && typeof lon === "number" && Number.isFinite(lat) && Number.isFinite(lon);

/** One clinic: header, address and text, cases, then the reviews under a pinned tab bar. */
export const MerchantInfoPage = observer(function MerchantInfoPage() {
  const logic = useFind(MerchantInfoLogic);
  const { state } = logic;
  const info = state.info;
  const [mapOpen, setMapOpen] = useState(false);
  const [footer] = useState(() => new RefreshController());
  // a tab's first page starts its own list: loading opens again, or ends at once on a short page
  const tabLoads = state.tabLoads;
  useEffect(() => {
    if (tabLoads > 0) settle(logic, footer);
  }, [logic, footer, tabLoads]);
  const navigation = offersBooking(homeSystemConfig());

  return (
    <View style={styles.root} testID="MerchantInfoPage">
      <DefaultAppBar
        title="信息"
        actions={
          info.id != null ? (
            <View style={styles.barActions}>
              <SaveHeart logic={logic} />
              <Pressable
                style={styles.share}
                onPress={() => void shareRoute("/merchantInfo", info.id, info.name ?? "")}
                accessibilityRole="button"
                accessibilityLabel="分享诊所"
                testID="MerchantInfoPage-share"
              >
                <Text style={styles.shareText}>分享</Text>
              </Pressable>
            </View>
          ) : null
        }
      />
      {logic.first.staleSince !== null ? <KeptContentBanner savedAt={logic.first.staleSince} /> : null}
      {info.id == null ? (
        logic.first.error !== null ? (
          <ErrorState message={logic.first.error} onRetry={() => void logic.first.retry()} />
        ) : null
      ) : (
        <RefreshWidget
          testID="MerchantInfoPage-list"
          data={state.comments}
          keyExtractor={(r, i) => `${r.id ?? "r"}-${i}`}
          renderItem={({ item, index }) => <ReviewRow record={item} index={index} />}
          header={
            <View>
              <HeaderBlock logic={logic} />
              <AddressBlock logic={logic} navigation={navigation} onNavigate={() => setMapOpen(true)} />
              <View style={styles.gap} />
              {(info.caseList ?? []).map((c, i) => (
                <CaseRow key={`${c.id ?? "c"}-${i}`} item={c} index={i} onPress={() => logic.toCase(c)} />
              ))}
            </View>
          }
          stickyHeader={
            <View style={styles.barStrip}>
              <_Bar
                commentNum={info.commentNum ?? 0}
                hignCommentNum={info.hignCommentNum ?? 0}
                middleCommentNum={info.middleCommentNum ?? 0}
                badCommentNum={info.badCommentNum ?? 0}
                selected={state.selectedTab}
                onTap={(i) => void logic.changeType(i)}
              />
            </View>
          }
          pullDown={false}
          pullUp
          controller={footer}
          onLoadMore={(c) => {
            void logic.loadMore().then((ok) => (ok ? settle(logic, c) : c.loadFailed()));
          }}
        />
      )}
      {navigation && hasPosition(info.gpsLatitude, info.gpsLongitude) ? (
        <ModalBottomSheet
          visible={mapOpen}
          onDismiss={() => setMapOpen(false)}
          title="选择地图导航"
          testID="MerchantInfoPage-mapSheet"
        >
          {MapUtil.mapDialog(info.gpsLongitude!, info.gpsLatitude!, () => setMapOpen(false), {
            name: info.name,
            city: info.cityName,
          })}
        </ModalBottomSheet>
      ) : null}
    </View>
  );
});

/** The footer after a load or a tab change: the end mark when the list on screen is complete, else ready. */
function settle(logic: MerchantInfoLogic, c: RefreshController): void {
  if (logic.listComplete) return c.loadNoData();
  c.loadComplete();
  c.resetNoData();
}

/** The app bar's heart: saves the clinic in 我的收藏; screen readers hear 收藏 and whether it is on. */
const SaveHeart = observer(function SaveHeart({ logic }: { logic: MerchantInfoLogic }) {
  const saved = logic.saved;
  return (
    <Pressable
      style={styles.heart}
      onPress={() => logic.toggleSaved()}
      {...spaceKeyPress(() => logic.toggleSaved())}
      accessibilityRole="checkbox"
      accessibilityLabel="收藏"
      // aria-selected is not allowed on a check box in the browser; phones hear both
      accessibilityState={Platform.OS === "web" ? { checked: saved } : { checked: saved, selected: saved }}
      aria-checked={saved}
      testID="MerchantInfoPage-save"
    >
      <Text style={[styles.heartGlyph, saved && styles.heartOn]} aria-hidden importantForAccessibility="no">
        {saved ? "♥" : "♡"}
      </Text>
      <Text style={styles.shareText}>收藏</Text>
    </Pressable>
  );
});

const HeaderBlock = observer(function HeaderBlock({ logic }: { logic: MerchantInfoLogic }) {
  const { info } = logic.state;
  return (
    <View style={styles.block} testID="MerchantInfoPage-header">
      <View style={styles.headerRow}>
        <CustomNetworkImage url={info.header ?? ""} width={60} height={60} fit="cover" style={styles.round60} />
        <Text style={styles.name} numberOfLines={2} testID="MerchantInfoPage-name">
          {info.name ?? ""}
        </Text>
        <View style={styles.headerButtons}>
          <Pressable
            style={[styles.smallButton, styles.blueBox]}
            hitSlop={buttonSlop}
            onPress={() => logic.toAptitude()}
            accessibilityRole="button"
            accessibilityLabel="资质"
            testID="MerchantInfoPage-aptitude"
          >
            <Image source={qualifyIcon} style={styles.qualifyIcon} resizeMode="contain" />
            <Text style={styles.buttonText}>资质</Text>
          </Pressable>
          <Pressable
            style={[styles.smallButton, styles.greenBox]}
            hitSlop={buttonSlop}
            onPress={() => void logic.toComment()}
            accessibilityRole="button"
            accessibilityLabel="评价"
            testID="MerchantInfoPage-comment"
          >
            <Text style={styles.buttonText}>评价</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.counters}>
        <_ItemWidget label="案例" value={count(info.caseNum)} />
        <_ItemWidget label="预约" value={count(info.orderNum)} />
        <_ItemWidget label="评价" value={count(info.commentNum)} />
      </View>
    </View>
  );
});

/** A counter: the value in green above its label. */
export function _ItemWidget({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

const AddressBlock = observer(function AddressBlock({
  logic,
  navigation,
  onNavigate,
}: {
  logic: MerchantInfoLogic;
  navigation: boolean;
  onNavigate: () => void;
}) {
  const { info } = logic.state;
  const located = hasPosition(info.gpsLatitude, info.gpsLongitude);
  return (
    <View style={[styles.block, styles.addressBlock]} testID="MerchantInfoPage-address">
      <View style={styles.addressRow}>
        <View style={styles.addressText}>
          <Text style={styles.sectionTitle}>详细地址</Text>
          <Text style={styles.grey} testID="MerchantInfoPage-addressText">
            {info.address ?? ""}
          </Text>
          {navigation && !located ? (
            <Text style={styles.note} testID="MerchantInfoPage-noPosition">
              该诊所暂未提供位置，无法导航
            </Text>
          ) : null}
        </View>
        {navigation && located ? (
          <Pressable
            style={[styles.smallButton, styles.orangeBox]}
            hitSlop={buttonSlop}
            onPress={onNavigate}
            accessibilityRole="button"
            accessibilityLabel="立即导航"
            testID="MerchantInfoPage-navigate"
          >
            <Text style={styles.buttonText}>立即导航</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.sectionTitle, styles.introTitle]}>详细介绍</Text>
      <ExpandableText
        text={info.info ?? ""}
        maxLines={2}
        textStyle={styles.introText}
        expandText="展示"
        collapseText="收起"
        testID="MerchantInfoPage-info"
      />
    </View>
  );
});

function CaseRow({ item, index, onPress }: { item: MerchantInfoCaseList; index: number; onPress: () => void }) {
  const title = typeof item.title === "string" && item.title !== "" ? item.title : "无标题";
  const preview = casePreview(item.content);
  return (
    <Pressable
      style={styles.caseRow}
      onPress={onPress}
      accessibilityRole="button"
      // named by the paragraph it shows; the title stands in only when there is none to show
      accessibilityLabel={`案例：${preview !== "" ? preview : title}`}
      testID={`MerchantInfoPage-case-${index}`}
    >
      <CustomNetworkImage url={item.pics ?? ""} width={70} height={70} fit="cover" style={styles.caseImage} />
      <Text style={[styles.grey, styles.caseText]} numberOfLines={4} ellipsizeMode="tail">
        {preview}
      </Text>
    </Pressable>
  );
}

/**
 * The four review tabs; the counts come from the clinic record and never change here. A tap marks
 * its tab at once; `selected` then says which tab the list is on (the old one after a failed change).
 */
export const _Bar = function Bar({
  commentNum,
  hignCommentNum,
  middleCommentNum,
  badCommentNum,
  selected = 0,
  onTap,
}: {
  commentNum: number;
  hignCommentNum: number;
  middleCommentNum: number;
  badCommentNum: number;
  selected?: number;
  onTap: (index: number) => void;
}) {
  const controller = useTabController(4, selected);
  useEffect(() => {
    controller.index = selected;
  }, [controller, selected]);
  return (
    <CustomTabBar
      testID="MerchantInfoPage-tabs"
      controller={controller}
      tabsBuilder={() => [
        { label: `评价(${count(commentNum)})` },
        {
          label: `好评(${count(hignCommentNum)})`,
          icon: <Image source={goodIcon} style={styles.goodIcon} resizeMode="contain" />,
        },
        { label: `中评(${count(middleCommentNum)})` },
        { label: `差评(${count(badCommentNum)})` },
      ]}
      labelColor={tabGreen}
      unselectedLabelColor="#000000"
      labelStyle={styles.tabLabel}
      unselectedLabelStyle={styles.tabLabel}
      onTap={onTap}
    />
  );
};

const STAR = 20;
// the 30-high buttons reach 44 for a finger
const buttonSlop = { top: 7, bottom: 7, left: 4, right: 4 };

/** Five read-only stars filled to `value` of 5. */
function Stars({ value }: { value: number }) {
  const row = (color: string) =>
    [0, 1, 2, 3, 4].map((i) => (
      <View key={i} style={styles.starBox}>
        <Text style={[styles.star, { color }]}>★</Text>
      </View>
    ));
  return (
    <View style={styles.stars} accessibilityRole="image" accessibilityLabel={`评分 ${value} 星`}>
      <View style={styles.starRow}>{row("#E6E6E6")}</View>
      <View style={[styles.starFill, { width: value * STAR }]}>
        <View style={styles.starRow}>{row(amber)}</View>
      </View>
    </View>
  );
}

const ReviewRow = observer(function ReviewRow({
  record: r,
  index,
}: {
  record: MerchantInfoCommentPageRecords;
  index: number;
}) {
  return (
    <View style={[styles.review, index === 0 && styles.firstReview]} testID={`MerchantInfoPage-review-${index}`}>
      <View style={styles.reviewTop}>
        <CustomNetworkImage url={r.userHeader ?? ""} width={40} height={40} fit="cover" style={styles.round40} />
        <Text style={styles.userName} numberOfLines={1}>
          {r.userName ?? ""}
        </Text>
        <Text style={styles.time}>{r.createTime ?? ""}</Text>
      </View>
      <View style={styles.scoreRow}>
        <Stars value={starFill(r.commentScore)} />
        <Text style={styles.scoreText} testID={`MerchantInfoPage-review-${index}-score`}>
          {scoreText(r.commentScore)}
        </Text>
      </View>
      <Text style={styles.reviewText}>{r.content ?? ""}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  share: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: "center", justifyContent: "center" },
  barActions: { flexDirection: "row", alignItems: "center" },
  heart: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, flexDirection: "row", alignItems: "center", gap: 2 },
  heartGlyph: { fontSize: 18, color: colors.text },
  // a red that keeps 4.5:1 on the white bar
  heartOn: { color: "#D0302F" },
  shareText: { fontSize: 15, color: colors.text },
  gap: { height: 8 },

  block: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 14 },
  headerRow: { flexDirection: "row", alignItems: "center" },
  round60: { width: 60, height: 60, borderRadius: 30, overflow: "hidden" },
  name: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: "600", color: colors.text },
  headerButtons: { flexDirection: "row", marginLeft: 8, columnGap: 8 },
  smallButton: {
    height: 30,
    borderRadius: 8,
    paddingHorizontal: 10,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  blueBox: { backgroundColor: blue },
  greenBox: { backgroundColor: colors.green },
  orangeBox: { backgroundColor: orange, marginLeft: 12 },
  qualifyIcon: { width: 15, height: 15, marginRight: 3 },
  buttonText: { fontSize: 14, fontWeight: "500", color: colors.white },

  counters: { flexDirection: "row", marginTop: 14 },
  counter: { flex: 1, alignItems: "center" },
  counterValue: { fontSize: 14, fontWeight: "600", color: colors.green },
  counterLabel: { marginTop: 2, fontSize: 14, color: colors.text },

  addressBlock: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  addressRow: { flexDirection: "row", alignItems: "center" },
  addressText: { flex: 1 },
  sectionTitle: { fontSize: 14, color: colors.text },
  grey: { marginTop: 4, fontSize: 13, color: lightGrey },
  note: { marginTop: 4, fontSize: 12, color: lightGrey },
  introTitle: { marginTop: 14, marginBottom: 4 },
  introText: { fontSize: 14, color: lightGrey },

  caseRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  caseImage: { width: 70, height: 70, borderRadius: 8, overflow: "hidden" },
  caseText: { flex: 1, marginTop: 0, marginLeft: 10, fontSize: 14, lineHeight: 20 },

  barStrip: { height: 40, backgroundColor: colors.white, justifyContent: "center" },
  tabLabel: { fontSize: 15, fontWeight: "400" },
  goodIcon: { width: 15, height: 15, marginRight: 2 },

  review: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 1 },
  firstReview: { marginTop: 8 },
  reviewTop: { flexDirection: "row", alignItems: "center" },
  round40: { width: 40, height: 40, borderRadius: 20, overflow: "hidden" },
  userName: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.text },
  time: { marginLeft: 8, fontSize: 12, color: lightGrey },
  scoreRow: { flexDirection: "row", alignItems: "center", marginTop: 8 },
  scoreText: { marginLeft: 6, fontSize: 13, color: colors.text },
  reviewText: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.text },
  stars: { width: STAR * 5, height: STAR },
  starRow: { flexDirection: "row", width: STAR * 5 },
  starFill: { position: "absolute", left: 0, top: 0, height: STAR, overflow: "hidden" },
  starBox: { width: STAR, height: STAR, alignItems: "center", justifyContent: "center" },
  star: { fontSize: 18, lineHeight: STAR },
});
