import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';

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
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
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
  };
}
