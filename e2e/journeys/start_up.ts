import { expect } from "../harness/expect";
import type { JourneyDef } from "./types";

export const startUp: JourneyDef = {
  name: "start-up opens on the sign-in screen",
  async run(j) {
    await j.open();
    const screen = j.page.getByTestId("LogInByPasswordPage");
    await screen.waitFor({ state: "visible" });
    await j.step("sign-in screen");
    const box = await screen.boundingBox();
    expect(box !== null && box.width === 390, `the sign-in screen spans the phone's width (got ${JSON.stringify(box)})`);
  },
};
