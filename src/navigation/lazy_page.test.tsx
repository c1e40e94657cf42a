/*
 * Drives `lazyPage` and `pagesFrom` through the real navigator, with loaders that count their
 * calls. Each test pushes a page and reads the document to see whether the loading page, the
 * failure page or the page itself is on screen. Assertions made straight after a synchronous `act`
 * check that nothing suspended; those inside `waitFor` allow for a fetch in between.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, pop } from './navigator';
import { lazyPage, pagesFrom } from './lazy_page';
// The app's entry point registers the login page with the login gate; so does this test.
import '../pages/login';
import { envelope, fakeBackend, makeTestApp, popAllPages, quietConsole, renderInNavigator, topTitle } from '../../test/app_fixture';

/** The app as a guest opens it; the back end refuses everything. */
function makeApp() {
  const backend = fakeBackend({}, { otherwise: envelope(null, 1, 'no') });
  const app = makeTestApp(backend.fetchFn, { version: async () => '1.0.0' });
  renderInNavigator(app, <div />);
  return { app };
}

beforeEach(() => {
  quietConsole();
  localStorage.clear();
});

afterEach(() => {
  // The navigator is shared by the whole module, so a page left open would still be there in the
  // next test.
  popAllPages();
});

describe('pages fetched on demand', () => {
  it('a page whose code cannot be fetched shows the failure with a way back, and the next push fetches again', async () => {
    // React reports errors caught by a boundary through `console.error` too; the expected one is
    // kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    makeApp();
    let calls = 0;
    const Late = lazyPage(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return function Late({ text }: { text: string }) {
        return <h1>{text}</h1>;
      };
    });
    act(() => void appNavigator.push(<Late.Page text="到了" />));
    await waitFor(() => expect(screen.getByText('出错了，请检查网络')).toBeTruthy());
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // Closing the page also discards its error boundary, whose `failed` state is never reset; the
    // second push mounts a fresh one.
    await act(async () => pop());
    act(() => void appNavigator.push(<Late.Page text="到了" />));
    await waitFor(() => expect(topTitle()).toBe('到了'));
    expect(calls).toBe(2);
  });

  it('a preloaded page shows in the same commit as its push, without the loading page', async () => {
    makeApp();
    let calls = 0;
    const Ready = lazyPage(async () => {
      calls++;
      return function Ready({ text }: { text: string }) {
        return <h1>{text}</h1>;
      };
    });
    Ready.preload();
    // Finds the promise of the first call still pending, so the loader is not run again.
    Ready.preload();
    // Lets the loader's promise settle, so that `loaded` is set before the push.
    await act(async () => {});
    act(() => void appNavigator.push(<Ready.Page text="已载入" />));
    expect(topTitle()).toBe('已载入');
    expect(document.querySelector('.pv-lazy-page')).toBeNull();
    expect(calls).toBe(1);
  });

  it('a page of a module fetched for another page shows in the same commit as its first push', async () => {
    makeApp();
    let calls = 0;
    const section = pagesFrom(async () => {
      calls++;
      return {
        List: () => <h1>列表</h1>,
        Item: ({ text }: { text: string }) => <h1>{text}</h1>,
      };
    });
    const List = section((m) => m.List);
    const Item = section((m) => m.Item);
    act(() => void appNavigator.push(<List.Page />));
    await waitFor(() => expect(topTitle()).toBe('列表'));
    // `Item` has fetched nothing itself: its first render picks the component from the module that
    // `List` brought in, so `calls` stays at 1.
    act(() => void appNavigator.push(<Item.Page text="店铺" />));
    expect(topTitle()).toBe('店铺');
    expect(document.querySelector('.pv-lazy-page')).toBeNull();
    expect(calls).toBe(1);
  });

  it('a page whose code is still on the way shows the loading page until it comes', async () => {
    makeApp();
    // Replaced by the promise's resolver once the first render starts the loader; calling it
    // before the push would do nothing.
    let arrive: (c: (p: { text: string }) => ReactNode) => void = () => {};
    const Slow = lazyPage(() => new Promise<(p: { text: string }) => ReactNode>((ok) => (arrive = ok)));
    act(() => void appNavigator.push(<Slow.Page text="慢" />));
    expect(document.querySelector('.pv-route:last-child .pv-lazy-page')).not.toBeNull();
    await act(async () => arrive(({ text }) => <h1>{text}</h1>));
    await waitFor(() => expect(topTitle()).toBe('慢'));
    expect(document.querySelector('.pv-lazy-page')).toBeNull();
  });
});
