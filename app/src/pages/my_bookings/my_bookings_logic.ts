// 我的预约: the bookings the service accepted from this device for the signed-in number, newest
// first, read from the device lists (which redraw the page when a booking is added).
import { type Visit } from "../../common/visit/visit_types";
import { DeviceLists, type StoredBooking } from "../../manager/device_lists";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { isPastDay } from "../../util_tool/visit_times";

export class MyBookingsLogic extends Controller {
  /** The number whose bookings are shown; fixed when the page opens. */
  readonly iphone = DeviceLists.signedInNumber();

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  get bookings(): StoredBooking[] {
    return this.iphone ? DeviceLists.getInstance().bookings(this.iphone) : [];
  }

  /** A visit day before today in China. */
  isPast(b: StoredBooking): boolean {
    return isPastDay(b.day, this.now());
  }

  visitOf(b: StoredBooking): Visit {
    return {
      iphone: this.iphone ?? "",
      merchantId: b.merchantId,
      merchantName: b.merchantName,
      merchantAddress: b.merchantAddress,
      day: b.day,
      tags: b.tags,
    };
  }

  open(b: StoredBooking): void {
    void navigator.toNamed("/merchantInfo", b.merchantId);
  }
}
