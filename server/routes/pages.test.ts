// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, startTestServer, type TestServer } from '../testutil';

interface DomWindow {
  document: Document;
  location: Location;
  close(): void;
}
interface JsdomModule {
  JSDOM: new (html: string, options: { url: string; runScripts: 'dangerously' }) => { window: DomWindow };
}

let s: TestServer;
let pageHtml: string;
let csp: string | null;
beforeAll(async () => {
  s = startTestServer({ test: false });
  const res = await s.fetch('/');
  pageHtml = await res.text();
  csp = res.headers.get('content-security-policy');
});
afterAll(() => s.close());

async function openPage(hash: string): Promise<DomWindow> {
  const specifier = 'jsdom';
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  return new JSDOM(pageHtml, { url: `${BASE}/${hash}`, runScripts: 'dangerously' }).window;
}

describe('detail page', () => {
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
  ])('shows the title for %j', async (hash, title) => {
    const win = await openPage(hash);
    expect(win.document.getElementById('title')!.textContent).toBe(title);
    expect(win.document.title).toBe(title);
    win.close();
  });

  it('renders again when the fragment changes', async () => {
    const win = await openPage('#/h5/messageOne/1&type=android');
    win.location.hash = '#/h5/callMe?id=2&type=android';
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(win.document.getElementById('title')!.textContent).toBe('联系我们');
    win.close();
  });

  it('never turns the fragment into markup', async () => {
    const win = await openPage('#/h5/<img src=x onerror=alert(1)>&type=android');
    expect(win.document.querySelectorAll('img')).toHaveLength(0);
    expect(win.document.getElementById('title')!.textContent).toBe('详情');
    win.close();
  });

  it('is a mobile page whose only script is the one its policy names', () => {
    expect(pageHtml).toContain('<meta name="viewport" content="width=device-width, initial-scale=1');
    expect(pageHtml).toMatch(/font-family:[^;]*"Noto Sans CJK SC"/);
    expect(pageHtml.match(/<script/g)).toHaveLength(1);
    const script = /<script>([\s\S]*)<\/script>/.exec(pageHtml)![1];
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(csp).toContain(`script-src 'sha256-${hash}';`);
  });
});
