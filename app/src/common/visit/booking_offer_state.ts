// The visit whose reminder and calendar entry are on offer; the sheet in booking_offer.tsx shows it.
import { action, makeObservable, observableRef } from "mobx";

import { type Visit } from "./visit_types";

class BookingOffer {
  visit: Visit | null = null;
  constructor() {
    makeObservable(this, { visit: observableRef, offer: action, close: action });
  }
  offer(visit: Visit): void {
    this.visit = visit;
  }
  close(): void {
    this.visit = null;
  }
}

export const bookingOffer = new BookingOffer();
