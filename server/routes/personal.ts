// The personal centre's own lists and forms: the user's favourites, the browsing history (of the
// user, or of a device for a guest) and feedback.
import type { App, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { formatDate, summary } from '../seedkit';
import { submitOnce } from '../idempotency';
import { currentUser } from '../session';
import { clientAddress, present, visibleLength } from '../util';
import { readPaging, BAD_PAGING, formField, picturesOf } from '../params';

/** The most the feedback form lets a user type; longer texts did not come from the app. */
export const FEEDBACK_MAX_CONTENT = 1000;
export const FEEDBACK_MAX_CONTACT = 30;

/** An information row as the two lists show it. */
interface ListedRow {
  id: number;
  source_type: number;
  title: string;
  published_at: number;
  pictures: string;
  browse_num: number;
  cover_type: number;
  abstract: string;
  source_id: number;
  slave_id: number;
  outer_url: string;
  comment_num: number;
  reply_unit: string | null;
  reply_logo: string | null;
  replied_at: number | null;
  reply_text: string | null;
}

const LISTED_COLUMNS = `
  i.id, i.source_type, i.title, i.published_at, i.pictures, i.browse_num,
  COALESCE(m.cover_type, 3) AS cover_type, COALESCE(m.abstract, '') AS abstract,
  COALESCE(m.source_id, 0) AS source_id, COALESCE(m.slave_id, 0) AS slave_id,
  COALESCE(m.outer_url, '') AS outer_url, COALESCE(m.comment_num, 0) AS comment_num,
  m.reply_unit, m.reply_logo, m.replied_at, m.reply_text`;

/** What both lists say of a record; "browseId" is added by each list in its own form. */
function listedItem(ctx: ServerContext, row: ListedRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    informationId: row.id,
    sourceId: row.source_id,
    sourceType: row.source_type,
    slaveId: row.slave_id,
    title: row.title,
    coverType: row.cover_type,
    publishTimeFormat: formatDate(row.published_at),
    outterUrl: row.outer_url,
    coverUrlList: picturesOf(ctx, row.pictures),
    shortContent: row.abstract,
    browseNum: row.browse_num,
    commentNum: row.comment_num,
    ifReply: row.replied_at !== null,
  };
  if (row.replied_at !== null) {
    item.replyGovName = row.reply_unit ?? '';
    if (row.reply_logo) item.replyGovLogo = ctx.url(row.reply_logo);
    item.govReplyTimeFormat = formatDate(row.replied_at);
    item.shortReplyContent = summary(row.reply_text ?? '', 40);
    // Nobody rates replies in this stand-in yet.
    item.ifSatisfaction = false;
  }
  return item;
}

export const personal: RouteModule = {
  register(app: App, ctx: ServerContext) {
    const favoritePage = ctx.db.prepare(
      `SELECT ${LISTED_COLUMNS}
         FROM favorites f JOIN information i ON i.id = f.item_id AND i.source_type = f.source_type
              LEFT JOIN information_meta m ON m.information_id = i.id
        WHERE f.user_id = ?
        ORDER BY f.created_at DESC, i.id DESC
        LIMIT ? OFFSET ?`,
    );
    const favoriteTotal = ctx.db
      .prepare(
        `SELECT COUNT(*) FROM favorites f JOIN information i ON i.id = f.item_id AND i.source_type = f.source_type
          WHERE f.user_id = ?`,
      )
      .pluck();

    app.get('/v1/favorite/mylist', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const rows = favoritePage.all(user.id, paging.limit, paging.offset) as ListedRow[];
      return ok({
        list: rows.map((row) => ({ browseId: row.id, ...listedItem(ctx, row) })),
        total: favoriteTotal.get(user.id) as number,
      });
    });

    // One row per record, at its latest visit. A logged-in user's visits are found by the token's
    // user only; a device's by its id, and only those made without a login, so nobody reads a
    // user's history by guessing a device id.
    const historyOf = (where: string) => ({
      page: ctx.db.prepare(
        `SELECT ${LISTED_COLUMNS}, v.last_visit_id
           FROM (SELECT information_id, MAX(id) AS last_visit_id FROM visits WHERE ${where} GROUP BY information_id) v
                JOIN information i ON i.id = CAST(v.information_id AS INTEGER)
                LEFT JOIN information_meta m ON m.information_id = i.id
          ORDER BY v.last_visit_id DESC
          LIMIT ? OFFSET ?`,
      ),
      total: ctx.db
        .prepare(
          `SELECT COUNT(*) FROM (SELECT information_id FROM visits WHERE ${where} GROUP BY information_id) v
             JOIN information i ON i.id = CAST(v.information_id AS INTEGER)`,
        )
        .pluck(),
    });
    const userHistory = historyOf('user_id = ?');
    const deviceHistory = historyOf('equipment_id = ? AND user_id IS NULL');

    app.get('/v1/browse/mylist', (c) => {
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const user = currentUser(ctx, c);
      const equipmentId = present(c.req.query('equipmentId'));
      let key: string | number;
      let history: typeof userHistory;
      if (user) {
        key = user.id;
        history = userHistory;
      } else if (equipmentId !== undefined) {
        key = equipmentId;
        history = deviceHistory;
      } else {
        return ok({ list: [], total: 0 });
      }
      const rows = history.page.all(key, paging.limit, paging.offset) as (ListedRow & { last_visit_id: number })[];
      return ok({
        list: rows.map((row) => ({ browseId: String(row.last_visit_id), ...listedItem(ctx, row) })),
        total: history.total.get(key) as number,
      });
    });

    app.post('/v1/feedback/submit', (c) => {
      const content = formField(c, 'content');
      const contact = formField(c, 'contactStyle');
      if (content === undefined) return fail('请填写问题描述');
      if (visibleLength(content) > FEEDBACK_MAX_CONTENT) return fail('问题描述过长');
      if (contact !== undefined && visibleLength(contact) > FEEDBACK_MAX_CONTACT) return fail('联系方式过长');
      const user = currentUser(ctx, c);
      // Guests may send feedback too, so the sender is counted by its address, as code requests are.
      const client = clientAddress(c);
      return submitOnce(ctx, c, user ? `user:${user.id}` : `client:${client}`, () => {
        if (!ctx.feedbackLimit.allows(client)) return fail('反馈提交过于频繁，请一小时后再试');
        ctx.feedbackLimit.count(client);
        ctx.db
          .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
          .run(user?.id ?? null, content, contact ?? null, ctx.now());
        return { data: null };
      });
    });
  },
};
