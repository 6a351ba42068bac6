import { Fragment, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { CustomDivider } from "../../common/common_widget/custom_divider";
import { CustomNetworkImage } from "../../common/common_widget/custom_network_image";
import { DefaultAppBar } from "../../common/common_widget/default_app_bar";
import { AppManager } from "../../manager/app_manager";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { deleteAccount } from "./account_deletion";
import { AlertDialog } from "./alert_dialog";

/**
 * Shared by the app bar and the band below it, so that the two read as one coloured block; change
 * it here for both.
 */
const green = "#1EA726";

/**
 * One value instead of two flags: both dialogs compare against it, so they cannot be visible
 * together.
 */
type OpenDialog = "none" | "delete" | "signOut";

/** Leaves the tabs for the sign-in page (the dialog goes with them), then forgets the signed-in user. */
function signOut(): void {
  navigator.offAllNamed("/logInByAccount");
  AppManager.getInstance(AppUser).logOut();
}

/** What the personal centre keeps within reach: the device lists and the two consultation forms. */
const listEntries = [
  { label: "我的预约", route: "/myBookings", testID: "mineBookings" },
  { label: "我的收藏", route: "/mySaved", testID: "mineSaved" },
  { label: "最近浏览", route: "/myRecent", testID: "mineRecent" },
  { label: "牙齿价格咨询", route: "/queryInfo", testID: "minePriceConsult" },
  { label: "查黑白机构名单", route: "/queryInfo1", testID: "mineListConsult" },
] as const;

/**
 * The personal centre (third tab). No controller: it reads the user record when drawn and
 * navigates. Sign-out clears that record and keeps the remembered account for the sign-in page;
 * account deletion asks the service first (`deleteAccount`).
 */
export function MinePage() {
  const [dialog, setDialog] = useState<OpenDialog>("none");
  const user = AppManager.getInstance(AppUser);
  const header = user.header ?? "";
  const name = user.name ?? "";
  const close = () => setDialog("none");
  return (
    <View style={styles.root} testID="MinePage">
      <DefaultAppBar
        leading={null}
        automaticallyImplyLeading={false}
        backgroundColor={green}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            个人中心
          </Text>
        }
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="MineScroll">
        <View style={styles.band}>
          {header !== "" ? (
            <CustomNetworkImage
              url={header}
              width={60}
              height={60}
              fit="cover"
              style={styles.avatar}
              accessibilityLabel="头像"
              testID="mineAvatar"
            />
          ) : (
            // no address, nothing to fetch: the image control's empty look
            <View
              style={[styles.avatar, styles.avatarEmpty]}
              accessibilityRole="image"
              accessibilityLabel="头像"
              testID="mineAvatar"
            />
          )}
          <Text style={styles.name} numberOfLines={1} testID="mineName">
            {name}
          </Text>
        </View>
        <View style={styles.card}>
          {listEntries.map((e, i) => (
            <Fragment key={e.route}>
              {i > 0 ? <CustomDivider /> : null}
              <Entry label={e.label} onPress={() => void navigator.toNamed(e.route)} testID={e.testID} />
            </Fragment>
          ))}
        </View>
        <View style={styles.card}>
          <Entry label="隐私政策" onPress={() => void navigator.toNamed("/privatePage")} testID="minePrivacy" />
          <CustomDivider />
          <Entry label="注销账号" onPress={() => setDialog("delete")} testID="mineDeleteAccount" />
          <CustomDivider />
          <Entry label="退出" onPress={() => setDialog("signOut")} testID="mineSignOut" />
        </View>
      </ScrollView>
      <AlertDialog
        visible={dialog === "delete"}
        title="是否注销账号?"
        testID="deleteAccountDialog"
        onRequestClose={close}
        actions={[
          {
            label: "注销账号",
            tone: "muted",
            // on success the tabs go, the dialog with them; on a failure the tab stays, the dialog closes
            onPress: () => void deleteAccount().then((deleted) => deleted || close()),
            testID: "confirmDeleteAccount",
          },
          { label: "取消", onPress: close, testID: "cancelDeleteAccount" },
        ]}
      />
      <AlertDialog
        visible={dialog === "signOut"}
        title="是否退出app?"
        testID="signOutDialog"
        onRequestClose={close}
        actions={[
          { label: "退出", tone: "muted", onPress: signOut, testID: "confirmSignOut" },
          { label: "取消", onPress: close, testID: "cancelSignOut" },
        ]}
      />
    </View>
  );
}

/**
 * One row of the card, pressable over its full width. `label` is both the text shown and the name
 * a screen reader speaks, so changing it also breaks tests that find the row by its button name;
 * `testID` is independent of it.
 */
function Entry({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      // the rows are 40 high: the finger gets 44 pt, reaching over the thin dividers
      hitSlop={entrySlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * 40 + 2 + 2 gives the 44. Kept outside the component, so every row gets the same object on each
 * draw.
 */
const entrySlop = { top: 2, bottom: 2 };

/**
 * The avatar's radius is half its size (60 / 2 = 30), which makes it a circle; the placeholder
 * shares that style, so the name stays in place with or without a picture. In the card,
 * `marginTop` overrides `marginVertical` for the upper side: 16 above, 8 below. Its `overflow`
 * clips a pressed row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#F6F6F6" },
  // a control title fills the bar between its slots: centre the text in it
  title: { fontSize: 17, fontWeight: "500", color: "#FFFFFF", textAlign: "center" },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  band: { height: 100, backgroundColor: green, paddingHorizontal: 16, flexDirection: "row", alignItems: "center" },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: "hidden" },
  avatarEmpty: { backgroundColor: "rgba(0, 0, 0, 0.12)" },
  name: { flex: 1, marginLeft: 16, color: "#FFFFFF", fontSize: 17, fontWeight: "500" },
  card: {
    backgroundColor: "#FFFFFF",
    marginHorizontal: 16,
    marginVertical: 8,
    marginTop: 16,
    borderRadius: 8,
    overflow: "hidden",
  },
  entry: { height: 40, justifyContent: "center", paddingHorizontal: 16 },
  pressed: { backgroundColor: "#F0F0F0" },
  entryText: { fontSize: 15, color: "#1E1E1E" },
});
