import { deflateSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend, browserForFile, env, layoutFaults, newPhone, readRows, transitionsDone } from './helpers';

// The form rows, the filter bar, the picture strip and the enterprise directories, driven through a
// test-only page (e2e/pages/forms.html) on the app's own root, navigator and back-end client.

const browser = browserForFile('once');

/**
 * One report of the filter bar. It holds the state of all tabs and not just the change: a tab
 * without a choice is there with empty items, and the position in tabs is what the tests compare
 * by.
 */
interface Report {
  same: boolean;
  tabs: { value: number; items: number[] }[];
}

/**
 * What a test needs for one opened view. The type given to probe is the caller's claim about the
 * value and is not checked.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  logs: string[];
  probe<T>(expr: string): Promise<T>;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

async function open(view: string): Promise<Opened> {
  const { context, page } = await newPhone(browser());
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(new URL('e2e/pages/forms.html', env.appUrl).href);
  // Three steps in fixed order: the probe has to exist, the app has to be ready, and only then can
  // a view be shown.
  await page.waitForFunction(() => (window as any).probe?.app);
  await page.evaluate(() => (window as any).probe.app.ready);
  await page.evaluate((v) => (window as any).probe.show(v), view);
  const cdp = await context.newCDPSession(page);
  return {
    page,
    context,
    cdp,
    logs,
    // Builds an expression as text, so probe('reports') reads window.probe.reports in the page.
    // The result is a serialised copy: later reports do not appear in it, and tests have to ask
    // again.
    probe: (expr) => page.evaluate(`window.probe.${expr}`),
    touch: async (type, x, y) => {
      // Playwright's touchscreen offers a tap but no drag, hence the protocol command. It wants
      // the list of points to be empty for touchEnd, so the coordinates given there go unused.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    },
    close: () => context.close(),
  };
}

/** Once the page's transitions (a page sliding in, a sheet rising) have ended, it looks finished. */
async function looksFinished(page: Page) {
  // Comes first, because a page still sliding in could be taken for a layout fault.
  await transitionsDone(page);
  // Nothing cut off, no toasts on each other.
  expect(await layoutFaults(page)).toEqual([]);
}

// ---------------------------------------------------------------------------------------------

describe('the filter bar at phone size', () => {
  it('opens its pad, reports choices, closes on the barrier without touching the row below, and on the back key', async () => {
    const o = await open('filter');
    const { page } = o;
    const bar = page.getByRole('toolbar', { name: '筛选' });
    await bar.getByRole('button', { name: '区域' }).tap();
    const pad = page.getByRole('listbox', { name: '区域' });
    await pad.waitFor();
    expect(o.logs).toContain('screenSize-> [390,844]');
    // The pad lies right under the bar, as wide as it.
    const barBox = (await page.locator('.pv-filter-bar').first().boundingBox())!;
    const padBox = (await pad.boundingBox())!;
    // The pad starts 40 px below the top of the bar. A precision of 0 digits accepts a difference
    // of less than half a pixel.
    expect(padBox.y).toBeCloseTo(barBox.y + 40, 0);
    expect(padBox.width).toBeCloseTo(barBox.width, 0);

    // Two taps in a tab that allows several choices. Each one reports, and the second report holds
    // both ids, 101 and 102, at the tab's place in the list.
    await pad.getByText('河港区').tap();
    await pad.getByText('北岭区').tap();
    await expect.poll(() => o.probe<Report[]>('reports')).toHaveLength(2);
    let reports = await o.probe<Report[]>('reports');
    expect(reports[1]!.tabs.map((t) => t.items)).toEqual([[], [101, 102], [], []]);
    expect(reports.every((r) => r.same)).toBe(true);
    // Polled, because a computed colour can be read half-way through a transition.
    await expect.poll(() => pad.getByText('北岭区').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');
    await looksFinished(page);

    // A tap on the list below the pad only closes the pad: the row under the finger hears nothing.
    // The first row wholly below the pad and on the screen.
    const rowIndex = await page.evaluate((bottom) => {
      // Looks for a row that starts more than 4 px below the pad and ends on the screen. If there
      // is none the result is -1, which the next check turns into a clear failure instead of a tap
      // at a meaningless spot.
      const rows = [...document.querySelectorAll<HTMLElement>('.probe-row')];
      const r = rows.find((e) => e.getBoundingClientRect().top > bottom + 4 && e.getBoundingClientRect().bottom < innerHeight);
      return r ? Number(r.dataset.row) : -1;
    }, padBox.y + padBox.height);
    expect(rowIndex).toBeGreaterThanOrEqual(0);
    const rowBox = (await page.locator(`[data-row="${rowIndex}"]`).boundingBox())!;
    // A tap at bare coordinates hits whatever lies on top there. Tapping through the row's locator
    // would wait for the row to be uncovered and never reach the barrier.
    await page.touchscreen.tap(200, rowBox.y + rowBox.height / 2);
    await expect(pad.waitFor({ state: 'detached', timeout: 2000 })).resolves.toBeUndefined();
    // Leaves time for a click that follows the touch late, after the barrier has gone, and would
    // then land on the row.
    await page.waitForTimeout(700);
    expect(await o.probe<number[]>('rowTaps')).toEqual([]);
    expect(await page.getByTestId('rows').evaluate((e) => e.scrollTop)).toBe(0);
    // The rows take taps again once the pad is gone.
    await page.touchscreen.tap(200, rowBox.y + rowBox.height / 2);
    await expect.poll(() => o.probe<number[]>('rowTaps')).toEqual([rowIndex]);

    // Switching the pad to a single-choice tab; a choice there clears the other tab's.
    await bar.getByRole('button', { name: '区域' }).tap();
    await page.getByRole('listbox', { name: '区域' }).waitFor();
    // While a pad is open the tabs are tapped on the opened bar, so the pad changes over without
    // being closed first.
    await page.locator('.pv-filter-bar-opened').getByRole('button', { name: '部门' }).tap();
    const units = page.getByRole('listbox', { name: '部门' });
    await units.getByText('商务局').tap();
    await units.getByText('财政局').tap();
    // Two reports from before and one for each tap here. Opening the pad and switching tabs add
    // none.
    await expect.poll(async () => (await o.probe<Report[]>('reports')).length).toBe(4);
    reports = await o.probe<Report[]>('reports');
    // The tab allows one choice, so the second tap replaced the first and 204 stands alone. The
    // earlier 101 and 102 are gone as well.
    expect(reports[3]!.tabs.map((t) => t.items)).toEqual([[], [], [204], []]);
    await looksFinished(page);

    // The back key closes the pad only; the second one leaves the page.
    await page.goBack();
    // Waits until the pad is out of the document before the next back, so that each press has one
    // thing to close.
    await units.waitFor({ state: 'detached' });
    expect(await page.getByText('惠企政策').isVisible()).toBe(true);
    // The options that arrived after the first build open too.
    await bar.getByRole('button', { name: '类型' }).tap();
    await page.getByRole('listbox', { name: '类型' }).getByText('融资服务').waitFor();
    await page.goBack();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // No pad is open any more, so this back leaves the view itself.
    await page.goBack();
    await page.getByTestId('home').waitFor();
    await expect.poll(() => page.getByText('惠企政策').count()).toBe(0);
    await o.close();
  });

  it('makes a plain tab the active filter, from the bar and from the open bar', async () => {
    const o = await open('filter');
    const { page } = o;
    const bar = page.getByRole('toolbar', { name: '筛选' });
    await bar.getByRole('button', { name: '区域' }).tap();
    await page.getByRole('listbox', { name: '区域' }).getByText('中心城区').tap();
    await page.locator('.pv-filter-bar-opened').getByRole('button', { name: '推荐' }).tap();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // One report for the choice in the pad and one for the plain tab. The second has four empty
    // lists: taking the plain tab also drops what was chosen before.
    await expect.poll(async () => (await o.probe<Report[]>('reports')).length).toBe(2);
    const reports = await o.probe<Report[]>('reports');
    expect(reports[1]!.tabs.map((t) => t.items)).toEqual([[], [], [], []]);
    expect(await bar.getByRole('button', { name: '推荐' }).locator('span').first().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');
    await o.close();
  });
});

// ---------------------------------------------------------------------------------------------

/** A small real PNG of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The lookup table of the CRC-32 that PNG prescribes: each byte value is shifted through eight
  // times, with the polynomial mixed in when the lowest bit is set. The shift by 0 turns the
  // signed result of ^ into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as the format demands. The
  // final >>> 0 is needed because writeUInt32BE refuses negative numbers.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: IHDR has length 13, and the empty IEND has length 0 but still
  // takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, c]);
  };
  // alloc fills with zeros, and the last three bytes are left so: the standard compression, the
  // standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel. A picture 800 wide has rows of 2401 bytes, and 600 of them make 1440600 bytes before
  // compression.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface FilesReport {
  same: boolean;
  paths: string[];
}

describe('the picture strip at phone size', () => {
  it('takes five real pictures at most, decodes their size, previews and removes them', async () => {
    const o = await open('forms');
    const { page } = o;
    await expect.poll(() => o.probe<FilesReport[]>('files')).toEqual([{ same: true, paths: [], sizes: [] }]);
    // Counts how often the gallery opens, so that the tap past the limit can be shown to open
    // none.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const add = page.getByRole('button', { name: '添加图片' });
    await add.scrollIntoViewIfNeeded();
    const sizes: [number, number][] = [
      [800, 600],
      [64, 48],
      [7, 5],
      [320, 240],
      [120, 90],
    ];
    const colours: [number, number, number][] = [
      [25, 99, 220],
      [244, 67, 54],
      [46, 125, 50],
      [255, 193, 7],
      [106, 79, 203],
    ];
    for (let i = 0; i < sizes.length; i++) {
      const [w, h] = sizes[i]!;
      // The wait has to be set up before the tap; the other way round the event could fire with
      // nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.tap()]);
      await chooser.setFiles({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: png(w, h, colours[i]!) });
      // The next picture is chosen only when this one stands in the strip, which keeps the order
      // of the strip equal to the order of the sizes.
      await page.getByRole('button', { name: `删除图片${i + 1}` }).waitFor();
    }
    // Each thumbnail is decoded at the size the screen shows: its short side covers the 80 px box at
    // the phone's 2 screen pixels per CSS pixel, and a picture smaller than that keeps its own size.
    const thumbs = page.locator('canvas.pv-file-thumb-picture');
    await expect.poll(() => thumbs.count()).toBe(5);
    // The source size first, then the size of the canvas. The short side is to cover 80 × 2 = 160:
    // 800x600 shrinks by 160/600 to 213x160, and 320x240 by 160/240 to 213x160 too. 120x90 has a
    // short side below 160 and is not enlarged.
    expect(await thumbs.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-pixels')} ${(e as HTMLCanvasElement).width}x${(e as HTMLCanvasElement).height}`))).toEqual([
      '800x600 213x160',
      '64x48 64x48',
      '7x5 7x5',
      '320x240 213x160',
      '120x90 120x90',
    ]);
    await looksFinished(page);

    // The sixth tap shows the toast and opens no gallery.
    await add.tap();
    await page.getByText('最多5个文件').waitFor();
    // A gallery that opened despite the limit would show up during this pause.
    await page.waitForTimeout(600);
    expect(choosers).toBe(5);
    let reports = await o.probe<FilesReport[]>('files');
    // One empty report from the start and one for each picture. The refused sixth tap reported
    // nothing, so the last index is 5.
    expect(reports).toHaveLength(6);
    expect(reports.every((r) => r.same)).toBe(true);
    const paths = reports[5]!.paths;
    // Only the file names are compared, as the folder part of the paths is not fixed by the test.
    expect(paths.map((p) => p.split('/').pop())).toEqual(['photo-1.png', 'photo-2.png', 'photo-3.png', 'photo-4.png', 'photo-5.png']);

    // The preview shows the picture as wide as the screen, at its own proportions; a tap closes it.
    await page.getByRole('button', { name: '查看图片1' }).tap();
    const preview = page.getByRole('img', { name: '图片预览' });
    await preview.waitFor();
    expect(await preview.getAttribute('data-pixels')).toBe('800x600');
    // Measured once the dialog's opening animation has ended.
    await expect.poll(async () => Math.round((await preview.boundingBox())!.width)).toBe(390);
    // 390 wide at 800 to 600 gives 390 × 600 / 800 = 292.5.
    expect((await preview.boundingBox())!.height).toBeCloseTo(292.5, 0);
    await looksFinished(page);
    await preview.tap();
    await preview.waitFor({ state: 'detached' });

    // The delete mark of the second removes it and keeps the order of the others.
    await page.getByRole('button', { name: '删除图片2' }).tap();
    await expect.poll(async () => (await o.probe<FilesReport[]>('files')).length).toBe(7);
    reports = await o.probe<FilesReport[]>('files');
    // The second path is missing and the others keep their order. The thumbnails below are checked
    // too, since a strip that matched pictures by position could remove the right path and the
    // wrong picture.
    expect(reports[6]!.paths).toEqual([paths[0], paths[2], paths[3], paths[4]]);
    expect(o.logs).toContain('点击删除');
    expect(await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-pixels')))).toEqual(['800x600', '7x5', '320x240', '120x90']);
    // Below the limit again, the gallery opens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.tap()]);
    await chooser.setFiles({ name: 'photo-6.png', mimeType: 'image/png', buffer: png(50, 50, [0, 0, 0]) });
    // There were four after the removal, so reaching five shows that the new picture was taken.
    await expect.poll(() => thumbs.count()).toBe(5);
    await o.close();
  });

  it('keeps the amount valid keystroke by keystroke and confirms sheet choices, never -1', async () => {
    const o = await open('forms');
    const { page } = o;
    const amount = page.getByRole('textbox', { name: '注册资本' });
    await amount.tap();
    await page.keyboard.type('12.34567a');
    // The fifth decimal, 7, and the letter were refused one by one, and what was typed before them
    // stayed.
    expect(await amount.inputValue()).toBe('12.3456');
    // A refused keystroke keeps the caret where it was.
    await page.keyboard.press('Home');
    await page.keyboard.type('0');
    // A 0 in front would give 012.3456, which is refused.
    expect(await amount.inputValue()).toBe('12.3456');
    // The caret must still be at the front. Had the refusal moved it to the end, this 5 would be a
    // fifth decimal and be refused too.
    await page.keyboard.type('5');
    expect(await amount.inputValue()).toBe('512.3456');
    const events = await o.probe<string[]>('events');
    expect(events.filter((e) => e.startsWith('capital:')).at(-1)).toBe('capital:512.3456');

    const name = page.getByRole('textbox', { name: '企业名称' });
    await name.fill('莫尔文恒信智能制造有限公司莫尔文恒信智能制造有限公司');
    // The text filled in has 26 characters and is cut to 20. Spreading the string counts whole
    // characters rather than UTF-16 units.
    expect([...(await name.inputValue())].length).toBe(20);

    const industry = page.getByRole('button', { name: '行业归属' });
    await industry.tap();
    const sheet = page.getByRole('listbox', { name: '行业归属' });
    await sheet.waitFor();
    // Confirms with nothing marked. The sheet closes, and no industry event may follow, not even
    // one for a missing choice.
    await page.getByRole('button', { name: '确定' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect((await o.probe<string[]>('events')).some((e) => e.startsWith('industry:'))).toBe(false);
    await industry.tap();
    await sheet.getByText('建筑业').tap();
    await looksFinished(page);
    await page.getByRole('button', { name: '确定' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // The complete list of industry events: neither the mark in the sheet nor the earlier empty
    // confirmation left one, only the confirmed choice did.
    expect((await o.probe<string[]>('events')).filter((e) => e.startsWith('industry:'))).toEqual(['industry:3']);
    expect(await industry.innerText()).toContain('建筑业');
    // The back key closes the sheet, not the page.
    await industry.tap();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await industry.isVisible()).toBe(true);

    await page.getByRole('button', { name: '小型企业' }).tap();
    await page.getByRole('button', { name: '小型企业' }).tap();
    await page.getByRole('button', { name: '高新技术企业' }).tap();
    await page.getByRole('radio', { name: '用工招工难' }).tap();
    // The second tap on the chosen size takes it back, hence the empty value after 2. Just the
    // last four events are compared, as the steps above left others.
    expect((await o.probe<string[]>('events')).slice(-4)).toEqual(['size:2', 'size:', 'type:1,0', 'question:1']);
    await looksFinished(page);
    await o.close();
  });

  // by is the share of the sheet's height to drag, steps the number of touch moves. The last two
  // cases cover the same distance and differ only in speed. steps has to be even, because the
  // half-way check compares i with steps / 2.
  it.each([
    { drag: 'a slow drag past half its height', by: 0.6, steps: 12, closes: true },
    { drag: 'a slow drag short of half its height', by: 0.3, steps: 12, closes: false },
    // Touch moves arrive a frame apart, so a few long ones make a fling.
    { drag: 'a quick flick down', by: 0.3, steps: 2, closes: true },
  ])('follows the finger down and, after $drag, closes: $closes', async ({ by, steps, closes }) => {
    const o = await open('forms');
    const { page } = o;
    const industry = page.getByRole('button', { name: '行业归属' });
    await industry.tap();
    const sheet = page.getByRole('listbox', { name: '行业归属' });
    await sheet.waitFor();
    const body = page.locator('.pv-overlay-body-sheet');
    // The sheet has to be at rest before its position is measured, since every later check is made
    // against it.
    await page.waitForTimeout(400);
    const rest = (await body.boundingBox())!;
    // From a row, so a tap that leaked through the drag would mark it.
    const x = 195;
    let y = (await sheet.getByText('建筑业').boundingBox())!.y + 10;
    // In a sheet 400 px high, 0.3 means 120 px: twelve moves of 10 px, with the sheet 60 px lower
    // after the sixth.
    const distance = rest.height * by;
    await o.touch('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      y += distance / steps;
      await o.touch('touchMove', x, y);
      if (i === steps / 2) {
        // The sheet is under the finger half-way through.
        expect((await body.boundingBox())!.y - rest.y).toBeCloseTo(distance / 2, 0);
      }
      // The flick has no pauses, so its two long moves follow each other as fast as they can be
      // sent.
      if (steps > 2) await page.waitForTimeout(16);
    }
    // A slow drag is held still before the release, so it does not fling.
    if (steps > 2) await page.waitForTimeout(150);
    await o.touch('touchEnd', x, y);
    if (closes) {
      await sheet.waitFor({ state: 'detached', timeout: 2000 });
      await page.waitForTimeout(200);
      // Closed without a choice; the page is still there, and the sheet opens again.
      expect((await o.probe<string[]>('events')).some((e) => e.startsWith('industry:'))).toBe(false);
      expect(await page.locator('.pv-overlay').count()).toBe(0);
      await industry.tap();
      await sheet.waitFor();
    } else {
      // The sheet glides back, so its position is polled until it is where it was before the drag,
      // to the rounded pixel.
      await expect.poll(async () => Math.round((await body.boundingBox())!.y), { timeout: 2000 }).toBe(Math.round(rest.y));
      // The drag started on a row, and the release must not have counted as a tap on it.
      expect(await sheet.getByRole('option', { selected: true }).count()).toBe(0);
    }
    // Both branches end with the sheet open, one because it was opened again and one because it
    // never closed, so a single back fits both.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await industry.isVisible()).toBe(true);
    await o.close();
  });

  it('draws the detail header at its height with the description cut to two lines', async () => {
    const o = await open('header');
    const { page } = o;
    const headers = page.locator('.pv-detail-header');
    await expect.poll(() => headers.count()).toBe(2);
    expect((await headers.nth(0).boundingBox())!.height).toBe(300);
    expect((await headers.nth(1).boundingBox())!.height).toBe(280);
    // Two headers but one button: it is offered just for the description that does not fit its two
    // lines.
    await expect.poll(() => page.getByRole('button', { name: '查看全部' }).count()).toBe(1);
    await looksFinished(page);
    await page.getByRole('button', { name: '查看全部' }).tap();
    await page.getByRole('button', { name: '收起' }).waitFor();
    await page.getByRole('button', { name: '收起' }).tap();
    await page.getByRole('button', { name: '收起' }).waitFor({ state: 'detached' });
    await o.close();
  });
});

// ---------------------------------------------------------------------------------------------

interface ListItem {
  id: number;
  companyName?: string;
  name?: string;
  informationId: number;
}

async function directory(path: string, id: number, words: string, page: number): Promise<ListItem[]> {
  const r = await fetch(env.serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id: String(id), searchwords: words, page: String(page), limit: '10' }).toString(),
  });
  return ((await r.json()) as { data: { list: ListItem[] } }).data.list;
}

const COMPANIES = '/v1/company/getCompanyList';
const PEOPLE = '/v1/enterpriser/getEnterpriserList';

describe('the enterprise and entrepreneur directories at phone size', () => {
  /** The tiles' ids, read as a reader scrolls through them: rows far off screen are out of the DOM. */
  const rowIds = async (page: Page) => (await readRows(page, '.pv-enterpr-list .pv-list-scroller', '.pv-enterpr-tile', 'data-id')).map(Number);

  /** Waits until the list's opening pull has let go of the rows. */
  async function settled(page: Page) {
    // The pull may not have begun yet when this is called, and the list would then look settled
    // too early.
    await page.waitForTimeout(600);
    await expect
      .poll(() =>
        page.locator('.pv-enterpr-list .pv-list-content').evaluate((e) => {
          // The vertical shift of the content. The style reads none when there is no transform,
          // which counts as 0.
          const t = getComputedStyle(e).transform;
          return t === 'none' ? 0 : Math.round(new DOMMatrix(t).m42);
        }),
      )
      .toBe(0);
  }

  /** Drags the list up past its end, slowly, so it asks for the next page. */
  async function pushPastEnd(o: Opened) {
    // A value beyond the range is clamped by the browser, so this puts the list exactly at its
    // end.
    await o.page.locator('.pv-enterpr-list .pv-list-scroller').evaluate((s) => (s.scrollTop = s.scrollHeight));
    let y = 760;
    await o.touch('touchStart', 250, y);
    // Twenty moves of 10 px take the finger from 760 up to 560, one about every frame.
    for (let moved = 0; moved < 200; moved += 10) {
      y -= 10;
      await o.touch('touchMove', 250, y);
      await o.page.waitForTimeout(16);
    }
    // Holding still before the release keeps the drag from ending in a fling.
    await o.page.waitForTimeout(150);
    await o.touch('touchEnd', 250, y);
  }

  it('filters enterprises by industry and keyword against the stand-in and pages on', async () => {
    // A fault set by another test would otherwise still be answered here.
    await backend.clearFaults();
    const opened = await backend.lastSeq();
    const o = await open('enterprise');
    const { page } = o;
    const column = page.getByRole('group', { name: '行业分类' });
    await column.getByRole('button', { name: '制造业' }).waitFor();
    expect((await column.getByRole('button').allInnerTexts())[0]).toBe('全部');
    // This request goes to the path that is counted below. The count therefore keeps requests with
    // an origin header, which the browser sends for the page and this direct call does not.
    const all1 = (await directory(COMPANIES, 0, '', 1)).map((i) => i.id);
    await expect.poll(() => rowIds(page)).toEqual(all1);
    await settled(page);
    await looksFinished(page);
    // The opening pull shared the first page: it was asked for once.
    expect((await backend.log(opened)).filter((r) => r.path === COMPANIES && r.headers.origin !== undefined)).toHaveLength(1);

    await pushPastEnd(o);
    const all2 = (await directory(COMPANIES, 0, '', 2)).map((i) => i.id);
    // The second page is added after the first, in order and without repeats.
    await expect.poll(() => rowIds(page), { timeout: 5000 }).toEqual([...all1, ...all2]);

    const made1 = (await directory(COMPANIES, 1, '', 1)).map((i) => i.id);
    // Taken after the direct request for the expected list, so the log from here on holds the
    // page's request alone.
    const since = await backend.lastSeq();
    await column.getByRole('button', { name: '制造业' }).tap();
    await expect.poll(() => rowIds(page)).toEqual(made1);
    const sent = (await backend.log(since)).filter((r) => r.path === COMPANIES);
    // One request, and it already carries the tapped category; a repeated one would make the list
    // longer.
    expect(sent.map((r) => new URLSearchParams(String(r.body)).get('id'))).toEqual(['1']);
    await pushPastEnd(o);
    const made2 = (await directory(COMPANIES, 1, '', 2)).map((i) => i.id);
    // Without a second page in this category the check below would pass even if no paging took
    // place.
    expect(made2.length).toBeGreaterThan(0);
    await expect.poll(() => rowIds(page), { timeout: 5000 }).toEqual([...made1, ...made2]);

    // A keyword within the category: the search runs on every edit.
    await page.locator('.pv-enterpr-search input').tap();
    await page.keyboard.type('智能');
    const hits = await directory(COMPANIES, 1, '智能', 1);
    // Guards against an empty result, with which the comparisons below would say little and
    // hits[0] would not exist.
    expect(hits.length).toBeGreaterThan(0);
    await expect.poll(() => rowIds(page)).toEqual(hits.map((i) => i.id));
    // Read without scrolling, so it relies on the hits being few enough to be in the document
    // together.
    expect(await page.locator('.pv-enterpr-tile-name').allInnerTexts()).toEqual(hits.map((h) => h.companyName));
    await looksFinished(page);

    await page.locator(`.pv-enterpr-tile[data-id="${hits[0]!.id}"]`).tap();
    await expect.poll(() => o.probe<string[]>('picked')).toEqual([`${hits[0]!.id}:${hits[0]!.companyName}:${hits[0]!.informationId}`]);
    await o.close();
  });

  it('lists entrepreneurs with their introduction; a failed category request ends its spinner and a pull asks again', async () => {
    // Set before the view is opened, because the categories are asked for as it opens.
    await backend.faults({ '/v1/company/getIndustryList': { status: 500 } });
    const o = await open('entrepreneur');
    const { page } = o;
    const first = (await directory(PEOPLE, 0, '', 1)).map((i) => i.id);
    // The list fills although the category request failed, so the two do not depend on each other.
    await expect.poll(() => rowIds(page)).toEqual(first);
    expect(await page.locator('.pv-enterpr-column [role="progressbar"]').count()).toBe(0);
    expect(await page.locator('.pv-enterpr-tab').count()).toBe(0);
    expect(await page.locator('.pv-enterpr-tile-descrip').count()).toBe(10);
    await settled(page);

    // Lifted before the pull, so that the request the pull triggers is answered normally.
    await backend.clearFaults();
    let y = 260;
    await o.touch('touchStart', 250, y);
    // Sixty moves of 3 px pull the list down by 180 px from its top, which must be far enough to
    // start a refresh.
    for (let i = 0; i < 60; i++) {
      y += 3;
      await o.touch('touchMove', 250, y);
    }
    await page.waitForTimeout(120);
    await o.touch('touchEnd', 250, y);
    const column = page.getByRole('group', { name: '行业分类' });
    // The categories can come only from a new request, since the first one failed.
    await column.getByRole('button', { name: '制造业' }).waitFor({ timeout: 5000 });
    await looksFinished(page);
    await column.getByRole('button', { name: '信息传输、软件和信息技术服务业' }).tap();
    const it2 = (await directory(PEOPLE, 2, '', 1)).map((i) => i.id);
    await expect.poll(() => rowIds(page)).toEqual(it2);
    await o.close();
  });
});
