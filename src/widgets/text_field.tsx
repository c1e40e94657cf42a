// One-line text fields: the bold field with a character counter, the field with a floating label,
// and the plain limited input both are built on. Every field refuses input beyond its maximum,
// counting characters as the user sees them (an emoji is one).

import {
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useViewModel } from '../state/hooks';
import './text_field.css';

/** The text of a field that its page reads and writes; fields bound to it show every change. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

const segmenter: Intl.Segmenter | null = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** The characters of a text as the user sees them. */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * The text a field keeps when `next` is typed over `previous`: the same text while it is within the
 * limit; beyond it, the previous text when that was full already, else `next` cut to the limit.
 */
export function limitText(previous: string, next: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0) return next;
  const chars = characters(next);
  if (chars.length <= maxLength) return next;
  if (characters(previous).length >= maxLength) return previous;
  return chars.slice(0, maxLength).join('');
}

/** The keyboards a field can ask for. */
export type KeyboardType = 'text' | 'phone' | 'number';
/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

const INPUT_MODE: Record<KeyboardType, 'text' | 'tel' | 'numeric'> = { text: 'text', phone: 'tel', number: 'numeric' };

/** Moves the focus to the next text field of the page, as the keyboard's "next" key does on the device. */
function focusNextField(from: HTMLElement): void {
  const fields = Array.from(document.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')).filter(
    (el) => el.offsetParent !== null || el === from,
  );
  const i = fields.indexOf(from);
  const next = i >= 0 ? fields[i + 1] : undefined;
  if (next) next.focus();
  else from.blur();
}

function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.text,
  );
}

export interface LimitedInputProps {
  /** The page's controller; without one the field keeps its own text. */
  controller?: TextEditingController;
  maxLength?: number;
  onChanged?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  className?: string;
  style?: CSSProperties;
  id?: string;
  name?: string;
  autoComplete?: string;
  'aria-label'?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * A one-line input that refuses text beyond `maxLength` characters. While an input method is
 * composing (pinyin), the text is left alone and the limit applies once the composition ends.
 */
export function LimitedInput({
  controller,
  maxLength,
  onChanged,
  placeholder,
  keyboardType = 'text',
  textInputAction,
  className,
  style,
  id,
  name,
  autoComplete = 'off',
  'aria-label': ariaLabel,
  onFocus,
  onBlur,
}: LimitedInputProps) {
  const [own] = useState(() => controller ?? new TextEditingController());
  const ctrl = controller ?? own;
  const text = useControllerText(ctrl);
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);

  const commit = (value: string) => {
    const kept = limitText(ctrl.text, value, maxLength);
    setDraft(null);
    if (kept === ctrl.text) {
      // A refused change: the field shows the kept text again and nobody is told.
      return;
    }
    ctrl.text = kept;
    onChanged?.(kept);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (composing.current) {
      setDraft(e.target.value);
      return;
    }
    commit(e.target.value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && textInputAction === 'next' && !composing.current) {
      e.preventDefault();
      focusNextField(e.currentTarget);
    }
  };

  return (
    <input
      id={id}
      name={name}
      className={className}
      style={style}
      type="text"
      inputMode={INPUT_MODE[keyboardType]}
      enterKeyHint={textInputAction}
      autoComplete={autoComplete}
      placeholder={placeholder}
      aria-label={ariaLabel}
      value={draft ?? text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
      }}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

export interface CusTextFieldProps {
  maxLength: number;
  hint: string;
  onChanged: (text: string) => void;
  /** The field's action key is always "next". */
  textInputAction?: TextInputAction;
}

/** A large bold field with a hint and a counter of what was typed out of the maximum. */
export function CusTextField({ maxLength, hint, onChanged }: CusTextFieldProps) {
  const [count, setCount] = useState(0);
  return (
    <div className="pv-cus-text-field">
      <LimitedInput
        className="pv-cus-text-field-input"
        maxLength={maxLength}
        placeholder={hint}
        aria-label={hint}
        textInputAction="next"
        onChanged={(text) => {
          onChanged(text);
          // The counter counts UTF-16 units of the delivered text, after the page has had it.
          setCount(text.length);
        }}
      />
      <span className="pv-cus-text-field-counter" aria-hidden="true">
        {`${count}/${maxLength}`}
      </span>
    </div>
  );
}

/** The "no border" value of a field's `border`. */
export const InputBorder = Object.freeze({ none: 'none', underline: 'underline' } as const);
export type InputBorder = (typeof InputBorder)[keyof typeof InputBorder];

export interface NoCountTextFieldProps {
  maxLength: number;
  label: string;
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  border?: InputBorder;
  onChanged: (text: string) => void;
  textInputAction?: TextInputAction;
}

/** A field with a label that floats above the text once there is text or focus; no counter. */
export function NoCountTextField({
  maxLength,
  label,
  controller,
  keyboardType,
  border,
  onChanged,
  textInputAction,
}: NoCountTextFieldProps) {
  const id = useId();
  const [own] = useState(() => controller ?? new TextEditingController());
  const ctrl = controller ?? own;
  const text = useControllerText(ctrl);
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== '';
  const cls = [
    'pv-no-count-field',
    border === InputBorder.none ? 'pv-no-count-field-borderless' : '',
    focused ? 'pv-no-count-field-focused' : '',
    floating ? 'pv-no-count-field-floating' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls}>
      <label className="pv-no-count-field-label" htmlFor={id}>
        {label}
      </label>
      <LimitedInput
        id={id}
        className="pv-no-count-field-input"
        controller={ctrl}
        maxLength={maxLength}
        keyboardType={keyboardType}
        textInputAction={textInputAction}
        onChanged={onChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}

/** A controller that lives as long as the component that made it. */
export function useTextController(initial = ''): TextEditingController {
  return useViewModel(() => new TextEditingController(initial));
}
