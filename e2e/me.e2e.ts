import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, logInOnPage, newPhone, readPrefs, touchInput, transitionsDone } from './helpers';

const browser = browserForFile('each');

const TOKEN_KEY = 'palvero.secure.AuthToken';

async function openMe(page: Page) {
  await page.goto(env.appUrl);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '关于我们' }).waitFor();
}

async function toast(page: Page, text: string) {
  await page.locator('.pv-toast', { hasText: text }).first().waitFor();
}

/** Opens the first row of the home feed, stays 2.5 s (the visit is recorded after 2 s) and comes back. */
async function visitFirstFeedRow(page: Page): Promise<string> {
  await page.getByRole('tab', { name: '首页' }).tap();
  const row = page.locator('.pv-feed-row').first();
  await row.waitFor();
  const title = (await row.locator('.pv-feed-title').innerText()).trim();
  await row.tap();
  await page.locator('iframe.pv-detail-webview').waitFor({ timeout: 5000 });
  await page.waitForTimeout(500);
  return title;
}

describe('the personal centre at phone size', () => {
  it('keeps a guest\'s browsing history by device, and only its title opens the record', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(env.appUrl);
    const title = await visitFirstFeedRow(page);
    await page.goBack();
    const device = (await readPrefs(page))['palvero.AndroidId']!;
    const since = await backend.lastSeq();

    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '浏览记录' }).tap();
    const first = page.locator('.pv-record-title').first();
    await first.waitFor();
    expect((await first.innerText()).trim()).toBe(title);
    const asked = (await backend.log(since)).filter((r) => r.path === '/v1/browse/mylist');
    expect(asked.map((r) => r.query)).toEqual([`page=1&limit=10&equipmentId=${encodeURIComponent(device)}`]);

    // The white block around the title does nothing; the title opens the record.
    await transitionsDone(page);
    const block = page.locator('.pv-record-tile').first();
    const box = (await block.boundingBox())!;
    const titleBox = (await first.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width - 8, titleBox.y + titleBox.height / 2);
    await first.tap();
    await page.locator('.pv-detail-page').waitFor();
    // One page was opened over the list, by the title: one back brings the list again.
    expect(await page.locator('.pv-route').count()).toBe(2);
    await page.goBack();
    await page.locator('.pv-detail-page').waitFor({ state: 'detached' });
    expect(await page.locator('.pv-route').count()).toBe(1);
    await context.close();
  });

  it('opens the settings rows without a login, and the shortcuts only after one', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '政策秒配' }).tap();
    await expect.poll(() => page.getByRole('tab', { name: '政策秒配' }).getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    // A guest who leaves the login page opens nothing.
    await page.getByRole('button', { name: '我的关注' }).tap();
    await page.locator('.pv-login').waitFor();
    await page.goBack();
    await page.locator('.pv-login').waitFor({ state: 'detached' });
    // The page opened next is the only one: what the gate held back was dropped, not opened later.
    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.locator('.pv-about').waitFor();
    expect(await page.locator('.pv-route').count()).toBe(1);
    await context.close();
  });

  it('sends a guest from "我的留言" through the login page to the user\'s messages', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '我的留言' }).tap();
    await page.locator('.pv-login').waitFor();
    await logInOnPage(page, '13800000002');
    await page.locator('.pv-complaint-page').waitFor();
    expect(await page.getByRole('heading', { name: '我的留言' }).isVisible()).toBe(true);
    // Back on the tab, the user's name has replaced the login button.
    await page.goBack();
    await page.getByTestId('me-name').waitFor();
    expect(await page.getByTestId('me-name').innerText()).toBe('用户0002');
    expect(await page.getByRole('button', { name: '立即登录' }).count()).toBe(0);
    await context.close();
  });

  // The certified sample user starts with favourites of its own; a new user with none.
  it.each([
    ['above the sample user\'s own', '13800000001', false],
    ['in a list that was empty', '13800000003', true],
  ])('finds a favourited detail in "我的收藏", %s', async (_case, phone, empty) => {
    const { context, page } = await newPhone(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMe(page);
    await page.getByRole('button', { name: '我的收藏' }).tap();
    await logInOnPage(page, phone);
    const rows = page.locator('.pv-record-title');
    let before: string[] = [];
    if (empty) {
      await page.getByText('-没有数据-').waitFor();
    } else {
      await rows.first().waitFor();
      before = await rows.allInnerTexts();
    }
    await page.goBack();

    const title = await visitFirstFeedRow(page);
    const favourite = page.locator('.pv-fav-bar-half').first();
    await expect.poll(() => favourite.textContent(), { timeout: 5000 }).toBe('收藏');
    await favourite.tap();
    await expect.poll(() => favourite.textContent()).toBe('已收藏');
    await page.goBack();

    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '我的收藏' }).tap();
    // The new favourite comes first, and the earlier ones stay as they were.
    await expect.poll(() => rows.allInnerTexts()).toEqual([title, ...before]);
    // Leaving a list, even one whose first load came back empty, does not break the app.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses empty feedback, then sends it and closes', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    const submit = page.getByRole('button', { name: '提交' });
    const since = await backend.lastSeq();
    await submit.tap();
    await toast(page, '请填写问题描述');
    expect((await backend.log(since)).filter((r) => r.path === '/v1/feedback/submit')).toEqual([]);

    await page.getByRole('textbox', { name: '问题和意见' }).fill('政策列表加载较慢');
    await submit.tap();
    await toast(page, '提交成功');
    await page.locator('.pv-feedback').waitFor({ state: 'detached' });
    const sent = (await backend.log(since)).filter((r) => r.path === '/v1/feedback/submit');
    expect(sent.map((r) => r.body)).toEqual([`content=${encodeURIComponent('政策列表加载较慢')}&contactStyle=null`]);
    await context.close();
  });

  it('measures and clears the cache', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '清除缓存' }).tap();
    await page.getByText('缓存大小：0.00B').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await toast(page, '清除成功！');
    await page.locator('.pv-clear-cache').waitFor({ state: 'detached' });
    await context.close();
  });

  it('"注销账号" shows the notice, and confirming logs out on this phone only, also after a reload', async () => {
    const { context, page } = await newPhone(browser());
    await openMe(page);
    await page.getByRole('button', { name: '我的消息' }).tap();
    await logInOnPage(page, '13800000001');
    await page.getByText('系统通知').waitFor();
    await page.goBack();
    await expect.poll(async () => (await readPrefs(page))[TOKEN_KEY] ?? '').not.toBe('');

    await page.getByRole('button', { name: '注销账号' }).tap();
    await page.getByText('确定要注销Palvero账号吗？').waitFor();
    await page.getByRole('button', { name: '《注销账号须知》' }).tap();
    await page.getByText('如何申请注销').waitFor();
    // The notice lies above the dialog, which stays open beneath it.
    const noticeOnTop = () =>
      page.evaluate(() => {
        const el = [...document.querySelectorAll('body *')].find((n) => n.childElementCount === 0 && n.textContent?.includes('如何申请注销'));
        const r = el!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + 2, r.top + 2);
        return !!hit && (hit === el || el!.contains(hit) || hit.contains(el!));
      });
    await expect.poll(noticeOnTop).toBe(true);
    expect(await page.locator('.pv-overlay', { hasText: '确定要注销Palvero账号吗？' }).count()).toBe(1);
    await page.goBack();
    await page.getByText('如何申请注销').waitFor({ state: 'detached' });
    await page.getByText('确定要注销Palvero账号吗？').waitFor();

    const since = await backend.lastSeq();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    expect(await page.getByText('确定要注销Palvero账号吗？').count()).toBe(0);
    expect(await page.getByRole('button', { name: '注销账号' }).count()).toBe(0);
    // Logging out asks the back end nothing: the next thing the app asks for is the first since.
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await expect.poll(async () => (await backend.log(since)).some((r) => r.path === '/v1/browse/mylist')).toBe(true);
    const log = await backend.log(since);
    expect(log.slice(0, log.findIndex((r) => r.path === '/v1/browse/mylist'))).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.locator('.pv-route').count()).toBe(0);

    await page.reload();
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    const prefs = await readPrefs(page);
    expect(prefs).not.toHaveProperty('palvero.User');
    expect(prefs).not.toHaveProperty(TOKEN_KEY);
    await context.close();
  });
});

// Every page with a tab pager turns its pages with a sideways swipe over its list, as well as with
// its tabs: the lists scroll up and down only and leave sideways drags to the pager.
const top = (page: Page) => page.locator('.pv-layer:not(.pv-layer-below)');
const selectedTab = (page: Page) => top(page).locator('[role="tab"][aria-selected="true"]').innerText();

describe('swipes over the lists of the tab pages', () => {
  it('turn the pages of 部门店铺, 我的留言 and 我的关注 both ways', async () => {
    const { context, page } = await newPhone(browser());
    const { swipe } = touchInput(await context.newCDPSession(page));
    /** Swipes over the shown page's list (its middle, below the tabs) and waits for the tab it leads to. */
    const swipeTo = async (dx: number, tab: string) => {
      // A list shown for the first time is let go by its opening pull first: a drag catches a list in motion.
      await expect.poll(() => top(page).locator('.pv-pulled').count(), { timeout: 8000 }).toBe(0);
      await swipe(page, dx);
      await expect.poll(() => selectedTab(page), { timeout: 3000 }).toBe(tab);
    };
    const pages: { open: () => Promise<void>; tabs: [string, string] }[] = [
      {
        open: async () => {
          await page.getByText('部门店铺', { exact: true }).first().tap();
          await top(page).getByText('莫尔文市科学技术局').waitFor();
        },
        tabs: ['部门店铺', '各区店铺'],
      },
      {
        open: async () => {
          await page.getByRole('tab', { name: '我的' }).tap();
          await page.getByRole('button', { name: '我的留言' }).tap();
          await logInOnPage(page, '13800000002');
          await page.locator('.pv-complaint-page .pv-list-scroller').first().waitFor();
        },
        tabs: ['全部', '待回复'],
      },
      {
        open: async () => {
          await page.getByRole('button', { name: '我的关注' }).tap();
          await top(page).locator('.pv-list-scroller').first().waitFor();
        },
        tabs: ['部门店铺', '@企业'],
      },
    ];
    await page.goto(env.appUrl);
    for (const { open, tabs } of pages) {
      await open();
      expect(await selectedTab(page)).toBe(tabs[0]);
      await swipeTo(-260, tabs[1]);
      await swipeTo(260, tabs[0]);
      await page.goBack();
      await expect.poll(() => page.locator('.pv-layer').count()).toBe(1);
    }
    await context.close();
  });
});
