// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEST_START, envelope, type TestServer, serverForEachTest, authorized } from '../testutil';

let s: TestServer;
let token: string;
// The callback puts the server and its login token into the two variables above, so the helpers
// below must read them when called and not copy them while the file loads.
serverForEachTest((server, t) => ([s, token] = [server, t]), { login: '13800000001' });

const as = authorized;
/**
 * The default for `t` is evaluated at each call, so it picks up the token held at that moment;
 * passing another user's token asks the same question for that user.
 */
const status = (fields: Record<string, string>, t = token) => envelope(s.post('/v1/favorite/getConllectStatus', fields, as(t)));

describe('favourites', () => {
  it('keeps each user\'s favourites apart and toggles them on and off', async () => {
    const other = await s.login('13800000002');
    expect(await status({ id: '1003', sourceType: '0' })).toEqual({ code: 0, msg: 'success', data: 0 });

    const on = await envelope(s.post('/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: '1003', sourceType: '0' }, as(token)));
    expect(on).toEqual({ code: 0, msg: 'success', data: null });
    // Favouriting twice keeps one row.
    await s.post('/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: '1003', sourceType: '0' }, as(token));
    // The count spans every user but only rows dated from TEST_START on, so 1 shows that the
    // second request added no row.
    expect(s.db.prepare('SELECT COUNT(*) FROM favorites WHERE created_at >= ?').pluck().get(TEST_START)).toBe(1);
    expect((await status({ id: '1003', sourceType: '0' })).data).toBe(1);
    // Same id, other kind; same item, other user; and the follow question about the same number.
    expect((await status({ id: '1003', sourceType: '2' })).data).toBe(0);
    expect((await status({ id: '1003', sourceType: '0' }, other)).data).toBe(0);
    // Sent as "sourceId", 1003 is looked up in follows, where nothing was stored, although
    // favorites holds the same user, kind and number.
    expect((await status({ sourceId: '1003', sourceType: '0' })).data).toBe(0);

    await s.post('/v1/favorite/collectOrUncollect', { collectOrUncollect: '0', id: '1003', sourceType: '0' }, as(token));
    expect((await status({ id: '1003', sourceType: '0' })).data).toBe(0);
  });

  it.each([
    ['no token', '/v1/favorite/getConllectStatus', { id: '1', sourceType: '0' }, 'guest', 401],
    ['no token', '/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: '1', sourceType: '0' }, 'guest', 401],
    ['no token', '/v1/concern/concernOrCancel', { concernOrCancel: '1', sourceId: '1', sourceType: '2' }, 'guest', 401],
    ['a word as flag', '/v1/favorite/collectOrUncollect', { collectOrUncollect: 'true', id: '1', sourceType: '0' }, 'user', 1],
    ['an absent id', '/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: 'null', sourceType: '0' }, 'user', 1],
    ['an id that is no number', '/v1/favorite/collectOrUncollect', { collectOrUncollect: '1', id: "1'; DROP TABLE favorites;--", sourceType: '0' }, 'user', 1],
    ['neither id nor sourceId', '/v1/favorite/getConllectStatus', { sourceType: '0' }, 'user', 1],
    ['a follow of an unknown kind', '/v1/concern/concernOrCancel', { concernOrCancel: '1', sourceId: '1', sourceType: '7' }, 'user', 1],
  ])('refuses %s (%s)', async (_why, path, fields, who, code) => {
    // A guest sends no authorization headers. The other cases send the user's token, so their code
    // 1 comes from the field checks and not from the login check.
    const reply = await envelope(s.post(path, fields, who === 'user' ? as(token) : {}));
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('success');
    // The cases hit both toggles, so the rows of both tables are added up; a sum of 0 shows that
    // the refused request wrote nothing.
    expect(s.db.prepare('SELECT (SELECT COUNT(*) FROM favorites WHERE created_at >= @t) + (SELECT COUNT(*) FROM follows WHERE created_at >= @t)').pluck().get({ t: TEST_START })).toBe(0);
  });
});

describe('follows', () => {
  it('follows and unfollows a unit, read back through the favourite-status path by "sourceId"', async () => {
    const follow = (flag: string) => envelope(s.post('/v1/concern/concernOrCancel', { concernOrCancel: flag, sourceId: '5', sourceType: '2' }, as(token)));
    expect((await status({ sourceId: '5', sourceType: '2' })).data).toBe(0);
    expect(await follow('1')).toEqual({ code: 0, msg: 'success', data: null });
    expect((await status({ sourceId: '5', sourceType: '2' })).data).toBe(1);
    // The same number under another kind must not match: kind 2 was followed, kind 1 is asked for.
    expect((await status({ sourceId: '5', sourceType: '1' })).data).toBe(0);
    // Under "id" the number 5 is looked up in favorites, which a follow does not touch.
    expect((await status({ id: '5', sourceType: '2' })).data).toBe(0);
    await follow('0');
    expect((await status({ sourceId: '5', sourceType: '2' })).data).toBe(0);
  });
});
