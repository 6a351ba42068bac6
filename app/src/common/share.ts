import { overlay } from "../platform/overlay";

/**
 * Hands the link of a screen (route name and the argument a tap would pass) to the system share
 * sheet. Until links are wired the action only says it is coming.
 */
export async function shareRoute(_name: string, _args: unknown, _title: string): Promise<void> {
  overlay.toast("敬请期待");
}
