// Every journey, in the order they run. Each page that lands adds its journey here.
import { startUp } from "./start_up";
import type { JourneyDef } from "./types";

export const journeys: readonly JourneyDef[] = [startUp];
