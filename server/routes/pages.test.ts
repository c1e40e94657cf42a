// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BASE, startTestServer, type TestServer } from '../testutil';
import { LOAD_FAILED_TEXT, MISSING_TEXT } from './pages';

interface DomWindow {
  document: Document;
  location: Location;
  history: History;
  fetch: typeof fetch;
  close(): void;
}
/**
 * The shape asserted on the dynamically imported module: only the constructor, with the three
 * options openPage passes.
 */
interface JsdomModule {
  JSDOM: new (
    html: string,
    options: { url: string; runScripts: 'dangerously'; beforeParse?: (w: DomWindow) => void },
  ) => { window: DomWindow };
}

/**
 * One server, one copy of the page and its policy header serve the whole suite. A row that one
 * test changes therefore stays changed for the tests after it.
 */
let s: TestServer;
let pageHtml: string;
let csp: string | null;
// The page is fetched once: its route lives in the fragment, so the same HTML serves every hash
// the tests open.
beforeAll(async () => {
  s = startTestServer({ test: false });
  const res = await s.fetch('/');
  pageHtml = await res.text();
  csp = res.headers.get('content-security-policy');
});
afterAll(() => s.close());

/** The page in a DOM; with `serve` its script reaches this server for the record (or `serve` answers). */
async function openPage(hash: string, serve: boolean | ((input: unknown, init?: RequestInit) => Promise<Response>) = false): Promise<DomWindow> {
  // Passing the module name through a variable keeps TypeScript from resolving the import, which
  // then has type any; the cast to JsdomModule supplies the shape.
  const specifier = 'jsdom';
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  // With scripts enabled, the inline script runs while the constructor parses the HTML, so the
  // first render has already happened when the window is returned.
  return new JSDOM(pageHtml, {
    url: `${BASE}/${hash}`,
    runScripts: 'dangerously',
    // This hook runs before any markup is parsed, the last moment to put `fetch` in place for the
    // first render. With `serve` false nothing is installed; jsdom brings no fetch of its own, so
    // the script stops after setting the titles and the state stays "loading".
    beforeParse(w) {
      // A function is handed over unchanged and so sees the abort signal in `init`. The server
      // variant ignores `init` and resolves the script's relative path against BASE, because a
      // Request built in Node needs an absolute URL.
      if (typeof serve === 'function') w.fetch = serve as typeof fetch;
      else if (serve) w.fetch = async (input) => s.app.fetch(new Request(new URL(String(input), `${BASE}/`)));
    },
  }).window;
}

/**
 * Polls until the page leaves "loading", at most 100 times with 5 ms between, so about half a
 * second. It returns without an error when time runs out; the caller's own expectations then fail.
 */
async function settled(win: DomWindow): Promise<void> {
  for (let i = 0; i < 100 && win.document.body.getAttribute('data-state') === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The columns the tests compare with the page. `pictures` holds a JSON array as text, so it has to
 * be parsed before comparing.
 */
interface Row {
  id: number;
  source_type: number;
  title: string;
  body: string;
  pictures: string;
  published_at: number;
}
const row = (id: number) => s.db.prepare('SELECT * FROM information WHERE id = ?').get(id) as Row;
/**
 * A record without listing details gets nulls here, just as the server's LEFT JOIN yields them,
 * and appRoute then writes both as empty.
 */
const meta = (id: number) =>
  (s.db.prepare('SELECT source_id, slave_id FROM information_meta WHERE information_id = ?').get(id) as { source_id: number; slave_id: number } | undefined) ?? {
    source_id: null,
    slave_id: null,
  };
/** Rows with a detail page of their own, newest first. */
const routed = () =>
  s.db.prepare('SELECT * FROM information WHERE source_type IN (0, 2, 3, 4, 7) ORDER BY published_at DESC, id DESC').all() as Row[];
/** The route the app builds for a row (absent values already removed, as in the page address). */
function appRoute(r: Row): string {
  const m = meta(r.id);
  // `??` replaces only null, so a slave id of 0 stays "slaveId=0" while an absent one becomes
  // "slaveId=".
  const q = `sourceId=${m.source_id ?? ''}&slaveId=${m.slave_id ?? ''}&sourceType=${r.source_type}&informationId=${r.id}`;
  const routes: Record<number, string> = {
    0: `messageOne/${r.id}?${q}`,
    2: `policyDetails/${r.id}?${q}`,
    3: `policyInterpretationDetails?${q}`,
    4: `leaveWord?id=${r.id}`,
    7: `messageTwo/${r.id}?${q}`,
  };
  // The assertion holds for rows taken from routed(), whose five kinds are exactly the keys of
  // this table.
  return routes[r.source_type]!;
}
/** The routed row published before this one. */
const next = (id: number) => {
  // The list runs newest first, so index + 1 is the next older row. The oldest has no such entry
  // and falls back to the first, matching the wrap-round on the server.
  const all = routed();
  const i = all.findIndex((r) => r.id === id);
  return all[i + 1] ?? all[0]!;
};
/** A row with pictures that is not the oldest, so it has a following one to link to. */
const sample = () => routed().slice(0, -1).find((r) => JSON.parse(r.pictures).length > 0)!.id;

const text = (win: DomWindow, id: string) => win.document.getElementById(id)!.textContent;

describe('detail page', () => {
  // The last cases probe the name lookup: "messageOnex" must not match by prefix, "constructor"
  // must not be found as an inherited property, and a fragment outside "#/h5/" or an empty one
  // gets the default title.
  it.each([
    ['#/h5/messageOne/12?id=12&type=android', '资讯详情'],
    ['#/h5/policyDetails/305&type=android', '政策详情'],
    ['#/h5/policyInterpretationDetails?id=4&type=android', '政策解读详情'],
    ['#/h5/leaveWord?id=88&type=android', '留言详情'],
    ['#/h5/messageTwo/7&type=android', '活动详情'],
    ['#/h5/callMe?id=1&type=android', '联系我们'],
    ['#/h5/somethingElse/1&type=android', '详情'],
    ['#/h5/messageOnex/12&type=android', '详情'],
    ['#/h5/constructor&type=android', '详情'],
    ['#/other/messageOne/12', '详情'],
    ['', '详情'],
  ])('names the kind of page for %j', async (hash, title) => {
    // No server is needed and nothing is awaited afterwards, because the script sets the titles
    // synchronously before it tries to fetch.
    const win = await openPage(hash);
    expect(text(win, 'kind')).toBe(title);
    expect(win.document.title).toBe(title);
    win.close();
  });

  // Every route the app builds, with the record's id where that route carries it.
  const routes: [string, (id: number) => string][] = [
    ['news', (id) => `messageOne/${id}?sourceId=3&slaveId=&sourceType=0&informationId=${id}`],
    ['policy', (id) => `policyDetails/${id}?sourceId=3&slaveId=0&sourceType=2&informationId=${id}`],
    ['interpretation', (id) => `policyInterpretationDetails?sourceId=3&slaveId=&sourceType=3&informationId=${id}`],
    ['message', (id) => `leaveWord?id=${id}`],
    ['activity', (id) => `messageTwo/${id}?sourceId=&slaveId=&sourceType=7&informationId=${id}`],
  ];

  // All five routes are tried with the same record, whatever its kind. That works because the
  // server looks a record up by its number alone and does not compare the route's name with the
  // row's kind.
  it.each(routes)('shows the %s route with the record\'s title, text, pictures and one link', async (_kind, route) => {
    const id = sample();
    const rec = row(id);
    const win = await openPage(`#/h5/${route(id)}&type=android`, true);
    await settled(win);
    expect(win.document.body.getAttribute('data-state')).toBe('ready');
    expect(text(win, 'title')).toBe(rec.title);
    const paragraphs = [...win.document.querySelectorAll('#content p')].map((p) => p.textContent);
    // The server splits the body at blank lines, so joining the paragraphs with one blank line
    // must give back the stored text.
    expect(paragraphs.join('\n\n')).toBe(rec.body);
    const pictures = [...win.document.querySelectorAll('#content img')].map((img) => img.getAttribute('src'));
    // Exact equality also shows that the script's path filter drops none of this record's pictures
    // and keeps their order.
    expect(pictures).toEqual(JSON.parse(rec.pictures));
    expect(pictures.length).toBeGreaterThan(0);
    const links = win.document.querySelectorAll('a[href]');
    expect(links).toHaveLength(1);
    const following = next(id);
    expect(links[0].textContent).toBe(following.title);
    expect(links[0].getAttribute('href')).toBe(`#/h5/${appRoute(following)}&type=android`);
    win.close();
  });

  it('shows a unit\'s contact card for callMe, linking to the newest record', async () => {
    const card = s.db
      .prepare('SELECT i.id, i.title, m.source_id FROM information i JOIN information_meta m ON m.information_id = i.id WHERE i.source_type = 98 LIMIT 1')
      .get() as { id: number; title: string; source_id: number };
    const win = await openPage(`#/h5/callMe?sourceId=${card.source_id}&type=android`, true);
    await settled(win);
    expect(text(win, 'title')).toBe(card.title);
    // `textContent` joins the paragraphs with nothing between them, so the blank lines are taken
    // out of the stored body before comparing.
    expect(text(win, 'content')).toBe(row(card.id).body.replace(/\n\s*\n/g, ''));
    expect(win.document.querySelector('#link')!.textContent).toBe(routed()[0]!.title);
    win.close();

    // A unit without a card of its own still gets the platform's card.
    const other = await openPage('#/h5/callMe?sourceId=999&type=android', true);
    await settled(other);
    // Unit 999 has neither a card nor an entry in the department list, so the general name is
    // used.
    expect(text(other, 'title')).toBe('莫尔文市行政审批服务局');
    expect(text(other, 'content')).toContain('工作时间');
    other.close();
  });

  it.each([
    ['#/h5/messageOne/999999?sourceId=&slaveId=&sourceType=0&informationId=999999&type=android'],
    ['#/h5/leaveWord?id=&type=android'],
    ['#/h5/&type=android'],
    ['#/h5/policyDetails/1%27%20OR%201=1?informationId=x&type=android'],
  ])('says the content is missing for %j', async (hash) => {
    // Each address fails in its own way: a number with no row, an empty id, no route name, and a
    // path segment that is not all digits. In the last, the segment is present, so `informationId`
    // is not consulted.
    const win = await openPage(hash, true);
    await settled(win);
    expect(text(win, 'content')).toBe(MISSING_TEXT);
    expect(win.document.querySelectorAll('a[href]')).toHaveLength(0);
    win.close();
  });

  // Each answer ends in the script's catch handler, which writes the failure text. The missing
  // text is kept for a successful reply without a record.
  it.each([
    ['a server error', async () => new Response('{"code":500,"msg":"服务器繁忙","data":null}', { status: 500, headers: { 'Content-Type': 'application/json' } })],
    ['a reply that is not JSON', async () => new Response('<html>proxy error</html>', { status: 502 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('says loading failed, not that the content is gone, after %s', async (_name, answer) => {
    const win = await openPage(`#/h5/messageOne/${sample()}&type=android`, answer);
    await settled(win);
    expect(text(win, 'content')).toBe(LOAD_FAILED_TEXT);
    win.close();
  });

  it('gives up on a server that does not answer when the app would, after 20 s', async () => {
    // The timers are faked before the page opens, so that its 20 s timer is created on the fake
    // clock. settled() is not used here, since its own pauses would wait on that clock too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let aborted = false;
      // This answer never resolves and rejects only on abort, so the failure text can appear only
      // if the page's own timer fires.
      const win = await openPage(`#/h5/messageOne/${sample()}&type=android`, (_input, init) => {
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      });
      // The two steps straddle the limit: still loading at 19,900 ms, given up by 20,100 ms.
      await vi.advanceTimersByTimeAsync(19_900);
      expect(win.document.body.getAttribute('data-state')).toBe('loading');
      await vi.advanceTimersByTimeAsync(200);
      expect(aborted).toBe(true);
      expect(text(win, 'content')).toBe(LOAD_FAILED_TEXT);
      win.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('finds the record of every row of the home feed, by the route the app builds for it', async () => {
    // Routes are built here from the feed items' own fields rather than from table rows, and kind
    // 98 is included, which leads to callMe instead of a numbered record.
    const build: Record<number, (i: { informationId: number; sourceId: number; slaveId: number; sourceType: number }) => string> = {
      0: (i) => `messageOne/${i.informationId}?sourceId=${i.sourceId}&slaveId=${i.slaveId}&sourceType=0&informationId=${i.informationId}`,
      2: (i) => `policyDetails/${i.informationId}?sourceId=${i.sourceId}&slaveId=${i.slaveId}&sourceType=2&informationId=${i.informationId}`,
      3: (i) => `policyInterpretationDetails?sourceId=${i.sourceId}&slaveId=${i.slaveId}&sourceType=3&informationId=${i.informationId}`,
      4: (i) => `leaveWord?id=${i.informationId}`,
      7: (i) => `messageTwo/${i.informationId}?sourceId=${i.sourceId}&slaveId=${i.slaveId}&sourceType=7&informationId=${i.informationId}`,
      98: (i) => `callMe?sourceId=${i.sourceId}`,
    };
    const unopened: string[] = [];
    // Reads pages of ten until one comes back short. When the total is a multiple of ten, a final
    // empty page ends the loop.
    for (let page = 1; ; page++) {
      const reply = await (await s.fetch(`/v1/recommend/getRecommendList?page=${page}&limit=10`)).json();
      const list = reply.data.list as { informationId: number; sourceId: number; slaveId: number; sourceType: number; title: string }[];
      for (const item of list) {
        const route = build[item.sourceType]?.(item);
        const data = route ? await (await s.fetch(`/h5/record?route=${encodeURIComponent(route)}`)).json() : null;
        // A kind without a route builder counts as unopened too. Collecting the failures makes one
        // run name every row that does not open.
        if (!data?.record) unopened.push(`${item.sourceType} ${item.title}`);
      }
      if (list.length < 10) break;
    }
    expect(unopened).toEqual([]);
  });

  it('follows its link by replacing the page, so the frame\'s history does not grow', async () => {
    const id = sample();
    const win = await openPage(`#/h5/leaveWord?id=${id}&type=android`, true);
    await settled(win);
    const before = win.history.length;
    const link = win.document.querySelector<HTMLAnchorElement>('#link')!;
    // The event is cancelable because the page's handler cancels the default navigation, and it is
    // built by the page's own window, since jsdom accepts only its own event objects.
    link.dispatchEvent(new win.document.defaultView!.MouseEvent('click', { bubbles: true, cancelable: true }));
    // The fragment change is announced asynchronously and the state still reads "ready" from the
    // first record, so settled() alone would return at once. The pause lets the second render
    // begin.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await settled(win);
    const following = next(id);
    expect(win.location.hash).toBe(`#/h5/${appRoute(following)}&type=android`);
    expect(text(win, 'title')).toBe(following.title);
    expect(win.history.length).toBe(before);
    win.close();
  });

  it('renders record fields as text and shows only this server\'s pictures', async () => {
    const id = sample();
    // Markup goes into title and body, and only one of the three picture addresses is a path on
    // this server, so exactly that one may appear as an image.
    s.db
      .prepare('UPDATE information SET title = ?, body = ?, pictures = ? WHERE id = ?')
      .run('<img src=x onerror=alert(1)>', '<b>粗体</b>\n\n<script>alert(2)</script>', JSON.stringify(['https://evil.example/x.png', '/img/pic/3.svg', 'javascript:alert(3)']), id);
    const win = await openPage(`#/h5/messageOne/${id}&type=android`, true);
    await settled(win);
    expect(text(win, 'title')).toBe('<img src=x onerror=alert(1)>');
    expect(win.document.querySelectorAll('#content b, #content script')).toHaveLength(0);
    expect([...win.document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/img/pic/3.svg']);
    win.close();
  });

  it('never turns the fragment into markup', async () => {
    // Without a server the page stays as the first render left it, which is the only moment the
    // raw fragment is used.
    const win = await openPage('#/h5/<img src=x onerror=alert(1)>&type=android');
    expect(win.document.querySelectorAll('img')).toHaveLength(0);
    expect(text(win, 'kind')).toBe('详情');
    win.close();
  });

  it('is a mobile page whose only script is the one its policy names, fetching only from its own origin', () => {
    expect(pageHtml).toContain('<meta name="viewport" content="width=device-width, initial-scale=1');
    expect(pageHtml).toMatch(/font-family:[^;]*"Noto Sans CJK SC"/);
    expect(pageHtml.match(/<script/g)).toHaveLength(1);
    // The hash covers exactly the characters between the tags, whitespace included, as a browser
    // computes it. Any difference between the script sent and the script hashed would stop it from
    // running.
    const script = /<script>([\s\S]*)<\/script>/.exec(pageHtml)![1];
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(csp).toContain(`script-src 'sha256-${hash}';`);
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("default-src 'none'");
  });
});
