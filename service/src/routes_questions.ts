// Questions with their replies (nested one level under a top-level reply).
import type { UserRow } from "./auth.ts";
import { absolute, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { idOf, listOf, pageOf, paging } from "./paging.ts";
import { formatTime } from "./util.ts";

/**
 * A row of the answer table, which holds the questions, as SELECT * returns it. The handlers here
 * select only rows whose status is 1, so a question with another status is treated as not
 * existing.
 */
interface QuestionRow {
  id: number;
  title: string;
  user_id: number | null;
  user_name: string | null;
  user_header: string | null;
  tag: string | null;
  look_num: number;
  weight: number;
  status: number;
  create_time: string;
}

/**
 * A row of answer_comment. answer_id is the id of the question and of_id the top-level reply it
 * sits under, null for a top-level one. user_name and to_user_name are stored in the row itself,
 * so listing replies needs no join with app_user.
 */
interface ReplyRow {
  id: number;
  answer_id: number;
  user_id: number | null;
  user_name: string | null;
  user_header: string | null;
  content: string;
  of_id: number | null;
  to_uid: string | null;
  to_user_name: string | null;
  like_num: number;
  del_flag: number;
  create_time: string;
}

/**
 * Ids go out as strings and absent ones stay null, so "null" never appears as text. The caller
 * supplies the nested records already built: a reply that can have none gets an empty list.
 */
function replyRecord(ctx: Ctx, r: ReplyRow, nested: Record<string, unknown>[] | null): Record<string, unknown> {
  return {
    id: String(r.id),
    answerId: String(r.answer_id),
    userName: r.user_name,
    userId: r.user_id === null ? null : String(r.user_id),
    userHeader: absolute(ctx, r.user_header),
    content: r.content,
    ofId: r.of_id === null ? null : String(r.of_id),
    toUid: r.to_uid,
    toUserName: r.to_user_name,
    likeNum: r.like_num,
    createTime: r.create_time,
    commentList: nested,
    delFlag: r.del_flag === 1,
  };
}

/** Top-level replies of a question, newest last, each with the replies under it. */
function topReplies(
  ctx: Ctx,
  questionId: number,
  limit: number,
  offset: number,
): { items: Record<string, unknown>[]; total: number } {
  // Counts with the same conditions as the page query below, so total and pages agree. Nested
  // replies are left out of it: 2 top-level replies with 5 under them give 2.
  const total = (
    ctx
      .stmt("SELECT COUNT(*) AS n FROM answer_comment WHERE answer_id = ? AND of_id IS NULL AND del_flag = 0")
      .get(questionId) as { n: number }
  ).n;
  const rows = ctx
    .stmt(
      "SELECT * FROM answer_comment WHERE answer_id = ? AND of_id IS NULL AND del_flag = 0 ORDER BY id LIMIT ? OFFSET ?",
    )
    .all(questionId, limit, offset) as ReplyRow[];
  // Run once per top-level reply on the page, without a limit, so a page of 10 runs it 10 times
  // and carries whole threads. Since it is keyed by parents already selected, replies under a
  // deleted parent are not reached.
  const under = ctx.stmt("SELECT * FROM answer_comment WHERE of_id = ? AND del_flag = 0 ORDER BY id");
  const items = rows.map((r) =>
    replyRecord(
      ctx,
      r,
      (under.all(r.id) as ReplyRow[]).map((n) => replyRecord(ctx, n, [])),
    ),
  );
  return { items, total };
}

/** Addressee names are kept to this many characters. */
const NAME_CHARS = 30;

/** The first `n` characters (code points) of a text: a cut never splits an emoji's pair. */
function firstChars(text: string, n: number): string {
  // Array.from walks code points where slice on the string would count UTF-16 units: the first 2
  // of "a😀b" are "a😀", not "a" and half a pair.
  return Array.from(text).slice(0, n).join("");
}

export function questionRoutes(ctx: Ctx, define: Define): void {
  define<{ page: number; size: number; title: string | null }>(
    "answer/page.no",
    { page: "int", size: "int", title: "str?" },
    ({ body }) => {
      const { page, size, offset } = paging(body.page, body.size);
      const title = (body.title ?? "").trim();
      // The clause and its parameter hang on the same test, so placeholders and values stay in
      // step. instr looks for the text literally, so % and _ in a title are ordinary characters,
      // and a blank title lists everything.
      const filter = title ? " AND instr(title, ?) > 0" : "";
      const params = title ? [title] : [];
      const total = (
        ctx.stmt(`SELECT COUNT(*) AS n FROM answer WHERE status = 1${filter}`).get(...params) as { n: number }
      ).n;
      // The title's value comes first because its placeholder precedes LIMIT and OFFSET. The id
      // breaks ties between equal weights, which keeps a question from moving between pages.
      const rows = ctx
        .stmt(`SELECT * FROM answer WHERE status = 1${filter} ORDER BY weight DESC, id LIMIT ? OFFSET ?`)
        .all(...params, size, offset) as QuestionRow[];
      // Each question previews its three oldest top-level replies with their threads; answer/info
      // and answerComment/page give the rest.
      return ok(
        listOf(
          rows.map((q) => ({
            id: String(q.id),
            title: q.title,
            userName: q.user_name,
            userHeader: absolute(ctx, q.user_header),
            tag: q.tag,
            lookNum: q.look_num,
            weight: q.weight,
            createTime: q.create_time,
            commentList: topReplies(ctx, q.id, 3, 0).items,
          })),
          total,
          page,
          size,
        ),
      );
    },
    { readOnly: true },
  );

  define<{ id: string; page: number | null; size: number | null }>(
    "answer/info",
    { id: "str", page: "int?", size: "int?" },
    ({ body }) => {
      const id = idOf(body.id, "问题");
      const { page, size, offset } = paging(body.page, body.size);
      const q = ctx.stmt("SELECT * FROM answer WHERE id = ? AND status = 1").get(id) as QuestionRow | undefined;
      if (!q) fail("问题不存在");
      // Runs after the check above, so a refused request counts no view. q was read before it,
      // hence the + 1 in the reply: a stored 7 becomes 8 and lookNum says 8.
      ctx.stmt("UPDATE answer SET look_num = look_num + 1 WHERE id = ?").run(id);
      const replies = topReplies(ctx, id, size, offset);
      return ok({
        id: String(q.id),
        title: q.title,
        userId: q.user_id === null ? null : String(q.user_id),
        userName: q.user_name,
        userHeader: absolute(ctx, q.user_header),
        tag: q.tag,
        lookNum: q.look_num + 1,
        weight: q.weight,
        status: q.status,
        createTime: q.create_time,
        commentList: null,
        commentPage: pageOf(replies.items, replies.total, page, size),
      });
    },
    { readOnly: true },
  );

  define<{ id: string; page: number; size: number }>(
    "answerComment/page",
    { id: "str", page: "int", size: "int" },
    ({ body }) => {
      const id = idOf(body.id, "问题");
      const { page, size, offset } = paging(body.page, body.size);
      // topReplies looks only at the reply table, so the question's status has to be checked here.
      // Unlike answer/info, paging through replies adds no view.
      if (!ctx.stmt("SELECT 1 FROM answer WHERE id = ? AND status = 1").get(id)) fail("问题不存在");
      const replies = topReplies(ctx, id, size, offset);
      return ok(listOf(replies.items, replies.total, page, size));
    },
    { readOnly: true },
  );

  define<{ answerId: string; content: string; ofId: string | null; toUid: string | null; toUserName: string | null }>(
    "answerComment/save",
    { answerId: "str", content: "str", ofId: "str?", toUid: "str?", toUserName: "str?" },
    ({ body, user }) => {
      const u = user as UserRow;
      const questionId = idOf(body.answerId, "问题");
      if (!ctx.stmt("SELECT 1 FROM answer WHERE id = ? AND status = 1").get(questionId)) fail("问题不存在");
      const content = body.content.trim();
      if (content === "") fail("请输入回复内容");
      // Spreading counts code points, so an emoji made of a surrogate pair is one character
      // towards the 500. The trimmed text is what gets measured and stored.
      if ([...content].length > 500) fail("回复内容不能超过500个字");
      // Replies nest one level: a reply goes under a top-level reply of the same question, never
      // under a nested one (an answer to a nested reply names its author and sits beside it).
      let ofId: number | null = null;
      // Null, missing and empty all mean a new top-level reply.
      if (body.ofId !== null && body.ofId !== undefined && body.ofId !== "") {
        const parent = ctx
          .stmt("SELECT id, answer_id, of_id FROM answer_comment WHERE id = ? AND del_flag = 0")
          .get(idOf(body.ofId, "回复")) as { id: number; answer_id: number; of_id: number | null } | undefined;
        // A parent of another question gets the same message as a missing or deleted one. Without
        // this test a reply could carry one question's id and hang under another's thread.
        if (!parent || parent.answer_id !== questionId) fail("回复不存在");
        if (parent.of_id !== null) fail("只能在一级回复下回复");
        ofId = parent.id;
      }
      // The addressee is someone the service knows: an account by its id, or else the author of a
      // reply in the thread being answered by the name it shows. Never a name the request made up.
      let toUid: string | null = null;
      let toName: string | null = null;
      // An id takes precedence over a name: toUserName is then ignored and the account's own name
      // is stored.
      if (body.toUid !== null && body.toUid !== undefined && body.toUid !== "") {
        const to = ctx.stmt("SELECT id, name FROM app_user WHERE id = ?").get(idOf(body.toUid, "回复的用户")) as
          { id: number; name: string } | undefined;
        if (!to) fail("回复的用户不存在");
        toUid = String(to.id);
        toName = to.name;
      } else if (body.toUserName && ofId !== null) {
        // Both sides are cut to the same length before comparing, so a name sent in full and one
        // sent already cut find the same author.
        const wanted = firstChars(body.toUserName, NAME_CHARS);
        // Covers the parent and the replies under it, newest first, so when two authors share a
        // name the most recent one is addressed.
        const authors = ctx
          .stmt(
            "SELECT user_id, user_name FROM answer_comment WHERE (id = ? OR of_id = ?) AND user_name IS NOT NULL ORDER BY id DESC",
          )
          .all(ofId, ofId) as { user_id: number | null; user_name: string }[];
        const to = authors.find((a) => firstChars(a.user_name, NAME_CHARS) === wanted);
        if (!to) fail("回复的用户不存在");
        // An author without an account is still addressed by name, with a null id.
        toUid = to.user_id === null ? null : String(to.user_id);
        toName = to.user_name;
      }
      // A top-level reply has no addressee, so one that was found is dropped here; an unknown
      // toUid has already been refused above.
      if (ofId === null) toUid = toName = null;
      if (toName !== null) toName = firstChars(toName, NAME_CHARS);
      const id = Number(
        ctx
          .stmt(
            `INSERT INTO answer_comment (answer_id, user_id, user_name, user_header, content, of_id, to_uid, to_user_name, like_num, del_flag, create_time)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(questionId, u.id, u.name, u.header, content, ofId, toUid, toName, formatTime(ctx.now())).lastInsertRowid,
      );
      // Read back so that the answer is built from the stored row, in the same form the listings
      // use. A new reply has nothing under it yet.
      const row = ctx.stmt("SELECT * FROM answer_comment WHERE id = ?").get(id) as ReplyRow;
      return ok(replyRecord(ctx, row, []), "回复成功");
    },
    { writes: ["answer_comment", "answer"] },
  );

  define<{ id: string }>(
    "answerComment/del",
    { id: "str" },
    ({ body, user }) => {
      // Deleted rows are filtered out, so deleting the same reply twice fails the second time as
      // not found.
      const row = ctx
        .stmt("SELECT id, user_id FROM answer_comment WHERE id = ? AND del_flag = 0")
        .get(idOf(body.id, "回复")) as { id: number; user_id: number | null } | undefined;
      if (!row) fail("回复不存在");
      // Replies stored without a user_id match no account and cannot be deleted through this
      // route.
      if (row.user_id !== (user as UserRow).id) fail("只能删除自己的回复");
      // Replies under a deleted reply disappear with it (listings skip them) but stay their authors'.
      ctx.stmt("UPDATE answer_comment SET del_flag = 1 WHERE id = ?").run(row.id);
      return ok(null, "删除成功");
    },
    { writes: ["answer_comment", "answer"] },
  );
}
