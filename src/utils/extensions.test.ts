/*
 * Checks the string, list and deadline helpers against tables of input and expected result, with
 * no rendering or mocks. Absent values, wrong lengths and indexes outside a list stand next to
 * ordinary input, since the helpers answer those with a plain value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { getDeadLineFormatString, getE, hideString, isNone, listIsNone } from './extensions';

describe('string and list helpers', () => {
  it.each<[string | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    [' ', false],
    ['NULL', false],
    ['0', false],
  ])('isNone(%j) is %s', (s, none) => {
    expect(isNone(s)).toBe(none);
  });

  it.each<[string | null | undefined, string | null | undefined]>([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('hideString(%j) is %j', (s, masked) => {
    expect(hideString(s)).toBe(masked);
  });

  it('listIsNone and getE never fail on short or missing lists', () => {
    const list = ['a', 'b'];
    expect([listIsNone(null), listIsNone([]), listIsNone(list)]).toEqual([true, true, false]);
    expect([getE(list, 0), getE(list, 1), getE(list, 2), getE(list, -1), getE([], 0), getE(null, 0), getE(list, 0.5)]).toEqual([
      'a', 'b', undefined, undefined, undefined, undefined, undefined,
    ]);
  });
});

describe('getDeadLineFormatString', () => {
  const now = new Date(2024, 0, 1, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Quotients truncate and years need more than 365 days: 365 d stays 365天, while 366 d gives
  // trunc(366 / 365) = 1年. At 23 h 59 min the day count is 0, so the hours decide.
  it.each<[string, number, string]>([
    ['59 s', 59 * s, '0'],
    ['1 min', min, '1分钟'],
    ['59 min 59 s', 59 * min + 59 * s, '59分钟'],
    ['61 min', 61 * min, '1小时'],
    ['23 h 59 min', 23 * h + 59 * min, '23小时'],
    ['25 h', 25 * h, '1天'],
    ['365 d', 365 * d, '365天'],
    ['366 d', 366 * d, '1年'],
    ['730 d', 730 * d, '2年'],
    ['1 minute ago', -min, '0'],
    ['2 days ago', -2 * d, '0'],
  ])('%s ahead gives %s', (_name, ahead, text) => {
    expect(getDeadLineFormatString(new Date(now.getTime() + ahead), now)).toBe(text);
  });

  it('counts from the present moment by default', () => {
    // The helper reads the clock a moment after this line does. The extra 5000 ms keep the
    // difference above three days; without them it could truncate to 2天.
    expect(getDeadLineFormatString(new Date(Date.now() + 3 * 24 * 3600 * 1000 + 5000))).toBe('3天');
  });
});
