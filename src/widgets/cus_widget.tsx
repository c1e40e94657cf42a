// The small building blocks of list rows, detail headers and pages: pictures, avatars, tags,
// bordered labels, the two-line text with its "more" dialog and the loading placeholder.
// None of them keeps data of its own or talks to the back end.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isNone } from '../utils/extensions';
import { showDialog } from '../navigation/overlay';
import { Glyph } from './icons';
import './cus_widget.css';

// ---------------------------------------------------------------------------------------------
// Geometry and colour helpers shared by the widgets

/**
 * Space around or inside a box, in CSS pixels: one number for every side, or the sides named
 * (`horizontal` and `vertical` fill the sides not named one by one).
 */
export type EdgeInsets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

export interface Sides {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function resolveInsets(insets: EdgeInsets | null | undefined): Sides {
  if (insets === null || insets === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return { left: insets.left ?? h, top: insets.top ?? v, right: insets.right ?? h, bottom: insets.bottom ?? v };
}

/** The insets as a CSS padding or margin value. */
export function insetsCss(insets: EdgeInsets | null | undefined): string {
  const s = resolveInsets(insets);
  return `${s.top}px ${s.right}px ${s.bottom}px ${s.left}px`;
}

/** Material red and grey, the two named colours the widgets use. */
export const RED = '#F44336';
export const GREY = '#9E9E9E';

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA" or "rgb(a)(...)"; null for anything else. */
function parseColor(color: string): [number, number, number, number] | null {
  const c = color.trim();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
  if (m) return [parseInt(m[1]! + m[1]!, 16), parseInt(m[2]! + m[2]!, 16), parseInt(m[3]! + m[3]!, 16), 1];
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(c);
  if (m) return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16), m[4] ? parseInt(m[4], 16) / 255 : 1];
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

/** The colour with an alpha of 0 to 255 in place of its own; a colour it cannot read comes back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const rgb = parseColor(color);
  if (rgb === null) return color;
  const a = Math.max(0, Math.min(255, alpha)) / 255;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${Number(a.toFixed(4))})`;
}

const px = (n: number) => `${n}px`;

// ---------------------------------------------------------------------------------------------
// Material icons

/** A Material Design icon from its SVG path (the `mdi*` exports of @mdi/js). */
export function MdiIcon({ path, size = 24, color, label }: { path: string; size?: number; color?: string; label?: string }) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <svg className="pv-mdi" viewBox="0 0 24 24" width={size} height={size} style={{ color, flex: 'none' }} {...a11y}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Ink splash

/**
 * How long a finger must rest before its press shows, and how far it may stray meanwhile: a touch
 * that moves further or scrolls a list is a scroll, and a splash started under it would restyle the
 * row on every frame of the fling. The platform's own tap delay and touch slop.
 */
export const INK_TAP_DELAY_MS = 100;
export const INK_TOUCH_SLOP_PX = 8;

/**
 * Starts an ink splash where the pointer went down on a tappable element (the element needs the
 * class "pv-ink"). The splash grows from that point and fades once the pointer is lifted. A mouse
 * shows it at once; a touch only once it is a tap (it rested for the tap delay, or was lifted before
 * it moved or scrolled anything), never while it scrolls.
 */
export function inkSplash(e: {
  currentTarget: Element;
  clientX: number;
  clientY: number;
  button?: number;
  pointerId?: number;
  pointerType?: string;
}): void {
  if (e.button !== undefined && e.button > 0) return;
  const host = e.currentTarget as HTMLElement;
  if (typeof host.getBoundingClientRect !== 'function') return;
  const { clientX, clientY, pointerId } = e;
  const mine = (ev: Event) => pointerId === undefined || !('pointerId' in ev) || (ev as PointerEvent).pointerId === pointerId;
  let splash: HTMLSpanElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    timer = undefined;
    const rect = host.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    splash = document.createElement('span');
    splash.className = 'pv-ink-splash';
    splash.style.left = px(x - radius);
    splash.style.top = px(y - radius);
    splash.style.width = splash.style.height = px(radius * 2);
    host.appendChild(splash);
  };
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    window.removeEventListener('scroll', cancel, true);
  };
  const fade = () => {
    const s = splash;
    if (s === null) return;
    s.classList.add('pv-ink-splash-out');
    setTimeout(() => s.remove(), 320);
  };
  const move = (ev: Event) => {
    if (!mine(ev) || splash !== null) return;
    const p = ev as PointerEvent;
    if (Math.hypot(p.clientX - clientX, p.clientY - clientY) > INK_TOUCH_SLOP_PX) stop();
  };
  // Lifted before the tap delay without having moved: a quick tap, which still shows its splash.
  const up = (ev: Event) => {
    if (!mine(ev)) return;
    const quick = timer !== undefined;
    stop();
    if (!quick) return fade();
    // A splash that faded in the frame it went in would never be seen: it grows a moment first.
    show();
    setTimeout(fade, INK_TAP_DELAY_MS);
  };
  const cancel = (ev: Event) => {
    if (!mine(ev)) return;
    stop();
    fade();
  };
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
  if (e.pointerType === 'mouse') return void show();
  window.addEventListener('pointermove', move, { passive: true });
  window.addEventListener('scroll', cancel, { capture: true, passive: true });
  timer = setTimeout(show, INK_TAP_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------
// Pictures

export const IMAGE_PLACEHOLDER = 'res/images/image_placeholder.png';
export const DEFAULT_AVATAR = 'res/images/tx.png';

type Source = 'network' | 'asset' | 'none';

/** Where a picture comes from: an address beginning "http", an asset under "res/images/", or nothing. */
export function imageSource(url: string | null | undefined): Source {
  if (isNone(url)) return 'none';
  if (url.startsWith('http')) return 'network';
  if (url.startsWith('res/images/')) return 'asset';
  return 'none';
}

/** A network picture that shows the placeholder until it has loaded, then fades to it; a failed load keeps the placeholder. */
function FadeInImage({ url, className, style }: { url: string; className: string; style?: CSSProperties }) {
  const [loaded, setLoaded] = useState(false);
  // Once the picture has faded in, the placeholder under it goes, so a scrolling list paints one
  // picture per cell, not two.
  const [settled, setSettled] = useState(false);
  // A new address gets a new FadeInImage (its caller keys it by the address), so nothing here
  // resets the flags: an effect that did would run again under React's development double effects
  // and when a hidden page is shown again, after a picture from the cache had already loaded, and
  // that picture would never fade in.
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, []);
  return (
    <span className={`pv-fade-image ${className}`} style={style}>
      {!settled && <img className="pv-fade-image-placeholder" src={IMAGE_PLACEHOLDER} alt="" draggable={false} />}
      <img
        ref={ref}
        className={loaded ? 'pv-fade-image-picture pv-fade-image-loaded' : 'pv-fade-image-picture'}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        loading="lazy"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        onTransitionEnd={() => setSettled(loaded)}
      />
    </span>
  );
}

export interface CusImageProps {
  /** A network address (begins "http") or an asset path (begins "res/images/"); anything else shows nothing. */
  url?: string | null;
  width: number | string;
  height: number | string;
  /** Corner radius of the picture; 0 or less keeps square corners. */
  radius?: number;
  /** Laid over the picture, in a layer filled with `overlayColor` that takes the overlay's size. */
  overlay?: ReactNode;
  overlayColor?: string;
  className?: string;
}

const dim = (v: number | string) => (typeof v === 'number' ? px(v) : v);

/** A picture in a box of fixed size, covering it; the box keeps its size when there is no picture. */
export function CusImage({ url, width, height, radius = 0, overlay, overlayColor = 'transparent', className }: CusImageProps) {
  const source = imageSource(url);
  const box: CSSProperties = { width: dim(width), height: dim(height) };
  const vars = { '--pv-cus-image-w': dim(width), '--pv-cus-image-h': dim(height) } as CSSProperties;
  const cls = className ? `pv-cus-image ${className}` : 'pv-cus-image';
  if (source === 'none') return <span className={cls} style={box} data-image="none" />;
  const clip: CSSProperties = radius > 0 ? { borderRadius: px(radius) } : {};
  const picture =
    source === 'network' ? (
      <FadeInImage key={url!} url={url!} className="pv-cus-image-picture" style={clip} />
    ) : (
      <img className="pv-cus-image-picture" src={url!} alt="" draggable={false} style={clip} />
    );
  return (
    <span className={cls} style={{ ...box, ...vars }} data-image={source}>
      {picture}
      {overlay !== undefined && overlay !== null && (
        <span className="pv-cus-image-overlay" style={{ background: overlayColor, ...clip }}>
          {overlay}
        </span>
      )}
    </span>
  );
}

/** An overlay of `CusImage` that fills the whole picture and centres its content (the "+3" of a news row). */
export function CusImageFill({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <span className="pv-cus-image-fill" style={style}>
      {children}
    </span>
  );
}

export interface AvatarImageProps {
  url?: string | null;
  /** Outer width and height. */
  size: number;
  /** Corner radius of frame and picture; 0 keeps square corners. */
  radius?: number;
  /** Space between frame and picture. */
  insets?: EdgeInsets;
  backgroundColor?: string;
  /** The fallback asset shown when there is no picture. */
  defaultImage?: string;
}

/** A square avatar or logo in a frame; without a picture the fallback alone, unframed. */
export function AvatarImage({ url, size, radius = 0, insets, backgroundColor, defaultImage = DEFAULT_AVATAR }: AvatarImageProps) {
  const sides = resolveInsets(insets);
  // Only the horizontal space narrows the picture; the frame grows by the vertical space instead.
  const inner = Math.max(0, size - (insets === undefined ? 0 : sides.left + sides.right));
  const source = imageSource(url);
  if (source === 'none') {
    return (
      <img
        className="pv-avatar pv-avatar-default"
        src={defaultImage}
        alt=""
        draggable={false}
        style={{ width: px(inner), height: px(inner) }}
        data-image="default"
      />
    );
  }
  const pictureStyle: CSSProperties = { width: px(inner), height: px(inner), borderRadius: radius > 0 ? px(radius) : undefined };
  return (
    <span
      className="pv-avatar"
      data-image={source}
      style={{
        width: px(size),
        height: px(size),
        padding: insetsCss(insets),
        background: backgroundColor,
        borderRadius: radius > 0 ? px(radius) : undefined,
      }}
    >
      {source === 'network' ? (
        <img className="pv-avatar-picture" src={url!} alt="" draggable={false} decoding="async" referrerPolicy="no-referrer" style={pictureStyle} />
      ) : (
        <img className="pv-avatar-picture" src={url!} alt="" draggable={false} style={pictureStyle} />
      )}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Tags

export interface CusTagProps {
  text: string;
  fontSize: number;
  textColor: string;
  borderColor: string;
  borderWidth: number;
  backgroundColor: string;
  radius: number;
  insets: EdgeInsets;
}

/** A small tag: bordered, filled box with its text centred. */
export function CusTag({ text, fontSize, textColor, borderColor, borderWidth, backgroundColor, radius, insets }: CusTagProps) {
  return (
    <span
      className="pv-cus-tag"
      style={{
        fontSize: px(fontSize),
        color: textColor,
        border: borderWidth > 0 ? `${borderWidth}px solid ${borderColor}` : 'none',
        background: backgroundColor,
        borderRadius: px(radius),
        padding: insetsCss(insets),
      }}
    >
      {text}
    </span>
  );
}

/** The grey outlined tag of list rows. */
CusTag.borderedText = function borderedText(text: string) {
  return (
    <CusTag
      text={text}
      fontSize={10}
      textColor="#999999"
      borderColor={withAlpha('#999999', 80)}
      borderWidth={1}
      backgroundColor="transparent"
      radius={4}
      insets={{ left: 6, right: 6, top: 0, bottom: 0 }}
    />
  );
};

/** The state tag of theme posts: red "进行中" with a flag while it runs, grey "回顾" afterwards. */
export function ProcessingTag({ processing, margin }: { processing: boolean; margin?: EdgeInsets }) {
  return (
    <span
      className="pv-processing-tag"
      style={{
        background: processing ? RED : GREY,
        padding: processing ? '2px 8px' : '2px 12px',
        margin: margin === undefined ? undefined : insetsCss(margin),
      }}
    >
      {processing && <Glyph code={58912} size={10} color="#FFFFFF" />}
      {processing ? '进行中' : '回顾'}
    </span>
  );
}

export interface CustomBorderedTextProps {
  text: string;
  /** Its colour also tints the box. */
  style: CSSProperties & { color: string };
  insets?: EdgeInsets;
  onTap?: () => void;
  /**
   * Tappable as a choice of a list box: the label is the option itself (with whether it is chosen)
   * rather than a button inside one, which may hold nothing interactive.
   */
  option?: { selected: boolean };
}

/** A tinted, bordered label; tappable, with a splash, only when given `onTap`. */
export function CustomBorderedText({ text, style, insets, onTap, option }: CustomBorderedTextProps) {
  const box: CSSProperties = {
    ...style,
    background: withAlpha(style.color, 10),
    border: `1px solid ${withAlpha(style.color, 80)}`,
    padding: insetsCss(insets),
  };
  if (!onTap) {
    return (
      <span className="pv-bordered-text" style={box}>
        <span className="pv-bordered-text-label">{text}</span>
      </span>
    );
  }
  return (
    <span
      className="pv-bordered-text pv-bordered-text-tappable pv-ink"
      style={box}
      role={option ? 'option' : 'button'}
      aria-selected={option?.selected}
      tabIndex={0}
      onPointerDown={inkSplash}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span className="pv-bordered-text-label">{text}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Two-line text with a "more" link

/** What `isOverTextLine` needs of its caller's place in the page: the language in effect there. */
export type TextContext = Element | { locale?: string | null } | null | undefined;

function localeOf(context: TextContext): string | null {
  if (!context) return null;
  if (typeof Element !== 'undefined' && context instanceof Element) {
    return context.closest('[lang]')?.getAttribute('lang') || null;
  }
  return (context as { locale?: string | null }).locale ?? null;
}

/**
 * Lays `text` out in `style`, left to right, at `maxWidth` and returns whether it needs more than
 * `maxLines` lines. Measured off-screen, in the language of `context` when it has one.
 */
export function isOverTextLine(context: TextContext, text: string, style: CSSProperties, maxWidth: number, maxLines: number): boolean {
  if (typeof document === 'undefined' || !document.body || maxWidth <= 0) return false;
  const probe = document.createElement('div');
  const locale = localeOf(context);
  if (locale) probe.lang = locale;
  probe.dir = 'ltr';
  probe.textContent = text;
  const s = probe.style;
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.pointerEvents = 'none';
  s.left = '-10000px';
  s.top = '0';
  s.width = px(maxWidth);
  s.whiteSpace = 'pre-wrap';
  s.overflowWrap = 'break-word';
  if (style.fontSize !== undefined) s.fontSize = typeof style.fontSize === 'number' ? px(style.fontSize) : style.fontSize;
  if (style.fontWeight !== undefined) s.fontWeight = String(style.fontWeight);
  if (style.fontFamily !== undefined) s.fontFamily = style.fontFamily;
  if (style.letterSpacing !== undefined) s.letterSpacing = typeof style.letterSpacing === 'number' ? px(style.letterSpacing) : style.letterSpacing;
  s.lineHeight = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  document.body.appendChild(probe);
  try {
    const full = probe.getBoundingClientRect().height;
    // One line's height, measured the same way, so rounding and line-height rules match.
    probe.textContent = 'X';
    const one = probe.getBoundingClientRect().height;
    if (one <= 0) return false;
    return Math.round(full / one) > maxLines;
  } finally {
    probe.remove();
  }
}

export interface MoreDialogTextProps {
  title?: string;
  text: string;
  row?: ReactNode;
  moreText?: string;
  maxLines?: number;
  textStyle?: CSSProperties;
  moreStyle?: CSSProperties;
}

const DEFAULT_TEXT_STYLE: CSSProperties = { color: '#555555', fontSize: 14 };
const DEFAULT_MORE_STYLE: CSSProperties = { color: RED, fontSize: 14 };

/** A description cut to a few lines; when it is longer, a link opens the whole text in a dialog. */
export function MoreDialogText({
  title,
  text,
  row,
  moreText = '查看全部',
  maxLines = 2,
  textStyle = DEFAULT_TEXT_STYLE,
  moreStyle = DEFAULT_MORE_STYLE,
}: MoreDialogTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [over, setOver] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOver(isOverTextLine(el, text, textStyle, el.clientWidth, maxLines));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, textStyle, maxLines]);

  const open = () => {
    void showDialog<void>((close) => (
      <div className="pv-more-dialog">
        {title !== undefined && <div className="pv-more-dialog-title">{title}</div>}
        <div className="pv-more-dialog-text">{text}</div>
        <div className="pv-more-dialog-actions">
          <button type="button" className="pv-text-button" onClick={() => close()}>
            收起
          </button>
        </div>
      </div>
    ));
  };

  return (
    <div className="pv-more-text" ref={ref}>
      {title !== undefined && (
        <>
          <div className="pv-more-text-title">{title}</div>
          <div style={{ height: 12 }} />
        </>
      )}
      {row !== undefined && row !== null && (
        <>
          {row}
          <div style={{ height: 6 }} />
        </>
      )}
      <div className="pv-more-text-body" style={{ ...textStyle, WebkitLineClamp: maxLines }}>
        {text}
      </div>
      {over ? (
        <button type="button" className="pv-more-text-link" style={moreStyle} onClick={open}>
          {moreText}
        </button>
      ) : (
        <div style={{ height: 8 }} />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading placeholder

/** A circular spinner of a given size, stroke and colour. */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="pv-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="加载中">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** What a page shows while its first data loads. */
export function LodingWidget() {
  return (
    <div className="pv-loding" data-testid="loding">
      <Spinner size={60} strokeWidth={1} color="rgba(0, 0, 0, 0.38)" />
    </div>
  );
}
