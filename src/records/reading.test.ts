/*
 * Checks the readers of a page's "data" and the fetch of one page. The reader cases pass literal
 * values straight in. The fetch cases wrap a hand-built reply in a promise, run it through a
 * parser made of the same envelope and list readers, and compare the whole outcome or the class of
 * the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonKindError } from '../api/beans/json';
import { ResBody, type Parsed } from '../api/beans/response';
import { HttpReply, ReplyHeaders } from '../api/http';
import { dataItems, dataList, fetchOnePage } from './reading';
import { quietConsole } from '../../test/app_fixture';

afterEach(() => vi.restoreAllMocks());

describe('a page\'s "data"', () => {
  it('gives its "list" as sent', () => {
    expect(dataList({ list: [1, { a: 2 }], total: 2 })).toEqual([1, { a: 2 }]);
    expect(dataItems({ list: [{ a: 1 }, {}] })).toEqual([{ a: 1 }, {}]);
    expect(dataItems({ list: [] })).toEqual([]);
  });

  // The boolean says whether dataList must throw as well. The first four cases break the shape
  // around the list, so both readers fail; the last two have a proper array with a bad element,
  // which dataItems alone looks at.
  it.each<[string, unknown, boolean]>([
    ['data that is an array', [], true],
    ['data without a list', {}, true],
    ['a null list', { list: null }, true],
    ['a list that is an object', { list: {} }, true],
    ['an element that is no object', { list: [{}, 'x'] }, false],
    ['a null element', { list: [null] }, false],
  ])('fails on %s', (_name, data, listToo) => {
    expect(() => dataItems(data)).toThrow(JsonKindError);
    if (listToo) expect(() => dataList(data)).toThrow(JsonKindError);
    else expect(dataList(data)).toHaveLength((data as { list: unknown[] }).list.length);
  });
});

describe('fetchOnePage', () => {
  // The empty default is what a refusal's expected value [] comes from, since its "data" is not
  // read.
  const parse = (body: string): Parsed<readonly number[]> => ResBody.parse(body).preseTo((data) => dataList(data).map(Number), []);
  const reply = (status: number, text: string) =>
    Promise.resolve(
      new HttpReply(status, new ReplyHeaders([['content-type', 'application/json; charset=utf-8']]), new TextEncoder().encode(text), {
        url: 'http://api.localhost/v1/x',
        method: 'GET',
        headers: [],
        body: '',
      }),
    );

  // The body "busy" is no JSON, so the 503 case would reject if the status were not tested before
  // parsing.
  it.each<[string, number, string, unknown]>([
    ['a page', 200, JSON.stringify({ code: 0, msg: 'success', data: { list: [1, 2] } }), { status: 200, isSucceed: true, value: [1, 2], msg: 'success' }],
    // The message is what a refused first page shows the user.
    ['a refusal, with its message', 200, JSON.stringify({ code: 401, msg: '登录已过期' }), { status: 200, isSucceed: false, value: [], msg: '登录已过期' }],
    ['a refusal without a message', 200, JSON.stringify({ code: 1 }), { status: 200, isSucceed: false, value: [], msg: '' }],
    ['another status, unread', 503, 'busy', { status: 503 }],
  ])('gives %s', async (_name, status, text, outcome) => {
    quietConsole();
    await expect(fetchOnePage(reply(status, text), parse)).resolves.toEqual(outcome);
  });

  // Each request is a function, so the rejected promise is made inside its own test and not while
  // the table is built, where nothing would handle it yet.
  it.each<[string, () => Promise<HttpReply>, new (...args: never[]) => Error]>([
    ['a body that is no JSON', () => reply(200, '<html>'), SyntaxError],
    ['a page of the wrong shape', () => reply(200, JSON.stringify({ code: 0, msg: 'success', data: { list: {} } })), JsonKindError],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('rejects on %s', async (_name, request, kind) => {
    quietConsole();
    await expect(fetchOnePage(request(), parse)).rejects.toThrow(kind);
  });
});
