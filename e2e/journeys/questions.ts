import type { Locator, Page } from "playwright-core";

import { eventually, expect, gone, seen } from "../harness/expect";
import { openTab, seeToast, startRegistered } from "./app_steps";
import type { JourneyDef } from "./types";

const listScreen = (page: Page) => page.getByTestId("QuestionListPage");
const detailScreen = (page: Page) => page.getByTestId("QuestionDetailPage");
const item = (page: Page, i: number) => page.getByTestId(`QuestionListPage-item-${i}`);
const reply = (page: Page, i: number) => page.getByTestId(`QuestionDetailPage-reply-${i}`);
const field = (page: Page) => page.getByTestId("QuestionDetailPage-replyField");

async function idle(page: Page): Promise<void> {
  await gone(page.getByTestId("loadingOverlay"), "the loading overlay");
}

/** Drawn and inside the phone's screen. */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox().catch(() => null);
  const view = locator.page().viewportSize();
  return box !== null && view !== null && box.height > 0 && box.y < view.height && box.y + box.height > 0;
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

/** The indexes of the top-level replies drawn now that have replies under them. */
async function repliesWithNested(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid$='-nested-0']")]
      .map((e) => /^QuestionDetailPage-reply-(\d+)-nested-0$/.exec(e.getAttribute("data-testid") ?? "")?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b),
  );
}

/** Scrolls the replies down a little at a time: is there a 15th reply (a full first page)? */
async function fullFirstPage(page: Page): Promise<boolean> {
  if ((await reply(page, 0).count()) === 0) return false;
  const box = await page.getByTestId("QuestionDetailPage-list").boundingBox();
  expect(box, "the replies have a place on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i++) {
    if ((await reply(page, 14).count()) > 0) return true;
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(80);
  }
  return (await reply(page, 14).count()) > 0;
}

export const questions: JourneyDef = {
  name: "questions: the list from the guides tab, a busy question paged through, answers kept until sent, one at its end",
  timeout: 150_000,
  async run(j, service) {
    const { page } = j;
    await startRegistered(j, service);
    await openTab(page, "攻略");
    await seen(page.getByTestId("IntroductionPage"), "the guides tab");
    await page.getByRole("button", { name: "问答", exact: true }).click();
    await seen(listScreen(page), "the questions list");
    await seen(listScreen(page).getByRole("heading", { name: "问答" }), 'the heading "问答"');
    await seen(item(page, 0), "the first question");
    await idle(page);
    await j.step("questions list");

    await scrollUntil(
      page,
      "QuestionListPage-list",
      () => page.getByTestId("QuestionListPage-list-footer").filter({ hasText: "没有更多数据了" }).isVisible(),
      "the end of the questions",
    );
    const count = await page.locator("[data-testid^='QuestionListPage-item-']").count();
    expect(count > 0, "questions drawn at the end of the list");
    await j.step("end of the questions");
    await scrollUntil(page, "QuestionListPage-list", () => onScreen(item(page, 0)), "the first question", -1400);

    // a question busy enough to page: more top-level replies than one page holds. The seed's
    // order by weight decides where it stands in the list, so ask the database for its title.
    const busy = service.db
      .prepare(
        `SELECT a.title FROM answer a WHERE a.status = 1 AND (SELECT COUNT(*) FROM answer_comment c
          WHERE c.answer_id = a.id AND c.of_id IS NULL AND c.del_flag = 0) > 15
          ORDER BY a.weight DESC, a.id LIMIT 1`,
      )
      .get() as { title: string } | undefined;
    expect(busy !== undefined, "a question with more than a page of replies in the seed");
    const busyItem = listScreen(page)
      .getByRole("button")
      .filter({ has: page.getByText(busy.title, { exact: true }) });
    await scrollUntil(page, "QuestionListPage-list", () => onScreen(busyItem), `the question "${busy.title}"`, 300);
    await busyItem.click();
    await seen(detailScreen(page), "the question detail");
    await idle(page);
    await seen(
      page.getByTestId("QuestionDetailPage-question").getByText(busy.title, { exact: true }),
      `"${busy.title}"`,
    );
    expect(await fullFirstPage(page), "a full first page of replies");
    await seen(detailScreen(page).getByRole("heading", { name: "问答详情" }), 'the heading "问答详情"');
    await j.step("busy question");

    // pull up: the second page of replies joins the first
    await scrollUntil(
      page,
      "QuestionDetailPage-list",
      () => onScreen(reply(page, 15)),
      "the 16th reply after loading more",
    );
    await j.step("replies paged");
    await scrollUntil(page, "QuestionDetailPage-list", () => onScreen(reply(page, 0)), "the first reply", -1400);

    // answer a nested reply of the first page: its author is named in the hint
    const withNested = await eventually(
      () => repliesWithNested(page),
      (list) => list.some((n) => n < 15),
      "a top-level reply with replies under it on the first page",
    );
    const top = withNested.find((n) => n < 15)!;
    const nested = page.getByTestId(`QuestionDetailPage-reply-${top}-nested-0`);
    await scrollUntil(page, "QuestionDetailPage-list", () => onScreen(nested), "the nested reply", 200);
    const author = await nested.locator("[data-testid$='-text'] > span").first().innerText();
    expect(author !== "", "the nested reply names its author");
    await nested.click();
    await eventually(
      () => field(page).getAttribute("placeholder"),
      (p) => p === `回复 ${author}:`,
      `the hint "回复 ${author}:"`,
    );
    const text = `谢谢${author}，我下周去复查的时候问问医生`;
    await field(page).fill(text);
    expect(
      await field(page).evaluate((el) => el === document.activeElement),
      "the reply field holds the focus (the keyboard is up)",
    );
    await j.step("answering a nested reply, keyboard open");

    await field(page).press("Enter");
    await idle(page);
    await eventually(
      () => field(page).inputValue(),
      (v) => v === "",
      "the field emptied",
    );
    await eventually(
      () => field(page).getAttribute("placeholder"),
      (p) => p === "说点什么吧",
      'the hint back to "说点什么吧"',
    );
    // replies reload from page 1: the answer sits under the same top-level reply, addressed to the author
    const mine = reply(page, top)
      .locator("[data-testid$='-text']")
      .filter({ hasText: ` 回复 ${author}: ${text}` });
    await scrollUntil(page, "QuestionDetailPage-list", () => onScreen(mine), "the new answer under its reply", 200);
    await j.step("answer under its reply");

    // read the question to its end: the last reply tapped is named in the hint, and × drops it
    const footer = page.getByTestId("QuestionDetailPage-list-footer").filter({ hasText: "没有更多数据了" });
    await scrollUntil(page, "QuestionDetailPage-list", () => onScreen(footer), "the end of the replies");
    const replies = await page.locator("[data-testid$='-open'][data-testid^='QuestionDetailPage-reply-']").count();
    const last = page.getByTestId(`QuestionDetailPage-reply-${replies - 1}-open`);
    // the row shows its author, its time and its text, one under another
    const lastAuthor = ((await last.innerText()).split("\n")[0] ?? "").trim();
    expect(lastAuthor !== "", "the last reply names its author");
    await last.click();
    await eventually(
      () => field(page).getAttribute("placeholder"),
      (p) => p === `回复 ${lastAuthor}:`,
      `the hint "回复 ${lastAuthor}:" for a top-level reply`,
    );
    await j.step("answering the last reply");
    await page.getByRole("button", { name: "取消回复" }).click();
    await eventually(
      () => field(page).getAttribute("placeholder"),
      (p) => p === "说点什么吧",
      'the hint back to "说点什么吧" once the target is dropped',
    );

    // a reply that does not get through keeps its text
    const own = "我也在这家做的，半年复查一次，医生很负责";
    const saves = /\/api\/answerComment\/save$/;
    await page.route(saves, (route) => route.abort("connectionrefused"));
    // the browser's line for the send this journey makes fail
    j.expectConsoleErrors(/net::ERR_CONNECTION_REFUSED/);
    await field(page).fill(own);
    await field(page).press("Enter");
    await seeToast(page, "网络连接失败，请检查网络");
    expect((await field(page).inputValue()) === own, "the text stays in the field after a failed send");
    await j.step("failed reply keeps its text");
    await page.unroute(saves);

    // sent again, it shows at the end of the question, where new replies go
    await field(page).press("Enter");
    await idle(page);
    await eventually(
      () => field(page).inputValue(),
      (v) => v === "",
      "the field emptied once the reply is taken",
    );
    const newest = reply(page, replies);
    await scrollUntil(page, "QuestionDetailPage-list", () => onScreen(newest), "the reply just sent at the end");
    await seen(newest.getByText(own, { exact: true }), "the reply's text at the end");
    await seen(footer, "the end mark under the reply just sent");
    await footer.scrollIntoViewIfNeeded();
    await j.step("own reply at the end");
  },
};
