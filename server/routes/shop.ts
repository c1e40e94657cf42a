// The government units' shops: the directory of one unit type, a shop's detail, and its three
// paged lists (published policies, answered messages, online services).
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, ok } from '../http';
import { SOURCE_TYPE } from '../seed_content';
import { formatDate, formatDateTime, summary } from '../seedkit';
import { present } from '../util';
import { intParam, readPaging, BAD_PAGING, picturesOf } from '../params';
import { isFollowed } from './favorite';
import { currentUser } from '../session';

/** The kind number of a shop in follows and favourites (the follow type of a government unit). */
export const FOLLOW_TYPE_SHOP = 2;
/** The source type the shop's records carry ("sourceType"). */
export const SOURCE_TYPE_SHOP = 9;
const SOURCE_TYPE_SERVICE = 6;

export interface ShopRow {
  id: number;
  type: number;
  name: string;
  logo: string;
  introduction: string;
  outer_url: string;
  contact: string;
  address: string;
}

interface ShopCounts {
  messages: number;
  policies: number;
  services: number;
}

/**
 * A unit's policies: those it published, and for a district also those the city issued for it
 * (their titles begin with the district's name).
 */
function policyFilter(shop: ShopRow): { sql: string; args: unknown[] } {
  if (shop.type !== 2) return { sql: 'i.author = ?', args: [shop.name] };
  const district = shop.name.replace(/管委会$/, '');
  return { sql: '(i.author = ? OR substr(i.title, 1, length(?)) = ?)', args: [shop.name, district, district] };
}

/** Answered public messages and policies are the unit's by name; services by id. */
function countsOf(ctx: ServerContext, shop: ShopRow): ShopCounts {
  const count = (sql: string, ...args: unknown[]) => Number(ctx.db.prepare(sql).pluck().get(...args));
  return {
    messages: count(
      `SELECT COUNT(*) FROM information i JOIN information_meta m ON m.information_id = i.id
        WHERE i.source_type = ? AND m.replied_at IS NOT NULL AND m.reply_unit = ?`,
      SOURCE_TYPE.message,
      shop.name,
    ),
    policies: count(`SELECT COUNT(*) FROM information i WHERE i.source_type = ? AND ${policyFilter(shop).sql}`, SOURCE_TYPE.policy, ...policyFilter(shop).args),
    services: count('SELECT COUNT(*) FROM shop_services WHERE shop_id = ?', shop.id),
  };
}

/** A shop as the directory lists it; a unit without a logo sends none, so the app shows its default. */
export function shopItem(ctx: ServerContext, shop: ShopRow): Record<string, unknown> {
  const counts = countsOf(ctx, shop);
  const item: Record<string, unknown> = {
    id: shop.id,
    sourceId: shop.id,
    sourceType: SOURCE_TYPE_SHOP,
    type: shop.type,
    name: shop.name,
    outterUrl: shop.outer_url,
    pulicLiuyanNum: counts.messages,
    policyNum: counts.policies,
    serviceNum: counts.services,
  };
  if (shop.logo) item.logo = ctx.url(shop.logo);
  return item;
}

export function shopById(ctx: ServerContext, id: number): ShopRow | undefined {
  return ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined;
}

/** The shop named by "id"; a reply for a request without a usable one. */
function shopParam(ctx: ServerContext, c: AppContext): ShopRow | Response {
  const id = intParam(c, 'id');
  if (id === undefined || id === null) return fail('缺少店铺编号');
  return shopById(ctx, id) ?? fail('店铺不存在');
}

function page(list: unknown[], total: number, paging: { page: number; limit: number }) {
  return { list, total, page: paging.page, limit: paging.limit };
}

export const shop: RouteModule = {
  register(app: App, ctx: ServerContext) {
    app.get('/v1/shop/list', (c) => {
      const type = intParam(c, 'type');
      if (type !== 1 && type !== 2) return fail('店铺类型不正确');
      const name = present(c.req.query('name'));
      // A plain substring test: "%" and "_" in a name stand for themselves.
      const rows = ctx.db
        .prepare('SELECT * FROM shops WHERE type = ? AND (? IS NULL OR instr(name, ?) > 0) ORDER BY sort, id')
        .all(type, name ?? null, name ?? null) as ShopRow[];
      return ok(rows.map((row) => shopItem(ctx, row)));
    });

    app.get('/v1/shop/detail', (c) => {
      const found = shopParam(ctx, c);
      if (found instanceof Response) return found;
      const user = currentUser(ctx, c);
      return ok({
        ...shopItem(ctx, found),
        introduction: found.introduction,
        companyContact: found.contact,
        address: found.address,
        ifConcern: user ? isFollowed(ctx, user.id, FOLLOW_TYPE_SHOP, found.id) : false,
      });
    });

    app.get('/v1/shop/relPolicy', (c) => {
      const found = shopParam(ctx, c);
      if (found instanceof Response) return found;
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const filter = policyFilter(found);
      const where = `FROM information i LEFT JOIN information_meta m ON m.information_id = i.id WHERE i.source_type = ? AND ${filter.sql}`;
      const total = Number(ctx.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(SOURCE_TYPE.policy, ...filter.args));
      const rows = ctx.db
        .prepare(
          `SELECT i.id, i.title, i.author, i.published_at, i.browse_num, COALESCE(m.source_id, 0) AS source_id,
                  COALESCE(m.slave_id, 0) AS slave_id, COALESCE(m.outer_url, '') AS outer_url, COALESCE(m.abstract, '') AS abstract,
                  COALESCE(m.comment_num, 0) AS comment_num, m.end_time
             ${where} ORDER BY i.published_at DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(SOURCE_TYPE.policy, ...filter.args, paging.limit, paging.offset) as {
        id: number; title: string; author: string; published_at: number; browse_num: number; source_id: number;
        slave_id: number; outer_url: string; abstract: string; comment_num: number; end_time: number | null;
      }[];
      const now = ctx.now();
      const list = rows.map((row) => {
        const item: Record<string, unknown> = {
          id: row.id,
          sourceId: row.source_id,
          sourceType: SOURCE_TYPE.policy,
          slaveId: row.slave_id,
          title: row.title,
          publisher: row.author,
          publishTimeFormat: formatDate(row.published_at),
          outterUrl: row.outer_url,
          introduction: row.abstract,
          browseNum: row.browse_num,
          commentNum: row.comment_num,
        };
        // Calls with a deadline are open (1) or over (2); a standing measure is 0, which the app shows
        // with no mark (a row without a status reads as over).
        item.activityStatus = row.end_time === null ? 0 : row.end_time > now ? 1 : 2;
        return item;
      });
      return ok(page(list, total, paging));
    });

    app.get('/v1/shop/relLiuyan', (c) => {
      const found = shopParam(ctx, c);
      if (found instanceof Response) return found;
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const where = `FROM information i JOIN information_meta m ON m.information_id = i.id
        WHERE i.source_type = ? AND m.replied_at IS NOT NULL AND m.reply_unit = ?`;
      const total = Number(ctx.db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(SOURCE_TYPE.message, found.name));
      const rows = ctx.db
        .prepare(
          `SELECT i.id, i.title, i.author, i.avatar, i.published_at, i.pictures, i.browse_num, m.cover_type, m.is_top,
                  m.abstract, m.outer_url, m.comment_num, m.like_num, m.reply_unit, m.reply_logo, m.replied_at, m.reply_text
             ${where} ORDER BY m.is_top DESC, m.replied_at DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(SOURCE_TYPE.message, found.name, paging.limit, paging.offset) as {
        id: number; title: string; author: string; avatar: string; published_at: number; pictures: string; browse_num: number;
        cover_type: number; is_top: number; abstract: string; outer_url: string; comment_num: number; like_num: number;
        reply_unit: string; reply_logo: string | null; replied_at: number; reply_text: string | null;
      }[];
      const list = rows.map((row) => {
        const item: Record<string, unknown> = {
          informationId: row.id,
          sourceId: row.id,
          sourceType: SOURCE_TYPE.message,
          slaveId: 0,
          coverType: row.cover_type,
          isTop: row.is_top,
          liuyanData: { title: row.title },
          author: row.author,
          logo: ctx.url(row.avatar),
          publishTime: formatDateTime(row.published_at),
          outterUrl: row.outer_url,
          liuyanPictureList: picturesOf(ctx, row.pictures),
          shortContent: row.abstract,
          browseNum: row.browse_num,
          likeNum: row.like_num,
          commentNum: row.comment_num,
          ifReply: true,
          replyGovName: row.reply_unit,
          updateTime: formatDateTime(row.replied_at),
          shortReplyContent: summary(row.reply_text ?? '', 60),
        };
        const logo = row.reply_logo ?? found.logo;
        if (logo) item.replyGovLogo = ctx.url(logo);
        return item;
      });
      return ok(page(list, total, paging));
    });

    app.get('/v1/shop/relService', (c) => {
      const found = shopParam(ctx, c);
      if (found instanceof Response) return found;
      const paging = readPaging(c);
      if (!paging) return fail(BAD_PAGING);
      const total = Number(ctx.db.prepare('SELECT COUNT(*) FROM shop_services WHERE shop_id = ?').pluck().get(found.id));
      const rows = ctx.db
        .prepare('SELECT id, name, url, updated_at FROM shop_services WHERE shop_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(found.id, paging.limit, paging.offset) as { id: number; name: string; url: string; updated_at: number }[];
      const list = rows.map((row) => ({
        id: row.id,
        informationId: row.id,
        sourceId: found.id,
        sourceType: SOURCE_TYPE_SERVICE,
        slaveId: 0,
        serviceName: row.name,
        updateTime: formatDateTime(row.updated_at),
        serviceUrl: row.url,
      }));
      return ok(page(list, total, paging));
    });
  },
};
