/*
 * Drives the 服务通 and 你问我答 sections with taps and checks what the page shows, what the browser has
 * stored and what the back end logged. Each test gets its own phone context and app page from
 * phone() and closes the context at the end. Request checks first take the log's current sequence
 * number and then look only at later entries, so the place of that call among the taps decides
 * what is counted.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, logInOnPage, newPhone, readPrefs } from './helpers';

// The services section, the questions page and its post button, in the real app against the
// stand-in back end in test mode.


const browser = browserForFile('once');

/** A phone whose outside links land on a stub page instead of the network; gives the addresses opened. */
async function phone(): Promise<{ context: BrowserContext; page: Page; outside: string[] }> {
  const { context, page } = await newPhone(browser());
  // The caller gets this same array, and it goes on filling after the function has returned; tests
  // therefore poll its length.
  const outside: string[] = [];
  // Set on the context rather than the page, so tabs that a tap opens are answered by the stub
  // too. It has to be in place before the first tap that leaves the app.
  await context.route('https://**/*', (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>outside</title>' });
  });
  await page.goto(env.appUrl);
  return { context, page, outside };
}

/**
 * The caption matches as a substring and tap() refuses several matches, so it must occur in one
 * tile only. tap() also waits for the tile, so callers need no wait after a load.
 */
async function openTile(page: Page, caption: string): Promise<void> {
  await page.locator('.pv-function-tile', { hasText: caption }).tap();
}

const queryOf = (q: string) => new URLSearchParams(q);

describe('服务通', () => {
  it('records the services tapped, opens them outside the app, and still lists them after a reload', async () => {
    const { context, page, outside } = await phone();
    await openTile(page, '服务通');
    const strip = page.getByRole('list', { name: '最近使用' });
    await strip.getByRole('button', { name: '暂无' }).waitFor();
    await page.getByRole('grid', { name: '全部服务' }).waitFor();

    // A tap on the placeholder stores nothing: the two services tapped after it are all there is.
    await strip.getByRole('button', { name: '暂无' }).tap();
    const grid = page.getByRole('grid', { name: '全部服务' });
    await grid.getByRole('button', { name: '工商登记' }).tap();
    // The name holds quotes and one backslash (written twice here), so it also tests the escaping
    // on the way into storage and back.
    await grid.getByRole('button', { name: '"一件事"联办\\并联审批' }).tap();
    await expect.poll(() => outside.length).toBe(2);
    expect(outside[0]).toMatch(/^https:\/\/zwfw\.morvane\.gov\.cn\/gsdj\//);
    // Newest first: 工商登记 was tapped first and so stands second. Comparing all the buttons also
    // shows that the placeholder has gone.
    await expect.poll(async () => strip.getByRole('button').allTextContents()).toEqual(['"一件事"联办\\并联审批', '工商登记']);
    // The preference is a JSON array whose elements are JSON texts themselves, hence the second
    // parse. A missing key reads as an empty list, so a poll can start before the first write.
    const storedNames = async () =>
      (JSON.parse((await readPrefs(page))['palvero.HistoryServerItems'] ?? '[]') as string[]).map((s) => (JSON.parse(s) as { name: string }).name);
    await expect.poll(storedNames).toEqual(['"一件事"联办\\并联审批', '工商登记']);

    // Only the app's own tab remains to be reloaded; outside pages opened in tabs of their own.
    for (const p of context.pages()) if (p !== page) await p.close();
    await page.reload();
    await openTile(page, '服务通');
    await expect.poll(async () => page.getByRole('list', { name: '最近使用' }).getByRole('button').allTextContents()).toEqual([
      '"一件事"联办\\并联审批',
      '工商登记',
    ]);
    expect(await storedNames()).toEqual(['"一件事"联办\\并联审批', '工商登记']);
    const stored = JSON.parse((await readPrefs(page))['palvero.HistoryServerItems']!) as string[];
    // Matches the raw text, not the parsed object: the order of the keys, a numeric id and the
    // lack of spaces are all part of the stored format.
    expect(stored[1]).toMatch(/^\{"id":\d+,"name":"工商登记","url":"https:\/\/[^"]+","logo":"[^"]*"\}$/);
    await context.close();
  });

  it('resource tabs share one keyword: the current tab reloads with it, another tab when chosen, and a tab shown before asks nothing', async () => {
    const { context, page } = await phone();
    await openTile(page, '服务通');
    // Taken before the tab is tapped, so that the tab's first list request falls inside the
    // counted range.
    const since = await backend.lastSeq();
    await page.getByRole('tab', { name: '资源服务' }).tap();
    const panel = page.getByRole('tabpanel', { name: '资源服务' });
    await panel.locator('.pv-resource-card').first().waitFor();
    // Reads the log again from the same mark on each call. The result only grows, so a length
    // taken earlier serves as a position in it later.
    const asked = async () => (await backend.log(since)).filter((r) => r.path === '/v1/resource/query').map((r) => queryOf(r.query));
    expect((await asked()).map((q) => [...q.keys()])).toEqual([['page', 'limit']]);

    await panel.getByRole('searchbox').fill('培训');
    await expect.poll(async () => (await asked()).at(-1)?.get('keyword')).toBe('培训');
    // The base for the counts below. If two requests were made so far, 技能培训 must bring the total
    // to 3, and slice(3) then holds whatever came after it.
    const afterKeyword = (await asked()).length;
    // Waits for at least one title, because every() is true for an empty list and the check below
    // would pass on a list still loading.
    await expect.poll(async () => (await panel.locator('[role="tabpanel"][aria-label="全部"] .pv-resource-title').allTextContents()).length).toBeGreaterThan(0);
    const titles = await panel.locator('[role="tabpanel"][aria-label="全部"] .pv-resource-title').allTextContents();
    expect(titles.every((t) => t.includes('培训'))).toBe(true);

    await panel.getByRole('tab', { name: '技能培训' }).tap();
    await expect.poll(async () => (await asked()).length).toBe(afterKeyword + 1);
    const last = (await asked()).at(-1)!;
    // The keyword typed under 全部 goes along with this tab's own type, and the list starts from
    // page 1.
    expect([last.get('page'), last.get('smallType'), last.get('keyword')]).toEqual(['1', '12', '培训']);

    // "全部", shown before, asks nothing when chosen again.
    await panel.getByRole('tab', { name: '全部' }).tap();
    await expect.poll(() => panel.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');

    // Leaving the tab for another section tab and back keeps it as it was, without a request.
    await page.getByRole('tab', { name: '项目申报' }).tap();
    await page.getByRole('tabpanel', { name: '项目申报' }).locator('.pv-project-row').first().waitFor();
    await page.getByRole('tab', { name: '资源服务' }).tap();
    await panel.locator('[role="tabpanel"][aria-label="全部"] .pv-resource-title').first().waitFor();
    expect(await panel.getByRole('searchbox').inputValue()).toBe('培训');

    // Neither asked anything: the next query, for a new keyword, is the only one since.
    await panel.getByRole('searchbox').fill('技能');
    await expect.poll(async () => (await asked()).at(-1)?.get('keyword')).toBe('技能');
    expect((await asked()).slice(afterKeyword + 1).map((q) => q.get('keyword'))).toEqual(['技能']);
    await context.close();
  });
});

describe('你问我答', () => {
  it('"发帖" as a guest opens the login page, and after the login the message form', async () => {
    const { context, page } = await phone();
    await openTile(page, '你问我答');
    await page.locator('.pv-q-tile').first().waitFor();

    await page.getByRole('button', { name: '发帖' }).tap();
    await page.getByText('验证码登录').waitFor();
    await logInOnPage(page, '13800000002');
    await expect.poll(() => page.locator('.pv-route:last-child h1').innerText()).toBe('我要留言');
    // count() includes hidden elements, so the login page has to be gone from the document, not
    // just covered by the form.
    expect(await page.getByText('验证码登录').count()).toBe(0);
    await context.close();
  });

  it('a question opens its detail page, which finds the message', async () => {
    const { context, page } = await phone();
    await openTile(page, '你问我答');
    const first = page.locator('.pv-q-body[data-kind="question"]').first();
    await first.waitFor();
    // Read before the tap, while the list is on top, to compare with the title inside the frame.
    const title = (await first.locator('.pv-q-title').innerText()).trim();
    await first.tap();
    const frame = page.frameLocator('iframe').first();
    // The frame's title is read only after its body reports ready. Until the attribute has a value
    // the poll sees an empty string and tries again.
    await expect.poll(async () => (await frame.locator('body').getAttribute('data-state', { timeout: 15_000 })) ?? '', { timeout: 15_000 }).toBe('ready');
    expect((await frame.locator('#title').innerText()).trim()).toBe(title);
    await context.close();
  });
});
