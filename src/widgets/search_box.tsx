// The app's search field, with two optional panels below it: the typed text as a one-line
// suggestion, and the stored search history as tags.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { mdiDeleteForever } from '@mdi/js';
import { useApp } from '../app_context';
import { useBackHandler } from '../navigation/navigator';
import { ChangeNotifier } from '../state/change_notifier';
import { useOnce, useSelect, useViewModel } from '../state/hooks';
import { isNone } from '../utils/extensions';
import { InkButton } from './buttons';
import { MdiIcon, resolveInsets, type EdgeInsets } from './cus_widget';
import { Glyph } from './icons';
import './search_box.css';

const SEARCH_GLYPH = 0xe61d;
const CLEAR_GLYPH = 0xe62d;
const GREY = '#9E9E9E';
const NEAR_BLACK = '#222222';

/** Whether the field holds a keyword; only the clear button listens to it. */
export class _SearchBoxViewModel extends ChangeNotifier {
  keywordIsNone = true;

  keyword(text: string | null | undefined): void {
    this.keywordIsNone = isNone(text);
    this.notifyListeners();
  }
}

const SearchBoxContext = createContext<_SearchBoxViewModel | null>(null);

export interface SearchBoxProps {
  /** Height of the search area, its padding included. */
  height: number;
  hint: string;
  /** After every edit and after clearing. */
  onChanged?: (text: string) => void;
  /** Between the area's edges and the visible box; the input panel lines up with it. */
  padding: EdgeInsets;
  /** Border of the box, the divider before "搜索", the input panel's border and icon. */
  borderColor?: string;
  /** Size of the typed text, the hint and the suggestion. */
  fontSize?: number;
  /** Every submitted search that is not none, after the panels are hidden and the text recorded. */
  onSubmitted?: (text: string) => void;
  /** The history panel, and recording every search in the app's history. */
  showHistoryOverlay?: boolean;
  /** The panel that repeats the typed text. */
  showInputOverlay?: boolean;
  bgColor?: string;
  // Accepted for callers written against the full constructor; the box keeps its own look.
  borderRadius?: number;
  hintColor?: string;
  iconColor?: string;
  onTap?: () => void;
  showEndSubmit?: boolean;
}

/** The keyword box over a section's list: its hint, a thin grey outline; each change of the text is told. */
export function ListKeywordBox({ height, onChanged }: { height: number; onChanged: (text: string) => void }) {
  return (
    <SearchBox
      height={height}
      hint="请输入关键字搜索"
      padding={{ left: 15, top: 12, right: 15, bottom: 12 }}
      fontSize={14}
      borderColor="rgba(0, 0, 0, 0.26)"
      onChanged={onChanged}
    />
  );
}

export function SearchBox(props: SearchBoxProps) {
  const vm = useViewModel(() => new _SearchBoxViewModel());
  return (
    <SearchBoxContext.Provider value={vm}>
      <_SearchBoxState {...props} />
    </SearchBoxContext.Provider>
  );
}

function _SearchBoxState({
  height,
  hint,
  onChanged,
  padding,
  borderColor = '#111111',
  fontSize = 12,
  onSubmitted,
  showHistoryOverlay = false,
  showInputOverlay = false,
  bgColor = '#FFFFFF',
}: SearchBoxProps) {
  const app = useApp();
  const vm = useContext(SearchBoxContext)!;
  const [text, setText] = useState('');
  const [inputShown, setInputShown] = useState(false);
  const [historyShown, setHistoryShown] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const insets = resolveInsets(padding);

  const _showInputOverlay = () => {
    if (mounted.current && showInputOverlay) setInputShown(true);
  };
  const _showHistoryOverlay = () => {
    if (mounted.current && showHistoryOverlay) setHistoryShown(true);
  };
  const _hideInputOverlay = () => setInputShown(false);
  const _hideHistoryOverlay = () => setHistoryShown(false);

  const _doChange = (value: string) => {
    vm.keyword(value);
    if (isNone(value)) {
      _hideInputOverlay();
      _showHistoryOverlay();
    } else {
      _showInputOverlay();
      _hideHistoryOverlay();
    }
    onChanged?.(value);
  };

  const _doSumbit = (value: string) => {
    if (isNone(value)) return;
    _hideInputOverlay();
    _hideHistoryOverlay();
    if (showHistoryOverlay) app.saveToSearchHistory(value);
    onSubmitted?.(value);
  };

  const _doClear = () => {
    setText('');
    _hideInputOverlay();
    _showHistoryOverlay();
    vm.keyword('');
    onChanged?.('');
  };

  const onTag = (tag: string) => {
    _doSumbit(tag);
    setText(tag);
    vm.keyword(tag);
  };

  // The search page opens with its history shown, once the stored history has been read.
  useOnce(() => {
    if (!showHistoryOverlay) return;
    setTimeout(() => {
      void app.loadSearchHistory().then(() => {
        if (mounted.current) _showHistoryOverlay();
      });
    }, 0);
  });

  // The panel repeating the typed text takes the back key first. The history panel does not: it is
  // part of the page it opens with, so one back leaves that page.
  useBackHandler(inputShown, () => {
    _hideInputOverlay();
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    _doSumbit(e.currentTarget.value);
  };

  return (
    <div ref={area} className="pv-search-area" style={{ height, background: bgColor, padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` }}>
      <div className="pv-search-box" style={{ borderColor }}>
        <span className="pv-search-gap12" />
        <Glyph code={SEARCH_GLYPH} size={18} color={GREY} />
        <span className="pv-search-gap8" />
        <input
          className="pv-search-input"
          type="text"
          role="searchbox"
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          placeholder={hint}
          aria-label={hint}
          style={{ fontSize, color: NEAR_BLACK }}
          onChange={(e) => {
            setText(e.target.value);
            _doChange(e.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <span className="pv-search-gap8" />
        <_ClearSlot onClear={_doClear} />
        <span className="pv-search-gap8" />
        <span className="pv-search-divider" style={{ background: borderColor }} />
        <InkButton className="pv-search-submit" color="transparent" radius={0} aria-label="搜索" onTap={() => _doSumbit(text)}>
          <span className="pv-search-submit-text">搜索</span>
        </InkButton>
      </div>
      {inputShown && (
        <_Follower anchor={area} top={height - 2} left={insets.left} right={insets.right}>
          <div className="pv-search-input-panel" style={{ borderColor }} data-testid="search-input-panel">
            <InkButton className="pv-search-suggestion" color="#FFFFFF" radius={0} onTap={() => _doSumbit(text)}>
              <span className="pv-search-gap12" />
              <Glyph code={SEARCH_GLYPH} size={18} color={borderColor} />
              <span className="pv-search-gap8" />
              <span className="pv-search-suggestion-text" style={{ fontSize, color: NEAR_BLACK }}>
                {text}
              </span>
            </InkButton>
          </div>
        </_Follower>
      )}
      {historyShown && (
        <_Follower anchor={area} top={height + 16} left={0} right={0}>
          <_HistoryPanel onTag={onTag} onClear={() => void app.clearSearchHistory()} />
        </_Follower>
      )}
    </div>
  );
}

function _ClearSlot({ onClear }: { onClear: () => void }) {
  const vm = useContext(SearchBoxContext)!;
  const none = useSelect(vm, (v) => v.keywordIsNone);
  return (
    <span className="pv-search-clear-slot">
      {!none && (
        <button type="button" className="pv-search-clear" aria-label="清除" onClick={onClear}>
          <Glyph code={CLEAR_GLYPH} size={20} color={GREY} />
        </button>
      )}
    </span>
  );
}

function _HistoryPanel({ onTag, onClear }: { onTag: (tag: string) => void; onClear: () => void }) {
  const app = useApp();
  const tags = useSelect(app, (a) => a.searchHistoryTags);
  return (
    <div className="pv-search-history" role="region" aria-label="历史记录">
      <div className="pv-search-history-head">
        <span className="pv-search-history-title">历史记录</span>
        <button type="button" className="pv-search-history-delete" aria-label="清空历史记录" onClick={onClear}>
          <MdiIcon path={mdiDeleteForever} size={24} color="#BDBDBD" />
        </button>
      </div>
      <div className="pv-search-history-tags">
        {tags.map((tag) => (
          <InkButton key={tag} className="pv-search-tag" color="#EEEEEE" radius={32} insets={{ horizontal: 12, vertical: 4 }} onTap={() => onTag(tag)}>
            <span className="pv-search-tag-text">{tag}</span>
          </InkButton>
        ))}
      </div>
    </div>
  );
}

/**
 * A panel in the page's own layer that follows the search area: `top` below the area's top edge,
 * spanning the layer's width less `left` and `right`. Inside the page's layer it is covered by
 * pages pushed above and hidden with its page, and no clipping header of the page cuts it off.
 */
function _Follower({
  anchor,
  top,
  left,
  right,
  children,
}: {
  anchor: RefObject<HTMLDivElement | null>;
  top: number;
  left: number;
  right: number;
  children: ReactNode;
}) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [pos, setPos] = useState<CSSProperties>({ visibility: 'hidden' });

  const place = useCallback(() => {
    const el = anchor.current;
    if (!el || !el.isConnected) {
      setPos({ visibility: 'hidden' });
      return;
    }
    const layer = (el.closest('.pv-layer') as HTMLElement | null) ?? document.body;
    setHost(layer);
    const a = el.getBoundingClientRect();
    const l = layer === document.body ? { left: 0, top: 0 } : layer.getBoundingClientRect();
    const width = layer === document.body ? window.innerWidth : layer.clientWidth;
    const x = a.left - l.left + left;
    setPos({ position: 'absolute', top: a.top - l.top + top, left: x, width: Math.max(0, width - x - right) });
  }, [anchor, top, left, right]);

  useLayoutEffect(() => {
    place();
    const el = anchor.current;
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    const observer = typeof ResizeObserver === 'function' && el ? new ResizeObserver(place) : null;
    if (observer && el) observer.observe(el);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
      observer?.disconnect();
    };
  }, [anchor, place]);

  if (!host) return null;
  return createPortal(
    <div className="pv-search-follower" style={pos}>
      {children}
    </div>,
    host,
  );
}
