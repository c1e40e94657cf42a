// Every page with a tab pager turns its pages with a sideways swipe over its list, as well as with
// its tabs: the lists scroll up and down only and leave sideways drags to the pager.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend, env, launchBrowser, newPhone, touchInput } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await backend.reset();
});

const top = (page: Page) => page.locator('.pv-layer:not(.pv-layer-below)');
const selectedTab = (page: Page) => top(page).locator('[role="tab"][aria-selected="true"]').innerText();

async function login(page: Page, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => backend.sms(phone)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: '验证码' }).fill(await backend.sms(phone));
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('.pv-login').waitFor({ state: 'detached' });
}

describe('swipes over the lists of the tab pages', () => {
  it('turn the pages of 部门店铺, 我的留言 and 我的关注 both ways', async () => {
    const { context, page } = await newPhone(browser);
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
          await login(page, '13800000002');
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
