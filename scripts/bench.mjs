// Benchmarks: `npm run bench` runs every one, `npm run bench -- NAME ...` the named ones. Each prints
// its own figures. A benchmark is { name, about, run(ctx) } where ctx gives the built app's address,
// a Chromium and a helper for phone-sized pages; add new ones to `benchmarks` below.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
};

const gzipped = new Map();

function serve(dir, port = 0) {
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
  return new Promise((ok, fail) => {
    srv.once('error', fail);
    srv.listen(port, '127.0.0.1', () => ok(srv));
  });
}

function build(apiPort) {
  // A production build of the app together with the test-only pages, talking to the stand-in below.
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--config', 'vite.e2e.config.ts', '--outDir', distDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], {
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
    // The rest of the rows are built while the list stands still; its footer comes with the last
    // (rows far off screen leave the DOM, so they are not counted).
    const t0 = Date.now();
    await page.waitForFunction(() => window.probe.footerState() !== '', undefined, { timeout: 20_000 });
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
    const last = await page.evaluate(() => Math.max(-1, ...[...document.querySelectorAll('.pv-list-row')].map((r) => Number(r.getAttribute('data-index')))));
    const top = await page.evaluate(() => Math.round(window.probe.scroller().scrollTop));
    await context.close();

    const main = phases.filter((p) => p.counted);
    const frames = main.reduce((a, p) => a + p.frames, 0);
    const ms = main.reduce((a, p) => a + p.ms, 0);
    for (const p of phases) console.log(`  ${p.label.padEnd(6)} ${round(p.fps)} fps  (${p.frames} frames in ${round(p.ms / 1000, 2)} s)`);
    console.log(`  all 200 rows built ${builtIn} ms after the cold flings`);
    console.log(`  average ${round((frames * 1000) / ms)} fps while dragging and flinging over ${round(ms / 1000, 2)} s  (rows in the DOM: ${rows}, up to row ${last + 1}; scrolled to ${top} px)`);
  },
};

// ---------------------------------------------------------------------------------------------
// Shared by the benchmarks below

function touchOf(cdp) {
  return (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ---------------------------------------------------------------------------------------------
// The home feed, measured against the aims it has to meet. Each benchmark below adds its aims to
// `aims`; `main` prints them together at the end, each with its figure and whether it is met.

const FEED_ROW = '.pv-home-page[aria-label="首页"] .pv-feed-content';
const FEED_SCROLLER = '.pv-home-page[aria-label="首页"] .pv-nested-scroller';
const FEED_PATH = '/recommend/getRecommendList';

/**
 * In the page: how many feed rows the list holds, built or not. Rows far off screen leave the DOM,
 * so this counts from the index of the last feed row ever built, less the rows above the first one.
 */
function feedRowsHeld(row, within = document) {
  let first = Infinity;
  let last = -1;
  const els = within === document ? document.querySelectorAll(row) : [...(within.matches(row) ? [within] : []), ...within.querySelectorAll(row)];
  for (const el of els) {
    const i = Number(el.closest('.pv-list-row')?.getAttribute('data-index'));
    if (!Number.isFinite(i)) continue;
    first = Math.min(first, i);
    last = Math.max(last, i);
  }
  const w = window;
  // Rows leave the DOM only far from the viewport, after they were built: the first feed row is
  // built while at the top, and a row appended far below the viewport may have left already.
  if (last >= 0 && (w.__feedFirst === undefined || first < w.__feedFirst)) w.__feedFirst = first;
  w.__feedLast = Math.max(w.__feedLast ?? -1, last);
  return w.__feedLast < 0 ? 0 : w.__feedLast - w.__feedFirst + 1;
}

/** Filled by the benchmarks: { aim, figure, met } per aim. */
const aims = [];
const aim = (text, figure, met) => aims.push({ aim: text, figure, met });
const ms = (n) => `${Math.round(n)} ms`;
const runsOf = (xs, unit = 'ms') => `runs: ${xs.map((x) => Math.round(x)).join(', ')}${unit ? ' ' + unit : ''}`;
/** A cost "does not grow" while the larger case stays within this share of the smaller one (timing noise). */
const SAME_COST = 1.1;

/**
 * In the page from its first moment: the time at which the first feed row stands in the viewport
 * (the frame that paints it), the first paint, the feed request and the scripts fetched up to then.
 */
function watchFirstRow(selector) {
  // The largest paint so far, for the LCP read once the row is there.
  window.__lcp = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = { at: e.startTime, url: e.url, tag: e.element?.tagName ?? null, size: e.size };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The paint of the first row's text, on the same clock as the LCP: its elements are marked for
  // element timing as they go in (a mutation observer runs before the frame paints them).
  window.__rowPaint = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-row' && window.__rowPaint === null) window.__rowPaint = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  const marker = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (!row) return;
    marker.disconnect();
    for (const el of [row, ...row.querySelectorAll('*')]) el.setAttribute('elementtiming', 'first-row');
  });
  marker.observe(document, { childList: true, subtree: true });
  const report = (at) => {
    const entries = performance.getEntriesByType('resource');
    const js = entries
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize, decoded: e.decodedBodySize }));
    const feed = entries.find((e) => e.name.includes('/recommend/getRecommendList'));
    const paint = performance.getEntriesByName('first-paint')[0];
    // Reported through the console: asking the page (an evaluate) would cost it time while it starts.
    // Whether the banner's picture is there for the row's frame to paint with it.
    const banner = document.querySelector('.pv-index-banner');
    const bannerReady = banner ? banner.complete && banner.naturalWidth > 0 : null;
    console.log('__firstRow ' + JSON.stringify({ at, js, bannerReady, feed: feed ? [feed.startTime, feed.responseEnd] : null, firstPaint: paint ? paint.startTime : null }));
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

/** Modules that the first row does not need; none may be in the scripts loaded before it. */
const NOT_IN_ENTRY = [
  ['the login page', /src\/pages\/login\.tsx$/],
  ['the agreement page', /src\/pages\/other\/potocol\.tsx$/],
  ['the About page', /src\/pages\/other\/about\.tsx$/],
  ['DOMPurify', /node_modules\/dompurify\//],
  ['the hot-news tab', /src\/pages\/home\/hot\.tsx$/],
  ['the rankings tab', /src\/pages\/home\/rank\.tsx$/],
  ['the Me tab', /src\/pages\/home\/me\.tsx$/],
  ['the detail page', /src\/pages\/detail\/detail\.tsx$/],
];

/** The source modules inside a built script, from its (hidden) source map. */
function modulesOf(file) {
  const map = join(distDir, file.replace(/^\//, '')) + '.map';
  if (!existsSync(map)) return [];
  return JSON.parse(readFileSync(map, 'utf8')).sources;
}

/** Time to the first feed row from cold starts, the initial JavaScript and what is in it. */
const firstRow = {
  name: 'first-row',
  about: 'home feed of the production build from a cold start, 390x844, CPU slowed 4x',
  async run({ baseUrl, browser, runs }) {
    const times = [];
    const waited = [];
    const lcps = [];
    let ready = 0;
    let js = [];
    for (let i = 0; i < runs; i++) {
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
      // BENCH_TRACE_START=file.json keeps a trace of the first cold start.
      const trace = process.env.BENCH_TRACE_START && i === 0;
      if (trace) await browser.startTracing(page, { path: process.env.BENCH_TRACE_START, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'loading'] });
      await page.goto(baseUrl);
      const r = await reported;
      if (trace) await browser.stopTracing();
      // Once the banner has come and two more frames have gone, the largest paint is known.
      lcps.push(
        await page.evaluate(async () => {
          const img = document.querySelector('.pv-index-banner');
          if (img && !img.complete) {
            await new Promise((ok) => {
              img.addEventListener('load', ok, { once: true });
              setTimeout(ok, 5000);
            });
          }
          for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(ok));
          return window.__lcp && { ...window.__lcp, row: window.__rowPaint };
        }),
      );
      times.push(r.at);
      if (r.bannerReady) ready++;
      // The first paint is at or after the frame that shows the row when it has not happened yet.
      const paint = r.firstPaint ?? r.at;
      if (r.feed) waited.push({ asked: r.feed[0], answered: r.feed[1], paint });
      js = r.js;
      await context.close();
    }
    const gz = js.reduce((a, f) => a + f.bytes, 0);
    const raw = js.reduce((a, f) => a + f.decoded, 0);
    const first = median(times);
    console.log(`  first feed row visible: median ${ms(first)}  (${runsOf(times)})`);
    aim('first feed row visible under 600 ms (median)', `${ms(first)} (${runsOf(times)})`, first < 600);
    const seen = lcps.filter(Boolean);
    if (seen.length) {
      const lcp = median(seen.map((l) => l.at));
      // The largest paint against the paint of the row's text, run by run.
      const behind = median(lcps.flatMap((l) => (l && l.row !== null ? [l.at - l.row] : [])));
      const what = [...new Set(seen.map((l) => (l.url ? new URL(l.url).pathname.split('/').pop() : l.tag)))].join(', ');
      console.log(`  largest contentful paint: median ${ms(lcp)} (${runsOf(seen.map((l) => l.at))}), ${what}; ${ms(behind)} after the first row's paint`);
      console.log(`    the banner was there for the row's frame in ${ready} of ${times.length} runs`);
      aim('LCP of a cold start within one frame of the first row (median)', `${ms(lcp)}, ${ms(behind)} after the row's paint; banner there for the row's frame in ${ready} of ${times.length} runs (${what})`, behind <= 16.7);
    } else {
      aim('LCP of a cold start within one frame of the first row (median)', 'no largest-contentful-paint entry seen', false);
    }
    if (waited.length) {
      const asked = median(waited.map((w) => w.asked));
      const paint = median(waited.map((w) => w.paint));
      console.log(`    feed page 1 asked for at ${ms(asked)}, answered at ${ms(median(waited.map((w) => w.answered)))}, first paint at ${ms(paint)} (medians)`);
      const late = waited.filter((w) => w.asked >= w.paint).length;
      aim('feed page 1 asked for before the first paint', `asked at ${ms(asked)}, first paint at ${ms(paint)} (medians; ${late} of ${waited.length} runs late)`, late === 0);
    } else {
      aim('feed page 1 asked for before the first paint', 'no feed request seen', false);
    }
    console.log(`  initial JavaScript: ${round(gz / 1024)} KiB gzipped (${round(raw / 1024)} KiB unpacked) in ${js.length} files`);
    aim('initial JavaScript under 150 KiB gzipped', `${round(gz / 1024)} KiB in ${js.length} files`, gz < 150 * 1024);
    const inside = new Set(js.flatMap((f) => modulesOf(f.name)));
    const found = NOT_IN_ENTRY.filter(([, re]) => [...inside].some((m) => re.test(m))).map(([name]) => name);
    aim(
      'initial JavaScript holds nothing the first row does not need',
      inside.size === 0 ? 'no source maps to read' : found.length ? `holds ${found.join(', ')}` : `none of: ${NOT_IN_ENTRY.map(([n]) => n).join(', ')}`,
      inside.size > 0 && found.length === 0,
    );
  },
};

/**
 * In the page: frames between start() and stop(), the longest gap between two frames, the gaps
 * over 50 ms, and the frames in which the box of rows that left the DOM showed in `scroller`'s
 * viewport (a fling that outran the rows coming back: a blank stretch the user would see).
 */
function frameCounter(page, scroller) {
  return {
    start: () =>
      page.evaluate((scroller) => {
        const w = window;
        w.__frames = { n: 0, t0: performance.now(), last: 0, longest: 0, over50: 0, blank: 0, gaps: [], on: true, long: [] };
        const root = scroller ? document.querySelector(scroller) : null;
        w.__gaps?.disconnect();
        w.__gapsAdded?.disconnect();
        w.__gapsIn = new Set();
        if (root) {
          w.__gaps = new IntersectionObserver(
            (entries) => {
              for (const e of entries) {
                if (e.isIntersecting && e.intersectionRect.height > 1) w.__gapsIn.add(e.target);
                else w.__gapsIn.delete(e.target);
              }
            },
            { root },
          );
          for (const el of root.querySelectorAll('[data-spacer]')) w.__gaps.observe(el);
          w.__gapsAdded = new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.addedNodes) {
                if (n.nodeType !== 1) continue;
                if (n.matches('[data-spacer]')) w.__gaps.observe(n);
                for (const el of n.querySelectorAll('[data-spacer]')) w.__gaps.observe(el);
              }
          });
          w.__gapsAdded.observe(root, { childList: true, subtree: true });
        }
        // What the long frames spent their time on, where the browser can tell.
        try {
          w.__loaf?.disconnect();
          w.__loaf = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              if (e.duration <= 50) continue;
              const work = e.styleAndLayoutStart ? Math.round(e.startTime + e.duration - e.styleAndLayoutStart) : 0;
              const scripts = (e.scripts ?? [])
                .map((x) => `${x.invoker || x.invokerType} ${Math.round(x.duration)} ms${x.forcedStyleAndLayoutDuration ? ` (forced layout ${Math.round(x.forcedStyleAndLayoutDuration)})` : ''}`)
                .slice(0, 4);
              w.__frames.long.push(`${Math.round(e.duration)} ms: style+layout+paint ${work} ms; ${scripts.join('; ') || 'no script'}`);
            }
          });
          w.__loaf.observe({ type: 'long-animation-frame' });
        } catch {
          // not in this browser
        }
        const tick = (t) => {
          const f = w.__frames;
          if (!f.on) return;
          if (f.last) {
            const gap = t - f.last;
            f.longest = Math.max(f.longest, gap);
            if (gap > 50) f.over50++;
          }
          f.last = t;
          f.n++;
          // A box that has gone, or an element that holds rows again, shows nothing missing.
          for (const el of w.__gapsIn) if (!el.isConnected || !el.hasAttribute('data-spacer')) w.__gapsIn.delete(el);
          if (w.__gapsIn.size > 0) {
            f.blank++;
            // The first few, with where the box stood against the viewport.
            if (f.gaps.length < 6 && root) {
              const v = root.getBoundingClientRect();
              const g = [...w.__gapsIn].map((el) => el.getBoundingClientRect()).map((r) => `${Math.round(r.top - v.top)}..${Math.round(r.bottom - v.top)}`);
              f.gaps.push(`at ${Math.round(t - f.t0)} ms, scrollTop ${Math.round(root.scrollTop)}, viewport 0..${Math.round(v.height)}: box at ${g.join(', ')}`);
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, scroller),
    stop: () =>
      page.evaluate(() => {
        const f = window.__frames;
        f.on = false;
        window.__loaf?.disconnect();
        window.__gaps?.disconnect();
        window.__gapsAdded?.disconnect();
        return { frames: f.n, ms: performance.now() - f.t0, longest: f.longest, over50: f.over50, blank: f.blank, gaps: f.gaps, long: f.long };
      }),
  };
}

/** A touch tap at the centre of the first element matching `selector` that is in the viewport. */
async function tapVisible(page, touch, selector, margin = 0) {
  const at = await page.evaluate(
    ([sel, margin]) => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top >= margin && r.bottom <= window.innerHeight - margin && el.checkVisibility({ visibilityProperty: true }))
          return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 30) };
      }
      return null;
    },
    [selector, margin],
  );
  if (!at) throw new Error(`nothing to tap: ${selector}`);
  await touch('touchStart', at.x, at.y);
  await touch('touchEnd', at.x, at.y);
}

/**
 * Taps `selector` and gives the time from the tap to the frame that paints a feed row again (the
 * row in the viewport and shown).
 */
async function timeToRow(page, touch, selector) {
  await page.evaluate((row) => {
    const w = window;
    w.__rowBack = new Promise((ok) => {
      const start = (e) => {
        window.removeEventListener('click', start, true);
        const t0 = e.timeStamp;
        const check = () => {
          for (const el of document.querySelectorAll(row)) {
            const r = el.getBoundingClientRect();
            if (r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && el.checkVisibility({ visibilityProperty: true })) return ok(performance.now() - t0);
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      window.addEventListener('click', start, true);
    });
  }, FEED_ROW);
  await tapVisible(page, touch, selector);
  return page.evaluate(() => Promise.race([window.__rowBack, new Promise((_, no) => setTimeout(() => no(new Error('no feed row within 10 s of the tap')), 10_000))]));
}

/** `measure()`, with a Chrome trace of it kept in `file` when one is named. */
async function traced(page, file, measure) {
  if (!file) return measure();
  const browser = page.context().browser();
  await browser.startTracing(page, { path: file, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
  try {
    const r = await measure();
    await page.waitForTimeout(300);
    return r;
  } finally {
    await browser.stopTracing();
  }
}

/** Opens a visible feed row's detail page, waits a moment, and gives the time back to the feed. */
async function detailBack(page, touch, trace) {
  await tapVisible(page, touch, FEED_ROW, 80);
  await page.locator('.pv-detail-page').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  const t = await traced(page, trace, () => timeToRow(page, touch, '.pv-route .pv-detail-page button[aria-label="返回"]'));
  await page.locator('.pv-detail-page').first().waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(300);
  return t;
}

/** Shows the hot tab, waits a moment, and gives the time from the tap on 首页 to a feed row. */
async function tabBack(page, touch, trace) {
  await tapVisible(page, touch, '.pv-bottom-bar button[role="tab"]:nth-child(2)');
  await page.locator('.pv-home-page[aria-label="热点"]:not([hidden]) .pv-list-footer').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  const t = await traced(page, trace, () => timeToRow(page, touch, '.pv-bottom-bar button[role="tab"]:nth-child(1)'));
  await page.waitForTimeout(300);
  return t;
}

/**
 * Arms a watch for page `n` of the feed: the time from its reply's last byte to the frame after all
 * of its rows are in the DOM.
 */
function watchPage(page, n, want = 10 * n) {
  return page.evaluate(
    ([n, want, row, path, held]) => {
      const w = window;
      const rowsHeld = new Function(`return (${held})`)();
      // A row appended far below the viewport can leave the DOM before the next frame's check: the
      // rows are counted as they go in.
      if (!w.__feedRowsIn) {
        w.__feedRowsIn = new MutationObserver((records) => {
          for (const r of records)
            for (const node of r.addedNodes) if (node.nodeType === 1 && (node.matches(row) || node.querySelector(row))) rowsHeld(row, node);
        });
        w.__feedRowsIn.observe(document.body, { childList: true, subtree: true });
      }
      w.__pageRows = new Promise((ok) => {
        let replied = null;
        const po = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const u = new URL(e.name);
            if (u.pathname.endsWith(path) && u.searchParams.get('page') === String(n)) replied = e.responseEnd;
          }
        });
        // Only a request made from now on: a page asked for earlier would time its wait, not its rows.
        po.observe({ type: 'resource', buffered: false });
        setTimeout(() => ok(Number.NaN), 20_000);
        const check = () => {
          if (rowsHeld(row) >= want) {
            const at = performance.now();
            // The resource entry can be queued a little after the rows went in.
            const done = () => {
              if (replied === null) return void setTimeout(done, 20);
              po.disconnect();
              ok(at - replied);
            };
            return done();
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [n, want, FEED_ROW, FEED_PATH, String(feedRowsHeld)],
  );
}

/**
 * The pages timed from a tap to their first content, each opened for the first time after the idle
 * preloads, with the most each may take. 政策通, 热点 and 我的留言 open with their 400 ms pull, so
 * their first rows come after it.
 */
const FIRST_CONTENT = { 部门店铺: 150, 服务通: 150, 'a shop of 部门店铺': 150, 政策通: 550, '热点 (first open)': 550, 我的留言: 550 };

/**
 * Arms a watch for the next tap: the time from the tap to the frame in which an element matching
 * `content` is in the viewport and shown, on a page pushed by the tap (`pushed`) or anywhere. For a
 * pushed page, also the time until it stood in place of its loading page.
 */
function armFirstContent(page, content, pushed) {
  return page.evaluate(
    ([content, pushed]) => {
      const routes = document.querySelectorAll('.pv-route').length;
      const inView = (el) => {
        const r = el.getBoundingClientRect();
        const shown = r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && el.checkVisibility({ visibilityProperty: true });
        // A picture shows without text; anything else is content once it has text.
        return shown && (el.matches('img, .pv-avatar') || el.textContent.trim() !== '');
      };
      window.__firstContent = new Promise((ok) => {
        const start = (e) => {
          window.removeEventListener('click', start, true);
          const t0 = e.timeStamp;
          let pageAt = null;
          const check = () => {
            let scope = document;
            if (pushed) {
              const all = document.querySelectorAll('.pv-route');
              scope = all.length > routes ? all[all.length - 1] : null;
              if (scope && pageAt === null && !scope.querySelector('.pv-lazy-page') && scope.textContent.trim() !== '') pageAt = performance.now() - t0;
            }
            if (scope && [...scope.querySelectorAll(content)].some(inView)) return ok({ content: performance.now() - t0, page: pageAt });
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        };
        window.addEventListener('click', start, true);
      });
    },
    [content, pushed],
  );
}

/** A touch tap on `locator`'s element, then the armed watch's times. */
async function tapForContent(page, touch, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 30);
  await touch('touchStart', x, y);
  await touch('touchEnd', x, y);
  return page.evaluate(() => Promise.race([window.__firstContent, new Promise((_, no) => setTimeout(() => no(new Error('no first content within 10 s of the tap')), 10_000))]));
}

/** Closes the top page with its back button and waits until it has gone. */
async function closeTop(page) {
  const routes = await page.evaluate(() => document.querySelectorAll('.pv-route').length);
  await page.evaluate(() => {
    const all = document.querySelectorAll('.pv-route');
    all[all.length - 1].querySelector('button[aria-label="返回"]')?.click();
  });
  await page.waitForFunction((n) => document.querySelectorAll('.pv-route').length < n, routes, { timeout: 5000 });
  await page.waitForTimeout(600);
}

/** Logs the certified sample user in from the 我的 tab, with the code the stand-in sent. */
async function logIn(page, touch, apiBase) {
  const phone = '13800000001';
  await tapForContentless(page, touch, page.locator('.pv-me-login'));
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  // The button may be tapped while the page still slides in: tapped again until a code was sent.
  let code = null;
  for (let i = 0; i < 60 && !code; i++) {
    if (i % 20 === 0) await page.getByRole('button', { name: '获取验证码' }).tap({ timeout: 1500 }).catch(() => {});
    code = (await (await fetch(`${apiBase}/__sms?phone=${phone}`)).json()).code;
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no log-in code from the stand-in');
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('.pv-login').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

async function tapForContentless(page, touch, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await touch('touchEnd', box.x + box.width / 2, box.y + box.height / 2);
}

const sections = {
  name: 'sections',
  about: 'tap to the first content of the sections, a shop and the user\'s messages, first open after the idle preloads, 390x844, CPU slowed 4x',
  async run({ baseUrl, apiBase, browser, runs }) {
    const times = Object.fromEntries(Object.keys(FIRST_CONTENT).map((c) => [c, { content: [], page: [] }]));
    const keep = (name, t) => {
      times[name].content.push(t.content);
      if (t.page !== null) times[name].page.push(t.page);
    };
    const tile = (page, caption) => page.locator('.pv-function-tile').filter({ hasText: caption }).first();
    const topRoute = (page) => page.locator('.pv-route').last();
    const bottomTab = (page, name) => page.locator('.pv-bottom-bar button[role="tab"]').filter({ hasText: name }).first();
    for (let run = 0; run < runs; run++) {
      // Every run from the seeded data, and with no log-in code of the run before waiting out its minute.
      await fetch(`${apiBase}/__reset`, { method: 'POST' });
      const { context, page, cdp } = await newPhone(browser, 4);
      const touch = touchOf(cdp);
      await page.goto(baseUrl);
      await page.locator(FEED_ROW).first().waitFor({ timeout: 30_000 });
      // The idle preloads fetch the sections' code once the feed shows.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);

      await armFirstContent(page, '.pv-unit-tile-row', true);
      keep('部门店铺', await tapForContent(page, touch, tile(page, '部门店铺')));
      await page.waitForTimeout(600);
      await armFirstContent(page, '.pv-detail-header-text .pv-more-text-title', true);
      keep('a shop of 部门店铺', await tapForContent(page, touch, topRoute(page).locator('.pv-unit-tile-row').first()));
      await page.waitForTimeout(600);
      await closeTop(page);
      await closeTop(page);

      await armFirstContent(page, '.pv-service-col .pv-avatar', true);
      keep('服务通', await tapForContent(page, touch, tile(page, '服务通')));
      await page.waitForTimeout(600);
      await closeTop(page);

      await armFirstContent(page, '.pv-list-row', true);
      keep('政策通', await tapForContent(page, touch, tile(page, '政策通')));
      await page.waitForTimeout(600);
      await closeTop(page);

      await armFirstContent(page, '.pv-home-page[aria-label="热点"] .pv-list-row', false);
      keep('热点 (first open)', await tapForContent(page, touch, bottomTab(page, '热点')));
      await page.waitForTimeout(600);

      await tapForContentless(page, touch, bottomTab(page, '我的'));
      await page.locator('.pv-me-login').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      await logIn(page, touch, apiBase);
      await armFirstContent(page, '.pv-list-row', true);
      keep('我的留言', await tapForContent(page, touch, page.locator('.pv-me-func-item').filter({ hasText: '我的留言' }).first()));
      await context.close();
    }
    for (const [name, most] of Object.entries(FIRST_CONTENT)) {
      const { content, page } = times[name];
      const m = median(content);
      console.log(`  ${name}: tap to first content median ${ms(m)} (${runsOf(content)})${page.length ? `; its page in place of the loading page ${ms(median(page))}` : ''}`);
      aim(`${name}: tap to first content at most ${most} ms (median, first open)`, `${ms(m)} (${runsOf(content)})`, m <= most);
    }
  },
};

/** The feed with 1 page and with 20 pages: flings, a page's reply to its rows, back from a detail page, a tab switch. */
const feed = {
  name: 'feed',
  about: 'home feed with covers, 1 page then 20 pages loaded, 390x844, CPU slowed 4x',
  async run({ baseUrl, apiBase, browser, runs }) {
    // The rows there are after each page: the last page may be short.
    const rowsAfter = [0];
    for (let n = 1; n <= 21; n++) {
      const r = await fetch(`${apiBase}/v1${FEED_PATH}?page=${n}&limit=10`);
      const list = (await r.json()).data?.list ?? [];
      rowsAfter.push(rowsAfter[n - 1] + list.length);
    }
    if (rowsAfter[21] <= rowsAfter[20]) throw new Error(`the stand-in's feed holds ${rowsAfter[20]} records: 21 pages are needed`);
    const measures = () => ({ fling: [], longest: [], over50: [], blank: [], reply: [], back: [], tab: [], dom: [], feedDom: [], heap: [] });
    const cases = { 1: measures(), 20: measures() };
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(browser, 4);
      const touch = touchOf(cdp);
      await page.goto(baseUrl);
      await page.locator(FEED_ROW).first().waitFor({ timeout: 30_000 });
      const rows = () => page.evaluate(([held, sel]) => new Function(`return (${held})`)()(sel), [String(feedRowsHeld), FEED_ROW]);
      const domNodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
      const feedNodes = () => page.evaluate((sel) => document.querySelector(sel).getElementsByTagName('*').length, FEED_SCROLLER);
      const heapUsed = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const slowPush = async (onPush) => {
        await touch('touchStart', 195, 700);
        for (let y = 690; y >= 580; y -= 10) {
          await touch('touchMove', 195, y);
          if (y === 680) await onPush?.();
          await new Promise((r) => setTimeout(r, 16));
        }
        await page.waitForTimeout(150);
        await touch('touchEnd', 195, 580);
      };
      // Through every row of the last page (so its pictures load as they come near).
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
      // To the middle as a reader goes there, a screen at a time, so the rows kept are those a scroll keeps.
      const scrollToMiddle = () =>
        page.evaluate(async (sel) => {
          const s = document.querySelector(sel);
          const middle = Math.round((s.scrollHeight - s.clientHeight) / 2);
          while (Math.abs(s.scrollTop - middle) > 1) {
            const step = Math.sign(middle - s.scrollTop) * Math.min(s.clientHeight, Math.abs(middle - s.scrollTop));
            s.scrollTop += step;
            await new Promise((r) => setTimeout(r, 80));
          }
        }, FEED_SCROLLER);
      const toMiddle = () =>
        page.evaluate((sel) => {
          const s = document.querySelector(sel);
          s.scrollTop = Math.round((s.scrollHeight - s.clientHeight) / 2);
        }, FEED_SCROLLER);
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
      const counter = frameCounter(page, FEED_SCROLLER);
      async function flings(c) {
        await counter.start();
        for (let i = 0; i < 3; i++) {
          await fling(-480);
          await page.waitForTimeout(1100);
          await fling(480);
          await page.waitForTimeout(1100);
        }
        const r = await counter.stop();
        c.fling.push((r.frames * 1000) / r.ms);
        c.longest.push(r.longest);
        c.over50.push(r.over50);
        c.blank.push(r.blank);
        for (const l of r.long) console.log(`    long frame, ${c === cases[1] ? '1 page' : '20 pages'}: ${l}`);
        for (const g of r.gaps) console.log(`    rows missing, ${c === cases[1] ? '1 page' : '20 pages'}: ${g}`);
      }

      // 1 page. Its flings reach the end, which asks for page 2: that reply is held until they are over.
      await readOn();
      await page.evaluate((sel) => document.querySelector(sel).scrollTo({ top: 0 }), FEED_SCROLLER);
      await page.waitForTimeout(1000);
      const one = cases[1];
      one.back.push(await detailBack(page, touch));
      one.tab.push(await tabBack(page, touch));
      // Counted as with 20 pages below: the hot tab has been shown, the feed stands still.
      await page.waitForTimeout(1000);
      one.dom.push(await domNodes());
      one.feedDom.push(await feedNodes());
      one.heap.push(await heapUsed());
      const held = [];
      const holdMore = (route) => {
        const p = new URL(route.request().url()).searchParams.get('page');
        if (p === '1') return route.continue();
        held.push(route);
      };
      await page.route(`**${FEED_PATH}*`, holdMore);
      await page.evaluate((sel) => document.querySelector(sel).scrollTo({ top: 0 }), FEED_SCROLLER);
      await page.waitForTimeout(500);
      await flings(one);
      // Page 2 comes in as the 20th page will below: during a push past the end, right after reading on.
      await watchPage(page, 2);
      await readOn();
      await page.waitForTimeout(50);
      await slowPush(async () => {
        for (const r of held.splice(0)) await r.continue().catch(() => {});
        await page.unroute(`**${FEED_PATH}*`, holdMore);
      });
      if ((await rows()) < 20) {
        await page.waitForTimeout(400);
        await readOn();
        await slowPush();
      }
      one.reply.push(await page.evaluate(() => window.__pageRows));

      // 20 pages: loaded as a reader gets there, through the rows of the last page, then a push past the end.
      const loadPage = async (n) => {
        for (let tries = 0; (await rows()) < rowsAfter[n]; tries++) {
          if (tries > 20) throw new Error(`page ${n} did not load`);
          await readOn();
          await page.waitForTimeout(50);
          await slowPush();
          await page.waitForTimeout(400);
        }
      };
      for (let n = 3; n <= 20; n++) await loadPage(n);
      const many = cases[20];
      // The last page's rows too, stopping short of the end so that no 21st page is asked for.
      await readOn(400);
      await scrollToMiddle();
      await page.waitForTimeout(1000);
      many.dom.push(await domNodes());
      many.feedDom.push(await feedNodes());
      many.heap.push(await heapUsed());
      // From the middle of the list, so no fling reaches either end.
      // BENCH_PROFILE=file.cpuprofile keeps a CPU profile of these flings (of the first run).
      const profile = process.env.BENCH_PROFILE && run === 0;
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const trace = process.env.BENCH_TRACE && run === 0;
      if (trace)
        await browser.startTracing(page, {
          path: process.env.BENCH_TRACE,
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking', 'blink.user_timing'],
        });
      await flings(many);
      if (trace) await browser.stopTracing();
      if (profile) writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      await toMiddle();
      await page.waitForTimeout(500);
      // BENCH_TRACE_BACK=file.json and BENCH_TRACE_TAB=file.json keep a trace of these two (of the first run).
      many.back.push(await detailBack(page, touch, run === 0 ? process.env.BENCH_TRACE_BACK : undefined));
      many.tab.push(await tabBack(page, touch, run === 0 ? process.env.BENCH_TRACE_TAB : undefined));
      // Then page 21, as page 2 came in above: pushed for right after reading on to the end.
      await watchPage(page, 21, rowsAfter[21]);
      await loadPage(21);
      many.reply.push(await page.evaluate(() => window.__pageRows));
      await context.close();
      console.log(
        `  run ${run + 1}: 1 page ${round(one.fling.at(-1))} fps, 20 pages ${round(many.fling.at(-1))} fps; reply to rows ${ms(one.reply.at(-1))} / ${ms(many.reply.at(-1))}; back ${ms(one.back.at(-1))} / ${ms(many.back.at(-1))}; tab ${ms(one.tab.at(-1))} / ${ms(many.tab.at(-1))}`,
      );
    }
    for (const n of [1, 20]) {
      const c = cases[n];
      const fps = median(c.fling);
      const longest = Math.max(...c.longest);
      const over = c.over50.reduce((a, b) => a + b, 0);
      aim(
        `feed fling with ${n === 1 ? '1 page' : '20 pages'} loaded: 58 fps or better, no frame over 50 ms`,
        `${round(fps)} fps (${runsOf(c.fling, 'fps')}); longest frame ${ms(longest)}, ${over} frames over 50 ms in ${c.fling.length} runs`,
        fps >= 58 && over === 0,
      );
      const blank = c.blank.reduce((a, b) => a + b, 0);
      aim(
        `feed fling with ${n === 1 ? '1 page' : '20 pages'} loaded: no frame shows rows missing (their box in view)`,
        `${blank} such frames in ${c.fling.length} runs`,
        blank === 0,
      );
    }
    const same = (label, key) => {
      for (const n of [1, 20]) cases[n][key] = cases[n][key].filter(Number.isFinite);
      const a = median(cases[1][key]);
      const b = median(cases[20][key]);
      aim(
        `${label}: no more with 20 pages than with 1 (within ${Math.round((SAME_COST - 1) * 100)} %)`,
        `${ms(a)} vs ${ms(b)}, ${round(b / a, 2)}x (1 page ${runsOf(cases[1][key])}; 20 pages ${runsOf(cases[20][key])})`,
        b <= a * SAME_COST,
      );
    };
    {
      const a = median(cases[1].dom);
      const b = median(cases[20].dom);
      aim(
        'DOM nodes with 20 pages: at most 1.5x those with 1 page',
        `${Math.round(a)} vs ${Math.round(b)}, ${round(b / a, 2)}x (1 page ${runsOf(cases[1].dom, '')}; 20 pages ${runsOf(cases[20].dom, '')}); in the feed's scroller ${median(cases[1].feedDom)} vs ${median(cases[20].feedDom)}`,
        b <= a * 1.5,
      );
    }
    {
      const a = median(cases[1].heap);
      const b = median(cases[20].heap);
      const mb = (x) => `${round(x / 1e6, 2)} MB`;
      aim(
        'JS heap with 20 pages: at most 1.5x that with 1 page',
        `${mb(a)} vs ${mb(b)}, ${round(b / a, 2)}x (1 page ${cases[1].heap.map(mb).join(', ')}; 20 pages ${cases[20].heap.map(mb).join(', ')})`,
        b <= a * 1.5,
      );
    }
    same('a page reply to its rows in the DOM (page 2 vs page 21)', 'reply');
    same('back from a detail page to the first row visible', 'back');
    same('tab switch back to the feed to the first row visible', 'tab');
  },
};

/** The JS heap and the event listeners after 5 and after 50 detail open/back cycles. */
const detailCycles = {
  name: 'detail-cycles',
  about: 'detail page opened from the feed and closed again, 5 and 50 times, CPU slowed 4x',
  async run({ baseUrl, browser, runs }) {
    const growth = [];
    const perCycle = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, cdp } = await newPhone(browser, 4);
      const touch = touchOf(cdp);
      await page.goto(baseUrl);
      await page.locator(FEED_ROW).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await cdp.send('Performance.enable');
      // Waits go through locators: an element handle (as waitForSelector returns) would keep each
      // closed detail page alive, with its listeners, and count against the app.
      const sample = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        const { metrics } = await cdp.send('Performance.getMetrics');
        return { heap, listeners: metrics.find((m) => m.name === 'JSEventListeners')?.value ?? 0 };
      };
      let at5 = null;
      for (let i = 1; i <= 50; i++) {
        await tapVisible(page, touch, FEED_ROW, 80);
        await page.locator('.pv-detail-page').first().waitFor({ timeout: 10_000 });
        await page.waitForTimeout(150);
        await tapVisible(page, touch, '.pv-route .pv-detail-page button[aria-label="返回"]');
        await page.locator('.pv-detail-page').first().waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(100);
        if (i === 5) at5 = await sample();
      }
      // The visits recorded two seconds after each opening are all in.
      await page.waitForTimeout(2500);
      const at50 = await sample();
      await context.close();
      growth.push((at50.heap / at5.heap - 1) * 100);
      perCycle.push((at50.listeners - at5.listeners) / 45);
      console.log(`  run ${run + 1}: heap ${round(at5.heap / 1e6, 2)} MB after 5, ${round(at50.heap / 1e6, 2)} MB after 50; listeners ${at5.listeners} → ${at50.listeners}`);
    }
    const g = median(growth);
    aim('JS heap within 10 % between 5 and 50 detail cycles', `${g >= 0 ? '+' : ''}${round(g)} % (${runsOf(growth, '%')})`, Math.abs(g) <= 10);
    const l = median(perCycle);
    aim('no event listener left behind per detail cycle', `${round(l, 2)} per cycle (${perCycle.map((x) => round(x, 2)).join(', ')})`, l < 0.5);
  },
};

const benchmarks = [listScroll, firstRow, feed, sections, detailCycles];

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
async function startBackend(chosen) {
  const port = chosen || (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'palvero-bench-db-'));
  // In test mode, for the log-in code the sections benchmark reads from /__sms.
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', String(port), '--db', join(dataDir, 'bench.db'), '--fresh', '--test'], {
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

/** `npm run bench -- [NAME ...] [--runs N] [--api-port PORT] [--web-port PORT]` */
function parseArgs(argv) {
  const o = { names: [], runs: 5, apiPort: 0, webPort: 0 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 0) throw new Error(`${a} needs a whole number`);
      return v;
    };
    if (a === '--runs') o.runs = Math.max(1, num());
    else if (a === '--api-port') o.apiPort = num();
    else if (a === '--web-port') o.webPort = num();
    else o.names.push(a);
  }
  return o;
}

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const wanted = args.names;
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
  const backend = await startBackend(args.apiPort);
  let server = null;
  let browser = null;
  let failed = false;
  const loadAtStart = loadAverage();
  try {
    build(backend.port);
    server = await serve(distDir, args.webPort);
    const baseUrl = `http://127.0.0.1:${server.address().port}/`;
    browser = await chromium.launch({ executablePath, headless: true, args: ['--no-first-run', '--disable-background-networking'] });
    for (const b of chosen) {
      console.log(`\n${b.name}: ${b.about}`);
      try {
        await b.run({ baseUrl, apiBase: `http://127.0.0.1:${backend.port}`, browser, runs: args.runs });
      } catch (e) {
        failed = true;
        console.log(`  failed: ${e instanceof Error ? e.message : e}`);
      }
    }
  } finally {
    await browser?.close();
    server?.close();
    backend.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
  if (aims.length) {
    console.log(`\naims (medians of ${args.runs} runs, CPU slowed 4x; load average ${loadAtStart} at the start, ${loadAverage()} at the end):`);
    for (const a of aims) console.log(`  ${a.met ? 'met    ' : 'NOT MET'}  ${a.aim}: ${a.figure}`);
  }
  process.exit(failed ? 1 : 0);
}

await main();
