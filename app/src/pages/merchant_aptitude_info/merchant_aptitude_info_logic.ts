import { action, makeObservable, observableRef } from "mobx";

import { LoadState } from "../../platform/load_state";
import { Toast } from "../../common/toast";
import { AttrEntity } from "../../generated/attr_entity";
import { MerchantAptitudeInfoEntity } from "../../generated/merchant_aptitude_info_entity";
import { type MerchantInfoEntity } from "../../generated/merchant_info_entity";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";

/** The titles the card shows beside the picture; every other item is listed below it. */
export const CARD_TITLES: readonly string[] = ["性别", "年龄"];

/** The elements of a JSON array text; a text that is not a JSON array (or no text) gives none. */
export function decodeJsonArray(text: string | null | undefined): unknown[] {
  try {
    const value: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The qualification items in their order: those the card shows, and the rest. */
export function splitAttrs(attrs: readonly AttrEntity[]): { card: AttrEntity[]; list: AttrEntity[] } {
  const onCard = (a: AttrEntity) => a.attr1 !== undefined && CARD_TITLES.includes(a.attr1);
  return { card: attrs.filter(onCard), list: attrs.filter((a) => !onCard(a)) };
}

export class MerchantAptitudeInfoState {
  info: MerchantAptitudeInfoEntity | null = null;
  attrs: AttrEntity[] = [];
  /** The clinic record the detail page passed. */
  merchant: MerchantInfoEntity | null = null;

  constructor() {
    makeObservable(this, { info: observableRef, _setInfo: action });
  }

  _setInfo(entity: MerchantAptitudeInfoEntity): void {
    this.attrs = decodeJsonArray(entity.aptitude).map((e) => AttrEntity.fromJson(e));
    this.info = entity;
  }
}

/** A clinic's qualifications, read once when the page opens. */
export class MerchantAptitudeInfoLogic extends Toast(Controller) {
  readonly state = new MerchantAptitudeInfoState();
  /** The qualifications' load: failed, it shows an error state with 重试 in their place. */
  readonly first = new LoadState(() => this._load());

  override onInit(): void {
    const arg = navigator.arguments;
    this.state.merchant = isStringMap(arg) ? (arg as MerchantInfoEntity) : null;
    void this._load();
  }

  override onClose(): void {
    this.first.dispose();
  }

  private async _load(): Promise<void> {
    overlay.show();
    const result = await HttpChannel.channel.merchantAptitudeInfo(this.state.merchant?.id ?? "");
    result.finalize(new WrapperModel(), {
      success: (data) => {
        overlay.dismiss();
        this.first.succeed();
        this.state._setInfo(MerchantAptitudeInfoEntity.fromJson(isStringMap(data) ? data : {}));
      },
      failure: (m) => {
        this.toast(m);
        this.first.fail(m);
      },
    });
  }

  /** The appointment page for this clinic. */
  toAppointment(): void {
    const m = this.state.merchant;
    void navigator.toNamed("/appointment", { id: m?.id ?? null, address: m?.address ?? null, name: m?.name ?? null });
  }
}
