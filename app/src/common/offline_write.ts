import { networkState } from "../platform/network_state";

/** What a send button says while the device is offline; what was typed stays where it is. */
export const OFFLINE_SEND_TEXT = "网络不可用，恢复后再提交";

/**
 * True when a write (a booking, a review, a reply, a consultation) cannot go out now because the
 * device is offline; `say` then gets the reason. Writes are never queued to go out later behind
 * the user's back: the form keeps everything typed, and the user sends it again.
 */
export function offlineRefusal(say: (message: string) => void): boolean {
  if (networkState.online) return false;
  say(OFFLINE_SEND_TEXT);
  return true;
}
