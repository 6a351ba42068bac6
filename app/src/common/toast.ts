import { overlay } from "../platform/overlay";

type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What a controller with the toast trait can do: show a message for two seconds in the centre. */
export interface Toast {
  /** Shows `message` through the overlay, in place of the loading mask. */
  toast(message: string): void;
}

/**
 * The toast trait for controllers: `class HomePageLogic extends Toast(Controller)`.
 * It holds no state; every toast goes through the one overlay so it replaces a loading mask.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the trait and its interface share the name on purpose
export function Toast<TBase extends Constructor>(Base: TBase) {
  abstract class WithToast extends Base implements Toast {
    toast(message: string): void {
      overlay.toast(message);
    }
  }
  return WithToast;
}
