import type { Journey } from "../harness/journey";
import type { LocalService } from "../harness/local_service";

export interface JourneyDef {
  name: string;
  /** @default 60_000 */
  timeout?: number;
  run(j: Journey, service: LocalService): Promise<void>;
}
