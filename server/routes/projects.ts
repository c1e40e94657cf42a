// The declarable projects: the calls for applications (policies with a deadline), newest first,
// filtered like the policy list by a keyword, areas, publishing departments and categories.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { CONTENT_COLUMNS, listItem, type ContentRow } from '../information';
import { BAD_PAGING, readPaging } from '../params';
import { POLICY_FROM, POLICY_WHERE, idsJson, idsParam, keywordOf } from './policy';

/**
 * Having a deadline is the only extra condition; whether it has passed is not tested, so ended
 * calls stay in the list. The alias `m` comes from the FROM shared with the policy list.
 */
const WHERE = `${POLICY_WHERE} AND m.end_time IS NOT NULL`;

export const projects: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // Pinned calls come before the newest ones, and the id settles equal publishing times so that
    // pages neither overlap nor skip.
    const page = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM ${POLICY_FROM} WHERE ${WHERE}
        ORDER BY COALESCE(m.is_top, 0) DESC, i.published_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    );
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${POLICY_FROM} WHERE ${WHERE}`).pluck();

    app.get('/v1/policy/declarableList', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const areas = idsParam(c.req.query('areaTag'));
      const publishers = idsParam(c.req.query('publisherId'));
      const categories = idsParam(c.req.query('policyCategoryTag'));
      // Null marks a malformed list, while an absent parameter is undefined and passes as "no
      // filter".
      if (areas === null || publishers === null || categories === null) return fail('筛选条件不正确');
      // Kept apart from limit and offset because the count takes these four parameters only.
      const query = { keyword: keywordOf(c.req.query('keyword')), areas: idsJson(areas), publishers: idsJson(publishers), categories: idsJson(categories) };
      const rows = page.all({ ...query, limit: paging.limit, offset: paging.offset }) as ContentRow[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.is_top === 1)), total: total.get(query) as number });
    });
  },
};
