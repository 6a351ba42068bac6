import { observer } from "mobx-react-lite";
import { StyleSheet } from "react-native";

import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { LightButton, LightSpan, LightText, LightView } from "../../common/common_widget/light_view";
import { inline, inlinable } from "../../common/common_widget/light_inline";
import { colors } from "../../common/theme";
import {
  type SystemConfigButtonList,
  type SystemConfigMerchantPageRecords,
} from "../../generated/system_config_entity";
import { DoubleExtension1 } from "../../util_tool/int_extension";
import { scoreText, starFill } from "../../util_tool/util_tool";

const nearBlack = "#333333";
const grey = colors.subText;
const amber = "#FFB300";
// orange text on a pale orange ground, dark enough to read at 10 pt (4.9:1)
const chipText = "#A85400";
const chipGround = "#FFF3E5";
// the buttons keep their compact look; the finger gets 44 pt
const buttonSlop = { top: 8, bottom: 8, left: 4, right: 4 };

const STAR = 20;
/** About a clinic card's height inside its padding, with one line of chips. */
const CARD_HEIGHT = 110;

/** What a list that draws the card gives it (the home list, 我的收藏, 最近浏览). */
export interface ClinicCardHost {
  state: {
    /** The tag names of the clinic at `index` of the list. */
    getTags(index: number): string[];
    /** The card's action buttons, in order. */
    readonly cardButtons: readonly SystemConfigButtonList[];
  };
  toMerchantInfo(record: SystemConfigMerchantPageRecords): void;
  onCardButton(button: SystemConfigButtonList, record: SystemConfigMerchantPageRecords): void;
}

interface CardProps {
  logic: ClinicCardHost;
  record: SystemConfigMerchantPageRecords;
  index: number;
  first: boolean;
  /** Test ids begin with it, then the index. @default "HomePage-card" */
  testIDPrefix?: string;
}

/** One clinic: a tap opens its page, the buttons act by their id. */
export const ClinicCard = observer(function ClinicCard({
  logic,
  record: r,
  index,
  first,
  testIDPrefix = "HomePage-card",
}: CardProps) {
  const { state } = logic;
  const tags = state.getTags(index);
  const buttons = state.cardButtons;
  // a clinic without a position comes without a distance: the card shows none rather than "0.00 m"
  const distance = DoubleExtension1.shown(r.dintance);
  const score = scoreText(r.score);
  const name = r.name ?? "";
  // The card's own tap sits behind its content: a button inside a button is not allowed on the
  // web, so the content lets taps through to it and only the action buttons catch their own.
  return inline(
    <LightView
      style={[styles.card, first && styles.firstCard]}
      // a card is 140 to 200 pt high; those below the screen are drawn when scrolled near
      offscreenHeight={CARD_HEIGHT}
      testID={`${testIDPrefix}-${index}`}
      accessibilityLabel={name}
    >
      <LightButton
        style={styles.cardTap}
        onPress={() => logic.toMerchantInfo(r)}
        accessibilityLabel={name}
        testID={`${testIDPrefix}-${index}-open`}
      />
      <LightView style={[styles.cardTop, styles.passThrough]}>
        <CustomNetworkImage
          url={r.header ?? ""}
          width={44}
          height={44}
          fit="cover"
          style={styles.logo}
          accessibilityLabel={`${name}的标志`}
        />
        <LightView style={styles.middle}>
          <LightText style={styles.name} numberOfLines={2}>
            {name}
          </LightText>
          {tags.length > 0 ? (
            <LightView style={styles.chips}>
              {tags.map((t, i) => (
                <LightText key={i} style={styles.chip}>
                  {t}
                </LightText>
              ))}
            </LightView>
          ) : null}
        </LightView>
        <LightView style={styles.right}>
          <LightView style={styles.scoreRow}>
            <Stars value={starFill(r.score)} />
            <LightText style={styles.score} testID={`${testIDPrefix}-${index}-score`}>
              {score}
            </LightText>
          </LightView>
          {distance ? (
            <LightView style={styles.distanceRow}>
              <LocationPin />
              <LightText style={styles.distance} testID={`${testIDPrefix}-${index}-distance`} numberOfLines={1}>
                距离 <LightSpan style={styles.bold}>{distance.distance} </LightSpan>
                {distance.unit}
              </LightText>
            </LightView>
          ) : null}
        </LightView>
      </LightView>
      <LightView style={[styles.cardBottom, styles.boxNone]}>
        <LightView style={[styles.counters, styles.passThrough]}>
          <_TitleWidget label="已预约" value={r.orderNum} />
          <_TitleWidget label="评价" value={r.commentNum} />
          <_TitleWidget label="案例" value={r.caseNum} />
        </LightView>
        <LightView style={[styles.buttons, styles.boxNone]}>
          {buttons.map((b, i) => (
            <LightButton
              key={`${b.id ?? "b"}-${i}`}
              style={styles.button}
              hitSlop={buttonSlop}
              onPress={() => logic.onCardButton(b, r)}
              accessibilityLabel={`${b.name ?? ""}：${name}`}
              testID={`${testIDPrefix}-${index}-button-${b.id ?? i}`}
            >
              <LightText style={styles.buttonText}>{b.name ?? ""}</LightText>
            </LightButton>
          ))}
        </LightView>
      </LightView>
    </LightView>,
  );
});

/**
 * A counter of the card: its label, then the number in green, as one run of text. Each is a box of
 * its own, so when the counters wrap a label stays whole and with its number.
 */
const _TitleWidget = inlinable(function _TitleWidget({ label, value }: { label: string; value: number | undefined }) {
  return (
    <LightText style={styles.counterLabel}>
      {label} <LightSpan style={styles.counterValue}>{String(Math.trunc(value ?? 0))}</LightSpan>
    </LightText>
  );
});

/**
 * Five stars filled to `value` (0 to 5); read only. A row of five grey glyphs, and over it the same
 * row in amber cut to the share filled: four elements for any score, where a box per star would be
 * six to nine in every card of the list.
 */
const Stars = inlinable(function Stars({ value }: { value: number }) {
  const share = value / 5;
  return (
    <LightView style={styles.stars} accessibilityRole="image" accessibilityLabel={`评分 ${value.toFixed(1)} 星`}>
      <LightText style={[styles.starRow, styles.starGrey]}>★★★★★</LightText>
      {share > 0 ? (
        <LightView style={[styles.starFill, { width: `${share * 100}%` }]}>
          {/* as wide as the grey row (and a little more, so rounding never wraps its last star) */}
          <LightText style={[styles.starRow, styles.starAmber, { width: `${102 / share}%` }]}>★★★★★</LightText>
        </LightView>
      ) : null}
    </LightView>
  );
});

// The green map pin before the distance, drawn rather than loaded: a picture would be measured
// and decoded once for every card.
const LocationPin = inlinable(function LocationPin() {
  return <LightView style={styles.pin} hidden />;
});

const styles = StyleSheet.create({
  bold: { fontWeight: "700" },
  // the focus ring drawn inside: a card clips what lies outside it
  cardTap: { ...StyleSheet.absoluteFill, borderRadius: 8, outlineOffset: -2 },
  passThrough: { pointerEvents: "none" },
  boxNone: { pointerEvents: "box-none" },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
  },
  firstCard: { marginTop: 8 },
  cardTop: { flexDirection: "row", alignItems: "flex-start" },
  logo: { width: 44, height: 44, borderRadius: 22, overflow: "hidden" },
  middle: { flex: 1, marginLeft: 8 },
  name: { fontSize: 16, fontWeight: "600", color: nearBlack },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 4, marginTop: 4 },
  chip: {
    fontSize: 10,
    color: chipText,
    backgroundColor: chipGround,
    borderRadius: 2,
    overflow: "hidden",
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  // the stars and the distance take what they need; the name gets the rest and wraps into two lines
  right: { flexShrink: 0, marginLeft: 8, alignItems: "flex-end" },
  scoreRow: { flexDirection: "row", alignItems: "center" },
  score: { marginLeft: 4, fontSize: 12, fontWeight: "500", color: nearBlack },
  stars: { height: STAR },
  starFill: {
    position: "absolute",
    left: 0,
    top: 0,
    height: STAR,
    overflow: "hidden",
  },
  // a star every 20 pt: an 18 pt glyph and 2 pt after it
  starRow: { fontSize: 18, lineHeight: STAR, letterSpacing: STAR - 18 },
  starGrey: { color: "#E6E6E6" },
  starAmber: { color: amber },
  distanceRow: { flexDirection: "row", alignItems: "center", marginTop: 6 },
  // a square with three round corners, turned so the sharp one points down; its thick green edge
  // leaves a round white hole (3 pt of edge inside 5 pt corners). It keeps the room of a 17 pt
  // icon, a little above the middle of the line.
  pin: {
    width: 10,
    height: 10,
    marginLeft: 3.5,
    marginRight: 5.5,
    marginBottom: 3,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
    borderWidth: 3,
    borderColor: colors.green,
    backgroundColor: "#FFFFFF",
    transform: [{ rotate: "45deg" }],
  },
  distance: { fontSize: 12, color: grey },

  cardBottom: { flexDirection: "row", alignItems: "center", marginTop: 10 },
  counters: {
    flex: 1,
    flexDirection: "row",
    flexWrap: "wrap",
    columnGap: 8,
    rowGap: 4,
  },
  counterLabel: { fontSize: 12, fontWeight: "500", color: nearBlack },
  counterValue: {
    fontSize: 12,
    fontWeight: "500",
    color: colors.green,
  },
  buttons: {
    flexShrink: 0,
    marginLeft: 8,
    flexDirection: "row",
    justifyContent: "flex-end",
    columnGap: 8,
  },
  button: {
    backgroundColor: colors.green,
    borderRadius: 8,
    paddingHorizontal: 9,
    paddingVertical: 5,
  },
  buttonText: { fontSize: 14, fontWeight: "500", color: colors.white },
});
