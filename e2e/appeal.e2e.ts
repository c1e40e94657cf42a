import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend, env, launchBrowser, loginOnPage, newPhone, touchInput } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and a second
// error here would only clutter the report.
afterAll(async () => {
  await browser?.close();
});
// The tests send messages from the same phone number and then look at the first card or count
// titles, so what an earlier test left behind would change their results.
beforeEach(async () => {
  await backend.reset();
});

const SHOTS = process.env.PALVERO_SHOTS_DIR ?? '/tmp';
const PHONE = '13800000002';
const PICTURES = ['public/res/images/pm_1.png', 'public/res/images/pm_2.png'];


/**
 * Done when the file has been handed to the chooser, which can be before its thumbnail is drawn. A
 * caller that needs the thumbnails polls for the cells.
 */
async function pick(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(file);
}

/** The visible pane of a tab pager. */
const pane = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

describe('the appeal road at phone size', () => {
  it('finds a shop, writes it a message with two photos, and follows the reply in my messages', async () => {
    const { context, page } = await newPhone(browser);
    const cdp = await context.newCDPSession(page);
    const { touch } = touchInput(cdp);
    /** A slow pull down from the top of the list, held before the release. */
    const pullDown = async (x: number, fromY: number, dy: number) => {
      let y = fromY;
      await touch('touchStart', x, y);
      // Ten pixels per move with a 16 ms pause, about one frame. The pull of 260 used below is
      // thus 26 moves, from y 260 to y 520, in a little over 0.4 s.
      for (let moved = 0; moved < dy; moved += 10) {
        y += 10;
        await touch('touchMove', x, y);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(150);
      await touch('touchEnd', x, y);
    };
    await page.goto(env.appUrl);

    await page.getByText('部门店铺', { exact: true }).first().tap();
    const departments = pane(page, '部门店铺');
    await departments.getByText('莫尔文市科学技术局').waitFor();
    await page.screenshot({ path: `${SHOTS}/government.png` });
    // Taken once the directory has loaded, so the first list request is not among the entries read
    // later. The shop checks further down read from this same mark.
    const start = await backend.lastSeq();
    await departments.getByRole('searchbox').fill('科学');
    await expect.poll(async () => departments.locator('.pv-unit-tile').count()).toBe(1);
    // The query holds 科学 percent-encoded as UTF-8. Finding it in the log shows that the server was
    // asked for the narrower list, which the single tile on screen would not prove alone.
    expect((await backend.log(start)).some((r) => r.path === '/v1/shop/list' && r.query.includes('name=%E7%A7%91%E5%AD%A6'))).toBe(true);
    await departments.getByText('莫尔文市科学技术局').tap();

    await page.getByRole('tab', { name: '服务' }).waitFor();
    await page.getByText('发布日期', { exact: false }).first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/shop.png` });
    const shopLog = await backend.log(start);
    // The detail names the unit, and only the first tab has loaded.
    expect(shopLog.filter((r) => r.path === '/v1/shop/detail').map((r) => r.query)).toEqual(['id=3']);
    expect(shopLog.some((r) => r.path === '/v1/shop/relLiuyan')).toBe(false);

    // "留言" asks for a login first, then opens the form addressed to the unit.
    await page.getByRole('button', { name: '留言', exact: true }).tap();
    await page.getByText('验证码登录').waitFor();
    await loginOnPage(page, PHONE);
    const title = page.getByRole('textbox', { name: '给莫尔文市科学技术局留言' });
    await title.waitFor();
    await title.fill('园区道路积水');
    await page.getByRole('textbox', { name: '问题描述' }).fill('园区东侧道路每逢下雨就严重积水，影响货车进出，请尽快疏通。');
    for (const f of PICTURES) await pick(page, f);
    await expect.poll(() => page.locator('.pv-file-cell').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/appeal_form.png` });

    // The log is read from here only after 提交成功 is on screen, when both uploads and the message
    // itself have been answered. The count of two uploads then belongs to this send alone.
    const beforeSend = await backend.lastSeq();
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/appeal_success.png` });
    const sent = await backend.log(beforeSend);
    const uploads = sent.filter((r) => r.path === '/v1/common/fileUpload');
    expect(uploads).toHaveLength(2);
    // The upload names the picture, never where it lives on the phone.
    expect(JSON.stringify(uploads.map((u) => u.body))).not.toContain('/picked/');
    const submit = sent.find((r) => r.path === '/v1/leaveMessage/normal/submit')!;
    // The exclamation mark above only quiets the compiler. This is the check that fails plainly
    // when no message was sent.
    expect(submit).toBeTruthy();
    expect(String(JSON.stringify(submit.body))).toContain('companyId');

    await page.getByRole('button', { name: '查看我的留言' }).tap();
    const all = pane(page, '全部');
    await all.locator('.pv-complaint-card').first().waitFor();
    const first = all.locator('.pv-complaint-card').first();
    expect(await first.locator('.pv-complaint-title').innerText()).toBe('园区道路积水');
    expect(await first.getByText('待回复').count()).toBe(1);
    // A card is drawn before its pictures are, so their number is polled rather than read once.
    await expect.poll(() => first.locator('.pv-cus-image').count()).toBe(2);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/complaint.png` });

    // The unit answers; a pull shows the answer in 已回复 and 待评价.
    const answer = await fetch(`${env.serverUrl}/__messages/reply`, { method: 'POST', body: JSON.stringify({ phone: PHONE, text: '您好！已安排养护单位疏通排水管网。' }) });
    expect(answer.status).toBe(200);
    // These two tabs only need a tap. The tab 全部 was loaded before the answer came, so it is the
    // one pulled down afterwards.
    for (const tab of ['已回复', '待评价']) {
      await page.getByRole('tab', { name: tab }).tap();
      const list = pane(page, tab);
      await list.getByText('莫尔文市科学技术局').waitFor();
      expect(await list.getByText('您好！已安排养护单位疏通排水管网。').count()).toBe(1);
      expect(await list.getByText('去评价').count()).toBe(1);
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/complaint_replied.png` });
    await page.getByRole('tab', { name: '全部' }).tap();
    await page.waitForTimeout(400);
    await pullDown(195, 260, 260);
    await all.getByText('您好！已安排养护单位疏通排水管网。').waitFor();
    expect(await all.locator('.pv-complaint-card').first().getByText('已回复').count()).toBe(1);
    await context.close();
  });

  // Waits in real time for the app to give up, which is why this test has a limit of 60 s of its
  // own. The fault applies once, so the second send is answered without the delay.
  it('a send whose reply comes after the time-out, sent again by the user, is stored once', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(env.appUrl);
    await page.getByText('诉求直达').tap();
    await loginOnPage(page, PHONE);
    const title = '回复迟到的留言';
    await page.getByRole('textbox', { name: '请输入标题' }).fill(title);
    // The stand-in holds the first send past the app's 20 s, then stores it all the same.
    await backend.faults({ '/v1/leaveMessage/normal/submit': { delayMs: 21_000, times: 1 } });
    const start = await backend.lastSeq();
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交失败').waitFor({ timeout: 25_000 });
    const sends = async () => (await backend.log(start)).filter((r) => r.path === '/v1/leaveMessage/normal/submit');
    // Only once the stand-in has answered the first send (and so stored it) does the user try again.
    await expect.poll(async () => (await sends()).map((r) => (r as { status?: number }).status), { timeout: 5000 }).toEqual([200]);
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功').waitFor();
    const [first, retry] = await sends();
    // The key has the 36 characters of a UUID, and the retry must carry the very same one: that is
    // what tells a server that the two requests are one message. The count of one title at the end
    // shows the outcome.
    expect(first!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);

    await page.getByRole('button', { name: '查看我的留言' }).tap();
    const all = pane(page, '全部');
    await all.locator('.pv-complaint-card').first().waitFor();
    expect(await all.locator('.pv-complaint-title', { hasText: title }).count()).toBe(1);
    await context.close();
  }, 60_000);

  it('back during the uploads cancels: no message is sent and the form keeps what was typed', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(env.appUrl);
    await page.getByText('诉求直达').tap();
    await loginOnPage(page, PHONE);
    await page.getByRole('textbox', { name: '请输入标题' }).fill('取消的留言');
    await pick(page, PICTURES[0]!);
    await backend.faults({ '/v1/common/fileUpload': { delayMs: 3000 } });
    // The mark is set after the login and the picking, so the log read after the cancellation
    // covers just this attempt.
    const start = await backend.lastSeq();
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('发送资料（1/1）').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/appeal_progress.png` });
    await page.goBack();
    await page.locator('.pv-toast', { hasText: '正在取消留言 ...' }).first().waitFor();
    // The upload is held for 3 s, so the confirmation may take that long to come; the limit of 6 s
    // leaves room for it.
    await page.locator('.pv-toast', { hasText: '已成功取消 !' }).first().waitFor({ timeout: 6000 });
    // A request that must not happen cannot be waited for. The half second gives a message sent by
    // mistake time to reach the log before the log is searched.
    await page.waitForTimeout(500);
    expect((await backend.log(start)).some((r) => r.path.startsWith('/v1/leaveMessage'))).toBe(false);
    expect(await page.getByRole('textbox', { name: '请输入标题' }).inputValue()).toBe('取消的留言');
    await backend.clearFaults();
    // The toasts of the cancelled attempt have to be gone before the next one starts from the same
    // form, now with uploads at normal speed and the send itself refused.
    await expect.poll(() => page.locator('.pv-toast').count(), { timeout: 8000 }).toBe(0);

    // A send that fails shows the error view; "确定" leaves the form as it was.
    await backend.faults({ '/v1/leaveMessage/normal/submit': { status: 500 } });
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交失败').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/appeal_error.png` });
    await page.getByRole('button', { name: '确定' }).tap();
    // Waits until the error view has left the DOM, so that the title is read from the form the
    // user is back on.
    await page.getByText('提交失败').waitFor({ state: 'detached' });
    expect(await page.getByRole('textbox', { name: '请输入标题' }).inputValue()).toBe('取消的留言');
    await backend.clearFaults();
    await context.close();
  });
});
