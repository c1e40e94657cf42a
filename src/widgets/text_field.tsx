// The app's capped text fields: the plain limited input, the bold field with a character counter and
// the field with a floating label built on it, and the multi-line field with a counter. Every field
// refuses input beyond its maximum, counting characters as the user sees them (an emoji with its skin
// tone is one), in its counter as in its limit; while an input method composes, the text is left
// alone and the rules apply once the composition ends.

import {
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { ChangeNotifier } from '../state/change_notifier';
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

/**
 * Decides the text a change leaves: given the text before and the text the change would make, it
 * returns the text to keep. Returning `before` refuses the change.
 */
export type TextInputFormatter = (before: string, after: string) => string;

/** The text a change leaves after the length limit and then every formatter, in order. */
export function applyInputRules(before: string, after: string, maxLength: number | undefined, formatters: readonly TextInputFormatter[] = []): string {
  let kept = limitText(before, after, maxLength);
  for (const f of formatters) kept = f(before, kept);
  return kept;
}

export interface CappedTextRules {
  /** Most characters, as the user sees them. */
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
}

export interface CappedText<E extends HTMLInputElement | HTMLTextAreaElement> {
  /** The text being composed, shown instead of the kept text until the composition ends. */
  draft: string | null;
  /** Forgets the text being composed (the page put another text in the field). */
  dropDraft: () => void;
  composing: RefObject<boolean>;
  /** Spread onto the input or textarea. */
  props: {
    ref: RefObject<E | null>;
    onChange: (e: ChangeEvent<E>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (e: CompositionEvent<E>) => void;
  };
}

/**
 * The editing rule every capped field shares. `read` gives the kept text and `write` takes a new one.
 * While an input method composes (pinyin is longer than the characters it becomes), the field shows
 * the composition untouched; the limit and the formatters apply to the finished characters. A refused
 * change puts the kept text back with the caret where it stood before the keystroke.
 */
export function useCappedText<E extends HTMLInputElement | HTMLTextAreaElement>(
  read: () => string,
  write: (kept: string) => void,
  rules: CappedTextRules,
): CappedText<E> {
  const [draft, setDraft] = useState<string | null>(null);
  const composing = useRef(false);
  const ref = useRef<E>(null);
  const commit = (next: string, caret: number | null) => {
    const before = read();
    const kept = applyInputRules(before, next, rules.maxLength, rules.inputFormatters);
    setDraft(null);
    if (kept === before) {
      // React puts the old text back when this event ends; the caret is placed after that.
      const el = ref.current;
      if (el && caret !== null && next !== before) {
        const at = Math.max(0, Math.min(before.length, caret - (next.length - before.length)));
        queueMicrotask(() => {
          if (ref.current === el && el.value === read() && document.activeElement === el) el.setSelectionRange(at, at);
        });
      }
      return;
    }
    write(kept);
  };
  return {
    draft,
    dropDraft: () => setDraft(null),
    composing,
    props: {
      ref,
      onChange: (e) => {
        if (composing.current) setDraft(e.target.value);
        else commit(e.target.value, e.target.selectionStart);
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e) => {
        composing.current = false;
        commit(e.currentTarget.value, e.currentTarget.selectionStart);
      },
    },
  };
}

/** The keyboards a field can ask for. */
export type KeyboardType = 'text' | 'phone' | 'number';
/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

const INPUT_MODE: Record<KeyboardType, 'text' | 'tel' | 'numeric'> = { text: 'text', phone: 'tel', number: 'numeric' };

/** Moves the focus to the next text field of the page, as the keyboard's "next" key does on the device. */
export function focusNextField(from: HTMLElement): void {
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

export interface LimitedInputProps extends CappedTextRules {
  /** The page's controller; without one the field keeps its own text. */
  controller?: TextEditingController;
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

/** A one-line input that refuses text beyond `maxLength` characters (see `useCappedText`). */
export function LimitedInput({
  controller,
  maxLength,
  inputFormatters,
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
  const field = useCappedText<HTMLInputElement>(
    () => ctrl.text,
    (kept) => {
      ctrl.text = kept;
      onChanged?.(kept);
    },
    { maxLength, inputFormatters },
  );

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && textInputAction === 'next' && !field.composing.current) {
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
      value={field.draft ?? text}
      {...field.props}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

export interface LimitedTextAreaProps {
  maxLength: number;
  rows: number;
  placeholder?: string;
  'aria-label'?: string;
  onChanged: (text: string) => void;
  /** Classes of the box, of the textarea in it and of the counter under it. */
  className?: string;
  inputClassName?: string;
  counterClassName?: string;
}

/** A multi-line field that refuses text beyond `maxLength` characters, with a counter "n/max" of them. */
export function LimitedTextArea({ maxLength, rows, placeholder, 'aria-label': ariaLabel, onChanged, className, inputClassName, counterClassName }: LimitedTextAreaProps) {
  const [ctrl] = useState(() => new TextEditingController());
  const text = useControllerText(ctrl);
  const field = useCappedText<HTMLTextAreaElement>(
    () => ctrl.text,
    (kept) => {
      ctrl.text = kept;
      onChanged(kept);
    },
    { maxLength },
  );
  return (
    <div className={className}>
      <textarea className={inputClassName} rows={rows} placeholder={placeholder} aria-label={ariaLabel} value={field.draft ?? text} {...field.props} />
      <span className={counterClassName} aria-hidden="true">{`${characters(text).length}/${maxLength}`}</span>
    </div>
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
          setCount(characters(text).length);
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
