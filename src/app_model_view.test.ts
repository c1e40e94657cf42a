/*
 * Checks what the app model does at start-up with different stored states, and how it keeps its
 * search history. Tests that need stored data seed localStorage first and build the app
 * afterwards, because start-up reads the storage and app.ready settles once that is done. The fake
 * back end answers with an envelope around null, so tests look at the headers sent rather than at
 * replies. Clock and random digits are fixed, which makes the created device id predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY_ANDROID_ID, KEY_SEARCH_HISTORY, KEY_TOKEN, KEY_USER, makeDeviceId } from './app_model_view';
import { WEB_PREFIX } from './platform/preferences';
import { webSecureStore } from './platform/secure_store';
import { envelope, fakeBackend, makeTestApp, quietConsole } from '../test/app_fixture';

function makeApp() {
  const backend = fakeBackend({}, { otherwise: envelope(null) });
  const app = makeTestApp(backend.fetchFn, { now: () => 1700000000123, randomDigits: (n) => '7'.repeat(n) });
  return { app, calls: backend.sent };
}

/**
 * Written out as text because tests compare the stored JSON exactly: 100.0 and the space in [3, 7]
 * are part of the format, where JSON.stringify would give 100 and [3,7].
 */
const STORED_CERTIFIED =
  '{"id":0,"name":"张三","phone":"13800000001","avatar":"","isECed":1,"enterp":{"id":9,"name":"莫尔文精工","capital":100.0,"person":"李四","phone":"13800000001","area":2,"industry":3,"type":[3, 7],"typeName":"高新,专精特新","size":1,"sizeName":"中型"}}';

describe('AppViewModel start-up', () => {
  it('creates the device id once and keeps it at every later start', async () => {
    const first = makeApp().app;
    await first.ready;
    const id = localStorage.getItem(WEB_PREFIX + KEY_ANDROID_ID);
    // The fixed clock gives the part before the underscore, and twelve random digits, here sevens,
    // the part after it.
    expect(id).toBe('1700000000123_777777777777');
    expect(first.appVersion).toBe('1.0.3');

    // Differs from what the fixed clock would produce; with the same id a second creation would go
    // unnoticed.
    localStorage.setItem(WEB_PREFIX + KEY_ANDROID_ID, '1600000000000_3');
    const second = makeApp().app;
    await second.ready;
    expect(localStorage.getItem(WEB_PREFIX + KEY_ANDROID_ID)).toBe('1600000000000_3');
    expect(await second.deviceId()).toBe('1600000000000_3');
  });

  it('makes device ids of the stored shape', () => {
    // The fraction of the clock value is dropped: 42.9 becomes 42.
    expect(makeDeviceId(42.9, () => '012345678901')).toBe('42_012345678901');
    expect(makeDeviceId(Date.now(), (n) => '1'.repeat(n))).toMatch(/^\d+_\d{12}$/);
  });

  it('runs logged out with nothing stored and sends no Authorization', async () => {
    const { app, calls } = makeApp();
    const notified = vi.fn();
    app.addListener(notified);
    await app.ready;
    expect(app.user.id).toBe(-1);
    expect(notified).not.toHaveBeenCalled();
    await app.netWork.fetchServiceProtocol(1);
    expect(calls[0]!.headers.has('Authorization')).toBe(false);
  });

  it('loads a stored user with its protected token and sends it', async () => {
    localStorage.setItem(WEB_PREFIX + KEY_USER, STORED_CERTIFIED);
    // The token is stored apart from the user, whose JSON has none; start-up has to join the two.
    await webSecureStore(localStorage).set(KEY_TOKEN, 'tok-123');
    const { app, calls } = makeApp();
    await app.ready;
    expect(app.user.id).toBe(0);
    expect(app.user.isECed).toBe(true);
    expect(app.user.enterp.type).toEqual([3, 7]);
    expect(app.user.token).toBe('tok-123');
    await app.netWork.fetchUserECValue();
    expect(calls[0]!.headers.get('Authorization')).toBe('tok-123');
  });

  it('moves a token found in an older stored user into the protected store', async () => {
    const legacy = STORED_CERTIFIED.replace('"id":0,', '"id":0,"token":"old-tok",');
    localStorage.setItem(WEB_PREFIX + KEY_USER, legacy);
    const { app, calls } = makeApp();
    await app.ready;
    expect(await webSecureStore(localStorage).get(KEY_TOKEN)).toBe('old-tok');
    // The user is written back without the token, with the rest of the text unchanged.
    expect(localStorage.getItem(WEB_PREFIX + KEY_USER)).toBe(STORED_CERTIFIED);
    await app.netWork.fetchUserECValue();
    expect(calls[0]!.headers.get('Authorization')).toBe('old-tok');
  });

  // A user and a token count only together: a token beside a user with id -1 is not used, and a
  // user without a token ends up logged out.
  it.each([
    ['a stored user whose id is -1', STORED_CERTIFIED.replace('"id":0,', '"id":-1,'), 'tok'],
    ['a stored user without any token', STORED_CERTIFIED, null],
  ])('hands no token to the client for %s', async (_name, stored, token) => {
    localStorage.setItem(WEB_PREFIX + KEY_USER, stored);
    if (token) await webSecureStore(localStorage).set(KEY_TOKEN, token);
    const { app, calls } = makeApp();
    await app.ready;
    expect(app.user.id).toBe(-1);
    await app.netWork.fetchUserECValue();
    expect(calls[0]!.headers.has('Authorization')).toBe(false);
  });

  it('prints the stored user at start and on saving with the phone numbers and the names masked', async () => {
    // The constant has the same number twice; distinct ones here show that both get masked. The
    // key that follows is part of each pattern because replace with a string changes just the
    // first match.
    const stored = STORED_CERTIFIED.replace('"phone":"13800000001","avatar"', '"phone":"13812345678","avatar"').replace(
      '"phone":"13800000001","area"',
      '"phone":"13987654321","area"',
    );
    localStorage.setItem(WEB_PREFIX + KEY_USER, stored);
    await webSecureStore(localStorage).set(KEY_TOKEN, 'tok-123');
    const log = quietConsole();
    const { app } = makeApp();
    await app.ready;
    await app.updateUser(app.user);
    const lines = log.mock.calls.map((c) => String(c[0]));
    const masked = stored
      .replace('13812345678', '138****5678')
      .replace('13987654321', '139****4321')
      .replace('"name":"张三"', '"name":"****"')
      .replace('"name":"莫尔文精工"', '"name":"****"')
      .replace('"person":"李四"', '"person":"****"');
    expect(lines).toContain(masked);
    // Start-up prints the bare JSON and saving prints it behind this prefix, so the two lines can
    // be told apart.
    expect(lines).toContain(`保存用户信息-》 ${masked}`);
    expect(lines.join('\n')).not.toMatch(/13812345678|13987654321|tok-123|张三|李四/);
    // What is stored keeps the numbers in full.
    expect(localStorage.getItem(WEB_PREFIX + KEY_USER)).toBe(stored);
    log.mockRestore();
  });

  it('keeps running logged out when the stored user cannot be read', async () => {
    // Valid JSON with an id of the wrong type, so parsing the text succeeds and it is the field's
    // value that makes the user unreadable.
    localStorage.setItem(WEB_PREFIX + KEY_USER, '{"id":"zero"}');
    const log = quietConsole();
    const { app } = makeApp();
    await app.ready;
    expect(app.user.id).toBe(-1);
    expect(log).toHaveBeenCalled();
  });
});

describe('AppViewModel search history', () => {
  it('keeps words newest first, without duplicates, at most 12', async () => {
    const { app } = makeApp();
    await app.ready;
    // One word over the limit: the 13th pushes out 词1, leaving 词13 down to 词2. Saving 词5 again
    // then moves it to the front without growing the list.
    for (let i = 1; i <= 13; i++) app.saveToSearchHistory(`词${i}`);
    app.saveToSearchHistory('词5');
    expect(app.searchHistoryTags[0]).toBe('词5');
    expect(app.searchHistoryTags).toHaveLength(12);
    expect(new Set(app.searchHistoryTags).size).toBe(12);
    expect(app.searchHistoryTags).not.toContain('词1');
    await app.saveSearchHistory();
    expect(JSON.parse(localStorage.getItem(WEB_PREFIX + KEY_SEARCH_HISTORY)!)).toEqual(app.searchHistoryTags);
  });

  it('stores a word unchanged, spaces included', async () => {
    const { app } = makeApp();
    app.saveToSearchHistory(' 政策 ');
    expect(app.searchHistoryTags).toEqual([' 政策 ']);
  });

  it.each([[null], ['[]']])('loading %s leaves the list empty and does not notify', async (stored) => {
    if (stored) localStorage.setItem(WEB_PREFIX + KEY_SEARCH_HISTORY, stored);
    const { app } = makeApp();
    await app.ready;
    // The listener joins after start-up, so the explicit load is what gets judged.
    const notified = vi.fn();
    app.addListener(notified);
    await app.loadSearchHistory();
    expect(app.searchHistoryTags).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('clears the stored key, and keeps the list when the store refuses', async () => {
    const { app } = makeApp();
    await app.ready;
    app.saveToSearchHistory('企业');
    await app.saveSearchHistory();
    await app.clearSearchHistory();
    expect(app.searchHistoryTags).toEqual([]);
    expect(localStorage.getItem(WEB_PREFIX + KEY_SEARCH_HISTORY)).toBeNull();

    app.saveToSearchHistory('政策');
    // A remove that resolves to false stands for the refusing store; the list may be emptied only
    // after a removal that succeeded.
    vi.spyOn(app.prefs, 'remove').mockResolvedValue(false);
    await app.clearSearchHistory();
    expect(app.searchHistoryTags).toEqual(['政策']);
  });
});
