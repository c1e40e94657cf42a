import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { VelocityTracker } from '../utils/velocity';
import { backStack } from './back_stack';

export type CloseOverlay<T> = (result?: T) => void;

type Kind = 'sheet' | 'dialog';

let lastLayer = 0;
/**
 * Pages and overlays share one order of opening: a page pushed while an overlay is shown lies above
 * that overlay, and an overlay shown from that page above the page.
 */
export function nextLayerOrder(): number {
  return ++lastLayer;
}

export interface OverlayEntry {
  key: number;
  /** Its place in the order of opening, shared with pages. */
  order: number;
  kind: Kind;
  dismissible: boolean;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
  isOpen: () => boolean;
}

/**
 * Modal sheets and dialogs, above the pages opened before them (a page pushed while one is shown
 * lies above it). Each closes with an optional result; the back key and a tap on the barrier close
 * the top one first, without a result.
 */
class OverlayStack extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];
  private nextKey = 1;

  show<T>(kind: Kind, render: (close: CloseOverlay<T>) => ReactNode, dismissible = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const close: CloseOverlay<unknown> = (result) => {
        if (done) return;
        done = true;
        this.entries = this.entries.filter((e) => e.key !== key);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      const isOpen = () => !done;
      this.entries = [...this.entries, { key, order: nextLayerOrder(), kind, dismissible, render: render as OverlayEntry['render'], close, isOpen }];
      this.notifyListeners();
    });
  }
}

export const overlays = new OverlayStack();

/** A sheet that slides up from the bottom edge; resolves with what it was closed with. */
export function showModalBottomSheet<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
  return overlays.show<T>('sheet', render);
}

/** A centred dialog; `dismissible` false keeps it open on barrier taps and the back key. */
export function showDialog<T>(render: (close: CloseOverlay<T>) => ReactNode, dismissible = true): Promise<T | undefined> {
  return overlays.show<T>('dialog', render, dismissible);
}

type BackSlot = { current: (() => void) | null };
const OverlayBackContext = createContext<BackSlot | null>(null);

/**
 * Lets an overlay's content decide what the back key and a tap on the barrier do while it is shown
 * (a dialog whose answer depends on its state); without it they close a dismissible overlay.
 */
export function useOverlayBack(onBack: () => void): void {
  const slot = useContext(OverlayBackContext);
  const cb = useRef(onBack);
  cb.current = onBack;
  useEffect(() => {
    if (!slot) return;
    const fn = () => cb.current();
    slot.current = fn;
    return () => {
      if (slot.current === fn) slot.current = null;
    };
  }, [slot]);
}

/** A downward fling at least this fast closes a sheet, however little it was dragged. */
export const SHEET_CLOSE_VELOCITY = 700;
/** Movement before a touch on a sheet counts as a drag. */
const SHEET_DRAG_SLOP = 6;

/** Whether a sheet let go `offset` px below its place, moving at `velocity` px/s (down is positive), closes. */
export function sheetReleaseCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity >= SHEET_CLOSE_VELOCITY) return true;
  if (velocity <= -SHEET_CLOSE_VELOCITY) return false;
  return height > 0 && offset > height / 2;
}

/** Whether anything between the touched element and the sheet is scrolled down (a drag scrolls it back first). */
function scrolledBelow(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
    if (el === sheet) break;
  }
  return false;
}

/**
 * A sheet follows a finger dragging it down, and on release closes (dragged past half its height,
 * or flung down) or slides back. Content scrolled down inside it scrolls first. The gesture's
 * state stays in refs: its events can arrive within one task.
 */
function useSheetDrag(body: RefObject<HTMLDivElement | null>, barrier: RefObject<HTMLDivElement | null>, enabled: boolean, close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const sheet = body.current;
    if (!sheet || !enabled) return;
    const tracker = new VelocityTracker();
    let startY = 0;
    let state: 'idle' | 'pending' | 'dragging' | 'scrolling' = 'idle';
    let offset = 0;
    let closing = false;
    const place = (y: number, animate: boolean) => {
      sheet.style.transition = animate ? '' : 'none';
      sheet.style.transform = y > 0 ? `translateY(${y}px)` : '';
      const shade = barrier.current;
      if (shade) {
        shade.style.transition = animate ? '' : 'none';
        shade.style.opacity = y > 0 ? String(Math.max(0, 1 - y / Math.max(1, sheet.offsetHeight))) : '';
      }
    };
    const onStart = (e: TouchEvent) => {
      if (closing || e.touches.length !== 1) return;
      startY = e.touches[0]!.clientY;
      state = scrolledBelow(e.target, sheet) ? 'scrolling' : 'pending';
      tracker.reset();
      tracker.add(e.timeStamp, startY);
    };
    const onMove = (e: TouchEvent) => {
      if (state === 'idle' || state === 'scrolling' || closing) return;
      const y = e.touches[0]!.clientY;
      tracker.add(e.timeStamp, y);
      if (state === 'pending') {
        if (y - startY < -SHEET_DRAG_SLOP) state = 'scrolling';
        if (y - startY <= SHEET_DRAG_SLOP) {
          // Nothing above the top scrolls: keep the browser from taking the gesture as a scroll.
          if (y > startY && e.cancelable) e.preventDefault();
          return;
        }
        // From here the sheet stays under the finger, where it first touched.
        state = 'dragging';
      }
      if (e.cancelable) e.preventDefault();
      offset = Math.max(0, y - startY);
      place(offset, false);
    };
    const onEnd = (e: TouchEvent) => {
      const was = state;
      state = 'idle';
      if (was !== 'dragging' || closing) return;
      // The drag's own tap must not reach a row under the finger.
      if (e.cancelable) e.preventDefault();
      if (sheetReleaseCloses(offset, sheet.offsetHeight, tracker.velocity(e.timeStamp))) {
        closing = true;
        place(sheet.offsetHeight, true);
        const done = () => closeRef.current();
        // The slide's own end; transitions inside the sheet bubble up too.
        sheet.addEventListener('transitionend', (ev) => {
          if (ev.target === sheet && ev.propertyName === 'transform') done();
        });
        setTimeout(done, 300);
      } else {
        place(0, true);
      }
      offset = 0;
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [body, barrier, enabled]);
}

/**
 * One sheet or dialog. A `covered` one lies under a page pushed after it: it keeps its state and its
 * place in the back order, but takes no part in the stacking above pages, focus or assistive
 * technology until that page has gone.
 */
export function OverlayLayer({ entry, covered = false }: { entry: OverlayEntry; covered?: boolean }) {
  const body = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useSheetDrag(body, barrier, entry.kind === 'sheet' && entry.dismissible, () => entry.close());
  const [shown, setShown] = useState(false);
  const [slot] = useState<BackSlot>(() => ({ current: null }));
  // Each back press consumes the layer's history entry; one that leaves the layer open arms it again,
  // so a second press cannot fall through to the page below.
  const [armed, setArmed] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const dismiss = () => {
    if (slot.current) slot.current();
    else if (entry.dismissible) entry.close();
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    let byBack = false;
    const id = backStack.open(() => {
      byBack = true;
      dismissRef.current();
      if (entry.isOpen()) setArmed((n) => n + 1);
    });
    return () => {
      if (!byBack) backStack.close(id);
    };
  }, [armed, entry]);
  return (
    <div
      className={`pv-overlay pv-overlay-${entry.kind}${shown ? ' pv-overlay-shown' : ''}${covered ? ' pv-overlay-covered' : ''}`}
      role="presentation"
      aria-hidden={covered ? true : undefined}
      inert={covered}
    >
      {/* The barrier takes the whole tap (click, not pointerdown), so nothing below receives it. */}
      <div
        ref={barrier}
        className="pv-overlay-barrier"
        data-testid="overlay-barrier"
        onClick={(e) => {
          e.stopPropagation();
          dismiss();
        }}
      />
      <div ref={body} className={`pv-overlay-body pv-overlay-body-${entry.kind}`} role="dialog" aria-modal="true">
        <OverlayBackContext.Provider value={slot}>{entry.render(entry.close)}</OverlayBackContext.Provider>
      </div>
    </div>
  );
}

function subscribe(cb: () => void) {
  overlays.addListener(cb);
  return () => overlays.removeListener(cb);
}

/** The overlays shown, in the order they were opened. */
export function useOverlayEntries(): readonly OverlayEntry[] {
  return useSyncExternalStore(subscribe, () => overlays.entries);
}

/** Overlays alone, above whatever comes before it (the navigator places them among its pages). */
export function OverlayHost() {
  const entries = useOverlayEntries();
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.key} entry={e} />
      ))}
    </>
  );
}
