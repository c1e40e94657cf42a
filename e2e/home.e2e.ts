import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, bottomEdgeColours, browserForFile, env, layoutFaults, type LoggedRequest, newPhone, readRows, touchInput } from './helpers';

// The home feed and the hot-news tab of the real app against the stand-in back end in test mode.

const browser = browserForFile('once');

const FEED = '/v1/recommend/getRecommendList';
const HOT = '/v1/information/getInformationList';
const INDEX = 'section.pv-home-page[aria-label="首页"]';
const HOTTAB = 'section.pv-home-page[aria-label="热点"]';
/** What shows between two news rows that stand 1 px apart. */
const GAP = '#f5f5f5';
/**
 * The two tabs scroll in different elements. The map is keyed by the tab's own selector, so
 * rowIds, footer and scrollTop can all take the same argument.
 */
const SCROLLER: Record<string, string> = { [INDEX]: `${INDEX} .pv-nested-scroller`, [HOTTAB]: `${HOTTAB} .pv-list-scroller` };

interface Phone {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  since: number;
  /** The app's list requests since it opened, as "path?query". */
  asked(path?: string): Promise<string[]>;
  rowIds(tab: string): Promise<number[]>;
  footer(tab: string): Promise<string>;
  scrollTop(tab: string): Promise<number>;
  scrollTo(tab: string, top: number | 'end'): Promise<void>;
  /**
   * To the list's end, as a reader who stops there: until the list has sprung back from the last push
   * and still stands at the end once the rows around it are built again (rows far off screen come
   * back as they near, a frame or more later).
   */
  settleAtEnd(tab: string): Promise<void>;
  /** A slow push up by `dy` px past wherever the list stands, held still before letting go. */
  push(dy: number): Promise<void>;
  touch: ReturnType<typeof touchInput>['touch'];
}

async function open(): Promise<Phone> {
  const { context, page } = await newPhone(browser());
  const since = await backend.lastSeq();
  await page.goto(env.appUrl);
  const cdp = await context.newCDPSession(page);
  const input = touchInput(cdp);
  const p: Phone = {
    page,
    context,
    cdp,
    since,
    async asked(path) {
      const log: LoggedRequest[] = await backend.log(since);
      return log.filter((r) => (path ? r.path === path : r.path === FEED || r.path === HOT)).map((r) => `${r.path}?${r.query}`);
    },
    rowIds: async (tab) => (await readRows(page, SCROLLER[tab]!, `${tab} .pv-feed-content`, 'data-id')).map(Number),
    footer: (tab) => page.evaluate((tab) => document.querySelector(`${tab} .pv-list-footer`)?.textContent ?? '', tab),
    scrollTop: (tab) => page.evaluate((s) => Math.round(document.querySelector(s)!.scrollTop), SCROLLER[tab]!),
    scrollTo: (tab, top) =>
      page.evaluate(
        ([s, top]) => {
          const el = document.querySelector(s as string)!;
          el.scrollTop = top === 'end' ? el.scrollHeight : (top as number);
        },
        [SCROLLER[tab]!, top] as const,
      ),
    async settleAtEnd(tab) {
      await expect
        .poll(() =>
          page.evaluate(async (s) => {
            const el = document.querySelector(s)!;
            el.scrollTop = el.scrollHeight;
            for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(ok));
            const content = el.querySelector('.pv-list-content');
            const pulled = content ? new DOMMatrix(getComputedStyle(content).transform).f : 0;
            return el.scrollHeight - el.clientHeight - el.scrollTop < 1 && Math.abs(pulled) < 0.5;
          }, SCROLLER[tab]!),
        )
        .toBe(true);
    },
    push: (dy) => input.push(page, dy),
    touch: input.touch,
  };
  return p;
}

/** Every page of a list straight from the stand-in, for what the rows must show. */
async function serverPages(path: string, extra = ''): Promise<Record<string, unknown>[][]> {
  const pages: Record<string, unknown>[][] = [];
  // Reading stops at the first page with fewer than 10 records. A total that is a multiple of 10
  // therefore adds an empty last page, and the bound of 39 pages keeps a list that never ends from
  // looping forever.
  for (let n = 1; n < 40; n++) {
    const r = await fetch(`${env.serverUrl}${path}?page=${n}&limit=10${extra}`);
    const list = ((await r.json()) as { data: { list: Record<string, unknown>[] } }).data.list;
    pages.push(list);
    if (list.length < 10) break;
  }
  return pages;
}

/**
 * Compared as text with the logged query, so the order of the parameters matters as much as their
 * values.
 */
const feedQuery = (n: number) => `${FEED}?page=${n}&limit=10`;
const hotQuery = (n: number) => `${HOT}?page=${n}&limit=10&sourceType=0`;

describe('home feed at phone size', () => {
  it('loads its first page by itself, pages on a push past the end, and ends with "-暂无更多内容-"', async () => {
    const pages = await serverPages(FEED);
    const all = pages.flat().map((i) => i.id as number);
    expect(all.length).toBeGreaterThan(200);
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toEqual(all.slice(0, 10));
    expect(await p.asked()).toEqual([feedQuery(1)]);
    // The grid row comes first, the footer spins: more may follow.
    expect(await p.page.locator(`${INDEX} .pv-list-row[data-index="0"] .pv-function-tile`).count()).toBe(8);
    expect(await p.page.locator(`${INDEX} .pv-list-footer`).getAttribute('data-status')).toBe('NORMAL');
    // The footer merely scrolled into view loads nothing.
    await p.scrollTo(INDEX, 'end');
    await p.page.waitForTimeout(400);
    expect(await p.asked()).toEqual([feedQuery(1)]);

    for (let n = 2; n <= pages.length; n++) {
      await p.settleAtEnd(INDEX);
      await p.push(120);
      await expect.poll(() => p.rowIds(INDEX), { timeout: 5000 }).toEqual(all.slice(0, Math.min(10 * n, all.length)));
    }
    await expect.poll(() => p.footer(INDEX)).toBe('-暂无更多内容-');
    // At the end nothing more is asked for.
    await p.scrollTo(INDEX, 'end');
    await p.push(120);
    await p.page.waitForTimeout(500);
    expect(await p.asked()).toEqual(pages.map((_, i) => feedQuery(i + 1)));
    await p.context.close();
  });

  it('a push at the end while the last page\'s rows are still being built asks for no page', async () => {
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    // A slow phone: a page's rows go in a few a frame, and the finger reaches the end of those
    // built so far while it still pushes.
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      for (let n = 2; n <= 6; n++) {
        await p.settleAtEnd(INDEX);
        await p.push(120);
        await expect.poll(() => p.rowIds(INDEX), { timeout: 8000 }).toHaveLength(10 * n);
      }
      await p.page.waitForTimeout(800);
      expect(await p.asked()).toEqual([1, 2, 3, 4, 5, 6].map(feedQuery));
    } finally {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await p.context.close();
  });

  it('a finger held still before it lets go does not fling: the next scroll to the end loads nothing', async () => {
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    // The push loads page 2, whose rows arrive under the finger; then the finger rests and lifts.
    await p.scrollTo(INDEX, 'end');
    await p.touch('touchStart', 195, 700);
    for (let y = 700; y > 580; y -= 10) {
      await p.touch('touchMove', 195, y);
      await p.page.waitForTimeout(16);
    }
    await expect.poll(() => p.rowIds(INDEX), { timeout: 5000 }).toHaveLength(20);
    await p.page.waitForTimeout(300);
    await p.touch('touchEnd', 195, 580);
    await p.page.waitForTimeout(300);
    // Reading on to the new end, by the scroller's own motion: no finger, no push.
    for (let i = 0; i < 8; i++) {
      await p.page.evaluate((s) => document.querySelector(s)!.scrollBy(0, 400), SCROLLER[INDEX]!);
      await p.page.waitForTimeout(30);
    }
    await p.scrollTo(INDEX, 'end');
    await p.page.waitForTimeout(800);
    expect(await p.asked()).toEqual([feedQuery(1), feedQuery(2)]);
    await p.context.close();
  });

  it('a drag over a row starts no ink splash on it, and a quick tap on a row does', async () => {
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    // Every splash that ever goes in, however briefly.
    await p.page.evaluate(() => {
      const w = window as unknown as { __splashes: number };
      w.__splashes = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.classList.contains('pv-ink-splash')) w.__splashes++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const splashes = () => p.page.evaluate(() => (window as unknown as { __splashes: number }).__splashes);
    const row = await p.page.locator(`${INDEX} .pv-feed-row`).nth(1).boundingBox();
    const y0 = row!.y + row!.height / 2;
    const before = await p.scrollTop(INDEX);
    await p.touch('touchStart', 195, y0);
    for (let y = y0 - 10; y > y0 - 200; y -= 10) {
      await p.touch('touchMove', 195, y);
      await p.page.waitForTimeout(16);
    }
    await p.touch('touchEnd', 195, y0 - 200);
    await expect.poll(() => p.scrollTop(INDEX)).toBeGreaterThan(before + 100);
    expect(await splashes()).toBe(0);
    // A splash counted from here on is the tap's: one, not two.
    const target = await p.page.locator(`${INDEX} .pv-feed-row`).nth(3).boundingBox();
    await p.touch('touchStart', 195, target!.y + target!.height / 2);
    await p.touch('touchEnd', 195, target!.y + target!.height / 2);
    await expect.poll(splashes).toBe(1);
    await p.context.close();
  });

  it('a first page refused by the server shows its msg and the retry, and the retry loads the page', async () => {
    await backend.faults({ [FEED]: { envelope: { code: 401, msg: '登录已过期' }, times: 1 } });
    try {
      const p = await open();
      await p.page.locator('.pv-toast', { hasText: '登录已过期' }).waitFor();
      const footer = p.page.locator(`${INDEX} .pv-list-footer`);
      await expect.poll(() => footer.getAttribute('data-status')).toBe('RETRY');
      expect(await p.footer(INDEX)).not.toContain('-暂无更多内容-');
      await footer.getByRole('button', { name: '请重试' }).tap();
      await expect.poll(() => p.rowIds(INDEX), { timeout: 5000 }).toHaveLength(10);
      expect(await p.asked()).toEqual([feedQuery(1), feedQuery(1)]);
      await p.context.close();
    } finally {
      await backend.clearFaults();
    }
  });

  it('a row opens the detail page at the exact address of its record', async () => {
    const [first] = await serverPages(FEED);
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    // The second row: a record whose route is built from informationId, sourceId, slaveId and sourceType.
    const item = first!.find((i) => [0, 2, 3, 7].includes(i.sourceType as number))!;
    // The position in page 1 serves as the row number, which relies on the feed showing its
    // records in the order the server sent them.
    const index = first!.indexOf(item);
    await p.page.locator(`${INDEX} .pv-feed-row`).nth(index).tap();
    // Type 3 carries its id only in the query, while the others repeat it in the path. A type 2
    // record with informationId 15 gives "policyDetails/15?" followed by the query, which ends in
    // "informationId=15".
    const route = (() => {
      const q = `sourceId=${item.sourceId}&slaveId=${item.slaveId}&sourceType=${item.sourceType}&informationId=${item.informationId}`;
      switch (item.sourceType) {
        case 0:
          return `messageOne/${item.informationId}?${q}`;
        case 2:
          return `policyDetails/${item.informationId}?${q}`;
        case 3:
          return `policyInterpretationDetails?${q}`;
        default:
          return `messageTwo/${item.informationId}?${q}`;
      }
    })();
    const frame = p.page.locator('.pv-route iframe.pv-detail-webview');
    await frame.waitFor({ timeout: 5000 });
    expect(await frame.getAttribute('src')).toBe(`http://localhost:${env.apiPort}/#/h5/${route}&type=android`);
    // Back to the feed where it was.
    await p.page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => p.page.locator('.pv-route').count()).toBe(0);
    expect(await p.rowIds(INDEX)).toHaveLength(10);
    await p.context.close();
  });

  it('the hot tab loads only when first shown; switching tabs keeps rows and scroll and sends no request', async () => {
    const hot = (await serverPages(HOT, '&sourceType=0')).flat().map((i) => i.id as number);
    const feed = (await serverPages(FEED)).flat().map((i) => i.id as number);
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    await p.scrollTo(INDEX, 'end');
    await p.push(120);
    await expect.poll(() => p.rowIds(INDEX)).toEqual(feed.slice(0, 20));
    await p.page.waitForTimeout(800);
    // asked() without a path covers both lists, so this also shows that the hot tab has not loaded
    // in the background.
    expect(await p.asked()).toEqual([feedQuery(1), feedQuery(2)]);
    await p.scrollTo(INDEX, 1500);
    await p.page.waitForTimeout(200);
    const indexTop = await p.scrollTop(INDEX);
    // Confirms that 1500 was within reach and not clamped; otherwise the later comparisons would
    // test some other position.
    expect(indexTop).toBe(1500);

    await p.page.getByRole('tab', { name: '热点' }).tap();
    // Before its reply the footer shows nothing; the opening pull loads page 1.
    await expect.poll(() => p.rowIds(HOTTAB)).toEqual(hot.slice(0, 10));
    await p.page.waitForTimeout(800); // the pull springs back
    await p.scrollTo(HOTTAB, 'end');
    await p.push(120);
    await expect.poll(() => p.rowIds(HOTTAB)).toEqual(hot.slice(0, 20));
    await p.page.waitForTimeout(800);
    expect(await p.asked(HOT)).toEqual([hotQuery(1), hotQuery(2)]);
    await p.scrollTo(HOTTAB, 700);
    await p.page.waitForTimeout(200);
    const hotTop = await p.scrollTop(HOTTAB);
    expect(hotTop).toBe(700);

    // Requests up to here are counted, so those sent after the tab switches can be told apart by
    // length and by slice.
    const mark = (await p.asked()).length;
    // The second round catches state that survives one switch but is lost when both tabs have been
    // hidden once.
    for (let round = 0; round < 2; round++) {
      await p.page.getByRole('tab', { name: '首页' }).tap();
      await p.page.waitForTimeout(300);
      expect(await p.page.locator(INDEX).isVisible()).toBe(true);
      expect(await p.scrollTop(INDEX)).toBe(indexTop);
      expect(await p.rowIds(INDEX)).toEqual(feed.slice(0, 20));
      // The rows on screen are those that stood there before.
      await p.page.getByRole('tab', { name: '热点' }).tap();
      await p.page.waitForTimeout(300);
      expect(await p.scrollTop(HOTTAB)).toBe(hotTop);
      expect(await p.rowIds(HOTTAB)).toEqual(hot.slice(0, 20));
    }
    expect((await p.asked()).length).toBe(mark);
    // Paging goes on where it stopped: page 3 of each, not page 1 again.
    await p.scrollTo(HOTTAB, 'end');
    await p.push(120);
    // 27 is two full pages of 10 and a short third one of 7, which also brings up the end footer.
    await expect.poll(() => p.rowIds(HOTTAB)).toEqual(hot.slice(0, 27));
    await expect.poll(() => p.footer(HOTTAB)).toBe('-暂无更多内容-');
    expect((await p.asked()).slice(mark)).toEqual([hotQuery(3)]);
    await p.context.close();
  });

  it('"诉求直达" as a guest opens the login page, and leaving it opens nothing', async () => {
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    await p.page.getByRole('button', { name: '诉求直达' }).tap();
    await p.page.locator('.pv-login').waitFor();
    // The login page is itself a route, so exactly one may be open. After it closes, the wait
    // gives the guarded page time to appear if it were opened by mistake.
    expect(await p.page.locator('.pv-route').count()).toBe(1);
    await p.page.getByRole('button', { name: '关闭' }).tap();
    await p.page.locator('.pv-login').waitFor({ state: 'detached' });
    await p.page.waitForTimeout(500);
    expect(await p.page.locator('.pv-route').count()).toBe(0);
    expect(await p.page.locator(INDEX).isVisible()).toBe(true);
    await p.context.close();
  });

  it('the search card opens the search page, and the grid opens a section', async () => {
    const p = await open();
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    await p.page.getByRole('button', { name: '找政策，找服务，找合作' }).tap();
    await expect.poll(() => p.page.locator('.pv-route').count()).toBe(1);
    // The page opens with its history shown; that panel is part of the page, so one back leaves it.
    await p.page.getByRole('region', { name: '历史记录' }).waitFor();
    await p.page.goBack();
    await expect.poll(() => p.page.locator('.pv-route').count()).toBe(0);
    expect(await p.page.getByRole('region', { name: '历史记录' }).count()).toBe(0);
    await p.page.getByRole('button', { name: '政策通' }).tap();
    // The policy section's bar carries only its tabs, the first one chosen.
    await expect.poll(() => p.page.locator('.pv-route [role="tab"][aria-selected="true"]').textContent()).toBe('惠企政策');
    await p.context.close();
  });

  it('looks finished at phone size: the home tab and the hot tab', async () => {
    const p = await open();
    // Nothing cut off, no toasts on each other; not only the page's width.
    const looks = async () => expect(await layoutFaults(p.page)).toEqual([]);
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    await p.page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await p.page.waitForTimeout(600);
    await looks();
    await p.scrollTo(INDEX, 700);
    await p.page.waitForTimeout(600);
    await looks();
    // Every row keeps its bottom line wherever the list stands.
    for (const top of [700, 733, 1111.5]) {
      await p.scrollTo(INDEX, top);
      await p.page.waitForTimeout(200);
      const edges = await bottomEdgeColours(p.page, `${INDEX} .pv-feed-frame-line`);
      expect(edges.length).toBeGreaterThan(2);
      expect(edges.filter((c) => !c.includes('#eeeeee'))).toEqual([]);
    }
    await p.page.getByRole('tab', { name: '热点' }).tap();
    await expect.poll(() => p.rowIds(HOTTAB)).toHaveLength(10);
    await p.page.waitForTimeout(1200);
    await looks();
    // Nothing of the page overflows the phone's width.
    const wide = await p.page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBe(390);
    await p.context.close();
  });
  it('keeps the bottom line of every row in 你问我答 and in an enterprise\'s 动态 and 产品, wherever the list stands', async () => {
    const p = await open();
    const top = '.pv-layer:not(.pv-layer-below)';
    /** Scrolls the top page's list, waits for its rows to stand still, and reads the colours across each row's bottom edge. */
    const edgesAt = async (scroller: string, rows: string, cover: string, at: number) => {
      await p.page.evaluate(
        ([s, at]) => {
          document.querySelector(s as string)!.scrollTop = at as number;
        },
        [`${top} ${scroller}`, at] as const,
      );
      // The list may still be settling after the page slid in and its first page came.
      let last = '';
      await expect
        .poll(
          async () => {
            const now = JSON.stringify(await p.page.locator(`${top} ${rows}`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top)));
            const still = now === last;
            last = now;
            return still;
          },
          { interval: 150, timeout: 15_000 },
        )
        .toBe(true);
      const edges = await bottomEdgeColours(p.page, `${top} ${rows}`, `${top} ${cover}`);
      expect(edges.length).toBeGreaterThan(1);
      return edges;
    };
    await expect.poll(() => p.rowIds(INDEX)).toHaveLength(10);
    await p.page.locator('.pv-function-tile', { hasText: '你问我答' }).tap();
    await p.page.locator(`${top} .pv-q-frame .pv-cus-image`).first().waitFor();
    for (const at of [0, 733, 1111.5]) {
      const edges = await edgesAt('.pv-list-scroller', '.pv-q-frame', '.pv-list-header', at);
      expect(edges.filter((c) => !c.includes('#eeeeee'))).toEqual([]);
    }
    await p.page.goBack();
    await expect.poll(() => p.page.locator('.pv-route').count()).toBe(0);

    await p.page.getByText('@企业', { exact: true }).first().tap();
    await p.page.locator(`${top} .pv-enterpr-tile`).first().tap();
    await p.page.locator(`${top} .pv-feed-frame-gap .pv-cus-image`).first().waitFor();
    // The news rows stand 1 px apart on the page's own grey: that pixel is clean grey under every row.
    for (const at of [300, 533, 811.5]) {
      const edges = await edgesAt('.pv-nested-scroller', '.pv-feed-frame-gap', '.pv-tabpage-strip', at);
      expect(edges.filter((c) => !c.includes(GAP))).toEqual([]);
    }
    await p.page.getByRole('tab', { name: '产品' }).tap();
    await p.page.locator(`${top} .pv-product-row .pv-cus-image`).first().waitFor();
    for (const at of [300, 533, 811.5]) {
      const edges = await edgesAt('.pv-nested-scroller', '.pv-product-row', '.pv-tabpage-strip', at);
      expect(edges.filter((c) => !c.includes('#eeeeee'))).toEqual([]);
    }
    await p.context.close();
  });
});
