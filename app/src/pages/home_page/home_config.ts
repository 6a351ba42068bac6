import { type SystemConfigEntity } from "../../generated/system_config_entity";
import { cardButtonsOf } from "./card_buttons";
import { HomePageLogic } from "./home_page_logic";
import { navigator } from "../../platform/navigator";

/** The button of the configuration that stands for online booking (the home cards' "预约"). */
export const BOOKING_BUTTON_ID = 6;

/**
 * The system configuration the home tab loaded, or null while there is none. The home controller
 * lives with the tab shell's route; it is looked up, never created from here.
 */
export function homeSystemConfig(): SystemConfigEntity | null {
  for (const id of navigator.entryIds().reverse()) {
    const scope = navigator.entry(id)?.scope;
    if (scope?.isCreated(HomePageLogic)) return scope.find(HomePageLogic).state.systemConfig;
  }
  return null;
}

/** Whether `config` shows the booking button: a `buttonList` entry of type 0 and id 6. */
export function offersBooking(config: SystemConfigEntity | null | undefined): boolean {
  return cardButtonsOf(config).some((b) => b.id === BOOKING_BUTTON_ID);
}
