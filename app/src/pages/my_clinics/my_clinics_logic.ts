// 我的收藏 and 最近浏览: clinics kept on this device for the signed-in number, drawn with the home
// list's card. The card's tags and buttons come from the home tab's configuration, as on the
// home list.
import { computed, makeObservable } from "mobx";

import { Toast } from "../../common/toast";
import { type SystemConfigButtonList, SystemConfigMerchantPageRecords } from "../../generated/system_config_entity";
import { DeviceLists } from "../../manager/device_lists";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { getTags } from "../../util_tool/util_tool";
import { cardButtonAction, cardButtonsOf } from "../home_page/card_buttons";
import { homeSystemConfig } from "../home_page/home_config";

/** Which of the two lists a route shows. */
export type ClinicListKind = "saved" | "recent";

export class MyClinicsState {
  constructor(
    readonly kind: ClinicListKind,
    /** The number whose list is shown; fixed when the page opens. */
    readonly iphone: string | undefined,
  ) {
    makeObservable(this, { clinics: computed });
  }

  /** The list's clinics, newest first, as the card's records (redrawn when the list changes). */
  get clinics(): SystemConfigMerchantPageRecords[] {
    if (!this.iphone) return [];
    const lists = DeviceLists.getInstance();
    const kept = this.kind === "saved" ? lists.saved(this.iphone) : lists.recent(this.iphone);
    return kept.map((c) => SystemConfigMerchantPageRecords.fromJson(c));
  }

  /** The tag names of the clinic at `index`, as the home list names them. */
  getTags(index: number): string[] {
    return getTags(this.clinics[index]?.tags, homeSystemConfig()?.tagList);
  }

  /** The home list's card buttons: type 0, in configuration order. */
  get cardButtons(): SystemConfigButtonList[] {
    return cardButtonsOf(homeSystemConfig());
  }
}

export class MyClinicsLogic extends Toast(Controller) {
  readonly state: MyClinicsState;

  constructor(kind: ClinicListKind) {
    super();
    this.state = new MyClinicsState(kind, DeviceLists.signedInNumber());
  }

  toMerchantInfo(record: SystemConfigMerchantPageRecords): void {
    void navigator.toNamed("/merchantInfo", record.id);
  }

  onCardButton(button: SystemConfigButtonList, record: SystemConfigMerchantPageRecords): void {
    cardButtonAction(button, record, (m) => this.toast(m));
  }
}
