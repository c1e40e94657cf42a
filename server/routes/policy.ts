// The policy section's lists: the policies (the information list of source type 2, filtered by
// area, publishing department and category), the filter options, the interpretations by category
// and the policies matched to the logged-in user's enterprise profile.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { DEPARTMENTS } from '../seedkit';
import { currentUser } from '../session';
import { foldText, parseIdList, present } from '../util';
import { CONTENT_COLUMNS, CONTENT_FROM, listItem, type ContentRow } from '../information';
import { intParam, readPaging, type Paging, BAD_PAGING } from '../params';
import { loadProfile } from './profile';

const BAD_FILTER = '筛选条件不正确';

/** "3,7" as ids; undefined when absent, null when any piece is no id. */
export function idsParam(text: string | undefined): number[] | undefined | null {
  const t = present(text);
  if (t === undefined) return undefined;
  const pieces = t.split(',').map((p) => p.trim());
  // One bad piece refuses the whole list, because dropping it would quietly answer a different
  // question. "3, 7" passes after trimming, while "3,,7" has an empty piece and gives null. Nine
  // digits at most keep each id below 1,000,000,000.
  if (pieces.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return parseIdList(t);
}

/**
 * The SQL compares the keyword with fold_text(title), so it has to be folded here too or differing
 * forms would not meet. Text of spaces only gives null, which switches the condition off.
 */
export function keywordOf(text: string | undefined): string | null {
  const t = present(text)?.trim();
  return t ? foldText(t) : null;
}

/** Ids as a JSON array text, bound as one parameter and read with json_each: no SQL is built from input. */
export function idsJson(ids: number[] | undefined): string | null {
  // An empty list becomes null and so means "no filter"; as "[]" it would match no publisher or
  // category at all.
  return ids === undefined || ids.length === 0 ? null : JSON.stringify(ids);
}

// A policy of the whole city (no areas) applies in every district.
export const POLICY_WHERE = `
  i.source_type = ${SOURCE_TYPE.policy}
  AND (@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0)
  AND (@areas IS NULL OR COALESCE(t.area_ids, '') = ''
       OR EXISTS (SELECT 1 FROM json_each(@areas) a WHERE instr(',' || t.area_ids || ',', ',' || a.value || ',') > 0))
  AND (@publishers IS NULL OR COALESCE(m.source_id, 0) IN (SELECT value FROM json_each(@publishers)))
  AND (@categories IS NULL OR t.category_id IN (SELECT value FROM json_each(@categories)))`;

/**
 * POLICY_WHERE reads the alias `t`, so the two must be used together. The left join keeps a policy
 * without a tag row: its area list counts as empty, which makes it city-wide, but a category
 * filter leaves it out because its category is NULL.
 */
export const POLICY_FROM = `${CONTENT_FROM} LEFT JOIN policy_tags t ON t.information_id = i.id`;
/**
 * The id comes last to settle ties in publishing time. Without it, rows with equal times could
 * change places between two requests, and a page could repeat or skip one.
 */
const ORDER = 'ORDER BY COALESCE(m.is_top, 0) DESC, i.published_at DESC, i.id DESC';

/**
 * The names match the @ parameters of POLICY_WHERE, and null turns a condition off. The last three
 * hold JSON arrays from idsJson, such as "[3,7]". An area id is looked for with a comma on each
 * side, so 2 is not found in ",12,3," but 3 is.
 */
interface PolicyQuery {
  keyword: string | null;
  areas: string | null;
  publishers: string | null;
  categories: string | null;
}

export const policy: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // `page` and `total` are built from the same FROM and WHERE, so the total counts exactly the
    // rows that can be paged through. Change them together.
    const statements = {
      page: ctx.db.prepare(`SELECT ${CONTENT_COLUMNS} FROM ${POLICY_FROM} WHERE ${POLICY_WHERE} ${ORDER} LIMIT @limit OFFSET @offset`),
      total: ctx.db.prepare(`SELECT COUNT(*) FROM ${POLICY_FROM} WHERE ${POLICY_WHERE}`).pluck(),
      areas: ctx.db.prepare('SELECT id, name FROM districts ORDER BY sort, id'),
      categories: ctx.db.prepare('SELECT id, name FROM policy_categories ORDER BY sort, id'),
      readCategories: ctx.db.prepare('SELECT id, name FROM interpretation_categories ORDER BY sort, id'),
      readPage: ctx.db.prepare(
        `SELECT ${CONTENT_COLUMNS} FROM ${CONTENT_FROM} LEFT JOIN interpretation_tags t ON t.information_id = i.id
          WHERE i.source_type = ${SOURCE_TYPE.interpretation}
            AND (@category IS NULL OR t.category_id = @category)
            AND (@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0)
          ${ORDER} LIMIT @limit OFFSET @offset`,
      ),
    };

    const policyPage = (query: PolicyQuery, paging: Paging) => {
      const rows = statements.page.all({ ...query, limit: paging.limit, offset: paging.offset }) as ContentRow[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.is_top === 1)), total: statements.total.get(query) as number });
    };

    // The policies; every other kind of information is the home area's.
    app.get('/v1/information/getInformationList', async (c, next) => {
      // next() hands the request to a later handler of the same path, so this one must be
      // registered before it; a handler that answered first would keep policies from getting here.
      if (intParam(c, 'sourceType') !== SOURCE_TYPE.policy) return next();
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const areas = idsParam(c.req.query('areaTag'));
      const publishers = idsParam(c.req.query('publisherId'));
      const categories = idsParam(c.req.query('policyCategoryTag'));
      // Only null is an error here. Undefined means the parameter was absent, and idsJson turns it
      // into "no filter".
      if (areas === null || publishers === null || categories === null) return fail(BAD_FILTER);
      return policyPage(
        { keyword: keywordOf(c.req.query('keyword')), areas: idsJson(areas), publishers: idsJson(publishers), categories: idsJson(categories) },
        paging,
      );
    });

    app.get('/v1/category/getPolicyCategories', () => {
      const named = (rows: unknown[]) => (rows as { id: number; name: string }[]).map((row) => ({ id: row.id, name: row.name }));
      // A department's id is its position in DEPARTMENTS plus one, and the publisher filter
      // compares that id with the stored source id. Reordering the array or inserting into it
      // would make existing ids point to other departments.
      return ok({
        areaTypes: named(statements.areas.all()),
        departmentTypes: DEPARTMENTS.map((name, i) => ({ id: i + 1, name })),
        policyCategoryTypes: named(statements.categories.all()),
      });
    });

    app.get('/v1/policyRead/getPolicyCategoryList', () => ok(statements.readCategories.all()));

    app.post('/v1/policyRead/getPolicyReadList', (c: AppContext) => {
      const form = c.get('body').form();
      const page = present(form.get('page')) ?? '1';
      const limit = present(form.get('limit')) ?? '10';
      const ids = present(form.get('ids')) ?? '0';
      // The digit check comes first, so Number() below gets plain whole numbers; page 0 would give
      // a negative offset and is refused.
      if (!/^\d{1,9}$/.test(page) || !/^\d{1,9}$/.test(limit) || Number(page) < 1 || Number(limit) < 1) return fail(BAD_PAGING);
      // A single id is accepted here, so "3,7" is refused, unlike in the policy list.
      if (!/^\d{1,9}$/.test(ids)) return fail(BAD_FILTER);
      // The offset is worked out from the capped limit, so pages stay adjacent: limit 500 and page
      // 3 give 100 rows from offset 200.
      const l = Math.min(Number(limit), 100);
      const rows = statements.readPage.all({
        category: Number(ids) === 0 ? null : Number(ids),
        keyword: keywordOf(form.get('searchwords') ?? undefined),
        limit: l,
        offset: (Number(page) - 1) * l,
      }) as ContentRow[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.is_top === 1)) });
    });

    // Matched by the district of the user's profile: the city's policies and the district's own.
    app.get('/v1/policy/immediateMatchList', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      // Without a profile there is no district to match by, so the user is told to complete the
      // certification instead of getting an empty list.
      const profile = loadProfile(ctx, user.id);
      if (!profile) return fail('请先完成企业认证');
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      // District 2 becomes "[2]", the form the area condition expects. An id of 0 or below gives
      // null, which drops the condition, so policies of every district are listed.
      const areas = profile.districtId > 0 ? JSON.stringify([profile.districtId]) : null;
      return policyPage({ keyword: null, areas, publishers: null, categories: null }, paging);
    });
  },
};
