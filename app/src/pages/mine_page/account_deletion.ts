// Deleting the account from the personal centre. The service deletes it first; only its success
// lets the app forget the remembered account and password, this number's device lists and visit
// reminders, sign out and open registration. Any failure, a service that does not know the
// request included, leaves the user signed in on the tab with the reason: a deletion is never
// pretended.
import { cancelVisitReminders } from "../../common/visit/visit_reminder";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { AppCacheManager } from "../../manager/app_cache_manager";
import { AppManager } from "../../manager/app_manager";
import { DeviceLists } from "../../manager/device_lists";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isPastDay } from "../../util_tool/visit_times";

export const deletionFailedMessage = "注销失败，请稍后再试";

/** Reply codes that say the service has no such request rather than why it refused. */
const UNKNOWN_REQUEST = new Set<unknown>([404]);

let sending = false;

/** Asks the service to delete the signed-in account; true when it did and the app signed out. */
export async function deleteAccount(): Promise<boolean> {
  if (sending) return false;
  sending = true;
  try {
    overlay.show("请求中...");
    const result = await HttpChannel.channel.cancelAccount();
    const model = result.finalize(new WrapperModel());
    if (!model.isSuccess) {
      // the service's own reason when it gave one; a transfer failure, an HTTP status or an
      // unknown request says only that it did not happen
      const serviceSaid = result.received && result.code === 200 && !UNKNOWN_REQUEST.has(model.code);
      overlay.toast(serviceSaid && model.message !== "" ? model.message : deletionFailedMessage);
      return false;
    }
    overlay.dismiss();
    const user = AppManager.getInstance(AppUser);
    const iphone = user.iphone;
    const cache = AppCacheManager.getInstance();
    const remembered = cache.getUserAccount().account;
    if (remembered === undefined || remembered === iphone) cache.setUserAccount({});
    if (iphone) {
      const lists = DeviceLists.getInstance();
      // a reminder is only ever asked for a visit still to come
      const coming = lists.bookings(iphone).some((b) => !isPastDay(b.day, new Date()));
      lists.forget(iphone);
      if (coming) void cancelVisitReminders(iphone);
    }
    navigator.offAllNamed("/logIn");
    user.logOut();
    return true;
  } finally {
    sending = false;
  }
}
