import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, pop } from './navigator';
import { lazyPage } from './lazy_page';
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
  popAllPages();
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
});
