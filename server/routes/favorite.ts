// Favourites and follows of the logged-in user: the state of one item, and the two toggles.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { currentUser } from '../session';
import { formField } from '../params';

/** Kinds a user can follow: 0 enterprise, 1 entrepreneur, 2 government unit. */
export const FOLLOW_KINDS: ReadonlySet<number> = new Set([0, 1, 2]);

/** A decimal integer as the app writes it; anything else (words, reals, huge numbers) is no id. */
function intField(c: AppContext, name: string): number | undefined {
  const text = formField(c, name);
  // A missing field and malformed text both give undefined, so callers have one case to handle.
  // Fifteen digits stay below 2^53 (about 9.007e15), so the conversion is exact: "-12" passes,
  // while "1.5", "null" and a 16-digit number do not.
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The toggle flag: "1" adds, "0" removes; anything else is refused. */
function flagField(c: AppContext, name: string): boolean | undefined {
  const text = formField(c, name);
  // Here false is a valid answer meaning "remove", so callers must compare with undefined; a plain
  // falsiness test would refuse every removal.
  return text === '1' ? true : text === '0' ? false : undefined;
}

/**
 * True only if exactly one row matches, so it depends on the insert below not storing a favourite
 * twice: a count of 2 would read as not favourited.
 */
export function isFavorited(ctx: ServerContext, userId: number, sourceType: number, itemId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ? AND source_type = ? AND item_id = ?')
      .pluck()
      .get(userId, sourceType, itemId) === 1
  );
}

/**
 * The same test against follows. The two tables are read separately, so one number can be followed
 * without being a favourite.
 */
export function isFollowed(ctx: ServerContext, userId: number, sourceType: number, sourceId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) FROM follows WHERE user_id = ? AND source_type = ? AND source_id = ?')
      .pluck()
      .get(userId, sourceType, sourceId) === 1
  );
}

export const favorite: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // One path answers both questions: "id" names a favourite item, "sourceId" a followed unit.
    app.post('/v1/favorite/getConllectStatus', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const sourceType = intField(c, 'sourceType');
      if (sourceType === undefined) return fail('缺少类型');
      const id = intField(c, 'id');
      // A usable "id" wins even when "sourceId" is sent too. A malformed one, such as "null",
      // counts as absent and falls through to "sourceId".
      if (id !== undefined) return ok(isFavorited(ctx, user.id, sourceType, id) ? 1 : 0);
      const sourceId = intField(c, 'sourceId');
      if (sourceId !== undefined) {
        // The kind is checked only for the follow question: asking about a favourite of kind 7
        // gets a 0 or 1, asking about a follow of kind 7 is refused.
        if (!FOLLOW_KINDS.has(sourceType)) return fail('类型不支持');
        return ok(isFollowed(ctx, user.id, sourceType, sourceId) ? 1 : 0);
      }
      return fail('缺少编号');
    });

    app.post('/v1/favorite/collectOrUncollect', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const add = flagField(c, 'collectOrUncollect');
      const id = intField(c, 'id');
      const sourceType = intField(c, 'sourceType');
      // Both field checks come before the first statement that writes, so a refused request leaves
      // the table as it was.
      if (add === undefined) return fail('操作不正确');
      if (id === undefined || sourceType === undefined) return fail('缺少收藏对象');
      if (add) {
        // OR IGNORE makes SQLite skip a row that would break a uniqueness constraint instead of
        // throwing, so a repeated add still answers success and the first created_at stays.
        ctx.db
          .prepare('INSERT OR IGNORE INTO favorites (user_id, source_type, item_id, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, sourceType, id, ctx.now());
      } else {
        // Deleting a row that is not there affects zero rows and is no error, so removing twice
        // also succeeds.
        ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND source_type = ? AND item_id = ?').run(user.id, sourceType, id);
      }
      return ok(null);
    });

    app.post('/v1/concern/concernOrCancel', (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const add = flagField(c, 'concernOrCancel');
      const sourceId = intField(c, 'sourceId');
      const sourceType = intField(c, 'sourceType');
      if (add === undefined) return fail('操作不正确');
      if (sourceId === undefined || sourceType === undefined) return fail('缺少关注对象');
      // This comes before the branch on the flag, so an unknown kind is refused for unfollowing as
      // well as for following.
      if (!FOLLOW_KINDS.has(sourceType)) return fail('类型不支持');
      if (add) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO follows (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, sourceType, sourceId, ctx.now());
      } else {
        ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND source_type = ? AND source_id = ?').run(user.id, sourceType, sourceId);
      }
      return ok(null);
    });
  },
};
