// The app's buttons: the SMS-code button with its countdown, the busy-aware submit button, the
// share pill, the red "留言" pill and the plain tappable tile most rows are framed in.

import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { mdiOpenInNew } from '@mdi/js';
import type { HttpReply, NetWork } from '../api/net';
import { parseDataBool } from '../api/beans/response';
import { useApp } from '../app_context';
import { compute } from '../platform/compute';
import { shareText } from '../platform/share';
import { ChangeNotifier } from '../state/change_notifier';
import { useViewModel } from '../state/hooks';
import { isNone } from '../utils/extensions';
import { printLog } from '../utils/log';
import { showToast } from '../utils/toast';
import { inkSplash, insetsCss, MdiIcon, RED, Spinner, type EdgeInsets } from './cus_widget';
import { Glyph } from './icons';
import type { TextEditingController } from './text_field';
import './buttons.css';

/** Shown when a code request got no usable answer from the back end. */
export const QC_NETWORK_MESSAGE = '网络异常，请稍后重试';
/** Shown when the back end refused to send a code without saying why. */
export const QC_FAILED_MESSAGE = '验证码发送失败，请稍后重试';

const QC_LABEL = '获取验证码';
const COUNTDOWN_SECONDS = 60;

// ---------------------------------------------------------------------------------------------
// SMS-code button

/** Sends the SMS code for the button; the result is the number the code went to, or "" when none was sent. */
export class _QCButtonViewModel extends ChangeNotifier {
  constructor(readonly netWork: NetWork) {
    super();
  }

  /** A code for a message to the government. */
  fetchCode(phone: string): Promise<string> {
    return this.#send(() => this.netWork.fetchQc(phone), phone);
  }

  /** A login code. */
  fetchLoginCode(phone: string): Promise<string> {
    return this.#send(() => this.netWork.fetchLoginQc(phone), phone);
  }

  #toast(text: string): void {
    // A page that has closed meanwhile has nobody left to tell.
    if (!this.disposed) showToast(text);
  }

  async #send(request: () => Promise<HttpReply>, phone: string): Promise<string> {
    let reply: HttpReply;
    try {
      reply = await request();
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      this.#toast(QC_NETWORK_MESSAGE);
      return '';
    }
    if (reply.status !== 200) {
      console.log(`Request failed with status: ${reply.status}.`);
      this.#toast(QC_NETWORK_MESSAGE);
      return '';
    }
    printLog(reply);
    let succeeded: boolean;
    let msg: string;
    try {
      ({ isSucceed: succeeded, msg } = await compute(parseDataBool, reply.text));
    } catch (e) {
      console.log(`Request failed with exception: ${String(e)}.`);
      this.#toast(QC_NETWORK_MESSAGE);
      return '';
    }
    if (!succeeded) {
      this.#toast(isNone(msg) ? QC_FAILED_MESSAGE : msg);
      return '';
    }
    return phone;
  }
}

const QCButtonViewModelContext = createContext<_QCButtonViewModel | null>(null);

export interface QCButtonProps {
  /** Called with the number after a code was sent. */
  onResult?: (phone: string) => void;
  /** The phone-number field next to the button. */
  phoneController: TextEditingController;
  /** true: a login code; false: a code for a message. */
  isLogin: boolean;
}

/** The "获取验证码" button: sends a code to the number in the field, then counts down before it can send again. */
export function QCButton(props: QCButtonProps) {
  const app = useApp();
  const vm = useViewModel(() => new _QCButtonViewModel(app.netWork));
  return (
    <QCButtonViewModelContext.Provider value={vm}>
      <_QCButtonView {...props} />
    </QCButtonViewModelContext.Provider>
  );
}

interface _QCButtonState {
  /** Seconds left in the countdown. */
  start: number;
  label: string;
  timer: ReturnType<typeof setInterval> | null;
}

function _QCButtonView({ onResult, phoneController, isLogin }: QCButtonProps) {
  const vm = useContext(QCButtonViewModelContext);
  if (!vm) throw new Error('_QCButtonView outside QCButton');
  const state = useRef<_QCButtonState>({ start: 0, label: QC_LABEL, timer: null });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const s = state.current;
    return () => {
      mounted.current = false;
      if (s.timer !== null) clearInterval(s.timer);
      s.timer = null;
    };
  }, []);

  const tick = () => {
    const s = state.current;
    if (s.start > 0) {
      s.start -= 1;
      s.label = `${s.start}秒`;
    } else {
      if (s.timer !== null) clearInterval(s.timer);
      s.timer = null;
      s.label = QC_LABEL;
    }
    rebuild();
  };

  const startTimer = () => {
    const s = state.current;
    if (s.timer !== null) return;
    s.start = COUNTDOWN_SECONDS;
    s.timer = setInterval(tick, 1000);
    rebuild();
  };

  const cancelTimer = () => {
    const s = state.current;
    if (s.timer !== null) clearInterval(s.timer);
    s.timer = null;
    s.label = QC_LABEL;
    s.start = 0;
    rebuild();
  };

  // The button takes a press only when no request and no countdown is running, so a press
  // during the countdown (its last second included) sends nothing.
  const pressable = state.current.timer === null;

  const press = async () => {
    if (state.current.timer !== null) return;
    const phone = phoneController.text;
    if (phone.length !== 11) {
      showToast('手机号格式不正确');
      return;
    }
    startTimer();
    const result = isLogin ? await vm.fetchLoginCode(phone) : await vm.fetchCode(phone);
    if (!mounted.current) return;
    if (isNone(result)) {
      cancelTimer();
      return;
    }
    showToast('发送成功');
    onResult?.(result);
  };

  return (
    <div className="pv-qc-button">
      <button
        type="button"
        className="pv-qc-button-label"
        aria-disabled={pressable ? undefined : true}
        onClick={() => void press()}
      >
        {state.current.label}
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Submit button

export interface SubmitButtonProps {
  /** Space around the button. */
  insets?: EdgeInsets;
  onPressed?: () => Promise<unknown> | unknown;
  text: string;
}

/** The full-width red button of forms; shows a spinner while its action runs and ignores presses meanwhile. */
export function SubmitButton({ insets, onPressed, text }: SubmitButtonProps) {
  const [busy, setBusy] = useState(false);
  // A second press in the same task, before the spinner shows, must not start the action again.
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (!onPressed || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (e) {
      console.log(e);
    } finally {
      // Whatever the action did, the button is usable again.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="pv-submit" style={{ padding: insetsCss(insets) }}>
      <button type="button" className="pv-submit-button pv-ink" aria-busy={busy || undefined} onPointerDown={inkSplash} onClick={() => void press()}>
        {busy ? <Spinner size={24} strokeWidth={1} color="#FFFFFF" /> : <span className="pv-submit-text">{text}</span>}
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Share and "留言" pills

/** The "分享" pill of detail headers: hands `url` to the share sheet. */
export function ShareButton({ url }: { url?: string | null }) {
  const press = async () => {
    if (isNone(url)) return;
    const outcome = await shareText(url);
    if (outcome === 'copied') showToast('链接已复制');
    else if (outcome === 'failed') showToast('分享失败');
  };
  return (
    <button type="button" className="pv-pill-button pv-ink" onPointerDown={inkSplash} onClick={() => void press()}>
      <span className="pv-share-pill">
        <span>分享</span>
        <MdiIcon path={mdiOpenInNew} size={16} color="#FFFFFF" />
      </span>
    </button>
  );
}

export interface RedRadiusButtonProps {
  onPressed: () => void;
  text: string;
  /** A glyph of the app's icon font, by code point. */
  icon: number;
  width: number;
  height: number;
}

/** A red pill with a glyph and a label. */
export function RedRadiusButton({ onPressed, text, icon, width, height }: RedRadiusButtonProps) {
  return (
    <button type="button" className="pv-pill-button pv-ink" onPointerDown={inkSplash} onClick={onPressed}>
      <span className="pv-red-pill" style={{ width, height, background: RED }}>
        <Glyph code={icon} size={16} color="#FFFFFF" />
        <span>{text}</span>
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Tappable tile

export interface InkButtonProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  /** Fill colour. */
  color?: string;
  /** Corner radius. */
  radius?: number;
  /** Space around the child. */
  insets?: EdgeInsets;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  /** For a tile that toggles something on and off. */
  'aria-pressed'?: boolean;
}

/**
 * The app's plain tappable tile: a filled, rounded box with an ink splash. Rows put other buttons
 * inside it, so it is not a <button> itself but a button by role.
 */
export function InkButton({
  child,
  children,
  onTap,
  color = '#FFFFFF',
  radius = 0,
  insets,
  className,
  style,
  'aria-label': ariaLabel,
  'aria-pressed': ariaPressed,
}: InkButtonProps) {
  const box: CSSProperties = { background: color, borderRadius: radius, ...style };
  if (insets !== undefined) box.padding = insetsCss(insets);
  const cls = className ? `pv-ink-button pv-ink ${className}` : 'pv-ink-button pv-ink';
  if (!onTap) {
    return (
      <div className={cls} style={box}>
        {child ?? children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={cls}
      style={box}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      onPointerDown={inkSplash}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {child ?? children}
    </div>
  );
}
