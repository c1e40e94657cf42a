import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, newPhone, touchInput, transitionsDone } from './helpers';

// The enterprise and entrepreneur sections and 我的关注 of the whole app (a test page that mounts it
// as the entry point does, with a hook that opens 我的关注) against the stand-in in test mode.

const browser = browserForFile('each');

const PROBE = () => new URL('e2e/pages/sections.html', env.appUrl).href;
const PHONE = '13800000001';

/** The page on top of the navigator. */
const top = (page: Page) => page.locator('.pv-route').last();

async function toast(page: Page, text: string) {
  await page.locator('.pv-toast', { hasText: text }).first().waitFor();
}

/** Logs in on the login page that the gate opened; it closes by itself afterwards. */
async function logIn(page: Page) {
  await page.getByText('验证码登录').waitFor();
  await page.getByLabel('手机号').fill(PHONE);
  await page.getByRole('checkbox').tap();
  await page.locator('.pv-qc-button-label').tap();
  await toast(page, '发送成功');
  await page.getByLabel('验证码').fill(await backend.sms(PHONE));
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await toast(page, '登录成功');
  await expect.poll(() => page.getByText('验证码登录').count()).toBe(0);
}

describe('enterprises and my follows', () => {
  it('@企业 → an enterprise → "+ 关注" behind the login → "已关注"; 我的关注 lists it, unfollowing keeps the row until a pull', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(PROBE());
    await page.getByText('@企业', { exact: true }).first().tap();
    const firstRow = top(page).locator('.pv-enterpr-tile').first();
    await firstRow.waitFor();
    const name = (await firstRow.locator('.pv-enterpr-tile-name').innerText()).trim();
    const id = Number(await firstRow.getAttribute('data-id'));
    await firstRow.tap();

    const detail = top(page);
    await detail.locator('.pv-tabpage').waitFor();
    await detail.locator('.pv-feed-content').first().waitFor();
    expect(await detail.locator('.pv-detail-header').innerText()).toContain(name);
    await transitionsDone(page);

    // A guest's tap goes through the login page, then follows.
    const since = await backend.lastSeq();
    await detail.getByRole('button', { name: '+ 关注' }).tap();
    await logIn(page);
    await top(page).getByRole('button', { name: '已关注' }).waitFor();
    const follows = (await backend.log(since)).filter((r) => r.path === '/v1/concern/concernOrCancel');
    expect(follows.map((r) => r.body)).toEqual([`concernOrCancel=1&sourceId=${id}&sourceType=0`]);

    // The products load when their tab is first selected.
    await top(page).getByRole('tab', { name: '产品' }).tap();
    await top(page).locator('.pv-product-content').first().waitFor();

    await page.evaluate(() => (window as unknown as { palvero: { openFollows(): void } }).palvero.openFollows());
    const follow = top(page);
    await follow.getByRole('tab', { name: '@企业' }).tap();
    const pane = follow.getByRole('tabpanel', { name: '@企业' });
    const row = pane.locator(`.pv-follow-row-content[data-id="${id}"]`);
    await row.waitFor();
    expect(await row.innerText()).toContain(name);
    // The new follow comes first, above the enterprises the sample user followed before.
    const ids = () => pane.locator('.pv-follow-row-content').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
    const listed = await ids();
    expect(listed[0]).toBe(id);
    const earlier = listed.slice(1);
    expect(earlier.length).toBeGreaterThan(0);
    expect(earlier).not.toContain(id);

    const unfollowSince = await backend.lastSeq();
    await row.getByRole('button', { name: '已关注' }).tap();
    await row.getByRole('button', { name: '+ 关注' }).waitFor();
    expect((await backend.log(unfollowSince)).filter((r) => r.path === '/v1/concern/concernOrCancel').map((r) => r.body)).toEqual([
      `concernOrCancel=0&sourceId=${id}&sourceType=0`,
    ]);
    // The row stays, and no detail page opened under the button.
    expect(await row.count()).toBe(1);
    expect(await follow.getByRole('tabpanel', { name: '@企业' }).isVisible()).toBe(true);

    // A pull from the top refreshes the list, and the row is gone.
    const cdp = await context.newCDPSession(page);
    const { touch } = touchInput(cdp);
    let y = 260;
    await touch('touchStart', 195, y);
    for (let i = 0; i < 40; i++) {
      y += 5;
      await touch('touchMove', 195, y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(150);
    await touch('touchEnd', 195, y);
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(0);
    // Only that row went: the earlier follows are still listed, and the list says it has them all.
    expect(await ids()).toEqual(earlier);
    await pane.locator('.pv-list-footer', { hasText: '-暂无更多内容-' }).waitFor();
    await context.close();
  });
});

describe('the entrepreneur section', () => {
  it('i企业家 → "我有话说" as a guest → the login → the form → 提交 saves it once', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(PROBE());
    await page.getByText('i企业家', { exact: true }).first().tap();
    const section = top(page);
    await section.locator('.pv-feed-content').first().waitFor();

    await section.getByRole('tab', { name: '我有话说' }).tap();
    await toast(page, '请先登录');
    await logIn(page);
    // Back on the tab that was shown.
    expect(await section.getByRole('tab', { selected: true }).innerText()).toBe('热点新闻');
    expect(await section.getByRole('tabpanel', { name: '热点新闻' }).isVisible()).toBe(true);

    await section.getByRole('tab', { name: '我有话说' }).tap();
    const form = section.getByRole('tabpanel', { name: '我有话说' });
    await form.getByRole('radio', { name: '招工难、用工贵' }).tap();
    await form.getByRole('radio', { name: '优化审批服务' }).tap();
    await form.getByLabel('问题和建议').fill('希望进一步简化项目审批流程。');

    const since = await backend.lastSeq();
    await form.getByRole('button', { name: '提交' }).tap();
    await toast(page, '提交成功');
    // A later press sends nothing: another tab's list, asked for after it, reaches the back end with
    // no second save.
    await form.getByRole('button', { name: '提交' }).tap();
    await section.getByRole('tab', { name: '企业家风采' }).tap();
    await expect.poll(async () => (await backend.log(since)).some((r) => r.path === '/v1/enterpriser/getEnterpriserList')).toBe(true);
    const saves = (await backend.log(since)).filter((r) => r.path === '/v1/wordsToSay/save');
    expect(saves).toHaveLength(1);
    const fields = new URLSearchParams(String(saves[0]!.body));
    expect([fields.get('question1'), fields.get('require1'), fields.get('questionAdvice'), fields.get('attachmentUrls')]).toEqual([
      '102',
      '202',
      '希望进一步简化项目审批流程。',
      '',
    ]);
    await context.close();
  });
});

describe('a shop without a description', () => {
  /** Where the header's parts lie, from the top of the page. */
  const headerLayout = (page: Page) =>
    top(page).evaluate((route) => {
      const box = (sel: string) => route.querySelector(sel)!.getBoundingClientRect();
      const head = box('.pv-detail-header');
      const text = box('.pv-detail-header-text');
      return {
        head: head.height,
        actionsBottom: box('.pv-detail-header-action').bottom - head.top,
        avatarBottom: box('.pv-detail-header-avatar').bottom - head.top,
        titleTop: box('.pv-more-text-title').top - head.top,
        textBottom: text.bottom - head.top,
        strip: box('[role="tablist"]').top - head.top,
      };
    });

  async function openShop(page: Page) {
    await page.goto(PROBE());
    await page.getByText('部门店铺', { exact: true }).first().tap();
    await page.getByText('莫尔文市科学技术局').first().tap();
    await top(page).getByRole('tab', { name: '服务' }).waitFor();
    await transitionsDone(page);
  }

  it('leaves no blank under its buttons: the header and the page shrink by the description', async () => {
    const { context, page } = await newPhone(browser());
    await openShop(page);
    const withText = await headerLayout(page);
    // The same shop, served without its introduction.
    await page.route('**/v1/shop/detail*', async (route) => {
      const asked = new URL(route.request().url());
      const reply = await fetch(env.serverUrl + asked.pathname + asked.search, { headers: route.request().headers() });
      const body = (await reply.json()) as { data: Record<string, unknown> };
      body.data = { ...body.data, introduction: '' };
      await route.fulfill({ status: reply.status, headers: Object.fromEntries(reply.headers), json: body });
    });
    await page.goBack();
    await top(page).getByText('莫尔文市科学技术局').first().tap();
    await top(page).getByRole('tab', { name: '服务' }).waitFor();
    await transitionsDone(page);
    const without = await headerLayout(page);
    expect(await top(page).locator('.pv-more-text-body').innerText()).toBe('');

    // The title keeps its place under the avatar, and what lies below it moves up with it.
    expect(without.titleTop).toBeCloseTo(withText.titleTop, 0);
    expect(withText.head - without.head).toBeGreaterThan(40);
    expect(without.strip - without.textBottom).toBeCloseTo(withText.strip - withText.textBottom, 0);
    expect(without.head - without.textBottom).toBeCloseTo(withText.head - withText.textBottom, 0);
    await context.close();
  });
});
