import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Reads one field of a notifier and re-renders only when that field changes (Object.is).
 * Selectors must return stored values, not new objects, or every notification re-renders.
 */
export function useSelect<N extends ChangeNotifier, T>(vm: N, select: (vm: N) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (cb: () => void) => {
      vm.addListener(cb);
      return () => vm.removeListener(cb);
    },
    [vm],
  );
  return useSyncExternalStore(subscribe, () => selectRef.current(vm));
}

/**
 * Creates a page's view model once per mounted page and disposes it when the page unmounts.
 * StrictMode's rehearsal unmount is followed at once by a remount, so disposal waits a
 * microtask and is cancelled by that remount.
 */
export function useViewModel<N extends ChangeNotifier>(create: () => N): N {
  const [vm] = useState(create);
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) vm.dispose();
      });
    };
  }, [vm]);
  return vm;
}

/** Runs `effect` once per mounted component, also under StrictMode's double effects. */
export function useOnce(effect: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    effect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
