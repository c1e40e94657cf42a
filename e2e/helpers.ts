import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

export const env = inject('e2e');

// Every page runs under the app's Content-Security-Policy; anything it blocks during a test fails
// that test, so the policy can never quietly take away something the app needs.
const blocked: string[] = [];
afterEach(() => {
  const seen = blocked.splice(0);
  expect(seen, 'blocked by the Content-Security-Policy').toEqual([]);
});

/** Lets a test that provokes the policy on purpose take what it provoked. */
export function takeBlocked(): string[] {
  return blocked.splice(0);
}

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the tests through npm test)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The one browser a test file's tests share: launched before them, closed after them. `reset` puts
 * the stand-in back end back as seeded (no faults, an empty log) before `each` test or `once` before
 * the file's tests, and then clears the faults a test set when the file is done; `none` leaves the
 * back end alone.
 */
export function browserForFile(reset: 'each' | 'once' | 'none'): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (reset === 'once') await backend.reset();
  });
  if (reset === 'each') beforeEach(() => backend.reset());
  afterAll(async () => {
    if (reset !== 'none') await backend.clearFaults();
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests');
    return browser;
  };
}

/** A fresh phone-sized touch context: nothing stored from an earlier test. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(`${m.location().url}: ${m.text()}`);
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A failed test route throws here, so a broken reset or fault setup stops the test at once instead
 * of surfacing later as a puzzling expectation.
 */
async function call(path: string, init?: RequestInit): Promise<Response> {
  const r = await fetch(env.serverUrl + path, init);
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return r;
}

/** The stand-in back end's test routes. */
export const backend = {
  /** Requests the app made (CORS preflights left out). */
  async log(since = 0): Promise<LoggedRequest[]> {
    const all = (await (await call(`/__log?since=${since}`)).json()) as LoggedRequest[];
    return all.filter((r) => r.method !== 'OPTIONS');
  },
  // Reads the log with preflights included and takes the seq of its last entry, so the result
  // marks the end of everything logged so far. An empty log gives 0.
  async lastSeq(): Promise<number> {
    const all = (await (await call('/__log')).json()) as LoggedRequest[];
    return all.length ? all[all.length - 1]!.seq : 0;
  },
  async clearLog(): Promise<void> {
    await call('/__log', { method: 'DELETE' });
  },
  async faults(spec: Record<string, unknown>): Promise<void> {
    await call('/__faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  },
  async clearFaults(): Promise<void> {
    await call('/__faults', { method: 'DELETE' });
  },
  async reset(): Promise<void> {
    await call('/__reset', { method: 'POST' });
  },
  async sms(phone: string): Promise<string> {
    const body = (await (await call(`/__sms?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
    return body.code;
  },
};

export async function readPrefs(page: Page): Promise<Record<string, string>> {
  // This function runs inside the page and can use nothing from the test's scope; the plain object
  // it returns is serialized back.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

/** Logs in on the login page the gate opened, with the code the stand-in sent, and waits for it to close. */
export async function logInOnPage(page: Page, phone: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => backend.sms(phone)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: '验证码' }).fill(await backend.sms(phone));
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('.pv-login').waitFor({ state: 'detached' });
}

/** Waits for the page's transitions (a page sliding in, a sheet rising) to end; endless ones aside. */
export async function transitionsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 2000 })
    .catch(() => undefined);
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * Real touch input through the DevTools protocol: Playwright's touchscreen only taps, and the
 * lists need drags that produce touch and pointer events.
 */
export function touchInput(cdp: CDPSession) {
  const touch = async (type: TouchType, x: number, y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  };
  return {
    touch,
    /** A slow drag upwards by `dy` px, held still before the release so it does not fling. */
    async push(page: Page, dy: number, x = 195, fromY = 700) {
      let y = fromY;
      await touch('touchStart', x, y);
      for (let moved = 0; moved < dy; moved += 10) {
        y -= 10;
        await touch('touchMove', x, y);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(150);
      await touch('touchEnd', x, y);
    },
    /** A quick sideways drag by `dx` px (negative: towards the left), released while moving: a swipe. */
    async swipe(page: Page, dx: number, y = 500, fromX = dx < 0 ? 340 : 50) {
      let x = fromX;
      const step = dx < 0 ? -15 : 15;
      await touch('touchStart', x, y);
      for (let moved = 0; moved < Math.abs(dx); moved += 15) {
        x += step;
        await touch('touchMove', x, y);
        await page.waitForTimeout(8);
      }
      await touch('touchEnd', x, y);
    },
  };
}

/**
 * The colours (#rrggbb) the screen shows at CSS pixel positions: the page's screenshot, read back
 * through a canvas in a page of its own.
 */
export async function screenColours(page: Page, points: readonly { x: number; y: number }[]): Promise<string[]> {
  const png = (await page.screenshot()).toString('base64');
  const scale = await page.evaluate(() => devicePixelRatio);
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ png, points, scale }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return points.map(({ x, y }) => {
          const [r, gr, b] = g.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
          return '#' + [r, gr, b].map((v) => v!.toString(16).padStart(2, '0')).join('');
        });
      },
      { png, points, scale },
    );
  } finally {
    await reader.close();
  }
}

/**
 * What a user would see as unfinished in the top page: text cut off (past the screen's edges, or
 * clipped by its own box without an ellipsis) and toasts lying on each other. Empty when none.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The layout viewport: a page wider than the phone widens the visual one on a phone.
    const screenWidth = document.documentElement.clientWidth;
    const layer = document.querySelector('.pv-layer:not(.pv-layer-below)') ?? document.body;
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const scrollsSideways = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    for (const el of layer.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if ((r.left < -0.5 || r.right > screenWidth + 0.5) && !scrollsSideways(el)) faults.push(`past the screen's edge: ${name(el)}`);
      const s = getComputedStyle(el);
      const clipped = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const marked = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
      if (clipped && !marked && el.scrollWidth > el.clientWidth + 1) faults.push(`cut off: ${name(el)}`);
    }
    const toasts = [...document.querySelectorAll('.pv-toast')]
      .map((t) => t.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    for (let i = 0; i < toasts.length; i++) {
      for (let j = i + 1; j < toasts.length; j++) {
        const a = toasts[i]!;
        const b = toasts[j]!;
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) faults.push('toasts lie on each other');
      }
    }
    return faults;
  });
}

/** The colour drawn at the middle of each hairline `selector` matches on screen (the top page's only). */
export async function lineColours(page: Page, selector: string): Promise<string[]> {
  const points = await page.evaluate((sel) => {
    const layer = document.querySelector('.pv-layer:not(.pv-layer-below)') ?? document.body;
    return [...layer.querySelectorAll(sel)]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.top > 0 && r.bottom < innerHeight)
      .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }));
  }, selector);
  return points.length === 0 ? [] : screenColours(page, points);
}

/**
 * The colours around the bottom edge of each element `selector` matches on screen (the top page's
 * only), one list per element: a hairline at a fractional position is drawn on the device pixel
 * nearest to it, a little above or below the box's edge. Elements whose edge lies under `coveredBy`
 * (a header over the list) are left out.
 */
export async function bottomEdgeColours(page: Page, selector: string, coveredBy?: string): Promise<string[][]> {
  const OFFSETS = [-1.5, -1, -0.5, 0, 0.5];
  const edges = await page.evaluate(
    ([sel, cover]) => {
      const layer = document.querySelector('.pv-layer:not(.pv-layer-below)') ?? document.body;
      // Rows that pass under a header standing over the list cannot show their edge there.
      const hidden = cover ? Math.max(2, ...[...layer.querySelectorAll(cover)].map((e) => e.getBoundingClientRect().bottom)) : 2;
      return [...layer.querySelectorAll(sel)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.bottom > hidden + 2 && r.bottom < innerHeight - 60)
        .map((r) => ({ x: r.left + 24, y: r.bottom }));
    },
    [selector, coveredBy] as const,
  );
  if (edges.length === 0) return [];
  const colours = await screenColours(page, edges.flatMap((e) => OFFSETS.map((d) => ({ x: e.x, y: e.y + d }))));
  return edges.map((_, i) => colours.slice(i * OFFSETS.length, (i + 1) * OFFSETS.length));
}

/**
 * What the items `item` of a long list show (`attr` of each, or its text), in list order, read as a
 * reader would. Rows far off screen leave the DOM, so while any has (a spacer stands in the list),
 * this scrolls the list `scroller` through from its top to its end a screen at a time, reading the
 * items built on the way, and puts it back where it stood; otherwise it reads the DOM as it is.
 */
export function readRows(page: Page, scroller: string, item: string, attr?: string): Promise<string[]> {
  return page.evaluate(
    async ([scroller, item, attr]) => {
      const s = document.querySelector<HTMLElement>(scroller);
      const value = (e: Element) => (attr ? (e.getAttribute(attr) ?? '') : (e as HTMLElement).innerText);
      const now = () => [...document.querySelectorAll(item)];
      if (!s || !s.querySelector('[data-spacer]')) return now().map(value);
      const frames = (n: number) => new Promise<void>((ok) => (function next(k: number) { if (k === 0) ok(); else requestAnimationFrame(() => next(k - 1)); })(n));
      const seen = new Map<string, { row: number; at: number; value: string }>();
      const saved = s.scrollTop;
      for (let top = 0; ; top += s.clientHeight) {
        s.scrollTop = top;
        await frames(3);
        const at = new Map<Element, number>();
        for (const e of now()) {
          const row = e.closest('.pv-list-row');
          const index = Number(row?.getAttribute('data-index') ?? -1);
          const k = at.get(row!) ?? 0;
          at.set(row!, k + 1);
          seen.set(`${index}:${k}`, { row: index, at: k, value: value(e) });
        }
        if (top >= s.scrollHeight - s.clientHeight) break;
      }
      s.scrollTop = saved;
      await frames(3);
      return [...seen.values()].sort((a, b) => a.row - b.row || a.at - b.at).map((v) => v.value);
    },
    [scroller, item, attr ?? ''] as const,
  );
}
