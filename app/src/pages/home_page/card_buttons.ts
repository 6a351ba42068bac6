// What a clinic card's action buttons do, by the configured button's id (and, for the
// consultation, by its name): the home list, 我的收藏 and 最近浏览 draw the same card.
import { type SystemConfigButtonList, type SystemConfigEntity } from "../../generated/system_config_entity";
import { navigator } from "../../platform/navigator";

/** The clinic fields the buttons hand on. */
export interface CardClinic {
  id?: string | null;
  name?: string | null;
  address?: string | null;
  header?: string | null;
  cityId?: number | null;
}

/** The card's action buttons of `config`: its `buttonList` entries of type 0, in configuration order. */
export function cardButtonsOf(config: SystemConfigEntity | null | undefined): SystemConfigButtonList[] {
  return (config?.buttonList ?? []).filter((b) => b.type === 0);
}

/** The button named so opens the price consultation form. */
export const CONSULT_BUTTON_NAME = "咨询";

/** 6 books, 3 reviews, "咨询" opens 牙齿价格咨询; anything else is not offered yet. */
export function cardButtonAction(
  button: SystemConfigButtonList,
  r: CardClinic,
  toast: (message: string) => void,
): void {
  switch (button.id) {
    case 6:
      void navigator.toNamed("/appointment", { id: r.id, address: r.address, name: r.name });
      return;
    case 3:
      void navigator.toNamed("/merchantComment", { id: r.id, cityId: r.cityId, header: r.header, name: r.name });
      return;
    default:
      if (button.name === CONSULT_BUTTON_NAME) void navigator.toNamed("/queryInfo");
      else toast("敬请期待");
  }
}
