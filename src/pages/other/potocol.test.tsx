/*
 * Follows agreement HTML from a faked reply to the screen. The sanitiser is tested alone on one
 * hostile mixture, then PotocolPage is rendered with good and bad replies, and About is used to
 * reach an agreement by a tap. Each rendered test goes through renderPage, which gives one answer
 * to the requests and exposes the paths asked for. As the text arrives asynchronously, the tests
 * wait for it before checking what must be absent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { About } from './about';
import { Potocol } from '../../navigation/routes';
import { PotocolPage, sanitizeAgreementHtml } from './potocol';
import { type Answer, envelope, fakeBackend, jsonReply, makeTestApp, popAllPages, quietConsole, renderInNavigator } from '../../../test/app_fixture';

/**
 * The route table is empty, so `otherwise` answers the requests. `paths` is a function because the
 * list grows as requests go out; call it once the page has loaded.
 */
function renderPage(answer: Answer, page = <PotocolPage potocol={Potocol.Privacy} />) {
  const backend = fakeBackend({}, { otherwise: answer });
  const app = makeTestApp(backend.fetchFn);
  renderInNavigator(app, page);
  return { app, paths: () => backend.sent.map((r) => r.url.pathname) };
}

beforeEach(() => {
  quietConsole();
});
afterEach(() => {
  popAllPages();
});

describe('sanitizeAgreementHtml', () => {
  it('keeps simple rich text and pictures, and removes scripts, handlers, frames, styles and link targets', () => {
    const out = sanitizeAgreementHtml(
      '<h2 onclick="alert(1)">协议</h2><p style="position:fixed" class="x">正文<script>alert(2)</script></p>' +
        '<img src="http://localhost:8787/img/banner/1.svg" onerror="alert(3)" alt="图">' +
        '<img src="javascript:alert(4)"><iframe src="http://evil.example/"></iframe>' +
        '<a href="javascript:alert(5)" target="_top">联系我们</a><a href="http://evil.example/">外链</a>' +
        '<form action="http://evil.example/"><input name="p"></form><style>body{display:none}</style>' +
        '<svg><script>alert(6)</script></svg><object data="x.swf"></object>',
    );
    // Parsed into a separate document, so the checks below look at real elements and attributes
    // instead of matching strings.
    const doc = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html');
    expect(doc.querySelector('h2')?.textContent).toBe('协议');
    expect(doc.querySelector('p')?.textContent).toBe('正文');
    expect(doc.querySelectorAll('script, iframe, form, input, style, svg, object')).toHaveLength(0);
    expect(doc.querySelectorAll('[onclick], [onerror], [style], [class], [href], [target]')).toHaveLength(0);
    expect(Array.from(doc.querySelectorAll('a'), (a) => a.textContent)).toEqual(['联系我们', '外链']);
    const imgs = Array.from(doc.querySelectorAll('img'));
    // The second picture stays as an element but loses its address, hence null: only http and
    // https sources are kept.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['http://localhost:8787/img/banner/1.svg', null]);
    expect(imgs[0]!.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Text inside removed tags is normally kept, but a script's content must go with its tag, so
    // the word may not survive even as plain text.
    expect(out).not.toMatch(/alert/);
  });
});

describe('PotocolPage', () => {
  it('shows the placeholder, then the agreement as rich text with inert links', async () => {
    const html = '<h2>Palvero隐私政策</h2><p>正文一段。</p><p>详情请查阅<a href="http://localhost:8787/#/h5/callMe?id=2">联系我们</a>。</p>';
    const { paths } = renderPage(envelope({ content: html }));
    expect(screen.getByTestId('loding')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Palvero隐私政策')).toBeTruthy());
    expect(screen.queryByTestId('loding')).toBeNull();
    expect(paths()).toEqual(['/v1/agreement/getAgreementInfo/2']);
    const link = screen.getByText('联系我们');
    expect(link.tagName).toBe('A');
    expect(link.hasAttribute('href')).toBe(false);
    const before = location.href;
    act(() => link.click());
    expect(location.href).toBe(before);
  });

  // The cases fail at different stages. HTTP 500 is turned down by its status before its
  // well-formed body is parsed, the network error is caught in start, and a missing "content"
  // falls back to the default. Code 0 alone isn't enough: the message must be "success" too.
  it.each<[string, Answer]>([
    ['a payload without "content"', envelope({ title: 'x' })],
    ['code 0 with a message other than "success"', envelope({ content: '<p>不应显示</p>' }, 0, 'ok')],
    ['a failed envelope', envelope(null, 1, '协议不存在')],
    ['HTTP 500', jsonReply(envelope({ content: '<p>不应显示</p>' }), 500)],
    ['no network', new TypeError('Failed to fetch')],
    ['a body that is not JSON', '<html>'],
  ])('shows "出错了" after %s', async (_name, answer) => {
    renderPage(answer);
    await waitFor(() => expect(screen.getByText('出错了')).toBeTruthy());
    expect(screen.queryByText('不应显示')).toBeNull();
  });
});

describe('About', () => {
  it('shows the logo, slogan and "Palvero" followed by the version, and opens both agreements', async () => {
    const { app, paths } = renderPage(envelope({ content: '<p>协议正文</p>' }), <About />);
    // Before the version is read the line is "Palvero" alone.
    expect(screen.getByText('Palvero')).toBeTruthy();
    // The version is there once `ready` resolves. Notifying by hand then makes the page select it
    // again.
    await act(() => app.ready);
    act(() => app.notifyListeners());
    expect(screen.getByText('Palvero1.0.3')).toBeTruthy();
    expect(screen.getByText('Morvane服务企业“店小二”')).toBeTruthy();
    expect(screen.getByAltText('Palvero').getAttribute('src')).toBe('res/images/logo.png');
    act(() => screen.getByRole('button', { name: '用户协议' }).click());
    await waitFor(() => expect(screen.getByText('协议正文')).toBeTruthy());
    // A single path shows that About requests nothing itself; the user agreement is number 1, the
    // privacy policy 2.
    expect(paths()).toEqual(['/v1/agreement/getAgreementInfo/1']);
  });
});
