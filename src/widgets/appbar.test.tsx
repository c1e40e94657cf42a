/*
 * Checks the page headers and the tab sheet through what a user sees and through the numbers
 * behind the collapse. The header tests render the bar and read or click its buttons, the geometry
 * tests call the pure functions, and the sheet tests follow a tap from the grid cell to the
 * TabController. Pages and sheets open on the shared appNavigator, so a test that pushes needs a
 * NavigatorHost rendered first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost, pop, push } from '../navigation/navigator';
import { BottomSheetTab, TabController, chooseTab, fastOutSlowIn, pageTitle, sliverExtent, sliverProgress } from './appbar';

afterEach(() => {
  act(() => {
    // The navigator outlives a test's rendering, so pages still open, such as the one left by the
    // close test, are popped here before the next test.
    while (appNavigator.canPop()) pop();
  });
});

describe('pageTitle', () => {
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
    act(() => {
      first = push(<div>first</div>);
      second = push(<div>{pageTitle('登录', { showBack: true, showClose: true })}</div>);
    });
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    // The button calls pop without an argument, so the promise of the top page resolves to
    // undefined. The promise of the first page is not awaited, because that page is still open.
    await expect(second).resolves.toBeUndefined();
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('first')).toBeTruthy();
    void first;
  });

  it('puts the bottom strip under a toolbar of the given height', () => {
    const { container } = render(<>{pageTitle('热点', { bottom: <nav>tabs</nav>, toolbarHeight: 86, elevation: 0 })}</>);
    const toolbar = container.querySelector('.pv-page-title-toolbar') as HTMLElement;
    expect(toolbar.style.height).toBe('86px');
    expect(toolbar.nextElementSibling?.textContent).toBe('tabs');
  });
});

describe('collapsing header geometry', () => {
  // At 193.5 the extent is 400 - 193.5 = 206.5 and the progress (193.5 - 129) / (258 - 129) = 0.5.
  // The fade is complete at 258 while the header is still 142 high; from 268 on the height stays
  // at 132.
  it.each([
    [0, 400, 0],
    [129, 271, 0],
    [193.5, 206.5, 0.5],
    [258, 142, 1],
    [268, 132, 1],
    [500, 132, 1],
  ])('shrink offset %d: extent %d, progress %d', (s, extent, progress) => {
    expect(sliverExtent(s)).toBe(extent);
    expect(sliverProgress(s)).toBeCloseTo(progress, 10);
  });

  it('fades along the fast-out-slow-in curve', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // The curve's known value at its middle.
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.77556, 4);
  });
});

describe('BottomSheetTab', () => {
  it.each([
    ['another tab', '政策解读', 1],
    // A second tap on the chosen cell empties the grid's choice; the current tab stays.
    ['the current tab again', '政策秒配', 2],
  ])('choosing %s sets the tab controller', async (_name, cell, expected) => {
    render(<NavigatorHost home={<div>home</div>} />);
    const controller = new TabController(3, 2);
    let done!: Promise<void>;
    act(() => {
      // The promise is kept rather than awaited here: it settles once the sheet closes, which
      // takes the tap below. Tapping 政策解读 closes with that name, found at position 1; tapping the
      // current cell closes with its own name, so index 2 stays.
      done = chooseTab(['惠企政策', '政策解读', '政策秒配'], controller);
    });
    expect(screen.getByRole('button', { name: '政策秒配' }).getAttribute('aria-pressed')).toBe('true');
    act(() => screen.getByRole('button', { name: cell }).click());
    await act(() => done);
    expect(controller.index).toBe(expected);
  });

  it('closing with the cross keeps the current tab', () => {
    // Starts as a text so that undefined at the end proves close was called, and called without a
    // name.
    let closedWith: string | undefined = 'unset';
    render(<BottomSheetTab tabs={['a', 'b']} index={1} close={(n) => (closedWith = n)} />);
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(closedWith).toBeUndefined();
  });
});
