import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useBackHandler } from './back_handler';

export type CloseOverlay<T> = (result?: T) => void;

type Kind = 'sheet' | 'dialog';

interface OverlayEntry {
  key: number;
  kind: Kind;
  dismissible: boolean;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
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
      this.entries = [...this.entries, { key, kind, dismissible, render: render as OverlayEntry['render'], close }];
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

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  useBackHandler(true, () => {
    if (entry.dismissible) entry.close();
  });
  return (
    <div className={`pv-overlay pv-overlay-${entry.kind}${shown ? ' pv-overlay-shown' : ''}`} role="presentation">
      {/* The barrier takes the whole tap (click, not pointerdown), so nothing below receives it. */}
      <div
        className="pv-overlay-barrier"
        data-testid="overlay-barrier"
        onClick={(e) => {
          e.stopPropagation();
          if (entry.dismissible) entry.close();
        }}
      />
      <div className={`pv-overlay-body pv-overlay-body-${entry.kind}`} role="dialog" aria-modal="true">
        {entry.render(entry.close)}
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
