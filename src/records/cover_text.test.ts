/*
 * Checks coverText on strings, absent values, primitives, an object and an array; null and
 * undefined must both read as "null".
 */
import { describe, expect, it } from 'vitest';
import { coverText } from './cover_text';

describe('coverText', () => {
  it.each<[unknown, string]>([
    ['http://x/a.svg', 'http://x/a.svg'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [7, '7'],
    [true, 'true'],
    [{ url: 'a' }, '{"url":"a"}'],
    [['a'], '["a"]'],
  ])('%j reads as %s', (v, text) => {
    expect(coverText(v)).toBe(text);
  });
});
