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
import { preloadHtmlFrame } from "../private_page/html_view_preload";
import { privacyFailureMessage } from "../private_page/privacy_failure";

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export class LogInByPasswordState {
  /** The consent to the privacy policy is ticked. Only the tick changes it; it is not stored. */
  agreed = false;
  /** The privacy document while the first-start dialog is open, otherwise null. */
  privacyDialogHtml: string | null = null;

  constructor() {
    makeObservable(this, {
      agreed: observable,
      privacyDialogHtml: observable,
      _toggleButton: action,
      _setPrivacyDialogHtml: action,
    });
  }

  _toggleButton(): void {
    this.agreed = !this.agreed;
  }

  _setPrivacyDialogHtml(html: string | null): void {
    this.privacyDialogHtml = html;
  }
}

/** Password sign-in, with the privacy policy offered once per installation. */
export class LogInByPasswordLogic extends Controller {
  readonly state = new LogInByPasswordState();
  /** Settles once the first-start offer is over (nothing due, a failed fetch, or the dialog closed). */
  firstStart: Promise<void> = Promise.resolve();
  private closeDialog?: (accepted: boolean) => void;

  override onInit(): void {
    this.firstStart = this.offerPrivacyOnFirstStart();
  }

  override onClose(): void {
    this.closePrivacyDialog(false);
  }

  private async offerPrivacyOnFirstStart(): Promise<void> {
    const cache = AppCacheManager.getInstance();
    if (cache.getUserFirstEnter()) return;
    // stored before asking: the offer is made once, whether the fetch fails or the user refuses
    cache.setUserFirstEnter();
    overlay.show("请求中...");
    // the dialog's frame comes with the document, not with the start-up code
    preloadHtmlFrame();
    const result = await HttpChannel.channel.privatePage();
    if (result.code !== 200) {
      overlay.toast(privacyFailureMessage(result));
      return;
    }
    overlay.dismiss();
    // the answer is not used: refusing does not lock the user out, and it does not tick the consent
    await this.showPrivacyDialog(typeof result.data === "string" ? result.data : String(result.data ?? ""));
  }

  /** Opens the privacy dialog; completes with true for "同意" and false for "拒绝". */
  showPrivacyDialog(html: string): Promise<boolean> {
    this.closePrivacyDialog(false);
    this.state._setPrivacyDialogHtml(html);
    return new Promise((resolve) => {
      this.closeDialog = resolve;
    });
  }

  /** Called by the dialog's actions. */
  closePrivacyDialog(accepted: boolean): void {
    const close = this.closeDialog;
    this.closeDialog = undefined;
    if (this.state.privacyDialogHtml !== null) this.state._setPrivacyDialogHtml(null);
    close?.(accepted);
  }

  toggleButton(): void {
    this.state._toggleButton();
  }

  /** Signs in with the texts as typed; true when the service accepted them. */
  async logIn(account: string, password: string): Promise<boolean> {
    if (!this.state.agreed) {
      overlay.toast("请阅读并同意《隐私政策》");
      return false;
    }
    overlay.show("请求中...");
    const deviceKey = await AppCacheManager.getInstance().deviceKey();
    const signIn = HttpChannel.channel.logIn(account, password, deviceKey);
    loadHomeEarly();
    const result = await signIn;
    const model = result.finalize(new WrapperModel(), {
      success: (data) => {
        AppManager.getInstance(AppUser).fromJson(isMap(data) ? data : {});
        overlay.dismiss();
        AppCacheManager.getInstance().setUserAccount({ account, pass: password });
        navigator.offAllNamed("/indexPage");
      },
      failure: (message) => {
        dropHomeEarly();
        overlay.toast(message);
      },
    });
    return model.isSuccess;
  }
}
