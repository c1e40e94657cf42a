// The app's own tab strip for pages with a few fixed sections: 100-wide tabs spread evenly, a short
// red underline under the selected one. It keeps its own selection; a tap asks the page first.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './tab.css';

export interface TabItem {
  /** Label style while the tab is not selected. */
  style?: CSSProperties;
  /** Label style while it is selected. */
  selectedStyle?: CSSProperties;
  name: string;
  /** Called when the tab is tapped while not selected; answering true keeps the old selection. */
  onTap: (name: string) => boolean | void;
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CusTabBarProps {
  items: readonly TabItem[];
  initialIndex?: number;
  indicatorHeight?: number;
  indicatorWidth?: number;
  padding?: Insets;
  /** Box styles behind the strip (background, border, radius). */
  decoration?: CSSProperties;
}

const TAB_WIDTH = 100;
const TAB_HEIGHT = 48;

/** Dart-style number text: whole numbers keep one decimal ("45.0"). */
function fmt(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * Where the underline of each tab starts, for `n` tabs 100 wide spread over `width` with equal gaps
 * (the two outer ones included): the underline is 40 wide, centred under its tab.
 */
export function underlineLefts(width: number, n: number): { spacer: number; lefts: number[] } {
  const spacer = (width - TAB_WIDTH * n) / (n + 1);
  const lefts: number[] = [];
  for (let i = 0; i < n; i++) lefts.push(spacer + 30 + (spacer + TAB_WIDTH) * i);
  return { spacer, lefts };
}

export function CusTabBar({ items, initialIndex, indicatorHeight = 2, indicatorWidth = 40, padding, decoration }: CusTabBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => initialIndex ?? 0);
  const [lefts, setLefts] = useState<number[]>([]);
  const row = useRef<HTMLDivElement>(null);
  const n = items.length;
  const padSum = (padding?.left ?? 0) + (padding?.right ?? 0);

  // The underline follows the strip's width, also when it changes after the first layout.
  useLayoutEffect(() => {
    const el = row.current!;
    let lastWidth = -1;
    let logged = false;
    const measure = () => {
      const w = el.clientWidth;
      if (w === lastWidth) return;
      lastWidth = w;
      const r = underlineLefts(w, n);
      if (!logged) {
        logged = true;
        console.log(`padding-> ${fmt(padSum)} || length-> ${n} || spacerWidth-> ${fmt(r.spacer)} || left-> ${fmt(r.spacer + 30)}`);
      }
      setLefts(r.lefts);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [n, padSum]);

  const tap = (i: number) => {
    if (i === selectedIndex) return;
    const item = items[i];
    if (!item) return;
    if (item.onTap(item.name) === true) return;
    setSelectedIndex(i);
  };

  const left = lefts[selectedIndex];
  return (
    <div
      className="pv-tabbar"
      style={{
        paddingTop: padding?.top,
        paddingRight: padding?.right,
        paddingBottom: padding?.bottom,
        paddingLeft: padding?.left,
        ...decoration,
      }}
    >
      <div ref={row} className="pv-tabbar-row" role="tablist">
        {items.map((it, i) => (
          <button
            key={it.name + '\u0000' + i}
            type="button"
            role="tab"
            aria-selected={i === selectedIndex}
            className="pv-tabbar-tab"
            style={{ width: TAB_WIDTH, height: TAB_HEIGHT, ...(i === selectedIndex ? it.selectedStyle : it.style) }}
            onClick={() => tap(i)}
          >
            {it.name}
          </button>
        ))}
        {left !== undefined && (
          <span
            className="pv-tabbar-underline"
            aria-hidden="true"
            style={{ left, width: indicatorWidth, height: indicatorHeight }}
          />
        )}
      </div>
    </div>
  );
}
