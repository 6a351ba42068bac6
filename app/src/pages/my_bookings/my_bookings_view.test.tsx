/*
 * Follows a booking from bookingAccepted into the device lists, onto the bookings page and into
 * the offer sheet. Every test starts from a reset device with one number signed in and the offer
 * closed. The page tests open the route through the navigator, so that its binding supplies the
 * controller, while the last test renders the offer sheet alone. Notifications are mocked, which
 * lets the tests see when the permission is asked for.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { freshDevice } from "../../../test/screens/account_store";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { bookingAccepted } from "../../common/visit/accepted_booking";
import { bookingOffer, BookingOfferSheet } from "../../common/visit/booking_offer";
import { AppManager } from "../../manager/app_manager";
import { DeviceLists } from "../../manager/device_lists";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { MyBookingsBinding } from "./my_bookings_binding";
import { MyBookingsPage } from "./my_bookings_view";

// Permission is already granted here, so accepting the reminder can go on to scheduling without a
// system prompt.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => "id"),
  AndroidImportance: { HIGH: 4 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  SchedulableTriggerInputTypes: { DATE: "date" },
}));
/**
 * The same mock functions the app code receives, so their calls can be checked.
 */
const notifications = jest.requireMock("expo-notifications") as Record<string, jest.Mock>;

const me = "13800138000";
/**
 * The contact phone differs from the signed-in number on purpose: bookings are listed under the
 * account, not under the phone given for the visit.
 */
const booking = (merchantId: string, day: string) => ({
  merchantId,
  merchantAddress: `地址${merchantId}`,
  merchantName: `诊所${merchantId}`,
  scheduledTime: `${day} 00:00:00`,
  tags: "补牙,拔牙",
  name: "李女士",
  phone: "13700001111",
});

/**
 * The route's own page draws nothing. Navigating there sets up the binding, and the real page is
 * then rendered inside that route, where it can find its controller.
 */
async function openBookings() {
  startAt("/indexPage", [
    emptyRoute("/indexPage"),
    emptyRoute("/merchantInfo"),
    { name: "/myBookings", page: () => null, bindings: [new MyBookingsBinding()] },
  ]);
  await act(async () => void navigator.toNamed("/myBookings"));
  return renderInCurrentRoute(MyBookingsPage);
}

// The user is filled in after the reset. The offer is a shared object, so one left open by an
// earlier test has to be closed.
beforeEach(async () => {
  await freshDevice();
  AppManager.getInstance(AppUser).fromJson({ token: "t", iphone: me });
  act(() => bookingOffer.close());
});

describe("我的预约", () => {
  it("lists this number's bookings newest first, past days as past, and opens the clinic", async () => {
    // 诊所2 is accepted last and so takes row 0. The years 2020 and 2099 keep one visit past and the
    // other to come, whatever today's date is.
    act(() => {
      bookingAccepted(booking("1", "2020-03-01"));
      bookingAccepted(booking("2", "2099-03-01"));
    });
    // Written to the lists directly, because bookingAccepted files a booking under the signed-in
    // number.
    DeviceLists.getInstance().addBooking("13900139000", { ...booking("9", "2099-01-01"), day: "2099-01-01" });
    await openBookings();
    const first = within(screen.getByTestId("MyBookingsPage-row-0"));
    expect(first.getByText("诊所2")).toBeTruthy();
    expect(first.getByText("待就诊")).toBeTruthy();
    expect(first.getByText("就诊日期 2099-03-01")).toBeTruthy();
    expect(first.getByText("预约项目 补牙、拔牙")).toBeTruthy();
    expect(first.getByRole("button", { name: "添加到日历" })).toBeTruthy();
    const second = within(screen.getByTestId("MyBookingsPage-row-1"));
    expect(second.getByText("已过期")).toBeTruthy();
    // a past visit offers neither reminder nor calendar
    expect(second.queryByRole("button", { name: "添加到日历" })).toBeNull();
    // another number's booking is not shown
    expect(screen.queryByText("诊所9")).toBeNull();
    // The row's tap area is named by clinic, day and status together, so this also checks what a
    // screen reader says.
    await fireEvent.press(screen.getByRole("button", { name: "诊所1，2020-03-01，已过期" }));
    expect(navigator.names).toEqual(["/indexPage", "/myBookings", "/merchantInfo"]);
    expect(navigator.arguments).toBe("1");
  });

  it("says there is nothing yet, and shows a booking the moment it is accepted", async () => {
    await openBookings();
    expect(screen.getByTestId("MyBookingsPage-empty")).toHaveTextContent(/还没有预约/);
    // The page is already on screen with an empty list, so the row can appear only if the observer
    // redraws it.
    await act(async () => bookingAccepted(booking("3", "2099-05-01")));
    expect(within(screen.getByTestId("MyBookingsPage-row-0")).getByText("诊所3")).toBeTruthy();
  });

  it("keeps nothing while no number is signed in", async () => {
    AppManager.getInstance(AppUser).logOut();
    act(() => bookingAccepted(booking("4", "2099-05-01")));
    // With no number to file the booking under, no offer is made either.
    expect(bookingOffer.visit).toBeNull();
    expect(DeviceLists.getInstance().bookings(me)).toEqual([]);
  });
});

describe("the offer after a booking", () => {
  it("offers the reminder and the calendar, and asks for the permission only when the reminder is accepted", async () => {
    await render(<BookingOfferSheet />);
    await act(async () => bookingAccepted(booking("5", "2099-05-01")));
    expect(screen.getByText("诊所5 · 2099-05-01")).toBeTruthy();
    expect(screen.getByRole("button", { name: "添加到日历" })).toBeTruthy();
    // Checked before the press: showing the offer alone must not ask for the permission.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole("button", { name: "前一天20:00提醒我" }));
    // A zero timeout lets the chain of resolved promises behind the press finish before the calls
    // are counted.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(notifications.getPermissionsAsync).toHaveBeenCalled();
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(bookingOffer.visit).toBeNull();
  });
});
