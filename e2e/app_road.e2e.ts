// The real app, start to end, as a user goes through it: no probe pages.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, env, layoutFaults, lineColours, newPhone, readRows } from './helpers';

const browser = browserForFile('once');

const SEARCH_PATH = '/v1/home/search';
const KEYWORD = '企业';

/** What the stand-in finds for the keyword on the "全部" tab's first page, in the page's order. */
async function allTitles(): Promise<string[]> {
  const r = await fetch(`${env.serverUrl}${SEARCH_PATH}?page=1&limit=30&keyword=${encodeURIComponent(KEYWORD)}`);
  const d = ((await r.json()) as { data: Record<string, { title: string }[]> }).data;
  return ['policy', 'policyRead', 'askAnswer', 'information', 'service'].flatMap((k) => (d[k] ?? []).map((x) => x.title));
}

const top = (page: Page) => page.locator('.pv-layer:not(.pv-layer-below)');
const pane = (page: Page, tab: string) => top(page).locator(`.pv-nested-pane[role="tabpanel"][aria-label="${tab}"]`);

/** Home → the search card → a submitted keyword, with its results shown. */
async function searchFromHome(page: Page) {
  await page.goto(env.appUrl);
  await page.locator('.pv-index-search-card').tap();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  await field.fill(KEYWORD);
  await page.keyboard.press('Enter');
  await expect.poll(() => pane(page, '全部').locator('.pv-search-title').count(), { timeout: 5000 }).toBeGreaterThan(0);
}

describe('the real app from home to a detail page and back', () => {
  it('goes home → search card → search → a result → detail → back, each page as it should be', async () => {
    const { context, page } = await newPhone(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(env.appUrl);
    await expect.poll(() => page.getByRole('tab', { name: '首页', selected: true }).count()).toBe(1);
    await page.locator('.pv-fade-image-loaded').first().waitFor();

    await searchFromHome(page);
    const expected = await allTitles();
    // Read as a reader scrolls through them: rows far off screen are out of the DOM.
    const shown = await readRows(page, '.pv-layer:last-child .pv-nested-scroller', '[role="tabpanel"][aria-label="全部"] .pv-search-title');
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(expected.slice(0, shown.length));
    // What it shows is finished: every row's hairline drawn, nothing cut off.
    await page.waitForTimeout(400);
    const lines = await lineColours(page, '.pv-search-tile-divider');
    expect(lines.length).toBeGreaterThan(1);
    expect(new Set(lines)).toEqual(new Set(['#e6e6e6']));
    expect(await layoutFaults(page)).toEqual([]);
    const first = pane(page, '全部').locator('.pv-search-title').first();
    const title = await first.innerText();
    await first.tap();

    // The detail page shows the record's own page in its frame.
    const frame = page.frameLocator('iframe.pv-detail-webview');
    await expect.poll(() => frame.locator('#title').textContent(), { timeout: 6000 }).toBe(title);
    expect(await top(page).locator('.pv-detail-page').count()).toBe(1);
    expect(await layoutFaults(page)).toEqual([]);

    // Back: the search page again, its results and keyword as they were.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => page.locator('.pv-detail-page').count()).toBe(0);
    expect(await page.getByRole('searchbox').inputValue()).toBe(KEYWORD);
    expect(await pane(page, '全部').locator('.pv-search-title').first().innerText()).toBe(title);
    // And back once more: home.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => page.getByRole('searchbox').count()).toBe(0);
    expect(await top(page).getByRole('tablist', { name: '主导航' }).isVisible()).toBe(true);
    expect(await layoutFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------

function touches(cdp: CDPSession, page: Page) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    /**
     * A sideways drag by `dx` in `steps` moves; `probe` runs half-way through. Touch moves arrive a
     * frame apart, so a few long moves make a fling and many short ones a slow drag, held still
     * before the release.
     */
    async drag(dx: number, steps: number, probe?: () => Promise<void>) {
      const y = 600;
      let x = dx < 0 ? 330 : 60;
      await touch('touchStart', x, y);
      for (let i = 1; i <= steps; i++) {
        x += dx / steps;
        await touch('touchMove', x, y);
        // A look half-way would slow a fling down; slow drags are looked at.
        if (i === Math.floor(steps / 2) && probe && steps > 2) await probe();
        if (steps > 2) await page.waitForTimeout(16);
      }
      if (steps > 2) await page.waitForTimeout(150);
      await touch('touchEnd', x, y);
    },
  };
}

describe('swiping between the search tabs', () => {
  it.each([
    { name: 'a slow drag past half the width', dx: -230, steps: 23, lands: '政策' },
    { name: 'a slow drag short of half the width', dx: -150, steps: 15, lands: '全部' },
    { name: 'a quick flick', dx: -100, steps: 2, lands: '政策' },
    { name: 'a drag towards no tab', dx: 200, steps: 20, lands: '全部' },
  ])('pages follow the finger and, after $name, settle on $lands with a slide', async ({ dx, steps, lands }) => {
    const { context, page } = await newPhone(browser());
    await searchFromHome(page);
    const cdp = await context.newCDPSession(page);
    const g = touches(cdp, page);
    const selected = () => page.getByRole('tab', { selected: true }).last().innerText();
    expect(await selected()).toBe('全部');
    const paneX = (tab: string) => pane(page, tab).evaluate((el) => el.getBoundingClientRect().x);

    await g.drag(dx, steps, async () => {
      const half = (dx / steps) * Math.floor(steps / 2);
      if (dx < 0) {
        // Both pages are on screen, side by side, under the finger.
        expect(await paneX('全部')).toBeCloseTo(half, -1);
        expect(await pane(page, '政策').isVisible()).toBe(true);
        expect(await paneX('政策')).toBeCloseTo(390 + half, -1);
      } else {
        // Past the first tab the page gives only a little.
        const x = await paneX('全部');
        expect(x).toBeGreaterThan(0);
        expect(x).toBeLessThan(half / 2);
      }
    });
    // The settling slide is under way just after the release, not a jump.
    await page.waitForTimeout(60);
    const moving = await paneX('全部');
    expect(Math.abs(moving) > 1 && Math.abs(moving) < 389).toBe(true);
    await expect.poll(selected).toBe(lands);
    await expect.poll(() => paneX(lands)).toBe(0);
    // One page shown when it has settled; the other is hidden again.
    await expect.poll(() => top(page).locator('.pv-nested-pane[role="tabpanel"]:not([hidden])').count()).toBe(1);
    expect(await pane(page, lands).isVisible()).toBe(true);
    await context.close();
  });
});
