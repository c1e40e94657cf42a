/*
 * Checks the collapsing header's arithmetic on its own, then drives a rendered tab page through
 * clicks. Tab callbacks append to one shared event array, so the assertions cover the order of
 * calls as well as their number. The last part feeds a tab's list from a notifier and counts
 * renders, to hold a data change inside the tab that shows it.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { ChangeNotifier } from '../state/change_notifier';
import { selection, useSelect } from '../state/hooks';
import { CusTabPage, ListTabView, PagedListTabView, type CusTabItem } from './cus_tab_page';
import { tabPageHeaderGeometry } from './cus_tab_page_head';
import { ListLoadMoreStatus } from './nested_sliver_list_view';
import { quietConsole } from '../../test/app_fixture';

describe('collapsing header geometry', () => {
  // Columns are the collapsed height, the full height, the shrink offset, the expected fade and
  // the expected height. For 120/400 the fade ends at 400 - 120 - 10 = 270 and starts at half of
  // that, so offset 202.5 gives (202.5 - 135) / 135 = 0.5 and a height of 400 - 202.5 = 197.5.
  // Equal heights pin the fade to 0.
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
    // Six digits are needed to tell the floor of minExtent - 0.001 from minExtent itself: at
    // offset 500 the height is 119.999, not 120.
    expect(g.extent).toBeCloseTo(extent, 6);
  });

  it('120/400 fades between 135 and 270', () => {
    const g = tabPageHeaderGeometry({ minExtent: 120, maxExtent: 400 }, 0);
    expect([g.fadeStart, g.fadeEnd]).toEqual([135, 270]);
  });
});

describe('CusTabPage', () => {
  function setup() {
    quietConsole();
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
        builder={() => (
          <ListTabView
            count={0}
            itemBuilder={() => null}
            onRefresh={async () => {}}
            onLoad={async () => {}}
            status={selection(new ChangeNotifier(), () => ListLoadMoreStatus.NONE)}
          />
        )}
      />,
    );
    const current = () => r.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    return { r, events, current };
  }

  it('tells the first tab once at opening; a tap tells the tab it selects, a second tap only taps', async () => {
    const { r, events } = setup();
    // The opening onSelected is sent from a zero-delay timer, so without this wait the array would
    // still be empty.
    await act(() => new Promise((ok) => setTimeout(ok, 5)));
    expect(events).toEqual(['selected:资讯']);
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    // The strip's handler runs select before onTap, hence selected before tap. On the second tap
    // select returns early because the index is already current, while onTap still runs.
    expect(events).toEqual(['selected:资讯', 'selected:政策', 'tap:政策', 'tap:政策']);
  });

  it('the all-tabs sheet: its own cell keeps the current tab, another cell switches, the cross does nothing', async () => {
    const { r, events, current } = setup();
    await act(() => new Promise((ok) => setTimeout(ok, 5)));
    fireEvent.click(r.getByRole('tab', { name: '政策' }));
    // Emptied in place, because the tab callbacks hold this same array; a new one would not
    // receive their pushes.
    events.length = 0;

    fireEvent.click(r.getByRole('button', { name: '全部类型' }));
    const sheet = r.getByRole('dialog', { name: '全部类型' });
    expect(sheet.textContent).toContain('点击进入频道');
    const cells = () => r.getAllByRole('option');
    expect(cells().map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(cells()[1]!);
    expect(r.queryByRole('dialog')).toBeNull();
    expect(current()).toBe(1);
    // The cell passes position 1 to select, which ignores the index that is already current. The
    // sheet does not call onTap, so the array stays empty.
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

/** The rows and footer state of one list, as a page's view model keeps them. */
class Rows extends ChangeNotifier {
  list: readonly string[] = [];
  status: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL;
  /**
   * Both fields are written before the listeners run, so a listener does not read new rows with an
   * old footer state. Leaving out status keeps the present one.
   */
  set(list: readonly string[], status = this.status): void {
    this.list = list;
    this.status = status;
    this.notifyListeners();
  }
  async loadList(): Promise<void> {}
}

const row = (rows: Rows) => (i: number) => <span className="row">{rows.list[i]}</span>;

/** The page's own component for the tab, selecting the count there. */
function OwnTabList({ rows }: { rows: Rows }) {
  const count = useSelect(rows, (r) => r.list.length);
  return <ListTabView count={count} itemBuilder={row(rows)} onRefresh={async () => {}} onLoad={async () => {}} status={selection(rows, (r) => r.status)} />;
}

describe('the lists of CusTabPage', () => {
  it.each([
    ['a ListTabView of the page', (rows: Rows) => <OwnTabList rows={rows} />],
    ['a PagedListTabView', (rows: Rows) => <PagedListTabView list={rows} itemBuilder={row(rows)} />],
  ])('%s re-renders with its rows and its footer state; the page and its builder are not run again', (_name, tabList) => {
    quietConsole();
    const rows = new Rows();
    const runs = { page: 0, builder: 0 };
    function Host() {
      runs.page++;
      return (
        <CusTabPage
          header={{ minExtent: 120, maxExtent: 400, child: <div /> }}
          tabs={[{ name: '资讯', onTap: () => {} }]}
          labelStyle={{}}
          unselectedLabelStyle={{}}
          builder={() => {
            runs.builder++;
            return tabList(rows);
          }}
        />
      );
    }
    const r = render(<Host />);
    const seen = () => [
      [...r.container.querySelectorAll('.row')].map((e) => e.textContent).join(','),
      r.container.querySelector('.pv-list-footer')?.getAttribute('data-status'),
    ];
    // A copy, since runs keeps changing. Comparing with it leaves open how often the first render
    // ran the page and the builder.
    const before = { ...runs };
    act(() => rows.set(['a', 'b']));
    expect(seen()).toEqual(['a,b', 'NORMAL']);
    // The row count stays at 2 here, so this step isolates the footer state.
    act(() => rows.set(['a', 'b'], ListLoadMoreStatus.ALL_DATA));
    expect(seen()).toEqual(['a,b', 'ALL_DATA']);
    expect(runs).toEqual(before);
  });
});
