// A minimal peer of the service for the clinic list, in its own process: Fastify and
// better-sqlite3 and nothing else (no cache of replies or records; its statements are prepared
// once per SQL text, as the service's are), on the same seed data, with the same SQL (the service's list query), the same envelope (base64
// of the XXTEA-enciphered JSON, both ways) and the same cipher. The bench sets the service with
// every cache off beside it: what the service does beyond this is its own cost.
// Its first line is its address.
import Fastify from "fastify";

import { BodyCipher } from "../../service/src/cipher.ts";
import { queryMerchants } from "../../service/src/clinic_rows.ts";
import { openDatabase } from "../../service/src/db.ts";
import { Refusal } from "../../service/src/envelope.ts";
import { listOf, paging } from "../../service/src/paging.ts";
import { ListOrders } from "../../service/src/routes_clinics.ts";
import { seed } from "../../service/src/seed/index.ts";
import { developmentDefaults } from "../../service/src/settings.ts";
import type { Ctx } from "../../service/src/types.ts";
import { distanceMetres } from "../../service/src/util.ts";

const db = openDatabase(":memory:");
db.function("distance_m", { deterministic: true }, (lat1, lon1, lat2, lon2) =>
  lat2 === null || lon2 === null ? null : distanceMetres(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
);
seed(db);
db.exec("ANALYZE");

const cipher = new BodyCipher(developmentDefaults.bodyCipherKey);
const orders = new ListOrders();
const app = Fastify({ logger: false });
// what the list query reads of the context: its statements and the picture host
const statements = new Map<string, ReturnType<typeof db.prepare>>();
const ctx = {
  db,
  stmt: (sql: string) => statements.get(sql) ?? statements.set(sql, db.prepare(sql)).get(sql)!,
  contentAddress: process.env.PEER_CONTENT_ADDRESS ?? "",
} as unknown as Ctx;

app.get("/health", async () => ({ status: "ok" }));
app.post("/api/merchant/list.no", async (request, reply) => {
  let out: { code: number; message: string; data: unknown };
  try {
    const body = JSON.parse(cipher.decryptToString(String(request.body))) as Record<string, unknown>;
    const asOrder = (v: unknown) => (typeof v === "number" ? v : null);
    const settled = orders.resolve(
      `${String(request.headers.token ?? "")} ${request.ip}`,
      asOrder(body.scoreAndCommentOrder),
      asOrder(body.caseAndDistanceOrder),
    );
    const { page, size } = paging(body.page, body.size);
    const q = { ...body, scoreAndCommentOrder: settled.score, caseAndDistanceOrder: settled.other };
    const list = queryMerchants(ctx, q as Parameters<typeof queryMerchants>[1], page, size);
    out = { code: 0, message: "成功", data: listOf(list.items, list.total, page, size) };
  } catch (e) {
    out = e instanceof Refusal ? e.reply : { code: 2, message: "请求无法处理", data: null };
  }
  reply
    .code(200)
    .type("text/plain; charset=utf-8")
    .send(cipher.encryptToString(JSON.stringify(out)));
  return reply;
});

const address = await app.listen({ port: 0, host: "127.0.0.1" });
process.stdout.write(JSON.stringify({ address }) + "\n");
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
