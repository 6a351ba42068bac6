// A booking the service accepted: kept in the signed-in number's 我的预约 at once, and the
// reminder and the calendar offered.
import { DeviceLists } from "../../manager/device_lists";
import { bookingOffer } from "./booking_offer_state";

export interface AcceptedBooking {
  merchantId: string;
  merchantName: string;
  merchantAddress: string;
  /** As sent: "yyyy-MM-dd HH:mm:ss". */
  scheduledTime: string;
  tags: string;
  name: string;
  phone: string;
}

export function bookingAccepted(b: AcceptedBooking): void {
  const iphone = DeviceLists.signedInNumber();
  if (!iphone) return;
  const day = b.scheduledTime.slice(0, 10);
  DeviceLists.getInstance().addBooking(iphone, {
    merchantId: b.merchantId,
    merchantName: b.merchantName,
    merchantAddress: b.merchantAddress,
    day,
    tags: b.tags,
    name: b.name,
    phone: b.phone,
  });
  bookingOffer.offer({
    iphone,
    merchantId: b.merchantId,
    merchantName: b.merchantName,
    merchantAddress: b.merchantAddress,
    day,
    tags: b.tags,
  });
}
