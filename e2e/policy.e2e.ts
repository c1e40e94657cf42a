import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, type LoggedRequest, newPhone, readRows, touchInput } from './helpers';

// The policy section and the enterprise editor of the real app against the stand-in in test mode.

const browser = browserForFile('each');

const POLICIES = '/v1/information/getInformationList';
const MATCHED = '/v1/policy/immediateMatchList';
const SAVE = '/v1/policyRead/savePersonalCompanyInfo';

/**
 * Playwright refuses to act on a locator that matches several elements. The label "手机号" is used by
 * both the login and the editor, so hidden matches are filtered out before a field is filled or
 * tapped.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const pane = (page: Page, name: string) => page.locator(`.pv-policy-page[aria-label="${name}"]`);
/** The tab's policy titles, read as a reader scrolls through them: rows far off screen are out of the DOM. */
const titles = (page: Page, name: string) =>
  readRows(page, `.pv-policy-page[aria-label="${name}"] .pv-list-scroller`, `.pv-policy-page[aria-label="${name}"] .pv-policy-row .pv-policy-title`);
const footer = (page: Page, name: string) => pane(page, name).locator('.pv-list-footer').getAttribute('data-status');

async function toast(page: Page, text: string) {
  await page.locator('.pv-toast', { hasText: text }).first().waitFor();
}

/**
 * Takes one snapshot of the log and does not wait, so a caller expecting a request still to come
 * has to poll. `since` is a value of backend.lastSeq() noted before the action under test.
 */
async function requests(since: number, path: string): Promise<LoggedRequest[]> {
  return (await backend.log(since)).filter((r) => r.path === path);
}

/** The fields of a form body, in the order sent. */
const fieldsOf = (r: LoggedRequest): [string, string][] => [...new URLSearchParams(String(r.body))];
/**
 * Loses the order, and of a repeated field keeps the last value; checks on order or repeats need
 * fieldsOf.
 */
const formOf = (r: LoggedRequest): Record<string, string> => Object.fromEntries(fieldsOf(r));

async function openPolicies(page: Page) {
  await page.goto(env.appUrl);
  await page.getByText('政策通', { exact: true }).first().tap();
  await pane(page, '惠企政策').locator('.pv-policy-row').first().waitFor();
}

/**
 * Expects the login page to be open. The toast "发送成功" is awaited before the code is read, since
 * there is a code to read only once it was sent; the last toast makes sure the user is logged in
 * before the caller goes on.
 */
async function login(page: Page, phone: string) {
  await visible(page.getByLabel('手机号')).fill(phone);
  await page.getByRole('checkbox').tap();
  await page.locator('.pv-qc-button-label').tap();
  await toast(page, '发送成功');
  await visible(page.getByLabel('验证码')).fill(await backend.sms(phone));
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await toast(page, '登录成功');
}

describe('the policy section at phone size', () => {
  // The old query's page 2 is held back for 15 s while the keyword changes. A busy flag shared by
  // both queries would block the new page 2 for that long, and the 6 s polls below would fail.
  it('after a keyword change, a load-more of the old query still on its way does not hold the new one\'s', async () => {
    const { context, page } = await newPhone(browser());
    const push = touchInput(await context.newCDPSession(page)).push;
    const scroller = pane(page, '惠企政策').locator('.pv-list-scroller');
    const toEnd = async () => {
      await scroller.evaluate((s) => (s.scrollTop = s.scrollHeight));
      await page.waitForTimeout(300);
      await push(page, 240);
    };
    await openPolicies(page);
    await expect.poll(() => titles(page, '惠企政策')).toHaveLength(10);
    // Page 1 must be complete before the fault is set: the fault applies to one request only, and
    // a first-page request still under way could use it up instead of page 2.
    await expect.poll(() => footer(page, '惠企政策')).toBe('NORMAL');
    await page.waitForTimeout(500);
    // The next page of the list as it stands answers only after the time the test waits below.
    await backend.faults({ [POLICIES]: { delayMs: 15_000, times: 1 } });
    const since = await backend.lastSeq();
    await toEnd();
    await expect.poll(async () => (await requests(since, POLICIES)).map((r) => r.query)).toEqual([expect.stringMatching(/^page=2&/)]);

    await visible(pane(page, '惠企政策').getByRole('searchbox')).fill('关于');
    // Filling the field is enough here, no Enter is sent. The encoded part is "关于" in UTF-8, and
    // the new query starts again at page 1.
    await expect.poll(async () => (await requests(since, POLICIES)).at(-1)?.query).toMatch(/^page=1&.*keyword=%E5%85%B3%E4%BA%8E/);
    await expect.poll(() => titles(page, '惠企政策')).toHaveLength(10);
    await toEnd();
    // The new keyword's second page is asked for now, not once the old one's reply has landed.
    await expect
      .poll(async () => (await requests(since, POLICIES)).at(-1)?.query, { timeout: 6000 })
      .toMatch(/^page=2&.*keyword=%E5%85%B3%E4%BA%8E/);
    await expect.poll(() => titles(page, '惠企政策'), { timeout: 6000 }).toHaveLength(20);
    expect((await titles(page, '惠企政策')).every((t) => t.includes('关于'))).toBe(true);
    await context.close();
  });

  it('filters policies by the options chosen, pages on, and clears them with "推荐"', async () => {
    const { context, page } = await newPhone(browser());
    const since = await backend.lastSeq();
    await openPolicies(page);
    // The three lists are asked for once.
    expect(await requests(since, '/v1/category/getPolicyCategories')).toHaveLength(1);
    expect((await titles(page, '惠企政策')).join('')).not.toContain('null');
    expect((await pane(page, '惠企政策').locator('.pv-policy-meta').allInnerTexts()).every((t) => /阅读数：\d+$/.test(t))).toBe(true);

    // "科技创新" holds 9 policies: one short page ends the list.
    await visible(page.getByRole('button', { name: /^分类/ })).tap();
    await page.locator('.pv-filter-pad').getByText('科技创新').waitFor();
    await page.locator('.pv-filter-pad').getByText('科技创新').tap();
    await expect.poll(() => titles(page, '惠企政策')).toHaveLength(9);
    expect(await footer(page, '惠企政策')).toBe('ALL_DATA');
    // "产业扶持" as well, in that order: both ids, and a full first page leaves the list open.
    await page.locator('.pv-filter-pad').getByText('产业扶持').tap();
    // Ids follow the order of choice, 2 before 1, and the comma may be sent plain or as %2C. The
    // closing group keeps a list such as 2,10 or 2,1,3 from matching.
    await expect.poll(async () => (await requests(since, POLICIES)).at(-1)?.query).toMatch(/policyCategoryTag=2(,|%2C)1(&|$)/);
    await expect.poll(() => titles(page, '惠企政策')).toHaveLength(10);
    expect(await footer(page, '惠企政策')).toBe('NORMAL');
    // Going back in the browser's history closes the pad and leaves the policy list in place. The
    // count of 0 is awaited so that the scroll and push below reach the list and not the pad.
    await page.goBack();
    await expect.poll(() => page.locator('.pv-filter-pad').count()).toBe(0);
    await pane(page, '惠企政策').locator('.pv-list-scroller').evaluate((s) => (s.scrollTop = s.scrollHeight));
    await page.waitForTimeout(300);
    await touchInput(await context.newCDPSession(page)).push(page, 240);
    // The two categories hold 19 policies together: 10 on page 1 and 9 on page 2, and the short
    // second page ends the list.
    await expect.poll(() => titles(page, '惠企政策'), { timeout: 5000 }).toHaveLength(19);
    const more = (await requests(since, POLICIES)).at(-1)!;
    expect(more.query).toMatch(/page=2&limit=10&sourceType=2&policyCategoryTag=2(,|%2C)1$/);
    expect(await footer(page, '惠企政策')).toBe('ALL_DATA');

    // Scrolled back up, the header slides back in.
    const scroller = pane(page, '惠企政策').locator('.pv-list-scroller');
    // Goes up in steps of 60 px, about one per frame, so that the page sees upward scrolling and
    // not one jump. From 500 it sets 440, 380 and so on down to 20; the next value, -40, is
    // clamped to 0 and ends the loop.
    for (let top = await scroller.evaluate((s) => s.scrollTop); top > 0; top -= 60) {
      await scroller.evaluate((s, t) => (s.scrollTop = Math.max(0, t)), top - 60);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    await visible(page.getByRole('button', { name: /^推荐/ })).tap();
    await expect.poll(async () => (await requests(since, POLICIES)).at(-1)?.query).toBe('page=1&limit=10&sourceType=2');
    await expect.poll(() => titles(page, '惠企政策')).toHaveLength(10);

    // The interpretations: one category at a time, the read count left out.
    await page.getByRole('tab', { name: '政策解读' }).tap();
    await pane(page, '政策解读').locator('.pv-policy-row').first().waitFor();
    expect(await pane(page, '政策解读').getByText(/阅读数/).count()).toBe(0);
    await visible(page.getByRole('button', { name: /^政策分类/ })).tap();
    await page.locator('.pv-filter-pad').getByText('人才政策').tap();
    // These fields travel in the request body, so the form is read and not the query. While no
    // request is logged, the empty object fails the match and the poll goes on.
    await expect.poll(async () => {
      const last = (await requests(since, '/v1/policyRead/getPolicyReadList')).at(-1);
      return last ? formOf(last) : {};
    }).toMatchObject({ ids: '3', searchwords: '' });
    // Back on the first tab, its choice and rows are as they were.
    await page.goBack();
    await page.getByRole('tab', { name: '惠企政策' }).tap();
    expect(await titles(page, '惠企政策')).toHaveLength(10);
    await context.close();
  });

  it('invites a guest without asking for matches, certifies after login and an edit, and keeps the profile over a restart', async () => {
    const { context, page } = await newPhone(browser());
    const since = await backend.lastSeq();
    await openPolicies(page);
    await page.getByRole('tab', { name: '政策秒配' }).tap();
    await page.getByText('请先完成企业认证').waitFor();
    expect(await requests(since, MATCHED)).toHaveLength(0);

    // A guest logs in first; the invitation stays for a user who is not certified.
    await page.getByRole('button', { name: '立即认证' }).tap();
    await login(page, '13800000002');
    await page.getByText('请先完成企业认证').waitFor();
    expect(await requests(since, MATCHED)).toHaveLength(0);

    await page.getByRole('button', { name: '立即认证' }).tap();
    await visible(page.getByLabel('企业名称')).waitFor();
    expect(await visible(page.getByLabel('企业名称')).inputValue()).toBe('');
    await visible(page.getByLabel('企业名称')).fill('莫尔文启明科技有限公司');
    await visible(page.getByLabel('联系人')).fill('王敏');
    await visible(page.getByLabel('手机号')).fill('13912345678');
    await visible(page.getByLabel('注册资本')).fill('100');
    await visible(page.getByRole('button', { name: '行业归属' })).tap();
    await page.getByRole('option', { name: '制造业' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await visible(page.getByRole('button', { name: '所属区域' })).tap();
    await page.getByRole('option', { name: '河港区' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await visible(page.getByRole('button', { name: '中型企业' })).tap();
    // The tag with id 2 is tapped first and the one with id 1 second; the sent list "2,1" and the
    // names beside it follow the taps, not the ids.
    await visible(page.getByRole('button', { name: '专精特新企业' })).tap();
    await visible(page.getByRole('button', { name: '高新技术企业' })).tap();
    await visible(page.getByRole('button', { name: '提交' })).tap();
    await toast(page, '保存成功');
    const sent = (await requests(since, SAVE)).at(-1)!;
    // Compared as a list of names, so a missing, extra, repeated or moved field fails the test.
    expect(fieldsOf(sent).map(([k]) => k)).toEqual([
      'id', 'companyName', 'contactPerson', 'contactPhone', 'registryFund', 'industryIds', 'industries',
      'districtId', 'district', 'scales', 'scaleNames', 'tags', 'tagNames',
    ]);
    // A first save has no id yet and sends the field empty. The capital goes out as typed, "100",
    // and the tags' ids and names are joined with commas in the same order.
    expect(formOf(sent)).toMatchObject({ id: '', registryFund: '100', industryIds: '1', districtId: '2', scales: '2', tags: '2,1', tagNames: '专精特新企业,高新技术企业' });

    // Back on the tab, without reopening it, the matched list has replaced the invitation.
    await visible(page.getByRole('button', { name: '返回' })).tap();
    await pane(page, '政策秒配').getByText('智能匹配').waitFor();
    await expect.poll(() => titles(page, '政策秒配')).toHaveLength(10);
    // One request since the test began: none for the guest, none for the user before
    // certification, and one after the save.
    expect(await requests(since, MATCHED)).toHaveLength(1);
    expect((await pane(page, '政策秒配').locator('.pv-policy-meta').allInnerTexts()).every((t) => /阅读数：\d+$/.test(t))).toBe(true);

    // Reopened, the editor shows the profile; the capital as a real.
    await page.getByRole('button', { name: '编辑企业信息' }).tap();
    // Typed and sent as "100", the value comes back as "100.0". The poll also waits for the editor
    // to be filled, which the reads after it rely on.
    await expect.poll(() => visible(page.getByLabel('注册资本')).inputValue()).toBe('100.0');
    expect(await visible(page.getByLabel('企业名称')).inputValue()).toBe('莫尔文启明科技有限公司');
    expect(await visible(page.getByRole('button', { name: '所属区域' })).innerText()).toContain('河港区');
    expect(await visible(page.getByRole('button', { name: '高新技术企业' })).getAttribute('aria-pressed')).toBe('true');
    // A second save updates the same profile, by the id fetched after the first.
    await visible(page.getByRole('button', { name: '提交' })).tap();
    // Both saves show the same toast, and the first may still be on screen, so the second save is
    // recognised by the log holding two.
    await expect.poll(async () => (await requests(since, SAVE)).length).toBe(2);
    const second = formOf((await requests(since, SAVE)).at(-1)!);
    expect(second.id).toMatch(/^\d+$/);
    expect(second.registryFund).toBe('100.0');

    // A restart of the app keeps the certified user and the profile.
    const beforeRestart = await backend.lastSeq();
    await page.reload();
    await page.getByText('政策通', { exact: true }).first().tap();
    await page.getByRole('tab', { name: '政策秒配' }).tap();
    await pane(page, '政策秒配').getByText('智能匹配').waitFor();
    await page.getByRole('button', { name: '编辑企业信息' }).tap();
    await expect.poll(() => visible(page.getByLabel('注册资本')).inputValue()).toBe('100.0');
    expect(await visible(page.getByLabel('联系人')).inputValue()).toBe('王敏');
    // The matches come from the profile the back end kept.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
    await expect.poll(() => titles(page, '政策秒配')).toHaveLength(10);
    expect(await requests(beforeRestart, MATCHED)).toHaveLength(1);
    await context.close();
  });

  it('refuses to save while the option lists are missing, and saves after a retry', async () => {
    const { context, page } = await newPhone(browser());
    await openPolicies(page);
    await page.getByRole('tab', { name: '政策秒配' }).tap();
    await page.getByRole('button', { name: '立即认证' }).tap();
    await login(page, '13800000002');
    const since = await backend.lastSeq();
    // No `times` is given, so the fault holds until clearFaults(). It is in place before the
    // editor opens, whose option lists then fail to load.
    await backend.faults({ '/v1/policyRead/getAreaScaleAndTagsList': { status: 500 } });
    await page.getByRole('button', { name: '立即认证' }).tap();
    await page.getByText('行业、区域等选项加载失败').waitFor();
    await visible(page.getByLabel('企业名称')).fill('莫尔文云帆物流有限公司');
    await visible(page.getByRole('button', { name: '提交' })).tap();
    await toast(page, '选项加载失败，请重试后再提交');
    // The toast is awaited first: by then the tap has been handled, so a count of 0 means refused
    // and not merely not yet sent.
    expect(await requests(since, SAVE)).toHaveLength(0);

    await backend.clearFaults();
    await page.getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => page.getByText('行业、区域等选项加载失败').count()).toBe(0);
    expect(await visible(page.getByLabel('企业名称')).inputValue()).toBe('莫尔文云帆物流有限公司');
    await visible(page.getByRole('button', { name: '所属区域' })).tap();
    await page.getByRole('option', { name: '北岭区' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await visible(page.getByRole('button', { name: '提交' })).tap();
    await toast(page, '保存成功');
    expect(formOf((await requests(since, SAVE)).at(-1)!).districtId).toBe('3');
    await context.close();
  });

  it('shows a long option text from its start, on two lines where one is too short, in the filter pad and the editor', async () => {
    const { context, page } = await newPhone(browser());
    await openPolicies(page);
    // Where the text's own layout lies beyond the box that shows it, the edge is cut off.
    const spill = (cell: Locator) =>
      cell.evaluate((box) => {
        // A range around the contents has the size of the laid-out text even where the box clips
        // it. With a box from 20 to 120 and text from 20 to 150, `right` is 30; text that ends
        // inside the box gives 0. The top edge is not measured.
        const range = document.createRange();
        range.selectNodeContents(box);
        const t = range.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        return { left: Math.max(0, b.left - t.left), right: Math.max(0, t.right - b.right), bottom: Math.max(0, t.bottom - b.bottom) };
      });
    const none = { left: 0, right: 0, bottom: 0 };
    await visible(page.getByRole('button', { name: /^部门/ })).tap();
    const office = page.locator('.pv-filter-pad [role="option"]', { hasText: '莫尔文市人力资源和社会保障局' });
    await office.waitFor();
    expect(await spill(office)).toEqual(none);
    await visible(page.getByRole('button', { name: /^部门/ })).tap();

    await page.getByRole('tab', { name: '政策秒配' }).tap();
    await page.getByRole('button', { name: '立即认证' }).tap();
    await login(page, '13800000004');
    await page.getByRole('button', { name: '立即认证' }).tap();
    const cell = visible(page.getByRole('button', { name: '规模以上工业企业' }));
    await cell.scrollIntoViewIfNeeded();
    expect(await spill(cell)).toEqual(none);
    await context.close();
  });
});
