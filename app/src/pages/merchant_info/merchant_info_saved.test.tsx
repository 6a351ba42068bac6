/*
 * Checks that opening a clinic and tapping its heart reach the lists kept on the device for the
 * signed-in number. The clinic page runs against a local service with seeded clinics, and the
 * results are read from DeviceLists itself as well as from the screen. Each case starts from an
 * emptied device, while the signed-in number carries over.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { freshDevice } from "../../../test/screens/account_store";
import { screenService, untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { AppManager } from "../../manager/app_manager";
import { DeviceLists } from "../../manager/device_lists";
import { AppUser } from "../../manager/user";
import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { MerchantInfoBinding } from "./merchant_info_binding";
import { MerchantInfoLogic } from "./merchant_info_logic";
import { MerchantInfoPage } from "./merchant_info_view";

const iphone = "13900004646";

describe("the clinic page and the device lists", () => {
  const service = screenService(iphone);

  async function openClinic(id: number) {
    startAt("/indexPage", [
      emptyRoute("/indexPage"),
      { name: "/merchantInfo", page: () => null, bindings: [new MerchantInfoBinding()] },
    ]);
    let logic!: MerchantInfoLogic;
    // the page's start shows the loading mask, which a page drawn before may be showing
    await act(async () => {
      void navigator.toNamed("/merchantInfo", String(id));
      logic = navigator.current!.scope.find(MerchantInfoLogic);
    });
    await renderInCurrentRoute(MerchantInfoPage);
    // The controller sets the record and adds the clinic to the recent list in the same callback,
    // so once the id is there the list is up to date too.
    await untilSettled(() => logic.state.info.id !== undefined);
  }

  // The seeded clinic at position n by id, counting from 0, so different positions give different
  // clinics.
  const seeded = (n: number) =>
    service.db.prepare("SELECT id, name FROM merchant ORDER BY id LIMIT 1 OFFSET ?").get(n) as {
      id: number;
      name: string;
    };
  const lists = () => DeviceLists.getInstance();

  beforeEach(async () => {
    // the device starts empty; the signed-in number stays
    await freshDevice();
  });
  afterEach(async () => {
    await act(async () => overlay.dismiss());
  });

  it("puts each opened clinic in front of 最近浏览, once", async () => {
    const [a, b] = [seeded(0), seeded(1)];
    // The third visit opens the first clinic again: it has to move to the front, not appear a
    // second time, which leaves two entries for three visits.
    for (const c of [a, b, a]) await openClinic(c.id);
    expect(
      lists()
        .recent(iphone)
        .map((c) => [c.id, c.name]),
    ).toEqual([
      [String(a.id), a.name],
      [String(b.id), b.name],
    ]);
  });

  it("saves and unsaves with the heart, which tells screen readers its state", async () => {
    const c = seeded(2);
    await openClinic(c.id);
    // A function, so that each check looks the heart up as it is drawn now.
    const heart = () => screen.getByRole("checkbox", { name: "收藏" });
    expect(heart()).not.toBeChecked();
    expect(heart()).not.toBeSelected();
    await fireEvent.press(heart());
    expect(heart()).toBeChecked();
    expect(heart()).toBeSelected();
    expect(screen.getByTestId("toast")).toHaveTextContent("已收藏");
    expect(
      lists()
        .saved(iphone)
        .map((s) => s.id),
    ).toEqual([String(c.id)]);
    // another account on this phone has nothing saved
    expect(lists().saved("13900004747")).toEqual([]);
    // The second tap reads the saved state anew and turns it round, so the same button takes the
    // clinic out.
    await fireEvent.press(heart());
    expect(heart()).not.toBeChecked();
    expect(lists().saved(iphone)).toEqual([]);
  });

  it("keeps nothing while nobody is signed in", async () => {
    const user = AppManager.getInstance(AppUser);
    const number = user.iphone;
    // The user object is shared with the other cases, so the number is put back in the finally
    // block even when a check fails.
    user.iphone = undefined;
    try {
      await openClinic(seeded(3).id);
      await fireEvent.press(screen.getByRole("checkbox", { name: "收藏" }));
      expect(lists().recent(iphone)).toEqual([]);
      expect(lists().saved(iphone)).toEqual([]);
    } finally {
      user.iphone = number;
    }
  });
});
