import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppViewModel } from '../app_model_view';
import { AppProvider } from '../app_context';
import { appNavigator, NavigatorHost, pop } from './navigator';
import { webPreferences } from '../platform/preferences';
import { webSecureStore } from '../platform/secure_store';
import { lazyPage } from './lazy_page';
// The app's entry point registers the login page with the login gate; so does this test.
import '../pages/login';

function makeApp() {
  const sent: string[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URL(new Request(input, init).url).pathname);
    return new Response(JSON.stringify({ code: 1, msg: 'no', data: null }), { headers: { 'content-type': 'application/json' } });
  };
  const app = new AppViewModel({
    prefs: webPreferences(localStorage),
    secure: webSecureStore(localStorage),
    fetch: fetchFn as typeof fetch,
    version: async () => '1.0.0',
  });
  render(
    <AppProvider app={app}>
      <NavigatorHost home={<div />} />
    </AppProvider>,
  );
  return { app, sent };
}

/** The title of the page on top of the navigator. */
function topTitle(): string | null {
  const routes = document.querySelectorAll('.pv-route');
  if (routes.length === 0) return null;
  return routes[routes.length - 1]!.querySelector('h1')?.textContent ?? '';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
});

afterEach(() => {
  act(() => {
    while (appNavigator.canPop()) pop();
  });
});

describe('pages fetched on demand', () => {
  it('a page whose code cannot be fetched shows the failure with a way back, and the next push fetches again', async () => {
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
    Ready.preload();
    await act(async () => {});
    act(() => void appNavigator.push(<Ready.Page text="已载入" />));
    expect(topTitle()).toBe('已载入');
    expect(document.querySelector('.pv-lazy-page')).toBeNull();
    expect(calls).toBe(1);
  });

  it('a page whose code is still on the way shows the loading page until it comes', async () => {
    makeApp();
    let arrive: (c: (p: { text: string }) => ReactNode) => void = () => {};
    const Slow = lazyPage(() => new Promise<(p: { text: string }) => ReactNode>((ok) => (arrive = ok)));
    act(() => void appNavigator.push(<Slow.Page text="慢" />));
    expect(document.querySelector('.pv-route:last-child .pv-lazy-page')).not.toBeNull();
    await act(async () => arrive(({ text }) => <h1>{text}</h1>));
    await waitFor(() => expect(topTitle()).toBe('慢'));
    expect(document.querySelector('.pv-lazy-page')).toBeNull();
  });
});
