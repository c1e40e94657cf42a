// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BASE, envelope, startTestServer, type TestServer } from '../testutil';

let s: TestServer;
// One server outside test mode serves all cases, which only read from it.
beforeAll(() => {
  s = startTestServer({ test: false });
});
afterAll(() => s.close());

it.each([
  [1, '用户协议'],
  [2, '隐私政策'],
  [3, '注销账号须知'],
])('agreement %i is the %s as HTML with our own picture', async (kind, title) => {
  const reply = await envelope<{ content: string }>(s.fetch(`/v1/agreement/getAgreementInfo/${kind}`));
  expect(reply.code).toBe(0);
  const html = reply.data.content;
  // The heading may carry other text before the title, but must end with it.
  expect(html).toMatch(new RegExp(`<h2>[^<]*${title}</h2>`));
  for (const tag of ['<p>', '<ul>', '<li>', '<a href=', '<img src=']) expect(html, tag).toContain(tag);
  const sources = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
  for (const src of sources) {
    expect(src.startsWith(`${BASE}/img/`), src).toBe(true);
    // The test server's fetch is given a path, so the base is cut off again.
    const picture = await s.fetch(src.slice(BASE.length));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  }
  // A link left server-relative, such as "/page", would fail here.
  for (const m of html.matchAll(/href="([^"]+)"/g)) expect(m[1].startsWith(`${BASE}/`), m[1]).toBe(true);
  expect(html).not.toMatch(/<script|\son\w+=/i);
});

// "0" and "4" pass the route's digit pattern but match no row; "abc" and "1.5" are turned away
// before the query. Both ways give the same reply.
it.each(['0', '4', 'abc', '1.5'])('refuses agreement %j', async (kind) => {
  expect(await envelope(s.fetch(`/v1/agreement/getAgreementInfo/${kind}`))).toEqual({ code: 1, msg: '协议不存在', data: null });
});
