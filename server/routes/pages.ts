// The detail web page that the app shows in its web view: "/#/h5/<route>&type=android".
// The route lives in the fragment, which browsers never send, so the page's own script reads it,
// asks this server for the record (a JSON route on the page's own origin) and renders it;
// everything it shows goes in as text, never markup.
import { createHash } from 'node:crypto';
import type { App, RouteModule, ServerContext } from '../context';
import { html, json } from '../http';
import { DEPARTMENTS, formatDateTime } from '../seedkit';
import { productPageRecord } from './enterpriser';
import type { PageRecord } from '../page_record';
import { picturePaths } from '../params';

/** Route names (the first segment after "#/h5/") and their page titles. */
export const DETAIL_TITLES: Readonly<Record<string, string>> = {
  messageOne: '资讯详情',
  policyDetails: '政策详情',
  policyInterpretationDetails: '政策解读详情',
  leaveWord: '留言详情',
  messageTwo: '活动详情',
  callMe: '联系我们',
};

/**
 * Stands in the static HTML until the script runs, and stays for a route name that has no entry in
 * DETAIL_TITLES.
 */
export const DEFAULT_DETAIL_TITLE = '详情';
/**
 * Used both to register the JSON route and inside the page's script, so the two cannot drift
 * apart. It has to stay on the page's own origin, the only one the policy lets the script connect
 * to.
 */
export const RECORD_PATH = '/h5/record';
/**
 * Shown when the server answered properly but the reply's `record` is null.
 */
export const MISSING_TEXT = '内容不存在或已下线';
/**
 * Shown when no usable answer came: an error status, a body that does not parse, a lost connection
 * or the timeout.
 */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';
/** As long as the app waits for any request. */
export const LOAD_TIMEOUT_MS = 20_000;
/**
 * Also fills the line under the heading when a record has neither author nor time, as with a
 * made-up contact card.
 */
export const PLATFORM_NAME = '莫尔文市企业服务平台';

/**
 * The page's whole script, as a template literal: backslashes are doubled so the browser receives
 * single ones, and constants are inserted as JSON literals. Each render clears the page, sets
 * "loading", and takes a new `generation` number. A reply is shown only if its number is still
 * current, so a slow answer for an earlier fragment cannot overwrite a later one. Opening a link
 * changes only the fragment, which fires `hashchange` and renders again without reloading. The
 * `data-state` attribute ends as "ready" or "missing"; a failed load also sets "missing", with its
 * own text.
 */
const SCRIPT = `(function () {
  'use strict';
  var TITLES = ${JSON.stringify(DETAIL_TITLES)};
  var DEFAULT_TITLE = ${JSON.stringify(DEFAULT_DETAIL_TITLE)};
  var MISSING = ${JSON.stringify(MISSING_TEXT)};
  var PLATFORM = ${JSON.stringify(PLATFORM_NAME)};
  var FAILED = ${JSON.stringify(LOAD_FAILED_TEXT)};
  var LOAD_TIMEOUT_MS = ${LOAD_TIMEOUT_MS};
  var PREFIX = '#/h5/';
  var generation = 0;

  function el(id) { return document.getElementById(id); }
  function clear(node) { while (node.firstChild) node.removeChild(node.firstChild); }
  function para(text, className) {
    var p = document.createElement('p');
    if (className) p.className = className;
    p.textContent = text;
    return p;
  }

  function routeOf(hash) {
    if (hash.indexOf(PREFIX) !== 0) return { name: '', rest: '' };
    var rest = hash.slice(PREFIX.length);
    var name = /^[^\\/?&#]*/.exec(rest)[0];
    return { name: name, rest: rest };
  }

  function missing(text) {
    el('content').appendChild(para(text, 'empty'));
    document.body.setAttribute('data-state', 'missing');
  }

  function show(data) {
    var rec = data && data.record;
    if (!rec) return missing(MISSING);
    el('title').textContent = String(rec.title);
    el('meta').textContent = [rec.author, rec.time].filter(function (s) { return !!s; }).join(' · ') || PLATFORM;
    var content = el('content');
    var pictures = (rec.pictures || []).filter(function (src) {
      // Only pictures of this server: a record cannot pull in anything from elsewhere.
      return typeof src === 'string' && /^\\/(img|uploads)\\/[A-Za-z0-9._\\/-]+$/.test(src);
    });
    (rec.paragraphs || []).forEach(function (text, i) {
      content.appendChild(para(String(text)));
      if (i === 0) {
        pictures.forEach(function (src) {
          var img = document.createElement('img');
          img.src = src;
          img.alt = '';
          content.appendChild(img);
        });
      }
    });
    if (data.link) {
      var a = el('link');
      a.textContent = String(data.link.text);
      a.setAttribute('href', PREFIX + String(data.link.route) + '&type=android');
      el('more').hidden = false;
    }
    document.body.setAttribute('data-state', 'ready');
  }

  function render() {
    var route = routeOf(window.location.hash);
    var title = Object.prototype.hasOwnProperty.call(TITLES, route.name) ? TITLES[route.name] : DEFAULT_TITLE;
    document.title = title;
    el('kind').textContent = title;
    el('title').textContent = title;
    el('meta').textContent = PLATFORM;
    clear(el('content'));
    el('more').hidden = true;
    el('link').removeAttribute('href');
    document.body.setAttribute('data-route', route.name);
    document.body.setAttribute('data-state', 'loading');
    document.documentElement.scrollTop = 0;
    var gen = ++generation;
    if (typeof fetch !== 'function') return;
    // A server that fails or does not answer is not a record that is gone: say so, and give up
    // when the app itself would (its requests time out after the same 20 s).
    var abort = typeof AbortController === 'function' ? new AbortController() : null;
    var timer = setTimeout(function () { if (abort) abort.abort(); }, LOAD_TIMEOUT_MS);
    fetch('${RECORD_PATH}?route=' + encodeURIComponent(route.rest), { credentials: 'omit', signal: abort ? abort.signal : undefined })
      .then(function (r) {
        if (!r.ok) throw new Error('status ' + r.status);
        return r.json();
      })
      .then(function (data) { clearTimeout(timer); if (gen === generation) show(data); })
      .catch(function () { clearTimeout(timer); if (gen === generation) missing(FAILED); });
  }

  // A followed link replaces this page instead of adding a history entry: in the app's web view
  // every entry of this frame would sit in the app's own back history.
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    e.preventDefault();
    var url = new URL(a.getAttribute('href'), window.location.href);
    if (url.origin === window.location.origin) window.location.replace(url.href);
  }, true);

  window.addEventListener('hashchange', render);
  render();
})();`;

/**
 * Computed from the same constant that detailPageHtml places between the script tags, so an edit
 * to SCRIPT updates the policy by itself. Adding even a space inside those tags would break the
 * match, and the browser would refuse the script.
 */
const SCRIPT_HASH = createHash('sha256').update(SCRIPT, 'utf8').digest('base64');

/**
 * Sent inline, which the policy's `style-src 'unsafe-inline'` permits. The `empty` class is set by
 * the script on the paragraph that reports a missing record or a failed load.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  html, body { margin: 0; padding: 0; background: #F4F5F7; color: #111111; }
  body {
    font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial,
      "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif;
    font-size: 16px; line-height: 1.7; -webkit-text-size-adjust: 100%;
  }
  .card { background: #FFFFFF; margin: 0 0 8px; padding: 18px; }
  .kind { margin: 0 0 6px; color: #1963DC; font-size: 13px; }
  h1 { margin: 0 0 8px; font-size: 20px; line-height: 1.4; font-weight: 600; word-break: break-word; }
  .meta { margin: 0; color: #999999; font-size: 13px; }
  .content p { margin: 0 0 14px; text-align: justify; word-break: break-word; }
  .content p.empty { color: #999999; text-align: center; padding: 32px 0; }
  .content img { display: block; width: 100%; height: auto; margin: 0 auto 14px; border-radius: 4px; }
  .more h2 { margin: 0 0 8px; font-size: 15px; font-weight: 600; }
  .more a { color: #1963DC; text-decoration: none; word-break: break-word; }
  footer { padding: 18px; color: #AAAAAA; font-size: 12px; text-align: center; }
`;

/**
 * Takes no request data, so the result is the same for every route and can be built once. The
 * script finds elements by the ids kind, title, meta, content, more and link, and it stands after
 * them because it renders as soon as it is parsed.
 */
export function detailPageHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${DEFAULT_DETAIL_TITLE}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
  <section class="card">
    <p class="kind" id="kind">${DEFAULT_DETAIL_TITLE}</p>
    <h1 id="title">${DEFAULT_DETAIL_TITLE}</h1>
    <p class="meta" id="meta">${PLATFORM_NAME}</p>
  </section>
  <section class="card content" id="content"></section>
  <section class="card more" id="more" hidden>
    <h2>相关阅读</h2>
    <a id="link"></a>
  </section>
</main>
<footer>莫尔文市行政审批服务局 主办</footer>
<script>${SCRIPT}</script>
</body>
</html>`;
}

/**
 * Everything is denied first and then opened piece by piece: the one hashed script, inline styles,
 * pictures from this server or data URLs, and requests to this origin. `no-cache` lets a browser
 * keep the page but makes it check back before reuse, so a stored page does not outlive a changed
 * script unnoticed.
 */
const PAGE_HEADERS = {
  'Content-Security-Policy':
    `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'; style-src 'unsafe-inline'; ` +
    `img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'`,
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

// ---------------------------------------------------------------------------
// The record behind a route

export interface DetailRoute {
  /**
   * The text before the first "/", "?", "&" or "#"; empty when the route starts with one of these
   * or is empty.
   */
  name: string;
  /** The segment after the name ("policyDetails/15" → "15"), if any. */
  pathId: string | undefined;
  /**
   * What follows the name and path segment, with one leading "?" or "&" removed.
   */
  params: URLSearchParams;
}

/** Reads a route text as the app builds it ("policyDetails/15?sourceId=3&…&type=android"). */
export function parseDetailRoute(rest: string): DetailRoute {
  // The pattern also matches an empty string, so `exec` cannot return null here.
  const name = /^[^/?&#]*/.exec(rest)![0];
  let after = rest.slice(name.length);
  let pathId: string | undefined;
  // For "policyDetails/15?sourceId=3&type=android" this takes "/15", giving the path id "15" and
  // leaving "?sourceId=3&type=android" for the parameters.
  const seg = /^\/([^/?&#]*)/.exec(after);
  if (seg) {
    pathId = seg[1];
    after = after.slice(seg[0].length);
  }
  // The app's suffix may follow the path directly, as in "messageTwo/7&type=android", so a leading
  // "&" is removed like a "?". An empty segment, as in "messageOne/?informationId=7", becomes
  // undefined so that recordIdOf can fall back to the query.
  return { name, pathId: pathId || undefined, params: new URLSearchParams(after.replace(/^[?&]/, '')) };
}

/** The number a route names its record by; null when it names none. */
export function recordIdOf(route: DetailRoute): number | null {
  // An empty parameter counts as absent, so "id=" names no record.
  const p = (key: string) => route.params.get(key) || undefined;
  let text: string | undefined;
  switch (route.name) {
    case 'messageOne':
    case 'policyDetails':
    case 'messageTwo':
      // The path segment wins and the query is read only when there is none. A segment that is not
      // a number is not rescued by `informationId`; the result is then null.
      text = route.pathId ?? p('informationId');
      break;
    case 'policyInterpretationDetails':
      text = p('informationId');
      break;
    case 'leaveWord':
      text = p('id');
      break;
    case 'callMe':
      // This number is a unit, not a record, which is why pageData handles callMe before it looks
      // up any row by id.
      text = p('sourceId');
      break;
    default:
      return null;
  }
  // Accepts 1 to 15 digits and nothing else, so signs, spaces and decimals give null. Fifteen
  // digits stay below 2^53, so the conversion to a number is exact.
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}


/**
 * The JSON reply the page's script reads. A null `record` makes it show the missing text; a null
 * `link` leaves the related-reading section hidden.
 */
export interface PageData {
  name: string;
  record: PageRecord | null;
  link: { text: string; route: string } | null;
}

/**
 * One row as selectRows returns it. `source_id` and `slave_id` are null when the record has no
 * listing details or their table does not exist.
 */
interface InformationRow {
  id: number;
  source_type: number;
  title: string;
  author: string;
  published_at: number;
  body: string;
  pictures: string;
  source_id: number | null;
  slave_id: number | null;
}

/** Kinds that have a detail page of their own. */
const ROUTED_KINDS = [0, 2, 3, 4, 7] as const;

/** The route text of a record as the app builds it, absent values already left empty. */
export function routeOf(sourceType: number, id: number, sourceId: number | null, slaveId: number | null): string {
  // Only null becomes empty; 0 is written as "0". For example, routeOf(2, 15, 3, null) gives
  // "policyDetails/15?sourceId=3&slaveId=&sourceType=2&informationId=15".
  const t = (n: number | null) => (n === null ? '' : String(n));
  const query = `sourceId=${t(sourceId)}&slaveId=${t(slaveId)}&sourceType=${sourceType}&informationId=${id}`;
  switch (sourceType) {
    case 0:
      return `messageOne/${id}?${query}`;
    case 2:
      return `policyDetails/${id}?${query}`;
    case 3:
      return `policyInterpretationDetails?${query}`;
    case 4:
      return `leaveWord?id=${id}`;
    case 7:
      return `messageTwo/${id}?${query}`;
    // Not reached through linkTo, whose rows come from nextInformation and so have one of the
    // ROUTED_KINDS. A new kind there needs a case here as well.
    default:
      return '';
  }
}

/**
 * Splits at blank lines, including lines that hold only spaces, and drops empty pieces: "a\n\n \n
 * b\n" gives "a" and "b". A single line break stays inside its paragraph.
 */
function paragraphsOf(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean);
}

/** Listing details (the publisher's and the explained policy's numbers) live in another area's table. */
function hasMeta(ctx: ServerContext): boolean {
  // `pluck` returns the bare count instead of a row object, so it can be compared with 1 directly.
  return ctx.db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'information_meta'`).pluck().get() === 1;
}

/**
 * Both forms return the same columns, so callers need not know whether the details table exists.
 * `where` becomes part of the SQL text: pass fixed conditions with "?" and bind the values. A
 * condition on `m` works only in the first form, so check hasMeta before using one.
 */
function selectRows(ctx: ServerContext, where: string): string {
  return hasMeta(ctx)
    ? `SELECT i.id, i.source_type, i.title, i.author, i.published_at, i.body, i.pictures, m.source_id, m.slave_id
         FROM information i LEFT JOIN information_meta m ON m.information_id = i.id WHERE ${where}`
    : `SELECT i.id, i.source_type, i.title, i.author, i.published_at, i.body, i.pictures, NULL AS source_id, NULL AS slave_id
         FROM information i WHERE ${where}`;
}

function informationRow(ctx: ServerContext, id: number): InformationRow | undefined {
  // Filters by id alone; the record's kind is not compared with the route that asked for it.
  return ctx.db.prepare(selectRows(ctx, 'i.id = ?')).get(id) as InformationRow | undefined;
}

/** The unit's contact card, when the catalogue holds one. */
function contactRow(ctx: ServerContext, unit: number): InformationRow | undefined {
  // The condition below names a column of the details table and would be invalid SQL without it.
  // Returning undefined sends the caller to contactRecord instead.
  if (!hasMeta(ctx)) return undefined;
  return ctx.db
    .prepare(`${selectRows(ctx, 'i.source_type = 98 AND m.source_id = ?')} ORDER BY i.published_at DESC, i.id DESC LIMIT 1`)
    .get(unit) as InformationRow | undefined;
}

/**
 * Built from the constant list above, so the kinds that can be linked to are stated in one place.
 */
const ROUTED = `i.source_type IN (${ROUTED_KINDS.join(', ')})`;

/** The record with a page that was published before this one (the oldest wraps round to the newest). */
function nextInformation(ctx: ServerContext, current: InformationRow | null): InformationRow | undefined {
  // The id breaks ties between records published at the same moment, which gives one fixed order
  // to step through.
  const order = 'ORDER BY i.published_at DESC, i.id DESC LIMIT 1';
  // The condition mirrors that order. With (time 200, id 5), (200, 3) and (100, 9), the record
  // after 5 is 3, after 3 comes 9, and after 9 nothing is older, so the next query returns 5
  // again. Comparing times alone would skip 3.
  const older = current
    ? (ctx.db
        .prepare(`${selectRows(ctx, `${ROUTED} AND (i.published_at < ? OR (i.published_at = ? AND i.id < ?))`)} ${order}`)
        .get(current.published_at, current.published_at, current.id) as InformationRow | undefined)
    : undefined;
  // Runs when nothing is older or when `current` is null; in both cases the result is the newest
  // record with a page.
  const next = older ?? (ctx.db.prepare(`${selectRows(ctx, ROUTED)} ${order}`).get() as InformationRow | undefined);
  // If the current record is the only one, the wrap-round finds it again, and no link is given
  // rather than one to itself.
  return next && next.id !== current?.id ? next : undefined;
}

/** A contact card made up for a unit the catalogue has none for. */
function contactRecord(unit: number | null): PageRecord {
  // Units count from 1, so unit 1 is DEPARTMENTS[0]. Null, 0 and numbers past the end of the list
  // take the general name.
  const name = unit !== null && unit >= 1 && unit <= DEPARTMENTS.length ? DEPARTMENTS[unit - 1] : '莫尔文市行政审批服务局';
  return {
    title: name,
    author: '',
    time: '',
    paragraphs: [
      `${name}为企业提供政策咨询、业务办理和诉求受理服务。`,
      '服务热线：12345政务服务便民热线（企业服务专席）',
      '工作时间：工作日 上午9:00-12:00，下午13:30-17:30',
    ],
    pictures: [],
  };
}

/**
 * Turns the stored row into what the page shows: the time becomes text, the body a list of
 * paragraphs, and the picture column a list of paths, which the script filters once more before
 * showing them.
 */
function recordOf(row: InformationRow): PageRecord {
  return {
    title: row.title,
    author: row.author,
    time: formatDateTime(row.published_at),
    paragraphs: paragraphsOf(row.body),
    pictures: picturePaths(row.pictures),
  };
}

/**
 * Undefined becomes an explicit null, since JSON would drop an undefined field.
 */
function linkTo(row: InformationRow | undefined): PageData['link'] {
  return row ? { text: row.title, route: routeOf(row.source_type, row.id, row.source_id, row.slave_id) } : null;
}

/**
 * Parses the route, finds its number, then takes one of three ways: a contact card, a stored
 * record, or a product in place of a missing news record. An unknown route still gets an ordinary
 * reply, with a null record.
 */
export function pageData(ctx: ServerContext, rest: string): PageData {
  const route = parseDetailRoute(rest);
  const id = recordIdOf(route);
  if (route.name === 'callMe') {
    // With no usable number or no stored card, contactRecord fills in, so callMe always has a
    // record. There is no current record to step from, so its link leads to the newest one.
    const card = id === null ? undefined : contactRow(ctx, id);
    return { name: route.name, record: card ? recordOf(card) : contactRecord(id), link: linkTo(nextInformation(ctx, null)) };
  }
  // A null id skips the query. recordIdOf gives null for names outside its switch, so a name this
  // page does not know never reaches the table.
  const row = id === null || !(route.name in DETAIL_TITLES) ? undefined : informationRow(ctx, id);
  if (!row) {
    // An enterprise's product opens under a news route with its own id.
    const product = id !== null && route.name === 'messageOne' ? productPageRecord(ctx, id) : null;
    // `record` stays null unless a product was found. There is no link either way, since there is
    // no information row to step from.
    return { name: route.name, record: product, link: null };
  }
  return { name: route.name, record: recordOf(row), link: linkTo(nextInformation(ctx, row)) };
}

export const pages: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // Built once when the routes are registered and shared by both addresses, because nothing in
    // it depends on the request.
    const page = detailPageHtml();
    app.get('/', () => html(page, 200, PAGE_HEADERS));
    app.get('/index.html', () => html(page, 200, PAGE_HEADERS));
    // An absent route is read as empty and a long one is cut to 2,000 characters before parsing. A
    // record that is not found still answers with status 200; the script depends on this to tell
    // "missing" from "loading failed". `no-store` keeps an old record from being shown out of a
    // cache.
    app.get(RECORD_PATH, (c) => json(pageData(ctx, (c.req.query('route') ?? '').slice(0, 2000)), 200, { 'Cache-Control': 'no-store' }));
  },
};
