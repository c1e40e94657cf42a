// The global search page: one search field and six tabs, each with its own paged result list. A
// search is sent only when the field is submitted; the current tab loads first and every other tab
// when it is next shown.

import { createContext, useContext, useRef } from 'react';
import type { Entity } from '../../api/beans/entity';
import type { Parsed } from '../../api/beans/response';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { ChangeNotifier } from '../../state/change_notifier';
import { selection, useOnce, useSelect, useViewModel } from '../../state/hooks';
import { isNone } from '../../utils/extensions';
import { pageTitle } from '../../widgets/appbar';
import { ListLoadMoreStatus, PagedList, type PageOutcome } from '../../widgets/cus_list';
import { CusTabPage, ListTabView, type CusTabItem } from '../../widgets/cus_tab_page';
import { Spinner } from '../../widgets/cus_widget';
import { useElementWidth } from '../../widgets/element_width';
import { SearchBox } from '../../widgets/search_box';
import { fetchOnePage } from '../../records/reading';
import {
  ALL_TAB,
  SearchEntity,
  SearchResultsContext,
  TileWidthContext,
  _ListTile,
  _parseSearchEntityList,
  type SearchResultsSource,
} from './search_entity';
import './search.css';

/** A page of one tab's results: every kind's in one run, in the order the tab shows them. */
function parseSearchPage(body: string): Parsed<Entity[]> {
  const parsed = _parseSearchEntityList(body);
  return { ...parsed, value: parsed.value.flat() };
}

export const SEARCH_TAB_NAMES: readonly string[] = [ALL_TAB, '政策', '解读', '服务', '热点', '留言'];
/** The source type of each tab, position by position; -1 searches every kind. */
export const SEARCH_SOURCE_TYPES: readonly number[] = [-1, 2, 3, 7, 0, 4];

/** Records asked for per page: every kind at once asks for 30, one kind for 10. */
export function perPageOf(sourceType: number): number {
  return sourceType === -1 ? 30 : 10;
}

/**
 * One tab's list for one query. A new search or an edit replaces it, so a reply that belongs to an
 * earlier keyword (or to the emptied tab) lands in a disposed list and is dropped. A tab starts idle
 * (NONE, an empty footer): the spinner shows only while a page is being asked for.
 */
class _TabState {
  readonly list: PagedList<Entity>;
  results: SearchEntity = SearchEntity.nul();
  private seen: readonly Entity[];
  pendingRefresh: Promise<void> | null = null;

  constructor(fetchPage: (page: number) => Promise<PageOutcome<Entity>>, perPage: number, onChange: () => void) {
    this.list = new PagedList<Entity>(fetchPage, { fullPageAbove: perPage - 1, initialStatus: ListLoadMoreStatus.NONE });
    this.seen = this.list.list;
    this.list.addListener(() => {
      if (this.list.list !== this.seen) {
        this.seen = this.list.list;
        // Pages are appended kind by kind, as the results of each kind follow one another.
        this.results = SearchEntity.ofRecords(this.list.list);
      }
      onChange();
    });
  }

  dispose(): void {
    this.list.dispose();
  }
}

export class _SearchPageViewModel extends ChangeNotifier implements SearchResultsSource {
  tabItems: readonly CusTabItem[] = [];
  readonly tabNames = SEARCH_TAB_NAMES;
  readonly sourceTypes = SEARCH_SOURCE_TYPES;
  private readonly tabs = new Map<string, _TabState>();
  currentTab = '';
  keyword: string | null | undefined = '';

  constructor(readonly netWork: NetWork) {
    super();
  }

  init(): void {
    this.tabItems = this.tabNames.map((name) => ({ name, onSelected: () => this.changeTab(name), onTap: () => {} }));
    this.currentTab = this.tabNames[0]!;
    for (const name of this.tabNames) this.resetTab(name);
    this.notifyListeners();
  }

  resultsOf(name: string): SearchEntity {
    return this.tabs.get(name)?.results ?? EMPTY;
  }

  statusOf(name: string): ListLoadMoreStatus {
    return this.tabs.get(name)?.list.status ?? ListLoadMoreStatus.NORMAL;
  }

  /** The tab's last loaded page. */
  pageOf(name: string): number {
    return this.tabs.get(name)?.list.currentPage ?? 1;
  }

  changeTab(name: string): void {
    console.log(`------> 切换${name}显示`);
    this.currentTab = name;
    if (this.resultsOf(name).isEmpty) void this.loadList(name, true);
  }

  /** Every edit empties the tabs; only an emptied field changes the keyword (typed text counts once submitted). */
  onSearchChange(text: string | null | undefined): void {
    if (isNone(text)) this.keyword = text;
    this.resetAll();
    this.notifyListeners();
  }

  doSearch(text: string): void {
    this.keyword = text;
    this.resetAll();
    this.notifyListeners();
    void this.loadList(this.currentTab, true);
  }

  /** Loads page 1 (`refresh`) or the next page of one tab; completes when the page has been handled. */
  loadList(name: string, refresh: boolean): Promise<void> {
    const state = this.tabs.get(name);
    if (!state) return Promise.resolve();
    // An emptied tab has no page to follow: a drag at its end starts at page 1 of the keyword in force.
    const fromStart = refresh || state.results.isEmpty;
    if (fromStart && state.pendingRefresh) return state.pendingRefresh;
    const page = fromStart ? 1 : state.list.currentPage + 1;
    console.log(`加载[${name}]数据 -> ${page}`);
    if (isNone(this.keyword)) {
      // Nothing to search for: the tab stays (or becomes) idle, without a spinner.
      if (!state.results.isEmpty) this.resetTab(name);
      this.notifyListeners();
      return Promise.resolve();
    }
    state.list.status = ListLoadMoreStatus.NORMAL;
    this.notifyListeners();
    const run = state.list.loadList(fromStart);
    if (!fromStart) return run;
    const p = run.finally(() => {
      if (state.pendingRefresh === p) state.pendingRefresh = null;
    });
    state.pendingRefresh = p;
    return p;
  }

  private fetcher(name: string, keyword: string): (page: number) => Promise<PageOutcome<Entity>> {
    const position = this.tabNames.indexOf(name);
    const type = position < 0 ? -1 : this.sourceTypes[position]!;
    return (page) => fetchOnePage(this.netWork.search(page, { keyword, type }), parseSearchPage);
  }

  private resetTab(name: string): void {
    this.tabs.get(name)?.dispose();
    const position = this.tabNames.indexOf(name);
    const perPage = perPageOf(position < 0 ? -1 : this.sourceTypes[position]!);
    const state = new _TabState(this.fetcher(name, this.keyword ?? ''), perPage, () => this.notifyListeners());
    this.tabs.set(name, state);
  }

  private resetAll(): void {
    for (const name of this.tabNames) this.resetTab(name);
  }

  override dispose(): void {
    for (const state of this.tabs.values()) state.dispose();
    super.dispose();
  }
}

const EMPTY = SearchEntity.nul();

const SearchPageContext = createContext<_SearchPageViewModel | null>(null);

function useSearchViewModel(): _SearchPageViewModel {
  const vm = useContext(SearchPageContext);
  if (!vm) throw new Error('the search page needs its view model above it');
  return vm;
}

/** Opened from the home feed's search card; returns no result. */
export function SearchPage() {
  const app = useApp();
  const vm = useViewModel(() => new _SearchPageViewModel(app.netWork));
  return (
    <SearchPageContext.Provider value={vm}>
      <SearchResultsContext.Provider value={vm}>
        <_SearchPage />
      </SearchResultsContext.Provider>
    </SearchPageContext.Provider>
  );
}

/** The results of one tab; their count is selected here, so a change re-renders this tab alone. */
function _SearchTabList({ name }: { name: string }) {
  const vm = useSearchViewModel();
  const count = useSelect(vm, (v) => v.resultsOf(name).length);
  return (
    <ListTabView
      count={count}
      itemBuilder={(index) => <_ListTile name={name} index={index} />}
      onRefresh={() => vm.loadList(name, true)}
      onLoad={() => vm.loadList(name, false)}
      status={selection(vm, (v) => v.statusOf(name))}
    />
  );
}

const TILE_SIDE = 18;
const LABEL_STYLE = { color: 'rgba(0, 0, 0, 0.87)', fontSize: 18, fontWeight: 700 } as const;
const UNSELECTED_LABEL_STYLE = { color: 'rgba(0, 0, 0, 0.45)', fontSize: 18, fontWeight: 400 } as const;

function _SearchPage() {
  const vm = useSearchViewModel();
  useOnce(() => {
    queueMicrotask(() => vm.init());
  });
  const ready = useSelect(vm, (v) => v.tabItems.length > 0);
  const body = useRef<HTMLDivElement>(null);
  const tileWidth = useElementWidth(body, { less: 2 * TILE_SIDE });

  return (
    <div className="pv-search-page">
      {pageTitle('Palvero', { showBack: true, elevation: 0 })}
      <div ref={body} className="pv-search-body">
        {!ready ? (
          <div className="pv-search-loading">
            <Spinner size={40} strokeWidth={4} color="var(--pv-primary)" />
          </div>
        ) : (
          <TileWidthContext.Provider value={tileWidth}>
            <CusTabPage
              header={{
                minExtent: 131,
                maxExtent: 131,
                child: (
                  <SearchBox
                    height={72}
                    hint="请输入关键字搜索"
                    padding={{ left: 18, top: 14, right: 18, bottom: 14 }}
                    fontSize={16}
                    showHistoryOverlay
                    showInputOverlay
                    onChanged={(text) => vm.onSearchChange(text)}
                    onSubmitted={(text) => {
                      vm.doSearch(text);
                      (document.activeElement as HTMLElement | null)?.blur?.();
                    }}
                  />
                ),
              }}
              tabs={vm.tabItems}
              labelStyle={LABEL_STYLE}
              unselectedLabelStyle={UNSELECTED_LABEL_STYLE}
              labelPadding={{ left: 0, right: 0 }}
              builder={(tab) => <_SearchTabList name={tab.name} />}
            />
          </TileWidthContext.Provider>
        )}
      </div>
    </div>
  );
}
