/*
 * Checks the question list from its JSON reader up to the rendered page, and the pairing page
 * after it. The reader tests send one hand-made record through the whole list parser. The page
 * tests mount a page over a fetch that stays pending until the test resolves it, so a test decides
 * in which order replies arrive. The navigator is shared module state, so the suites that open
 * pages pop them again after each test. Login is tried from both sides: logged out, a tap leads to
 * the login page; logged in, it does not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity, EntityType, ReplyObj } from '../../api/beans/entity';
import { User } from '../../api/beans/user';
import { AppProvider } from '../../app_context';
import { appNavigator, NavigatorHost, pop } from '../../navigation/navigator';
import { makeTestApp, envelope as env, jsonReply as json, quietConsole } from '../../../test/app_fixture';
import { PairingPage } from './pairing';
import { Question, _parseEntityList, openTheme } from './question';
// The app's entry point registers the login page with the login gate; so does this test.
import '../login';

/**
 * Wraps the record in a full envelope, so the envelope and the list reading are exercised along
 * with the row itself. One row in gives one row out, hence the "!".
 */
const one = (item: Record<string, unknown>) => _parseEntityList(env({ list: [item] })).value[0]!;

// Storage outlives a single test, so it is emptied first; otherwise a value kept by one test could
// change what the next one mounts.
beforeEach(() => {
  quietConsole();
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('_parseEntityList: questions and theme posts', () => {
  it.each<[string, Record<string, unknown>, EntityType]>([
    ['"type" 2 is a theme post', { type: 2 }, EntityType.theme],
    ['"type" 1 is a question', { type: 1 }, EntityType.question],
    ['no "type" is a question', {}, EntityType.question],
    ['any other "type" is a question', { type: 7 }, EntityType.question],
  ])('%s', (_name, item, kind) => {
    expect(one(item).type).toBe(kind);
  });

  it('a question: its route names the message by "sourceId" twice, its first reply comes along', () => {
    const q = one({
      type: 1, informationId: 1209, sourceId: 1209, slaveId: 0, sourceType: 4, coverType: 1, isTop: 1, title: '退税材料？',
      author: '某公司', publishTime: '2026-12-11 13:54:00', liuyanPictureList: ['https://p/1', 'https://p/2'], shortContent: '请问…',
      content: '全文', keywords: '', browseNum: 309, likeNum: 2, commentNum: 14, ifReply: true, replyGovName: '市税务局',
      shortReplyContent: '您好！', updateTime: '2026-12-15 14:54:00',
    });
    // The route is built from "sourceId" with "sourceType" 4; the expected text holds neither the
    // slave id nor the source type.
    expect(q.htmlParam).toBe('leaveWord?id=1209');
    // The 4 is "sourceType", which becomes viewId, and isTop is true because "isTop" is exactly 1.
    expect([q.id, q.viewId, q.coverType, q.isTop, q.descrip, q.images.length, q.browseNum, q.commentNum]).toEqual([1209, 4, 1, true, '请问…', 2, 309, 14]);
    // The record has no "replyGovLogo", so the reply falls back to the default logo, and its time
    // is the record's "updateTime", not "publishTime".
    expect(q.replies).toEqual([ReplyObj.create({ name: '市税务局', replyGovLogo: 'res/images/def-avatar-gov.jpg', shortReplyContent: '您好！', time: '2026-12-15 14:54:00' })]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"ifReply" false', { ifReply: false, replyGovName: '不读' }],
    ['no "ifReply"', {}],
  ])('a question with %s has no reply; absent counts are 0', (_name, item) => {
    // In the first case "replyGovName" is present but must be ignored, since "ifReply" alone
    // decides whether a reply is read.
    const q = one(item);
    expect([q.replies, q.browseNum, q.commentNum, q.isTop]).toEqual([[], 0, 0, false]);
  });

  it('a theme post: its link, its pictures and its state; the route from its own ids, never its link', () => {
    const t = one({
      type: 2, informationId: 1213, sourceId: 1, slaveId: 0, sourceType: 7, coverType: 0, outterUrl: 'https://hd.example/1213',
      isTop: 1, title: '宣讲活动', author: '市发改委', coverUrlList: ['https://p/9'], browseNum: 33, likeNum: 1, commentNum: 0, activityStatus: 1,
    });
    // A theme post takes its pictures from "coverUrlList", where a question uses
    // "liuyanPictureList".
    expect([t.url, t.images, t.isTop, t.extentionMap.processing, t.replies]).toEqual(['https://hd.example/1213', ['https://p/9'], true, true, []]);
    // Here the ids differ (1213 and 1), so swapping the arguments that build the route would show
    // up in this text.
    expect(t.htmlParam).toBe('messageTwo/1213?sourceId=1&slaveId=0&sourceType=7&informationId=1213');
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('"activityStatus" %s: processing %s', (status, processing) => {
    // Just the number 1 means processing; 2 and an absent value both give false, so a truthiness
    // test in the reader would fail here.
    expect(one({ type: 2, activityStatus: status }).extentionMap.processing).toBe(processing);
  });

  it.each([
    ['a picture list that holds a number', { liuyanPictureList: [3] }],
    ['"ifReply" that is 1', { ifReply: 1 }],
    ['a theme title that is a number', { type: 2, title: 5 }],
  ])('fails the page for %s', (_name, item) => {
    // One value of the wrong kind throws out of the parser, so a single bad row costs the whole
    // page, not just itself.
    expect(() => one(item)).toThrow();
  });

  it('fails without an array under "list"', () => {
    expect(() => _parseEntityList(env({ rows: [] }))).toThrow();
  });
});

describe('a theme post tapped', () => {
  // Cases that open a detail page leave it on the shared navigator; without this the route count
  // in the next case would start above 0.
  afterEach(() => {
    act(() => {
      while (appNavigator.canPop()) pop();
    });
  });

  it.each<[string, string, boolean]>([
    ['a web link opens outside the app', 'https://hd.example/1', false],
    ['no link opens its detail page', '', true],
    ['a script link opens its detail page, never the script', 'javascript:alert(1)', true],
  ])('%s', async (_name, url, detail) => {
    // Mimics the opener's contract: it resolves to true when the link was opened, and to false for
    // anything that is not http or https.
    const open = vi.fn(async (u: string) => /^https?:/.test(u));
    await openTheme(Entity.create({ type: EntityType.theme, url, htmlParam: 'messageTwo/1?x' }), open);
    expect(open).toHaveBeenCalledWith(url);
    // The routes were empty before the call, so 1 means the detail page was pushed and 0 means the
    // outside link was enough.
    expect(appNavigator.routes).toHaveLength(detail ? 1 : 0);
  });
});

// ---------------------------------------------------------------------------------------------

function mount(page: React.ReactNode) {
  // Requests and their resolvers are pushed together, so asked[n] is answered by waiting[n].
  const asked: URL[] = [];
  const waiting: ((r: Response) => void)[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit) => {
    // Going through Request accepts a string, a URL or a Request alike and leaves one absolute URL
    // to inspect.
    const url = new URL(new Request(input, init).url);
    asked.push(url);
    return new Promise<Response>((resolve) => waiting.push(resolve));
  };
  const app = makeTestApp(fetchFn as typeof fetch);
  render(
    <AppProvider app={app}>
      <NavigatorHost home={<div />} />
    </AppProvider>,
  );
  // The page is pushed over an empty home instead of being rendered as home, so it can be popped
  // like any other route.
  act(() => {
    void appNavigator.push(page);
  });
  return { app, asked, waiting };
}

/**
 * Ids are the positions, starting at 0; the tests using these rows look at the titles.
 */
const rows = (...titles: string[]) => json(env({ list: titles.map((title, i) => ({ type: 1, informationId: i, sourceId: i, sourceType: 4, title })) }));
/**
 * Reads the heading of the last route in the document, which is the page on top, and gives null
 * when there is no route or no heading.
 */
const topTitle = () => [...document.querySelectorAll('.pv-route')].at(-1)?.querySelector('h1')?.textContent ?? null;

describe('Question', () => {
  afterEach(() => {
    act(() => {
      while (appNavigator.canPop()) pop();
    });
  });

  it('a new search text empties the list and loads page 1 of it; the older text\'s reply is dropped; clearing reloads all', async () => {
    const { asked, waiting } = mount(<Question />);
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => {
      waiting[0]!(rows('甲', '乙'));
    });
    await waitFor(() => expect(screen.getByText('甲')).toBeTruthy());
    await act(async () => {
      // The two changes sit in separate act calls so that each one is handled, and sends its own
      // request, before the next text arrives.
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '退' } });
    });
    await act(async () => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '退税' } });
    });
    // Neither search has been answered yet, so the old row is gone because the change itself
    // emptied the list.
    expect(screen.queryByText('甲')).toBeNull();
    // Index 0 is the request of the first load, which is skipped here.
    expect(asked.slice(1).map((u) => u.searchParams.get('keyword'))).toEqual(['退', '退税']);
    await act(async () => {
      // The newer reply is delivered first and the older one after it. In the other order the
      // final list would look right even if stale replies were accepted. The short waits let each
      // reply be parsed and applied.
      waiting[2]!(rows('退税材料'));
      await new Promise((r) => setTimeout(r, 5));
      waiting[1]!(rows('退休', '退役'));
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.getByText('退税材料')).toBeTruthy();
    expect(screen.queryByText('退休')).toBeNull();
    await act(async () => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    });
    // An empty search leaves the "keyword" parameter out altogether instead of sending it empty.
    expect([asked[3]!.searchParams.get('page'), asked[3]!.searchParams.has('keyword')]).toEqual(['1', false]);
  });

  it('a row draws the pictures its record has, no empty boxes for the ones it lacks, each a whole number of pixels high', async () => {
    const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.svg`);
    const question = (title: string, coverType: number, n: number) => ({ type: 1, informationId: 1, sourceId: 1, sourceType: 4, title, coverType, liuyanPictureList: pics(n) });
    const theme = (title: string, coverType: number, n: number) => ({ type: 2, informationId: 2, sourceType: 5, title, coverType, coverUrlList: pics(n) });
    const { asked, waiting } = mount(<Question />);
    await waitFor(() => expect(asked).toHaveLength(1));
    // Each row pairs a cover type with a picture count; the counts expected below follow this
    // order.
    const items = [
      question('三图两张', 1, 2),
      question('三图五张', 1, 5),
      question('侧图没有', 0, 0),
      question('宽图没有', 2, 0),
      question('宽图一张', 2, 1),
      theme('主题一张', 1, 1),
      theme('主题侧图', 0, 1),
    ];
    await act(async () => {
      waiting[0]!(json(env({ list: items })));
    });
    // Waits for the last title, so the rows before it can be measured too.
    await waitFor(() => expect(screen.getByText('主题侧图')).toBeTruthy());
    const row = (title: string) => screen.getByText(title).closest('.pv-q-body')!;
    const pictures = (title: string) => [...row(title).querySelectorAll<HTMLElement>('.pv-cus-image')];
    // Five pictures are cut to the three that fit the layout, and two are drawn as two.
    expect(items.map((i) => pictures(i.title).length)).toEqual([2, 3, 0, 0, 1, 1, 1]);
    // Nothing else in a row is drawn at a picture's size: no stand-in box for a missing picture.
    const boxes = [...document.querySelectorAll<HTMLElement>('.pv-q-body *')].filter((el) => el.style.width !== '' && el.style.height !== '');
    expect(boxes.filter((el) => !el.classList.contains('pv-cus-image'))).toEqual([]);
    // Five pictures less the three drawn leaves "+2" on the overlay.
    expect(row('三图五张').querySelector('.pv-cus-image-overlay')!.textContent).toBe('+2');
    // The pattern has no place for a decimal point, so a height such as 98.5px fails.
    for (const i of items) for (const pic of pictures(i.title)) expect(pic.style.height).toMatch(/^\d+px$/);
  });

  it('"发帖" logged out opens the login page first; leaving it opens nothing', async () => {
    mount(<Question />);
    await act(async () => screen.getByRole('button', { name: '发帖' }).click());
    await waitFor(() => expect(screen.getByText('验证码登录')).toBeTruthy());
    await act(async () => pop());
    // Gives a follow-up to the closed login page time to open something, which the next check
    // would then see.
    await new Promise((r) => setTimeout(r, 20));
    expect(topTitle()).toBe('你问我答');
  });

  it('"发帖" logged in opens the message form "我要留言"', async () => {
    const { app } = mount(<Question />);
    // Waits for the app's start-up first, so that the user set below is not mixed up with it.
    await app.ready;
    app.user = new User({ id: 7, token: 't' });
    await act(async () => screen.getByRole('button', { name: '发帖' }).click());
    await waitFor(() => expect(topTitle()).toBe('我要留言'));
  });
});

describe('PairingPage', () => {
  afterEach(() => {
    act(() => {
      while (appNavigator.canPop()) pop();
    });
  });

  it('shows the four positions in order', () => {
    mount(<PairingPage />);
    expect([...document.querySelectorAll('.pv-pairing-title')].map((t) => t.textContent)).toEqual(['市领导', '局级干部', '处级干部', '其他领导']);
  });

  it('a card logged out opens the login page; leaving it changes nothing', async () => {
    mount(<PairingPage />);
    await act(async () => screen.getByRole('button', { name: '局级干部' }).click());
    await waitFor(() => expect(screen.getByText('验证码登录')).toBeTruthy());
    await act(async () => pop());
    // The one route left is the pairing page; the home under it is not counted.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a card logged in changes nothing and opens nothing', async () => {
    const { app, asked } = mount(<PairingPage />);
    await app.ready;
    app.user = new User({ id: 7, token: 't' });
    await act(async () => screen.getByRole('button', { name: '市领导' }).click());
    await new Promise((r) => setTimeout(r, 20));
    expect(appNavigator.routes).toHaveLength(1);
    // Covers the mount as well as the tap: the page sends no request in either.
    expect(asked).toEqual([]);
  });
});
