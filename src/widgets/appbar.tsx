// Page headers: the standard app bar of ordinary pages, the collapsing header of detail pages with
// an avatar, and the collapsing header with a tab strip and the sheet that lists every tab.

import { useSyncExternalStore, type ReactNode } from 'react';
import { mdiChevronLeft, mdiClose } from '@mdi/js';
import { canPop, pop } from '../navigation/navigator';
import { showModalBottomSheet } from '../navigation/overlay';
import { ChangeNotifier } from '../state/change_notifier';
import { AvatarImage, DEFAULT_AVATAR, MdiIcon } from './cus_widget';
import { FormGridSelector } from './from';
import './appbar.css';

// ---------------------------------------------------------------------------------------------
// Standard app bar

export interface PageTitleOptions {
  /** Colour of the bar; white when not given. */
  backgroundColor?: string;
  /** Shown under the toolbar (a tab strip, a search row). */
  bottom?: ReactNode;
  /** Shadow depth; 1 when not given. */
  elevation?: number;
  /** Shows the leading button. */
  showBack?: boolean;
  /** The leading button shows a close cross instead of the back arrow. */
  showClose?: boolean;
  /** Height of the toolbar; 48 when not given. */
  toolbarHeight?: number;
}

export interface PageTitleProps extends PageTitleOptions {
  title: string;
}

function popIfPossible(): void {
  if (canPop()) pop();
}

function shadowOf(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  const y = Math.min(4, elevation);
  return `0 ${y * 0.5}px ${y * 2}px rgba(0, 0, 0, 0.14), 0 0.5px 0 rgba(0, 0, 0, 0.08)`;
}

/** The standard app bar: a centred bold title, an optional back (or close) button and an optional strip below. */
export function PageTitle({
  title,
  backgroundColor = '#FFFFFF',
  bottom,
  elevation = 1,
  showBack = false,
  showClose = false,
  toolbarHeight = 48,
}: PageTitleProps) {
  return (
    <header className="pv-page-title" style={{ background: backgroundColor, boxShadow: shadowOf(elevation) }}>
      <div className="pv-page-title-toolbar" style={{ height: toolbarHeight }}>
        <div className="pv-page-title-leading">
          {showBack && (
            <button type="button" className="pv-icon-button" aria-label={showClose ? '关闭' : '返回'} onClick={popIfPossible}>
              <MdiIcon path={showClose ? mdiClose : mdiChevronLeft} size={24} color="rgba(0, 0, 0, 0.54)" />
            </button>
          )}
        </div>
        <h1 className="pv-page-title-text">{title}</h1>
      </div>
      {bottom}
    </header>
  );
}

/** The standard app bar of a page, for the page's scaffold. */
export function pageTitle(title: string, options: PageTitleOptions = {}): ReactNode {
  return <PageTitle title={title} {...options} />;
}

// ---------------------------------------------------------------------------------------------
// Collapse geometry

export const SLIVER_MIN_EXTENT = 132;
export const SLIVER_MAX_EXTENT = 400;
export const SLIVER_FADE_START = 129;
export const SLIVER_FADE_END = 258;

/** A cubic Bézier easing curve from (0,0) to (1,1) through the two control points. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (u: number) => ((ax * u + bx) * u + cx) * u;
  const yAt = (u: number) => ((ay * u + by) * u + cy) * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let u = t;
    for (let i = 0; i < 40; i++) {
      const x = xAt(u);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return yAt(u);
  };
}

/** The fast-out-slow-in curve the title bar fades with. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/** How far the title bar has faded in for a shrink offset: 0 before the fade starts, 1 from its end on. */
export function sliverProgress(shrinkOffset: number, fadeStart = SLIVER_FADE_START, fadeEnd = SLIVER_FADE_END): number {
  if (shrinkOffset < fadeStart) return 0;
  return Math.min(1, (shrinkOffset - fadeStart) / (fadeEnd - fadeStart));
}

/** The header's height for a shrink offset. */
export function sliverExtent(shrinkOffset: number, minExtent = SLIVER_MIN_EXTENT, maxExtent = SLIVER_MAX_EXTENT): number {
  return Math.max(minExtent, maxExtent - shrinkOffset);
}

// ---------------------------------------------------------------------------------------------
// Collapsing header with an avatar

export interface CusSliverAppBarProps {
  avatarUrl: string;
  /** Shown in the title bar that fades in as the header collapses. */
  title: ReactNode;
  /** The column in the white panel. */
  content: ReactNode;
  /** The tab strip at the foot. */
  tabBar: ReactNode;
  shareButton: ReactNode;
  followButton: ReactNode;
  minExtent?: number;
  maxExtent?: number;
  /** How far the header has been scrolled up; the page's nested scroll view reports it. */
  shrinkOffset?: number;
}

/**
 * The pinned header of a detail page. Its lower part (panel, avatar, buttons, tab strip) hangs from
 * the header's foot and slides up under the top as the header shrinks; the white title bar and the
 * title fade in over the top, and the back button stays.
 */
export function CusSliverAppBar({
  avatarUrl,
  title,
  content,
  tabBar,
  shareButton,
  followButton,
  shrinkOffset = 0,
}: CusSliverAppBarProps) {
  // The delegate's constants hold whatever the creator passes.
  const extent = sliverExtent(shrinkOffset);
  const opacity = fastOutSlowIn(sliverProgress(shrinkOffset));
  return (
    <div className="pv-sliver-app-bar" style={{ height: extent }} data-progress={sliverProgress(shrinkOffset)}>
      <div className="pv-sliver-app-bar-body">
        <div className="pv-sliver-app-bar-column">
          <div style={{ height: 60 }} />
          <div className="pv-sliver-app-bar-panel">{content}</div>
          <div className="pv-sliver-app-bar-gap" />
          {tabBar}
        </div>
        <div className="pv-sliver-app-bar-avatar">
          <AvatarImage url={avatarUrl === '' ? DEFAULT_AVATAR : avatarUrl} size={100} radius={100} backgroundColor="#FFFFFF" insets={4} />
        </div>
        <div className="pv-sliver-app-bar-share">{shareButton}</div>
        <div className="pv-sliver-app-bar-follow">{followButton}</div>
      </div>
      <div className="pv-sliver-app-bar-band" style={{ opacity }} aria-hidden={opacity === 0 || undefined} />
      <div className="pv-sliver-app-bar-title" style={{ opacity }} aria-hidden={opacity === 0 || undefined}>
        {title}
      </div>
      <div className="pv-sliver-app-bar-back">
        <button type="button" className="pv-icon-button" aria-label="返回" onClick={popIfPossible}>
          <MdiIcon path={mdiChevronLeft} size={24} color="rgba(0, 0, 0, 0.54)" />
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Collapsing header with a tab strip

/** The current tab of a page with several tabs; views bound to it follow every change. */
export class TabController extends ChangeNotifier {
  #index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.#index = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)));
  }

  get index(): number {
    return this.#index;
  }

  /** Makes tab `i` current; an index outside the tabs is ignored. */
  animateTo(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length || i === this.#index) return;
    this.#index = i;
    this.notifyListeners();
  }
}

function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.index,
  );
}

// Three horizontal lines, the last one shorter.
const NOTES_ICON = 'M3 6h18v2H3zM3 11h18v2H3zM3 16h12v2H3z';

export interface CusSliverTabBarProps {
  content: ReactNode;
  tabs: readonly string[];
  controller: TabController;
  minExtent?: number;
  maxExtent?: number;
  shrinkOffset?: number;
}

/** Opens the sheet of all tabs and makes the chosen one current. */
export async function chooseTab(tabs: readonly string[], controller: TabController): Promise<void> {
  const name = await showModalBottomSheet<string>((close) => <BottomSheetTab tabs={tabs} index={controller.index} close={close} />);
  if (name === undefined || name === null) return;
  const i = tabs.indexOf(name);
  if (i >= 0) controller.animateTo(i);
}

/** The collapsing header without avatar: content above a tab strip, and a button that lists all tabs. */
export function CusSliverTabBar({ content, tabs, controller, shrinkOffset = 0 }: CusSliverTabBarProps) {
  const index = useTabIndex(controller);
  const extent = sliverExtent(shrinkOffset);
  return (
    <div className="pv-sliver-tab-bar" style={{ height: extent }}>
      <div className="pv-sliver-tab-bar-content">{content}</div>
      <div className="pv-sliver-tab-bar-strip" role="tablist">
        {tabs.map((name, i) => (
          <button
            key={`${i}-${name}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'pv-sliver-tab pv-sliver-tab-selected' : 'pv-sliver-tab'}
            onClick={() => controller.animateTo(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="pv-sliver-tab-bar-more">
        <button type="button" className="pv-icon-button" aria-label="全部类型" onClick={() => void chooseTab(tabs, controller)}>
          <MdiIcon path={NOTES_ICON} size={24} color="rgba(0, 0, 0, 0.54)" />
        </button>
      </div>
    </div>
  );
}

export interface BottomSheetTabProps {
  tabs: readonly string[];
  /** The position of the current tab. */
  index: number;
  /** Closes the sheet with the chosen tab's name, or with nothing. */
  close: (name?: string) => void;
}

/** The sheet that lists every tab, three to a row; a tap closes it with that tab's name. */
export function BottomSheetTab({ tabs, index, close }: BottomSheetTabProps) {
  // A second tap on the current tab's cell empties the grid's choice; that keeps the current tab
  // rather than jumping to the first one.
  const onChanged = (selection: readonly number[]) => {
    const i = selection.length === 0 ? index : selection[0]!;
    if (i < 0 || i >= tabs.length) close();
    else close(tabs[i]);
  };
  return (
    <div className="pv-sheet-tabs">
      <div className="pv-sheet-tabs-head">
        <span className="pv-sheet-tabs-heading">全部类型</span>
        <span className="pv-sheet-tabs-hint">点击进入频道</span>
        <button type="button" className="pv-icon-button" aria-label="关闭" onClick={() => close()}>
          <MdiIcon path={mdiClose} size={24} color="rgba(0, 0, 0, 0.54)" />
        </button>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div className="pv-sheet-tabs-grid">
        <FormGridSelector multiple={false} initialSelection={[index]} items={tabs} columns={3} selectedStyle={1} onChanged={onChanged} />
      </div>
    </div>
  );
}
