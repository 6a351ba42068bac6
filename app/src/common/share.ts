import { Platform, Share } from "react-native";

import { overlay } from "../platform/overlay";
import { shareAddress } from "./app_links";

export const copiedMessage = "链接已复制，可粘贴分享";

function isCancel(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "AbortError";
}

/**
 * Hands the link of a screen (route name and the argument a tap would pass) to the system share
 * sheet: on phones React Native's, on the web the browser's, or the clipboard where the browser
 * has none.
 */
export async function shareRoute(name: string, args: unknown, title: string): Promise<void> {
  const url = shareAddress(name, args);
  if (url === undefined) {
    overlay.toast("该页面暂不支持分享");
    return;
  }
  if (Platform.OS !== "web") {
    try {
      // Android shares the message only: the link goes in it
      await Share.share({ title, message: title ? `${title} ${url}` : url, url });
    } catch {
      overlay.toast("分享失败，请稍后再试");
    }
    return;
  }
  const nav = typeof globalThis.navigator === "object" ? globalThis.navigator : undefined;
  if (typeof nav?.share === "function") {
    try {
      await nav.share({ title, url });
      return;
    } catch (e) {
      // the person closed the sheet: nothing to say
      if (isCancel(e)) return;
    }
  }
  try {
    await nav!.clipboard.writeText(url);
    overlay.toast(copiedMessage);
  } catch {
    overlay.toast(`请复制链接分享：${url}`);
  }
}
