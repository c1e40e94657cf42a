// Benchmarks: `npm run bench` runs every one, `npm run bench -- NAME ...` the named ones. Each prints
// its own figures. A benchmark is { name, about, run(ctx) } where ctx gives the built app's address,
// a Chromium and a helper for phone-sized pages; add new ones to `benchmarks` below.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
// Built outside the work tree, so a benchmark leaves nothing behind in it.
const distDir = mkdtempSync(join(tmpdir(), 'palvero-bench-'));

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
};

const gzipped = new Map();

function serve(dir) {
  const srv = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end('not found');
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    // Text is sent gzipped when the browser accepts it, as a production server would send it.
    if (/^(text|application\/json|image\/svg)/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': body.length, 'cache-control': 'no-store' });
      return void res.end(body);
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => srv.listen(0, '127.0.0.1', () => ok(srv)));
}

function build(apiPort) {
  // A production build of the app together with the test-only pages, talking to the stand-in below.
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--config', 'vite.e2e.config.ts', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_PALVERO_HOST: `localhost:${apiPort}` },
  });
  if (r.status !== 0) throw new Error('the build failed');
}

async function newPhone(browser, cpuSlowdown = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

// ---------------------------------------------------------------------------------------------

/** Frames per second while dragging and flinging a 200-row paged list, 4x CPU slowdown. */
const listScroll = {
  name: 'list-scroll',
  about: 'CusListView, 200 rows, touch drags and flings at 390x844, CPU slowed 4x',
  async run({ baseUrl, browser }) {
    const { context, page, cdp } = await newPhone(browser, 4);
    await page.goto(new URL('e2e/pages/lists.html', baseUrl).href);
    await page.evaluate(() => {
      const p = window.probe;
      p.fake.delay = 0;
      p.fake.sizes = { 1: 200, 2: 0 };
      p.start({ view: 'cus', strict: false });
    });
    await page.waitForFunction(() => window.probe.fake.requests.length === 1 && window.probe.rowIds().length >= 20, undefined, { timeout: 20_000 });

    const touch = (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Each count has its own loop: a loop from an earlier count stops at its next frame.
    const startCount = () =>
      page.evaluate(() => {
        const w = window;
        const run = (w.__countRun = (w.__countRun ?? 0) + 1);
        w.__frames = 0;
        w.__t0 = performance.now();
        const tick = () => {
          if (w.__countRun !== run) return;
          w.__frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    const stopCount = () =>
      page.evaluate(() => {
        const w = window;
        w.__countRun++;
        return { frames: w.__frames, ms: performance.now() - w.__t0 };
      });

    /**
     * A steady drag of `dy` px (negative: finger up) in steps of `step` px, about one step a frame.
     * The pacing is kept on this side, so the measuring costs the page's main thread nothing.
     */
    async function drag(dy, step, hold) {
      const x = 195;
      let y = dy < 0 ? 760 : 120;
      await touch('touchStart', x, y);
      const n = Math.ceil(Math.abs(dy) / step);
      for (let i = 0; i < n; i++) {
        y += Math.sign(dy) * step;
        await touch('touchMove', x, y);
        await new Promise((r) => setTimeout(r, 16));
      }
      if (hold) await page.waitForTimeout(120);
      await touch('touchEnd', x, y);
    }

    const phases = [];
    async function measure(label, body, counted = true) {
      await startCount();
      await body();
      const r = await stopCount();
      phases.push({ label, fps: (r.frames * 1000) / r.ms, frames: r.frames, ms: r.ms, counted });
    }

    // Right after the first rows show, while the rest are still to be built.
    await measure(
      'cold',
      async () => {
        for (let i = 0; i < 2; i++) {
          await drag(-480, 80, false);
          await page.waitForTimeout(900);
        }
        await page.evaluate(() => window.probe.scroller().scrollTo({ top: 0 }));
      },
      false,
    );
    // The rest of the rows are built while the list stands still.
    const t0 = Date.now();
    await page.waitForFunction(() => window.probe.rowIds().length === 200, undefined, { timeout: 20_000 });
    const builtIn = Date.now() - t0;
    await page.waitForTimeout(500);

    await measure('drag', async () => {
      for (let i = 0; i < 4; i++) await drag(-600, 10, true);
      for (let i = 0; i < 2; i++) await drag(500, 10, true);
    });
    await measure('fling', async () => {
      for (let i = 0; i < 4; i++) {
        await drag(-480, 80, false);
        await page.waitForTimeout(900);
      }
      for (let i = 0; i < 2; i++) {
        await drag(480, 80, false);
        await page.waitForTimeout(900);
      }
    });
    const rows = await page.evaluate(() => window.probe.rowIds().length);
    const top = await page.evaluate(() => Math.round(window.probe.scroller().scrollTop));
    await context.close();

    const main = phases.filter((p) => p.counted);
    const frames = main.reduce((a, p) => a + p.frames, 0);
    const ms = main.reduce((a, p) => a + p.ms, 0);
    for (const p of phases) console.log(`  ${p.label.padEnd(6)} ${round(p.fps)} fps  (${p.frames} frames in ${round(p.ms / 1000, 2)} s)`);
    console.log(`  all 200 rows built ${builtIn} ms after the cold flings`);
    console.log(`  average ${round((frames * 1000) / ms)} fps while dragging and flinging over ${round(ms / 1000, 2)} s  (rows built: ${rows}, scrolled to ${top} px)`);
  },
};

// ---------------------------------------------------------------------------------------------
// Shared by the benchmarks below

function touchOf(cdp) {
  return (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Counts animation frames in the page between start() and stop(). */
function frameCounter(page) {
  return {
    start: () =>
      page.evaluate(() => {
        const w = window;
        w.__frames = 0;
        w.__t0 = performance.now();
        w.__counting = true;
        const tick = () => {
          if (!w.__counting) return;
          w.__frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    stop: () =>
      page.evaluate(() => {
        const w = window;
        w.__counting = false;
        return { frames: w.__frames, ms: performance.now() - w.__t0 };
      }),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---------------------------------------------------------------------------------------------

const FEED_ROW = '.pv-home-page[aria-label="首页"] .pv-feed-content';
const FEED_SCROLLER = '.pv-home-page[aria-label="首页"] .pv-nested-scroller';

/**
 * In the page from its first moment: the time at which the first feed row stands in the viewport
 * (the frame that paints it), and the scripts fetched up to then with their compressed sizes.
 */
function watchFirstRow(selector) {
  const report = (at) => {
    const entries = performance.getEntriesByType('resource');
    const js = entries
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize, decoded: e.decodedBodySize }));
    const feed = entries.find((e) => e.name.includes('/recommend/getRecommendList'));
    // Reported through the console: asking the page (an evaluate) would cost it time while it starts.
    console.log('__firstRow ' + JSON.stringify({ at, js, feed: feed ? [feed.startTime, feed.responseEnd] : null }));
  };
  const check = () => {
    const el = document.querySelector(selector);
    if (el) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) {
        // The frame that starts now lays the row out and paints it. (A later task would also count
        // whatever the browser runs first, such as the loading of the rows' pictures.)
        report(performance.now());
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The home feed from a cold start: first row, initial JavaScript, frames per second of flings over 20 pages. */
const home = {
  name: 'home',
  about: 'home feed of the production build against the stand-in on loopback, 390x844, CPU slowed 4x',
  async run({ baseUrl, browser }) {
    // 1. Time to the first feed row, from a cold start (a new profile, nothing cached), 5 runs.
    const times = [];
    const feedTimes = [];
    let js = [];
    for (let i = 0; i < 5; i++) {
      const { context, page } = await newPhone(browser, 4);
      await page.addInitScript(`(${watchFirstRow.toString()})(${JSON.stringify(FEED_ROW)})`);
      const reported = new Promise((ok, fail) => {
        const t = setTimeout(() => fail(new Error('no feed row within 30 s')), 30_000);
        page.on('console', (m) => {
          if (!m.text().startsWith('__firstRow ')) return;
          clearTimeout(t);
          ok(JSON.parse(m.text().slice('__firstRow '.length)));
        });
      });
      await page.goto(baseUrl);
      const r = await reported;
      times.push(r.at);
      if (r.feed) feedTimes.push(r.feed);
      js = r.js;
      await context.close();
    }
    const gz = js.reduce((a, f) => a + f.bytes, 0);
    const raw = js.reduce((a, f) => a + f.decoded, 0);
    console.log(`  first feed row visible: median ${Math.round(median(times))} ms  (runs: ${times.map((t) => Math.round(t)).join(', ')} ms)`);
    if (feedTimes.length) {
      const asked = median(feedTimes.map((f) => f[0]));
      const answered = median(feedTimes.map((f) => f[1]));
      console.log(`    feed page 1 asked for at ${Math.round(asked)} ms, answered at ${Math.round(answered)} ms (medians)`);
    }
    console.log(`  initial JavaScript: ${round(gz / 1024)} KiB gzipped (${round(raw / 1024)} KiB unpacked) in ${js.length} files`);

    // 2. Flings over the feed once 20 pages are loaded.
    const { context, page, cdp } = await newPhone(browser, 4);
    const touch = touchOf(cdp);
    await page.goto(baseUrl);
    await page.waitForSelector(FEED_ROW, { timeout: 30_000 });
    const rows = () => page.evaluate((sel) => document.querySelectorAll(sel).length, FEED_ROW);
    const slowPush = async () => {
      await touch('touchStart', 195, 700);
      for (let y = 690; y >= 580; y -= 10) {
        await touch('touchMove', 195, y);
        await new Promise((r) => setTimeout(r, 16));
      }
      await page.waitForTimeout(150);
      await touch('touchEnd', 195, 580);
    };
    // Pages load as a reader gets there: through every row of the last page (so its pictures load
    // as they come near), then a push past the end.
    const readOn = (short = 0) =>
      page.evaluate(
        async ([sel, short]) => {
          const s = document.querySelector(sel);
          const end = () => s.scrollHeight - s.clientHeight - short;
          while (s.scrollTop < end() - 1) {
            s.scrollTop = Math.min(s.scrollTop + s.clientHeight, end());
            await new Promise((r) => setTimeout(r, 80));
          }
        },
        [FEED_SCROLLER, short],
      );
    for (let n = 2; n <= 20; n++) {
      for (let tries = 0; (await rows()) < 10 * n; tries++) {
        if (tries > 20) throw new Error(`page ${n} did not load`);
        await readOn();
        await page.waitForTimeout(50);
        await slowPush();
        await page.waitForTimeout(400);
      }
    }
    // The last page's rows too, stopping short of the end so that no 21st page is asked for.
    await readOn(400);
    const loaded = await rows();
    // From the middle of the list, so no fling reaches either end.
    await page.evaluate((sel) => {
      const s = document.querySelector(sel);
      s.scrollTop = Math.round((s.scrollHeight - s.clientHeight) / 2);
    }, FEED_SCROLLER);
    await page.waitForTimeout(1000);

    async function fling(dy) {
      const x = 195;
      let y = dy < 0 ? 760 : 160;
      await touch('touchStart', x, y);
      for (let i = 0; i < Math.abs(dy) / 80; i++) {
        y += Math.sign(dy) * 80;
        await touch('touchMove', x, y);
        await new Promise((r) => setTimeout(r, 16));
      }
      await touch('touchEnd', x, y);
    }
    const counter = frameCounter(page);
    await counter.start();
    for (let i = 0; i < 3; i++) {
      await fling(-480);
      await page.waitForTimeout(1100);
      await fling(480);
      await page.waitForTimeout(1100);
    }
    const r = await counter.stop();
    const top = await page.evaluate((sel) => Math.round(document.querySelector(sel).scrollTop), FEED_SCROLLER);
    await context.close();
    console.log(`  flinging with ${loaded} rows loaded: ${round((r.frames * 1000) / r.ms)} fps  (${r.frames} frames in ${round(r.ms / 1000, 2)} s, ended at ${top} px)`);
  },
};

const benchmarks = [listScroll, home];

// ---------------------------------------------------------------------------------------------

function freePort() {
  return new Promise((ok, fail) => {
    const s = netServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/** The stand-in back end on loopback, with a fresh database of its own outside the work tree. */
async function startBackend() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'palvero-bench-db-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', String(port), '--db', join(dataDir, 'bench.db'), '--fresh'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PALVERO_PUBLIC_BASE: `http://localhost:${port}` },
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/v1/recommend/getRecommendList?page=1&limit=10`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > end || child.exitCode !== null) {
      stop();
      throw new Error('the stand-in back end did not start');
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { port, stop };
}

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length ? benchmarks.filter((b) => wanted.includes(b.name)) : benchmarks;
  if (chosen.length === 0) {
    console.log(`no such benchmark; known: ${benchmarks.map((b) => b.name).join(', ')}`);
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Benchmarks need Chromium: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const backend = await startBackend();
  let server = null;
  let browser = null;
  let failed = false;
  try {
    build(backend.port);
    server = await serve(distDir);
    const baseUrl = `http://127.0.0.1:${server.address().port}/`;
    browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
    for (const b of chosen) {
      console.log(`\n${b.name}: ${b.about}`);
      try {
        await b.run({ baseUrl, browser });
      } catch (e) {
        failed = true;
        console.log(`  failed: ${e instanceof Error ? e.message : e}`);
      }
    }
  } finally {
    await browser?.close();
    server?.close();
    backend.stop();
  }
  process.exit(failed ? 1 : 0);
}

await main();
