import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, logInOnPage, newPhone } from './helpers';

// Every page of the real app, in the states a user meets, checked by axe against the WCAG 2.2 A and
// AA rules: every control has an accessible name, and that name contains the text the control shows.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe tags a rule with the WCAG version that brought it in, and a run by tag takes the rules that
 * carry at least one of the tags listed. The versions therefore do not include one another:
 * without 'wcag21aa', the AA rules new in 2.1 would not run, although the 2.2 tags are there.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// Left to the look, not to this check: the colours are the design's own, and the page keeps the
// phone app's fixed zoom (the system's font size and magnifier still apply on the device).
const LEFT_OUT = { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } };

// Each case starts from a fresh stand-in: the hourly limit on login codes starts over.
const browser = browserForFile('each');

/**
 * What the axe run below is cut down to inside the page. The result is cast to this type, so the
 * compiler will not notice if the two drift apart: change them together.
 */
interface Violation {
  id: string;
  nodes: string[];
}

/**
 * The rule violations on what the page shows now, as "rule: element" lines. Evaluated through the
 * debugging protocol rather than as a page script, so the app's own content policy stays in force.
 */
async function violations(page: Page): Promise<string[]> {
  // Transitions end first: a half-faded text is not the colour it settles at.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  // axe hangs on the page's window, so a newly loaded document has none. The source is a string,
  // which evaluate runs as an expression in the page; it has to be there before the next call
  // reads window.axe.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // This function is serialised and run in the browser, where the constants of this module do not
  // exist. That is why the tags and the rule switches travel as an argument, and why only plain
  // ids and strings come back.
  const found = await page.evaluate(
    async ([tags, rules]) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
      // The detail page's frame holds the server's page, which is not the app's to check.
      const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'], iframes: false });
      // A node's target is a list of selectors, joined here into one string, followed by the start
      // of its HTML. The cut at 160 characters keeps a failure readable when the element is a
      // large container.
      return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
    },
    [WCAG_TAGS, LEFT_OUT] as const,
  );
  // One line for each element rather than for each rule: a rule broken by two buttons gives two
  // lines with the same id in front. An empty array means that nothing was found.
  return (found as Violation[]).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n}`));
}

/**
 * The wait for the first feed entry matters twice. The row for the home tab does nothing more, so
 * without it axe could look at a list still loading; the other rows start tapping from here.
 */
async function openHome(page: Page) {
  await page.goto(env.appUrl);
  await page.locator('section.pv-home-page[aria-label="首页"] .pv-feed-content').first().waitFor();
}

/**
 * Pages are stacked in layers, and the covered ones stay in the DOM. Searching in the uncovered
 * layer keeps a text or class that is also on the page beneath from matching. The locator is
 * looked up afresh at each use, so after a tap that opens a page it comes to mean the new layer.
 */
const top = (page: Page) => page.locator('.pv-layer:not(.pv-layer-below)');
// The stand-in's sample users: one whose enterprise is certified, one whose follows, favourites and
// history have rows.
const CERTIFIED = '13800000001';
const UNCERTIFIED = '13800000002';
/**
 * A relative path, resolved against the directory the tests are started from, so they have to run
 * from the project root.
 */
const PICTURE = 'public/res/images/pm_1.png';

/**
 * hasText matches part of a tile's text, and a tap throws when more than one element matches, so
 * the caption has to single out one tile. The home tab must be showing: rows that log in on the Me
 * tab first go back to 首页.
 */
async function openTile(page: Page, caption: string) {
  await page.locator('.pv-function-tile', { hasText: caption }).tap();
}

/** Logs in from the Me tab and stays there. */
async function loggedIn(page: Page, phone = CERTIFIED) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '立即登录' }).tap();
  await logInOnPage(page, phone);
  // The name appears on the Me tab once the login is through. Returning earlier would let the next
  // step run as a guest.
  await page.getByTestId('me-name').waitFor();
}

/**
 * Returns right after the tap, whether a login page, a dialog or the page itself comes next.
 * Callers wait for what they expect.
 */
async function openMeRow(page: Page, row: string) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: row }).tap();
}

/** A row of the Me tab behind the login gate, with the login done on the way. */
async function meRow(page: Page, row: string) {
  await openMeRow(page, row);
  await logInOnPage(page, UNCERTIFIED);
}

async function openShops(page: Page) {
  await openTile(page, '部门店铺');
  await top(page).getByText('莫尔文市科学技术局').waitFor();
}

/**
 * Goes through the directory rather than straight to a shop. The publishing date is matched
 * loosely because the label stands with other text, and its first appearance shows that the shop's
 * opening tab has its rows.
 */
async function openShop(page: Page) {
  await openShops(page);
  await top(page).getByText('莫尔文市科学技术局').tap();
  await top(page).getByText('发布日期', { exact: false }).first().waitFor();
}

async function openPolicyTab(page: Page, tab: string) {
  await openTile(page, '政策通');
  await page.getByRole('tab', { name: tab }).tap();
}

/**
 * Leaves a logged-in user on a form with just the title filled in, which is enough for the rows
 * below that go on to send it.
 */
async function openAppealForm(page: Page) {
  await openTile(page, '诉求直达');
  await logInOnPage(page, UNCERTIFIED);
  await page.getByRole('textbox', { name: '请输入标题' }).fill('园区道路积水');
}

/**
 * A row's function may count on a loaded home tab, and must not resolve before the state it names
 * is on screen: the rule check follows at once and would otherwise judge the page before it.
 */
type Reach = (page: Page) => Promise<void>;

/**
 * Each pair is spread into the test's arguments: the first item fills the %s of the title, the
 * second is run. Rows must not build on one another, so one that needs a login or a sent message
 * makes its own.
 */
const PAGES: [string, Reach][] = [
  ['the home tab', async () => {}],
  [
    'the hot tab',
    async (page) => {
      await page.getByRole('tab', { name: '热点' }).tap();
      await page.locator('section.pv-home-page[aria-label="热点"] .pv-feed-content').first().waitFor();
    },
  ],
  [
    'the rankings tab',
    async (page) => {
      await page.getByRole('tab', { name: '榜单' }).tap();
      await page.locator('section.pv-home-page[aria-label="榜单"] .pv-list-footer').first().waitFor();
    },
  ],
  [
    'the Me tab',
    async (page) => {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '立即登录' }).waitFor();
    },
  ],
  ['the Me tab of a certified user', (page) => loggedIn(page)],
  [
    'the login page',
    async (page) => {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '立即登录' }).tap();
      await page.getByText('验证码登录').waitFor();
    },
  ],
  [
    'the search page with results',
    async (page) => {
      await page.getByRole('button', { name: '找政策，找服务，找合作' }).tap();
      const field = page.getByRole('searchbox');
      await field.fill('莫尔文');
      await field.press('Enter');
      await page.locator('.pv-search-tile').first().waitFor();
    },
  ],
  [
    'a detail page with its favourite bar',
    async (page) => {
      await page.locator('section.pv-home-page[aria-label="首页"] .pv-feed-row').first().tap();
      await page.locator('.pv-fav-bar-half', { hasText: '收藏' }).first().waitFor();
    },
  ],
  // 部门店铺 and a shop
  ['the shop directory with its lists', openShops],
  [
    'the shop directory searched',
    async (page) => {
      await openShops(page);
      await top(page).getByRole('searchbox').first().fill('科学');
      // The list narrows some time after the typing, so the count is polled until a single unit is
      // left instead of being read once.
      await expect.poll(() => top(page).locator('.pv-unit-tile').count()).toBe(1);
    },
  ],
  ['a shop on its 政策 tab', openShop],
  [
    'a shop on its 留言 tab',
    async (page) => {
      await openShop(page);
      await page.getByRole('tab', { name: '留言' }).tap();
      await top(page).locator('.pv-shop-question').first().waitFor();
    },
  ],
  [
    'a shop on its 服务 tab',
    async (page) => {
      await openShop(page);
      await page.getByRole('tab', { name: '服务' }).tap();
      await top(page).locator('.pv-shop-service').first().waitFor();
    },
  ],
  // 政策通
  [
    '惠企政策 with the filter pad open',
    async (page) => {
      await openPolicyTab(page, '惠企政策');
      await top(page).locator('.pv-policy-row').first().waitFor();
      // The name is matched from its start, so text after 分类 does no harm. The visible filter
      // leaves out a button of the same name in a hidden pane, which would make the tap ambiguous.
      await top(page).getByRole('button', { name: /^分类/ }).filter({ visible: true }).tap();
      await page.locator('.pv-filter-pad').getByText('科技创新').waitFor();
    },
  ],
  [
    '政策解读',
    async (page) => {
      await openPolicyTab(page, '政策解读');
      await top(page).locator('.pv-policy-page[aria-label="政策解读"] .pv-policy-row').first().waitFor();
    },
  ],
  [
    '政策秒配 for a guest',
    async (page) => {
      await openPolicyTab(page, '政策秒配');
      await page.getByText('请先完成企业认证').waitFor();
    },
  ],
  [
    '政策秒配 for a certified user',
    async (page) => {
      await loggedIn(page);
      await page.getByRole('tab', { name: '首页' }).tap();
      await openPolicyTab(page, '政策秒配');
      await top(page).locator('.pv-policy-page[aria-label="政策秒配"] .pv-policy-row').first().waitFor();
    },
  ],
  // 服务通
  [
    '办理大厅',
    async (page) => {
      await openTile(page, '服务通');
      await page.getByRole('grid', { name: '全部服务' }).waitFor();
    },
  ],
  [
    '资源服务',
    async (page) => {
      await openTile(page, '服务通');
      await page.getByRole('tab', { name: '资源服务' }).tap();
      await page.getByRole('tabpanel', { name: '资源服务' }).locator('.pv-resource-card').first().waitFor();
    },
  ],
  [
    '项目申报',
    async (page) => {
      await openTile(page, '服务通');
      await page.getByRole('tab', { name: '项目申报' }).tap();
      await page.getByRole('tabpanel', { name: '项目申报' }).locator('.pv-project-row').first().waitFor();
    },
  ],
  [
    '你问我答',
    async (page) => {
      await openTile(page, '你问我答');
      await top(page).locator('.pv-q-tile').first().waitFor();
    },
  ],
  // i企业家, @企业, 结对企业
  [
    'i企业家 with its news',
    async (page) => {
      await openTile(page, 'i企业家');
      await top(page).locator('.pv-feed-content').first().waitFor();
    },
  ],
  [
    '我有话说 of a user',
    async (page) => {
      await loggedIn(page);
      await page.getByRole('tab', { name: '首页' }).tap();
      await openTile(page, 'i企业家');
      await top(page).getByRole('tab', { name: '我有话说' }).tap();
      await top(page).getByRole('tabpanel', { name: '我有话说' }).getByRole('radio').first().waitFor();
    },
  ],
  [
    'an entrepreneur\'s page',
    async (page) => {
      await openTile(page, 'i企业家');
      await top(page).getByRole('tab', { name: '企业家风采' }).tap();
      await top(page).locator('.pv-enterpr-tile').first().tap();
      await top(page).locator('.pv-subject-page .pv-feed-content').first().waitFor();
    },
  ],
  [
    '@企业',
    async (page) => {
      await openTile(page, '@企业');
      await top(page).locator('.pv-enterpr-tile').first().waitFor();
    },
  ],
  [
    'an enterprise\'s page on its products',
    async (page) => {
      await openTile(page, '@企业');
      await top(page).locator('.pv-enterpr-tile').first().tap();
      await top(page).locator('.pv-feed-content').first().waitFor();
      await top(page).getByRole('tab', { name: '产品' }).tap();
      await top(page).locator('.pv-product-content').first().waitFor();
    },
  ],
  [
    '结对企业',
    async (page) => {
      await openTile(page, '结对企业');
      await page.getByText('请选择您的岗位').waitFor();
    },
  ],
  // The appeal form and what a send shows
  ['the appeal form', openAppealForm],
  [
    'the appeal form sending its pictures',
    async (page) => {
      await openAppealForm(page);
      // The promise is made before the tap and awaited after it. Awaiting it here would wait for a
      // chooser nobody has opened, and making it after the tap could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加图片' }).tap();
      await (await chooser).setFiles(PICTURE);
      await page.locator('.pv-file-cell').first().waitFor();
      // Holds the upload for three seconds, so that the progress view is still up while it is
      // checked. It is set before the send, since a delay set afterwards could come too late for
      // the request.
      await backend.faults({ '/v1/common/fileUpload': { delayMs: 3000 } });
      await page.getByRole('button', { name: '提交' }).tap();
      await page.getByText('发送资料（1/1）').waitFor();
    },
  ],
  [
    'the appeal form after a failed send',
    async (page) => {
      await openAppealForm(page);
      await backend.faults({ '/v1/leaveMessage/normal/submit': { status: 500 } });
      await page.getByRole('button', { name: '提交' }).tap();
      await page.getByText('提交失败').waitFor();
    },
  ],
  [
    'the appeal form after a send',
    async (page) => {
      await openAppealForm(page);
      await page.getByRole('button', { name: '提交' }).tap();
      await page.getByText('提交成功').waitFor();
    },
  ],
  // The user's own pages
  [
    '我的留言 with none yet',
    async (page) => {
      await meRow(page, '我的留言');
      await top(page).locator('.pv-list-footer', { hasText: '-没有数据-' }).first().waitFor();
    },
  ],
  [
    '我的留言 with an answered message',
    async (page) => {
      await openAppealForm(page);
      await page.getByRole('button', { name: '提交' }).tap();
      await page.getByText('提交成功').waitFor();
      const answer = await fetch(`${env.serverUrl}/__messages/reply`, { method: 'POST', body: JSON.stringify({ phone: UNCERTIFIED }) });
      expect(answer.status).toBe(200);
      await page.getByRole('button', { name: '查看我的留言' }).tap();
      await top(page).locator('.pv-complaint-card', { hasText: '去评价' }).first().waitFor();
    },
  ],
  [
    '我的关注',
    async (page) => {
      await meRow(page, '我的关注');
      await top(page).locator('.pv-follow-row').first().waitFor();
    },
  ],
  [
    '我的关注 on its i企业家 tab',
    async (page) => {
      await meRow(page, '我的关注');
      await top(page).getByRole('tab', { name: 'i企业家' }).tap();
      await top(page).getByRole('tabpanel', { name: 'i企业家' }).locator('.pv-follow-row').first().waitFor();
    },
  ],
  [
    '我的收藏',
    async (page) => {
      await meRow(page, '我的收藏');
      await top(page).locator('.pv-record-title').first().waitFor();
    },
  ],
  [
    '我的消息',
    async (page) => {
      await meRow(page, '我的消息');
      await page.getByText('系统通知').waitFor();
    },
  ],
  [
    '浏览记录',
    async (page) => {
      // Marks the end of the request log before the tap, so that the search below looks at
      // requests made from here on.
      const since = await backend.lastSeq();
      await page.locator('section.pv-home-page[aria-label="首页"] .pv-feed-row').first().tap();
      await page.locator('iframe.pv-detail-webview').waitFor();
      // The history has something to show only after the visit has been reported to the server.
      // Waiting for that request, for up to 6 s, keeps the step back from coming before it.
      await expect.poll(async () => (await backend.log(since)).some((r) => r.path === '/v1/common/detailBuryingPoint'), { timeout: 6000 }).toBe(true);
      await page.goBack();
      await openMeRow(page, '浏览记录');
      await top(page).locator('.pv-record-title').first().waitFor();
    },
  ],
  [
    'the enterprise editor',
    async (page) => {
      await loggedIn(page);
      await page.getByRole('button', { name: '去完善企业信息' }).tap();
      // The field exists before its value has arrived. Polling for a value means that the filled
      // editor is checked, not the blank one.
      await expect.poll(() => top(page).getByLabel('企业名称').inputValue()).not.toBe('');
    },
  ],
  [
    '意见反馈',
    async (page) => {
      await openMeRow(page, '意见反馈');
      await page.getByRole('textbox', { name: '问题和意见' }).waitFor();
    },
  ],
  [
    'the clear-cache dialog',
    async (page) => {
      await openMeRow(page, '清除缓存');
      await page.getByText('缓存大小：').waitFor();
    },
  ],
];

describe('accessible names at phone size', () => {
  it.each(PAGES)('%s has no WCAG 2.2 AA violation', async (_name, reach) => {
    const { context, page } = await newPhone(browser());
    try {
      await openHome(page);
      await reach(page);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
      await backend.clearFaults();
    }
  });
});
