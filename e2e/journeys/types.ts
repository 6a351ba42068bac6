import type { Journey } from "../harness/journey";
import type { LocalService } from "../harness/local_service";

export interface JourneyDef {
  name: string;
  /** @default 120_000 */
  timeout?: number;
  /**
   * Runs with no other journey at the same time: for a journey that steps the service's clock,
   * which every journey running beside it would feel.
   */
  alone?: boolean;
  /**
   * Lets the web build's service worker run, for a journey about it. Other journeys block it, so
   * `page.route` sees every request. @default false
   */
  serviceWorker?: boolean;
  run(j: Journey, service: LocalService): Promise<void>;
}
