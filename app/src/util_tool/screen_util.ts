/** The size unit of the captcha control: one scale factor for the whole process. */
export class ScreenUtil {
  private static _instance?: ScreenUtil;

  /** Logical pixels per unit; the client lays out in plain logical pixels, so it stays 1. */
  readonly scale: number = 1.0;

  private constructor() {}

  /** The single instance, created on first use. */
  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }
}

/** `value` in units of `ScreenUtil`, never below 1 (a zero or negative size would collapse the box). */
export function pt(value: number): number {
  return Math.max(value * ScreenUtil.getInstance().scale, 1.0);
}
