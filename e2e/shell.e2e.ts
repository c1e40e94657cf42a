/*
 * Checks the frame around the app's sections: the bottom tabs, the stack of opened pages, the
 * stored AndroidId, the Authorization header and the content policy. Every test works in a phone
 * context of its own and closes it. In the navigation tests each open page is one .pv-layer, home
 * included, and those under the top one also carry .pv-layer-below, so counting layers tells how
 * deep the stack is. The header test calls the app's network objects directly through a probe page
 * and reads the result from the back end's log.
 */
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, newPhone, readPrefs, takeBlocked } from './helpers';

const browser = browserForFile('none');

describe('home shell at phone size', () => {
  it('opens on 首页 with four labelled tabs that only the bar switches', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(env.appUrl);
    const bar = page.getByRole('tablist', { name: '主导航' });
    const tabs = bar.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '热点', '榜单', '我的']);
    await expect.poll(() => bar.getByRole('tab', { selected: true }).innerText()).toBe('首页');
    // Reading an attribute fails when several elements match, so this also demands that no two
    // home pages show at once.
    const shown = () => page.locator('section.pv-home-page:not([hidden])').getAttribute('aria-label');
    expect(await shown()).toBe('首页');

    // A horizontal swipe over the page does not change tabs.
    const cdp = await context.newCDPSession(page);
    // The protocol wants an empty point list for touchEnd. The fixed y makes the drag purely
    // horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 340);
    // Eight moves of at most 40 px, from 320 down to 40; with the start at 340 the finger travels
    // 300 px to the left.
    for (let x = 320; x >= 40; x -= 40) await touch('touchMove', x);
    await touch('touchEnd', 40);
    expect(await bar.getByRole('tab', { selected: true }).innerText()).toBe('首页');

    await bar.getByRole('tab', { name: '榜单' }).tap();
    expect(await bar.getByRole('tab', { selected: true }).innerText()).toBe('榜单');
    expect(await shown()).toBe('榜单');
    await bar.getByRole('tab', { name: '我的' }).tap();
    expect(await shown()).toBe('我的');
    // Tabs seen once stay mounted, hidden; 热点 was never shown, so it was never built.
    expect(await page.locator('section.pv-home-page').count()).toBe(3);
    expect(await page.locator('section.pv-home-page[aria-label="热点"]').count()).toBe(0);
    await context.close();
  });

  it('keeps the page below an opened one out of reach: no focus by the keyboard, no taps, no accessible name', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(env.appUrl);
    await page.locator('.pv-feed-content').first().waitFor();
    await page.locator('.pv-index-search-card').tap();
    await page.getByRole('searchbox').waitFor();
    // Gives false when nothing has focus, as well as when the focus is in the top page.
    const inBelow = () => page.evaluate(() => !!document.activeElement?.closest('.pv-layer-below'));
    for (let i = 0; i < 25; i++) {
      // Checked after every press, since the focus could enter the lower page and leave it again
      // before the last one.
      await page.keyboard.press('Tab');
      expect(await inBelow()).toBe(false);
    }
    // Only the top page is in the accessibility tree: the home tabs below are not.
    expect(await page.getByRole('tab', { name: '榜单' }).count()).toBe(0);
    // A tap where the home tab bar lies below lands on the page above it.
    const hit = await page.evaluate(() => {
      // Gives the topmost element that takes pointer input at this point, which is the one a tap
      // there would reach.
      const el = document.elementFromPoint(290, 820);
      return el ? !!el.closest('.pv-layer-below') : false;
    });
    expect(hit).toBe(false);
    await context.close();
  });

  it('a forward step of the browser closes no page: back closes the top, forward leaves it, back closes the next', async () => {
    const { context, page } = await newPhone(browser());
    // A locator is looked up anew at each use, so this follows whichever page is on top as pages
    // open and close.
    const top = page.locator('.pv-layer:not(.pv-layer-below)');
    const layers = () => page.locator('.pv-layer').count();
    const shop = '莫尔文市科学技术局';
    await page.goto(env.appUrl);
    await page.getByText('部门店铺', { exact: true }).first().tap();
    await top.getByText(shop).waitFor();
    await top.getByText(shop).tap();
    await top.getByRole('tab', { name: '服务' }).waitFor();
    // Home, the list of shops and the shop itself.
    expect(await layers()).toBe(3);

    await page.goBack();
    await expect.poll(layers).toBe(2);
    // Two layers are open here. If the forward step were taken for a back, the list would close
    // and the tap on the shop below would find nothing.
    await page.goForward();
    // The page on top stays usable: it opens the shop again, and two backs then close both pages.
    await top.getByText(shop).tap();
    await top.getByRole('tab', { name: '服务' }).waitFor();
    expect(await layers()).toBe(3);
    await page.goBack();
    await expect.poll(layers).toBe(2);
    await expect.poll(() => top.getByText(shop).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(layers).toBe(1);
    await top.getByRole('tab', { name: '首页' }).waitFor();
    await context.close();
  });

  it('creates AndroidId once and keeps it over a reload', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(env.appUrl);
    // Polled because the id may be written only after the page has loaded; a missing key just
    // makes the poll try again.
    await expect.poll(async () => (await readPrefs(page))['palvero.AndroidId']).toMatch(/^\d{13}_\d{12}$/);
    const first = (await readPrefs(page))['palvero.AndroidId'];
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // An id created anew at start-up might be written a little after the tab shows. Without this
    // pause the comparison could read the old value before it was replaced.
    await page.waitForTimeout(300);
    expect((await readPrefs(page))['palvero.AndroidId']).toBe(first);
    await context.close();
  });

  it('sends requests from the browser without Authorization until a token is set, then exactly the token', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(new URL('e2e/pages/net.html', env.appUrl).href);
    const since = await backend.lastSeq();
    const status = await page.evaluate(async () => {
      const { app } = (window as unknown as { palvero: { app: any } }).palvero;
      // The app's own start-up has to finish before the first call through it.
      await app.ready;
      const r = await app.netWork.fetchServiceProtocol(1);
      return r.status;
    });
    expect(status).toBe(200);
    let log = await backend.log(since);
    // Other requests may fall into the same range, so the path only has to be among them, while
    // the missing header is demanded of every entry.
    expect(log.map((r) => r.path)).toContain('/v1/agreement/getAgreementInfo/1');
    expect(log.every((r) => !('authorization' in r.headers))).toBe(true);

    // A second mark leaves the requests above out, so that exactly one entry can be expected
    // below.
    const mark = await backend.lastSeq();
    await page.evaluate(async () => {
      const { app } = (window as unknown as { palvero: { app: any } }).palvero;
      app.client.updateAuthorization('tok-abc');
      await app.netWork.fetchUserECValue();
    });
    log = await backend.log(mark);
    expect(log).toHaveLength(1);
    // The bare token, with no scheme such as Bearer in front of it.
    expect(log[0]!.headers.authorization).toBe('tok-abc');
    await context.close();
  });
});

describe('the Content-Security-Policy of the app page', () => {
  it('runs only the app\'s scripts, connects only to the API host and frames only the detail pages', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(env.appUrl);
    // The app itself works under it: the feed arrives from the API host with its pictures.
    await page.locator('.pv-fade-image-loaded').first().waitFor();
    // All attempts are made by code inside the page, because the policy does not govern requests
    // sent from the test process.
    const tried = await page.evaluate(async ({ other, detail }) => {
      const seen: string[] = [];
      // Has to listen before the first attempt; a refusal reported earlier would be lost.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement('script');
      // An inline script runs as soon as it is appended, if it may run at all, so the flag is
      // settled by the time it is read.
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
      let fetched = true;
      // Only a rejected fetch clears the flag. An answer with an error status would still count as
      // fetched.
      await fetch(other).catch(() => (fetched = false));
      // Settles on load or after 1.5 s, whichever comes first, so a frame that never reports a
      // load cannot hang the test. The later of the two has no effect.
      const frame = (src: string) =>
        new Promise<void>((ok) => {
          const f = document.createElement('iframe');
          f.src = src;
          f.onload = () => ok();
          document.body.appendChild(f);
          setTimeout(ok, 1500);
        });
      await frame(detail);
      await frame(other);
      // Violation events arrive asynchronously; the pause lets the last one in before the list is
      // returned.
      await new Promise((r) => setTimeout(r, 100));
      return { injected: w.injected === true, fetched, seen };
    }, { other: `${env.serverUrl}/__log`, detail: `http://localhost:${env.apiPort}/` });
    expect(tried.injected).toBe(false);
    expect(tried.fetched).toBe(false);
    // One refusal each for the inline script, the other host's fetch and its frame; the detail host's frame loads.
    expect(tried.seen.sort()).toEqual(['connect-src', 'frame-src', 'script-src-elem']);
    expect(takeBlocked().length).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
