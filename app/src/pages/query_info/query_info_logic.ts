// The consultation form's controller: the projects and factors chosen, in the order they were
// chosen, and the request. The two routes share it; the screen passes its own request kind.
import { action, makeObservable, observable } from "mobx";

import { isPhoneNumber } from "../../common/common_widget/input_formatters";
import { offlineRefusal } from "../../common/offline_write";
import { Toast } from "../../common/toast";
import { treatmentProjects } from "../../common/treatment_projects";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { overlay } from "../../platform/overlay";

/** The projects the form offers: the same as the booking page's. */
export const queryInfoTags = treatmentProjects;

/** What the user weighs when choosing a doctor. */
export const queryInfoReasons: readonly string[] = [
  "价格",
  "真人案例",
  "优惠活动",
  "知名度",
  "院内环境",
  "服务态度",
  "医生资质",
];

export const consultedMessage = "稍后将有专业咨询师来电向您提供咨询，请耐心等待";

/** Said when the contact is no mobile number: the service calls back on it. */
export const noContactMessage = "请输入手机号码";

/** Removes `index` when it is there, otherwise appends it: the list keeps the order of choosing. */
function toggle(list: number[], index: number): void {
  const at = list.indexOf(index);
  if (at >= 0) list.splice(at, 1);
  else list.push(index);
}

export class QueryInfoState {
  readonly tags = queryInfoTags;
  readonly reasons = queryInfoReasons;
  selectedTags: number[] = [];
  selectedReasons: number[] = [];

  constructor() {
    makeObservable(this, {
      selectedTags: observable,
      selectedReasons: observable,
      _tagIndex: action,
      _reasonIndex: action,
    });
  }

  _tagIndex(index: number): void {
    toggle(this.selectedTags, index);
  }

  _reasonIndex(index: number): void {
    toggle(this.selectedReasons, index);
  }
}

export class QueryInfoLogic extends Toast(Controller) {
  readonly state = new QueryInfoState();
  private _sending = false;

  tagOnTap(index: number): void {
    this.state._tagIndex(index);
  }

  reasonOnTap(index: number): void {
    this.state._reasonIndex(index);
  }

  /**
   * Sends the request with the texts as typed; true when the service accepted it. A contact that
   * is no mobile number is refused here, as the service would refuse it.
   */
  async submit(city: string, contact: string, remark: string, type: number): Promise<boolean> {
    const { state } = this;
    if (state.selectedTags.length === 0 && state.selectedReasons.length === 0) return false;
    if (!isPhoneNumber.test(contact)) {
      this.toast(noContactMessage);
      return false;
    }
    // the overlay is drawn a frame after the tap: a second tap in between must not send twice
    if (this._sending || offlineRefusal((m) => this.toast(m))) return false;
    this._sending = true;
    try {
      overlay.show("请求中...");
      const result = await HttpChannel.channel.queryInfo(
        city,
        state.selectedReasons.map((i) => state.reasons[i]).join(","),
        contact,
        state.selectedTags.map((i) => state.tags[i]).join(","),
        type,
        remark,
      );
      const model = result.finalize(new WrapperModel(), {
        success: () => this.toast(consultedMessage),
        failure: (message) => this.toast(message),
      });
      return model.isSuccess;
    } finally {
      this._sending = false;
    }
  }
}
