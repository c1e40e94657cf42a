// The questions page: the enterprises' messages with the first reply of a unit, mixed with theme
// posts (activities shown with their own link), pinned rows first, then the newest.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { formatDateTime } from '../seedkit';
import { CONTENT_COLUMNS, CONTENT_FROM, type ContentRow } from '../information';
import { BAD_PAGING, keywordParam, picturesOf, readPaging } from '../params';
import { messageResult } from './home';

/** The "type" of a row of the list. */
export const ASK_KIND = { question: 1, theme: 2 } as const;

/**
 * A theme row is a content row plus the four aliases selected by `themes` below. `theme_end` is
 * null when neither the theme's own `open_until` nor the entry's `end_time` is set.
 */
interface ThemeRow extends ContentRow {
  theme_url: string;
  theme_cover: number;
  theme_pinned: number;
  theme_end: number | null;
}

/**
 * The fields of messageResult are spread first, so a key written below replaces one of the same
 * name. The abstract goes out as `content`.
 */
function questionItem(ctx: ServerContext, row: ContentRow): Record<string, unknown> {
  return {
    ...messageResult(ctx, row),
    type: ASK_KIND.question,
    informationId: row.id,
    isTop: row.is_top,
    author: row.author,
    logo: ctx.url(row.avatar),
    publishTime: formatDateTime(row.published_at),
    content: row.abstract,
    keywords: row.keywords,
    likeNum: row.like_num,
  };
}

/**
 * `now` comes from the handler, so the themes of one reply are judged at the same instant.
 * `activityStatus` is 1 only while the end lies strictly after `now`; an end equal to `now`, or
 * none, gives 0.
 */
function themeItem(ctx: ServerContext, row: ThemeRow, now: number): Record<string, unknown> {
  return {
    type: ASK_KIND.theme,
    informationId: row.id,
    sourceId: row.source_id,
    slaveId: row.slave_id,
    sourceType: row.source_type,
    coverType: row.theme_cover,
    outterUrl: row.theme_url,
    isTop: row.theme_pinned,
    title: row.title,
    author: row.author,
    logo: ctx.url(row.avatar),
    publishTime: formatDateTime(row.published_at),
    coverUrlList: picturesOf(ctx, row.pictures),
    browseNum: row.browse_num,
    likeNum: row.like_num,
    commentNum: row.comment_num,
    activityStatus: row.theme_end !== null && row.theme_end > now ? 1 : 0,
  };
}

export const askAnswer: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // Shared by both statements, so each must name its tables `i` and `m`. A null keyword lets
    // every row through. Otherwise the folded title or abstract must contain the keyword, which
    // keywordParam has already folded.
    const matches = '(@keyword IS NULL OR instr(fold_text(i.title), @keyword) > 0 OR instr(fold_text(COALESCE(m.abstract, \'\')), @keyword) > 0)';
    const questions = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS} FROM ${CONTENT_FROM} WHERE i.source_type = ${SOURCE_TYPE.message} AND ${matches}`,
    );
    // COALESCE lets the theme's own `open_until` win over the `end_time` of the meta row. The left
    // join keeps themes that have no meta row.
    const themes = ctx.db.prepare(
      `SELECT ${CONTENT_COLUMNS}, t.outer_url AS theme_url, t.cover_type AS theme_cover, t.pinned AS theme_pinned, COALESCE(t.open_until, m.end_time) AS theme_end
         FROM ask_themes t JOIN information i ON i.id = t.information_id
              LEFT JOIN information_meta m ON m.information_id = i.id
        WHERE ${matches}`,
    );

    app.get('/v1/askAnswer/topQuery', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const keyword = keywordParam(c) ?? null;
      const now = ctx.now();
      // Two small tables: merged here, so the pages of the mix are consecutive whatever the keyword.
      const rows = [
        ...(questions.all({ keyword }) as ContentRow[]).map((row) => ({ top: row.is_top, at: row.published_at, id: row.id, item: () => questionItem(ctx, row) })),
        ...(themes.all({ keyword }) as ThemeRow[]).map((row) => ({ top: row.theme_pinned, at: row.published_at, id: row.id, item: () => themeItem(ctx, row, now) })),
      ].sort((a, b) => b.top - a.top || b.at - a.at || b.id - a.id);
      // Items are built only for the rows of the page, since `item` is a closure called after the
      // slice. Page 2 with limit 10 has offset 10 and takes rows 10 to 19; a page past the end
      // gives an empty list, still with the full total.
      const list = rows.slice(paging.offset, paging.offset + paging.limit).map((r) => r.item());
      return ok({ list, total: rows.length });
    });
  },
};
