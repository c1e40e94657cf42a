// The detail web page that the app shows in its web view: "/#/h5/<route>&type=android".
// The route lives in the fragment, which browsers never send, so the page's own
// script reads it and renders; everything it shows goes in as text, never markup.
import { createHash } from 'node:crypto';
import type { App, RouteModule } from '../context';
import { html } from '../http';

/** Route names (the first segment after "#/h5/") and their page titles. */
export const DETAIL_TITLES: Readonly<Record<string, string>> = {
  messageOne: '资讯详情',
  policyDetails: '政策详情',
  policyInterpretationDetails: '政策解读详情',
  leaveWord: '留言详情',
  messageTwo: '活动详情',
  callMe: '联系我们',
};

export const DEFAULT_DETAIL_TITLE = '详情';

const SCRIPT = `(function () {
  'use strict';
  var TITLES = ${JSON.stringify(DETAIL_TITLES)};
  var PREFIX = '#/h5/';

  function routeOf(hash) {
    if (hash.indexOf(PREFIX) !== 0) return { name: '', rest: '' };
    var rest = hash.slice(PREFIX.length);
    var name = /^[^\\/?&#]*/.exec(rest)[0];
    return { name: name, rest: rest };
  }

  function render() {
    var route = routeOf(window.location.hash);
    var title = Object.prototype.hasOwnProperty.call(TITLES, route.name) ? TITLES[route.name] : ${JSON.stringify(DEFAULT_DETAIL_TITLE)};
    document.title = title;
    document.getElementById('title').textContent = title;
    document.body.setAttribute('data-route', route.name);
  }

  window.addEventListener('hashchange', render);
  render();
})();`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT, 'utf8').digest('base64');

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
  h1 { margin: 0 0 8px; font-size: 20px; line-height: 1.4; font-weight: 600; word-break: break-word; }
  .meta { margin: 0; color: #999999; font-size: 13px; }
  .content p { margin: 0 0 14px; text-align: justify; }
  .content img { display: block; max-width: 100%; height: auto; margin: 0 auto 14px; border-radius: 4px; }
  footer { padding: 18px; color: #AAAAAA; font-size: 12px; text-align: center; }
`;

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
    <h1 id="title">${DEFAULT_DETAIL_TITLE}</h1>
    <p class="meta" id="meta">莫尔文市企业服务平台</p>
  </section>
  <section class="card content" id="content"></section>
</main>
<footer>莫尔文市行政审批服务局 主办</footer>
<script>${SCRIPT}</script>
</body>
</html>`;
}

const PAGE_HEADERS = {
  'Content-Security-Policy':
    `default-src 'none'; script-src 'sha256-${SCRIPT_HASH}'; style-src 'unsafe-inline'; ` +
    `img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'`,
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

export const pages: RouteModule = {
  register(app: App) {
    const page = detailPageHtml();
    app.get('/', () => html(page, 200, PAGE_HEADERS));
    app.get('/index.html', () => html(page, 200, PAGE_HEADERS));
  },
};
