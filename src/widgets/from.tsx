// The rows of the app's forms: section titles, a labelled input, a labelled choice that opens a
// bottom sheet, a grid of option cells and a two-column radio list. The page owns the data: it passes
// labels, options and the values chosen so far, and hears every change through a callback. The
// selectors take their starting choice once, when they are created, and keep their own from then on.

import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { mdiCheck, mdiMenuDown } from '@mdi/js';
import { showModalBottomSheet } from '../navigation/overlay';
import { isNone } from '../utils/extensions';
import { Glyph } from './icons';
import { focusNextField, useCappedText, type KeyboardType, type TextInputAction, type TextInputFormatter } from './text_field';
import './from.css';

const RED = '#F44336';
const REQUIRED_MARK = 58914;
const RADIO_ON = 58918;
const RADIO_OFF = 58919;

function MdiIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={{ flex: 'none', color }} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** The red mark and the label box; the box is narrower with the mark, so the labels of a form line up. */
function LabelBox({ isRequired, label }: { isRequired: boolean; label: string }) {
  return (
    <>
      {isRequired && (
        <span className="pv-form-required">
          <Glyph code={REQUIRED_MARK} size={10} color={RED} />
        </span>
      )}
      <span className="pv-form-label" style={{ width: isRequired ? 108 : 120 }}>
        {label}
      </span>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Section titles

export interface FormTitleProps {
  /** A red bar before the title. */
  showMark: boolean;
  /** Left out (with the gap behind it) when empty or "null". */
  title: string;
  titleStyle?: CSSProperties;
  /** Always placed, may be empty. */
  subtitle?: string;
  subtitleStyle?: CSSProperties;
}

const SUBTITLE_STYLE: CSSProperties = { color: '#AAAAAA', fontSize: 12 };

export function FormTitle({ showMark, title, titleStyle, subtitle = '', subtitleStyle = SUBTITLE_STYLE }: FormTitleProps) {
  return (
    <div className="pv-form-title">
      {showMark && <span className="pv-form-title-mark" />}
      {!isNone(title) && (
        <span className="pv-form-title-text" style={titleStyle}>
          {title}
        </span>
      )}
      <span className="pv-form-title-sub" style={subtitleStyle}>
        {subtitle}
      </span>
    </div>
  );
}

export function FormTitleLight({ text }: { text: string }) {
  return <div className="pv-form-title-light">{text}</div>;
}

// ---------------------------------------------------------------------------------------------
// Input row

/** An amount with at most four decimals and no leading zeros: "0", "12", "3.5", "0.1234". */
export const AMOUNT_PATTERN = /^(([1-9]{1}\d*)|(0{1}))(\.\d{0,4})?$/;

/**
 * Lets a change through when the whole new text matches `pattern` (or is empty, so the field can be
 * cleared); any other change is refused and the text stays as it was. Nothing typed is ever wiped.
 */
export function allowFilter(pattern: RegExp): TextInputFormatter {
  const whole = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return (before, after) => (after === '' || whole.test(after) ? after : before);
}

export type FormKeyboardType = KeyboardType | 'decimal';

const INPUT_MODE: Record<FormKeyboardType, 'text' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

export interface FormInputProps {
  isRequired: boolean;
  label: string;
  /** The text the field starts from; a new value from the page starts it again. */
  text?: string;
  hint: string;
  unit: string;
  /** Most characters, as the user sees them; more input is refused. */
  maxLength: number;
  /** Called with the whole text after every change; without it the field cannot be edited. */
  onChanged?: (text: string) => void;
  keyboardType?: FormKeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  textInputAction: TextInputAction;
}

export function FormInput({
  isRequired,
  label,
  text,
  hint,
  unit,
  maxLength,
  onChanged,
  keyboardType = 'text',
  inputFormatters,
  textInputAction,
}: FormInputProps) {
  const start = text ?? '';
  const [value, setValue] = useState(start);
  const [shownProp, setShownProp] = useState(start);
  const committed = useRef(start);
  const field = useCappedText<HTMLInputElement>(
    () => committed.current,
    (kept) => {
      committed.current = kept;
      setValue(kept);
      onChanged?.(kept);
    },
    { maxLength, inputFormatters },
  );

  // A page that hands back what it was told changes nothing; another text starts the field again.
  if (start !== shownProp) {
    setShownProp(start);
    if (start !== committed.current) {
      committed.current = start;
      setValue(start);
      field.dropDraft();
    }
  }

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !field.composing.current) {
      e.preventDefault();
      if (textInputAction === 'next') focusNextField(e.currentTarget);
      else e.currentTarget.blur();
    }
  };

  return (
    <div className="pv-form-row pv-form-input">
      <LabelBox isRequired={isRequired} label={label} />
      <span className="pv-form-gap" />
      <input
        className="pv-form-input-field"
        type="text"
        inputMode={INPUT_MODE[keyboardType]}
        enterKeyHint={textInputAction}
        autoComplete="off"
        placeholder={hint}
        aria-label={label}
        disabled={!onChanged}
        value={field.draft ?? value}
        {...field.props}
        onKeyDown={onKeyDown}
      />
      <span className="pv-form-gap" />
      <span className="pv-form-unit">{unit}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Choice row with its bottom sheet

export interface BottomSheetGridViewProps {
  title: string;
  /** Marked at start; -1 for none. */
  initialIndex: number;
  items: readonly string[];
  /** Closes the sheet: with the marked index on "确定", with nothing on "取消". */
  onClose: (index?: number) => void;
}

/** The sheet of a choice row: "取消", the title and "确定" over one row per option. */
export function BottomSheetGridView({ title, initialIndex, items, onClose }: BottomSheetGridViewProps) {
  const [marked, setMarked] = useState(initialIndex);
  const _setIndex = (i: number) => {
    if (i !== marked) setMarked(i);
  };
  return (
    <div className="pv-sheet-grid">
      <div className="pv-sheet-grid-bar">
        <span className="pv-sheet-grid-slot">
          <button type="button" className="pv-sheet-grid-cancel" onClick={() => onClose()}>
            取消
          </button>
        </span>
        <span className="pv-sheet-grid-title">{title}</span>
        <span className="pv-sheet-grid-slot pv-sheet-grid-slot-end">
          <button
            type="button"
            className="pv-sheet-grid-ok"
            // With nothing marked there is no choice to confirm: the sheet closes as on "取消".
            onClick={() => onClose(marked >= 0 && marked < items.length ? marked : undefined)}
          >
            确定
          </button>
        </span>
      </div>
      <div className="pv-sheet-grid-list" role="listbox" aria-label={title}>
        {items.map((item, i) => {
          const on = i === marked;
          return (
            <div
              key={i}
              role="option"
              aria-selected={on}
              tabIndex={0}
              className={on ? 'pv-sheet-grid-row pv-sheet-grid-row-on' : 'pv-sheet-grid-row'}
              onClick={() => _setIndex(i)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  _setIndex(i);
                }
              }}
            >
              <span className="pv-sheet-grid-text">{item}</span>
              {on && <MdiIcon path={mdiCheck} size={24} color={RED} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface FormSelectorProps {
  isRequired: boolean;
  /** Also the title of the sheet. */
  label: string;
  /** Shown while nothing is chosen. */
  hint: string;
  /** Chosen at start, -1 for none; read once. */
  initialIndex: number;
  items: readonly string[];
  /** The index confirmed in the sheet; never called without a choice. */
  onSelected: (index: number) => void;
}

export function FormSelector({ isRequired, label, hint, initialIndex, items, onSelected }: FormSelectorProps) {
  const [index, setIndex] = useState(initialIndex);
  const onSelectedRef = useRef(onSelected);
  onSelectedRef.current = onSelected;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const opening = useRef(false);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const chosen = await showModalBottomSheet<number>((close) => (
        <BottomSheetGridView title={label} initialIndex={index} items={items} onClose={close} />
      ));
      if (chosen === undefined || !Number.isInteger(chosen) || chosen < 0 || chosen >= itemsRef.current.length) return;
      setIndex(chosen);
      onSelectedRef.current(chosen);
    } finally {
      opening.current = false;
    }
  };

  const chosen = index >= 0;
  const shown = chosen ? (items[index] ?? '') : hint;
  const color = chosen ? '#333333' : '#AAAAAA';
  return (
    <div className="pv-form-row pv-form-selector">
      <LabelBox isRequired={isRequired} label={label} />
      <span className="pv-form-gap" />
      {/* Named by the row's label and the text it shows, so a voice command with either reaches it. */}
      <button type="button" className="pv-form-selector-tap" aria-haspopup="dialog" aria-label={`${label} ${shown}`.trim()} onClick={() => void open()}>
        <span className={chosen ? 'pv-form-selector-value' : 'pv-form-selector-hint'}>{shown}</span>
        <MdiIcon path={mdiMenuDown} size={24} color={color} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Grid and radio selectors

/**
 * The choice rule of the selectors, on their own list: a chosen index is removed (a second tap
 * clears it); otherwise it is appended when several may be chosen, or replaces the first entry.
 * Returns the same list object.
 */
export function changeSelectIndex(list: number[], i: number, multiple: boolean): number[] {
  const at = list.indexOf(i);
  if (at >= 0) list.splice(at, 1);
  else if (multiple) list.push(i);
  else if (list.length > 0) list[0] = i;
  else list.push(i);
  return list;
}

/** Rows of `columns` cells for `count` items; cells past the last item are null. */
export function gridRows(count: number, columns: number): (number | null)[][] {
  const cols = Math.max(1, Math.floor(columns));
  const rows: (number | null)[][] = [];
  for (let r = 0; r < Math.ceil(count / cols); r++) {
    rows.push(Array.from({ length: cols }, (_, c) => (r * cols + c < count ? r * cols + c : null)));
  }
  return rows;
}

/** A selector's own choice list and a way to re-render after changing it in place. */
function useChoiceList(initial: readonly number[]): [number[], () => void] {
  const [list] = useState<number[]>(() => {
    const l: number[] = [];
    for (const i of initial) l.push(i);
    return l;
  });
  const [, setTick] = useState(0);
  return [list, () => setTick((t) => t + 1)];
}

export interface FormGridSelectorProps {
  multiple: boolean;
  /** Chosen at start, read once; may hold -1, meaning nothing. */
  initialSelection: readonly number[];
  items: readonly string[];
  /** At least 1. */
  columns: number;
  /** 1: a chosen cell is filled red; 2: outlined red. */
  selectedStyle: 1 | 2;
  /** After every tap, with the selector's own list (the same object every time). */
  onChanged: (selection: number[]) => void;
}

export function FormGridSelector({ multiple, initialSelection, items, columns, selectedStyle, onChanged }: FormGridSelectorProps) {
  const [list, rebuild] = useChoiceList(initialSelection);
  const _changeSelectIndex = (i: number) => {
    changeSelectIndex(list, i, multiple);
    onChanged(list);
    rebuild();
  };
  return (
    <div className="pv-form-grid" role="group">
      {gridRows(items.length, columns).map((row, r) => (
        <div className="pv-form-grid-row" key={r}>
          {row.map((i, c) =>
            i === null ? (
              <span className="pv-form-grid-empty" key={c} />
            ) : (
              <span className="pv-form-grid-slot" key={c}>
                <button
                  type="button"
                  aria-pressed={list.includes(i)}
                  className={
                    list.includes(i)
                      ? selectedStyle === 1
                        ? 'pv-form-grid-cell pv-form-grid-cell-filled'
                        : 'pv-form-grid-cell pv-form-grid-cell-outlined'
                      : 'pv-form-grid-cell'
                  }
                  onClick={() => _changeSelectIndex(i)}
                >
                  <span className="pv-form-grid-cell-text">{items[i]}</span>
                </button>
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

export interface FormRadioSelectorProps {
  items: readonly string[];
  /** After every tap, with the selector's own list (zero or one entry; the same object every time). */
  onChanged: (selection: number[]) => void;
  /** The radio list is always single-choice in two columns; the pages say so explicitly. */
  multiple?: false;
  columns?: 2;
}

export function FormRadioSelector({ items, onChanged }: FormRadioSelectorProps) {
  const [list, rebuild] = useChoiceList([]);
  const _changeSelectIndex = (i: number) => {
    changeSelectIndex(list, i, false);
    onChanged(list);
    rebuild();
  };
  return (
    <div className="pv-form-radio" role="radiogroup">
      {gridRows(items.length, 2).map((row, r) => (
        <div className="pv-form-grid-row" key={r}>
          {row.map((i, c) => {
            if (i === null) return <span className="pv-form-grid-empty" key={c} />;
            const on = list.includes(i);
            return (
              <button type="button" role="radio" aria-checked={on} className="pv-form-radio-cell" key={c} onClick={() => _changeSelectIndex(i)}>
                <Glyph code={on ? RADIO_ON : RADIO_OFF} size={20} color={on ? RED : 'rgba(34, 34, 34, 0.133)'} />
                <span className="pv-form-radio-text">{items[i]}</span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Options that did not arrive

export interface OptionsRetryProps {
  /** Which options are missing, e.g. "行业、区域等选项加载失败". */
  text: string;
  /** Asks for them again; the button is busy until it settles. */
  onRetry: () => Promise<unknown>;
}

/** The notice over a form whose option lists failed to load, with a button that asks again. */
export function OptionsRetry({ text, onRetry }: OptionsRetryProps) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="pv-form-retry" role="alert">
      <span>{text}</span>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? '加载中…' : '重新加载'}
      </button>
    </div>
  );
}
