// The collapsing header of the tab page: its content and tab strip anchored to its foot, and, when it
// has a title, a white title bar that fades in as it collapses.
import { useEffect, useRef, type ReactNode } from 'react';
import { mdiChevronLeft } from '@mdi/js';
import { canPop, pop } from '../navigation/navigator';
import { fadeProgress, fastOutSlowIn } from './scroll_physics';
import { useNestedFrame, useShrinkOffset } from './nested_sliver_list_view';

/** The collapsing header of a tab page; both heights include the tab strip. */
export interface Header {
  minExtent: number;
  maxExtent: number;
  /** The view above the tab strip. */
  child: ReactNode;
  /** Shown in the title bar that fades in as the header collapses. */
  title?: ReactNode;
}

export interface HeaderGeometry {
  /** The title bar's fade, 0 … 1, before the curve. */
  progress: number;
  /** The header's current height. */
  extent: number;
}

/** The header's collapse for a shrink offset `s`: the fade starts half-way and ends 10 px before the end. */
export function tabPageHeaderGeometry(header: Pick<Header, 'minExtent' | 'maxExtent'>, s: number): HeaderGeometry & { fadeStart: number; fadeEnd: number } {
  const fadeEnd = header.maxExtent - header.minExtent - 10;
  const fadeStart = fadeEnd / 2;
  const minExtent = header.minExtent - 0.001;
  return {
    fadeStart,
    fadeEnd,
    progress: header.maxExtent === header.minExtent ? 0 : fadeProgress(s, fadeStart, fadeEnd),
    extent: Math.max(minExtent, header.maxExtent - s),
  };
}

/** The back button of collapsing headers: it pops the page if there is one to pop. */
export function HeaderBackButton() {
  return (
    <button
      type="button"
      className="pv-head-back"
      aria-label="返回"
      onClick={() => {
        if (canPop()) pop();
      }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        <path d={mdiChevronLeft} fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * The fixed title bar over a collapsing header: a white band 72 high and the title, whose opacity
 * follows `opacityAt(shrinkOffset)`, and the always-visible back button.
 *
 * While the band shows, the bar takes the taps on it, as a toolbar does: the header content it covers
 * is hidden beneath it and must not be tapped through it. Fully clear, it lets them through to the
 * header content the user sees there. Drags on it still scroll the page, so the bar itself lets
 * pointers through and only the clicks that land on it are stopped.
 */
export function FadingTitleBar({ title, opacityAt }: { title: ReactNode; opacityAt: (shrinkOffset: number) => number }) {
  const frame = useNestedFrame();
  const bar = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useShrinkOffset((s) => {
    const opacity = opacityAt(s);
    const o = String(opacity);
    if (band.current) band.current.style.opacity = o;
    if (text.current) text.current.style.opacity = o;
    shown.current = opacity > 0;
  });
  useEffect(() => {
    const scroller = frame.scroller();
    if (!scroller) return;
    const stopUnderBar = (e: MouseEvent) => {
      const el = bar.current;
      // A click from the keyboard has no point on the screen: it goes to the focused control.
      if (!el || !shown.current || e.detail === 0) return;
      const r = el.getBoundingClientRect();
      if (e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    scroller.addEventListener('click', stopUnderBar, true);
    return () => scroller.removeEventListener('click', stopUnderBar, true);
  }, [frame]);
  return (
    <div ref={bar} className="pv-head-titlebar">
      <div ref={band} className="pv-head-band" style={{ opacity: 0 }} />
      <div ref={text} className="pv-head-title" style={{ opacity: 0 }}>
        {title}
      </div>
      <div className="pv-head-backbox">
        <HeaderBackButton />
      </div>
    </div>
  );
}

/** The header box's content: the child and the tab strip, against its foot. */
export function TabPageHeaderBox({ header, tabStrip }: { header: Header; tabStrip: ReactNode }) {
  return (
    <div className="pv-tabpage-head" style={{ height: header.maxExtent }}>
      <div className="pv-tabpage-head-foot">
        {header.child}
        {tabStrip}
      </div>
    </div>
  );
}

/** The title bar of a tab page's header, only when it has a title. */
export function TabPageHeaderTitle({ header }: { header: Header }) {
  if (header.title === undefined || header.title === null) return null;
  return <FadingTitleBar title={header.title} opacityAt={(s) => fastOutSlowIn(tabPageHeaderGeometry(header, s).progress)} />;
}

// The detail header of the directory pages belongs with the other collapsing headers.
export { CusDetailHeader } from './cus_detail_header';
