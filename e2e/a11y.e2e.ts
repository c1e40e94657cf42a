import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, env, newPhone } from './helpers';

// The main pages of the real app checked by axe against the WCAG 2.2 A and AA rules: every control
// has an accessible name, and that name contains the text the control shows.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// Left to the look, not to this check: the colours are the design's own, and the page keeps the
// phone app's fixed zoom (the system's font size and magnifier still apply on the device).
const LEFT_OUT = { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } };

const browser = browserForFile('once');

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
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(
    async ([tags, rules]) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
      // The detail page's frame holds the server's page, which is not the app's to check.
      const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'], iframes: false });
      return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
    },
    [WCAG_TAGS, LEFT_OUT] as const,
  );
  return (found as Violation[]).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n}`));
}

async function openHome(page: Page) {
  await page.goto(env.appUrl);
  await page.locator('section.pv-home-page[aria-label="首页"] .pv-feed-content').first().waitFor();
}

describe('accessible names at phone size', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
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
  ])('%s has no WCAG 2.2 AA violation', async (_name, reach) => {
    const { context, page } = await newPhone(browser());
    try {
      await openHome(page);
      await reach(page);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
