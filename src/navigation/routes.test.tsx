/*
 * Taps the shortcuts of the function grid and checks which page each one opens, for a guest and
 * for a logged-in user. `makeApp` renders the tiles from `sectionTiles` over a fake back end, and
 * the tests then read the outcome from the route stack, the top title and the paths requested.
 * Page code is imported on demand, so assertions about an opened page wait for it instead of
 * reading at once.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../api/beans/user';
import { appNavigator, pop } from './navigator';
import { FunctionArea } from '../widgets/function_area';
import { sectionTiles } from './routes';
// The app's entry point registers the login page with the login gate; so does this test.
import '../pages/login';
import { envelope, fakeBackend, makeTestApp, popAllPages, quietConsole, renderInNavigator, topTitle } from '../../test/app_fixture';

/** The app as a guest opens it; the back end refuses everything, and keeps the paths asked. */
function makeApp() {
  const backend = fakeBackend({}, { otherwise: envelope(null, 1, 'no') });
  const app = makeTestApp(backend.fetchFn, { version: async () => '1.0.0' });
  renderInNavigator(app, <FunctionArea tiles={sectionTiles(app)} />);
  // `sent` is a function so that each call reads the requests made so far; `waitFor` relies on
  // that to see later ones.
  return { app, sent: () => backend.sent.map((r) => r.url.pathname) };
}

const tap = (caption: string) => act(() => screen.getByText(caption).click());

beforeEach(() => {
  quietConsole();
  localStorage.clear();
});

// `appNavigator` is one module-level object, so a page left open would be counted in the next
// test's `routes`.
afterEach(() => {
  popAllPages();
});

describe('function grid', () => {
  it('shows the eight shortcuts in their order with their pictures', () => {
    makeApp();
    const tiles = [...document.querySelectorAll('.pv-function-tile')];
    expect(tiles.map((t) => t.textContent)).toEqual(['诉求直达', '你问我答', '部门店铺', '政策通', 'i企业家', '@企业', '结对企业', '服务通']);
    expect(tiles.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `res/images/sy_${i}.png`));
  });

  // Columns are the tile's caption, the expected top title and the tab selected at first; null
  // skips the tab check.
  it.each<[string, string, string | null]>([
    ['你问我答', '你问我答', null],
    ['政策通', '', '惠企政策'],
    // The entrepreneur section's bar carries only its tabs.
    ['i企业家', '', '热点新闻'],
    ['@企业', '@企业', null],
    ['结对企业', '', null],
    ['服务通', '', '办理大厅'],
  ])('"%s" opens its section as a guest, without a login', async (caption, title, firstTab) => {
    const { sent } = makeApp();
    await tap(caption);
    await waitFor(() => expect(topTitle()).toBe(title));
    expect(appNavigator.routes).toHaveLength(1);
    if (firstTab) await waitFor(() => expect(screen.getByRole('tab', { selected: true }).textContent).toBe(firstTab));
    // A section may load its own lists, but nothing of the login road.
    expect(sent().filter((path) => path.startsWith('/app/'))).toEqual([]);
  });

  it('"部门店铺" opens the shop directory as a guest, on the departments, which it asks for at once', async () => {
    const { sent } = makeApp();
    await tap('部门店铺');
    await waitFor(() => expect(screen.getByRole('tab', { name: '部门店铺', selected: true })).toBeTruthy());
    expect(appNavigator.routes).toHaveLength(1);
    // The whole list is compared, so a second request or a login call made by then would fail this
    // too.
    await waitFor(() => expect(sent()).toEqual(['/v1/shop/list']));
  });

  it('"诉求直达" as a guest opens the login page; leaving it opens nothing', async () => {
    makeApp();
    await tap('诉求直达');
    await waitFor(() => expect(screen.getByText('验证码登录')).toBeTruthy());
    await act(async () => pop());
    // Nothing visible marks a page that does not open, so a fixed pause gives a wrongly opened one
    // time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(appNavigator.routes).toHaveLength(0);
  });

  // The first text equals `ROTE_TO_LIST`, the one result on which `openAppeal` goes on to
  // `openComplaints`; the match is exact.
  it.each<[string, unknown, string | null]>([
    ['"rote to list" opens the user\'s messages', 'rote to list', '我的留言'],
    ['no result opens nothing more', undefined, null],
    ['another text opens nothing more', 'rote to home', null],
  ])('"诉求直达" logged in: the form, then %s', async (_l, result, after) => {
    const { app } = makeApp();
    await app.ready;
    app.user = new User({ id: 7, token: 't' });
    await tap('诉求直达');
    await waitFor(() => expect(topTitle()).toBe('我要留言'));
    await act(async () => pop(result));
    if (after) await waitFor(() => expect(topTitle()).toBe(after));
    else await new Promise((r) => setTimeout(r, 20));
    // The form leaves the stack before its promise resolves, so a count of 1 is the messages page
    // alone, not the form with a page above it.
    expect(appNavigator.routes).toHaveLength(after ? 1 : 0);
    expect(topTitle()).toBe(after);
  });
});
