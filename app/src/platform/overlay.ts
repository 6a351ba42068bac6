import { action, makeObservable, observable } from "mobx";

import { afterDraw } from "./draw_phase";
import { networkState } from "./network_state";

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
    makeObservable<Overlay, "apply">(this, { kind: observable, text: observable, apply: action });
  }

  configure(options: { dismissOnTap?: boolean }): void {
    if (options.dismissOnTap !== undefined) this.dismissOnTap = options.dismissOnTap;
  }

  /**
   * Shows the loading overlay with a clear mask that blocks touches. Not while the device is
   * offline: the request it covers fails at once, and the screen stays usable meanwhile.
   */
  show(status = "请求中..."): void {
    if (!networkState.online) return;
    afterDraw(() => this.apply("loading", status));
  }

  /** Shows `message` in the centre for two seconds, in place of the overlay. */
  toast(message: string): void {
    afterDraw(() => {
      this.apply("toast", message);
      this.timer = setTimeout(() => this.dismiss(), this.toastMillis);
    });
  }

  dismiss(): void {
    afterDraw(() => this.apply("none", ""));
  }

  private apply(kind: OverlayKind, text: string): void {
    this.clearTimer();
    this.kind = kind;
    this.text = text;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const overlay = new Overlay();
