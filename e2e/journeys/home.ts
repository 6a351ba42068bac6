import type { Locator, Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import { awaitSignInScreen, signIn, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

const card = (page: Page, index: number) => page.getByTestId(`HomePage-card-${index}`);
const cityButton = (page: Page) => page.getByTestId("HomePage-city");

/** How many cards the list has drawn (a virtualised list draws those near the screen). */
async function cardCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll("[data-testid^='HomePage-card-']")].filter((e) =>
        /^HomePage-card-\d+$/.test(e.getAttribute("data-testid") ?? ""),
      ).length,
  );
}

/** Names and scores of the drawn cards in list order. */
async function cards(page: Page): Promise<{ text: string; name: string; score: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid^='HomePage-card-']")]
      .filter((e) => /^HomePage-card-\d+$/.test(e.getAttribute("data-testid") ?? ""))
      .sort(
        (a, b) =>
          Number(a.getAttribute("data-testid")!.split("-")[2]) - Number(b.getAttribute("data-testid")!.split("-")[2]),
      )
      .map((e) => ({
        text: e.textContent ?? "",
        name: e.getAttribute("aria-label") ?? "",
        score: Number(e.querySelector("[data-testid$='-score']")?.textContent ?? "NaN"),
      })),
  );
}

/** Drawn and inside the phone's screen. */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox().catch(() => null);
  const view = locator.page().viewportSize();
  return box !== null && view !== null && box.height > 0 && box.y < view.height && box.y + box.height > 0;
}

async function scrollListToTop(page: Page): Promise<void> {
  await scrollListUntil(page, () => onScreen(card(page, 0)), "the first card at the top", -1);
}

const GREEN = "rgb(83, 195, 81)";

/** The colour of a tag cell's name. */
async function tagColour(cell: Locator, name: string): Promise<string> {
  return cell.getByText(name, { exact: true }).evaluate((el) => getComputedStyle(el).color);
}

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** Scrolls the list down the way a finger (or a wheel) does, until `done`. */
async function scrollListUntil(
  page: Page,
  done: () => Promise<boolean>,
  what: string,
  direction: 1 | -1 = 1,
): Promise<void> {
  const list = page.getByTestId("HomePage-list");
  const box = await list.boundingBox();
  expect(box, "the clinic list has a place on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, 600 * direction);
    await page.waitForTimeout(80);
  }
  if (!(await done())) throw new Error(`expected ${what} after scrolling the list`);
}

export const home: JourneyDef = {
  name: "home list: first page, load more, a filter, a search, a tag, a city change that survives a reload",
  timeout: 120_000,
  async run(j, service) {
    const { page } = j;
    await startRegistered(j, service);
    await seen(page.getByTestId("HomePage"), "the home page");
    await seen(card(page, 0), "the first clinic card");
    await idle(page);
    const firstCity = (await cityButton(page).innerText()).trim();
    expect(firstCity !== "" && firstCity !== "--", `the city button names a city (got "${firstCity}")`);
    await j.step("first page");

    // the list is virtualised: what a person sees is what scrolling shows
    await scrollListUntil(page, () => onScreen(card(page, 14)), "the 15th card");
    await j.step("end of the first page");
    // load more: reaching the end of the list appends the next 15
    await scrollListUntil(page, () => onScreen(card(page, 29)), "the 30th card after loading more");
    await j.step("load more");
    await scrollListToTop(page);

    // a filter: rating from high to low
    await page.getByTestId("HomePage-filter-comment").click();
    const panel = page.getByTestId("HomePage-panel-comment");
    await seen(panel.getByRole("radio", { name: "从高到低" }), 'the option "从高到低"');
    await j.step("rating filter open");
    await panel.getByRole("radio", { name: "从高到低" }).click();
    await gone(panel, "the drop-down panel");
    await idle(page);
    await scrollListToTop(page);
    const ordered = await eventually(
      () => cards(page),
      (list) => list.length >= 5 && list.every((c, i) => i === 0 || c.score <= list[i - 1]!.score),
      "the cards ordered by rating, highest first",
    );
    await j.step("ordered by rating");

    // a search for one clinic's name
    const wanted = ordered[4]!.name;
    expect(wanted !== "", "the fifth card has a name to search for");
    const search = page.getByTestId("HomePage-search");
    await search.fill(wanted);
    await search.press("Enter");
    await idle(page);
    const found = await eventually(
      () => cards(page),
      (list) => list.length >= 1 && list.length < 15 && list.every((c) => c.name.includes(wanted)),
      `only clinics named like "${wanted}"`,
    );
    expect(found[0]!.name.includes(wanted), "the searched clinic comes first");
    await j.step("search");
    await search.fill("");
    await search.press("Enter");
    await idle(page);
    await eventually(
      () => cards(page),
      (list) => list.length >= 5 && list.some((c) => !c.name.includes(wanted)),
      "all clinics again after clearing the search",
    );

    // a service tag: its cell turns green and every clinic listed carries the tag's chip
    await scrollListToTop(page);
    const tagCell = page.getByTestId("HomePage-tag-4");
    const tagName = (await tagCell.getAttribute("aria-label")) ?? "";
    expect(tagName !== "", "the fifth tag has a name");
    await tagCell.click();
    await idle(page);
    await eventually(
      () => tagColour(tagCell, tagName),
      (c) => c === GREEN,
      `the tag "${tagName}" shown in green as chosen`,
    );
    await eventually(
      () => cards(page),
      (list) => list.length >= 1 && list.every((c) => c.text.includes(tagName)),
      `only clinics with the tag "${tagName}"`,
    );
    await j.step(`tag ${tagName}`);

    // a city change
    await cityButton(page).click();
    const cityPage = page.getByTestId("CityPage");
    await seen(cityPage, "the city page");
    await seen(cityPage.getByText("切换城市", { exact: true }), 'the title "切换城市"');
    await idle(page);
    const hot = page.getByTestId("CityPage-hot");
    await seen(hot, "the hot cities");
    const target = firstCity === "上海市" ? "广州市" : "上海市";
    await j.step("city page");
    await hot.getByRole("button", { name: target, exact: true }).click();
    await seen(page.getByTestId("HomePage"), "the home page after choosing a city");
    await eventually(
      async () => (await cityButton(page).innerText()).trim(),
      (t) => t === target,
      `the city button showing ${target}`,
    );
    await idle(page);
    // the hot cities other than the capital hold 8 clinics each
    await eventually(
      () => cardCount(page),
      (n) => n >= 1 && n < 15,
      `the clinics of ${target}`,
    );
    expect(
      (await tagColour(page.getByTestId("HomePage-tag-4"), tagName)) !== GREEN,
      "the new city's list starts without a tag",
    );
    await j.step(`city ${target}`);

    // the choice survives a restart
    await page.reload();
    await awaitSignInScreen(j);
    await signIn(j);
    await seen(page.getByTestId("HomePage"), "the home page after a restart");
    await eventually(
      async () => (await cityButton(page).innerText()).trim(),
      (t) => t === target,
      `${target} still chosen after a restart`,
    );
    await eventually(
      () => cardCount(page),
      (n) => n >= 1 && n < 15,
      `the clinics of ${target} after a restart`,
    );
    await j.step("city kept after restart");
  },
};
