// The body of pages that show several paged lists under one collapsing header: a tab strip at the
// header's foot, one list per tab (each keeps its own scroll position), swiping between tabs, and an
// optional sheet listing all tabs.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { mdiClose } from '@mdi/js';
import { useBackHandler } from '../navigation/navigator';
import type { ChangeNotifier } from '../state/change_notifier';
import { selection, useOnce, useSelect } from '../state/hooks';
import type { ListLoadMoreStatus, StatusSource } from './nested_sliver_list_view';
import { NestedScrollFrame, NestedSliverListView, TabPaneContext } from './nested_sliver_list_view';
import { TabPageHeaderBox, TabPageHeaderTitle, type Header } from './cus_tab_page_head';
import { SwipeablePanes } from './tab_swipe';
import type { Insets } from './tab';
import './cus_tab_page.css';

export type { Header } from './cus_tab_page_head';
export type { Insets } from './tab';

export interface CusTabItem {
  /** The label; also given to the tab's list as its storage key. */
  name: string;
  /** The tab became current. */
  onSelected?: () => void;
  /** The tab's label was tapped (also when it is already current). */
  onTap: () => void;
}

/** What a page supplies for one tab's list. */
export interface ListTabViewProps {
  count: number;
  itemBuilder: (index: number) => ReactNode;
  onRefresh: () => Promise<unknown>;
  onLoad: () => Promise<unknown>;
  /** The footer state, which the footer row follows by itself. */
  status: StatusSource;
  /** The tab's list is loaded in one request: a NONE footer does not ask for more. */
  singleLoad?: boolean;
}

export interface CusTabPageProps {
  /** Drawn behind everything, against the top. */
  background?: ReactNode;
  header: Header;
  tabs: readonly CusTabItem[];
  /** The strip scrolls sideways, tabs keeping their natural width, instead of sharing the width. */
  isScrollable?: boolean;
  /** Shows the all-tabs button at the strip's right end. */
  showAllTabs?: boolean;
  labelPadding?: Insets;
  labelStyle: CSSProperties;
  unselectedLabelStyle: CSSProperties;
  tabBarPadding?: Insets;
  /**
   * The list of a tab: a `ListTabView`, usually drawn by the page's own component for that tab, which
   * selects the page's data there, so a change re-renders that tab alone. Nothing: the tab shows an
   * empty page.
   */
  builder: (tab: CusTabItem) => ReactNode;
}

const PANE_ACTIVE = Object.freeze({ active: true });
const PANE_HIDDEN = Object.freeze({ active: false });

function pad(i: Insets | undefined): CSSProperties {
  return i ? { paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom, paddingLeft: i.left } : {};
}

/** The three-lines icon of the all-tabs button. */
const NOTES_PATH = 'M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z';

export function AllTabsButton({ onPress, width }: { onPress: () => void; width: number }) {
  return (
    <div className="pv-alltabs-box" style={{ width }}>
      <button type="button" className="pv-icon-button" aria-label="全部类型" aria-haspopup="dialog" onClick={onPress}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
          <path d={NOTES_PATH} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab strip

export interface TabStripProps {
  names: readonly string[];
  index: number;
  onTapIndex: (i: number) => void;
  isScrollable?: boolean;
  labelPadding?: Insets;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** Space kept free at the right end (for the all-tabs button). */
  rightGap?: number;
  label?: string;
  /** Colour of the underline; the selected label's colour when not given. */
  indicatorColor?: string;
}

/**
 * A row of tab labels with an underline 4 thick, as wide as the current label and 2 above the
 * bottom, that slides to the tab that becomes current and follows width changes.
 */
export function TabStrip({ names, index, onTapIndex, isScrollable, labelPadding, labelStyle, unselectedLabelStyle, rightGap = 0, label, indicatorColor }: TabStripProps) {
  const list = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  const place = useCallback(() => {
    const l = list.current;
    const b = bar.current;
    if (!l || !b) return;
    const tab = l.querySelectorAll<HTMLElement>('.pv-tabstrip-tab')[index];
    const text = tab?.querySelector<HTMLElement>('.pv-tabstrip-label');
    if (!tab || !text) {
      b.style.width = '0px';
      return;
    }
    // The label's own offset is measured from the strip (the tab itself is not positioned).
    const left = text.getBoundingClientRect().left - l.getBoundingClientRect().left + l.scrollLeft;
    b.style.transform = `translateX(${left}px)`;
    b.style.width = `${text.offsetWidth}px`;
  }, [index]);
  useLayoutEffect(() => {
    place();
    const l = list.current;
    if (!l) return;
    const tab = l.querySelectorAll<HTMLElement>('.pv-tabstrip-tab')[index];
    if (isScrollable && tab) {
      const want = tab.offsetLeft - (l.clientWidth - tab.offsetWidth) / 2;
      l.scrollTo({ left: Math.max(0, want), behavior: 'smooth' });
    }
  }, [place, index, isScrollable, names]);
  useEffect(() => {
    const l = list.current;
    if (!l || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => place());
    ro.observe(l);
    return () => ro.disconnect();
  }, [place]);
  const selColor = labelStyle?.color ?? '#000000';
  const unselColor = unselectedLabelStyle?.color ?? '#000000';
  return (
    <div
      ref={list}
      className={'pv-tabstrip' + (isScrollable ? ' pv-tabstrip-scrollable' : '')}
      role="tablist"
      aria-label={label}
      style={{ marginRight: rightGap }}
    >
      {names.map((n, i) => {
        const sel = i === index;
        return (
          <button
            key={n + '\u0000' + i}
            type="button"
            role="tab"
            aria-selected={sel}
            className="pv-tabstrip-tab"
            style={{ ...pad(labelPadding), ...(sel ? labelStyle : unselectedLabelStyle), color: sel ? selColor : unselColor }}
            onClick={() => onTapIndex(i)}
          >
            <span className="pv-tabstrip-label">{n}</span>
          </button>
        );
      })}
      <span ref={bar} className="pv-tabstrip-indicator" aria-hidden="true" style={{ background: indicatorColor ?? selColor }} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The all-tabs sheet

/**
 * A bottom sheet listing every tab in a grid of three columns, the current one filled red. A tap on a
 * cell closes it with that position; the close cross, the barrier and the back key close it with
 * nothing. Tapping the current tab's own cell keeps that tab.
 */
export function BottomSheetTab({ tabs, index, onClose }: { tabs: readonly string[]; index: number; onClose: (position?: number) => void }) {
  const closeBtn = useRef<HTMLButtonElement>(null);
  const [leaving, setLeaving] = useState(false);
  const done = useRef(false);
  const finish = useCallback(
    (position?: number) => {
      if (done.current) return;
      done.current = true;
      setLeaving(true);
      onClose(position);
    },
    [onClose],
  );
  useBackHandler(!leaving, () => finish(undefined));
  useEffect(() => {
    closeBtn.current?.focus({ preventScroll: true });
  }, []);
  return createPortal(
    <div className="pv-sheet-host" onKeyDown={(e) => e.key === 'Escape' && finish(undefined)}>
      <div className="pv-sheet-barrier" onClick={() => finish(undefined)} />
      <div className="pv-sheet pv-alltabs-sheet" role="dialog" aria-modal="true" aria-label="全部类型">
        <div className="pv-alltabs-head">
          <span className="pv-alltabs-title">全部类型</span>
          <span className="pv-alltabs-hint">点击进入频道</span>
          <button ref={closeBtn} type="button" className="pv-icon-button" aria-label="关闭" onClick={() => finish(undefined)}>
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path d={mdiClose} fill="currentColor" />
            </svg>
          </button>
        </div>
        <div className="pv-alltabs-grid" role="listbox" aria-label="全部类型">
          {tabs.map((n, i) => (
            <button
              key={n + '\u0000' + i}
              type="button"
              role="option"
              aria-selected={i === index}
              className={'pv-grid-cell' + (i === index ? ' pv-grid-cell-selected' : '')}
              onClick={() => finish(i)}
            >
              {n}
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------------------------------------
// The page

/** Where a tab's list sits: under its tab's name, below the header's collapsed height. */
const TabListContext = createContext({ storageKey: '', indicatorOffset: 0 });

/** The list of one tab of a `CusTabPage`. */
export function ListTabView(p: ListTabViewProps) {
  const { storageKey, indicatorOffset } = useContext(TabListContext);
  return (
    <NestedSliverListView
      storageKey={storageKey}
      indicatorOffset={indicatorOffset}
      itemCount={p.count}
      itemBuilder={p.itemBuilder}
      onRefresh={p.onRefresh}
      onLoad={p.onLoad}
      statusOf={p.status}
      singleLoad={p.singleLoad}
    />
  );
}

/** What `PagedListTabView` reads of a paged list (a `PagedList`). */
export type PagedTabSource = ChangeNotifier & {
  readonly list: readonly unknown[];
  readonly status: ListLoadMoreStatus;
  loadList(refresh: boolean): Promise<unknown>;
};

/**
 * The list of a tab that shows one paged list: it counts the rows and follows the footer state of
 * `list` itself, so a change of either re-renders this tab alone; a pull reloads it, a push past the
 * end loads its next page.
 */
export function PagedListTabView({ list, itemBuilder }: { list: PagedTabSource; itemBuilder: (index: number) => ReactNode }) {
  const count = useSelect(list, (l) => l.list.length);
  return (
    <ListTabView
      count={count}
      itemBuilder={itemBuilder}
      onRefresh={() => list.loadList(true)}
      onLoad={() => list.loadList(false)}
      status={selection(list, (l) => l.status)}
    />
  );
}

function TabPane({ tab, builder, minExtent }: { tab: CusTabItem; builder: CusTabPageProps['builder']; minExtent: number }) {
  const place = useMemo(() => ({ storageKey: tab.name, indicatorOffset: minExtent }), [tab.name, minExtent]);
  const view = builder(tab);
  if (view === null || view === undefined || view === false) return <div className="pv-tabpage-empty" />;
  return <TabListContext.Provider value={place}>{view}</TabListContext.Provider>;
}

export function CusTabPage(p: CusTabPageProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [sheetOpen, setSheetOpen] = useState(false);
  const current = useRef(0);
  const tabsRef = useRef(p.tabs);
  tabsRef.current = p.tabs;
  const allTabsButton = useRef<HTMLDivElement>(null);

  /** Moves the current tab; the tab that becomes current hears it once. */
  const select = useCallback((i: number) => {
    const tabs = tabsRef.current;
    if (i < 0 || i >= tabs.length || i === current.current) return;
    current.current = i;
    setCurrentIndex(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
    tabs[i]?.onSelected?.();
  }, []);

  useOnce(() => {
    const t = window.setTimeout(() => tabsRef.current[0]?.onSelected?.(), 0);
    void t;
  });

  const peek = useCallback((i: number) => setVisited((v) => (v.has(i) ? v : new Set([...v, i]))), []);
  const names = p.tabs.map((t) => t.name);
  const allTabsWidth = 72;

  const strip = (
    <div className="pv-tabpage-strip" style={pad(p.tabBarPadding)}>
      <TabStrip
        names={names}
        index={currentIndex}
        isScrollable={p.isScrollable}
        labelPadding={p.labelPadding}
        labelStyle={p.labelStyle}
        unselectedLabelStyle={p.unselectedLabelStyle}
        rightGap={p.showAllTabs ? 40 : 0}
        onTapIndex={(i) => {
          select(i);
          p.tabs[i]?.onTap();
        }}
      />
      {p.showAllTabs && (
        <div ref={allTabsButton} className="pv-tabpage-alltabs">
          <AllTabsButton width={allTabsWidth} onPress={() => setSheetOpen(true)} />
        </div>
      )}
    </div>
  );

  return (
    <>
      <NestedScrollFrame
        className="pv-tabpage"
        minExtent={p.header.minExtent}
        maxExtent={p.header.maxExtent}
        background={p.background}
        header={<TabPageHeaderBox header={p.header} tabStrip={strip} />}
        overlay={<TabPageHeaderTitle header={p.header} />}
        bodyClassName="pv-tabpage-body"
      >
        <SwipeablePanes
          enabled={p.tabs.length > 1}
          index={currentIndex}
          count={p.tabs.length}
          peek={peek}
          select={select}
          keyOf={(i) => p.tabs[i]?.name ?? ''}
        >
          {p.tabs.map((t, i) =>
            visited.has(i) ? (
              <div key={t.name + '\u0000' + i} data-pane={i} className="pv-nested-pane" role="tabpanel" aria-label={t.name} hidden={i !== currentIndex}>
                <TabPaneContext.Provider value={i === currentIndex ? PANE_ACTIVE : PANE_HIDDEN}>
                  <TabPane tab={t} builder={p.builder} minExtent={p.header.minExtent} />
                </TabPaneContext.Provider>
              </div>
            ) : null,
          )}
        </SwipeablePanes>
      </NestedScrollFrame>
      {sheetOpen && (
        <BottomSheetTab
          tabs={names}
          index={currentIndex}
          onClose={(position) => {
            setSheetOpen(false);
            allTabsButton.current?.querySelector('button')?.focus({ preventScroll: true });
            if (position !== undefined) select(position);
          }}
        />
      )}
    </>
  );
}
