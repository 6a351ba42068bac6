// The local service for one run: free ports, a fresh in-memory database, development helpers on.
// Every journey of the run talks to this one service, several at the same time: each registers
// its own numbers (`freshPhone`), so the SMS codes and captchas it reads are its own, and only a
// journey that runs alone may step the clock.
import { type RunningService, startService } from "../../service/src/service.ts";

export interface LocalService {
  /** The app's baseAddress */
  readonly baseAddress: string;
  /** The app's contentAddress */
  readonly contentAddress: string;
  /** The last SMS code the service "sent" to a number. */
  lastSmsCode(phone: string): Promise<string>;
  /** The text drawn on the captcha picture with this identifier. */
  captchaText(uuid: string): Promise<string>;
  /**
   * Moves the service's clock forward (past the SMS resend interval, for example). Every journey
   * running at the time would feel the jump (a captcha or code of theirs ageing a minute at
   * once), so a journey that steps the clock must run alone (`alone` in its definition).
   */
  advanceClock(ms: number): void;
  /** The service's database, to check what a journey stored. */
  readonly db: RunningService["db"];
  close(): Promise<void>;
}

async function devGet<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: HTTP ${res.status}`);
  const body = (await res.json()) as { code?: number; message?: string; data?: T };
  if (body.code !== undefined && body.code !== 0) throw new Error(`GET ${url}: ${body.message ?? `code ${body.code}`}`);
  return body.data as T;
}

export async function startLocalService(): Promise<LocalService> {
  let offset = 0;
  const svc = await startService({
    port: 0,
    contentPort: 0,
    db: ":memory:",
    dev: true,
    printSms: false,
    log: () => undefined,
    now: () => Date.now() + offset,
  });
  const base = svc.address;
  return {
    baseAddress: svc.address,
    contentAddress: svc.contentAddress,
    async lastSmsCode(phone) {
      const data = await devGet<{ code: string }>(`${base}/dev/sms?iphone=${encodeURIComponent(phone)}`);
      return String(data.code);
    },
    async captchaText(uuid) {
      const data = await devGet<{ text: string }>(`${base}/dev/captcha?uuid=${encodeURIComponent(uuid)}`);
      return String(data.text);
    },
    advanceClock(ms) {
      offset += ms;
    },
    db: svc.db,
    close: () => svc.close(),
  };
}

/** The service as one journey sees it: stepping the clock is refused unless the journey runs alone. */
export function serviceForJourney(service: LocalService, journey: { name: string; alone?: boolean }): LocalService {
  return {
    ...service,
    advanceClock(ms) {
      if (!journey.alone)
        throw new Error(
          `journey "${journey.name}" steps the service's clock, which the journeys beside it share: ` +
            "give its definition `alone: true` so it runs with no other journey at the same time",
        );
      service.advanceClock(ms);
    },
  };
}
