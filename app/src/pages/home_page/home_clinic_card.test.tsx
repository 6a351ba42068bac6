/*
 * Checks the distance on the home page's clinic cards by comparing the controller's records and
 * the rendered cards with rows read straight from the local service's database. Each test opens
 * the home page for one city through homeIn, waits until all of that city's clinics are loaded,
 * and then looks at the cards by their index in the list.
 */
import { act, screen, within } from "@testing-library/react-native";

import { navigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { screenService, untilSettled } from "../../../test/screens/local_service";
import { emptyRoute, renderInCurrentRoute, startAt } from "../../../test/screens/route_harness";
import { HomePageBinding } from "./home_page_binding";
import { HomePageLogic } from "./home_page_logic";
import { HomePage } from "./home_page_view";

const service = screenService();

afterEach(() => overlay.dismiss());

describe("the clinic card's distance, against the local service", () => {
  // 天津 has two or three clinics, the first of them seeded without a position
  const city = { id: 120000, name: "天津市", pid: 0, state: 1, hot: 0, initial: "T", lat: 39.0842, lon: 117.2009 };
  type Row = { name: string; centre_distance: number | null };

  // The controller is driven first and the page rendered last, so the first render already has the
  // chosen city and order. The first load is awaited before the city changes, which keeps the two
  // loads from overlapping.
  async function homeIn(order: "全部" | "距离最近"): Promise<HomePageLogic> {
    startAt("/indexPage", [
      { name: "/indexPage", page: () => null, bindings: [new HomePageBinding()] },
      emptyRoute("/merchantInfo"),
      emptyRoute("/appointment"),
      emptyRoute("/merchantComment"),
    ]);
    const logic = navigator.current!.scope.find(HomePageLogic);
    await act(async () => {
      await logic.firstLoad;
      await logic.changeCity(city);
      // The order is looked up by name, so the test does not depend on its position in the list.
      if (order === "距离最近") await logic.setOtherIndex(logic.state.otherList.findIndex((o) => o.name === order));
    });
    overlay.dismiss();
    await renderInCurrentRoute(HomePage);
    return logic;
  }

  // Queries the database on each call, so the expected count is not a fixed number.
  const rows = () =>
    service.db.prepare("SELECT name, centre_distance FROM merchant WHERE city_id = 120000").all() as Row[];

  it("shows a measured distance, and none at all for a clinic without a position", async () => {
    const logic = await homeIn("全部");
    await untilSettled(() => logic.state.data.length === rows().length);
    const seeded = rows();
    // Guards the loop below: without both kinds of clinic in the seed, one of its branches would
    // pass without running.
    expect(seeded.some((r) => r.centre_distance === null) && seeded.some((r) => r.centre_distance !== null)).toBe(true);
    logic.state.data.forEach((record, i) => {
      // Matched by name because the query has no ORDER BY and may return another order than the
      // list.
      const row = seeded.find((r) => r.name === record.name)!;
      const card = within(screen.getByTestId(`HomePage-card-${i}`));
      if (row.centre_distance === null) {
        expect(screen.queryByTestId(`HomePage-card-${i}-distance`)).toBeNull();
        expect(card.queryByText(/距离/)).toBeNull();
      } else {
        // Rounding to whole metres comes before the unit is chosen: 1500.4 becomes 1500 and reads
        // "1.50 km", while exactly 1000 still reads "1000.00 m".
        const m = Math.round(row.centre_distance);
        const text = m > 1000 ? `距离 ${(m / 1000).toFixed(2)} km` : `距离 ${m.toFixed(2)} m`;
        expect(screen.getByTestId(`HomePage-card-${i}-distance`)).toHaveTextContent(text);
      }
    });
  });

  it("puts the clinic without a position last under 距离最近", async () => {
    const logic = await homeIn("距离最近");
    await untilSettled(() => logic.state.data.length === rows().length);
    const last = logic.state.data.length - 1;
    expect(logic.state.data[last]!.dintance ?? null).toBeNull();
    expect(screen.queryByTestId(`HomePage-card-${last}-distance`)).toBeNull();
    const shown = logic.state.data.slice(0, last).map((r) => Number(r.dintance));
    // Compared with a sorted copy, because sort works in place and would otherwise reorder the
    // very array under test.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
  });
});
