// Every journey, in the order they run. Each page that lands adds its journey here.
import { account } from "./account";
import { booking } from "./booking";
import { clinic } from "./clinic";
import { firstStart } from "./first_start";
import { guides } from "./guides";
import { home } from "./home";
import { links } from "./links";
import { myThings } from "./my_things";
import { offline, offlineReload } from "./offline";
import { personalCentre } from "./personal_centre";
import { questions } from "./questions";
import { recovery } from "./recovery";
import { review } from "./review";
import type { JourneyDef } from "./types";

/**
 * The import order above is alphabetical and has no bearing on the run. Importing a journey is not
 * enough: it has to be placed in this array, at its position in the sequence. The offline module
 * supplies two entries.
 */
export const journeys: readonly JourneyDef[] = [
  firstStart,
  account,
  recovery,
  personalCentre,
  home,
  clinic,
  booking,
  links,
  guides,
  questions,
  review,
  offline,
  offlineReload,
  myThings,
];
