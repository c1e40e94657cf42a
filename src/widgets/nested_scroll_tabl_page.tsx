// A detail page body: a background, a collapsing header with avatar, title, share and follow buttons
// and free content, a tab strip, and one paged list per tab fed by one loader that reports a
// `CallResult` for every load. The refresh gesture, the indicator and the result are the page's,
// shared by its tabs.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelect, useSelection, useViewModel, type Selection } from '../state/hooks';
import { fadeProgress, fastOutSlowIn } from './scroll_physics';
import { CusListViewModel, PullLayer, RefreshGesture, RefreshIndicator, usePullLayer } from './pull_refresh';
import {
  FooterSpinner,
  ListRows,
  NestedScrollFrame,
  RetryRow,
  TabPaneContext,
  useNestedFrame,
  usePaneScrollMemory,
  useRowWindowState,
} from './nested_sliver_list_view';
import { CallResult } from './cus_list';
import { FadingTitleBar } from './cus_tab_page_head';
import { AllTabsButton, BottomSheetTab, TabStrip } from './cus_tab_page';
import { SwipeablePanes } from './tab_swipe';
import { CusTabBar } from './tab';
import { AvatarImage, DEFAULT_AVATAR } from './cus_widget';
import './nested_scroll_tabl_page.css';

export interface NestedScrollTablePageProps {
  /** Avatar image of the header (an address; empty shows the placeholder). */
  avatar: string;
  /** Title of the header's title bar; without it the header is the bare tab-bar header. */
  title?: string;
  headerContent: ReactNode;
  shareButton?: ReactNode;
  followButton?: ReactNode;
  /** The tab names, in order; may be empty (then nothing is loaded). */
  tabs: readonly string[];
  /** Tab pages change by a sideways swipe too (the strip follows taps only). */
  swipeTabs?: boolean;
  /** Loads page 1 of the tab (`isRefresh`) or its next page, and reports the result. */
  loader: (tab: string, isRefresh: boolean) => Promise<CallResult>;
  /** Row count of a tab, selected from the view model (`selection(vm, ...)`); the tab follows it by itself. */
  countOf: (tab: string) => Selection<number>;
  rowBuilder: (tab: string, index: number) => ReactNode;
  background?: ReactNode;
  collapsedHeight?: number;
  expandedHeight?: number;
}

/** The page's indicator numbers and the result of its last load, which every tab's footer shows. */
export class _CusListViewModel extends CusListViewModel {
  private result: CallResult = CallResult.DONE;

  get callResult(): CallResult {
    return this.result;
  }

  /** Stores and notifies, also when the result is the same. */
  set callResult(r: CallResult) {
    this.result = r;
    this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------------------------
// The two collapsing headers

/** The title bar's fade of the detail header: from 129 px of collapse to 258. */
export function appBarProgress(shrinkOffset: number): number {
  return fadeProgress(shrinkOffset, 129, 258);
}

/** The detail header's height for a shrink offset. */
export function appBarExtent(shrinkOffset: number, minExtent = 132, maxExtent = 400): number {
  return Math.max(minExtent, maxExtent - shrinkOffset);
}

export interface CusSliverAppBarProps {
  /** The avatar's address; empty shows the placeholder. */
  avatarUrl: string;
  /** The column in the white panel. */
  content: ReactNode;
  /** The tab strip at the foot. */
  tabBar: ReactNode;
  shareButton?: ReactNode;
  followButton?: ReactNode;
  maxExtent?: number;
}

/**
 * The pinned header of a detail page, the header of a `NestedScrollFrame`: the white panel, the avatar
 * overlapping its top, the share and follow buttons and the tab strip, all hanging from the header's
 * foot so that its top leaves first as it collapses. Its title bar, which stays put over the
 * scroller, is `CusSliverAppBarTitle`, the frame's overlay.
 */
export function CusSliverAppBar({ avatarUrl, content, tabBar, shareButton, followButton, maxExtent = 400 }: CusSliverAppBarProps) {
  return (
    <div className="pv-ntp-head" style={{ height: maxExtent }}>
      <div className="pv-ntp-head-stack">
        <div className="pv-ntp-band" />
        <div className="pv-ntp-panel">
          <div className="pv-ntp-content">{content}</div>
        </div>
        <div className="pv-ntp-gap" />
        <div className="pv-ntp-strip">{tabBar}</div>
        <div className="pv-ntp-avatar">
          <AvatarImage url={avatarUrl === '' ? DEFAULT_AVATAR : avatarUrl} size={100} radius={100} backgroundColor="#FFFFFF" insets={4} />
        </div>
        <div className="pv-ntp-share">{shareButton}</div>
        <div className="pv-ntp-follow">{followButton}</div>
      </div>
    </div>
  );
}

/** The white title bar of `CusSliverAppBar` with `title`, fading in as the header collapses; its back button stays. */
export function CusSliverAppBarTitle({ title }: { title: ReactNode }) {
  return <FadingTitleBar title={title} opacityAt={(s) => fastOutSlowIn(appBarProgress(s))} />;
}

export interface CusSliverTabBarProps {
  content: ReactNode;
  tabs: readonly string[];
  /** The current tab. */
  index: number;
  /** Makes the tab at a position current: a tap on the strip, or a choice in the sheet. */
  onSelect: (index: number) => void;
  maxExtent?: number;
}

/**
 * The collapsing header without avatar and title, the header of a `NestedScrollFrame`: content above
 * a tab strip, and at the strip's right end a button that opens `BottomSheetTab`, the sheet of all
 * tabs. The tab chosen there becomes current; closing it with nothing keeps the current tab.
 */
export function CusSliverTabBar({ content, tabs, index, onSelect, maxExtent = 400 }: CusSliverTabBarProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div className="pv-ntp-tabhead" style={{ height: maxExtent }}>
      <div className="pv-ntp-tabhead-content">{content}</div>
      <div className="pv-ntp-tabhead-strip">
        <TabStrip names={tabs} index={index} onTapIndex={onSelect} rightGap={40} labelStyle={{ color: '#111111', fontWeight: 600 }} unselectedLabelStyle={{ color: '#666666' }} />
        <AllTabsButton width={80} onPress={() => setSheetOpen(true)} />
      </div>
      {sheetOpen && (
        <BottomSheetTab
          tabs={tabs}
          index={index}
          onClose={(position) => {
            setSheetOpen(false);
            if (position !== undefined) onSelect(position);
          }}
        />
      )}
    </div>
  );
}

interface PageCore {
  model: _CusListViewModel;
  gesture: RefreshGesture;
  lastResult: { current: CallResult };
  lastFailure: { current: 'refresh' | 'load' | null };
  refreshTab: { current: string };
  layers: Map<string, PullLayer>;
  load: (tab: string) => Promise<void>;
  retry: (tab: string) => void;
}

const PageCoreContext = createContext<PageCore | null>(null);

/** The call-result footer: it reads the page's last result and draws it. */
function CallResultCell() {
  const core = useContext(PageCoreContext)!;
  const tab = useContext(TabNameContext);
  const r = useSelect(core.model, (m) => m.callResult);
  let body: ReactNode = null;
  switch (r) {
    case CallResult.DONE:
      body = <FooterSpinner />;
      break;
    case CallResult.ALLDATA:
      body = <span className="pv-footer-text">-暂无更多内容-</span>;
      break;
    case CallResult.NODATA:
      body = <span className="pv-footer-text">-没有数据-</span>;
      break;
    case CallResult.ERROR:
      body = <RetryRow onRetry={() => core.retry(tab)} />;
      break;
  }
  return (
    <div className="pv-list-footer" data-result={r} role="status">
      {body}
    </div>
  );
}

const TabNameContext = createContext('');

function TablePane({ name, p, core }: { name: string; p: NestedScrollTablePageProps; core: PageCore }) {
  const frame = useNestedFrame();
  const { active } = useContext(TabPaneContext);
  const content = useRef<HTMLDivElement>(null);
  // Rows still to be built: the end of the range is not the list's end (see `RowWindow.pending`).
  const pending = useRef(false);
  const count = useSelection(p.countOf(name));
  usePullLayer(active, () => {
    const s = frame.scroller();
    if (!s) return null;
    const layer = new PullLayer({
      scroller: s,
      content: () => content.current,
      gesture: core.gesture,
      onPastEnd: () => {
        if (core.lastResult.current === CallResult.DONE && !pending.current) void core.load(name);
      },
    });
    core.layers.set(name, layer);
    return layer;
  });
  usePaneScrollMemory(frame, name, active);
  const { built, footer, pending: rowsPending } = useRowWindowState(count, frame.scroller, content, active);
  pending.current = rowsPending;
  const rowBuilder = p.rowBuilder;
  // The same builder while the page's is, so blocks of rows already built are skipped.
  const build = useCallback((i: number) => rowBuilder(name, i), [rowBuilder, name]);
  const collapsed = p.collapsedHeight ?? 132;
  return (
    <TabNameContext.Provider value={name}>
      <div className="pv-nested-list">
        <RefreshIndicator gesture={core.gesture} top={collapsed - frame.minExtent} />
        <div ref={content} className="pv-list-content">
          <ListRows count={built} build={build} scroller={frame.scroller} />
          {footer && <CallResultCell />}
        </div>
      </div>
    </TabNameContext.Provider>
  );
}

const PANE_ACTIVE = Object.freeze({ active: true });
const PANE_HIDDEN = Object.freeze({ active: false });

export function NestedScrollTablePage(p: NestedScrollTablePageProps) {
  console.log('NestedScrollTablePage Create');
  const props = useRef(p);
  props.current = p;
  const minExtent = p.collapsedHeight ?? 132;
  const maxExtent = p.expandedHeight ?? 400;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  const model = useViewModel(() => new _CusListViewModel());
  const [core] = useState<PageCore>(() => {
    const lastResult = { current: CallResult.DONE as CallResult };
    const lastFailure: PageCore['lastFailure'] = { current: null };
    const refreshTab = { current: '' };
    // A loader whose promise rejects ends like a failed request: the retry row, every flag cleared.
    const run = async (tab: string, refresh: boolean): Promise<CallResult> => {
      try {
        return await props.current.loader(tab, refresh);
      } catch (e) {
        console.log(`Request failed with exception: ${String(e)}.`);
        return CallResult.ERROR;
      }
    };
    const apply = (r: CallResult, kind: 'refresh' | 'load') => {
      lastResult.current = r;
      lastFailure.current = r === CallResult.ERROR ? kind : null;
      model.callResult = r;
    };
    const gesture = new RefreshGesture(model, async () => {
      console.log('List refreash');
      apply(await run(refreshTab.current, true), 'refresh');
    });
    const c: PageCore = {
      model,
      gesture,
      lastResult,
      lastFailure,
      refreshTab,
      layers: new Map(),
      load: (tab) => gesture.load(true, async () => apply(await run(tab, false), 'load')),
      retry: (tab) => {
        if (lastFailure.current === 'load') {
          lastResult.current = CallResult.DONE;
          model.callResult = CallResult.DONE;
          void c.load(tab);
        } else {
          refreshTab.current = tab;
          const layer = c.layers.get(tab);
          if (layer) layer.animatedPull();
          else void gesture.refresh();
        }
      },
    };
    return c;
  });

  const tabs = p.tabs;
  const current = tabs[currentIndex] ?? tabs[0] ?? '';
  core.refreshTab.current = current;

  // The first tab's first page: once when the page is set up, and again only if the first tab changes.
  const firstTab = tabs.length > 0 ? tabs[0]! : null;
  useEffect(() => {
    if (firstTab === null) return;
    queueMicrotask(() => {
      core.refreshTab.current = firstTab;
      void core.gesture.refresh();
    });
  }, [core, firstTab]);

  const select = (i: number) => {
    if (i < 0 || i >= tabs.length) return;
    setCurrentIndex(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  const peek = (i: number) => setVisited((v) => (v.has(i) ? v : new Set([...v, i])));

  // The strip at the header's foot (with a title).
  let strip: ReactNode = null;
  if (tabs.length === 1) {
    strip = <div className="pv-ntp-single-tab">{tabs[0]}</div>;
  } else if (tabs.length > 1) {
    strip = (
      <CusTabBar
        items={tabs.map((name) => ({
          name,
          style: { fontSize: 18, fontWeight: 700 },
          selectedStyle: { fontSize: 18, fontWeight: 700 },
          onTap: (n: string) => {
            select(tabs.indexOf(n));
            return false;
          },
        }))}
        initialIndex={0}
        indicatorHeight={2}
        indicatorWidth={40}
        padding={{ top: 8 }}
      />
    );
  }

  const hasTitle = p.title !== undefined && p.title !== null;
  const header = hasTitle ? (
    <CusSliverAppBar
      avatarUrl={p.avatar}
      content={p.headerContent}
      tabBar={strip}
      shareButton={p.shareButton}
      followButton={p.followButton}
      maxExtent={maxExtent}
    />
  ) : (
    <CusSliverTabBar content={p.headerContent} tabs={tabs} index={currentIndex} onSelect={select} maxExtent={maxExtent} />
  );

  return (
    <PageCoreContext.Provider value={core}>
      <NestedScrollFrame
        className="pv-ntp"
        minExtent={minExtent}
        maxExtent={maxExtent}
        background={p.background}
        header={header}
        overlay={hasTitle ? <CusSliverAppBarTitle title={<span className="pv-ntp-title">{p.title}</span>} /> : undefined}
        bodyClassName="pv-ntp-body"
      >
        <SwipeablePanes enabled={!!p.swipeTabs && tabs.length > 1} index={currentIndex} count={tabs.length} peek={peek} select={select} keyOf={(i) => tabs[i] ?? ''}>
          {tabs.map((name, i) =>
            visited.has(i) ? (
              <div key={name + '\u0000' + i} data-pane={i} className="pv-nested-pane" role="tabpanel" aria-label={name} hidden={i !== currentIndex}>
                <TabPaneContext.Provider value={i === currentIndex ? PANE_ACTIVE : PANE_HIDDEN}>
                  <TablePane name={name} p={p} core={core} />
                </TabPaneContext.Provider>
              </div>
            ) : null,
          )}
        </SwipeablePanes>
      </NestedScrollFrame>
    </PageCoreContext.Provider>
  );
}
