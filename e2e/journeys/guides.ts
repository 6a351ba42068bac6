import type { Locator, Page } from "playwright-core";

import { GUIDE_PAGE_WORD } from "../../service/src/seed/index.ts";
import { eventually, expect, gone, seen } from "../harness/expect";
import { openTab, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

const guidesTab = (page: Page) => page.getByTestId("IntroductionPage");
const cell = (page: Page, index: number) => page.getByTestId(`IntroductionPage-cell-${index}`);
const footer = (page: Page) => page.getByTestId("IntroductionPage-list-footer");

/** Indexes and titles of the grid cells drawn now (the grid is virtualised), in grid order. */
async function drawnCells(page: Page): Promise<{ index: number; title: string; left: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid^='IntroductionPage-cell-']")]
      .filter((e) => /^IntroductionPage-cell-\d+$/.test(e.getAttribute("data-testid")!))
      .map((e) => ({
        index: Number(e.getAttribute("data-testid")!.split("-").at(-1)),
        title: e.querySelector("[data-testid$='-title']")?.textContent ?? "",
        left: Math.round(e.getBoundingClientRect().left),
      }))
      .sort((a, b) => a.index - b.index),
  );
}

/** Drawn and inside the phone's screen. */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox().catch(() => null);
  const view = locator.page().viewportSize();
  return box !== null && view !== null && box.height > 0 && box.y < view.height && box.y + box.height > 0;
}

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** Turns the wheel over `testId` the way a finger scrolls, until `done`. */
async function scrollUntil(page: Page, testId: string, done: () => Promise<boolean>, what: string, dy = 700) {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, `${testId} has a place on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(80);
  }
  if (!(await done())) throw new Error(`expected ${what} after scrolling`);
}

export const guides: JourneyDef = {
  name: "guides: two-column grid, paging to the end, a title search, a pull-down, a guide with its pictures",
  timeout: 150_000,
  async run(j, service) {
    const { page } = j;
    await startRegistered(j, service);
    await openTab(page, "攻略");
    await seen(guidesTab(page), "the guides tab");
    await seen(page.getByPlaceholder("请输入名称"), 'the search box "请输入名称"');
    await seen(cell(page, 0), "the first guide");
    await idle(page);
    const first = await drawnCells(page);
    expect(
      first.length === 15 && first.at(-1)!.index === 14,
      `the first page's 15 guides (got ${first.map((c) => c.index).join(",")})`,
    );
    expect(first[0]!.left < first[1]!.left && first[2]!.left === first[0]!.left, "two guides to a row");
    await j.step("first page in two columns");

    // pull up until the list says it has no more
    await scrollUntil(
      page,
      "IntroductionPage-list",
      () => footer(page).filter({ hasText: "没有更多数据了" }).isVisible(),
      "the end of the guides",
    );
    const all = await drawnCells(page);
    const last = all.at(-1)!.index;
    expect(last >= 59, `at least 60 guides paged in (the last drawn is #${last + 1})`);
    await j.step("end of the guides");

    // search by a title word whose results fill exactly one page: the pull-up after it finds an
    // empty page and the list ends there
    const word = GUIDE_PAGE_WORD;
    const search = page.getByTestId("IntroductionPage-search");
    await search.fill(word);
    await page.getByTestId("IntroductionPage-searchButton").click();
    await idle(page);
    await eventually(
      () => drawnCells(page),
      (cells) => cells.length >= 10 && cells.every((c) => c.title.includes(word)),
      `only guides whose title has "${word}"`,
    );
    await gone(footer(page).filter({ hasText: "没有更多数据了" }), "the end mark of the whole list");
    await j.step("search by a word of a title");
    await scrollUntil(
      page,
      "IntroductionPage-list",
      () => footer(page).filter({ hasText: "没有更多数据了" }).isVisible(),
      "the end of the search results",
    );
    const results = await drawnCells(page);
    expect(
      results.at(-1)!.index === 14 && results.every((c) => c.title.includes(word)),
      `exactly 15 guides for "${word}" (the last drawn is #${results.at(-1)!.index + 1})`,
    );
    await j.step("search results end after an empty page");

    // clear the box and pull down: the typed (empty) text lists every guide again
    await search.fill("");
    const list = page.getByTestId("IntroductionPage-list");
    const box = await list.boundingBox();
    expect(box, "the grid has a place on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    // at the top first; a new turn of the wheel there pulls the header out
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(400);
    await page.mouse.wheel(0, -300);
    await eventually(
      () => drawnCells(page),
      (cells) => cells.length === 15,
      "the first 15 guides again after pulling down",
    );
    await j.step("pulled down to refresh");

    // open a guide: its cover, then the body pictures, each in its place once loaded
    const opened = (await drawnCells(page))[1]!;
    await cell(page, opened.index).click();
    const detail = page.getByTestId("IntroductionDetailPage");
    await seen(detail, "the guide detail");
    await seen(detail.getByRole("heading", { name: "攻略详情" }), 'the heading "攻略详情"');
    await seen(detail.getByText(opened.title, { exact: true }), `the title "${opened.title}"`);
    await seen(page.getByTestId("IntroductionDetailPage-cover-picture"), "the cover picture");
    await seen(page.getByTestId("IntroductionDetailPage-picture-0-picture"), "the first body picture");
    await j.step("guide detail");
    // the body is the article itself: its first page, with the title block, in full view
    const firstPage = page.getByTestId("IntroductionDetailPage-picture-0-picture");
    await firstPage.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await eventually(
      () => firstPage.evaluate((el) => Math.round(el.getBoundingClientRect().top)),
      (top) => top >= 0 && top < 120,
      "the article's first page at the top of the screen",
    );
    await j.step("guide body: the article's first page");
    const body = page.getByTestId("IntroductionDetailPage-body");
    const pictures = page.locator("[data-testid^='IntroductionDetailPage-picture-'][data-testid$='-picture']");
    await scrollUntil(
      page,
      "IntroductionDetailPage-body",
      () => onScreen(page.getByTestId("IntroductionDetailPage-time")),
      "the creation time",
    );
    const shown = await pictures.count();
    expect(shown >= 2, `at least two body pictures loaded (got ${shown})`);
    const widths = await pictures.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    expect(
      widths.every((w) => w > 0 && w <= 358),
      `body pictures within the column (got ${widths.join(",")})`,
    );
    await seen(
      page.getByTestId("IntroductionDetailPage-time").filter({ hasText: /^创建时间: \d{4}-/ }),
      "the creation time",
    );
    expect(await body.isVisible(), "the guide body still on screen");
    await j.step("guide end with its creation time");

    await page.getByTestId("CustomBackButton").click();
    await seen(guidesTab(page), "the guides tab again");
  },
};
