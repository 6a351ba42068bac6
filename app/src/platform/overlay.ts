import { action, makeObservable, observable } from "mobx";

export type OverlayKind = "none" | "loading" | "toast";

/** The loading overlay and the toast: one at a time, shown over every route. */
class Overlay {
  kind: OverlayKind = "none";
  text = "";
  /** A tap on the loading mask dismisses it. */
  dismissOnTap = false;
  /** How long a toast stays. @default 2000 */
  toastMillis = 2000;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    makeObservable(this, { kind: observable, text: observable, show: action, toast: action, dismiss: action });
  }

  configure(options: { dismissOnTap?: boolean }): void {
    if (options.dismissOnTap !== undefined) this.dismissOnTap = options.dismissOnTap;
  }

  /** Shows the loading overlay with a clear mask that blocks touches. */
  show(status = "请求中..."): void {
    this.clearTimer();
    this.kind = "loading";
    this.text = status;
  }

  /** Shows `message` in the centre for two seconds, in place of the overlay. */
  toast(message: string): void {
    this.clearTimer();
    this.kind = "toast";
    this.text = message;
    this.timer = setTimeout(() => this.dismiss(), this.toastMillis);
  }

  dismiss(): void {
    this.clearTimer();
    this.kind = "none";
    this.text = "";
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const overlay = new Overlay();
