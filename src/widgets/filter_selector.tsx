// The drop-down filter bar above a list: a row of tabs, exactly one of which is the active filter. A
// tab without options is a plain choice; a tab with options opens a pad of option cells right under
// the bar, in a layer above the page together with a copy of the bar and a transparent barrier over
// the rest of the screen. After every change the bar hands the page its list of selection copies.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { mdiMenuDown, mdiMenuUp } from '@mdi/js';
import { useBackHandler } from '../navigation/back_handler';
import { listIsNone } from '../utils/extensions';
import { CustomBorderedText, RED } from './cus_widget';
import './filter_selector.css';

/** One option of a filter tab. */
export class SelectorItem<V = number> {
  constructor(
    readonly text: string,
    readonly value: V,
  ) {}

  toString(): string {
    return `{"text":"${this.text}","value":"${String(this.value)}"}`;
  }
}

export interface FilterTabInit<V> {
  text: string;
  /** The page's code for the tab. */
  value: number;
  /** On a page's tab its options (absent or empty: a plain choice); on a selection copy the chosen ones. */
  items?: SelectorItem<V>[] | null;
  showArrow?: boolean;
  /** Columns of the option pad, at least 1. */
  columns?: number;
  multiple?: boolean;
}

/** A tab of the filter bar, or one of the bar's selection copies that the page reads back. */
export class FilterTab<V = number> {
  readonly text: string;
  readonly value: number;
  items: SelectorItem<V>[] | null;
  readonly showArrow: boolean;
  readonly columns: number;
  readonly multiple: boolean;

  constructor({ text, value, items, showArrow = true, columns = 3, multiple = true }: FilterTabInit<V>) {
    this.text = text;
    this.value = value;
    this.items = items ?? null;
    this.showArrow = showArrow;
    this.columns = Math.max(1, Math.floor(columns));
    this.multiple = multiple;
  }

  /**
   * A tap on `option`, which was chosen or not: a single-choice tab first lets go of its choice;
   * then a chosen option is removed and another one appended. A second tap thus clears a choice.
   */
  onSelectedChange(wasChosen: boolean, option: SelectorItem<V>): void {
    if (this.items === null) this.items = [];
    if (!this.multiple) this.items.length = 0;
    if (wasChosen) {
      const at = this.items.indexOf(option);
      if (at >= 0) this.items.splice(at, 1);
    } else {
      this.items.push(option);
    }
  }

  toString(): string {
    const items = this.items === null ? 'null' : `[${this.items.map((i) => i.toString()).join(', ')}]`;
    return `{"text":"${this.text}","value":"${this.value}","items":${items}}`;
  }
}

/** A selection copy of a page's tab: the same text, code and choice rule, nothing chosen. */
function selectionCopy<V>(tab: FilterTab<V>): FilterTab<V> {
  return new FilterTab<V>({ text: tab.text, value: tab.value, items: [], showArrow: tab.showArrow, columns: tab.columns, multiple: tab.multiple });
}

function hasOptions(tab: FilterTab<unknown> | undefined): boolean {
  return tab !== undefined && !listIsNone(tab.items);
}

export interface FilterSelectorProps<V> {
  /** The bar's height; the pages pass 40. */
  height: number;
  /** The page's tabs, in display order. Their options are read afresh at every build. */
  tabs: readonly FilterTab<V>[];
  /** The bar's own list of selection copies, after every change. */
  onChanged?: (selection: FilterTab<V>[]) => void;
}

function Arrow({ up, size, color }: { up: boolean; size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none', color }}>
      <path d={up ? mdiMenuUp : mdiMenuDown} fill="currentColor" />
    </svg>
  );
}

function _FilterTabItem({
  text,
  red,
  arrow,
  onTap,
  expanded,
}: {
  text: string;
  red: boolean;
  arrow: 'down' | 'up' | 'none';
  onTap: () => void;
  expanded?: boolean;
}) {
  return (
    <button type="button" className="pv-filter-tab" aria-expanded={expanded} aria-pressed={red} onClick={onTap}>
      <span className="pv-filter-tab-text" style={{ color: red ? RED : 'rgba(0, 0, 0, 0.87)' }}>
        {text}
      </span>
      {arrow !== 'none' && (
        <>
          <span style={{ width: 4, flex: 'none' }} />
          <Arrow up={arrow === 'up'} size={16} color="rgba(0, 0, 0, 0.26)" />
        </>
      )}
    </button>
  );
}

interface BarBox {
  left: number;
  top: number;
  width: number;
}

/** How long the barrier keeps catching after the touch that closed the pad was lifted. */
const CATCH_AFTER_RELEASE_MS = 450;

export function FilterSelector<V>({ height, tabs, onChanged }: FilterSelectorProps<V>) {
  const [copies] = useState(() => tabs.map(selectionCopy));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [openIndex, setOpenIndex] = useState(0);
  const [isOpen, setIsOpen] = useState(false);
  // After a touch on the barrier closes the pad, the barrier stays (invisible) until that touch has
  // ended, so neither the touch nor the click that follows it reaches the list below.
  const [catching, setCatching] = useState(false);
  const [entryKey, setEntryKey] = useState(0);
  const [, setTick] = useState(0);
  const [box, setBox] = useState<BarBox | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const openRef = useRef({ isOpen, openIndex });
  openRef.current = { isOpen, openIndex };
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const catchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const rebuild = () => setTick((t) => t + 1);

  const measure = () => {
    const el = bar.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setBox((b) => (b && b.left === r.left && b.top === r.top && b.width === r.width ? b : { left: r.left, top: r.top, width: r.width }));
  };

  // The layer follows the bar while it is shown.
  useLayoutEffect(() => {
    if (!isOpen) return;
    measure();
    const el = bar.current;
    window.addEventListener('resize', measure);
    const ro = typeof ResizeObserver === 'undefined' || !el ? null : new ResizeObserver(measure);
    if (ro && el) ro.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, [isOpen]);

  useEffect(() => () => clearTimeout(catchTimer.current), []);

  const _hideOverlay = () => {
    setIsOpen(false);
  };

  useBackHandler(isOpen, _hideOverlay);

  const _showOverlay = (i: number) => {
    if (!hasOptions(tabs[i])) return;
    console.log(`screenSize-> [${window.innerWidth},${window.innerHeight}]`);
    setEntryKey((k) => k + 1);
    setIsOpen(true);
  };

  const _openOrChangePad = (i: number) => {
    if (openRef.current.isOpen) {
      if (i === openRef.current.openIndex) _hideOverlay();
      else rebuild();
    } else {
      _showOverlay(i);
    }
    if (openRef.current.openIndex !== i) {
      openRef.current = { ...openRef.current, openIndex: i };
      setOpenIndex(i);
    }
  };

  const _filterSelected = (i: number) => {
    setSelectedIndex(i);
    copies.forEach((c, j) => {
      if (j !== i && c.items) c.items.length = 0;
    });
    onChangedRef.current?.(copies);
  };

  const tapBarTab = (i: number) => {
    if (!hasOptions(tabs[i])) _filterSelected(i);
    else _openOrChangePad(i);
  };

  const tapOpenedTab = (i: number) => {
    if (!hasOptions(tabs[i])) {
      // A plain tab chosen from the open bar becomes the active filter, and the pad closes: there is
      // nothing of that tab to show in it.
      if (openRef.current.openIndex !== i) setOpenIndex(i);
      _hideOverlay();
      _filterSelected(i);
      return;
    }
    _openOrChangePad(i);
  };

  const tapOption = (option: SelectorItem<V>) => {
    const i = openRef.current.openIndex;
    const copy = copies[i];
    if (!copy) return;
    copy.onSelectedChange((copy.items ?? []).includes(option), option);
    rebuild();
    _filterSelected(i);
  };

  const startCatch = () => {
    clearTimeout(catchTimer.current);
    setCatching(true);
    const release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      clearTimeout(catchTimer.current);
      catchTimer.current = setTimeout(() => setCatching(false), CATCH_AFTER_RELEASE_MS);
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  };

  const barCells = tabs.map((tab, i) => (
    <_FilterTabItem key={i} text={tab.text} red={i === selectedIndex} arrow={tab.showArrow ? 'down' : 'none'} onTap={() => tapBarTab(i)} />
  ));

  const openTab = tabs[openIndex];
  const chosen = copies[openIndex]?.items ?? [];
  const columns = openTab ? openTab.columns : 3;

  const layer =
    (isOpen || catching) && typeof document !== 'undefined'
      ? createPortal(
          <div className="pv-filter-layer" key={entryKey}>
            <div
              className="pv-filter-barrier"
              data-testid="filter-barrier"
              onPointerDown={(e) => {
                e.preventDefault();
                e.stopPropagation();
                if (openRef.current.isOpen) _hideOverlay();
                startCatch();
              }}
              onClick={(e) => {
                e.preventDefault();
                e.stopPropagation();
                clearTimeout(catchTimer.current);
                setCatching(false);
              }}
            />
            {isOpen && box && (
              <>
                <div
                  className="pv-filter-bar pv-filter-bar-opened"
                  style={{ left: box.left, top: box.top, width: box.width, height }}
                  role="toolbar"
                  aria-label="筛选"
                >
                  {tabs.map((tab, i) => {
                    const options = hasOptions(tab);
                    return (
                      <_FilterTabItem
                        key={i}
                        text={tab.text}
                        red={i === openIndex}
                        arrow={options ? (i === openIndex ? 'up' : 'down') : 'none'}
                        expanded={options ? i === openIndex : undefined}
                        onTap={() => tapOpenedTab(i)}
                      />
                    );
                  })}
                </div>
                <div className="pv-filter-pad" style={{ left: box.left, top: box.top + height, width: box.width }} role="listbox" aria-multiselectable={openTab?.multiple} aria-label={openTab?.text}>
                  <div className="pv-filter-pad-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
                    {(openTab?.items ?? []).map((option, k) => {
                      const on = chosen.includes(option);
                      return (
                        <div key={k} className="pv-filter-pad-cell" style={{ aspectRatio: `${7.5 / columns}` }}>
                          <CustomBorderedText
                            text={option.text}
                            style={{ fontSize: 14, color: on ? RED : '#555555' }}
                            insets={{ left: 4, right: 4 }}
                            onTap={() => tapOption(option)}
                            option={{ selected: on }}
                          />
                        </div>
                      );
                    })}
                  </div>
                </div>
              </>
            )}
          </div>,
          document.body,
        )
      : null;

  return (
    <>
      {/* While the pad shows, its copy of the bar lies over this one and takes every tap. */}
      <div ref={bar} className="pv-filter-bar" style={{ height }} role="toolbar" aria-label="筛选" aria-hidden={isOpen || undefined}>
        {barCells}
      </div>
      {layer}
    </>
  );
}
