// The services section: the online service hall (one list, not paged), the resource types and the
// resources of a type, filtered by a keyword.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { SOURCE_TYPE_RESOURCE } from '../seed_services';
import { CONTENT_COLUMNS, listItem, type ContentRow } from '../information';
import { BAD_PAGING, intParam, keywordParam, readPaging } from '../params';

/**
 * Three outcomes, so callers must test for null, not falsiness: a field that is absent, empty or
 * the text "null" gives `def`; one to nine digits give the number ("0" gives 0); anything else,
 * such as "-1" or "1.5", gives null.
 */
function formInt(c: AppContext, name: string, def: number): number | null {
  const text = c.get('body').form().get(name);
  if (text === null || text === '' || text === 'null') return def;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export const services: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // `id` breaks ties in `sort`, so rows with equal `sort` keep one order across pages.
    const hall = ctx.db.prepare('SELECT id, name, url, icon FROM online_services WHERE service_type = ? ORDER BY sort, id LIMIT ? OFFSET ?');
    const hallTotal = ctx.db.prepare('SELECT COUNT(*) FROM online_services WHERE service_type = ?').pluck();

    app.post('/v1/officeMall/getOfficeMallList', (c) => {
      const serviceType = formInt(c, 'serviceType', 0);
      const page = formInt(c, 'page', 1);
      const limit = formInt(c, 'limit', 10);
      if (serviceType === null || page === null || limit === null || page < 1 || limit < 1) return fail(BAD_PAGING);
      // The offset below uses the capped size, so pages stay contiguous: limit 500 with page 2
      // reads 100 rows from offset 100, not from 500.
      const capped = Math.min(limit, 100);
      const rows = hall.all(serviceType, capped, (page - 1) * capped) as { id: number; name: string; url: string; icon: string }[];
      return ok({
        list: rows.map((s) => ({ id: s.id, serviceName: s.name, outterUrl: s.url, iconUrl: s.icon ? ctx.url(s.icon) : '' })),
        total: hallTotal.get(serviceType) as number,
      });
    });

    const types = ctx.db.prepare('SELECT id, name, big_type FROM resource_types ORDER BY sort, id');
    app.get('/v1/resource/loadType', () => {
      const rows = types.all() as { id: number; name: string; big_type: string }[];
      return ok(rows.map((t) => ({ id: t.id, name: t.name, type: t.big_type })));
    });

    // Shared by the page query and the count, so `total` matches the filter of the list. A NULL
    // parameter switches its condition off. `instr` takes "%" and "_" in the keyword literally.
    const where = `i.source_type = ${SOURCE_TYPE_RESOURCE} AND (@type IS NULL OR r.small_type = @type)
      AND (@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0 OR instr(fold_text(i.author), @keyword) > 0)`;
    // The LEFT JOIN keeps resources without a meta row, and COALESCE sorts those with the ones not
    // pinned.
    const page = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS}, r.logo_type FROM resources r JOIN information i ON i.id = r.information_id
             LEFT JOIN information_meta m ON m.information_id = i.id
        WHERE ${where} ORDER BY COALESCE(m.is_top, 0) DESC, i.published_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    );
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM resources r JOIN information i ON i.id = r.information_id WHERE ${where}`).pluck();

    app.get('/v1/resource/query', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const type = intParam(c, 'smallType');
      if (type === null) return fail('资源类型不正确');
      // A missing type and -1 both become NULL, which means every type; 0 would still filter on
      // `small_type` 0.
      const params = { type: type === undefined || type === -1 ? null : type, keyword: keywordParam(c) ?? null };
      const rows = page.all({ ...params, limit: paging.limit, offset: paging.offset }) as (ContentRow & { logo_type: number | null })[];
      return ok({
        list: rows.map((row) => {
          // A course opens as an activity page, an institution as an article.
          const sourceType = row.logo_type === 1 ? SOURCE_TYPE.activity : SOURCE_TYPE.news;
          // The override comes after the spread, so `listItem` gets the type the row is shown as
          // instead of the stored one.
          const item = listItem(ctx, { ...row, source_type: sourceType }, row.is_top === 1);
          delete item.sourceTypeName;
          delete item.endTime;
          // A null `logo_type` leaves the key out, and such a row is listed as news.
          if (row.logo_type !== null) item.logoType = row.logo_type;
          return item;
        }),
        total: total.get(params) as number,
      });
    });
  },
};
