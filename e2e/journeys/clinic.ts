import type { Locator, Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import type { Journey } from "../harness/journey";
import { startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

// The map providers' web route pages: the journey stands in for them (nothing leaves the machine)
// and checks the address each choice opens in a new tab.
const mapHosts = /^https:\/\/(uri\.amap\.com|apis\.map\.qq\.com|api\.map\.baidu\.com)\//;

const detail = (page: Page) => page.getByTestId("MerchantInfoPage");
const reviewRows = (page: Page) =>
  page.locator("[data-testid^='MerchantInfoPage-review-']:not([data-testid$='-score'])");

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** Scores of the reviews drawn, in list order. */
async function scores(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid$='-score'][data-testid^='MerchantInfoPage-review-']")].map((e) =>
      Number(e.textContent ?? "NaN"),
    ),
  );
}

/** Wheels the clinic page's list until `done`. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, what: string, direction: 1 | -1 = 1) {
  const box = await page.getByTestId("MerchantInfoPage-list").boundingBox();
  expect(box, "the clinic page's list has a place on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, 700 * direction);
    await page.waitForTimeout(80);
  }
  if (!(await done())) throw new Error(`expected ${what} after scrolling the clinic page`);
}

async function onScreen(locator: Locator): Promise<boolean> {
  const box =
    (await locator.count()) > 0
      ? await locator
          .first()
          .boundingBox({ timeout: 1000 })
          .catch(() => null)
      : null;
  const view = locator.page().viewportSize();
  return box !== null && view !== null && box.height > 0 && box.y < view.height && box.y + box.height > 0;
}

const toTop = (page: Page) =>
  scrollUntil(page, () => onScreen(page.getByTestId("MerchantInfoPage-header")), "the clinic's header", -1);

/** A tab's count from its label, "好评(30)" → 30. */
async function tabCount(page: Page, prefix: string): Promise<number> {
  const label = await page
    .getByTestId("MerchantInfoPage-tabs")
    .getByRole("tab", { name: new RegExp(`^${prefix}\\(`) })
    .getAttribute("aria-label");
  return Number(/\((\d+)\)/.exec(label ?? "")?.[1] ?? "NaN");
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).last().click();
  await seen(detail(page), "the clinic page again");
}

/** Chooses `label` in the map chooser and returns the address of the tab it opens. */
async function handOff(j: Journey, label: string): Promise<URL> {
  const { page, context } = j;
  await page.getByTestId("MerchantInfoPage-navigate").click();
  const sheet = page.getByTestId("MapUtil-sheet");
  await seen(sheet, "the map chooser");
  const opened = context.waitForEvent("page");
  await sheet.getByRole("menuitem", { name: label }).click();
  await gone(sheet, "the map chooser after a choice");
  const tab = await opened;
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

export const clinic: JourneyDef = {
  name: "clinic detail: review tabs each loading to their own end, a case, the qualifications, map hand-off",
  timeout: 150_000,
  async run(j, service) {
    const { page, context } = j;
    await context.route(mapHosts, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>map</title>" }),
    );
    await startRegistered(j, service);
    await seen(page.getByTestId("HomePage-card-0"), "the first clinic card");
    await idle(page);

    // the clinic with the most reviews, so its reviews take several pages
    await page.getByTestId("HomePage-filter-comment").click();
    await page.getByTestId("HomePage-panel-comment").getByRole("radio", { name: "从多到少" }).click();
    await idle(page);
    const name = (await page.getByTestId("HomePage-card-0").getAttribute("aria-label")) ?? "";
    await page.getByTestId("HomePage-card-0-open").click();
    await seen(detail(page), "the clinic page");
    await idle(page);
    await seen(page.getByTestId("MerchantInfoPage-name").filter({ hasText: name }), `the name "${name}"`);
    await seen(page.getByTestId("MerchantInfoPage-tabs"), "the review tabs");
    await eventually(
      () => reviewRows(page).count(),
      (n) => n > 0,
      "the first reviews",
    );
    await j.step("clinic detail");

    // the introduction folds to two lines
    const expand = page.getByTestId("MerchantInfoPage-info-expand");
    if (await expand.isVisible()) {
      await expand.click();
      await seen(page.getByTestId("MerchantInfoPage-info-collapse"), 'the link "收起"');
      await j.step("introduction unfolded");
    }

    // the tab bar stays under the app bar while the list scrolls
    await scrollUntil(
      page,
      async () =>
        (await reviewRows(page).count()) > 3 && !(await onScreen(page.getByTestId("MerchantInfoPage-header"))),
      "the reviews under the pinned tabs",
    );
    const bar = await page.getByTestId("MerchantInfoPage-tabs").boundingBox();
    const appBar = await detail(page).getByTestId("DefaultAppBar").boundingBox();
    expect(bar && appBar && Math.abs(bar.y - (appBar.y + appBar.height)) < 12, "the tabs pinned under the app bar");
    await j.step("tabs pinned");

    // pulling up loads page after page until the footer says there is no more
    const all = await tabCount(page, "评价");
    expect(all > 15, `the busiest clinic has more than one page of reviews (${all})`);
    const footer = page.getByTestId("MerchantInfoPage-list-footer").filter({ hasText: "没有更多数据了" });
    await scrollUntil(page, () => onScreen(footer), "the no-more-data footer");
    await seen(page.getByTestId(`MerchantInfoPage-review-${all - 1}`), `review ${all} of ${all}`);
    await j.step("all reviews loaded");

    // the tabs switch the reviews: good ones under 好评
    await toTop(page);
    for (const [prefix, check, step] of [
      ["好评", (s: number) => s >= 4, "good reviews"],
      ["中评", (s: number) => s >= 2.5 && s < 4, "middling reviews"],
      ["差评", (s: number) => s < 2.5, "bad reviews"],
      ["评价", () => true, "all reviews again"],
    ] as const) {
      const count = await tabCount(page, prefix);
      await page
        .getByTestId("MerchantInfoPage-tabs")
        .getByRole("tab", { name: new RegExp(`^${prefix}\\(`) })
        .click();
      await idle(page);
      await eventually(
        () => scores(page),
        (list) => (count === 0 ? list.length === 0 : list.length > 0 && list.every(check)),
        `the reviews of ${prefix}`,
      );
      const selected = page.getByRole("tab", { selected: true });
      expect(((await selected.getAttribute("aria-label")) ?? "").startsWith(prefix), `${prefix} marked as chosen`);
      await j.step(step);
      if (count > 15) {
        // another tab ended before this one: it still pages on to its own end
        expect((await footer.count()) === 0, `${prefix} starts open, without the end mark of the tab before`);
        await scrollUntil(page, () => onScreen(footer), `the end of ${prefix}`);
        await seen(page.getByTestId(`MerchantInfoPage-review-${count - 1}`), `${prefix} review ${count} of ${count}`);
        expect((await reviewRows(page).count()) === count, `all ${count} reviews of ${prefix} and no more`);
        await j.step(`${step} loaded to their end`);
        await toTop(page);
      } else if (count > 0) {
        // a tab shorter than a page has nothing more to load: its end shows at once
        await scrollUntil(page, () => onScreen(footer), `the end of ${prefix}`);
        await toTop(page);
      }
    }

    // a case opens its own page
    await toTop(page);
    await page.getByTestId("MerchantInfoPage-case-0").click();
    await seen(page.getByTestId("CaseDetailPage"), "the case page");
    await idle(page);
    await seen(page.getByTestId("CaseDetailPage-body"), "the case's body");
    await seen(page.getByText(/^创建时间: /), "the creation time");
    await j.step("case detail");
    await back(page);

    // 资质 opens the qualifications
    await page.getByTestId("MerchantInfoPage-aptitude").click();
    await seen(page.getByTestId("MerchantAptitudeInfoPage"), "the qualification page");
    await idle(page);
    await seen(page.getByText("资质证明", { exact: true }), 'the title "资质证明"');
    await seen(page.getByTestId("MerchantAptitudeInfoPage-cardRow").getByText("性别"), "gender on the card");
    await seen(page.getByTestId("MerchantAptitudeInfoPage-items"), "the qualification items");
    await j.step("qualifications");
    await back(page);

    // 立即导航: the chooser, then the provider's route page in a new tab (web build)
    await page.getByTestId("MerchantInfoPage-navigate").click();
    await seen(page.getByTestId("MapUtil-sheet"), "the map chooser");
    await eventually(
      () => onScreen(page.getByTestId("MapUtil-baidu")),
      (on) => on,
      "the chooser risen to the bottom of the screen",
    );
    await page.waitForTimeout(300);
    await j.step("map chooser");
    await page.getByTestId("MerchantInfoPage-mapSheet-barrier").click({ position: { x: 20, y: 20 } });
    await gone(page.getByTestId("MapUtil-sheet"), "the map chooser after a tap outside it");

    const amap = await handOff(j, "高德地图导航");
    expect(amap.origin + amap.pathname === "https://uri.amap.com/navigation", `Amap's route page (got ${amap})`);
    expect(amap.searchParams.get("to")?.endsWith(`,${name}`), "Amap routes to the clinic");
    const tencent = await handOff(j, "腾讯地图导航");
    expect(tencent.pathname === "/uri/v1/routeplan", `Tencent's route page (got ${tencent})`);
    expect(/^-?[\d.]+,-?[\d.]+$/.test(tencent.searchParams.get("tocoord") ?? ""), "Tencent gets the coordinates");
    const baidu = await handOff(j, "百度地图导航");
    expect(baidu.host === "api.map.baidu.com" && baidu.pathname === "/direction", `Baidu's page (got ${baidu})`);
    expect(baidu.searchParams.get("destination")?.includes(`|name:${name}`), "Baidu routes to the clinic");
    await j.step("after the hand-off");

    // a clinic without a position offers no navigation and says why
    const unplaced = service.db
      .prepare("SELECT name FROM merchant WHERE city_id = 110000 AND (lat IS NULL OR lon IS NULL) ORDER BY id LIMIT 1")
      .get() as { name: string } | undefined;
    expect(unplaced, "the seed has a Beijing clinic without a position");
    await page.getByRole("button", { name: "返回" }).last().click();
    await seen(page.getByTestId("HomePage"), "the home page again");
    const search = page.getByTestId("HomePage-search");
    await search.fill(unplaced.name);
    await search.press("Enter");
    await idle(page);
    await seen(page.getByTestId("HomePage-card-0").filter({ hasText: unplaced.name }), `the card of ${unplaced.name}`);
    await page.getByTestId("HomePage-card-0-open").click();
    await seen(page.getByTestId("MerchantInfoPage-noPosition"), "the note that the clinic cannot be navigated to");
    await idle(page);
    expect((await page.getByTestId("MerchantInfoPage-navigate").count()) === 0, "no navigation button");
    await j.step("clinic without a position");
  },
};
