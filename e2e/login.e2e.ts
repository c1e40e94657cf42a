/*
 * Drives login, logout, the agreement texts and the About page in a real browser, and checks both
 * what the screen shows and what reached the back end or the stored preferences. Each test opens
 * its own phone context, goes to the 我的 tab through openMe and closes the context at its end. The
 * back end helper supplies the SMS code, keeps a log of requests and can spoil or delay a reply. A
 * log position must be taken before the action under test, since later reads start from it.
 * Negative checks first wait a moment, so that something arriving late would still be caught.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, newPhone, readPrefs, takeBlocked } from './helpers';

/**
 * This is a function, called inside each test when the browser is needed, not a browser held from
 * load time.
 */
const browser = browserForFile('each');

/**
 * The same key serves both directions: it must hold a value after login and be missing altogether
 * after logout.
 */
const TOKEN_KEY = 'palvero.secure.AuthToken';

async function openMe(page: Page) {
  await page.goto(env.appUrl);
  await page.getByRole('tab', { name: '我的' }).tap();
}

/** Waits for a toast with exactly this text. */
async function toast(page: Page, text: string) {
  await page.locator('.pv-toast', { hasText: text }).first().waitFor();
}

describe('login at phone size', () => {
  it('logs a guest in by SMS code, sends exactly the token afterwards, keeps the user over a reload and logs out', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    // Marks the log before the login page is opened, so that the order and header checks further
    // down cover the whole login, the reload and the agreement request.
    const start = await backend.lastSeq();

    await page.getByRole('button', { name: '立即登录' }).tap();
    await page.getByText('验证码登录').waitFor();

    await page.getByLabel('手机号').fill('13800000001');
    await page.getByRole('checkbox').tap();
    // Located by class because its text turns into the countdown; a locator by its first label
    // would stop matching after the tap.
    const qc = page.locator('.pv-qc-button-label');
    await qc.tap();
    await toast(page, '发送成功');
    // The button counts down and takes no press meanwhile.
    await expect.poll(() => qc.innerText(), { timeout: 3000 }).toMatch(/^5\d秒$/);
    expect(await qc.getAttribute('aria-disabled')).toBe('true');
    // A real tap, although the button reports itself disabled.
    await qc.tap({ force: true });
    // Gives a wrongly sent second request time to reach the log; counting at once could pass too
    // early.
    await page.waitForTimeout(200);
    expect((await backend.log(start)).filter((r) => r.path === '/app/getLoginCode')).toHaveLength(1);

    const code = await backend.sms('13800000001');
    await page.getByLabel('验证码').fill(code);
    // Role names match by substring unless exact is set, and 立即登录 also contains 登录.
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await toast(page, '登录成功');
    await page.getByTestId('me-name').waitFor();
    expect(await page.getByTestId('me-name').innerText()).toBe('陈思远');
    expect(await page.getByText('验证码登录').count()).toBe(0);

    // The token is kept apart from "User".
    await expect.poll(async () => (await readPrefs(page))[TOKEN_KEY] ?? '').not.toBe('');
    // Read once, after the poll has seen the token, so the token and the user compared below come
    // from the same snapshot.
    const prefs = await readPrefs(page);
    const token = prefs[TOKEN_KEY]!;
    const user = JSON.parse(prefs['palvero.User']!) as Record<string, unknown>;
    expect(user).not.toHaveProperty('token');
    // Searches the raw stored text, so the token would be found under another field name or nested
    // deeper too.
    expect(prefs['palvero.User']).not.toContain(token);
    expect(user).toMatchObject({ id: 0, phone: '13800000001', isECed: 1 });
    expect((user.enterp as { id: number; type: number[] }).id).toBeGreaterThan(0);
    expect((user.enterp as { type: number[] }).type.length).toBeGreaterThan(0);

    // After the reload the user is still there, and requests carry exactly the token.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('me-name').waitFor();
    // Opening the agreement from here causes a request after the reload, which gives the header
    // check something besides the home feed to look at.
    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.getByRole('button', { name: '用户协议' }).tap();
    await page.getByText('Palvero用户协议').waitFor();

    const log = await backend.log(start);
    const paths = log.map((r) => r.path);
    // The home feed loads again after the reload, with the token like every other request.
    expect(paths).toContain('/v1/recommend/getRecommendList');
    // Order and number both count here. The feed is left out because it loads at moments of its
    // own and would make the exact list unstable.
    expect(paths.filter((p) => p !== '/v1/recommend/getRecommendList')).toEqual([
      '/app/getLoginCode',
      '/app/loginByCode',
      '/v1/user/matchEnterpriseInfo',
      '/v1/policyRead/getPersonalCompanyInfo',
      '/v1/agreement/getAgreementInfo/1',
    ]);
    // Taken from the unfiltered paths, so it is also an index into log. The login request itself
    // is still sent without the token, hence i <= loginAt below: with login at index 1, entries 0
    // and 1 carry no header and entry 2 onwards must.
    const loginAt = paths.indexOf('/app/loginByCode');
    log.forEach((r, i) => {
      if (i <= loginAt) expect(r.headers).not.toHaveProperty('authorization');
      else expect(r.headers.authorization).toBe(token);
    });

    // Logging out sends nothing and forgets the user and the token, not the device id.
    await page.goBack();
    // The first step back left the agreement, this one leaves About, where the logout button can
    // be reached.
    await page.goBack();
    const deviceId = (await readPrefs(page))['palvero.AndroidId'];
    expect(deviceId).toMatch(/^\d+_\d{12}$/);
    const beforeLogout = await backend.lastSeq();
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    const after = await readPrefs(page);
    expect(after).not.toHaveProperty('palvero.User');
    expect(after).not.toHaveProperty(TOKEN_KEY);
    expect(after['palvero.AndroidId']).toBe(deviceId);
    // An empty log proves something only after a late request has had time to appear.
    await page.waitForTimeout(200);
    expect(await backend.log(beforeLogout)).toEqual([]);
    await context.close();
  });

  it('closes only the login page when the reply arrives while the agreement is open above it', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '立即登录' }).tap();
    await page.getByLabel('手机号').fill('13800000003');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await toast(page, '发送成功');
    await page.getByLabel('验证码').fill(await backend.sms('13800000003'));
    // Holds back one login reply for 1.5 s, long enough to open the agreement above the login page
    // before it arrives.
    await backend.faults({ '/app/loginByCode': { delayMs: 1500, times: 1 } });
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByRole('button', { name: '用户协议' }).tap();
    await page.getByText('Palvero用户协议').waitFor();

    await toast(page, '登录成功');
    await page.locator('.pv-login').waitFor({ state: 'detached' });
    // The agreement the user is reading stays open; one back returns to Me, logged in.
    expect(await page.getByText('Palvero用户协议').isVisible()).toBe(true);
    // Login and agreement made two routes; the login page was taken out from beneath, which leaves
    // one.
    expect(await page.locator('.pv-route').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('.pv-route').count()).toBe(0);
    await page.getByTestId('me-name').waitFor();
    // The name shown for this user ends in the last four digits of the phone: 13800000003 gives
    // 用户0003.
    expect(await page.getByTestId('me-name').innerText()).toBe('用户0003');
    await context.close();
  });

  it('keeps what was typed when the login reply cannot be read, and the button works again', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '立即登录' }).tap();
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await toast(page, '发送成功');
    const code = await backend.sms('13800000002');
    await page.getByLabel('验证码').fill(code);
    // Spoils one reply only, so the second tap below gets a normal one.
    await backend.faults({ '/app/loginByCode': { malformed: true, times: 1 } });

    const submit = page.getByRole('button', { name: '登录', exact: true });
    await submit.tap();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBeNull();
    // Leaves time for a late closing of the page or clearing of the fields to show before they are
    // read.
    await page.waitForTimeout(200);
    expect(await page.getByLabel('手机号').inputValue()).toBe('13800000002');
    expect(await page.getByLabel('验证码').inputValue()).toBe(code);
    expect(await page.getByText('验证码登录').count()).toBe(1);
    expect(await readPrefs(page)).not.toHaveProperty('palvero.User');

    // The malformed reply was made without using the code up, so the same code logs in now.
    await submit.tap();
    await toast(page, '登录成功');
    await page.getByTestId('me-name').waitFor();
    const user = JSON.parse((await readPrefs(page))['palvero.User']!) as Record<string, unknown>;
    // This user is stored with isECed 0, unlike the 1 of the user in the first test.
    expect(user).toMatchObject({ phone: '13800000002', isECed: 0 });
    await context.close();
  });
});

describe('agreement and About pages at phone size', () => {
  it('shows the agreement as sanitised rich text whose links do nothing', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '立即登录' }).tap();
    await page.getByRole('button', { name: '用户协议' }).tap();
    await page.getByText('Palvero用户协议').waitFor();
    const html = page.locator('.pv-potocol-html');
    // Waits for the picture, unless it has already finished, because its arrival can move the text
    // around the link that is tapped next.
    await html.locator('img').first().evaluate((img: HTMLImageElement) =>
      img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
    );
    const link = html.getByText('联系我们');
    // The element is still an A and looks like a link, but has no href, so a tap has nowhere to
    // lead.
    expect(await link.evaluate((a) => [a.tagName, a.hasAttribute('href'), getComputedStyle(a).color, getComputedStyle(a).textDecorationLine])).toEqual([
      'A',
      false,
      'rgb(68, 138, 255)',
      'underline',
    ]);
    const url = page.url();
    await link.tap();
    await page.waitForTimeout(200);
    expect(page.url()).toBe(url);
    expect(await html.getByText('Palvero用户协议').isVisible()).toBe(true);

    // A hostile text: nothing of it runs, and its frames, forms and handlers are gone.
    await page.goBack();
    // Answers in the browser in place of the back end, for text 2 only. The origin header lets the
    // page read the reply when the back end is on another origin.
    await page.route('**/v1/agreement/getAgreementInfo/2', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          code: 0,
          msg: 'success',
          data: {
            content:
              '<h2>隐私政策</h2><p onclick="window.__pwned=1">正文</p><script>window.__pwned=2</script>' +
              '<img src="x" onerror="window.__pwned=3"><iframe src="javascript:parent.__pwned=4"></iframe>' +
              '<a href="javascript:window.__pwned=5">点我</a><svg><script>window.__pwned=6</script></svg>' +
              '<form action="http://example.com/"><input name="q"></form>',
          },
        }),
      }),
    );
    await page.getByRole('button', { name: '隐私政策' }).tap();
    await page.getByText('正文').waitFor();
    await page.getByText('点我').tap();
    await page.getByText('正文').tap();
    // Handlers for a failed image or a frame run later than the taps, so they get time to act
    // before the check.
    await page.waitForTimeout(300);
    // Each hostile piece would write its own number, so a failure tells which one ran: 3 means the
    // image's onerror, 5 the link.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Looks at the built elements, not the text, so a handler or href left on a permitted tag
    // counts as well.
    expect(await page.locator('.pv-potocol-html').evaluate((el) => el.querySelectorAll('script, iframe, form, input, svg, [onclick], [onerror], [href]').length)).toBe(0);
    // The page's policy also refuses the hostile handlers when the sanitiser parses them.
    expect(takeBlocked().filter((m) => !/inline event handler/.test(m))).toEqual([]);
    await context.close();
  });

  it('shows the About page with the logo, "Palvero" and the version', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.getByText('Morvane服务企业“店小二”').waitFor();
    const version = page.locator('.pv-about-version');
    // Reads the expected version from the package file, so raising it there needs no change here.
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(await version.innerText()).toBe(`Palvero${pkg.version}`);
    const logo = page.getByAltText('Palvero');
    // naturalWidth stays 0 while a picture is loading or if it fails, so this shows the logo was
    // really loaded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // One decimal place means the width may differ from 120 by less than 0.05 pixels.
    expect((await logo.boundingBox())!.width).toBeCloseTo(120, 1);
    await page.getByRole('button', { name: '隐私政策' }).tap();
    await page.getByText('Palvero隐私政策').waitFor();
    await context.close();
  });
});
