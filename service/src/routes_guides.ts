// Guides: the list with its title search, and one guide.
import { absolute, absoluteArrayText, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { idOf, listOf, paging } from "./paging.ts";

/**
 * Rows reach this shape by a cast from SELECT *, with no check at run time, so a renamed column
 * would surface as undefined in the answers and not as a type error.
 */
interface GuideRow {
  id: number;
  title: string;
  pic: string | null;
  content: string;
  user_name: string | null;
  user_header: string | null;
  like_num: number;
  weight: number;
  create_time: string;
}

function guideListRecord(ctx: Ctx, g: GuideRow): Record<string, unknown> {
  return {
    id: String(g.id),
    userHeader: absolute(ctx, g.user_header),
    userName: g.user_name,
    title: g.title,
    pic: absolute(ctx, g.pic),
    content: absoluteArrayText(ctx, g.content),
    likeNum: g.like_num,
    weight: g.weight,
    createTime: g.create_time,
  };
}

export function guideRoutes(ctx: Ctx, define: Define): void {
  define<{ page: number; size: number; title: string | null }>(
    "strategy/page.no",
    { page: "int", size: "int", title: "str?" },
    ({ body }) => {
      const { page, size, offset } = paging(body.page, body.size);
      const title = (body.title ?? "").trim();
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // once. Trimming came first, so spaces around the search text don't use up the limit.
      if ([...title].length > 50) fail("搜索内容不能超过50个字");
      // A blank title gives an empty filter and an empty params array; the two must change
      // together or the placeholders no longer match. instr looks for the literal text, so % and _
      // have no special meaning.
      const filter = title ? " WHERE instr(title, ?) > 0" : "";
      const params = title ? [title] : [];
      const total = (ctx.stmt(`SELECT COUNT(*) AS n FROM strategy${filter}`).get(...params) as { n: number }).n;
      // The id breaks ties in weight, which keeps guides of equal weight from moving between
      // pages. The filter's value must be bound before size and offset.
      const rows = ctx
        .stmt(`SELECT * FROM strategy${filter} ORDER BY weight DESC, id LIMIT ? OFFSET ?`)
        .all(...params, size, offset) as GuideRow[];
      return ok(
        listOf(
          rows.map((g) => guideListRecord(ctx, g)),
          total,
          page,
          size,
        ),
      );
    },
    { readOnly: true },
  );

  define<{ id: string }>(
    "strategy/info",
    { id: "str" },
    ({ body }) => {
      const g = ctx.stmt("SELECT * FROM strategy WHERE id = ?").get(idOf(body.id, "攻略")) as GuideRow | undefined;
      // The fields of g are read right after this, so the handler depends on fail not returning.
      if (!g) fail("攻略不存在");
      return ok({
        content: absoluteArrayText(ctx, g.content),
        createTime: g.create_time,
        id: g.id,
        likeNum: g.like_num,
        pic: absolute(ctx, g.pic),
        title: g.title,
        userHeader: absolute(ctx, g.user_header),
        userName: g.user_name,
        weight: g.weight,
      });
    },
    { readOnly: true },
  );
}
