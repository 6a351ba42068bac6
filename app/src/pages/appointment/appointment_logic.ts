// The booking page's controller: the clinic it books, the chosen projects and visit date, and the
// submission. Visit days are the clinics' calendar days, China Standard Time, whatever zone the
// phone is set to: the service's window (tomorrow to sixteen days ahead) runs on those days, and it
// reads the visit time as a time of that zone.
import { action, makeObservable, observable } from "mobx";

import { isPhoneNumber } from "../../common/common_widget/input_formatters";
import { bookingAccepted } from "../../common/visit/accepted_booking";
import { Toast } from "../../common/toast";
import { treatmentProjects } from "../../common/treatment_projects";
import { HttpChannel } from "../../http/http_channel";
import { WrapperModel } from "../../http/wrapper";
import { Controller } from "../../platform/container";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { isStringMap } from "../../util_tool/util_tool";
import { chinaToday } from "../../util_tool/visit_times";

/** The treatment projects a visit can be booked for, in the order the page shows them. */
export const appointmentTags = treatmentProjects;

export const bookedMessage = "稍后将有专业咨询师来电向您提供咨询，请耐心等待";

const dayMillis = 24 * 3600 * 1000;

/** Said when 提交预约 is tapped before a visit day was chosen. */
export const noVisitDayMessage = "请选择就诊时间";

/** The day "yyyy-MM-dd" at the start of `text` when it names a real day (Feb 30 does not). */
export function dayOf(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = m.slice(1, 4).map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
    ? `${m[1]}-${m[2]}-${m[3]}`
    : undefined;
}

/**
 * The days the date sheet offers, in China Standard Time: from tomorrow (now + 24 h) to now + 16
 * days, as "yyyy-MM-dd".
 */
export function visitDateRange(now: Date): { earliest: string; latest: string } {
  return {
    earliest: chinaToday(new Date(now.getTime() + dayMillis)),
    latest: chinaToday(new Date(now.getTime() + 16 * dayMillis)),
  };
}

/** The day the date sheet opens on: the chosen one when it reads as a date, else tomorrow. */
export function initialVisitDate(time: string, now: Date): string {
  return dayOf(time) ?? visitDateRange(now).earliest;
}

/** "scheduledTime": the chosen day at midnight; undefined while no day is chosen. */
export function visitTimeText(time: string): string | undefined {
  const day = dayOf(time);
  return day === undefined ? undefined : `${day} 00:00:00`;
}

export class AppointmentState {
  _id = "-1";
  _merchantName = "";
  _address = "";
  readonly tags = appointmentTags;
  /** Indexes of the chosen projects, in the order they were chosen; the first is chosen at the start. */
  tagChoose: number[] = [0];
  /** The chosen visit day, "yyyy-MM-dd"; empty while none is chosen. */
  time = "";

  constructor() {
    makeObservable(this, { tagChoose: observable, time: observable, _tagIndex: action, _changeTime: action });
  }

  _setData(id: string, name: string, address: string): void {
    this._id = id;
    this._merchantName = name;
    this._address = address;
  }

  _tagIndex(index: number): void {
    const at = this.tagChoose.indexOf(index);
    if (at >= 0) this.tagChoose.splice(at, 1);
    else this.tagChoose.push(index);
  }

  _changeTime(text: string): void {
    this.time = text;
  }

  /** The chosen projects' names, joined by "," in the order they were chosen. */
  get chosenTags(): string {
    return this.tagChoose.map((i) => this.tags[i]).join(",");
  }
}

const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);

/** Books a visit at the clinic of the route's argument {"id", "address", "name"}. */
export class AppointmentLogic extends Toast(Controller) {
  readonly state = new AppointmentState();
  private _sending = false;

  override onInit(): void {
    const args = navigator.arguments;
    const map = isStringMap(args) ? args : {};
    this.state._setData(textOr(map["id"], "-1"), textOr(map["name"], ""), textOr(map["address"], ""));
  }

  tapIndex(index: number): void {
    this.state._tagIndex(index);
  }

  changeTime(text: string): void {
    this.state._changeTime(text);
  }

  /** Sends the booking; true when the service accepted it. */
  async submit(name: string, phone: string): Promise<boolean> {
    if (!isPhoneNumber.test(phone)) {
      this.toast("请输入手机号码");
      return false;
    }
    // a booking without a day is one the service must refuse: say so here instead
    const scheduledTime = visitTimeText(this.state.time);
    if (scheduledTime === undefined) {
      this.toast(noVisitDayMessage);
      return false;
    }
    // the overlay is drawn a frame after the tap: a second tap in between must not book twice
    if (this._sending) return false;
    this._sending = true;
    try {
      const { state } = this;
      overlay.show("请求中...");
      const result = await HttpChannel.channel.appointment(
        state._address,
        state._id,
        state._merchantName,
        state.chosenTags,
        scheduledTime,
        name,
        phone,
      );
      const model = new WrapperModel();
      result.finalize(model, {
        success: () => {
          this.toast(bookedMessage);
          // kept in 我的预约 the moment it is accepted, with the reminder and calendar offered
          bookingAccepted({
            merchantId: state._id,
            merchantName: state._merchantName,
            merchantAddress: state._address,
            scheduledTime,
            tags: state.chosenTags,
            name,
            phone,
          });
        },
        failure: (message) => this.toast(message),
      });
      return model.isSuccess;
    } finally {
      this._sending = false;
    }
  }
}
