import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { backStack } from './back_stack';

export type CloseOverlay<T> = (result?: T) => void;

type Kind = 'sheet' | 'dialog';

interface OverlayEntry {
  key: number;
  kind: Kind;
  dismissible: boolean;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
  isOpen: () => boolean;
}

/**
 * Modal sheets and dialogs above every page. Each closes with an optional result; the back key
 * and a tap on the barrier close the top one first, without a result.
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
      this.entries = [...this.entries, { key, kind, dismissible, render: render as OverlayEntry['render'], close, isOpen }];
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

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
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
    <div className={`pv-overlay pv-overlay-${entry.kind}${shown ? ' pv-overlay-shown' : ''}`} role="presentation">
      {/* The barrier takes the whole tap (click, not pointerdown), so nothing below receives it. */}
      <div
        className="pv-overlay-barrier"
        data-testid="overlay-barrier"
        onClick={(e) => {
          e.stopPropagation();
          dismiss();
        }}
      />
      <div className={`pv-overlay-body pv-overlay-body-${entry.kind}`} role="dialog" aria-modal="true">
        <OverlayBackContext.Provider value={slot}>{entry.render(entry.close)}</OverlayBackContext.Provider>
      </div>
    </div>
  );
}

function subscribe(cb: () => void) {
  overlays.addListener(cb);
  return () => overlays.removeListener(cb);
}

export function OverlayHost() {
  const entries = useSyncExternalStore(subscribe, () => overlays.entries);
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.key} entry={e} />
      ))}
    </>
  );
}
