/*
 * Checks the detail page from its parts to the whole: the header's collapse arithmetic and avatar,
 * the tab strip with its sheet of all tabs, and then the full page with one list. The tab bar
 * leaves the current index to its owner, so a small host component holds it and records each
 * choice. The last test changes the rows outside React and checks that only the tab reacts.
 */
import { useState } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/change_notifier';
import { selection } from '../state/hooks';
import { CallResult } from './cus_list';
import { CusSliverAppBar, CusSliverTabBar, NestedScrollTablePage, appBarExtent, appBarProgress } from './nested_scroll_tabl_page';
import { quietConsole } from '../../test/app_fixture';

describe('the detail header', () => {
  // The fade runs from 129 to 258, so 193.5 is halfway: 64.5 / 129 = 0.5. The height is 400 less
  // the offset and stops at 132, which it reaches at 268, ten pixels after the fade is complete.
  it.each([
    [0, 0, 400],
    [129, 0, 271],
    [193.5, 0.5, 206.5],
    [258, 1, 142],
    [268, 1, 132],
    [400, 1, 132],
  ])('at shrink offset %s: progress %s, extent %s', (s, progress, extent) => {
    expect(appBarProgress(s)).toBeCloseTo(progress, 10);
    expect(appBarExtent(s)).toBe(extent);
  });

  it.each([
    ['', 'res/images/tx.png'],
    ['res/images/logo.png', 'res/images/logo.png'],
  ])('avatar %j shows %s', (avatarUrl, src) => {
    const r = render(<CusSliverAppBar avatarUrl={avatarUrl} content={<p>简介</p>} tabBar={<nav>tabs</nav>} shareButton={<button>分享</button>} />);
    expect(r.container.querySelector('.pv-ntp-avatar img')?.getAttribute('src')).toBe(src);
    expect(r.getByText('简介')).toBeTruthy();
  });
});

describe('CusSliverTabBar', () => {
  const TABS = ['惠企政策', '政策解读', '政策秒配'];

  // Recording the calls beside the index tells apart two cases that look alike on screen: choosing
  // the current tab again and choosing nothing.
  function setup() {
    const chosen: number[] = [];
    function Host() {
      const [index, setIndex] = useState(2);
      return (
        <CusSliverTabBar
          content={<div />}
          tabs={TABS}
          index={index}
          onSelect={(i) => {
            chosen.push(i);
            setIndex(i);
          }}
        />
      );
    }
    const r = render(<Host />);
    const current = () => r.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    return { r, chosen, current };
  }

  // The last two columns are the index expected afterwards and the onSelect calls. The current
  // tab's own cell still reports 2, while the cross closes the sheet without a position, so
  // nothing is reported.
  it.each([
    ['another tab makes it current', (r: ReturnType<typeof render>) => fireEvent.click(r.getByRole('option', { name: '政策解读' })), 1, [1]],
    ["the current tab's own cell keeps it", (r: ReturnType<typeof render>) => fireEvent.click(r.getByRole('option', { name: '政策秒配' })), 2, [2]],
    ['the close cross keeps the current tab', (r: ReturnType<typeof render>) => fireEvent.click(r.getByRole('button', { name: '关闭' })), 2, []],
  ])('the sheet of all tabs: %s', (_name, choose, index, chosen) => {
    const s = setup();
    fireEvent.click(s.r.getByRole('button', { name: '全部类型' }));
    const cells = s.r.getAllByRole('option');
    expect(cells.map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    choose(s.r);
    expect(s.r.queryByRole('dialog')).toBeNull();
    expect([s.current(), s.chosen]).toEqual([index, chosen]);
  });

  it('a tap on the strip makes that tab current', () => {
    const s = setup();
    fireEvent.click(s.r.getByRole('tab', { name: '惠企政策' }));
    expect([s.current(), s.chosen]).toEqual([0, [0]]);
  });
});

/** The rows of one list, as a page's view model keeps them. */
class Rows extends ChangeNotifier {
  list: readonly string[] = [];
  /**
   * The list is replaced before listeners are told, because they read it again when notified.
   */
  set(list: readonly string[]): void {
    this.list = list;
    this.notifyListeners();
  }
}

describe('NestedScrollTablePage', () => {

  it('a tab follows the count it is given; the page is not re-rendered', async () => {
    quietConsole();
    const rows = new Rows();
    let builds = 0;
    function Host() {
      builds++;
      return (
        <NestedScrollTablePage
          avatar=""
          title="陈立衡"
          headerContent={<div />}
          tabs={['新闻报道']}
          loader={async () => CallResult.DONE}
          countOf={() => selection(rows, (r) => r.list.length)}
          rowBuilder={(_tab, i) => <span className="row">{rows.list[i]}</span>}
        />
      );
    }
    const r = render(<Host />);
    // The first refresh is queued as a microtask after mounting; this lets it and the loader
    // finish, so their updates do not fall into the count taken next.
    await act(async () => {});
    const built = builds;
    act(() => rows.set(['a', 'b', 'c']));
    expect([...r.container.querySelectorAll('.row')].map((e) => e.textContent)).toEqual(['a', 'b', 'c']);
    // The tab subscribes to the count by itself, so the host is not built again. Its unchanged
    // rowBuilder still shows the new rows because it reads rows.list when called.
    expect(builds).toBe(built);
  });
});
