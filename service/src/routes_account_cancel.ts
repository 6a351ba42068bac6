// Account deletion ("user/cancel"): the signed-in account goes with everything that is only its
// own: the user row with its token, superseded tokens, SMS codes and sign-in counters, bookings
// and consultation requests, uploaded pictures. Reviews, questions and replies stay for the
// other readers, under the name "已注销用户" and without the author's picture; a review's own
// photos were the account's uploads and go with them. The number may register again afterwards
// as a new account.
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { ok } from "./envelope.ts";
import { clearSignInLimits } from "./sign_in_limits.ts";
import type { UserRow } from "./types.ts";
import type { UploadStore } from "./uploads.ts";

/** The name shown in place of a deleted account's on what it wrote. */
export const DELETED_USER_NAME = "已注销用户";

/** Every table the deletion writes (the reply cache drops what shows them). */
const TABLES = [
  "app_user",
  "superseded_token",
  "sms_code",
  "user_order",
  "merchant",
  "upload_file",
  "upload",
  "merchant_comment",
  "answer",
  "answer_comment",
] as const;

/** Deletes the account and its own data in one transaction; gives the stored files to remove. */
export function deleteAccount(ctx: Ctx, user: UserRow): string[] {
  const id = user.id;
  return ctx.db.transaction(() => {
    const files = ctx.stmt("SELECT id, ext FROM upload_file WHERE user_id = ?").all(id) as {
      id: string;
      ext: string;
    }[];
    ctx.stmt("DELETE FROM upload_file WHERE user_id = ?").run(id);
    ctx.stmt("DELETE FROM upload WHERE user_id = ?").run(id);
    // the clinics' booking counters counted these bookings
    const booked = ctx
      .stmt(
        "SELECT merchant_id, COUNT(*) AS n FROM user_order WHERE user_id = ? AND kind = 'appointment' AND merchant_id IS NOT NULL GROUP BY merchant_id",
      )
      .all(id) as { merchant_id: number; n: number }[];
    for (const b of booked)
      ctx.stmt("UPDATE merchant SET order_num = MAX(0, order_num - ?) WHERE id = ?").run(b.n, b.merchant_id);
    ctx.stmt("DELETE FROM user_order WHERE user_id = ?").run(id);
    ctx.stmt("DELETE FROM superseded_token WHERE user_id = ?").run(id);
    if (user.iphone !== null) ctx.stmt("DELETE FROM sms_code WHERE iphone = ?").run(user.iphone);
    ctx
      .stmt(
        "UPDATE merchant_comment SET user_id = NULL, user_name = ?, user_header = NULL, consume_pic = '[]', comment_pic = '[]' WHERE user_id = ?",
      )
      .run(DELETED_USER_NAME, id);
    ctx
      .stmt("UPDATE answer SET user_id = NULL, user_name = ?, user_header = NULL WHERE user_id = ?")
      .run(DELETED_USER_NAME, id);
    ctx
      .stmt("UPDATE answer_comment SET user_id = NULL, user_name = ?, user_header = NULL WHERE user_id = ?")
      .run(DELETED_USER_NAME, id);
    // replies addressed to the account keep their place in the thread, not its name or id (a
    // new account may be given the same row id)
    ctx
      .stmt("UPDATE answer_comment SET to_uid = NULL, to_user_name = ? WHERE to_uid = ?")
      .run(DELETED_USER_NAME, String(id));
    ctx.stmt("DELETE FROM app_user WHERE id = ?").run(id);
    if (user.iphone !== null) clearSignInLimits(ctx, user.iphone);
    return files.map((f) => `${f.id}.${f.ext}`);
  })();
}

export function accountCancelRoutes(ctx: Ctx, define: Define, uploads: UploadStore): void {
  define(
    "user/cancel",
    {},
    async ({ user }) => {
      const files = deleteAccount(ctx, user as UserRow);
      // the rows are gone, so nothing serves these files any more; a file left behind is only space
      await Promise.all(files.map((name) => unlink(join(uploads.dir, name)).catch(() => undefined)));
      return ok(null, "账号已注销");
    },
    { writes: TABLES },
  );
}
