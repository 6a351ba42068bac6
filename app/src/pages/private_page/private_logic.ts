import { action, makeObservable, observable } from "mobx";

import { LoadState } from "../../platform/load_state";
import { HttpChannel } from "../../http/http_channel";
import { Controller } from "../../platform/container";
import { overlay } from "../../platform/overlay";
import { privacyFailureMessage } from "./privacy_failure";

export class PrivateState {
  /** The privacy policy as an HTML document; empty until it arrives. */
  html = "";

  constructor() {
    makeObservable(this, { html: observable, _setHtml: action });
  }

  _setHtml(html: string): void {
    this.html = html;
  }
}

/** The privacy policy page: one fetch of the document from the content server. */
export class PrivateLogic extends Controller {
  readonly state = new PrivateState();
  /** Settles when the document has arrived or failed. */
  loaded: Promise<void> = Promise.resolve();
  /** The document's load: failed, it shows an error state with 重试 in the document's place. */
  readonly first = new LoadState(() => (this.loaded = this.load()));

  override onInit(): void {
    this.loaded = this.load();
  }

  override onClose(): void {
    this.first.dispose();
  }

  private async load(): Promise<void> {
    overlay.show("请求中...");
    const result = await HttpChannel.channel.privatePage();
    if (result.code !== 200) {
      const message = privacyFailureMessage(result);
      overlay.toast(message);
      this.first.fail(message);
      return;
    }
    overlay.dismiss();
    this.first.succeed();
    this.state._setHtml(typeof result.data === "string" ? result.data : String(result.data ?? ""));
  }
}
