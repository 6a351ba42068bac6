// Start-up configuration (tags, services, districts, banners and the first page of clinics) and
// the city list.
import { absolute, type Ctx } from "./context.ts";
import type { Define } from "./endpoint.ts";
import { fail, ok } from "./envelope.ts";
import { queryMerchants } from "./clinic_rows.ts";
import { pageOf, paging } from "./paging.ts";

/**
 * Registers two read endpoints, both marked as cacheable and each listing the tables its queries
 * touch. The first takes a city id, stops if that city is not open, and then builds one large
 * reply from many small queries plus a page of that city's clinics. The second needs no input and
 * returns the open cities twice, as a hot list and as a full list. Stored picture paths pass
 * through absolute() before they leave.
 */
export function cityRoutes(ctx: Ctx, define: Define): void {
  define<{ id: number; name: string | null; page: number | null; size: number | null; version: number | null }>(
    "sysConf/get.no",
    { id: "int", name: "str?", page: "int?", size: "int?", version: "int?" },
    ({ body }) => {
      // An unknown id and a city with state other than 1 end in the same failure, before the other
      // queries run.
      const city = ctx.stmt("SELECT id, name FROM city WHERE id = ? AND state = 1").get(body.id) as
        { id: number; name: string } | undefined;
      if (!city) fail("暂未开通该城市");
      // The reply is built from the values paging returns, not from the body, so the figures in
      // merchantPage match the slice that was queried.
      const { page, size } = paging(body.page, body.size);
      const list = queryMerchants(ctx, { cityId: city.id }, page, size);
      return ok({
        sysConfList: ctx
          .stmt(
            "SELECT id, type, describe, value, state, is_upload AS isUpload FROM sys_conf WHERE state = 1 ORDER BY id",
          )
          .all(),
        tagList: (
          ctx
            .stmt(
              "SELECT id, name, icon, state, weight, create_time AS createTime FROM tag WHERE state = 1 ORDER BY weight DESC, id",
            )
            .all() as { icon: string }[]
        ).map((t) => ({ ...t, icon: absolute(ctx, t.icon) })),
        goodatList: ctx.stmt("SELECT id, name, state FROM goodat WHERE state = 1 ORDER BY id").all(),
        city: city.name,
        cityId: city.id,
        areaList: ctx
          .stmt(
            "SELECT id, name, city_id AS pid, state, hot, initial, lat, lon FROM district WHERE city_id = ? AND state = 1 ORDER BY id",
          )
          .all(city.id),
        merchantPage: pageOf(list.items, list.total, page, size),
        buttonList: ctx
          .stmt(
            "SELECT id, name, url, bc_color AS bcColor, h5_flag AS h5Flag, state, noshow_ver AS noshowVer, type FROM button WHERE state = 1 ORDER BY sort",
          )
          .all(),
        advertiseList: (
          ctx
            .stmt(
              "SELECT id, type, name, url, state, weight, create_user AS createUser, create_time AS createTime FROM advertise WHERE state = 1 ORDER BY weight DESC",
            )
            .all() as { url: string }[]
        ).map((a) => ({ ...a, url: absolute(ctx, a.url) })),
      });
    },
    {
      cache: true,
      reads: [
        "city",
        "sys_conf",
        "tag",
        "goodat",
        "district",
        "button",
        "advertise",
        "merchant",
        "merchant_goodat",
        "merchant_tag",
      ],
    },
  );

  define(
    "area/list.no",
    {},
    () => {
      // One column list serves both queries, so a city has the same fields in either list. It is
      // fixed text and carries no request data into the SQL.
      const cols = "id, name, pid, state, hot, initial, lat, lon";
      // A hot city appears in both lists. The full list is ordered by initial first, which keeps
      // cities under one letter together.
      return ok({
        hotList: ctx.stmt(`SELECT ${cols} FROM city WHERE state = 1 AND hot = 1 ORDER BY sort`).all(),
        cityList: ctx.stmt(`SELECT ${cols} FROM city WHERE state = 1 ORDER BY initial, sort`).all(),
      });
    },
    { cache: true, reads: ["city"] },
  );
}
