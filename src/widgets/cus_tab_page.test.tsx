/*
 * Checks the collapse arithmetic of two headers as plain functions, then drives a rendered tab
 * page through taps on its strip and its all-tabs sheet. The page tests share `setup`, which
 * pushes the callbacks of every tab into one `events` array, so their order is checked as well as
 * their number.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { CusTabPage, type CusTabItem } from './cus_tab_page';
import { tabPageHeaderGeometry } from './cus_tab_page_head';
import { appBarExtent, appBarProgress } from './nested_scroll_tabl_page';
import { ListLoadMoreStatus } from './nested_sliver_list_view';

describe('collapsing header geometry', () => {
  // Columns are min, max, shrink offset, fade progress and extent. For 120/400 the fade ends at
  // 400 - 120 - 10 = 270 and starts at half of that, 135, so 202.5 gives 0.5. The extent is max -
  // s, but stops 0.001 below min: 119.999. With equal heights the progress stays 0.
  it.each([
    [120, 400, 0, 0, 400],
    [120, 400, 135, 0, 265],
    [120, 400, 202.5, 0.5, 197.5],
    [120, 400, 270, 1, 130],
    [120, 400, 280.001, 1, 119.999],
    [120, 400, 500, 1, 119.999],
    [131, 131, 0, 0, 131],
    [131, 131, 40, 0, 130.999],
  ])('header %s/%s at shrink offset %s', (min, max, s, progress, extent) => {
    const g = tabPageHeaderGeometry({ minExtent: min, maxExtent: max }, s);
    expect(g.progress).toBeCloseTo(progress, 10);
    expect(g.extent).toBeCloseTo(extent, 6);
  });

  it('120/400 fades between 135 and 270', () => {
    const g = tabPageHeaderGeometry({ minExtent: 120, maxExtent: 400 }, 0);
    expect([g.fadeStart, g.fadeEnd]).toEqual([135, 270]);
  });

  // Extent is 400 - s down to a floor of exactly 132, reached at 268; the fade runs from 129 to
  // 258.
  it.each([
    [0, 0, 400],
    [129, 0, 271],
    [193.5, 0.5, 206.5],
    [258, 1, 142],
    [268, 1, 132],
    [400, 1, 132],
  ])('the detail header at shrink offset %s', (s, progress, extent) => {
    expect(appBarProgress(s)).toBeCloseTo(progress, 10);
    expect(appBarExtent(s)).toBe(extent);
  });
});

describe('CusTabPage', () => {
  function setup() {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const events: string[] = [];
    const tabs: CusTabItem[] = ['资讯', '政策', '通知'].map((name) => ({
      name,
      onSelected: () => events.push('selected:' + name),
      onTap: () => events.push('tap:' + name),
    }));
    const r = render(
      <CusTabPage
        header={{ minExtent: 120, maxExtent: 400, child: <div>头部</div> }}
        tabs={tabs}
        showAllTabs
        labelStyle={{ fontSize: 16 }}
        unselectedLabelStyle={{ fontSize: 15 }}
        builder={() => ({
          count: 0,
          itemBuilder: () => null,
          onRefresh: async () => {},
          onLoad: async () => {},
          status: () => ListLoadMoreStatus.NONE,
        })}
      />,
    );
    const current = () => r.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    return { r, events, current };
  }

  it('tells the first tab once at opening; a tap tells the tab it selects, a second tap only taps', async () => {
    const { r, events } = setup();
    // The first tab hears `onSelected` from a zero-delay timeout, so without this wait `events`
    // would still be empty.
    await act(() => new Promise((ok) => setTimeout(ok, 5)));
    expect(events).toEqual(['selected:资讯']);
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    // The strip selects before it reports the tap; the second tap finds the tab already current,
    // so `select` returns early.
    expect(events).toEqual(['selected:资讯', 'selected:政策', 'tap:政策', 'tap:政策']);
  });

  it('the all-tabs sheet: its own cell keeps the current tab, another cell switches, the cross does nothing', async () => {
    const { r, events, current } = setup();
    await act(() => new Promise((ok) => setTimeout(ok, 5)));
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    // Dropped so that later expectations see only what the sheet causes.
    events.length = 0;

    fireEvent.click(r.getByRole('button', { name: '全部类型' }));
    const sheet = r.getByRole('dialog', { name: '全部类型' });
    expect(sheet.textContent).toContain('点击进入频道');
    const cells = () => r.getAllByRole('option');
    expect(cells().map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(cells()[1]!);
    expect(r.queryByRole('dialog')).toBeNull();
    expect(current()).toBe(1);
    // Cell 1 is already current, and the sheet never calls `onTap`, so nothing is recorded.
    expect(events).toEqual([]);

    fireEvent.click(r.getByRole('button', { name: '全部类型' }));
    fireEvent.click(r.getByRole('button', { name: '关闭' }));
    expect(r.queryByRole('dialog')).toBeNull();
    expect(current()).toBe(1);

    fireEvent.click(r.getByRole('button', { name: '全部类型' }));
    fireEvent.click(cells()[2]!);
    expect(current()).toBe(2);
    expect(events).toEqual(['selected:通知']);
  });
});
