import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backend, browserForFile, env, layoutFaults, newPhone, readRows } from './helpers';

// The rankings tab in the app itself, and the global search page opened from a test-only page
// (e2e/pages/search.html) as the home feed's search card opens it; both against the stand-in.

const browser = browserForFile('none');
// Faults live in the back end, which outlasts a test. One that a failed test left unused would
// otherwise hit the first matching request of the next test.
afterEach(async () => {
  await backend.clearFaults();
});

const RANK_PATH = '/v1/rank/getRankList';
const SEARCH_PATH = '/v1/home/search';

/** Queries the app sent (the browser names its origin; this file's own look-ups do not). */
async function requests(path: string, since: number): Promise<string[]> {
  return (await backend.log(since)).filter((r) => r.path === path && r.headers.origin !== undefined).map((r) => r.query);
}

/** The stand-in's own ranking, as names and values. */
async function ranking(category: number): Promise<{ name: string; rankValue: number }[]> {
  // Category 0 is the staff ranking, 1 the districts and 2 the departments; the order of the reply
  // is the order expected on screen.
  const r = await fetch(`${env.serverUrl}${RANK_PATH}?rankCategory=${category}`);
  return ((await r.json()) as { data: { name: string; rankValue: number }[] }).data;
}

function gestures(page: Page, cdp: CDPSession) {
  // The DevTools protocol wants an empty point list on touchEnd. The coordinates given there are
  // thus dropped, and the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    /** A slow pull down from `y` by `dy`, held before letting go. */
    async pull(y = 330, dy = 220) {
      await touch('touchStart', 195, y);
      // Starts at 0 and stops short of `dy`: with 330 and 220 the moves run from 330 to 546 in
      // steps of 4.
      for (let moved = 0; moved < dy; moved += 4) await touch('touchMove', 195, y + moved);
      await page.waitForTimeout(150);
      await touch('touchEnd', 195, y + dy);
    },
    /** A slow push up past the end of the list. */
    async push(y = 700, dy = 260) {
      await touch('touchStart', 195, y);
      for (let moved = 0; moved < dy; moved += 10) {
        await touch('touchMove', 195, y - moved);
        // About one frame per step, so the list can follow the finger; 26 moves take the default
        // push from 700 to 450.
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(150);
      await touch('touchEnd', 195, y - dy);
    },
  };
}

// ---------------------------------------------------------------------------------------------

async function openRankings() {
  const { context, page } = await newPhone(browser());
  // Noted before the app loads, so a ranking requested during start-up is counted too.
  const since = await backend.lastSeq();
  await page.goto(env.appUrl);
  await page.getByRole('tab', { name: '榜单' }).tap();
  const cdp = await context.newCDPSession(page);
  const panel = page.locator('section[aria-label="榜单"]');
  const names = () => panel.locator('.pv-rank-name').allInnerTexts();
  // `textContent` keeps the space after the value, which innerText would drop at the end of a
  // line; the tests compare it, as in "12 % ".
  const values = () => panel.locator('.pv-rank-value').evaluateAll((els) => els.map((e) => e.textContent));
  return { context, page, since, panel, names, values, ...gestures(page, cdp) };
}

describe('rankings tab at phone size', () => {
  it('switches rankings, keeps each one in memory and asks for none twice', async () => {
    const staff = await ranking(0);
    const districts = await ranking(1);
    // The first three places show pictures and the fourth is the first with a number, so the
    // checks below need at least four rows.
    expect(staff.length).toBeGreaterThan(3);
    const r = await openRankings();
    await expect.poll(r.names).toEqual(staff.map((x) => x.name));
    expect(await r.values()).toEqual(staff.map((x) => `${x.rankValue} `));
    const marks = await r.panel.locator('.pv-rank-place img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(marks).toEqual(['res/images/pm_1.png', 'res/images/pm_2.png', 'res/images/pm_3.png']);
    expect(await r.panel.locator('.pv-rank-number').first().innerText()).toBe('4');
    // The marks are real pictures, loaded.
    expect(await r.panel.locator('.pv-rank-place img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await layoutFaults(r.page)).toEqual([]);

    await r.page.getByRole('tab', { name: '各区满意度' }).tap();
    await expect.poll(r.names).toEqual(districts.map((x) => x.name));
    expect(await r.values()).toEqual(districts.map((x) => `${x.rankValue} % `));
    await r.page.getByRole('tab', { name: '店小二热情度' }).tap();
    // Read once without polling: the rows kept in memory must be there as soon as the tab is
    // selected.
    expect(await r.names()).toEqual(staff.map((x) => x.name));
    await r.pull();
    await r.page.getByRole('tab', { name: '首页' }).tap();
    await r.page.getByRole('tab', { name: '榜单' }).tap();
    // Gives a needless request time to reach the log before the whole list is compared: two
    // entries, none from the pull or from the return to the tab.
    await r.page.waitForTimeout(400);
    expect(await r.names()).toEqual(staff.map((x) => x.name));
    expect(await requests(RANK_PATH, r.since)).toEqual(['rankCategory=0', 'rankCategory=1']);
    await r.context.close();
  });

  it('shows a failed ranking as the error footer, and a pull loads it', async () => {
    // Looked up before the fault is set; the look-up uses the same path and would use up its
    // single hit.
    const staff = await ranking(0);
    await backend.faults({ [RANK_PATH]: { status: 500, times: 1 } });
    const r = await openRankings();
    const footer = r.panel.locator('.pv-list-footer');
    await expect.poll(() => footer.innerText()).toBe('出错了，请检查网络');
    expect(await r.panel.locator('.pv-rank-loading').count()).toBe(0);
    expect(await r.names()).toEqual([]);
    await r.pull();
    await expect.poll(r.names).toEqual(staff.map((x) => x.name));
    // The same query stands there twice: the first failed and the second came from the pull, so a
    // failure is not kept as a loaded ranking.
    expect(await requests(RANK_PATH, r.since)).toEqual(['rankCategory=0', 'rankCategory=0']);
    await r.context.close();
  });

  it('keeps the selected tab\'s rows when the reply of the tab left arrives later', async () => {
    const staff = await ranking(0);
    const departments = await ranking(2);
    await backend.faults({ [RANK_PATH]: { delayMs: 1500, times: 1 } });
    const r = await openRankings();
    // The delay belongs to the first request to arrive. Switching tabs before category 0 is logged
    // could let category 2 take it.
    await expect.poll(() => requests(RANK_PATH, r.since)).toEqual(['rankCategory=0']);
    await r.page.getByRole('tab', { name: '部门满意度' }).tap();
    await expect.poll(r.names).toEqual(departments.map((x) => x.name));
    await r.page.waitForTimeout(1800);
    expect(await r.names()).toEqual(departments.map((x) => x.name));
    expect(await r.values()).toEqual(departments.map((x) => `${x.rankValue} % `));
    await r.page.getByRole('tab', { name: '店小二热情度' }).tap();
    // The late reply is not thrown away: it was stored for its own ranking, so the rows show
    // without a third request.
    expect(await r.names()).toEqual(staff.map((x) => x.name));
    expect(await requests(RANK_PATH, r.since)).toEqual(['rankCategory=0', 'rankCategory=2']);
    await r.context.close();
  });
});

// ---------------------------------------------------------------------------------------------

async function openSearch() {
  const { context, page } = await newPhone(browser());
  await page.goto(new URL('e2e/pages/search.html', env.appUrl).href);
  const cdp = await context.newCDPSession(page);
  // Noted with the page loaded but the search still closed, so the log starts with what the search
  // page itself sends.
  const since = await backend.lastSeq();
  await page.getByTestId('open-search').click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  const pane = (tab: string) => page.locator(`[role="tabpanel"][aria-label="${tab}"]`);
  const submit = async (word: string) => {
    await field.fill(word);
    await page.keyboard.press('Enter');
  };
  return {
    context,
    page,
    since,
    field,
    submit,
    pane,
    titles: (tab: string) => readRows(page, '.pv-layer:last-child .pv-nested-scroller', `[role="tabpanel"][aria-label="${tab}"] .pv-search-title`),
    headings: (tab: string) => readRows(page, '.pv-layer:last-child .pv-nested-scroller', `[role="tabpanel"][aria-label="${tab}"] .pv-search-heading-name`),
    /**
     * Rows are built as they come near the screen: scrolls down until every row is built, then reads
     * them all (scrolling them into view again where they left the DOM).
     */
    async allTitles(tab: string) {
      // Ends when two counts in a row agree, or after 30 passes. Counts of 12, 24, 30, 30 stop at
      // the fourth; -1 matches no count, so an empty tab also gets a second look.
      let n = -1;
      for (let i = 0; i < 30; i++) {
        const now = await pane(tab).locator('.pv-search-title').count();
        if (now === n) break;
        n = now;
        await page.evaluate(() => {
          const el = document.querySelector('.pv-layer:last-child .pv-nested-scroller') as HTMLElement;
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(120);
      }
      return readRows(page, '.pv-layer:last-child .pv-nested-scroller', `[role="tabpanel"][aria-label="${tab}"] .pv-search-title`);
    },
    scrollToTop: () => page.evaluate(() => {
      (document.querySelector('.pv-layer:last-child .pv-nested-scroller') as HTMLElement).scrollTop = 0;
    }),
    footer: (tab: string) => pane(tab).locator('.pv-list-footer').getAttribute('data-status'),
    scrollToEnd: () => page.evaluate(() => {
      const s = document.querySelector('.pv-layer:last-child .pv-nested-scroller') as HTMLElement;
      s.scrollTop = s.scrollHeight;
    }),
    ...gestures(page, cdp),
  };
}

/** What the stand-in finds for a keyword: titles of each kind, all pages. */
async function found(keyword: string, sourceType?: number) {
  // One page of 100 stands for all pages as long as no kind has more than 100 hits.
  const q = `page=1&limit=100&keyword=${encodeURIComponent(keyword)}` + (sourceType === undefined ? '' : `&sourceType=${sourceType}`);
  const r = await fetch(`${env.serverUrl}${SEARCH_PATH}?${q}`);
  const d = ((await r.json()) as { data: Record<string, { title: string }[]> }).data;
  const titles = (k: string) => d[k]!.map((x) => x.title);
  return { policy: titles('policy'), policyRead: titles('policyRead'), askAnswer: titles('askAnswer'), information: titles('information'), service: titles('service') };
}

describe('global search at phone size', () => {
  it('sends the submitted keyword encoded, heads each kind, and keeps the word in the history', async () => {
    const s = await openSearch();
    await expect.poll(() => s.page.getByRole('region', { name: '历史记录' }).isVisible()).toBe(true);
    await s.page.waitForTimeout(300);
    expect(await requests(SEARCH_PATH, s.since)).toEqual([]);

    // Asked after `since` was taken and yet not counted below, as this look-up carries no origin
    // header. The "&" is what makes the keyword useful: sent raw, it would cut the query into two
    // parameters.
    const expected = await found('R&D');
    expect(expected.policy.length + expected.policyRead.length).toBeGreaterThan(0);
    await s.submit('R&D');
    await expect.poll(() => s.titles('全部')).toEqual([...expected.policy, ...expected.policyRead, ...expected.askAnswer, ...expected.information, ...expected.service]);
    expect(await requests(SEARCH_PATH, s.since)).toEqual(['page=1&limit=30&keyword=R%26D']);
    // Kinds without a hit get no heading.
    expect(await s.headings('全部')).toEqual(['政策', '政策解读']);
    expect(await s.footer('全部')).toBe('ALL_DATA');
    expect(await s.page.getByRole('region', { name: '历史记录' }).count()).toBe(0);

    // Reopened, the page shows the word in its history; a tap on it searches it again.
    await s.page.getByRole('button', { name: '返回' }).click();
    // The repeated search sends the same query, so only a new mark tells it from the first.
    const mark = await backend.lastSeq();
    await s.page.getByTestId('open-search').click();
    const tag = s.page.getByRole('region', { name: '历史记录' }).getByRole('button', { name: 'R&D' });
    await tag.click();
    await expect.poll(() => requests(SEARCH_PATH, mark)).toEqual(['page=1&limit=30&keyword=R%26D']);
    expect(await s.field.inputValue()).toBe('R&D');
    await s.context.close();
  });

  it('loads each tab when first shown, pages it on its own and heads only "全部"', async () => {
    const all = await found('企业');
    const s = await openSearch();
    await s.submit('企业');
    await expect.poll(async () => (await s.titles('全部')).length).toBeGreaterThan(0);
    // The "全部" tab asks for one page of 30, which applies to each kind apart, so longer kinds are
    // cut there.
    const first = (k: string[]) => k.slice(0, 30);
    await expect.poll(() => s.allTitles('全部')).toEqual([
      ...first(all.policy), ...first(all.policyRead), ...first(all.askAnswer), ...first(all.information), ...first(all.service),
    ]);
    expect(await s.headings('全部')).toEqual(['政策', '政策解读', '问答', '资讯', '服务']);
    await s.scrollToTop();

    await s.page.getByRole('tab', { name: '政策' }).click();
    await expect.poll(() => s.titles('政策')).toEqual(all.policy.slice(0, 10));
    expect(await s.headings('政策')).toEqual([]);
    // 26 hits in pages of 10: the second page makes 20 rows, the third adds the last 6 and, being
    // short, ends the list.
    for (const n of [20, 26]) {
      await s.scrollToEnd();
      await s.push();
      await expect.poll(() => s.titles('政策')).toEqual(all.policy.slice(0, n));
    }
    expect(all.policy.length).toBe(26);
    await expect.poll(() => s.footer('政策')).toBe('ALL_DATA');

    await s.page.getByRole('tab', { name: '留言' }).click();
    await expect.poll(() => s.titles('留言')).toEqual(all.askAnswer.slice(0, 10));
    await s.page.getByRole('tab', { name: '全部' }).click();
    await s.page.waitForTimeout(300);
    // The return to "全部" adds no sixth entry.
    expect(await requests(SEARCH_PATH, s.since)).toEqual([
      'page=1&limit=30&keyword=%E4%BC%81%E4%B8%9A',
      'page=1&limit=10&keyword=%E4%BC%81%E4%B8%9A&sourceType=2',
      'page=2&limit=10&keyword=%E4%BC%81%E4%B8%9A&sourceType=2',
      'page=3&limit=10&keyword=%E4%BC%81%E4%B8%9A&sourceType=2',
      'page=1&limit=10&keyword=%E4%BC%81%E4%B8%9A&sourceType=4',
    ]);
    await s.context.close();
  });

  it('after an edit without submit, a drag on the emptied list loads page 1 of the keyword in force', async () => {
    const s = await openSearch();
    await s.submit('企业');
    await expect.poll(async () => (await s.titles('全部')).length).toBeGreaterThan(0);
    const firstRows = (await s.titles('全部')).slice(0, 10);
    await s.field.fill('企业服务');
    await expect.poll(() => s.titles('全部')).toEqual([]);
    const mark = await backend.lastSeq();
    await s.push(600, 200);
    // The edit empties the list but does not change the keyword in force, so the drag asks for
    // "企业" and not for the "企业服务" in the field.
    await expect.poll(() => requests(SEARCH_PATH, mark)).toEqual(['page=1&limit=30&keyword=%E4%BC%81%E4%B8%9A']);
    await expect.poll(async () => (await s.titles('全部')).slice(0, 10)).toEqual(firstRows);
    await s.context.close();
  });

  it('drops the reply of an earlier keyword that arrives after a newer search', async () => {
    const newer = await found('R&D');
    const s = await openSearch();
    await backend.faults({ [SEARCH_PATH]: { delayMs: 1200, times: 1 } });
    await s.submit('企业');
    // The first search must be logged before the second is sent, or the delay could fall on "R&D".
    await expect.poll(() => requests(SEARCH_PATH, s.since)).toHaveLength(1);
    await s.submit('R&D');
    await expect.poll(() => s.titles('全部')).toEqual([...newer.policy, ...newer.policyRead]);
    // Outlasts the 1200 ms delay; a late reply that was taken up would show in the rows read next.
    await s.page.waitForTimeout(1500);
    expect(await s.titles('全部')).toEqual([...newer.policy, ...newer.policyRead]);
    await s.context.close();
  });
});
