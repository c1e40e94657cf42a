// The rankings tab (榜单): three rankings of the city's government units, one per tab of the strip.
// Each is fetched once and then served from memory while the tab lives; a pull only fetches a
// ranking that is still empty (never loaded, failed or empty).

import { createContext, useContext, type CSSProperties } from 'react';
import { Rank } from '../../api/beans/entity';
import { JsonKindError, readRaw, readStrRequired, requireMapList } from '../../api/beans/json';
import { ResBody, type Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { ChangeNotifier } from '../../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../../state/hooks';
import { getE } from '../../utils/extensions';
import { ListLoadMoreStatus, PagedList, type PageOutcome } from '../../widgets/cus_list';
import { Spinner } from '../../widgets/cus_widget';
import { NestedScrollFrame, NestedSliverListView } from '../../widgets/nested_sliver_list_view';
import { CusTabBar, type TabItem } from '../../widgets/tab';
import { fetchOnePage } from '../../records/reading';
import './rank.css';

/** The rankings in strip order: category 0, 1 and 2. */
export const RANK_TABS: readonly string[] = ['店小二热情度', '各区满意度', '部门满意度'];

// ---------------------------------------------------------------------------------------------
// The reader

/**
 * The ranking reply's body text to its rows, in the order sent. The data must be an array of
 * objects whose "name" is a string and whose "rankValue" is a number or a string (kept as its
 * text, 98.5 as "98.5"); anything else throws. The default is an empty list.
 */
export function _parseRankList(body: string): Parsed<readonly Rank[]> {
  return ResBody.parse(body).preseTo((data) => {
    return requireMapList(data, 'data').map((m) => {
      const name = readStrRequired(m, 'name');
      const value = readRaw(m, 'rankValue');
      if (typeof value === 'number' && Number.isFinite(value)) return Rank.create(name, String(value));
      if (typeof value === 'string') return Rank.create(name, value);
      throw new JsonKindError('rankValue', 'a number or a string', value);
    });
  }, [] as readonly Rank[]);
}

// ---------------------------------------------------------------------------------------------
// The view model

/**
 * The three rankings and the rows on screen. The rows always belong to the selected tab: a reply
 * is stored under its own category and shown only while that category is selected, so a slow
 * reply of a tab the user has left cannot replace the rows of the tab now shown.
 */
export class _RankViewModel extends ChangeNotifier {
  private readonly lists: readonly PagedList<Rank>[];
  private readonly pending = new Map<number, Promise<void>>();
  private rows: readonly Rank[] = [];
  /** The selected category: the one whose rows are (or are about to be) shown. */
  currentTab = 0;
  /** What the list shows under the rows of the selected category. */
  status: ListLoadMoreStatus = ListLoadMoreStatus.NORMAL;
  /** Whether the selected category's request is under way. */
  loading = false;

  constructor(readonly netWork: NetWork) {
    super();
    this.lists = RANK_TABS.map((_, category) => {
      const list = new PagedList<Rank>(() => this.getRankList(category), { fullPageAbove: Number.POSITIVE_INFINITY });
      list.addListener(() => this.show());
      return list;
    });
  }

  get staffRanks(): readonly Rank[] {
    return this.lists[0]!.list;
  }

  get districtRanks(): readonly Rank[] {
    return this.lists[1]!.list;
  }

  get departmentRanks(): readonly Rank[] {
    return this.lists[2]!.list;
  }

  get currentRank(): readonly Rank[] {
    return this.rows;
  }

  set currentRank(rows: readonly Rank[]) {
    this.rows = rows;
    this.notifyListeners();
  }

  /**
   * Shows the ranking of `category`, fetching it first while it is empty; completes when its rows
   * (or its failure) are shown. A request of the category already under way is shared.
   */
  rank(category: number): Promise<void> {
    const list = this.lists[category];
    if (!list) return Promise.resolve();
    this.currentTab = category;
    if (list.list.length > 0) {
      this.show();
      return Promise.resolve();
    }
    let p = this.pending.get(category);
    if (!p) {
      p = list.loadList(true).finally(() => {
        this.pending.delete(category);
        this.show();
      });
      this.pending.set(category, p);
    }
    this.show();
    return p;
  }

  /** The pull-to-refresh action: the selected ranking, fetched only when it is still empty. */
  rankRefreash(): Promise<void> {
    return this.rank(this.currentTab);
  }

  /** Fetches one ranking; a status other than 200 comes back as that status. */
  getRankList(category: number): Promise<PageOutcome<Rank>> {
    return fetchOnePage(this.netWork.rankList(category), _parseRankList);
  }

  private show(): void {
    if (this.disposed) return;
    const list = this.lists[this.currentTab]!;
    this.loading = this.pending.has(this.currentTab);
    // Rows end the list without a footer; an empty ranking says why it is empty.
    this.status = list.list.length > 0 || this.loading ? ListLoadMoreStatus.NONE : list.status;
    this.currentRank = list.list;
  }

  override dispose(): void {
    for (const l of this.lists) l.dispose();
    super.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const RankContext = createContext<_RankViewModel | null>(null);

function useRankViewModel(): _RankViewModel {
  const vm = useContext(RankContext);
  if (!vm) throw new Error('the rankings need their view model above them');
  return vm;
}

const TAB_STYLE: CSSProperties = { fontSize: 14, color: '#999999' };
const TAB_SELECTED_STYLE: CSSProperties = { fontSize: 15, color: '#212121' };
const HEADER_MAX = 220;
const HEADER_MIN = 56;

/** The third tab of the home shell. It stays mounted, so the fetched rankings survive tab switches. */
export function RankPage() {
  const app = useApp();
  const vm = useViewModel(() => new _RankViewModel(app.netWork));
  return (
    <RankContext.Provider value={vm}>
      <_RankView />
    </RankContext.Provider>
  );
}

function _RankView() {
  const vm = useRankViewModel();
  useOnce(() => {
    setTimeout(() => void vm.rankRefreash(), 0);
  });
  const count = useSelect(vm, (v) => v.currentRank.length);
  const loading = useSelect(vm, (v) => v.currentRank.length === 0 && (v.loading || v.status === ListLoadMoreStatus.NORMAL));
  const items: readonly TabItem[] = RANK_TABS.map((name, category) => ({
    name,
    style: TAB_STYLE,
    selectedStyle: TAB_SELECTED_STYLE,
    onTap: () => {
      void vm.rank(category);
      return false;
    },
  }));
  return (
    <div className="pv-rank">
      <NestedScrollFrame
        className="pv-rank-frame"
        minExtent={HEADER_MIN}
        maxExtent={HEADER_MAX}
        header={
          <div className="pv-rank-head" style={{ backgroundImage: 'url("res/images/band.png")' }}>
            <CusTabBar
              items={items}
              initialIndex={0}
              indicatorHeight={2}
              indicatorWidth={40}
              padding={{ top: 6, right: 6, bottom: 6, left: 6 }}
              decoration={{ background: '#FFFFFF', borderTopLeftRadius: 8, borderTopRightRadius: 8 }}
            />
          </div>
        }
      >
        <NestedSliverListView
          storageKey=""
          indicatorOffset={HEADER_MIN + 6}
          itemCount={loading ? 1 : count}
          itemBuilder={(i) => (loading ? <_RankLoading /> : <RankListTile index={i} />)}
          onRefresh={() => vm.rankRefreash()}
          onLoad={() => Promise.resolve()}
          statusOf={() => useSelect(vm, (v) => v.status)}
          singleLoad
        />
      </NestedScrollFrame>
    </div>
  );
}

function _RankLoading() {
  return (
    <div className="pv-rank-loading">
      <Spinner size={20} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />
    </div>
  );
}

const PLACE_MARKS = ['res/images/pm_1.png', 'res/images/pm_2.png', 'res/images/pm_3.png'];

/** One row of the shown ranking; the first three carry place marks. */
export function RankListTile({ index }: { index: number }) {
  const vm = useRankViewModel();
  const rank = useSelect(vm, (v) => getE(v.currentRank, index));
  const tab = useSelect(vm, (v) => v.currentTab);
  if (!rank) return <div className="pv-rank-none" />;
  const mark = PLACE_MARKS[index];
  return (
    <div className="pv-rank-row" style={{ background: index % 2 === 0 ? '#F4F6F7' : '#FFFFFF' }}>
      <span className="pv-rank-place">
        {mark ? <img src={mark} alt={`第${index + 1}名`} width={30} height={30} /> : <span className="pv-rank-number">{index + 1}</span>}
      </span>
      <span className="pv-rank-name">{rank.key}</span>
      <span className="pv-rank-value">{rank.value + (tab === 0 ? ' ' : ' % ')}</span>
    </div>
  );
}
