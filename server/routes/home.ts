// The home tabs' lists: the recommendation feed, the information lists (hot
// news and, later, the policy and entrepreneur lists), the rankings and the
// global search over five kinds.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { CONTENT_COLUMNS, CONTENT_FROM, listItem, type ContentRow } from '../information';
import { BAD_PAGING, intParam, keywordParam, picturesOf, readPaging } from '../params';
import { SOURCE_TYPE } from '../seed_content';
import { formatDate, formatDateTime, summary } from '../seedkit';
import { present } from '../util';

const TITLE_MATCHES = '(@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0)';

// ---------------------------------------------------------------------------
// Search

/** What every kind of search result carries. */
function searchBase(row: ContentRow): Record<string, unknown> {
  return {
    id: row.id,
    sourceType: row.source_type,
    sourceId: row.source_id,
    slaveId: row.slave_id,
    title: row.title,
    publisher: row.author,
    publishTimeFormat: formatDate(row.published_at),
    outterUrl: row.outer_url,
  };
}

type SearchItem = (ctx: ServerContext, row: ContentRow) => Record<string, unknown>;

const policyResult: SearchItem = (_ctx, row) => {
  const item = { ...searchBase(row), browseNum: row.browse_num };
  return row.end_time === null ? item : { ...item, endTime: formatDateTime(row.end_time) };
};

const interpretationResult: SearchItem = (_ctx, row) => ({ ...searchBase(row), browseNum: row.browse_num });

export const messageResult: SearchItem = (ctx, row) => {
  const item: Record<string, unknown> = {
    ...searchBase(row),
    coverType: row.cover_type,
    shortContent: row.abstract,
    browseNum: row.browse_num,
    commentNum: row.comment_num,
    liuyanPictureList: picturesOf(ctx, row.pictures),
    ifReply: row.replied_at !== null,
  };
  if (row.replied_at !== null) {
    item.replyGovName = row.reply_unit ?? '';
    if (row.reply_logo) item.replyGovLogo = ctx.url(row.reply_logo);
    item.updateTime = formatDateTime(row.replied_at);
    item.shortReplyContent = summary(row.reply_text ?? '', 40);
  }
  return item;
};

const newsResult: SearchItem = (ctx, row) => ({
  ...searchBase(row),
  coverType: row.cover_type,
  mediaType: 0,
  abstractInfo: row.abstract,
  browseNum: row.browse_num,
  coverUrls: picturesOf(ctx, row.pictures),
});

const serviceResult: SearchItem = (ctx, row) => ({ ...searchBase(row), coverUrls: picturesOf(ctx, row.pictures) });

/** The five kinds of the search reply, in the reply's order, with the source type each searches. */
export const SEARCH_KINDS: readonly { key: string; sourceType: number; item: SearchItem }[] = [
  { key: 'policy', sourceType: SOURCE_TYPE.policy, item: policyResult },
  { key: 'policyRead', sourceType: SOURCE_TYPE.interpretation, item: interpretationResult },
  { key: 'askAnswer', sourceType: SOURCE_TYPE.message, item: messageResult },
  { key: 'information', sourceType: SOURCE_TYPE.news, item: newsResult },
  { key: 'service', sourceType: SOURCE_TYPE.activity, item: serviceResult },
];

// ---------------------------------------------------------------------------
// Information lists

/**
 * Filters of "/information/getInformationList" that no table can answer yet.
 * They give an empty page rather than an unfiltered one, so a list that relies
 * on them shows plainly that it is not served yet. Each becomes one more
 * condition in the query below once its data exists:
 * - areaTag, publisherId and policyCategoryTag filter only policies; the policy list itself
 *   (sourceType=2) is answered by routes/policy.ts, registered before this module.
 */
const PENDING_FILTERS = ['areaTag', 'publisherId', 'policyCategoryTag'];

export const home: RouteModule = {
  register(app: App, ctx: ServerContext) {
    const feedPage = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS}, r.pinned
         FROM recommendations r JOIN information i ON i.id = r.information_id
              LEFT JOIN information_meta m ON m.information_id = i.id
        ORDER BY r.pinned DESC, r.recommended_at DESC, i.id DESC
        LIMIT ? OFFSET ?`,
    );
    const feedTotal = ctx.db.prepare('SELECT COUNT(*) FROM recommendations r JOIN information i ON i.id = r.information_id').pluck();

    app.get('/v1/recommend/getRecommendList', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const rows = feedPage.all(paging.limit, paging.offset) as (ContentRow & { pinned: number })[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.pinned === 1)), total: feedTotal.get() as number });
    });

    // isEnterpriserInfo=1 lists the news filed under an entrepreneur; the other lists keep to the
    // city's own news, the reports about one enterprise or entrepreneur being listed on its page.
    const infoWhere =
      `(@sourceType IS NULL OR i.source_type = @sourceType) AND ${TITLE_MATCHES} AND ` +
      `(CASE WHEN @enterpriser = 1 THEN i.id IN (SELECT information_id FROM subject_news WHERE subject_kind = 1)
             ELSE i.id NOT IN (SELECT information_id FROM subject_news) END)`;
    const infoPage = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM ${CONTENT_FROM} WHERE ${infoWhere}
        ORDER BY COALESCE(m.is_top, 0) DESC, i.published_at DESC, i.id DESC
        LIMIT @limit OFFSET @offset`,
    );
    const infoTotal = ctx.db.prepare(`SELECT COUNT(*) FROM ${CONTENT_FROM} WHERE ${infoWhere}`).pluck();

    app.get('/v1/information/getInformationList', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const sourceType = intParam(c, 'sourceType');
      if (sourceType === null) return fail('内容类型不正确');
      if (PENDING_FILTERS.some((name) => present(c.req.query(name)) !== undefined && c.req.query(name) !== '0')) {
        return ok({ list: [], total: 0 });
      }
      const params = { sourceType: sourceType ?? null, keyword: keywordParam(c) ?? null, enterpriser: c.req.query('isEnterpriserInfo') === '1' ? 1 : 0 };
      const rows = infoPage.all({ ...params, limit: paging.limit, offset: paging.offset }) as ContentRow[];
      return ok({ list: rows.map((row) => listItem(ctx, row, row.is_top === 1)), total: infoTotal.get(params) as number });
    });

    const rankRows = ctx.db.prepare('SELECT name, value FROM rankings WHERE category = ? ORDER BY position');

    app.get('/v1/rank/getRankList', (c) => {
      const category = intParam(c, 'rankCategory');
      if (category === undefined || category === null) return fail('榜单类别不正确');
      const rows = rankRows.all(category) as { name: string; value: number }[];
      return ok(rows.map((row) => ({ name: row.name, rankValue: row.value })));
    });

    const searchPage = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM ${CONTENT_FROM}
        WHERE i.source_type = @sourceType AND ${TITLE_MATCHES}
        ORDER BY i.published_at DESC, i.id DESC
        LIMIT @limit OFFSET @offset`,
    );

    // The limit applies to each kind: a page of all kinds holds up to five times `limit` results.
    app.get('/v1/home/search', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const sourceType = intParam(c, 'sourceType');
      if (sourceType === null) return fail('搜索类型不正确');
      const keyword = keywordParam(c) ?? null;
      const data: Record<string, unknown[]> = {};
      for (const kind of SEARCH_KINDS) {
        const wanted = sourceType === undefined || sourceType === -1 || sourceType === kind.sourceType;
        const rows = wanted
          ? (searchPage.all({ sourceType: kind.sourceType, keyword, limit: paging.limit, offset: paging.offset }) as ContentRow[])
          : [];
        data[kind.key] = rows.map((row) => kind.item(ctx, row));
      }
      return ok(data);
    });
  },
};
