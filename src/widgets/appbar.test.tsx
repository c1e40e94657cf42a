/*
 * Renders the app bar alone to check its leading button and its layout, and inside a navigator
 * host to check what the close cross does to the page stack. The stack is shared by the whole
 * module, so pages pushed by one test have to be popped before the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost, push } from '../navigation/navigator';
import { pageTitle } from './appbar';
import { popAllPages } from '../../test/app_fixture';

afterEach(() => {
  popAllPages();
});

describe('pageTitle', () => {
  // showClose only picks the icon and label of the leading button; without showBack there is no
  // button at all.
  it.each([
    [{}, null],
    [{ showClose: true }, null],
    [{ showBack: true }, '返回'],
    [{ showBack: true, showClose: true }, '关闭'],
  ])('with %o shows the leading button %s', (options, label) => {
    render(<>{pageTitle('登录', options)}</>);
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    const buttons = screen.queryAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(label ? [label] : []);
  });

  it('the close cross pops only the top page, with no result', async () => {
    render(<NavigatorHost home={<div>home</div>} />);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both pages are pushed in one act, so the titled page ends up on top of "first" before
    // anything is clicked.
    act(() => {
      first = push(<div>first</div>);
      second = push(<div>{pageTitle('登录', { showBack: true, showClose: true })}</div>);
    });
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    await expect(second).resolves.toBeUndefined();
    // Two pages were pushed and one popped. The home page is not counted in the routes, so the one
    // left is "first".
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
    // The promise of the lower page settles only when that page is popped, so awaiting it here
    // would hang the test.
    void first;
  });

  it('puts the bottom strip under a toolbar of the given height', () => {
    const { container } = render(<>{pageTitle('热点', { bottom: <nav>tabs</nav>, toolbarHeight: 86, elevation: 0 })}</>);
    const toolbar = container.querySelector('.pv-page-title-toolbar') as HTMLElement;
    expect(toolbar.style.height).toBe('86px');
    expect(toolbar.nextElementSibling?.textContent).toBe('tabs');
  });
});
