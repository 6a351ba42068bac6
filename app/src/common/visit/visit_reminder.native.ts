// A local notification at 20:00 China Standard Time on the evening before the visit. Nothing is
// sent to any push service. The notification permission is asked only here, when the user
// accepts the offer, never at start-up; the module itself loads only then.
import type * as NotificationsModule from "expo-notifications";
import { Platform } from "react-native";

import { reminderAt } from "../../util_tool/visit_times";
import { type ReminderOutcome, reminderId, type Visit } from "./visit_types";

export const remindersOffered = true;

const CHANNEL = "visits";

type Notifications = typeof NotificationsModule;
// required when first used, not with the page: nothing of it runs before the user accepts
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = async (): Promise<Notifications> => require("expo-notifications") as Notifications;

async function allowed(n: Notifications): Promise<boolean> {
  const now = await n.getPermissionsAsync();
  if (now.granted || now.ios?.status === n.IosAuthorizationStatus.PROVISIONAL) return true;
  if (!now.canAskAgain) return false;
  const asked = await n.requestPermissionsAsync();
  return asked.granted || asked.ios?.status === n.IosAuthorizationStatus.PROVISIONAL;
}

export async function scheduleVisitReminder(visit: Visit, now = new Date()): Promise<ReminderOutcome> {
  const at = reminderAt(visit.day);
  if (!at) return "failed";
  if (at.getTime() <= now.getTime()) return "past";
  try {
    const n = await load();
    // Android asks for the permission only once a channel exists
    if (Platform.OS === "android")
      await n.setNotificationChannelAsync(CHANNEL, { name: "就诊提醒", importance: n.AndroidImportance.HIGH });
    if (!(await allowed(n))) return "denied";
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await n.scheduleNotificationAsync({
      identifier: reminderId(visit),
      content: { title: "明天就诊", body: `${visit.merchantName}\n${visit.merchantAddress}`.trim() },
      trigger: { type: n.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
    return "scheduled";
  } catch {
    return "failed";
  }
}

/** Cancels every reminder this number asked for (its account is gone). */
export async function cancelVisitReminders(iphone: string): Promise<void> {
  try {
    const n = await load();
    const mine = (await n.getAllScheduledNotificationsAsync()).filter((r) =>
      r.identifier.startsWith(`visit-${iphone}-`),
    );
    await Promise.all(mine.map((r) => n.cancelScheduledNotificationAsync(r.identifier)));
  } catch {
    // no permission was ever given, so nothing was scheduled
  }
}
