// One enterprise's or entrepreneur's own page: the detail (with whether the caller follows it), its
// news reports, an enterprise's products; the entrepreneurs' "我有话说" form (its categories and the
// save); and the caller's follow lists by kind.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, json, notLoggedIn, ok } from '../http';
import { SUBJECT_KIND } from '../seed_enterprise_news';
import { formatDate, formatDateTime } from '../seedkit';
import { submitOnce } from '../idempotency';
import { currentUser } from '../session';
import { present, visibleLength } from '../util';
import { SOURCE_TYPE_ENTERPRISE, SOURCE_TYPE_ENTREPRENEUR } from '../seed_enterprise';
import { enterpriseListItem, entrepreneurListItem } from './enterprise';
import { isFollowed } from './favorite';
import type { PageRecord } from '../page_record';
import { BAD_ATTACHMENT, ownUploads } from './media';
import { shopItem, type ShopRow } from './shop';
import type { ContentRow } from '../information';
import { BAD_PAGING, formField, picturePaths, picturesOf } from '../params';

const MAX_LIMIT = 50;
export const MAX_ADVICE_LENGTH = 1000;
export const MAX_ATTACHMENTS = 5;

/** Follow kinds as the app numbers them. */
export const FOLLOW_KIND = { enterprise: 0, entrepreneur: 1, government: 2 } as const;

// ---------------------------------------------------------------------------
// Request values

/** A whole number (possibly negative) as the app writes it; undefined when absent, null when no number. */
function wholeNumber(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

interface Paging {
  limit: number;
  offset: number;
}

function formPaging(c: AppContext): Paging | null {
  const page = wholeNumber(formField(c, 'page')) ?? 1;
  const limit = wholeNumber(formField(c, 'limit')) ?? 10;
  if (page === null || limit === null || page < 1 || limit < 1) return null;
  const l = Math.min(limit, MAX_LIMIT);
  return { limit: l, offset: (page - 1) * l };
}

function keywordList(text: string): string[] {
  return text
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
}

// ---------------------------------------------------------------------------
// News and products

/** A subject's news row: an information row with its listing, read from the columns below. */
type NewsRow = Omit<ContentRow, 'outer_url' | 'end_time' | 'reply_unit' | 'reply_logo' | 'replied_at' | 'reply_text'>;

const NEWS_SELECT = `
  SELECT i.id, i.source_type, i.title, i.author, i.avatar, i.published_at, i.pictures, i.browse_num,
         m.cover_type, m.is_top, m.abstract, m.source_id, m.slave_id, m.keywords, m.comment_num, m.like_num
    FROM subject_news s JOIN information i ON i.id = s.information_id JOIN information_meta m ON m.information_id = i.id
   WHERE s.subject_kind = ? AND s.subject_information_id = ?
   ORDER BY m.is_top DESC, i.published_at DESC, i.id DESC
   LIMIT ? OFFSET ?`;

/** An entrepreneur's report, shaped like the information lists' items ("keywords" one text). */
function entrepreneurNewsItem(ctx: ServerContext, row: NewsRow): Record<string, unknown> {
  return {
    id: row.id,
    informationId: row.id,
    sourceType: row.source_type,
    sourceTypeName: '资讯',
    sourceId: row.source_id,
    slaveId: row.slave_id,
    coverType: row.cover_type,
    isTop: row.is_top,
    mediaType: 0,
    title: row.title,
    author: row.author,
    logo: ctx.url(row.avatar),
    publishTimeFormat: formatDate(row.published_at),
    updateTime: formatDateTime(row.published_at),
    outterUrl: '',
    coverUrls: picturesOf(ctx, row.pictures),
    abstractInfo: row.abstract,
    content: row.abstract,
    keywords: row.keywords,
    browseNum: row.browse_num,
    commentNum: row.comment_num,
    likeNum: row.like_num,
  };
}

/** An enterprise's news as its own list gives them: "keywords" a list, the summary under "introduction". */
function enterpriseNewsItem(ctx: ServerContext, row: NewsRow): Record<string, unknown> {
  return {
    id: row.id,
    sourceType: row.source_type,
    sourceId: row.source_id,
    slaveId: row.slave_id,
    mediaType: 0,
    title: row.title,
    coverType: row.cover_type,
    publishTimeFormat: formatDate(row.published_at),
    outterUrl: '',
    coverUrls: picturesOf(ctx, row.pictures),
    introduction: row.abstract,
    content: row.abstract,
    keywords: keywordList(row.keywords),
  };
}

interface ProductRow {
  id: number;
  enterprise_id: number;
  title: string;
  publisher: string;
  published_at: number;
  body: string;
  pictures: string;
  cover_type: number;
  abstract: string;
  keywords: string;
}

/**
 * A product. Its detail route is that of a news item ("sourceType" 0) under the product's own id,
 * which no information row uses.
 */
function productItem(ctx: ServerContext, row: ProductRow): Record<string, unknown> {
  return {
    informationId: row.id,
    sourceType: 0,
    sourceId: row.enterprise_id,
    slaveId: 0,
    mediaType: 0,
    coverType: row.cover_type,
    title: row.title,
    publisher: row.publisher,
    publishTimeFormat: formatDate(row.published_at),
    outterUrl: '',
    coverUrls: picturesOf(ctx, row.pictures),
    introduction: row.abstract,
    content: row.abstract,
    keywords: keywordList(row.keywords),
  };
}

/** The detail page's record of a product, when the id names one. */
export function productPageRecord(ctx: ServerContext, id: number): PageRecord | null {
  const row = ctx.db.prepare('SELECT * FROM company_products WHERE id = ?').get(id) as ProductRow | undefined;
  if (!row) return null;
  return {
    title: row.title,
    author: row.publisher,
    time: formatDateTime(row.published_at),
    paragraphs: row.body.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean),
    pictures: picturePaths(row.pictures),
  };
}

// ---------------------------------------------------------------------------
// The "我有话说" form

interface CategoryRow {
  id: number;
  kind: 'question' | 'require';
  name: string;
}

/** "101,102" as ids of one kind of category; null when any item is not such an id. */
function categoryIds(text: string | undefined, kind: CategoryRow['kind'], known: readonly CategoryRow[]): number[] | null {
  if (text === undefined) return [];
  const ids: number[] = [];
  for (const item of text.split(',')) {
    const id = wholeNumber(item.trim());
    if (id === undefined || id === null || !known.some((c) => c.id === id && c.kind === kind)) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

// ---------------------------------------------------------------------------
// Follow lists

/** A followed government unit as the shops list shows one, with its introduction for the row. */
function governmentItem(ctx: ServerContext, shop: ShopRow): Record<string, unknown> {
  return { ...shopItem(ctx, shop), info: shop.introduction };
}

// ---------------------------------------------------------------------------

export const enterpriser: RouteModule = {
  register(app: App, ctx: ServerContext) {
    const followedBy = (c: AppContext, kind: number, id: number): number => {
      const user = currentUser(ctx, c);
      return user && isFollowed(ctx, user.id, kind, id) ? 1 : 0;
    };

    app.get('/v1/enterpriser/getEnterpriserDetail', (c) => {
      const id = wholeNumber(present(c.req.query('id')));
      if (id === undefined || id === null) return fail('缺少企业家编号');
      const row = ctx.db
        .prepare(`SELECT id, name, position, avatar, '' AS logo, introduction, information_id FROM entrepreneurs WHERE id = ?`)
        .get(id) as Parameters<typeof entrepreneurListItem>[1] | undefined;
      if (!row) return fail('企业家不存在');
      return ok({ ...entrepreneurListItem(ctx, row), concernStatus: followedBy(c, FOLLOW_KIND.entrepreneur, id) });
    });

    app.get('/v1/company/getCompanyDetail', (c) => {
      const id = wholeNumber(present(c.req.query('id')));
      if (id === undefined || id === null) return fail('缺少企业编号');
      const row = ctx.db.prepare('SELECT id, name, logo, introduction, information_id FROM enterprises WHERE id = ?').get(id) as
        | Parameters<typeof enterpriseListItem>[1]
        | undefined;
      if (!row) return fail('企业不存在');
      const { introduction, ...item } = enterpriseListItem(ctx, row);
      const data: Record<string, unknown> = { ...item, concernStatus: followedBy(c, FOLLOW_KIND.enterprise, id) };
      // An enterprise that has sent no introduction has none in its detail.
      if (typeof introduction === 'string' && introduction !== '') data.abstractInfo = introduction;
      return ok(data);
    });

    const newsPage = ctx.db.prepare(NEWS_SELECT);
    const newsTotal = ctx.db.prepare('SELECT COUNT(*) FROM subject_news WHERE subject_kind = ? AND subject_information_id = ?').pluck();

    /** A subject's news; an id that files nothing (such as -1, an unknown subject) has none. */
    const newsList = (c: AppContext, kind: number, wantType: string, item: (ctx: ServerContext, row: NewsRow) => Record<string, unknown>) => {
      const paging = formPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const type = formField(c, 'type');
      if (type !== undefined && type !== wantType) return fail('列表类型不正确');
      const id = wholeNumber(formField(c, 'id'));
      if (id === null) return fail('编号不正确');
      if (id === undefined) return ok({ list: [], total: 0 });
      const rows = newsPage.all(kind, id, paging.limit, paging.offset) as NewsRow[];
      return ok({ list: rows.map((r) => item(ctx, r)), total: newsTotal.get(kind, id) as number });
    };

    app.post('/v1/enterpriser/getEnterpriserNewsList', (c) =>
      newsList(c, SUBJECT_KIND.entrepreneur, String(SOURCE_TYPE_ENTREPRENEUR), entrepreneurNewsItem),
    );
    app.post('/v1/company/getCompanyNewsOrProList', (c) => newsList(c, SUBJECT_KIND.enterprise, String(SOURCE_TYPE_ENTERPRISE), enterpriseNewsItem));

    app.post('/v1/company/getCompanyProList', (c) => {
      const paging = formPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const id = wholeNumber(formField(c, 'id'));
      if (id === undefined || id === null) return fail('缺少企业编号');
      const rows = ctx.db
        .prepare('SELECT * FROM company_products WHERE enterprise_id = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(id, paging.limit, paging.offset) as ProductRow[];
      const total = ctx.db.prepare('SELECT COUNT(*) FROM company_products WHERE enterprise_id = ?').pluck().get(id) as number;
      return ok({ list: rows.map((r) => productItem(ctx, r)), total });
    });

    const categories = () =>
      ctx.db.prepare('SELECT id, kind, name FROM words_to_say_categories ORDER BY kind, sort, id').all() as CategoryRow[];

    // This reply carries its two lists beside the envelope's fields, not under "data".
    app.get('/v1/category/getWordsToSayCategories', () => {
      const all = categories();
      const of = (kind: CategoryRow['kind']) => all.filter((r) => r.kind === kind).map((r) => ({ id: r.id, name: r.name }));
      return json({ code: 0, msg: 'success', data: null, questions: of('question'), requires: of('require') });
    });

    app.post('/v1/wordsToSay/save', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const known = categories();
      const questions = categoryIds(formField(c, 'question1'), 'question', known);
      if (questions === null) return fail('问题类别不正确');
      const requires = categoryIds(formField(c, 'require1'), 'require', known);
      if (requires === null) return fail('要求类别不正确');
      const advice = formField(c, 'questionAdvice') ?? '';
      if (visibleLength(advice) > MAX_ADVICE_LENGTH) return fail(`问题和建议不能超过${MAX_ADVICE_LENGTH}字`);
      const attachmentText = formField(c, 'attachmentUrls');
      const attachments = attachmentText === undefined ? [] : ownUploads(ctx, user.id, attachmentText, MAX_ATTACHMENTS);
      if (attachments === null) return fail(BAD_ATTACHMENT);
      return submitOnce(ctx, c, `user:${user.id}`, () => {
        ctx.db
          .prepare(
            `INSERT INTO words_to_say (user_id, question_ids, require_ids, advice, attachment_urls, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, questions.join(','), requires.join(','), advice, attachments.map((n) => ctx.url(`/uploads/${n}`)).join(','), ctx.now());
        return { data: null };
      });
    });

    app.post('/v1/concern/getConcernListByType', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const paging = formPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const kind = wholeNumber(formField(c, 'type'));
      const order = 'ORDER BY f.created_at DESC, f.source_id DESC LIMIT ? OFFSET ?';
      switch (kind) {
        case FOLLOW_KIND.enterprise: {
          const rows = ctx.db
            .prepare(
              `SELECT e.id, e.name, e.logo, e.introduction, e.information_id FROM follows f JOIN enterprises e ON e.id = f.source_id
                WHERE f.user_id = ? AND f.source_type = ? ${order}`,
            )
            .all(user.id, kind, paging.limit, paging.offset) as Parameters<typeof enterpriseListItem>[1][];
          // The follow list names an enterprise under "name", as it names everything it lists.
          return ok({ list: rows.map((r) => ({ ...enterpriseListItem(ctx, r), name: r.name })) });
        }
        case FOLLOW_KIND.entrepreneur: {
          const rows = ctx.db
            .prepare(
              `SELECT p.id, p.name, p.position, p.avatar, '' AS logo, p.introduction, p.information_id
                 FROM follows f JOIN entrepreneurs p ON p.id = f.source_id WHERE f.user_id = ? AND f.source_type = ? ${order}`,
            )
            .all(user.id, kind, paging.limit, paging.offset) as Parameters<typeof entrepreneurListItem>[1][];
          return ok({ list: rows.map((r) => entrepreneurListItem(ctx, r)) });
        }
        case FOLLOW_KIND.government: {
          // Departments and districts alike: every shop the directory lists can be followed.
          const rows = ctx.db
            .prepare(`SELECT s.* FROM follows f JOIN shops s ON s.id = f.source_id WHERE f.user_id = ? AND f.source_type = ? ${order}`)
            .all(user.id, kind, paging.limit, paging.offset) as ShopRow[];
          return ok({ list: rows.map((r) => governmentItem(ctx, r)) });
        }
        default:
          return fail('类型不支持');
      }
    });
  },
};
