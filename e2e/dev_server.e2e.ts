// The README's start command (`npm start`: the stand-in and Vite's development server) shows what
// the production build shows: React's development double effects included.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone } from './helpers';
import { freePort, waitForUrl } from './local_ports';

/**
 * The script path given to spawn is relative, so the child has to start in the folder above this
 * one.
 */
const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'palvero-dev-'));
/**
 * Stays null until beforeAll has spawned the command, so afterAll can tell whether there is a
 * process to stop.
 */
let start: ChildProcess | null = null;
let browser: Browser;
let appUrl = '';
let output = '';

beforeAll(async () => {
  const apiPort = await freePort();
  const webPort = await freePort();
  // The command itself, on ports of its own and with a database of its own.
  start = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: '', PORT: String(apiPort), WEB_PORT: String(webPort), PALVERO_DB: join(dataDir, 'dev.db') },
  });
  // Both streams are collected so that waitForUrl can show them through detail. Reading them also
  // keeps the child from blocking on a full pipe.
  start.stdout!.on('data', (d) => (output += String(d)));
  start.stderr!.on('data', (d) => (output += String(d)));
  appUrl = `http://localhost:${webPort}/`;
  await waitForUrl(`http://127.0.0.1:${webPort}/`, 60_000, { detail: () => output });
  // A rejection of this wait is dropped, so the hook goes on to the browser even then; a failure
  // of the wait above ends it.
  await waitForUrl(`http://127.0.0.1:${apiPort}/v1/home/search?page=1&limit=1`, 60_000, { detail: () => output }).catch(() => undefined);
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is launched last in beforeAll and may be missing if an earlier step failed.
  await browser?.close();
  if (start && start.exitCode === null) {
    // The listener is added before the signal is sent, so the exit cannot be missed. The folder is
    // removed only afterwards, because the running server keeps its database in it.
    const exited = new Promise((ok) => start!.once('exit', ok));
    start.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** Network pictures that have loaded but never faded in, of all pictures on the pages. */
function stuck(page: Page): Promise<{ stuck: number; all: number }> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLImageElement>('.pv-fade-image-picture')];
    // A broken picture is complete too but has a naturalWidth of 0, so it does not count as stuck,
    // and neither does one still loading.
    const stuck = all.filter((i) => i.complete && i.naturalWidth > 0 && !i.classList.contains('pv-fade-image-loaded'));
    return { stuck: stuck.length, all: all.length };
  });
}

describe('the development server of the start command', () => {
  it('serves the app with its pictures faded in, also those shown again from the cache, and nothing on the console', async () => {
    const { context, page } = await newPhone(browser);
    // Both listeners are attached before the first navigation, so start-up problems are collected
    // too.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    await page.goto(appUrl);
    // The development build, with React's development double effects.
    expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('/@vite/client')))).toBe(true);
    await page.locator('.pv-fade-image-loaded').first().waitFor({ timeout: 15_000 });
    // The hot news' pictures, which the search's hot tab then shows again from the cache.
    await page.getByRole('tab', { name: '热点' }).first().tap();
    await page.locator('section[aria-label="热点"] .pv-fade-image-loaded').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await page.getByRole('tab', { name: '首页' }).first().tap();
    await page.locator('.pv-index-search-card').tap();
    await page.getByRole('searchbox').fill('企业');
    await page.keyboard.press('Enter');
    await page.locator('.pv-layer:not(.pv-layer-below) .pv-nested-pane').first().waitFor();
    // The home page stays in the document below the search page and has a tab of the same name, so
    // the last one is meant.
    await page.getByRole('tab', { name: '热点' }).last().tap();
    const shown = page.locator('.pv-layer:not(.pv-layer-below) .pv-fade-image-picture');
    await expect.poll(() => shown.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Time for the cached pictures to get their loaded class before they are judged.
    await page.waitForTimeout(1500);
    const seen = await stuck(page);
    // Without a picture on the pages, the count of stuck ones would be 0 for no reason.
    expect(seen.all).toBeGreaterThan(0);
    expect(seen.stuck).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
