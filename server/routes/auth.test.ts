// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../util';
import { envelope, lastSmsCode, startTestServer, type TestServer, serverForEachTest } from '../testutil';

/**
 * The two accounts differ in the enterprise match: the first passes matchEnterpriseInfo and has a
 * company profile, the second gets neither.
 */
const CERTIFIED = '13800000001';
const UNCERTIFIED = '13800000002';

/**
 * The helpers below read `s` when they are called, so a test may put another server in its place.
 */
let s: TestServer;
serverForEachTest((server) => (s = server));

const requestCode = (phone: string) => envelope(s.post('/app/getLoginCode', { phone }));
/**
 * Sends the same register source at each login; the server stores it only when the number is new.
 */
const login = (phone: string, code: string) =>
  envelope<{ Authorization: string; nickName: string }>(s.post('/app/loginByCode', { phone, code, registerSource: '3' }));

describe('SMS code request', () => {
  // The first two count as absent, the next two have ten and twelve digits. The last two are
  // eleven characters long, so only the digits-only rule refuses them.
  it.each(['', 'null', '1380000000', '138000000011', '1380000000a', '+8613800000'])('refuses the number %j', async (phone) => {
    expect(await requestCode(phone)).toEqual({ code: 1, msg: '请输入正确的手机号', data: null });
    expect(s.lines.some((l) => l.startsWith('[sms]'))).toBe(false);
  });

  it('prints the code masked and lets test mode read it', async () => {
    expect(await requestCode(CERTIFIED)).toEqual({ code: 0, msg: 'success', data: null });
    const code = lastSmsCode(s.lines, CERTIFIED);
    expect(s.lines).toContain(`[sms] 138****0001 code ${code}`);
    // The full number stands in no log line, only its masked form.
    expect(s.lines.filter((l) => l.includes(CERTIFIED))).toEqual([]);
    const peek = await (await s.fetch(`/__sms?phone=${CERTIFIED}`)).json();
    expect(peek).toEqual({ phone: CERTIFIED, code });
  });

  it('allows one request a minute and ten an hour per number', async () => {
    expect((await requestCode(CERTIFIED)).code).toBe(0);
    // 59 seconds after the first request is still within the minute.
    s.clock.now += 59_000;
    expect(await requestCode(CERTIFIED)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    // Another number is not held up by the first one.
    expect((await requestCode(UNCERTIFIED)).code).toBe(0);
    // Nine more requests, 61 seconds apart, make ten accepted ones. The refused try above must not
    // count, or the tenth would already be over the limit.
    for (let i = 2; i <= 10; i++) {
      s.clock.now += 61_000;
      expect((await requestCode(CERTIFIED)).code, `request ${i}`).toBe(0);
    }
    // The minute's wait is over again and the first request is only about eleven minutes old, so
    // it is the hourly limit that refuses here.
    s.clock.now += 61_000;
    const eleventh = await requestCode(CERTIFIED);
    expect(eleventh.code).not.toBe(0);
    expect(eleventh.msg).not.toBe('success');
    // A full hour later all ten accepted requests have left the window.
    s.clock.now += 3_600_000;
    expect((await requestCode(CERTIFIED)).code).toBe(0);
  });
});

describe('SMS codes per client', () => {
  /** A code request as the node server hands it on, with the peer's address. */
  const fromClient = (phone: string, address: string) =>
    envelope(
      s.app.fetch(
        new Request('http://api.localhost:8787/app/getLoginCode', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ phone }).toString(),
        }),
        { incoming: { socket: { remoteAddress: address } } },
      ),
    );

  it('hands one client codes for twenty numbers an hour, whatever the numbers, and others theirs', async () => {
    // The server made for this test is closed and replaced by one outside test mode; `fromClient`
    // picks up the new `s`.
    s.close();
    s = startTestServer({ test: false });
    // Twenty different numbers, 13900000000 to 13900000019, are asked for once each, so no limit
    // per number can come into play.
    for (let i = 0; i < 20; i++) {
      expect((await fromClient(`139000000${String(i).padStart(2, '0')}`, '203.0.113.7')).code, `number ${i}`).toBe(0);
    }
    // The 21st request is refused with a message of its own, although this number has never been
    // asked for.
    expect(await fromClient('13900000099', '203.0.113.7')).toEqual({ code: 1, msg: '验证码获取次数过多，请一小时后再试', data: null });
    expect(s.lines.filter((l) => l.startsWith('[sms] 139****0099'))).toEqual([]);
    // The same number works at once from another address, so the refused try has not started the
    // number's one-minute wait.
    expect((await fromClient('13900000099', '198.51.100.2')).code).toBe(0);
    s.clock.now += 3_600_000;
    expect((await fromClient('13900000098', '203.0.113.7')).code).toBe(0);
  });
});

describe('login by code', () => {
  it('needs a requested code, refuses a wrong one and uses a code once', async () => {
    expect(await login(CERTIFIED, '123456')).toEqual({ code: 1, msg: '请先获取验证码', data: null });
    await requestCode(CERTIFIED);
    const code = lastSmsCode(s.lines, CERTIFIED);
    // The code is not known in advance, so a second candidate stands by in case it happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await login(CERTIFIED, wrong)).toEqual({ code: 1, msg: '验证码错误', data: null });
    // One wrong guess does not spend the code: the right one still logs in, and only that success
    // uses it up.
    const first = await login(CERTIFIED, code);
    expect(first.code).toBe(0);
    expect(first.msg).toBe('success');
    expect(first.data.nickName).toBe('陈思远');
    expect(first.data.Authorization).toMatch(/^[0-9a-f]{64}$/);
    const again = await login(CERTIFIED, code);
    expect(again.code).toBe(1);
    expect(again.data).toBeNull();
  });

  it('refuses an expired code', async () => {
    await requestCode(CERTIFIED);
    const code = lastSmsCode(s.lines, CERTIFIED);
    // One millisecond past the five minutes a code lasts.
    s.clock.now += 5 * 60_000 + 1;
    expect(await login(CERTIFIED, code)).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null });
  });

  it('stops guessing after five wrong codes', async () => {
    await requestCode(CERTIFIED);
    const code = lastSmsCode(s.lines, CERTIFIED);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) expect((await login(CERTIFIED, wrong)).msg).toBe('验证码错误');
    // The right code comes sixth and is refused too, so five misses block the code itself and not
    // just further wrong guesses.
    const blocked = await login(CERTIFIED, code);
    expect(blocked.code).toBe(1);
    expect(blocked.data).toBeNull();
  });

  it('registers a new number and issues a new token at every login', async () => {
    const phone = '13912345678';
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(0);
    const first = await s.login(phone);
    const row = s.db.prepare('SELECT id, nickname, register_source FROM users WHERE phone = ?').get(phone);
    // The nickname ends in the last four digits of the number: 13912345678 gives 用户5678.
    expect(row).toMatchObject({ nickname: '用户5678', register_source: '3' });
    // A second login needs a new code, so the clock first moves past the one-minute wait.
    s.clock.now += 61_000;
    const second = await s.login(phone);
    expect(second).not.toBe(first);
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(1);
    // Both tokens name the same (uncertified) user.
    for (const token of [first, second]) {
      // Code 1 with this message, and not 401, shows that the token was accepted and led to a user
      // without an enterprise. The first token therefore outlives the second login.
      expect(await envelope(s.fetch('/v1/user/matchEnterpriseInfo', { headers: { Authorization: token } }))).toMatchObject({
        code: 1,
        msg: '暂未匹配到您的企业信息',
      });
    }
  });

  it('keeps tokens and codes out of the database and the console', async () => {
    const token = await s.login(CERTIFIED);
    const code = lastSmsCode(s.lines, CERTIFIED);
    // Every table is read into one string, so a token stored anywhere in the database would show
    // up.
    const dump = JSON.stringify(
      (s.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[]).map((t) =>
        s.db.prepare(`SELECT * FROM "${t}"`).all(),
      ),
    );
    expect(dump).not.toContain(token);
    // Finding the hash proves that the dump covers the place where sessions are kept, which gives
    // the check above its weight.
    expect(dump).toContain(sha256Hex(token));
    expect(s.lines.filter((l) => l.includes(token))).toEqual([]);
    // The masked SMS line is the one place in the console where the code appears.
    expect(s.lines.filter((l) => l.includes(code))).toEqual([`[sms] 138****0001 code ${code}`]);
  });
});

describe('the token on the API', () => {
  // Leaves the header out altogether for undefined, so that "no header" and "empty header" are
  // separate cases.
  const auth = (token?: string) => (token === undefined ? {} : { headers: { Authorization: token } });

  it('tells certified from uncertified users, and asks the rest to log in', async () => {
    const certified = await s.login(CERTIFIED);
    const uncertified = await s.login(UNCERTIFIED);
    // A token counts only in the exact form the login returned. The stored hash of a valid token
    // does not log in, nor does a valid token behind "Bearer ", nor 64 zeros, which merely have
    // the right shape.
    const cases: [string | undefined, unknown][] = [
      [certified, { code: 0, msg: 'success', data: null }],
      [uncertified, { code: 1, msg: '暂未匹配到您的企业信息', data: null }],
      [undefined, { code: 401, msg: '请先登录', data: null }],
      ['', { code: 401, msg: '请先登录', data: null }],
      ['null', { code: 401, msg: '请先登录', data: null }],
      ['0'.repeat(64), { code: 401, msg: '请先登录', data: null }],
      [sha256Hex(certified), { code: 401, msg: '请先登录', data: null }],
      [`Bearer ${certified}`, { code: 401, msg: '请先登录', data: null }],
    ];
    for (const [token, expected] of cases) {
      const res = await s.fetch('/v1/user/matchEnterpriseInfo', auth(token));
      // A refusal travels in the envelope's `code`; the HTTP status stays 200 even for 401.
      expect(res.status).toBe(200);
      expect(await envelope(res), `token ${token?.slice(0, 10)}`).toEqual(expected);
    }
  });

  it('gives the enterprise profile of the certified user, null without one', async () => {
    const profile = await envelope(
      s.fetch('/v1/policyRead/getPersonalCompanyInfo', { method: 'POST', ...auth(await s.login(CERTIFIED)) }),
    );
    expect(profile).toEqual({
      code: 0,
      msg: 'success',
      data: {
        id: expect.any(Number),
        companyName: '莫尔文恒信智能制造有限公司',
        registryFund: 500,
        contactPerson: '陈思远',
        contactPhone: CERTIFIED,
        districtId: 8,
        industryIds: '1',
        tags: '1,4',
        tagNames: ['高新技术企业', '规模以上工业企业'],
        scales: '2',
        scaleNames: ['中型企业'],
      },
    });
    const none = await envelope(
      s.fetch('/v1/policyRead/getPersonalCompanyInfo', { method: 'POST', ...auth(await s.login(UNCERTIFIED)) }),
    );
    // A logged-in user without a company gets a success with null data, while a request without a
    // token gets 401.
    expect(none).toEqual({ code: 0, msg: 'success', data: null });
    expect(await envelope(s.fetch('/v1/policyRead/getPersonalCompanyInfo', { method: 'POST' }))).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    });
  });

  it('stops accepting a token when its session has expired', async () => {
    const token = await s.login(CERTIFIED);
    // The clock is moved 31 days on, past the life of the session.
    s.clock.now += 31 * 24 * 3_600_000;
    expect((await envelope(s.fetch('/v1/user/matchEnterpriseInfo', auth(token)))).code).toBe(401);
  });
});
