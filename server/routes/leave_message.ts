// Messages users leave for the government: the two submit paths, the user's own list by reply state,
// and, in test mode only, a route through which a test answers a message as the unit would.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, json, notLoggedIn, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { formatDateTime, summary } from '../seedkit';
import { submitOnce } from '../idempotency';
import { currentUser } from '../session';
import { visibleLength } from '../util';
import { intParam, readPaging, BAD_PAGING, formField, picturesOf } from '../params';
import { contactProblem } from './company_profile';
import { BAD_ATTACHMENT, ownUploads } from './media';
import { shopById } from './shop';

/**
 * The three limits are inclusive: a title of 20 counted by visibleLength passes and one of 21 is
 * refused.
 */
export const MAX_TITLE_LENGTH = 20;
export const MAX_CONTENT_LENGTH = 1000;
export const MAX_ATTACHMENTS = 5;

/** Reply states of "/leaveMessage/my": 0 waiting, 1 answered, 2 answered and not yet rated. */
const STATUS_WHERE: Record<number, string> = {
  0: 'AND replied_at IS NULL',
  1: 'AND replied_at IS NOT NULL',
  2: 'AND replied_at IS NOT NULL AND satisfied = 0',
};

interface MessageRow {
  id: number;
  /**
   * Null when the message was not addressed to a shop.
   */
  shop_id: number | null;
  title: string;
  content: string;
  /**
   * JSON text of an array of "/uploads/<name>" paths, "[]" when no picture was sent.
   */
  attachments: string;
  created_at: number;
  reply_unit: string | null;
  reply_logo: string | null;
  reply_text: string | null;
  /**
   * Null until answered. This column alone decides whether a message counts as replied, in the
   * list filter and in messageItem.
   */
  replied_at: number | null;
  satisfied: number;
}

/**
 * Turns a stored row into a list entry. The reply fields are added only once the message is
 * answered, so a client must test ifReply before reading them.
 */
export function messageItem(ctx: ServerContext, row: MessageRow): Record<string, unknown> {
  const replied = row.replied_at !== null;
  const item: Record<string, unknown> = {
    id: row.id,
    sourceId: row.id,
    sourceType: SOURCE_TYPE.message,
    slaveId: 0,
    title: row.title,
    updateTime: formatDateTime(row.created_at),
    outterUrl: '',
    attachmentList: picturesOf(ctx, row.attachments),
    shortContent: summary(row.content, 60),
    browseNum: 0,
    commentNum: 0,
    ifReply: replied,
  };
  if (replied) {
    item.replyGovName = row.reply_unit ?? '';
    if (row.reply_logo) item.replyGovLogo = ctx.url(row.reply_logo);
    // The assertion holds because `replied` is the null check on this same column.
    item.govReplyTimeFormat = formatDateTime(row.replied_at!);
    item.shortReplyContent = summary(row.reply_text ?? '', 60);
    item.ifSatisfaction = row.satisfied === 1;
  }
  return item;
}

export const leaveMessage: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // Shared by both submit paths. The checks run in order and the first failure is the reply;
    // nothing is written before all have passed. withContact only makes the contact person
    // compulsory: a person or phone that is sent gets checked on either path.
    const submit = (c: AppContext, withContact: boolean) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const title = formField(c, 'title')?.trim();
      if (!title) return fail('请填写标题内容');
      if (visibleLength(title) > MAX_TITLE_LENGTH) return fail('标题过长');
      // Unlike the title, the content is stored untrimmed, and a missing field becomes empty text,
      // which is accepted.
      const content = c.get('body').form().get('content') ?? '';
      if (visibleLength(content) > MAX_CONTENT_LENGTH) return fail('问题描述过长');
      const person = formField(c, 'contactPerson')?.trim() ?? '';
      if (withContact && !person) return fail('缺少联系人');
      const phone = formField(c, 'contactPhone')?.trim() ?? '';
      const contact = contactProblem(person, phone);
      if (contact) return fail(contact);
      const attachmentText = formField(c, 'attachment');
      // An absent field means no pictures and gives an empty list; null means at least one address
      // was refused or there were more than five, and the whole message is then turned down.
      const attachments = attachmentText === undefined ? [] : ownUploads(ctx, user.id, attachmentText, MAX_ATTACHMENTS);
      if (attachments === null) return fail(BAD_ATTACHMENT);
      const companyId = formField(c, 'companyId');
      let shopId: number | null = null;
      if (companyId !== undefined) {
        // One to nine digits keep the number an exact integer and refuse forms such as "-3" or
        // "1e3" before the lookup.
        if (!/^\d{1,9}$/.test(companyId) || !shopById(ctx, Number(companyId))) return fail('留言对象不存在');
        shopId = Number(companyId);
      }
      // The scope holds the user's id, for example "user:7", which keeps the submissions of
      // different users apart. The insert belongs inside the callback; outside it, submitOnce
      // would have no hold on it.
      return submitOnce(ctx, c, `user:${user.id}`, () => {
        // An empty phone falls back to the account's own. Pictures are saved as "/uploads/<name>"
        // because sweepUploads searches for that very text to tell which files are in use; in
        // another form, they would be deleted after a day.
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO leave_messages (user_id, shop_id, title, content, contact_person, contact_phone, attachments, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, shopId, title, content, person, phone || user.phone, JSON.stringify(attachments.map((n) => `/uploads/${n}`)), ctx.now())
            .lastInsertRowid,
        );
        ctx.log.info(`留言 ${id} 已保存`);
        return { data: null };
      });
    };
    app.post('/v1/leaveMessage/normal/submit', (c) => submit(c, true));
    app.post('/v1/leaveMessage/submit', (c) => submit(c, false));

    app.get('/v1/leaveMessage/my', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const paging = readPaging(c);
      const status = intParam(c, 'status');
      if (!paging || status === null) return fail(BAD_PAGING);
      // No status gives an empty condition, so every message is listed, while an unknown one such
      // as 3 gives undefined and is refused below. Only the fixed texts of STATUS_WHERE reach the
      // SQL, never the request's own value.
      const extra = status === undefined ? '' : STATUS_WHERE[status];
      if (extra === undefined) return fail('状态不正确');
      const where = `FROM leave_messages WHERE user_id = ? ${extra}`;
      // Counts all messages matching the filter, not just those on the page.
      const total = Number(ctx.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(user.id));
      // The id settles ties between messages of the same time, so paging neither repeats nor skips
      // them.
      const rows = ctx.db
        .prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, paging.limit, paging.offset) as MessageRow[];
      return ok({ list: rows.map((row) => messageItem(ctx, row)), total, page: paging.page, limit: paging.limit });
    });

    // Outside test mode registration ends here, so a route meant for real use must be added above
    // this line.
    if (!ctx.test) return;

    // A unit's answer, for tests: {"phone", "text"?, "rated"?} answers that user's newest message
    // (or {"id"} one message); "rated" marks the answer as rated by the user.
    app.post('/__messages/reply', (c) => {
      let body: { id?: unknown; phone?: unknown; text?: unknown; rated?: unknown };
      try {
        body = JSON.parse(c.get('body').text()) as typeof body;
      } catch {
        return json({ ok: false, error: 'body must be JSON' }, 400);
      }
      let row: MessageRow | undefined;
      // When both are given, the id wins and the phone is ignored.
      if (typeof body.id === 'number') {
        row = ctx.db.prepare('SELECT * FROM leave_messages WHERE id = ?').get(body.id) as MessageRow | undefined;
      } else if (typeof body.phone === 'string') {
        row = ctx.db
          .prepare(
            `SELECT m.* FROM leave_messages m JOIN users u ON u.id = m.user_id WHERE u.phone = ?
              ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
          )
          .get(body.phone) as MessageRow | undefined;
      } else {
        return json({ ok: false, error: 'give "id" or "phone"' }, 400);
      }
      if (!row) return json({ ok: false, error: 'no such message' }, 404);
      // A message without a shop, or whose shop is not found, is answered in the name of the
      // default unit below.
      const shop = row.shop_id === null ? undefined : shopById(ctx, row.shop_id);
      const unit = shop?.name ?? '莫尔文市行政审批服务局';
      const text = typeof body.text === 'string' && body.text !== '' ? body.text : '您好！您反映的问题我们已收悉，经核实已安排专人办理，感谢您的关注。';
      // Answering again overwrites the earlier reply and its time, and clears the rating unless
      // "rated" is exactly true. An empty logo is stored as null.
      ctx.db
        .prepare('UPDATE leave_messages SET reply_unit = ?, reply_logo = ?, reply_text = ?, replied_at = ?, satisfied = ? WHERE id = ?')
        .run(unit, shop?.logo || null, text, ctx.now(), body.rated === true ? 1 : 0, row.id);
      return json({ ok: true, id: row.id });
    });
  },
};
