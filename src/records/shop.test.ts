/*
 * Runs the three readers of government units on whole reply bodies: the directory's bare array, a
 * shop's single object and the follows list's page. All three end in the same unit reader, so the
 * cases look at what differs between them: the shape of "data", the extra keys each one reads, and
 * the default a failed envelope leaves.
 */
import { describe, expect, it } from 'vitest';
import { Entity, EntityType } from '../api/beans/entity';
import { _parseGovList, _parseGovernmentDetail, _parseGovernmentEntityList, countOf } from './shop';
import { envelope, listPage } from '../../test/app_fixture';

describe('shop readers', () => {
  it('reads the directory\'s array "data" with defaults for absent keys', () => {
    // The second element has no keys at all, so b shows every default of the unit reader in one
    // go.
    const p = _parseGovernmentEntityList(envelope([{ id: 3, sourceType: 9, name: '科技局', logo: 'http://x/l.svg', outterUrl: 'https://a', pulicLiuyanNum: 2, policyNum: 5, serviceNum: 7 }, {}]));
    expect(p.isSucceed).toBe(true);
    const [a, b] = p.value;
    expect(a).toMatchObject({ id: 3, viewId: 9, type: EntityType.government, title: '科技局', author: '科技局', avatar: 'http://x/l.svg', url: 'https://a' });
    // The three keys are asked in the order of pulicLiuyanNum, policyNum and serviceNum, hence 2,
    // 5, 7.
    expect([countOf(a!, 'leaveMessages'), countOf(a!, 'releasePolicies'), countOf(a!, 'services')]).toEqual([2, 5, 7]);
    // No "null" anywhere: an absent name is empty, counts are 0, the logo is the default emblem.
    expect(b).toMatchObject({ id: -1, viewId: -1, title: '', author: '', avatar: 'res/images/def-avatar-gov.jpg' });
    expect([countOf(b!, 'leaveMessages'), countOf(b!, 'releasePolicies'), countOf(b!, 'services')]).toEqual([0, 0, 0]);
  });

  // Defaults stand in for absent keys only. A value of another kind throws, and one bad unit fails
  // the whole reply. The first case is the follows list's shape, which the directory does not
  // accept.
  it.each([
    ['"data" that is an object', envelope({ list: [] })],
    ['a count that is a text', envelope([{ id: 1, policyNum: '3' }])],
    ['an id that is a real', envelope([{ id: 1.5 }])],
    ['a name that is a number', envelope([{ name: 5 }])],
    ['an element that is not an object', envelope([1])],
  ])('the directory reader fails on %s', (_why, body) => {
    expect(() => _parseGovernmentEntityList(body)).toThrow();
  });

  it('a failed envelope gives the defaults', () => {
    // The unit in "data" is readable, so the empty value below shows that a code other than 0
    // keeps the reader from running.
    const body = JSON.stringify({ code: 1, msg: 'x', data: [{ id: 1 }] });
    expect(_parseGovernmentEntityList(body)).toMatchObject({ isSucceed: false, value: [] });
    // Compared by identity: callers get the shared Entity.nul itself, both for a failed envelope
    // and for a null "data".
    expect(_parseGovernmentDetail(body).value).toBe(Entity.nul);
    expect(_parseGovernmentDetail(envelope(null)).value).toBe(Entity.nul);
  });

  // The reply carries no counts, yet leaveMessages is expected as 0, because the counts are read
  // for every kind of reply. A number 1 for "ifConcern" throws and is not taken as true.
  it('reads a detail with its contact, address and follow state; "ifConcern" must be a boolean', () => {
    const d = _parseGovernmentDetail(envelope({ id: 3, name: '科技局', introduction: '简介', companyContact: '0571', address: '市民中心', ifConcern: true })).value;
    expect(d).toMatchObject({ id: 3, descrip: '简介', extentionMap: { phone: '0571', address: '市民中心', ifConcern: true, leaveMessages: 0 } });
    expect(() => _parseGovernmentDetail(envelope({ id: 3, ifConcern: 1 }))).toThrow();
  });

  it('reads a followed shop with its three counts, 0 for a missing one, and its "info"', () => {
    const [full, bare] = _parseGovList(listPage([{ id: 4, name: '市发改委', logo: 'http://x/l.svg', info: '发展改革', pulicLiuyanNum: 12, policyNum: 3, serviceNum: 5 }, { id: 5 }])).value;
    expect(full).toMatchObject({ id: 4, type: EntityType.government, title: '市发改委', author: '市发改委', descrip: '发展改革', extentionMap: { leaveMessages: 12, releasePolicies: 3, services: 5 } });
    // Looks into extentionMap directly, as countOf would give 0 for a missing key too and hide the
    // difference.
    expect(bare).toMatchObject({ avatar: 'res/images/def-avatar-gov.jpg', descrip: '', extentionMap: { leaveMessages: 0, releasePolicies: 0, services: 0 } });
  });

  it.each([
    ['a count of another kind', listPage([{ id: 1, policyNum: '3' }])],
    ['a data object without "list"', envelope({})],
    ['"info" that is not a text', listPage([{ id: 1, info: 3 }])],
  ])('the follows reader fails on %s', (_what, body) => {
    // The reading tests expect JsonKindError for the same missing "list", so that error has to
    // remain a TypeError for both to hold.
    expect(() => _parseGovList(body)).toThrow(TypeError);
  });
});
