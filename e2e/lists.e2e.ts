/*
 * Drives paged lists in a phone-sized page with touch, wheel and keyboard input, and checks which
 * pages they request, which rows they show and where they come to rest. openProbe gives each test
 * a fresh browser context, sets the fake loader up, starts one view and returns a Probe that reads
 * and moves that page. A typical test waits for the first rows, calls settled so no spring-back is
 * still running, makes a gesture, then compares requests and rows with what ids builds. The
 * request log is never reset within a page, so expected request lists grow from step to step.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, env, newPhone, touchInput } from './helpers';

// The list widgets are driven through a test-only page (e2e/pages/lists.html) whose lists are fed by
// an in-page fake loader; `window.probe` sets its delays, failures and page sizes.

const browser = browserForFile('none');

/**
 * Settings merged into the page's fake loader. The maps are keyed by page number; number keys in
 * an object literal become strings, so { 2: 500 } fits Record<string, number>.
 */
interface Fake {
  delay?: number;
  /**
   * Delay in ms for single pages, taking the place of `delay`: with delay 150 and delays { 2: 1500
   * }, page 2 answers long after a newer page 1.
   */
  delays?: Record<string, number>;
  /**
   * Rows returned per page. A page not listed here returns 10, so sizes { 1: 20 } gives 20 rows
   * and then 10 more from page 2.
   */
  sizes?: Record<string, number>;
  /**
   * HTTP status with which a page fails, for example { 2: 500 }. The entry stays in force for
   * repeated requests until the map is replaced.
   */
  fail?: Record<string, number>;
  throws?: Record<string, boolean>;
}

/**
 * One open test page with its readers and gestures. Each reading is a fresh round trip to the
 * browser, so a value that is still changing has to be polled, not read once.
 */
interface Probe {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Pages requested so far, as "list:page". */
  requests(): Promise<string[]>;
  /**
   * How far the list is pulled down, in px; 0 when it is at rest.
   */
  offset(): Promise<number>;
  footer(): Promise<string>;
  footerState(): Promise<string>;
  rows(): Promise<string[]>;
  set(f: Fake): Promise<void>;
  scroll(top: number | 'end'): Promise<void>;
  scrollTop(): Promise<number>;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void>;
  /** Drags down from y until the rows stand at least `target` px pulled, then lets go. */
  pullTo(target: number): Promise<number>;
  /** A slow push up by `dy` px, held still before letting go (no fling). */
  push(dy: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the test page and starts the view described by `start`. Nothing is awaited after the
 * start, so callers must poll for the first rows themselves.
 */
async function openProbe(start: Record<string, unknown>, fake: Fake = {}): Promise<Probe> {
  const { context, page } = await newPhone(browser());
  await page.goto(new URL('e2e/pages/lists.html', env.appUrl).href);
  // The fake is configured before start runs, in the same evaluate call, so the very first load
  // already sees its delays, sizes and failures. Setting them afterwards would race with the
  // opening request.
  await page.evaluate(
    ([o, f]) => {
      const w = window as unknown as { probe: { fake: Record<string, unknown>; start(o: unknown): void } };
      Object.assign(w.probe.fake, f);
      w.probe.start(o);
    },
    [start, fake] as const,
  );
  const cdp = await context.newCDPSession(page);
  // Evaluates a source string in the page, so `fn` must include its call parentheses: 'offset()'
  // becomes window.probe.offset(). The type argument is only a cast; nothing checks the value that
  // comes back.
  const ev = <T>(fn: string) => page.evaluate(`window.probe.${fn}`) as Promise<T>;
  const input = touchInput(cdp);
  const touch = input.touch;
  const p: Probe = {
    page,
    context,
    cdp,
    requests: () => page.evaluate(() => (window as any).probe.fake.requests.map((r: any) => `${r.list}:${r.page}`)),
    offset: () => ev<number>('offset()'),
    footer: () => ev<string>('footer()'),
    footerState: () => ev<string>('footerState()'),
    rows: () => ev<string[]>('rowIds()'),
    // Object.assign is shallow: a field passed here replaces the old one whole, and fields left
    // out keep their value. So { fail: {} } clears every failure but leaves delay and sizes alone.
    // `void` keeps the page from sending the whole fake object back.
    set: (f) => page.evaluate((f) => void Object.assign((window as any).probe.fake, f), f),
    scroll: (top) =>
      page.evaluate((top) => {
        const s = (window as any).probe.scroller() as HTMLElement;
        // scrollHeight is beyond the largest possible scrollTop; the browser clamps it to the real
        // end.
        s.scrollTop = top === 'end' ? s.scrollHeight : top;
      }, top),
    scrollTop: () => page.evaluate(() => Math.round((window as any).probe.scroller().scrollTop)),
    touch,
    // Moves the finger 2 px at a time and reads the offset after each move, because the list need
    // not follow the finger one to one. Small steps keep the overshoot small, which the test just
    // under the 78 px limit relies on. Returns the offset last read before release, not the one
    // the list ends with.
    async pullTo(target) {
      const x = 195;
      let y = 250;
      await touch('touchStart', x, y);
      let off = 0;
      // The cap of 400 moves ends the gesture when the list never reaches the target; the returned
      // offset then falls short and the caller can see it.
      for (let i = 0; i < 400 && off < target; i++) {
        y += 2;
        await touch('touchMove', x, y);
        off = await p.offset();
      }
      await page.waitForTimeout(120); // hold still: no fling
      await touch('touchEnd', x, y);
      return off;
    },
    push: (dy) => input.push(page, dy),
    close: () => context.close(),
  };
  return p;
}

/**
 * The row ids expected for the first n rows of a page, counted from 0: ids('main', 1, 3) gives
 * main-p1-0, main-p1-1 and main-p1-2.
 */
const ids = (list: string, page: number, n: number) => Array.from({ length: n }, (_, i) => `${list}-p${page}-${i}`);

/**
 * Waits until the spring-back is over. Without it the next gesture would begin on a moving list
 * and its measured offsets would include what was left of the last pull.
 */
async function settled(p: Probe): Promise<void> {
  await expect.poll(() => p.offset(), { timeout: 3000 }).toBe(0);
}

describe('paged list at phone size, with touch', () => {
  it('the opening pull loads page 1 and holds the list 48 px down while it loads', async () => {
    // The long delay leaves time to see the list held: the offset poll below gives up after 1500
    // ms, before the 1800 ms reply is due.
    const p = await openProbe({ view: 'cus' }, { delay: 1800 });
    await expect.poll(() => p.requests()).toEqual(['main:1']);
    // With 0 digits toBeCloseTo accepts anything less than 0.5 px away from 48.
    await expect.poll(() => p.offset(), { timeout: 1500 }).toBeCloseTo(48, 0);
    expect(await p.page.locator('.pv-refresh-spinning').count()).toBe(1);
    expect(await p.rows()).toEqual([]);
    await expect.poll(() => p.rows(), { timeout: 4000 }).toEqual(ids('main', 1, 10));
    await settled(p);
    expect(await p.page.locator('.pv-refresh-spinning').count()).toBe(0);
    expect(await p.footerState()).toBe('NORMAL');
    await p.close();
  });

  it('a release short of 78 px only springs back; from 78 px on it refreshes and holds', async () => {
    const p = await openProbe({ view: 'cus' }, { delay: 150 });
    await expect.poll(() => p.rows()).toHaveLength(10);
    await settled(p);
    // Raised only after the first load, so setup stays quick while the refresh below lasts long
    // enough to be caught holding at 48 px.
    await p.set({ delay: 1200 });

    const short = await p.pullTo(74);
    expect(short).toBeGreaterThanOrEqual(74);
    // Guards the test itself: had the drag overshot to 78 px, the release would rightly refresh
    // and the request check below would prove nothing.
    expect(short).toBeLessThan(78);
    await settled(p);
    expect(await p.requests()).toEqual(['main:1']);

    const long = await p.pullTo(78);
    expect(long).toBeGreaterThanOrEqual(78);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:1']);
    await expect.poll(() => p.offset(), { timeout: 1500 }).toBeCloseTo(48, 0);
    await settled(p);
    await p.close();
  });

  it('a drag past the end loads exactly one next page and appends it in order; a short last page ends the list', async () => {
    // Twenty rows make the first page taller than the screen, so there is an end to scroll to. The
    // 4 rows of page 2 are fewer than a full page, which marks the end of the list.
    const p = await openProbe({ view: 'cus' }, { delay: 150, sizes: { 1: 20, 2: 4 } });
    await expect.poll(() => p.rows()).toHaveLength(20);
    await settled(p);
    await p.scroll('end');
    await p.page.waitForTimeout(100);
    await p.push(200);
    await expect.poll(() => p.rows()).toEqual([...ids('main', 1, 20), ...ids('main', 2, 4)]);
    // The rows have already arrived; this wait gives a surplus request time to show up before the
    // log is compared.
    await p.page.waitForTimeout(600);
    expect(await p.requests()).toEqual(['main:1', 'main:2']);
    expect(await p.footer()).toBe('-暂无更多内容-');

    // The end of the list loads nothing more.
    await p.scroll('end');
    await p.push(200);
    await p.page.waitForTimeout(600);
    expect(await p.requests()).toEqual(['main:1', 'main:2']);
    await p.close();
  });

  it('a footer scrolled into view by the wheel loads nothing; a wheel turned on at the end loads the next page', async () => {
    const p = await openProbe({ view: 'cus' }, { delay: 150, sizes: { 1: 20 } });
    await expect.poll(() => p.rows()).toHaveLength(20);
    await settled(p);
    await p.page.mouse.move(195, 500);
    const max = await p.page.evaluate(() => {
      const s = (window as any).probe.scroller() as HTMLElement;
      return s.scrollHeight - s.clientHeight;
    });
    // Steps that end short of the end, then one that runs into it (the browser stops it there).
    let top = 0;
    // Stops within 250 px of the end but not at it. With max 1000 the steps reach 200, 400, 600
    // and 800; 800 is not below 750, so the loop ends there, and the single 400 px turn after it
    // covers the last 200 px.
    for (let i = 0; i < 12 && top < max - 250; i++) {
      await p.page.mouse.wheel(0, 200);
      // mouse.wheel returns before the scrolling it causes has finished, so the position is read
      // only after a pause.
      await p.page.waitForTimeout(350);
      top = await p.scrollTop();
    }
    await p.page.mouse.wheel(0, 400);
    await p.page.waitForTimeout(500);
    expect(await p.scrollTop()).toBeGreaterThanOrEqual(max - 1);
    const footerInView = await p.page.evaluate(() => {
      const f = document.querySelector('.pv-list-footer')!.getBoundingClientRect();
      return f.top >= 0 && f.bottom <= window.innerHeight;
    });
    expect(footerInView).toBe(true);
    await p.page.waitForTimeout(400);
    expect(await p.requests()).toEqual(['main:1']);

    // The same input as before, but now the list already stands at its end when the wheel turns.
    // That alone makes the difference between no request and page 2.
    await p.page.mouse.wheel(0, 100);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:2']);
    await expect.poll(() => p.rows()).toHaveLength(30);
    await p.close();
  });

  it('an empty first page shows "-没有数据-"', async () => {
    const p = await openProbe({ view: 'cus' }, { delay: 100, sizes: { 1: 0 } });
    await expect.poll(() => p.footer()).toBe('-没有数据-');
    expect(await p.rows()).toEqual([]);
    // An empty list can still be pulled and refreshed.
    await settled(p);
    await p.pullTo(90);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:1']);
    await p.close();
  });

  it('a 500 shows the error footer and stops load-more; a later pull recovers', async () => {
    const p = await openProbe({ view: 'cus' }, { delay: 150, sizes: { 1: 20 }, fail: { 2: 500 } });
    await expect.poll(() => p.rows()).toHaveLength(20);
    await settled(p);
    await p.scroll('end');
    await p.push(150);
    await expect.poll(() => p.footer()).toBe('出错了，请检查网络');
    await settled(p);
    // A second push in the error state must add nothing to the log: page 2 still appears once, and
    // the 20 rows already loaded stay.
    await p.push(150);
    await p.page.waitForTimeout(500);
    expect(await p.requests()).toEqual(['main:1', 'main:2']);
    expect(await p.rows()).toHaveLength(20);

    await p.set({ fail: {} });
    // Back to the top first, since a downward drag further down would scroll the list instead of
    // pulling it.
    await p.scroll(0);
    await p.pullTo(100);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:2', 'main:1']);
    await expect.poll(() => p.footerState()).toBe('NORMAL');
    await settled(p);
    await p.scroll('end');
    await p.push(150);
    // After the refresh, paging starts over from page 1, so this push asks for page 2 again, and
    // this time it succeeds.
    await expect.poll(() => p.rows()).toEqual([...ids('main', 1, 20), ...ids('main', 2, 10)]);
    await p.close();
  });

  it('a loader that throws, or a handler that rejects, ends as the error footer with the list let go', async () => {
    const thrown = await openProbe({ view: 'cus' }, { delay: 200, throws: { 1: true } });
    await expect.poll(() => thrown.footer()).toBe('出错了，请检查网络');
    await settled(thrown);
    await thrown.close();

    // The other way to fail: rawReject is an option of the view, passed to start, while `throws`
    // above is a setting of the fake loader. Both must end in the same footer.
    const p = await openProbe({ view: 'cus', rawReject: true }, { delay: 200 });
    await expect.poll(() => p.footer()).toBe('出错了，请检查网络');
    await settled(p);
    expect(await p.page.locator('.pv-refresh-spinning').count()).toBe(0);
    // Every flag is clear: the next pull starts a new refresh.
    await p.pullTo(100);
    await expect.poll(() => p.requests()).toHaveLength(2);
    await p.close();
  });

  it('a refresh while a load-more is pending never skips or repeats a page', async () => {
    // Page 2 takes 1500 ms while other pages take 150 ms, so the pull can start a refresh and get
    // its page 1 before the older page 2 answers.
    const p = await openProbe({ view: 'cus' }, { delay: 150, sizes: { 1: 20 }, delays: { 2: 1500 } });
    await expect.poll(() => p.rows()).toHaveLength(20);
    await settled(p);
    await p.scroll('end');
    await p.push(150);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:2']);
    await p.scroll(0);
    await p.page.waitForTimeout(100);
    await p.pullTo(100);
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:2', 'main:1']);
    // The page-2 reply of the older refresh arrives after the new page 1 and is dropped.
    await p.page.waitForFunction(() => (window as any).probe.fake.requests[1].done === 'ok', undefined, { timeout: 4000 });
    await p.page.waitForTimeout(200);
    expect(await p.rows()).toEqual(ids('main', 1, 20));
    await settled(p);
    await p.scroll('end');
    await p.push(150);
    await expect.poll(() => p.rows(), { timeout: 4000 }).toEqual([...ids('main', 1, 20), ...ids('main', 2, 10)]);
    // main:2 appears twice because the dropped reply must not count as a loaded page; otherwise
    // the list would go on to page 3 and skip ten rows.
    expect(await p.requests()).toEqual(['main:1', 'main:2', 'main:1', 'main:2']);
    await p.close();
  });

  it('a list loaded in one request does not ask again on a push past its end', async () => {
    // Runs the same push with and without the flag. The run without it is the control: it shows
    // that the push does reach the load-more path, so the single request in the other run is owed
    // to the flag.
    for (const singleLoad of [true, false]) {
      const p = await openProbe({ view: 'single', singleLoad }, { delay: 100 });
      await expect.poll(() => p.rows()).toHaveLength(3);
      expect(await p.footerState()).toBe('NONE');
      await settled(p);
      await p.push(150);
      await p.page.waitForTimeout(500);
      const asked = await p.requests();
      if (singleLoad) expect(asked).toEqual(['single:1']);
      else expect(asked.length).toBeGreaterThan(1); // without the flag a NONE footer asks again
      await p.close();
    }
  });
});

describe('paged list with the keyboard', () => {
  it('refreshes with Up at the top and loads the next page with End at the end', async () => {
    const p = await openProbe({ view: 'cus' }, { delay: 150, sizes: { 1: 20 } });
    await expect.poll(() => p.rows()).toHaveLength(20);
    await settled(p);
    // Key presses go to the focused element, so the scroller needs the focus before End, Home or
    // ArrowUp can act on it.
    await p.page.focus('.pv-list-scroller');
    await p.page.keyboard.press('End');
    await expect.poll(() => p.page.evaluate(() => {
      const s = (window as any).probe.scroller() as HTMLElement;
      return Math.abs(s.scrollTop - (s.scrollHeight - s.clientHeight)) <= 1;
    })).toBe(true);
    // The first End only travels to the end; it is the second one, pressed while already there,
    // that loads page 2. Home and ArrowUp split the work in the same way at the top.
    expect(await p.requests()).toEqual(['main:1']);
    await p.page.keyboard.press('End');
    await expect.poll(() => p.rows()).toHaveLength(30);
    await p.page.keyboard.press('Home');
    await expect.poll(() => p.scrollTop()).toBe(0);
    await p.page.keyboard.press('ArrowUp');
    await expect.poll(() => p.requests()).toEqual(['main:1', 'main:2', 'main:1']);
    await expect.poll(() => p.rows()).toHaveLength(20);
    await p.close();
  });
});

describe('pages with a collapsing header', () => {
  // Each row gives the view to start, the list name used in its row ids, and the footer state
  // expected once the first page is in. One page of 200 rows is used, so no further load can
  // change the height during the scrolling.
  it.each([
    ['cus', 'main', 'NORMAL'],
    ['sliver', 'feed', 'NORMAL'],
    ['table', 'table-新闻报道', 'DONE'],
  ] as const)('a long %s list keeps only the rows near the viewport, with the scroll range and position unmoved', async (view, list, footer) => {
    const p = await openProbe({ view }, { delay: 150, sizes: { 1: 200 } });
    await expect.poll(async () => (await p.rows()).length).toBeGreaterThan(0);
    // The footer comes once every row is built.
    await expect.poll(() => p.footerState(), { timeout: 15_000 }).toBe(footer);
    await settled(p);
    const state = () =>
      p.page.evaluate(() => {
        const s = (window as any).probe.scroller() as HTMLElement;
        const r = s.getBoundingClientRect();
        // What a reader sees in the middle of the list's viewport, and near its top and bottom.
        const at = (y: number) => (document.elementFromPoint(r.left + r.width / 2, y)?.closest('.probe-row') as HTMLElement | null)?.dataset.id ?? null;
        return {
          height: s.scrollHeight,
          top: Math.round(s.scrollTop),
          max: s.scrollHeight - s.clientHeight,
          built: document.querySelectorAll('.probe-row').length,
          seen: [at(r.top + 160), at(r.top + r.height / 2), at(r.bottom - 10)],
        };
      });
    const first = await state();
    expect(first.built).toBeLessThan(100);
    expect(first.seen[1]).toMatch(new RegExp(`^${list}-p1-\\d+$`));

    // Down through the list a screen every few frames, as a fling goes: a row is always there.
    for (let top = 0; top < first.max; ) {
      top = await p.page.evaluate(() => {
        const s = (window as any).probe.scroller() as HTMLElement;
        s.scrollTop += s.clientHeight;
        // Two nested animation frames let the list react to the scroll and build rows before the
        // state is read.
        return new Promise<number>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(s.scrollTop))));
      });
      const now = await state();
      // At the end the footer stands at the bottom.
      expect(now.seen.slice(0, top < first.max ? 3 : 2).every((id) => id !== null), JSON.stringify(now)).toBe(true);
      expect(now.height).toBe(first.height);
    }
    const end = await state();
    expect(end.top).toBe(first.max);
    const last = await p.page.locator(`.probe-row[data-id="${list}-p1-199"]`).boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(844);
    expect(end.built).toBeLessThan(100);
    expect(await p.page.locator(`.probe-row[data-id="${list}-p1-0"]`).count()).toBe(0);

    // Back to a row far up: it is built again where it was, and nothing moves once it is.
    await p.scroll(Math.round(first.max / 2));
    await p.page.waitForTimeout(300);
    const middle = await state();
    expect(middle.top).toBe(Math.round(first.max / 2));
    expect(middle.height).toBe(first.height);
    expect(middle.seen.every((id) => id !== null)).toBe(true);
    // The rows that left stand as one box above what is built and one below, not a box per block.
    expect(await p.page.locator('[data-spacer]').count()).toBe(2);
    await p.scroll(0);
    await expect.poll(async () => (await state()).seen).toEqual(first.seen);
    expect((await state()).height).toBe(first.height);

    // A row that holds the keyboard focus stays in the DOM however far the list goes.
    const focused = p.page.locator(`.probe-row[data-id="${list}-p1-0"]`);
    // A plain element takes focus only with a tabindex; -1 allows focus() without adding the row
    // to the Tab order.
    await focused.evaluate((e) => {
      e.tabIndex = -1;
      e.focus();
    });
    await p.scroll('end');
    await expect.poll(() => p.page.locator(`.probe-row[data-id="${list}-p1-199"]`).count()).toBe(1);
    // A spacer proves that other rows have left the DOM, so the focused row is there because it
    // was kept and not because nothing was removed yet.
    await expect.poll(() => p.page.locator('[data-spacer]').count()).toBeGreaterThan(0);
    expect(await focused.evaluate((e) => document.activeElement === e)).toBe(true);
    await p.close();
  });

  it('the sliver list page loads its first page itself, and its header collapses with the list', async () => {
    const p = await openProbe({ view: 'sliver' }, { delay: 150 });
    await expect.poll(() => p.rows()).toEqual(ids('feed', 1, 10));
    expect(await p.offset()).toBe(0); // no opening pull here
    await p.scroll(100);
    await expect.poll(() => p.page.locator('.probe-card').getAttribute('data-shrink')).toBe('100');
    const headerBottom = await p.page.evaluate(() => document.querySelector('.pv-nested-header')!.getBoundingClientRect().bottom);
    expect(headerBottom).toBe(144);
    await p.close();
  });

  it('each tab keeps its own scroll position; the all-tabs sheet keeps the current tab on its own cell', async () => {
    const p = await openProbe({ view: 'tabs' }, { delay: 100, sizes: { 1: 20 } });
    await expect.poll(() => p.rows()).toEqual(ids('资讯', 1, 20));
    await p.scroll(900);
    await p.page.waitForTimeout(100);
    // Role names match by substring unless `exact` is set, so without it any other tab whose name
    // contains 政策 would match too.
    await p.page.getByRole('tab', { name: '政策', exact: true }).click();
    await expect.poll(() => p.rows()).toEqual(ids('政策', 1, 20));
    // The header stays collapsed; the new tab starts at its top.
    expect(await p.scrollTop()).toBe(280);
    await p.scroll(600);
    await p.page.waitForTimeout(100);
    await p.page.getByRole('tab', { name: '资讯' }).click();
    await expect.poll(() => p.scrollTop()).toBe(900);
    await p.page.getByRole('tab', { name: '政策', exact: true }).click();
    await expect.poll(() => p.scrollTop()).toBe(600);
    const events = () => p.page.evaluate(() => (window as any).probe.fake.events as string[]);
    // The first entry has no tap, since that tab was selected on opening. Each click afterwards
    // adds a pair, selected first and then tap.
    expect(await events()).toEqual(['selected:资讯', 'selected:政策', 'tap:政策', 'selected:资讯', 'tap:资讯', 'selected:政策', 'tap:政策']);

    await p.page.getByRole('button', { name: '全部类型' }).click();
    await p.page.getByRole('dialog', { name: '全部类型' }).getByRole('option', { name: '政策', exact: true }).click();
    await expect.poll(() => p.page.getByRole('dialog').count()).toBe(0);
    expect(await p.page.getByRole('tab', { selected: true }).innerText()).toBe('政策');
    await p.page.getByRole('button', { name: '全部类型' }).click();
    await p.page.getByRole('dialog').getByRole('option', { name: '通知' }).click();
    await expect.poll(() => p.page.getByRole('tab', { selected: true }).innerText()).toBe('通知');
    await expect.poll(() => p.rows()).toEqual(ids('通知', 1, 20));
    await p.close();
  });

  it.each([
    ['the tab page', 'tabs', 280],
    ['the detail tab page', 'table', 268],
  ])('%s\'s title bar takes the taps once the header has collapsed under it', async (_, view, collapse) => {
    // `collapse` is how far the view scrolls before its header is gone; scrolling 200 px further
    // puts the header content well under the title bar.
    const p = await openProbe({ view, tabs: 3 }, { delay: 50, sizes: { 1: 20 } });
    await expect.poll(() => p.rows(), { timeout: 3000 }).toHaveLength(20);
    await p.page.evaluate(() => {
      (window as any).headerTaps = 0;
      document.querySelector('.probe-detail')!.addEventListener('click', () => (window as any).headerTaps++);
    });
    await p.scroll(collapse + 200);
    await p.page.waitForTimeout(100);
    // A point of the bar with the hidden header content right beneath it.
    const box = (await p.page.locator('.probe-detail').boundingBox())!;
    const bar = (await p.page.locator('.pv-head-titlebar').boundingBox())!;
    // Two px below the lower of the two top edges. The next two checks confirm that the point lies
    // inside both boxes; if they did not overlap, a count of 0 taps would say nothing about the
    // bar.
    const y = Math.round(Math.max(box.y, bar.y) + 2);
    expect(y).toBeLessThan(bar.y + bar.height);
    expect(y).toBeLessThan(box.y + box.height);
    await p.page.touchscreen.tap(195, y);
    await p.page.waitForTimeout(100);
    expect(await p.page.evaluate(() => (window as any).headerTaps)).toBe(0);
    // A drag on the bar still scrolls the page.
    const before = await p.scrollTop();
    await p.touch('touchStart', 195, y);
    for (let i = 1; i <= 10; i++) await p.touch('touchMove', 195, y + i * 10);
    // Holding still before the release keeps a fling from adding to the distance, so the change
    // comes from the 100 px drag itself.
    await p.page.waitForTimeout(120);
    await p.touch('touchEnd', 195, y + 100);
    await expect.poll(() => p.scrollTop()).toBeLessThan(before - 50);
    // Scrolled back to the top, the header content takes its own taps again.
    await p.scroll(0);
    await p.page.waitForTimeout(100);
    await p.page.locator('.probe-detail p').tap();
    // The counter was 0 after the tap on the bar, so 1 means that exactly this tap reached the
    // header content.
    expect(await p.page.evaluate(() => (window as any).headerTaps)).toBe(1);
    await p.close();
  });

  it('the tab page\'s retry row loads again what failed: a next page, or the first one', async () => {
    const p = await openProbe({ view: 'table', tabs: 3 }, { delay: 100, sizes: { 1: 20 }, fail: { 2: 500 } });
    await expect.poll(() => p.rows()).toEqual(ids('table-新闻报道', 1, 20));
    await p.scroll('end');
    await p.push(150);
    await expect.poll(() => p.footerState()).toBe('ERROR');
    expect(await p.footer()).toMatch(/^出错了，请重试\s*请重试$/);
    await settled(p);
    await p.push(150);
    await p.page.waitForTimeout(400);
    // In the error state a push does not retry, so page 2 is still logged once. Only the button
    // below asks for it again.
    expect(await p.requests()).toEqual(['table-新闻报道:1', 'table-新闻报道:2']);

    await p.set({ fail: {} });
    await p.page.getByRole('button', { name: '请重试' }).click();
    await expect.poll(() => p.rows()).toEqual([...ids('table-新闻报道', 1, 20), ...ids('table-新闻报道', 2, 10)]);
    expect(await p.requests()).toEqual(['table-新闻报道:1', 'table-新闻报道:2', 'table-新闻报道:2']);
    expect(await p.footerState()).toBe('DONE');

    // A failed refresh: the button pulls the list and loads page 1 again.
    await p.set({ fail: { 1: 503 } });
    await p.scroll(0);
    await p.pullTo(100);
    await expect.poll(() => p.footerState()).toBe('ERROR');
    await settled(p);
    await p.set({ fail: {} });
    await p.page.getByRole('button', { name: '请重试' }).click();
    await expect.poll(() => p.requests()).toHaveLength(5);
    await expect.poll(() => p.rows()).toEqual(ids('table-新闻报道', 1, 20));
    // The fifth request: page 1, the failed page 2, its retry, the failed refresh, and now page 1
    // again. The button repeats whichever load failed last, not always the next page.
    expect((await p.requests())[4]).toBe('table-新闻报道:1');
    await p.close();
  });

  it.each(['tap', 'click'] as const)('a %s on 请重试 while the list still springs back from a quickly refused refresh starts the refresh', async (how) => {
    // The 30 ms delay lets the refusal arrive while the list, pulled to 160 px, is still far from
    // rest.
    const p = await openProbe({ view: 'table', tabs: 3 }, { delay: 30, sizes: { 1: 3 } });
    await expect.poll(() => p.rows()).toEqual(ids('table-新闻报道', 1, 3));
    await settled(p);
    await p.set({ fail: { 1: 503 } });
    await p.pullTo(160);
    await expect.poll(() => p.footerState()).toBe('ERROR');
    // Still springing back, and still past the point where a release refreshes.
    expect(await p.offset()).toBeGreaterThan(100);
    await p.set({ fail: {} });
    // At once, where the button stands now (a locator's tap would wait for the list to come to rest).
    const box = (await p.page.getByRole('button', { name: '请重试' }).boundingBox())!;
    // Raw coordinates skip the locator's wait for a stable element, so the press lands in the
    // middle of the spring-back.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (how === 'tap') await p.page.touchscreen.tap(x, y);
    else await p.page.mouse.click(x, y);
    // One opening load, one refused refresh and one retry. A press lost to the running animation
    // would leave only two entries.
    await expect.poll(() => p.requests()).toEqual(['table-新闻报道:1', 'table-新闻报道:1', 'table-新闻报道:1']);
    await expect.poll(() => p.footerState()).not.toBe('ERROR');
    await p.close();
  });

  it('the tab strip\'s underline follows a change of width', async () => {
    const p = await openProbe({ view: 'table', tabs: 3 }, { delay: 100 });
    // Reads the inline style, which holds the position the underline is heading for, so an
    // animation in progress does not affect the value.
    const underline = () => p.page.evaluate(() => (document.querySelector('.pv-tabbar-underline') as HTMLElement).style.left);
    await expect.poll(underline).toBe('52.5px');
    await p.page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(underline).toBe('45px');
    await p.page.getByRole('tab', { name: '企业产品' }).click();
    expect(await underline()).toBe('275px');
    await p.close();
  });
});
