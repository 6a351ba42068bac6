// Accounts: captcha picture, SMS code, registration, password recovery, password sign-in.
import type { FastifyInstance } from "fastify";
import {
  CAPTCHA_LIFETIME_MS,
  hashPassword,
  issueToken,
  MOBILE,
  newCaptchaText,
  newSmsCode,
  SMS_INTERVAL_MS,
  SMS_LIFETIME_MS,
  SMS_MAX_ATTEMPTS,
  verifyPassword,
  type UserRow,
} from "./auth.ts";
import { drawCaptcha } from "./captcha.ts";
import { absolute, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { picturePath } from "./pictures.ts";
import { clearSignInLimits, deviceKeyOf, signInLimits } from "./sign_in_limits.ts";
import { formatTime } from "./util.ts";

/**
 * Accepts 8 to 64 letters, digits or hyphens in any arrangement, so the client's key need not be a
 * well-formed UUID; the anchors refuse anything longer or with other characters.
 */
const UUID = /^[0-9A-Za-z-]{8,64}$/;
const DUMMY_SALT = "00000000000000000000000000000000";
/**
 * Goes with DUMMY_SALT into verifyPassword when a number has no account or no stored password. The
 * sign-in replaces that result with false, so no password can match through this pair.
 */
const DUMMY_HASH = "00".repeat(64);

interface CodeBody {
  captcha: string;
  codeUuid: string;
  iphone: string;
}
interface AccountBody {
  code: string;
  iphone: string;
  password: string;
}
/**
 * In a sign-in, `code` carries the password, not an SMS code, and 1 is the one `type` the handler
 * accepts.
 */
interface LoginBody {
  code: string;
  iphone: string;
  type: number;
}

/** The user record as the client reads it (its keys, irregular spellings included). */
export function userRecord(ctx: Ctx, u: UserRow, token: string, expire: number): Record<string, unknown> {
  // Fields are picked one by one because callers pass a whole `SELECT *` row: password_hash and
  // password_salt stay on the server, and `salt` goes out as null. The id is sent as a string.
  return {
    token,
    expire,
    id: String(u.id),
    openId: null,
    name: u.name,
    header: absolute(ctx, u.header),
    isSex: u.is_sex ?? 0,
    iphone: u.iphone,
    wechat: null,
    city: u.city,
    memberId: null,
    state: u.state,
    salt: null,
    isFlag: 0,
    isDelete: 0,
    loginTime: u.login_time,
    updateTime: null,
    createTime: u.create_time,
    lookcMerchantList: null,
    searchMerchantList: null,
    recommedFlag: null,
    orderFlag: null,
  };
}

/**
 * Callers go on without testing a result, since `fail` does not return. An empty number is tested
 * first to get its own message; the pattern would refuse it too.
 */
function checkPhone(iphone: string): void {
  if (iphone === "") fail("请输入手机号");
  if (!MOBILE.test(iphone)) fail("请输入正确的11位手机号");
}

function checkPassword(password: string): void {
  if (password === "") fail("请输入密码");
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // counts as one character where `length` would give two.
  if ([...password].length < 6 || [...password].length > 32) fail("密码长度须为6到32位");
}

/** Uses up the number's SMS code when it matches; refuses with the reason otherwise. */
function consumeSmsCode(ctx: Ctx, iphone: string, code: string): void {
  if (code === "") fail("请输入短信验证码");
  // sms_code is read as one row per number, the latest code sent. Nothing between this read and
  // the updates below awaits, so two requests in the same process cannot both use up one code.
  const row = ctx.stmt("SELECT code, expires_at, used, attempts FROM sms_code WHERE iphone = ?").get(iphone) as
    { code: string; expires_at: number; used: number; attempts: number } | undefined;
  if (!row) fail("请先获取短信验证码");
  if (row.used) fail("短信验证码已使用，请重新获取");
  if (row.expires_at <= ctx.now()) fail("短信验证码已过期，请重新获取");
  // Tested before the code is compared: once the limit is reached even the right code is refused,
  // and a new one has to be requested.
  if (row.attempts >= SMS_MAX_ATTEMPTS) fail("短信验证码错误次数过多，请重新获取");
  if (row.code !== code) {
    // The miss is counted before `fail` ends the call; in the other order the counter would never
    // move.
    ctx.stmt("UPDATE sms_code SET attempts = attempts + 1 WHERE iphone = ?").run(iphone);
    fail("短信验证码错误");
  }
  // The row is marked, not deleted: "user/getCode.no" still needs its sent_at to hold the sending
  // interval, and a second use can be told that the code was spent.
  ctx.stmt("UPDATE sms_code SET used = 1 WHERE iphone = ?").run(iphone);
}

/**
 * Each `define` call names in `writes` the tables its handler changes; a handler that starts
 * changing another table needs it added there. The captcha route goes straight on `app` because it
 * answers with a PNG instead of the JSON envelope.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx, define: Define): void {
  // The captcha picture, bound to the uuid the client made; asking again replaces the text.
  app.get<{ Querystring: { uuid?: string } }>("/api/user/getCaptcha.no", async (request, reply) => {
    const uuid = request.query.uuid;
    // A repeated query parameter arrives as an array, which the typeof test refuses before the
    // pattern sees it.
    if (typeof uuid !== "string" || !UUID.test(uuid)) {
      return reply.code(400).send({ code: 2, message: "缺少或无效的验证码标识uuid", data: null });
    }
    const text = newCaptchaText();
    // Clears expired rows of every uuid, so pictures that nobody answered do not pile up.
    ctx.stmt("DELETE FROM captcha WHERE expires_at <= ?").run(ctx.now());
    ctx
      .stmt("INSERT OR REPLACE INTO captcha (uuid, text, expires_at) VALUES (?, ?, ?)")
      .run(uuid, text, ctx.now() + CAPTCHA_LIFETIME_MS);
    // A cached picture would show a text that a later request for the same uuid has already
    // replaced.
    return reply.header("cache-control", "no-store").type("image/png").send(drawCaptcha(text));
  });

  define<CodeBody>(
    "user/getCode.no",
    { captcha: "str", codeUuid: "str", iphone: "str" },
    ({ body }) => {
      checkPhone(body.iphone);
      if (body.captcha.trim() === "") fail("请输入图片验证码");
      const last = ctx.stmt("SELECT sent_at FROM sms_code WHERE iphone = ?").get(body.iphone) as
        { sent_at: number } | undefined;
      // Comes before the captcha is looked up, so asking too early does not use up the picture.
      // The wait is rounded up: with 12,300 ms left the message says 13 seconds.
      if (last && ctx.now() - last.sent_at < SMS_INTERVAL_MS) {
        fail(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (ctx.now() - last.sent_at)) / 1000)}秒后再试`);
      }
      // A captcha answers one attempt, right or wrong: guessing needs a new picture each time.
      const captcha = ctx.stmt("SELECT text, expires_at FROM captcha WHERE uuid = ?").get(body.codeUuid) as
        { text: string; expires_at: number } | undefined;
      if (captcha) ctx.stmt("DELETE FROM captcha WHERE uuid = ?").run(body.codeUuid);
      if (!captcha || captcha.expires_at <= ctx.now()) fail("图片验证码已失效，请点击刷新");
      // Spaces around the answer and its letter case do not matter: " ab3k " is compared as
      // "AB3K". The stored text must therefore be in upper case to match.
      if (captcha.text !== body.captcha.trim().toUpperCase()) fail("图片验证码错误，请点击刷新后重新输入");
      const code = newSmsCode();
      // Replacing the row cancels the number's earlier code, sets `used` and `attempts` back to 0
      // and starts a new sending interval.
      ctx
        .stmt(
          "INSERT OR REPLACE INTO sms_code (iphone, code, sent_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, 0, 0)",
        )
        .run(body.iphone, code, ctx.now(), ctx.now() + SMS_LIFETIME_MS);
      if (ctx.settings.printSms) ctx.log(`[短信] 发送到 ${body.iphone} 的验证码: ${code} (5分钟内有效)`);
      return ok(null, "验证码已发送");
    },
    { writes: ["captcha", "sms_code"] },
  );

  define<AccountBody>(
    "user/register.no",
    { code: "str", iphone: "str", password: "str" },
    async ({ body }) => {
      checkPhone(body.iphone);
      checkPassword(body.password);
      // Checked before consumeSmsCode, so a number that is already registered keeps its code for
      // password recovery.
      if (ctx.stmt("SELECT 1 FROM app_user WHERE iphone = ?").get(body.iphone)) fail("该手机号已注册，请直接登录");
      consumeSmsCode(ctx, body.iphone, body.code);
      const { hash, salt } = await hashPassword(body.password);
      const now = formatTime(ctx.now());
      let id: number;
      try {
        // A number ending in 1234 gets the name "用户1234". The header starts as NULL because its
        // path needs the row id, which exists only after this insert.
        id = Number(
          ctx
            .stmt(
              "INSERT INTO app_user (iphone, name, header, is_sex, password_hash, password_salt, create_time) VALUES (?, ?, NULL, 0, ?, ?, ?)",
            )
            .run(body.iphone, `用户${body.iphone.slice(-4)}`, hash, salt, now).lastInsertRowid,
        );
      } catch {
        // Two registrations of one number raced past the check above.
        fail("该手机号已注册，请直接登录");
      }
      ctx.stmt("UPDATE app_user SET header = ? WHERE id = ?").run(picturePath("user", id, body.iphone.slice(-2)), id);
      const { token, expire } = issueToken(ctx, id, now);
      // Read again after the updates, so the reply carries the header set above.
      const user = ctx.stmt("SELECT * FROM app_user WHERE id = ?").get(id) as UserRow;
      return ok(userRecord(ctx, user, token, expire), "注册成功");
    },
    { writes: ["app_user", "sms_code"] },
  );

  define<AccountBody>(
    "user/retrieve.no",
    { code: "str", iphone: "str", password: "str" },
    async ({ body }) => {
      checkPhone(body.iphone);
      checkPassword(body.password);
      const user = ctx.stmt("SELECT id FROM app_user WHERE iphone = ?").get(body.iphone) as { id: number } | undefined;
      if (!user) fail("该手机号未注册");
      // Spent before the hash is computed, so a wrong code costs no hashing.
      consumeSmsCode(ctx, body.iphone, body.code);
      const { hash, salt } = await hashPassword(body.password);
      // A new password ends every sign-in of the account.
      ctx
        .stmt(
          "UPDATE app_user SET password_hash = ?, password_salt = ?, token_hash = NULL, token_expire = NULL WHERE id = ?",
        )
        .run(hash, salt, user.id);
      // Failures counted against the forgotten password would otherwise still hold back a sign-in
      // with the new one.
      clearSignInLimits(ctx, body.iphone);
      return ok(null, "密码修改成功");
    },
    { writes: ["app_user", "sms_code"] },
  );

  define<LoginBody>(
    "user/appLogin.no",
    { code: "str", iphone: "str", type: "int" },
    async ({ body, request }) => {
      if (body.type !== 1) fail("不支持的登录方式");
      if (body.iphone === "") fail("请输入账号");
      if (body.code === "") fail("请输入密码");
      // No account has such a number: refused before anything about it is counted or kept.
      if (!MOBILE.test(body.iphone)) fail("请输入正确的11位手机号");
      // Refused before the password is checked: a locked-out guess costs no scrypt run.
      const limits = signInLimits(ctx);
      // The same number, address and device go to `refusal`, `failed` and `succeeded`, so an
      // attempt is counted under the keys it was checked against.
      const device = deviceKeyOf(request.headers);
      const refusal = limits.refusal(body.iphone, request.ip, device);
      if (refusal) fail(refusal);
      const row = ctx
        .stmt("SELECT id, password_hash, password_salt FROM app_user WHERE iphone = ?")
        .get(body.iphone) as { id: number; password_hash: string | null; password_salt: string | null } | undefined;
      // Unknown numbers cost the same scrypt run, so the answer time does not tell which are registered.
      const good =
        row?.password_hash && row.password_salt
          ? await verifyPassword(body.code, row.password_hash, row.password_salt)
          : await verifyPassword(body.code, DUMMY_HASH, DUMMY_SALT).then(() => false);
      // An unknown number and a wrong password get the same message and are both counted as
      // failures. `good` is already false without a row; testing `row` also lets the compiler
      // accept `row.id` below.
      if (!row || !good) {
        limits.failed(body.iphone, request.ip, device);
        fail("账号或密码错误");
      }
      limits.succeeded(body.iphone, request.ip, device);
      const { token, expire } = issueToken(ctx, row.id, formatTime(ctx.now()));
      const user = ctx.stmt("SELECT * FROM app_user WHERE id = ?").get(row.id) as UserRow;
      return ok(userRecord(ctx, user, token, expire), "登录成功");
    },
    { writes: ["app_user", "superseded_token"] },
  );
}
