/*
 * Drives the content detail page in a browser and checks both what it shows and what it sends. The
 * tests open a probe page through openProbe, put a record on it with openRecord or use its search
 * box, and read the outcome from locators, from window.palvero and from backend.log. The log is
 * read from a sequence number that has to be taken before the action under test, or requests of
 * earlier steps would be counted too. Stored favourites are checked by direct requests from Node,
 * so the state on the page and the state on the server are compared independently.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, logInOnPage, newPhone, readPrefs } from './helpers';

const browser = browserForFile('once');

const PROBE = () => new URL('e2e/pages/detail.html', env.appUrl).href;
const DETAIL_BASE = () => `http://localhost:${env.apiPort}`;
const VISIT = '/v1/common/detailBuryingPoint';
const TOGGLE = '/v1/favorite/collectOrUncollect';

/** The stand-in's answer for a route, as the detail page's own script asks for it. */
async function pageData(route: string): Promise<{ record: { title: string } | null; link: { text: string } | null }> {
  // The route carries a query of its own, so it has to be encoded as one value. Unencoded,
  // messageOne/1002?sourceId=3&slaveId= would end at its first & and the rest would be read as
  // further parameters of this request.
  return (await fetch(`${env.serverUrl}/h5/record?route=${encodeURIComponent(route)}`)).json();
}

/**
 * Posts URL-encoded fields from Node, past the page. Without a token no authorization header is
 * sent at all, which makes the call a guest's. The HTTP status is not looked at: callers judge the
 * envelope's code or data.
 */
async function form(path: string, fields: Record<string, string>, token?: string) {
  const r = await fetch(env.serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as { code: number; msg: string; data: any };
}

/**
 * Asks the server for the stored state, 1 for a favourite and 0 for none, whatever the page shows.
 * It uses the same path as the page's own status request, so a test that counts those requests
 * reads the log before calling this.
 */
async function favourited(token: string, id: number, sourceType = 0): Promise<number> {
  return (await form('/v1/favorite/getConllectStatus', { id: String(id), sourceType: String(sourceType) }, token)).data;
}

async function openProbe(): Promise<{ page: Page; close: () => Promise<void>; logs: string[] }> {
  const { context, page } = await newPhone(browser());
  const logs: string[] = [];
  // Attached before the navigation, so messages logged while the page loads are kept as well.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(PROBE());
  // The optional chaining lets the poll go on while palvero is not there yet; a predicate that
  // throws would end the wait with an error.
  await page.waitForFunction(() => (window as any).palvero?.app);
  // evaluate waits for a promise it gets back, so this line holds until the app reports ready.
  await page.evaluate(() => (window as any).palvero.app.ready);
  return { page, close: () => context.close(), logs };
}

async function openRecord(page: Page, id: number, viewId = 0): Promise<number> {
  // The function runs inside the page and cannot see Node's variables, so both ids are handed over
  // as an argument. The fixed sourceId 3 turns up again as sourceId=3 in the addresses the tests
  // expect.
  await page.evaluate(([id, viewId]) => (window as any).palvero.openRecord({ id, viewId, sourceId: 3 }), [id, viewId]);
  // Node's clock just after the call into the page has returned. The visit test measures the delay
  // of the request from here.
  return Date.now();
}

/**
 * A locator is looked up anew at each use, so the same helper works before the bar is drawn,
 * across the login page and on a later detail page.
 */
const favouriteHalf = (page: Page) => page.locator('.pv-fav-bar-half').first();

describe('content detail page', () => {
  it('shows the web view after 2 s and records a guest\'s visit once, by the device id', async () => {
    const { page, close, logs } = await openProbe();
    // The id the app stored for this phone: thirteen digits, an underscore and twelve digits. The
    // visit request must carry the same value.
    const device = (await readPrefs(page))['palvero.AndroidId'];
    expect(device).toMatch(/^\d{13}_\d{12}$/);
    const since = await backend.lastSeq();
    const opened = await openRecord(page, 1002);

    // Half-way to the 2 s mark the loading sign must still stand alone, with no frame in the
    // document yet.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('loding').isVisible()).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);

    // openRecord ran with viewId 0, and informationId is then the record's own id. The page's
    // script asks for its data by this route alone, while the frame's address puts it behind
    // /#/h5/ and adds &type=android.
    const route = 'messageOne/1002?sourceId=3&slaveId=&sourceType=0&informationId=1002';
    const address = `${DETAIL_BASE()}/#/h5/${route}&type=android`;
    const frame = page.frameLocator('iframe.pv-detail-webview');
    // The frame does not exist until about 2 s after opening, so the title is polled for up to 5
    // s. The expected title is fetched once, before the polling starts.
    await expect.poll(() => frame.locator('#title').textContent(), { timeout: 5000 }).toBe((await pageData(route)).record!.title);
    expect(await page.locator('iframe').getAttribute('src')).toBe(address);
    // The exact list matters: it grants neither popups nor navigation of the top window, and the
    // link test below relies on both being refused.
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(await frame.locator('#content p').count()).toBeGreaterThan(0);
    expect(await frame.locator('a[href]').count()).toBe(1);
    expect(logs).toContain(`Page started loading: ${address}`);
    await expect.poll(() => logs.includes(`Page finished loading: ${address}`)).toBe(true);

    // Leaves time for a second visit request to arrive, so the count of one also rules out a late
    // duplicate.
    await page.waitForTimeout(1500);
    const visits = (await backend.log(since)).filter((r) => r.path === VISIT);
    expect(visits).toHaveLength(1);
    const v = visits[0]!;
    expect(v.method).toBe('POST');
    // Both fields travel twice, in the query and in the body, in opposite order. The comparison is
    // on plain strings, so a change of order fails here.
    expect(v.query).toBe(`equipmentId=${device}&informationId=1002`);
    expect(v.body).toBe(`informationId=1002&equipmentId=${device}`);
    expect(v.headers.authorization).toBeUndefined();
    // The 2 s delay is checked with slack on both sides: 100 ms below, as opened is taken slightly
    // after the page began, and 1.5 s above for a slow machine.
    expect(v.time - opened).toBeGreaterThanOrEqual(1900);
    expect(v.time - opened).toBeLessThan(3500);
    await close();
  });

  it('records the visit once when the page is left after 0.5 s', async () => {
    const { page, close } = await openProbe();
    const device = (await readPrefs(page))['palvero.AndroidId'];
    const since = await backend.lastSeq();
    await openRecord(page, 1004);
    // Leaves well before the 2 s after which the visit would be sent from an open page.
    await page.waitForTimeout(500);
    await page.evaluate(() => history.back());
    await page.getByTestId('home').waitFor();
    expect(await page.locator('.pv-detail-page').count()).toBe(0);
    // Waits past the moment the 2 s delay would have run out. If leaving sent the visit but the
    // delay still went on, a second entry would be in the log by now.
    await page.waitForTimeout(3000);
    const visits = (await backend.log(since)).filter((r) => r.path === VISIT);
    expect(visits.map((v) => v.body)).toEqual([`informationId=1004&equipmentId=${device}`]);
    await close();
  });

  it('follows a link inside the web view without changing what back does to the app\'s pages', async () => {
    const { page, close } = await openProbe();
    await openRecord(page, 1006);
    const frame = page.frameLocator('iframe.pv-detail-webview');
    const data = await pageData('messageOne/1006?sourceId=3&slaveId=&sourceType=0&informationId=1006');
    await expect.poll(() => frame.locator('#title').textContent(), { timeout: 5000 }).toBe(data.record!.title);
    // The joint history of page and frame, measured before the link is followed. A frame's
    // navigation can add entries to it although the app's own address stays the same.
    const depth = await page.evaluate(() => history.length);
    // The frame can neither navigate the app nor open windows.
    const inner = page.frames().find((f) => f.url().startsWith(DETAIL_BASE()))!;
    // Runs in the frame's own document. The refused assignment to top throws and is caught, so
    // that window.open is still tried; it returns null where popups are not allowed, which gives
    // 'blocked'.
    const popup = await inner.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank#escaped';
      } catch {
        // refused by the sandbox
      }
      return window.open('about:blank') === null ? 'blocked' : 'opened';
    });
    expect(popup).toBe('blocked');
    // A navigation that did get through would not be finished at once, so the address is checked
    // after a short pause.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(PROBE());
    expect(page.context().pages()).toHaveLength(1);
    await frame.locator('#link').tap();
    // Following the link shows a page titled with the link's own text, which tells that the frame
    // has really moved on before the history is measured.
    await expect.poll(() => frame.locator('#title').textContent()).toBe(data.link!.text);
    // An unchanged length means the link took the place of the current entry. Had it added one,
    // the single back below would only undo the link and leave the detail page open.
    expect(await page.evaluate(() => history.length)).toBe(depth);
    // One back leaves the detail page, as if the link had never been followed.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.pv-detail-page').count()).toBe(0);
    expect(await page.getByTestId('home').isVisible()).toBe(true);
    await close();
  });

  it.each(['the back button', 'the app bar\'s back'])(
    'closes at once with %s after the page in its frame added history entries of its own',
    async (how) => {
      const { page, close } = await openProbe();
      // A page that, unlike the stand-in's, leaves an entry for everything it does: a link to
      // another document, a fragment, a pushState of its own.
      await page.route(`${DETAIL_BASE()}/**`, (route) => {
        // The app's address keeps its route behind the #, so its pathname is '/' and it gets the
        // 'first' page. The pathname is '/next' only after the link has been tapped.
        const url = new URL(route.request().url());
        const body =
          url.pathname === '/next'
            ? '<h1 id="title">next</h1><a id="frag" href="#part">part</a><button id="push" onclick="history.pushState({}, \'\', \'/next/2\')">push</button><p id="part">part</p>'
            : '<h1 id="title">first</h1><a id="link" href="/next">next</a>';
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8">${body}` });
      });
      // The position in the history, not its length: going back leaves the forward entries in
      // place, so the length cannot show that the app has returned to where it was.
      const index = () => page.evaluate(() => (window as any).navigation.currentEntry.index as number);
      const before = await index();
      await openRecord(page, 1006);
      const frame = page.frameLocator('iframe.pv-detail-webview');
      await expect.poll(() => frame.locator('#title').textContent(), { timeout: 5000 }).toBe('first');
      // Taken once the first page is in the frame, so the entries counted below come from the
      // three taps alone.
      const length = await page.evaluate(() => history.length);
      await frame.locator('#link').tap();
      await expect.poll(() => frame.locator('#title').textContent()).toBe('next');
      await frame.locator('#frag').tap();
      await frame.locator('#push').tap();
      // Link, fragment and pushState add one entry each. Waiting for all three makes sure that
      // going back really has the frame's entries to get past.
      await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThanOrEqual(length + 3);
      await page.waitForTimeout(400);

      // The outcome of goBack itself is dropped, a rejection included, because the app may answer
      // the key with history steps of its own. The polls below decide whether the page closed.
      if (how === 'the back button') await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      else await page.getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => page.locator('.pv-detail-page').count(), { timeout: 3000 }).toBe(0);
      expect(await page.getByTestId('home').isVisible()).toBe(true);
      // History stands where it stood before the page opened: nothing of the frame's is left behind.
      await expect.poll(index).toBe(before);
      // And the app goes on as before: the next detail page opens and one back closes it.
      await openRecord(page, 1002);
      await page.locator('.pv-detail-page').waitFor();
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('.pv-detail-page').count()).toBe(0);
      await expect.poll(index).toBe(before);
      await close();
    },
  );

  it('hands the page address to the share sheet', async () => {
    const { page, close } = await openProbe();
    // Replaces the share function on the navigator of the loaded document, so it has to run after
    // openProbe and before the tap. The stub stores what it was given in window.shared.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => ((window as any).shared = data) });
    });
    await openRecord(page, 1008);
    // Tapped without waiting for the web view, so the address must be available before the frame
    // is.
    await page.getByRole('button', { name: '分享' }).tap();
    // shared is undefined until the tap has been handled; the optional chaining turns that into a
    // value that does not match, and the poll goes on.
    await expect.poll(() => page.evaluate(() => (window as any).shared?.url)).toBe(
      `${DETAIL_BASE()}/#/h5/messageOne/1008?sourceId=3&slaveId=&sourceType=0&informationId=1008&type=android`,
    );
    await close();
  });
});

describe('favourites from the detail bar', () => {
  // One long sequence in which each step starts from the state the last one left: the stored
  // favourite goes 0, 1, 0, 1, and stays 1 after the refusal.
  it('sends a guest through the login page, reads the state again before the tap, toggles on and off, ignores a second tap while pending and keeps the state on a refusal', async () => {
    const phone = '13900001234';
    const { page, close } = await openProbe();
    await openRecord(page, 1010);
    await expect.poll(() => favouriteHalf(page).textContent(), { timeout: 5000 }).toBe('收藏');
    let since = await backend.lastSeq();
    await favouriteHalf(page).tap();
    await page.locator('.pv-login').waitFor();
    // No second tap follows the login. The bar must change by itself, because the tap that led to
    // the login page is still to be carried out.
    await logInOnPage(page, phone);
    await expect.poll(() => favouriteHalf(page).textContent()).toBe('已收藏');
    // The guest never asked; after the login the state is asked for first, then the tap is carried out.
    const calls = (await backend.log(since)).filter((r) => r.path.startsWith('/v1/favorite/'));
    // Compares the whole ordered list, so a missing status request, a toggle sent first or one
    // request too many all fail. collectOrUncollect=1 is the request that adds the favourite.
    expect(calls.map((r) => [r.path, r.body])).toEqual([
      ['/v1/favorite/getConllectStatus', 'id=1010&sourceType=0'],
      [TOGGLE, 'collectOrUncollect=1&id=1010&sourceType=0'],
    ]);
    // The page's own token, so that favourited asks about the same account.
    const token = await page.evaluate(() => (window as any).palvero.app.user.token as string);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await favourited(token, 1010)).toBe(1);

    await favouriteHalf(page).tap();
    await expect.poll(() => favouriteHalf(page).textContent()).toBe('收藏');
    expect(await favourited(token, 1010)).toBe(0);

    // A double tap while the request is under way sends one request.
    await backend.faults({ [TOGGLE]: { delayMs: 800, times: 1 } });
    since = await backend.lastSeq();
    await favouriteHalf(page).tap();
    // Falls within the 800 ms for which the first answer is held back. If it were sent as well, it
    // would ask for the opposite and could end in the state before the first tap.
    await favouriteHalf(page).tap();
    await expect.poll(() => favouriteHalf(page).textContent(), { timeout: 3000 }).toBe('已收藏');
    // Gives a second request time to reach the log before the requests are counted.
    await page.waitForTimeout(300);
    expect((await backend.log(since)).filter((r) => r.path === TOGGLE)).toHaveLength(1);
    expect(await favourited(token, 1010)).toBe(1);

    // A refused toggle shows the server's message and keeps the state.
    await backend.faults({ [TOGGLE]: { envelope: { code: 1, msg: '收藏失败，请稍后再试' }, times: 1 } });
    since = await backend.lastSeq();
    await favouriteHalf(page).tap();
    await page.locator('.pv-toast', { hasText: '收藏失败，请稍后再试' }).waitFor();
    // Read once, without polling: by the time the toast is up the bar must already show its final
    // state.
    expect(await favouriteHalf(page).textContent()).toBe('已收藏');
    // A picture that failed to load has a naturalWidth of 0, so 84 proves that the icon was
    // decoded, and the path proves that it is the one for a kept favourite.
    expect(await favouriteHalf(page).locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, new URL(img.src).pathname])).toEqual([
      84,
      new URL('res/images/xq-sc-2.png', env.appUrl).pathname,
    ]);
    expect((await backend.log(since)).filter((r) => r.path === TOGGLE)).toHaveLength(1);
    expect(await favourited(token, 1010)).toBe(1);

    // Logged in now: the next page reads the stored favourite and records the visit by the user's id.
    const mark = await backend.lastSeq();
    await page.evaluate(() => history.back());
    await openRecord(page, 1010);
    await expect.poll(() => favouriteHalf(page).textContent(), { timeout: 5000 }).toBe('已收藏');
    await page.waitForTimeout(800);
    const visits = (await backend.log(mark)).filter((r) => r.path === VISIT);
    expect(visits).toHaveLength(1);
    // With a login the device id gives way to 0, and the account is known from the authorization
    // header instead.
    expect(visits[0]!.query).toBe('equipmentId=0&informationId=1010');
    expect(visits[0]!.body).toBe('informationId=1010&equipmentId=0');
    expect(visits[0]!.headers.authorization).toBe(token);
    await close();
  });
});

describe('a guest\'s favourite tap carried out after the login', () => {
  it('sends nothing when the account already has the favourite, shows it, and the server keeps it', async () => {
    const phone = '13900005678';
    // The account favourited the record on another device.
    expect(await form('/app/getLoginCode', { phone })).toMatchObject({ code: 0 });
    // The code can be read only after getLoginCode above has issued it; sms is awaited while the
    // arguments are built, before the login request goes out.
    const login = await form('/app/loginByCode', { phone, code: await backend.sms(phone), registerSource: '3' });
    const token = login.data.Authorization as string;
    expect((await form(TOGGLE, { collectOrUncollect: '1', id: '1012', sourceType: '0' }, token)).code).toBe(0);
    expect(await favourited(token, 1012)).toBe(1);

    const { page, close } = await openProbe();
    // The stand-in sends one code a minute per number: the code exchange is answered here, with the
    // account's real token, and everything after it goes to the stand-in.
    await page.route('**/app/getLoginCode', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"success","data":null}' }));
    // Hands the page the token obtained above, so the login on the page ends in the same account.
    // Since this answer does not look at the code, the 123456 typed below is accepted.
    await page.route('**/app/loginByCode', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: { Authorization: token, nickName: '用户5678' } }) }),
    );
    await openRecord(page, 1012);
    // The account has the favourite, but the page is still a guest's and cannot know. The tap is
    // therefore made from the wrong-looking state on purpose.
    await expect.poll(() => favouriteHalf(page).textContent(), { timeout: 5000 }).toBe('收藏');
    const since = await backend.lastSeq();
    await favouriteHalf(page).tap();
    await page.locator('.pv-login').waitFor();
    await page.getByRole('textbox', { name: '手机号' }).fill(phone);
    await page.getByRole('textbox', { name: '验证码' }).fill('123456');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('.pv-login').waitFor({ state: 'detached' });
    await expect.poll(() => favouriteHalf(page).textContent()).toBe('已收藏');
    // Time for a toggle that must not come. The tap asked for a favourite, the status request
    // finds it there, and nothing is left to send.
    await page.waitForTimeout(500);
    const calls = (await backend.log(since)).filter((r) => r.path.startsWith('/v1/favorite/'));
    // A single status request with the account's token, and no toggle after it.
    expect(calls.map((r) => [r.path, r.headers.authorization])).toEqual([['/v1/favorite/getConllectStatus', token]]);
    expect(await favourited(token, 1012)).toBe(1);
    await close();
  });
});

describe('search box history', () => {
  it('keeps the history newest first without duplicates over a reload, and clearing removes the key', async () => {
    const { page, close } = await openProbe();
    const box = page.getByRole('searchbox');
    // The repeated word moves to the front instead of being stored twice: first [政策补贴], then [税务,
    // 政策补贴], then [政策补贴, 税务]. The submitted list still holds all three searches in the order they
    // were made.
    for (const word of ['政策补贴', '税务', '政策补贴']) {
      await box.fill(word);
      await box.press('Enter');
    }
    expect(await page.evaluate(() => (window as any).palvero.submitted)).toEqual(['政策补贴', '税务', '政策补贴']);
    expect(JSON.parse((await readPrefs(page))['palvero.SearchHistory']!)).toEqual(['政策补贴', '税务']);

    await page.reload();
    const tags = page.locator('.pv-search-tag');
    await expect.poll(() => tags.allInnerTexts()).toEqual(['政策补贴', '税务']);
    await page.getByRole('button', { name: '清空历史记录' }).tap();
    await expect.poll(() => tags.count()).toBe(0);
    // The key itself must be gone; an empty list left in the store would fail here.
    expect((await readPrefs(page))['palvero.SearchHistory']).toBeUndefined();
    await page.reload();
    // Waits until the history section is drawn. Right after a reload there are no tags in any
    // case, so counting at once would prove nothing.
    await page.getByRole('region', { name: '历史记录' }).waitFor();
    expect(await tags.count()).toBe(0);
    await close();
  });
});
