import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** "138****0001": the only form in which a phone number reaches the console. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '***';
}

/** The app sends absent values as the text "null"; that and "" count as absent. */
export function present(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value === '' || value === 'null' ? undefined : value;
}

/** A comma-separated id text ("1,4") as numbers; items that are no ids are dropped. */
export function parseIdList(text: string | null | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => /^\d+$/.test(item))
    .map(Number);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

export const silentLogger: Logger = {
  info: () => {},
  warn: () => {},
  error: () => {},
};

/** The peer's address as the node server saw it; "" where there is none (requests made in-process). */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? '';
}

/**
 * Keywords match regardless of case and of full- or half-width forms
 * ("ａｉ" finds "AI"). The match is a plain substring test, so "%", "_" and "&"
 * in a keyword stand for themselves.
 */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/**
 * Characters as a user sees and counts them: an emoji with its skin tone, a flag or a letter with
 * its accent is one. The app's counters count the same way, so its caps and ours agree.
 */
export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}
