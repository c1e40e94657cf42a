// The home feed tab: a collapsing header with the banner and the search card, the function grid as
// the list's first row, then the recommendation feed ten items a page. The feed item reader and the
// feed row live in records/news; the hot-news tab and the feature sections draw their rows with them too.

import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { NetWork } from '../../api/net';
import { useApp } from '../../app_context';
import { selection, useSelect, useViewModel } from '../../state/hooks';
import { InkButton } from '../../widgets/buttons';
import { ListLoadMoreStatus, PagedList } from '../../widgets/cus_list';
import { CusSliverListPage, type SliverListHeader } from '../../widgets/cus_sliver_list_page';
import { openSearch, preloadPages, sectionTiles } from '../../navigation/routes';
import { FunctionArea } from '../../widgets/function_area';
import { Glyph } from '../../widgets/icons';
import type { Entity } from '../../api/beans/entity';
import { useElementWidth } from '../../widgets/element_width';
import { useStatusBarStyle } from '../../widgets/status_bar_style';
import { FeedListContext, FeedWidthContext, _ListTile, _parseEntityList } from '../../records/news';
import { takeFirstFeedPage } from './early_feed';
import { fetchOnePage } from '../../records/reading';
import './index_page.css';

// ---------------------------------------------------------------------------------------------
// The view model

/**
 * The feed's rows, page counter and footer state. A reply that belongs to an older refresh is
 * dropped, so the rows are always consecutive pages of the latest refresh.
 */
export class _IndexViewModel extends PagedList<Entity> {
  private opening: Promise<void> | null = null;

  constructor(readonly netWork: NetWork) {
    super((page) => fetchOnePage((page === 1 && takeFirstFeedPage(netWork)) || netWork.indexNewsList(page), _parseEntityList));
  }

  /**
   * Asks for page 1 once `after` settles (the stored login read, so the request carries its token),
   * ahead of the page: the page's own first refresh then joins this load instead of asking again.
   */
  openEarly(after: Promise<unknown>): void {
    this.opening = after.then(() => super.loadList(true));
  }

  override loadList(refresh: boolean): Promise<void> {
    const opening = this.opening;
    if (refresh && opening) {
      this.opening = null;
      return opening;
    }
    return super.loadList(refresh);
  }
}

let earlyFeed: _IndexViewModel | null = null;

/**
 * Starts the feed's first page when the app starts, not after the first paint: the rows can then be
 * in the first commit that shows the tab. The feed tab takes this list over when it is built.
 */
export function startIndexFeed(app: { netWork: NetWork; ready: Promise<void> }): void {
  earlyFeed = new _IndexViewModel(app.netWork);
  earlyFeed.openEarly(app.ready);
}

/** The early list, for the tab of the same back-end client, until that tab has been closed. */
function takeEarlyFeed(netWork: NetWork): _IndexViewModel | null {
  const vm = earlyFeed;
  if (!vm || vm.netWork !== netWork || vm.disposed) return null;
  return vm;
}


// ---------------------------------------------------------------------------------------------
// The tab

/** The banner at 1x, 2x and 3x of a 390 px wide phone; index.html preloads the same set. */
export const BANNER_SRCSET = 'res/images/sy-banner-390.webp 390w, res/images/sy-banner-780.webp 780w, res/images/sy-banner-1170.webp 1170w';

/** The header's content: a blue band, the banner and some space, against the header's bottom edge. */
function _CusIndexHeader() {
  return (
    <div className="pv-index-header">
      <div className="pv-index-band" />
      {/* The first thing a cold start paints large: a WebP at the width it is shown for the screen's
          pixel ratio, asked for from the page's head already (index.html preloads the same set). */}
      <picture>
        <source type="image/webp" srcSet={BANNER_SRCSET} sizes="100vw" />
        <img className="pv-index-banner" src="res/images/sy-banner.png" alt="" width={750} height={265} draggable={false} fetchPriority="high" />
      </picture>
      <div className="pv-index-header-space" />
    </div>
  );
}

/** The search card over the header's bottom; it opens the global search. Its name is the text it shows. */
function _createSearchBox(_shrinkOffset: number): ReactNode {
  return (
    <div className="pv-index-search">
      <InkButton color="#FFFFFF" radius={48} className="pv-index-search-card" onTap={openSearch}>
        <div className="pv-index-search-row">
          <Glyph code={0xe61d} size={18} color="rgba(0, 0, 0, 0.38)" />
          <span className="pv-index-search-hint">找政策，找服务，找合作</span>
        </div>
      </InkButton>
    </div>
  );
}

const INDEX_HEADER: SliverListHeader = {
  minHeight: 0,
  maxHeight: 244,
  child: <_CusIndexHeader />,
  builder: _createSearchBox,
};

/** The list's first row: the function grid, then a band that parts it from the feed. */
const _IndexHeader = memo(function _IndexHeader() {
  const app = useApp();
  return (
    <div className="pv-index-grid-row">
      <div className="pv-index-grid">
        <FunctionArea tiles={sectionTiles(app)} />
      </div>
      <div className="pv-index-grid-white" />
      <div className="pv-index-grid-band" />
    </div>
  );
});

function itemBuilder(i: number): ReactNode {
  return i === 0 ? <_IndexHeader /> : <_ListTile index={i - 1} />;
}

function _IndexView({ vm }: { vm: _IndexViewModel }) {
  const count = useSelect(vm, (v) => v.list.length);
  return (
    <CusSliverListPage
      header={INDEX_HEADER}
      indicatorOffset={6}
      itemCount={count + 1}
      itemBuilder={itemBuilder}
      onRefresh={() => vm.loadList(true)}
      onLoad={() => vm.loadList(false)}
      statusOf={selection(vm, (v) => v.status)}
    />
  );
}

/** The first tab of the home shell; the shell keeps it mounted, so its rows and scroll survive. */
export function IndexPage() {
  const app = useApp();
  const vm = useViewModel(() => takeEarlyFeed(app.netWork) ?? new _IndexViewModel(app.netWork));
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root, { less: 30 });
  useStatusBarStyle(root, true);
  useEffect(() => {
    // The early first page may have come in before the tab was built.
    if (vm.list.length > 0 || vm.status !== ListLoadMoreStatus.NORMAL) {
      preloadPages();
      return;
    }
    const once = () => {
      vm.removeListener(once);
      preloadPages();
    };
    vm.addListener(once);
    return () => vm.removeListener(once);
  }, [vm]);
  return (
    <div ref={root} className="pv-index">
      <FeedListContext.Provider value={vm}>
        <FeedWidthContext.Provider value={width}>
          <_IndexView vm={vm} />
        </FeedWidthContext.Provider>
      </FeedListContext.Provider>
    </div>
  );
}
