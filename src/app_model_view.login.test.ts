/*
 * Logs users in and out of the app model against a fake back end that answers by path and records
 * each request with its Authorization header. A test builds an app with makeApp, waits for
 * app.ready, acts, and then compares the recorded paths, the model's user, the stored entries and
 * the toasts. localStorage is the state that links apps: a second makeApp in the same test plays a
 * later start and reads what the first one left. Where a write may still be under way, tests poll
 * with vi.waitFor before they go on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_ANDROID_ID, KEY_EC_UNKNOWN, KEY_SEARCH_HISTORY, KEY_TOKEN, KEY_USER } from './app_model_view';
import { WEB_PREFIX } from './platform/preferences';
import { envelope, jsonReply, makeTestApp, quietConsole, toastTexts } from '../test/app_fixture';

/** What the fake back end answers per path: a status and a body, or a thrown network failure. */
type Answer = { status?: number; body: string } | 'offline';
type Routes = Record<string, Answer>;

const LOGIN_OK = envelope({ Authorization: 'tok-9f8e7d', nickName: '陈思远' });
/**
 * Both certification replies carry null data, so yes or no lies in the envelope's code; EC_NO is a
 * real answer, unlike the failures that leave the certification unknown.
 */
const EC_OK = envelope(null);
const EC_NO = envelope(null, 1, '暂未匹配到您的企业信息');
/**
 * Ids arrive as comma-joined strings: '4,9' becomes industry 4, '2,5' becomes type [2, 5], and the
 * two tagNames are joined into '高新技术企业,专精特新'.
 */
const PROFILE = {
  id: 12,
  companyName: '莫尔文恒信智能制造有限公司',
  registryFund: 500,
  contactPerson: '陈思远',
  contactPhone: '13800000001',
  districtId: 3,
  industryIds: '4,9',
  tags: '2,5',
  tagNames: ['高新技术企业', '专精特新'],
  scales: '2',
  scaleNames: ['中型'],
};

/**
 * The returned calls array is the live one that fetchFn pushes to, so comparing its length around
 * a step shows whether that step sent anything.
 */
function makeApp(routes: Routes) {
  const calls: { path: string; auth: string | null }[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    const path = new URL(req.url).pathname;
    // Recorded before an answer is chosen, so an offline route still counts as a request made.
    calls.push({ path, auth: req.headers.get('Authorization') });
    const answer = routes[path];
    // fetch rejects with a TypeError when the network fails but resolves normally for an HTTP
    // error status, so the two cases have to be faked differently.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    if (!answer) return jsonReply(envelope(null, 404, 'no route'));
    return jsonReply(answer.body, answer.status);
  };
  const app = makeTestApp(fetchFn);
  return { app, calls };
}

const storedUser = () => localStorage.getItem(WEB_PREFIX + KEY_USER);
const storedToken = () => localStorage.getItem(WEB_PREFIX + 'secure.' + KEY_TOKEN);
/**
 * Either '1' or absent: a known certification leaves no entry rather than a '0'.
 */
const storedUnknown = () => localStorage.getItem(WEB_PREFIX + KEY_EC_UNKNOWN);

beforeEach(() => {
  // Toasts hang in the document, which the tests here share, so one left over would turn up in the
  // next test's toast list.
  document.querySelectorAll('.pv-toast').forEach((t) => t.remove());
});

describe('AppViewModel.login', () => {
  const base = { '/app/loginByCode': { body: LOGIN_OK } } as const;

  // For a login that succeeds, a left-out column is also a check: no toast means none may appear,
  // no enterp means the enterprise id must be -1, and no unknown means false.
  it.each<{
    name: string;
    routes: Routes;
    ok: boolean;
    /**
     * A failed certification query leaves this false at a first login, the same as a real refusal;
     * the unknown column tells the two apart. An unreadable profile leaves it true, with unknown
     * set as well.
     */
    isECed?: boolean;
    /**
     * Empty text maps to -1 and not to 0: tags '' gives type [-1] and industryIds '' gives
     * industry -1. For scales ',3' the part before the comma is empty, so size is -1 although a 3
     * follows.
     */
    enterp?: { id: number; industry: number; type: number[]; typeName: string; size: number; sizeName: string; area: number; capital: number };
    toast?: string;
    paths: string[];
    /** The certification could not be read: it is asked again later. */
    unknown?: boolean;
  }>([
    {
      name: 'certified user with a profile',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': { body: EC_OK }, '/v1/policyRead/getPersonalCompanyInfo': { body: envelope(PROFILE) } },
      ok: true,
      isECed: true,
      enterp: { id: 12, industry: 4, type: [2, 5], typeName: '高新技术企业,专精特新', size: 2, sizeName: '中型', area: 3, capital: 500 },
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo', '/v1/policyRead/getPersonalCompanyInfo'],
    },
    {
      name: 'certified user whose profile has empty tags and ids',
      routes: {
        ...base,
        '/v1/user/matchEnterpriseInfo': { body: EC_OK },
        '/v1/policyRead/getPersonalCompanyInfo': { body: envelope({ ...PROFILE, tags: '', industryIds: '', scales: ',3', tagNames: [] }) },
      },
      ok: true,
      isECed: true,
      enterp: { id: 12, industry: -1, type: [-1], typeName: '', size: -1, sizeName: '中型', area: 3, capital: 500 },
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo', '/v1/policyRead/getPersonalCompanyInfo'],
    },
    {
      name: 'uncertified user',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': { body: EC_NO } },
      ok: true,
      isECed: false,
      toast: '暂未匹配到您的企业信息',
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo'],
    },
    {
      name: 'certified user whose profile reply cannot be read',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': { body: EC_OK }, '/v1/policyRead/getPersonalCompanyInfo': { body: '<html>502</html>' } },
      ok: true,
      isECed: true,
      enterp: { id: -1, industry: -1, type: [], typeName: '', size: -1, sizeName: '', area: -1, capital: 0 },
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo', '/v1/policyRead/getPersonalCompanyInfo'],
      unknown: true,
    },
    {
      name: 'certification query without network',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': 'offline' },
      ok: true,
      isECed: false,
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo'],
      unknown: true,
    },
    {
      name: 'certification query answered with 500',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': { status: 500, body: envelope(null, 500, 'boom') } },
      ok: true,
      isECed: false,
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo'],
      unknown: true,
    },
    {
      name: 'certification reply that cannot be read',
      routes: { ...base, '/v1/user/matchEnterpriseInfo': { body: '<html>502 Bad Gateway</html>' } },
      ok: true,
      isECed: false,
      paths: ['/app/loginByCode', '/v1/user/matchEnterpriseInfo'],
      unknown: true,
    },
    { name: 'failed envelope', routes: { '/app/loginByCode': { body: envelope(null, 1, '验证码错误') } }, ok: false, toast: '验证码错误', paths: ['/app/loginByCode'] },
    { name: 'HTTP 500', routes: { '/app/loginByCode': { status: 500, body: envelope(null, 500, 'boom') } }, ok: false, paths: ['/app/loginByCode'] },
    { name: 'no network', routes: { '/app/loginByCode': 'offline' }, ok: false, paths: ['/app/loginByCode'] },
    { name: 'body that is not JSON', routes: { '/app/loginByCode': { body: '<html>oops</html>' } }, ok: false, paths: ['/app/loginByCode'] },
    { name: 'payload of the wrong shape', routes: { '/app/loginByCode': { body: envelope([1, 2]) } }, ok: false, paths: ['/app/loginByCode'] },
    { name: 'success without a token', routes: { '/app/loginByCode': { body: envelope({ nickName: 'x' }) } }, ok: false, paths: ['/app/loginByCode'] },
  ])('$name', async ({ routes, ok, isECed, enterp, toast, paths, unknown = false }) => {
    const { app, calls } = makeApp(routes);
    await app.ready;
    // Installed after start-up, so the log holds what the login and the later start below print.
    const log = quietConsole();

    expect(await app.login('13800000001', '123456')).toBe(ok);
    expect(calls.map((c) => c.path)).toEqual(paths);
    // The login itself goes out without a token, every later request with exactly the new one.
    expect(calls[0]!.auth).toBeNull();
    for (const c of calls.slice(1)) expect(c.auth).toBe('tok-9f8e7d');
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    // Nothing printed ever holds the token.
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-9f8e7d');

    if (!ok) {
      // Id -1 marks the logged-out user while a logged-in one has id 0, so a truthiness test on
      // the id would get both wrong.
      expect(app.user.id).toBe(-1);
      expect(storedUser()).toBeNull();
      expect(storedToken()).toBeNull();
      return;
    }
    expect(app.user).toMatchObject({ id: 0, name: '陈思远', phone: '13800000001', token: 'tok-9f8e7d', isECed });
    if (enterp) expect(app.user.enterp).toMatchObject(enterp);
    else expect(app.user.enterp.id).toBe(-1);
    // Polled, so the test does not rely on the write being finished when login resolves.
    await vi.waitFor(() => expect(storedUser()).not.toBeNull());
    expect(storedUser()).not.toContain('tok-9f8e7d');
    // The flag is stored as the number 1 or 0, though the model holds a boolean.
    expect(JSON.parse(storedUser()!)).toMatchObject({ id: 0, phone: '13800000001', isECed: isECed ? 1 : 0 });
    expect(storedToken()).toBe('tok-9f8e7d');
    expect(app.ecUnknown).toBe(unknown);
    expect(storedUnknown()).toBe(unknown ? '1' : null);

    // A later start reads the same user back, with its token.
    const again = makeApp({}).app;
    // This app has no routes at all, so a user equal to the first one must have come from storage.
    await again.ready;
    expect(again.user.fields()).toEqual(app.user.fields());
    expect(again.ecUnknown).toBe(unknown);
    // The check asked again at that start is over before the next test.
    await again.refreshCertification();
    // The user's name, the enterprise contact and the phone never reach the console in the clear,
    // neither from the login's replies nor from the stored user printed at login and at start.
    const printed = log.mock.calls.flat().join('\n');
    // Proves that the user was printed; without it the loop below would pass on an empty log.
    expect(printed).toContain('保存用户信息');
    for (const personal of ['陈思远', '13800000001']) expect(printed).not.toContain(personal);
  });

  it('refuses to log in again while a user is logged in, without a request', async () => {
    const { app, calls } = makeApp({ ...base, '/v1/user/matchEnterpriseInfo': { body: EC_NO } });
    await app.ready;
    quietConsole();
    expect(await app.login('13800000001', '123456')).toBe(true);
    const sent = calls.length;
    // The second attempt uses another phone number, so the check on user.phone can tell a kept
    // user from a replaced one.
    expect(await app.login('13800000002', '654321')).toBe(false);
    expect(calls.length).toBe(sent);
    expect(app.user.phone).toBe('13800000001');
  });
});

describe('a certification the check could not read', () => {
  const login = { '/app/loginByCode': { body: LOGIN_OK } };
  const failures: [string, Answer][] = [
    ['500', { status: 500, body: envelope(null, 500, 'boom') }],
    ['an unreadable reply', { body: '<html>502 Bad Gateway</html>' }],
    ['a refused connection', 'offline'],
  ];

  it.each(failures)('after %s at login is asked again at the next start, which stores the answer', async (_why, failure) => {
    const first = makeApp({ ...login, '/v1/user/matchEnterpriseInfo': failure });
    await first.app.ready;
    quietConsole();
    expect(await first.app.login('13800000001', '123456')).toBe(true);
    // The next app knows just what is in storage, so both the token and the flag must be there
    // before it is built.
    await vi.waitFor(() => expect([storedToken(), storedUnknown()]).toEqual(['tok-9f8e7d', '1']));

    const next = makeApp({ '/v1/user/matchEnterpriseInfo': { body: EC_OK }, '/v1/policyRead/getPersonalCompanyInfo': { body: envelope(PROFILE) } });
    await next.app.ready;
    // True means that no question is left open, whether the certification came out as yes or no.
    expect(await next.app.refreshCertification()).toBe(true);
    // Each path appears once, so the start-up check and this explicit call together send one
    // query, carrying the token read back from storage.
    expect(next.calls.map((c) => [c.path, c.auth])).toEqual([
      ['/v1/user/matchEnterpriseInfo', 'tok-9f8e7d'],
      ['/v1/policyRead/getPersonalCompanyInfo', 'tok-9f8e7d'],
    ]);
    expect(next.app.ecUnknown).toBe(false);
    expect(next.app.user).toMatchObject({ isECed: true, enterp: { id: 12, name: '莫尔文恒信智能制造有限公司' } });
    expect(JSON.parse(storedUser()!)).toMatchObject({ isECed: 1, enterp: { id: 12 } });
    expect(storedUnknown()).toBeNull();
    // Known now: no later start asks again.
    const third = makeApp({});
    await third.app.ready;
    expect(await third.app.refreshCertification()).toBe(true);
    expect(third.calls).toEqual([]);
  });

  it.each(failures)('keeps the stored certified user and its profile when the check at a start fails again (%s)', async (_why, failure) => {
    const certified = makeApp({ ...login, '/v1/user/matchEnterpriseInfo': { body: EC_OK }, '/v1/policyRead/getPersonalCompanyInfo': { body: envelope(PROFILE) } });
    await certified.app.ready;
    quietConsole();
    expect(await certified.app.login('13800000001', '123456')).toBe(true);
    await vi.waitFor(() => expect(storedUser()).toContain('"isECed":1'));
    const stored = storedUser();
    // A successful login leaves no flag; setting it by hand gives the next start a reason to ask
    // again.
    localStorage.setItem(WEB_PREFIX + KEY_EC_UNKNOWN, '1');

    const next = makeApp({ '/v1/user/matchEnterpriseInfo': failure });
    await next.app.ready;
    expect(await next.app.refreshCertification()).toBe(false);
    expect(next.calls.map((c) => c.path)).toEqual(['/v1/user/matchEnterpriseInfo']);
    expect(next.app.ecUnknown).toBe(true);
    // Contrast with a first login, where a failed query yields isECed false: here the stored
    // answer outlives the failure, profile included.
    expect(next.app.user).toMatchObject({ isECed: true, enterp: { id: 12, person: '陈思远' } });
    expect(storedUser()).toBe(stored);
    expect(storedUnknown()).toBe('1');
  });

  it('asks once for callers at the same time, and not at all once logged out', async () => {
    const first = makeApp({ ...login, '/v1/user/matchEnterpriseInfo': 'offline' });
    await first.app.ready;
    quietConsole();
    await first.app.login('13800000001', '123456');
    await vi.waitFor(() => expect([storedUser() !== null, storedUnknown()]).toEqual([true, '1']));
    const next = makeApp({ '/v1/user/matchEnterpriseInfo': { body: EC_NO } });
    await next.app.ready;
    // The second call starts while the first is still pending, and both resolve from the one
    // request.
    expect(await Promise.all([next.app.refreshCertification(), next.app.refreshCertification()])).toEqual([true, true]);
    expect(next.calls.map((c) => c.path)).toEqual(['/v1/user/matchEnterpriseInfo']);
    expect(next.app.user.isECed).toBe(false);
    // The answer found at a start is no news to the user: nothing is toasted.
    expect(toastTexts()).toEqual([]);
    localStorage.setItem(WEB_PREFIX + KEY_EC_UNKNOWN, '1');
    // Set in memory as well as in storage, so the refresh after logout does not stay silent merely
    // because the earlier answer had settled the question.
    next.app.ecUnknown = true;
    await next.app.logout();
    expect(storedUnknown()).toBeNull();
    expect(await next.app.refreshCertification()).toBe(true);
    expect(next.calls).toHaveLength(1);
  });
});

describe('AppViewModel.logout', () => {
  it('forgets the user and the token, sends nothing, and keeps the search history and the device id', async () => {
    const { app, calls } = makeApp({ ...base(), '/v1/user/matchEnterpriseInfo': { body: EC_NO } });
    await app.ready;
    quietConsole();
    app.saveToSearchHistory('惠企政策');
    await app.saveSearchHistory();
    expect(await app.login('13800000001', '123456')).toBe(true);
    // Without this wait the later null check could pass merely because the token had not been
    // written yet.
    await vi.waitFor(() => expect(storedToken()).toBe('tok-9f8e7d'));
    const deviceId = localStorage.getItem(WEB_PREFIX + KEY_ANDROID_ID);
    const notified = vi.fn();
    app.addListener(notified);
    const sent = calls.length;

    await app.logout();

    expect(calls.length).toBe(sent);
    expect(app.user.id).toBe(-1);
    expect(notified).toHaveBeenCalled();
    expect(storedUser()).toBeNull();
    expect(storedToken()).toBeNull();
    expect(localStorage.getItem(WEB_PREFIX + KEY_ANDROID_ID)).toBe(deviceId);
    expect(JSON.parse(localStorage.getItem(WEB_PREFIX + KEY_SEARCH_HISTORY)!)).toEqual(['惠企政策']);
    // Requests from now on go without a token.
    await app.netWork.fetchServiceProtocol(1);
    // Shows that the client has dropped its token too, not just the storage.
    expect(calls[calls.length - 1]!.auth).toBeNull();
  });

  function base(): Routes {
    return { '/app/loginByCode': { body: LOGIN_OK } };
  }
});
