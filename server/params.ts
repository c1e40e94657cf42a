// Reading what a request asks for: query values, form fields, paging, keywords; and the stored
// picture lists every list item turns into addresses.
import type { AppContext, ServerContext } from './context';
import { foldText, present } from './util';

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 100;

export const BAD_PAGING = '分页参数不正确';

/** A whole number from the query: undefined when absent ("", "null"), null when it is no number. */
export function intParam(c: AppContext, name: string): number | undefined | null {
  const text = present(c.req.query(name));
  if (text === undefined) return undefined;
  return /^-?\d{1,9}$/.test(text) ? Number(text) : null;
}

/** A form field of the body; undefined when absent ("", "null"). */
export function formField(c: AppContext, name: string): string | undefined {
  return present(c.get('body').form().get(name));
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** "page" (from 1) and "limit" of a list query; null when either is given but unusable. */
export function readPaging(c: AppContext, defaultLimit = DEFAULT_LIMIT): Paging | null {
  const page = intParam(c, 'page');
  const limit = intParam(c, 'limit');
  if (page === null || limit === null) return null;
  const p = page ?? 1;
  const l = limit ?? defaultLimit;
  if (p < 1 || l < 1) return null;
  const capped = Math.min(l, MAX_LIMIT);
  return { page: p, limit: capped, offset: (p - 1) * capped };
}

/** The typed keyword, folded as `fold_text` folds stored texts; undefined when there is none. */
export function keywordParam(c: AppContext): string | undefined {
  const text = present(c.req.query('keyword'))?.trim();
  return text ? foldText(text) : undefined;
}

function storedList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}

/** A stored JSON list of picture paths, as absolute addresses. */
export function picturesOf(ctx: ServerContext, json: string): string[] {
  return storedList(json).map((p) => ctx.url(p));
}

/** The server-relative paths ("/img/…", "/uploads/…") of a stored JSON picture list. */
export function picturePaths(json: string): string[] {
  return storedList(json).filter((p) => p.startsWith('/'));
}
