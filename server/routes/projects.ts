// The declarable projects: the calls for applications (policies with a deadline), newest first,
// filtered by a keyword and by the publishing department.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { parseIdList, present } from '../util';
import { BAD_PAGING, CONTENT_COLUMNS, CONTENT_FROM, keywordParam, listItem, readPaging, type ContentRow } from './home';

/** Filters that no table answers yet: a list asked for them is empty rather than unfiltered. */
const PENDING_FILTERS = ['areaTag', 'policyCategoryTag'];

export const projects: RouteModule = {
  register(app: App, ctx: ServerContext) {
    const where = `i.source_type = ${SOURCE_TYPE.policy} AND m.end_time IS NOT NULL
      AND (@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0)
      AND (@publishers IS NULL OR m.source_id IN (SELECT value FROM json_each(@publishers)))`;
    const page = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM ${CONTENT_FROM} WHERE ${where}
        ORDER BY COALESCE(m.is_top, 0) DESC, i.published_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    );
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${CONTENT_FROM} WHERE ${where}`).pluck();

    app.get('/v1/policy/declarableList', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      if (PENDING_FILTERS.some((name) => present(c.req.query(name)) !== undefined)) return ok({ list: [], total: 0 });
      const publisherText = present(c.req.query('publisherId'));
      const publishers = publisherText === undefined ? null : JSON.stringify(parseIdList(publisherText));
      const params = { keyword: keywordParam(c) ?? null, publishers };
      const rows = page.all({ ...params, limit: paging.limit, offset: paging.offset }) as ContentRow[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.is_top === 1)), total: total.get(params) as number });
    });
  },
};
