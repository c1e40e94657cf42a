/*
 * Issues bearer tokens and resolves them back to users through the sessions table, which holds a
 * SHA-256 hash in place of the token, so issuing and lookup must hash the same way.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext, ServerContext } from './context';
import { sha256Hex } from './util';

export const SESSION_TTL_MS = 30 * 24 * 3_600_000;

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  certified: number;
}

/** A new token for the user; only its hash is stored. */
export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(token), userId, now, now + SESSION_TTL_MS);
  // The plain token exists only in this return value; it cannot be recovered from the stored row.
  return token;
}

export function userByToken(ctx: ServerContext, token: string | undefined): UserRow | null {
  if (!token) return null;
  // The comparison is strict, so a session stops matching at exactly created_at plus 30 days, and
  // lookups do not extend it.
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.nickname, u.avatar, u.certified
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sha256Hex(token), ctx.now()) as UserRow | undefined;
  return row ?? null;
}

/** The user that the request's "Authorization" header (the bare token) names, if any. */
export function currentUser(ctx: ServerContext, c: AppContext): UserRow | null {
  const token = c.req.header('authorization')?.trim();
  // The literal text "null" counts as no token, which skips the query.
  return userByToken(ctx, token && token !== 'null' ? token : undefined);
}
