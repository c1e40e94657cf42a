/*
 * Pins the text form in which a user is kept and the rules for reading it back. Writing is
 * compared character by character, since key order, spacing and number format are all part of the
 * form. Reading is checked by a round trip through JSON.parse, by partial or empty input that
 * falls back to defaults, and by wrong kinds that must throw. The last cases cover copying and
 * immutability of the records.
 */
import { describe, expect, it } from 'vitest';
import { Enterp, User } from './user';

/**
 * One full round trip: write the text, parse it, build a new user from the result.
 */
const stored = (u: User) => User.fromJsonString(JSON.parse(u.toJsonString()) as unknown);

describe('User and Enterp', () => {
  it('writes the empty user in the stored form and reads it back', () => {
    expect(User.nul.toJsonString()).toBe(
      '{"id":-1,"name":"","phone":"","avatar":"","isECed":0,"enterp":{"id":-1,"name":"","capital":0.0,"person":"",' +
        '"phone":"","area":-1,"industry":-1,"type":[],"typeName":"","size":-1,"sizeName":""}}',
    );
    const back = stored(User.nul);
    expect(back.fields()).toEqual(User.nul.fields());
    expect(back.enterp.type).toEqual([]);
  });

  it('writes a full user byte for byte, escaped, without its token', () => {
    // The name holds quotes and a backslash, which must be escaped, and Chinese text, which
    // JSON.stringify leaves as it is.
    const user = new User({
      id: 0,
      token: 'secret-token',
      name: 'He said "hi" \\ 你好',
      phone: '13812345678',
      avatar: 'https://img.example/a.png',
      isECed: true,
      enterp: new Enterp({
        id: 5,
        name: '莫凡科技',
        capital: 100,
        person: '李四',
        phone: '0571-1234',
        area: 2,
        industry: 3,
        type: [3, 7],
        typeName: '高新,专精',
        size: 1,
        sizeName: '小型',
      }),
    });
    const text = user.toJsonString();
    // The only space between elements is the one inside the tag list, "[3, 7]"; capital 100 gains
    // a decimal point and isECed true becomes 1.
    expect(text).toBe(
      '{"id":0,"name":"He said \\"hi\\" \\\\ 你好","phone":"13812345678","avatar":"https://img.example/a.png","isECed":1,' +
        '"enterp":{"id":5,"name":"莫凡科技","capital":100.0,"person":"李四","phone":"0571-1234","area":2,"industry":3,' +
        '"type":[3, 7],"typeName":"高新,专精","size":1,"sizeName":"小型"}}',
    );
    expect(text).not.toContain('secret-token');
    const back = stored(user);
    // The token comes back as "" because it was never written. Putting back.enterp on the expected
    // side takes the profile out of this comparison; the next line compares it field by field.
    expect(back.fields()).toEqual({ ...user.fields(), token: '', enterp: back.enterp });
    expect(back.enterp.fields()).toEqual(user.enterp.fields());
    expect(back.name).toBe('He said "hi" \\ 你好');
  });

  // A number whose text already has a point or an exponent is left alone: 1e21 prints as "1e+21",
  // and adding ".0" to that would not be valid JSON.
  it.each<[number, string]>([
    [0, '0.0'],
    [100, '100.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes the capital %s as %s', (capital, text) => {
    // The trailing comma makes the match cover the whole number, not just its beginning.
    expect(new Enterp({ capital }).toJsonString()).toContain(`"capital":${text},`);
  });

  it('reads isECed as true exactly for 1', () => {
    const read = (v: number) => User.fromJsonString({ id: 1, isECed: v }).isECed;
    expect([read(1), read(0), read(2)]).toEqual([true, false, false]);
  });

  it('reads a token left in the text by an older form of the app', () => {
    const u = User.fromJsonString(JSON.parse('{"id":9,"token":"old-tok","name":"a","phone":"p","avatar":"","isECed":0}') as unknown);
    expect(u.token).toBe('old-tok');
    expect(u.id).toBe(9);
    // A missing "enterp" builds a new empty profile, so its fields are compared and not its
    // identity.
    expect(u.enterp.fields()).toEqual(Enterp.nul.fields());
  });

  it('reads nothing as the empty user and a missing id as -1', () => {
    // The shared User.nul instance itself is returned, hence toBe.
    expect(User.fromJsonString(null)).toBe(User.nul);
    expect(User.fromJsonString(undefined)).toBe(User.nul);
    expect(User.fromJsonString({ name: 'x' }).id).toBe(-1);
    expect(Enterp.fromJsonString(null).fields()).toEqual(Enterp.nul.fields());
  });

  // The faults sit at several depths, and one inside enterp must still make the whole user fail.
  it.each<[string, unknown]>([
    ['id as a string', { id: '1' }],
    ['name as a number', { id: 1, name: 2 }],
    ['isECed as a boolean', { id: 1, isECed: true }],
    ['enterp as a string', { id: 1, enterp: 'x' }],
    ['enterp id as a real', { id: 1, enterp: { id: 1.5 } }],
    ['capital as a string', { id: 1, enterp: { capital: '100' } }],
    ['type holding a string', { id: 1, enterp: { type: [1, '2'] } }],
    ['type as a string', { id: 1, enterp: { type: '1,2' } }],
    ['token as a number', { id: 1, token: 5 }],
    ['the record as an array', [1]],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => User.fromJsonString(map)).toThrow(TypeError);
  });

  it('copyWith replaces only what it is given', () => {
    const u = new User({ id: 3, token: 't', name: 'n', phone: 'p', avatar: 'a', enterp: new Enterp({ id: 4 }) });
    const c = u.copyWith({ isECed: true });
    expect(c.fields()).toEqual({ ...u.fields(), isECed: true });
    expect(u.isECed).toBe(false);
    expect(u.withToken('t2').token).toBe('t2');
    // The patch replaces the tag list as a whole, [1] becoming [2, 3], without merging.
    const e = new Enterp({ id: 1, type: [1] }).copyWith({ name: 'x', type: [2, 3] });
    expect(e.fields()).toEqual({ ...Enterp.nul.fields(), id: 1, name: 'x', type: [2, 3] });
  });

  it('keeps records immutable and the empty tag list its own', () => {
    const types = [1, 2];
    const e = new Enterp({ type: types });
    // The caller's array stays open to changes, since the constructor freezes its own copy.
    types.push(3);
    expect(e.type).toEqual([1, 2]);
    expect(Object.isFrozen(e) && Object.isFrozen(e.type) && Object.isFrozen(User.nul)).toBe(true);
    expect(() => {
      // The cast lifts only the compile-time readonly; the push throws because the array is frozen
      // at run time.
      (e.type as number[]).push(9);
    }).toThrow();
  });
});
