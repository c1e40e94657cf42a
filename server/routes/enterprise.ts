// The directories of Morvane's enterprises and entrepreneurs: the industry categories, and the two
// paged lists filtered by industry and by a keyword in the name.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { SOURCE_TYPE_ENTERPRISE, SOURCE_TYPE_ENTREPRENEUR } from '../seed_enterprise';
import { formField } from '../params';


// ---------------------------------------------------------------------------
// Routes

const MAX_LIMIT = 50;

/** A whole number as the app writes it, or the fallback when absent; null for anything else. */
function wholeField(c: AppContext, name: string, fallback: number): number | null {
  const text = formField(c, name);
  if (text === undefined) return fallback;
  // Nine digits at most keep the later offset exact: (999999999 - 1) * 50 is far below the largest
  // safe integer. A sign, a space or a decimal point gives null.
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** `%` and `_` in a keyword mean themselves. */
function likePattern(keyword: string): string {
  // The backslash is escaped as well, since it is the escape character of the LIKE below; "5%_a"
  // becomes "%5\%\_a%".
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * A checked query: `industry` 0 means no industry filter, an undefined `keyword` no name filter,
 * `page` starts at 1 and `limit` lies between 1 and 50.
 */
interface ListQuery {
  industry: number;
  keyword: string | undefined;
  page: number;
  limit: number;
}

/**
 * Returns the refusal's message as a string instead of throwing, so callers must test `typeof q`
 * before using the query.
 */
function readListQuery(c: AppContext): ListQuery | string {
  const industry = wholeField(c, 'id', 0);
  if (industry === null) return '行业不正确';
  const page = wholeField(c, 'page', 1);
  if (page === null || page < 1) return '页码不正确';
  const limit = wholeField(c, 'limit', 10);
  if (limit === null || limit < 1) return '每页条数不正确';
  const keyword = formField(c, 'searchwords')?.trim();
  // A limit of 200 is lowered to 50 rather than refused, and the reply reports the 50. A keyword
  // of spaces only has become "" by now and counts as none.
  return { industry, keyword: keyword === '' ? undefined : keyword?.slice(0, 50), page, limit: Math.min(limit, MAX_LIMIT) };
}

/** WHERE clause and its parameters for an industry (0: all) and a name keyword. */
function filters(q: ListQuery, nameColumn: string): { where: string; params: (string | number)[] } {
  const parts: string[] = [];
  const params: (string | number)[] = [];
  if (q.industry !== 0) {
    parts.push('industry_id = ?');
    params.push(q.industry);
  }
  if (q.keyword !== undefined) {
    // `nameColumn` goes into the SQL text, so it must stay a literal from code; the keyword itself
    // is bound. SQLite's LIKE has no escape character unless the ESCAPE clause names one.
    parts.push(`${nameColumn} LIKE ? ESCAPE '\\'`);
    params.push(likePattern(q.keyword));
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

interface EnterpriseRow {
  id: number;
  name: string;
  logo: string;
  introduction: string;
  information_id: number;
}

/**
 * Entrepreneurs have their picture in `avatar`, so their queries select '' AS logo to fill the
 * inherited column.
 */
interface EntrepreneurRow extends EnterpriseRow {
  position: string;
  avatar: string;
}

/**
 * Also builds the enterprise's detail reply and its row in the follow list, so a field changed
 * here changes there too.
 */
export function enterpriseListItem(ctx: ServerContext, row: EnterpriseRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: row.id,
    sourceType: SOURCE_TYPE_ENTERPRISE,
    sourceId: row.id,
    informationId: row.information_id,
    companyName: row.name,
    introduction: row.introduction,
    content: row.introduction,
    outterUrl: ctx.url(`/#/h5/companyDetail?id=${row.id}`),
  };
  // Without a picture the key is left out, not sent empty.
  if (row.logo !== '') item.logo = ctx.url(row.logo);
  return item;
}

export function entrepreneurListItem(ctx: ServerContext, row: EntrepreneurRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: row.id,
    sourceType: SOURCE_TYPE_ENTREPRENEUR,
    sourceId: row.id,
    informationId: row.information_id,
    name: row.name,
    introduction: row.introduction,
    content: row.introduction,
    outterUrl: ctx.url(`/#/h5/enterpriserDetail?id=${row.id}`),
  };
  if (row.avatar !== '') item.logo = ctx.url(row.avatar);
  return item;
}

export const enterprise: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/v1/company/getIndustryList', () => {
      const rows = ctx.db.prepare('SELECT id, name FROM industries ORDER BY sort, id').all() as { id: number; name: string }[];
      return ok(rows.map((r) => ({ id: r.id, name: r.name })));
    });

    app.post('/v1/company/getCompanyList', (c) => {
      const q = readListQuery(c);
      if (typeof q === 'string') return fail(q);
      const { where, params } = filters(q, 'name');
      // The count uses the page query's filter but no limit, so `total` covers all pages.
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM enterprises ${where}`).pluck().get(...params) as number;
      // The filter's values come first, then limit and offset, as their placeholders stand; page 3
      // of 10 skips 20 rows. Ordering by id after sort keeps rows with equal sort from changing
      // pages.
      const rows = ctx.db
        .prepare(`SELECT id, name, logo, introduction, information_id FROM enterprises ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...params, q.limit, (q.page - 1) * q.limit) as EnterpriseRow[];
      return ok({ list: rows.map((r) => enterpriseListItem(ctx, r)), total, page: q.page, limit: q.limit });
    });

    app.post('/v1/enterpriser/getEnterpriserList', (c) => {
      const q = readListQuery(c);
      if (typeof q === 'string') return fail(q);
      const { where, params } = filters(q, 'name');
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM entrepreneurs ${where}`).pluck().get(...params) as number;
      const rows = ctx.db
        .prepare(
          `SELECT id, name, position, avatar, '' AS logo, introduction, information_id FROM entrepreneurs ${where}
            ORDER BY sort, id LIMIT ? OFFSET ?`,
        )
        .all(...params, q.limit, (q.page - 1) * q.limit) as EntrepreneurRow[];
      return ok({ list: rows.map((r) => entrepreneurListItem(ctx, r)), total, page: q.page, limit: q.limit });
    });
  },
};
