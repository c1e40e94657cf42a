// A submit that creates something may carry an "Idempotency-Key" header: every retry of one attempt
// sends the same key. The first success is stored with its reply; a repeat gets that reply again and
// stores nothing, so a reply lost to a time-out cannot make the user's retry a second message.
import type { AppContext, ServerContext } from './context';
import { JSON_TYPE, fail, json } from './http';

/** Keys are the client's own ids (a UUID in the app); anything longer is not one. */
const KEY = /^[\x21-\x7e]{1,128}$/;

/** How long a key is remembered; a retry comes within minutes. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;

export type Stored = { data: unknown };

const replyOf = (text: string) => new Response(text, { headers: { 'Content-Type': JSON_TYPE } });

/**
 * Runs `store` once per (scope, path, key). `scope` names who submits ("user:12", or "client:<address>"
 * for a guest). `store` returns a refusal (nothing stored, so a retry is judged again) or the data of
 * its success envelope; the check, the store and the key's record are one transaction.
 */
export function submitOnce(ctx: ServerContext, c: AppContext, scope: string, store: () => Response | Stored): Response {
  const key = c.req.header('idempotency-key');
  if (key === undefined) {
    const done = store();
    return done instanceof Response ? done : json({ code: 0, msg: 'success', data: done.data });
  }
  if (!KEY.test(key)) return fail('请求标识不正确');
  const path = c.req.path;
  return ctx.db.transaction((): Response => {
    const earlier = ctx.db
      .prepare('SELECT reply FROM idempotency_keys WHERE scope = ? AND path = ? AND key = ?')
      .pluck()
      .get(scope, path, key) as string | undefined;
    if (earlier !== undefined) return replyOf(earlier);
    const done = store();
    if (done instanceof Response) return done;
    const reply = JSON.stringify({ code: 0, msg: 'success', data: done.data });
    ctx.db
      .prepare('INSERT INTO idempotency_keys (scope, path, key, reply, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(scope, path, key, reply, ctx.now());
    return replyOf(reply);
  })();
}

/** Forgets keys past their time (at start). */
export function sweepIdempotencyKeys(ctx: Pick<ServerContext, 'db' | 'now'>): void {
  ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(ctx.now() - IDEMPOTENCY_TTL_MS);
}
