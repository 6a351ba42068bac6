import { action, makeObservable, observable } from "mobx";

import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { AppCacheManager } from "../../manager/app_cache_manager";
import { AppManager } from "../../manager/app_manager";
import { AppUser } from "../../manager/user";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { dropHomeEarly, loadHomeEarly } from "../home_page/home_first_load";

type Constructor<T = object> = new (...args: any[]) => T;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The SMS countdown trait: `count` seconds are left before another code may be requested.
 * One countdown at a time: starting or stopping ends the one before.
 */
export function _CountDown<TBase extends Constructor>(Base: TBase) {
  class WithCountDown extends Base {
    /** Seconds left; 0 means the send button is ready. */
    count = 0;
    private _tick?: ReturnType<typeof setTimeout>;

    constructor(...args: any[]) {
      super(...args);
      makeObservable<WithCountDown, "_cancelTick">(this, {
        count: observable,
        _setCount: action,
        _startCountDown: action,
        _stopCountDown: action,
        _cancelTick: false,
      });
    }

    /** Shows `seconds - 1` at once, then one less every second until 0. */
    _startCountDown(seconds: number): void {
      this._cancelTick();
      if (seconds <= 0) return;
      this._setCount(seconds - 1);
      if (this.count > 0) this._tick = setTimeout(() => this._startCountDown(this.count), 1000);
    }

    _setCount(value: number): void {
      this.count = value;
    }

    _stopCountDown(): void {
      this._cancelTick();
      this._setCount(0);
    }

    private _cancelTick(): void {
      if (this._tick !== undefined) clearTimeout(this._tick);
      this._tick = undefined;
    }
  }
  return WithCountDown;
}

export class LogInState extends _CountDown(class {}) {
  /** The identifier of the captcha picture on screen, set by the captcha control. */
  codeUuid: string | null = null;

  constructor() {
    super();
    makeObservable(this, { codeUuid: observable, _setCodeUuid: action });
  }

  _setCodeUuid(id: string | null): void {
    this.codeUuid = id;
  }
}

/**
 * The captcha picture's address without its query. The channel's port text is empty in this
 * client, and a base address may carry its own port ("http://127.0.0.1:7700"), so the ":" joins
 * only a port that is there: a bare ":" after a port makes the address invalid.
 */
export function captchaAddress(ip: string, port: string): string {
  return `${ip}${port === "" ? "" : `:${port}`}/api/user/getCaptcha.no`;
}

/** The picture's address for one identifier: a plain GET of it draws a new captcha. */
export function captchaPictureUrl(url: string, uuidKey: string, id: string): string {
  return `${url}?${encodeURIComponent(uuidKey)}=${encodeURIComponent(id)}`;
}

/** Registration (any type but 0, also when absent) and password recovery (type 0) by SMS code. */
export class LogInLogic extends Controller {
  readonly state = new LogInState();
  /** 0 recovery, otherwise registration; fixed for the controller's life. */
  type = 1;

  override onInit(): void {
    const args = navigator.arguments;
    const type = isMap(args) ? args["type"] : undefined;
    this.type = typeof type === "number" ? type : 1;
  }

  override onClose(): void {
    // the countdown does not outlive the screen
    this.state._stopCountDown();
  }

  get isRecovery(): boolean {
    return this.type === 0;
  }

  /** The captcha picture's address, without the identifier. */
  get captchaUrl(): string {
    return captchaAddress(HttpChannel.channel.ip, HttpChannel.channel.port);
  }

  setId(id: string): void {
    this.state._setCodeUuid(id);
  }

  /** Asks for an SMS code; a tap during the countdown does nothing. */
  async sendCode(account: string, captcha: string): Promise<void> {
    if (account === "") return overlay.toast("请输入手机号");
    if (captcha === "") return overlay.toast("请输入图片验证码");
    if (this.state.count >= 1) return;
    this.state._startCountDown(60);
    overlay.show("请求中...");
    const result = await HttpChannel.channel.verifyCode(captcha, account, this.state.codeUuid ?? "");
    result.finalize(new WrapperModel(), {
      success: () => overlay.toast("验证码已发送，请注意查收"),
      failure: (message) => {
        overlay.toast(message);
        // a refused request may be asked again at once
        this.state._stopCountDown();
      },
    });
  }

  /** Registers, or resets the password, with the texts as typed. */
  async logIn(account: string, code: string, password: string): Promise<void> {
    if (account === "") return overlay.toast("请输入账号");
    if (code === "") return overlay.toast("请输入验证码");
    if (password === "") return overlay.toast("请输入密码");
    overlay.show("请求中...");
    if (!this.isRecovery) {
      const registered = HttpChannel.channel.registerAccount(code, account, password);
      loadHomeEarly();
      const result = await registered;
      result.finalize(new WrapperModel(), {
        success: (data) => {
          AppManager.getInstance(AppUser).fromJson(isMap(data) ? data : {});
          AppCacheManager.getInstance().setUserAccount({ account, pass: password });
          overlay.dismiss();
          navigator.offAllNamed("/indexPage");
        },
        failure: (message) => {
          dropHomeEarly();
          overlay.toast(message);
        },
      });
      return;
    }
    const result = await HttpChannel.channel.forgetPassword(code, account, password);
    result.finalize(new WrapperModel(), {
      success: () => {
        overlay.toast("密码修改成功,即将返回登录页");
        navigator.back();
      },
      failure: (message) => overlay.toast(message),
    });
  }
}
