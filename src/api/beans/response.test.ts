/*
 * Pins down how reply envelopes and the typed JSON readers behave at their edges. The first group
 * feeds raw reply texts to the parsers and checks the success flag, value and message that come
 * out, then follows a payload through `preseTo` to see when a parser runs. The second group calls
 * the readers directly on one small sample object. Both hold to the same split: nothing there
 * gives a default, while a value of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { FileUpload } from './entity';
import {
  JsonKindError,
  readArr,
  readBool,
  readBoolRequired,
  readInt,
  readIntList,
  readIntRequired,
  readMap,
  readNum,
  readStr,
  readStrRequired,
  requireArr,
  requireMap,
  requireMapList,
} from './json';
import { ResBody, parseDataBool, parseDataInt, parseFileUpload } from './response';

describe('envelope', () => {
  // Success needs both code 0 and the exact text "success". The value -1 is expected for a failed
  // envelope and for a successful one without a payload, so only the flag tells those two apart.
  it.each<[string, string, boolean, number, string]>([
    ['integer data', '{"code":0,"msg":"success","data":5}', true, 5, 'success'],
    ['"page" stands in for missing data', '{"code":0,"msg":"success","page":7}', true, 7, 'success'],
    ['"page" stands in for null data', '{"code":0,"msg":"success","data":null,"page":8}', true, 8, 'success'],
    ['msg case matters', '{"code":0,"msg":"Success","data":1}', false, -1, 'Success'],
    ['non-zero code', '{"code":1,"msg":"success","data":1}', false, -1, 'success'],
    ['no payload gives the default', '{"code":0,"msg":"success"}', true, -1, 'success'],
    ['missing code is no success', '{"msg":"success","data":3}', false, -1, 'success'],
    ['missing msg is no success', '{"code":0,"data":3}', false, -1, ''],
    ['failed envelope keeps the server message', '{"code":500,"msg":"验证码错误","data":2}', false, -1, '验证码错误'],
    ['zero is a value, not nothing', '{"code":0,"msg":"success","data":0}', true, 0, 'success'],
  ])('parseDataInt: %s', (_name, body, isSucceed, value, msg) => {
    expect(parseDataInt(body)).toEqual({ isSucceed, value, msg });
  });

  // These replies must throw instead of coming back as `isSucceed: false`: a code of 0.5 is a
  // malformed envelope, whereas a code of 1 is a well-formed refusal. Any error passes, since the
  // rows range from text that is not JSON to a payload of the wrong kind.
  it.each([
    ['code as a string', '{"code":"0","msg":"success","data":1}'],
    ['code as a real', '{"code":0.5,"msg":"success","data":1}'],
    ['msg as a number', '{"code":0,"msg":1,"data":1}'],
    ['not JSON', '<html>502</html>'],
    ['not an object', '[1,2]'],
    ['data of the wrong kind for an integer', '{"code":0,"msg":"success","data":"5"}'],
  ])('parseDataInt fails on %s', (_name, body) => {
    expect(() => parseDataInt(body)).toThrow();
  });

  it('parseDataBool reports success and message only', () => {
    // The value stays false even though data is true, so a caller has to read the outcome from
    // `isSucceed`.
    expect(parseDataBool('{"code":0,"msg":"success","data":true}')).toEqual({ isSucceed: true, value: false, msg: 'success' });
    expect(parseDataBool('{"code":3,"msg":"已关注"}')).toEqual({ isSucceed: false, value: false, msg: '已关注' });
  });

  // In the failed row the payload's status 1 and address "x" must not leak through; the empty
  // upload is expected in their place.
  it.each<[string, string, boolean, FileUpload]>([
    ['a stored file', '{"code":0,"msg":"success","data":{"status":1,"fileUrl":"/files/a.jpg"}}', true, { status: 1, fileUrl: '/files/a.jpg' }],
    ['a failed envelope', '{"code":1,"msg":"too big","data":{"status":1,"fileUrl":"x"}}', false, { status: 0, fileUrl: '' }],
    ['no data', '{"code":0,"msg":"success"}', true, { status: 0, fileUrl: '' }],
  ])('parseFileUpload: %s', (_name, body, isSucceed, value) => {
    const r = parseFileUpload(body);
    expect(r.isSucceed).toBe(isSucceed);
    expect(r.value).toEqual(value);
  });

  it('parseFileUpload fails on data of the wrong shape', () => {
    expect(() => parseFileUpload('{"code":0,"msg":"success","data":[1]}')).toThrow(JsonKindError);
    expect(() => parseFileUpload('{"code":0,"msg":"success","data":{"status":"1"}}')).toThrow(JsonKindError);
  });

  it('preseTo calls the parser only for a successful envelope with data and lets its failure through', () => {
    // Records each payload that reaches `parser`, so the test can also prove which calls never
    // happened.
    const seen: unknown[] = [];
    const parser = (d: unknown) => {
      seen.push(d);
      // Returning null for "x" shows that a parser's null result is replaced by the default.
      return d === 'x' ? null : `got ${String(d)}`;
    };
    expect(ResBody.parse('{"code":0,"msg":"success","data":{"a":1}}').preseTo((d) => d, null).value).toEqual({ a: 1 });
    expect(ResBody.parse('{"code":0,"msg":"success","data":"x"}').preseTo(parser, 'def').value).toBe('def');
    expect(ResBody.parse('{"code":2,"msg":"no","data":"y"}').preseTo(parser, 'def').value).toBe('def');
    expect(ResBody.parse('{"code":0,"msg":"success","data":"z"}').preseTo(parser).value).toBe('got z');
    expect(ResBody.parse('{"code":0,"msg":"success"}').preseTo(parser).value).toBeUndefined();
    // "y" is absent because its code was 2, and the reply without data added nothing either. The
    // object payload is missing only because that call used its own inline parser.
    expect(seen).toEqual(['x', 'z']);
    // The default 0 must not hide an error thrown by the parser.
    expect(() =>
      ResBody.parse('{"code":0,"msg":"success","data":1}').preseTo(() => {
        throw new Error('bad shape');
      }, 0),
    ).toThrow('bad shape');
  });
});

describe('JSON readers', () => {
  // `n` is a key holding null, and `x` is left out on purpose to stand for a missing key. The pair
  // 3 and 2.5 separates integers from reals.
  const m = { i: 3, r: 2.5, s: 'a', b: true, a: [1, 2], o: { k: 1 }, n: null };
  it('give the default for a missing key or null', () => {
    // `readNum` gets null as the whole map here, which counts as a missing key and gives the
    // default.
    expect([readInt(m, 'x', -1), readInt(m, 'n', -1), readStr(m, 'x', 'd'), readNum(null, 'r', 0), readBool(m, 'x', false)]).toEqual([
      -1, -1, 'd', 0, false,
    ]);
    expect(readArr(m, 'x')).toEqual([]);
    expect(readMap(m, 'x')).toBeNull();
  });

  it('read values of the right kind', () => {
    // `readNum` accepts the integer 3 as well as 2.5; the opposite direction, a real read as an
    // integer, throws.
    expect([readInt(m, 'i', 0), readNum(m, 'r', 0), readNum(m, 'i', 0), readStr(m, 's', ''), readBool(m, 'b', false)]).toEqual([
      3, 2.5, 3, 'a', true,
    ]);
    expect(readIntList(m, 'a')).toEqual([1, 2]);
    expect(readMap(m, 'o')).toEqual({ k: 1 });
  });

  // Each read is wrapped in a function because a direct call would throw while the table is being
  // built, before any test runs. The defaults passed show that a wrong kind never falls back to
  // them.
  it.each<[string, () => unknown]>([
    ['a real as an integer', () => readInt(m, 'r', 0)],
    ['a string as an integer', () => readInt(m, 's', 0)],
    ['a number as a string', () => readStr(m, 'i', '')],
    ['a string as a number', () => readNum(m, 's', 0)],
    ['an integer as a boolean', () => readBool(m, 'i', false)],
    ['an object as an array', () => readArr(m, 'o')],
    ['an array as an object', () => readMap(m, 'a')],
    ['a list holding a string', () => readIntList({ a: [1, '2'] }, 'a')],
  ])('throw on %s', (_name, read) => {
    expect(read).toThrow(JsonKindError);
  });

  it('read a required value of the right kind', () => {
    expect([readIntRequired(m, 'i'), readStrRequired(m, 's'), readBoolRequired(m, 'b')]).toEqual([3, 'a', true]);
    // `toBe` checks identity: the value itself is handed back, not a copy. `requireMapList` builds
    // a new array, so its results are compared by content.
    expect(requireMap(m.o)).toBe(m.o);
    expect(requireArr(m.a)).toBe(m.a);
    expect(requireMapList([{ k: 1 }, {}], 'list')).toEqual([{ k: 1 }, {}]);
    expect(requireMapList([], 'list')).toEqual([]);
  });

  // The last column is the name the error must carry. For list elements it includes the index, so
  // `[{}, null]` fails as "list[1]" after the first element has passed.
  it.each<[string, () => unknown, string]>([
    ['a missing integer', () => readIntRequired(m, 'x'), 'x'],
    ['a null integer', () => readIntRequired(m, 'n'), 'n'],
    ['a real as a required integer', () => readIntRequired(m, 'r'), 'r'],
    ['a missing string', () => readStrRequired(m, 'x'), 'x'],
    ['a number as a required string', () => readStrRequired(m, 'i'), 'i'],
    ['a missing boolean', () => readBoolRequired(m, 'x'), 'x'],
    ['a null boolean', () => readBoolRequired(m, 'n'), 'n'],
    ['an integer as a required boolean', () => readBoolRequired(m, 'i'), 'i'],
    ['no object', () => requireMap(undefined, 'data'), 'data'],
    ['an array as a required object', () => requireMap([], 'data'), 'data'],
    ['no array', () => requireArr(null, 'list'), 'list'],
    ['an object as a required array', () => requireArr({}, 'list'), 'list'],
    ['a null element of an object list', () => requireMapList([{}, null], 'list'), 'list[1]'],
    ['a number in an object list', () => requireMapList([3], 'list'), 'list[0]'],
  ])('throw on %s, naming it', (_name, read, key) => {
    expect(read).toThrow(JsonKindError);
    // The quotes matter: a bare `i` would also match letters elsewhere in the message, such as
    // those in "a string".
    expect(read).toThrow(`"${key}"`);
  });
});
