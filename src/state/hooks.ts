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

/**
 * One field of a notifier, handed to the view that shows it rather than read by the view's parent:
 * the view subscribes itself (`useSelection`), so a change of the field re-renders that view alone.
 * Made with `selection(notifier, select)`; `select` returns a stored value, as for `useSelect`.
 */
export interface Selection<T, N extends ChangeNotifier = ChangeNotifier> {
  readonly notifier: N;
  // A method, so that a selection over a particular notifier is a selection over any notifier.
  select(notifier: N): T;
}

export function selection<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): Selection<T, N> {
  return { notifier, select };
}

/** The current value of `source`; re-renders when it changes. */
export function useSelection<T>(source: Selection<T>): T {
  return useSelect(source.notifier, (n) => source.select(n));
}

/** Runs `effect` once per mounted component, also under StrictMode's double effects. */
export function useOnce(effect: () => void): void {
  // The first render's effect, as with an effect of no dependencies.
  const [first] = useState(() => effect);
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first();
  }, [first]);
}

/** A notifier that holds a list of records, such as a paged list. */
export type RecordSource<T> = ChangeNotifier & { readonly list: readonly T[] };

/**
 * The rows of one list share a single listener on it. At each notification it hands a row its record
 * only when the record at that row's index changed, so appending a page or a change of the footer
 * state costs the rows that changed, not a selector run and a check per row.
 */
class RowHub<T> {
  private readonly rows = new Map<number, Set<() => void>>();
  private seen: readonly T[];
  private bound = false;

  constructor(private readonly source: RecordSource<T>) {
    this.seen = source.list;
  }

  private readonly onNotify = (): void => {
    const next = this.source.list;
    const prev = this.seen;
    if (next === prev) return;
    this.seen = next;
    for (const [i, set] of this.rows) {
      if (!Object.is(prev[i], next[i])) for (const cb of [...set]) cb();
    }
  };

  subscribe(index: number, cb: () => void): () => void {
    let set = this.rows.get(index);
    if (!set) this.rows.set(index, (set = new Set()));
    set.add(cb);
    if (!this.bound) {
      this.bound = true;
      this.seen = this.source.list;
      this.source.addListener(this.onNotify);
    }
    const rowSet = set;
    return () => {
      rowSet.delete(cb);
      if (rowSet.size === 0 && this.rows.get(index) === rowSet) this.rows.delete(index);
      if (this.rows.size === 0 && this.bound) {
        this.bound = false;
        this.source.removeListener(this.onNotify);
      }
    };
  }
}

const rowHubs = new WeakMap<object, RowHub<unknown>>();

function rowHubOf<T>(source: RecordSource<T>): RowHub<T> {
  let hub = rowHubs.get(source) as RowHub<T> | undefined;
  if (!hub) {
    hub = new RowHub(source);
    rowHubs.set(source, hub as RowHub<unknown>);
  }
  return hub;
}

/** The record at `index` of `source` (undefined past its end), through the list's one shared listener. */
export function useRowRecord<T>(source: RecordSource<T>, index: number): T | undefined {
  const subscribe = useCallback((cb: () => void) => rowHubOf(source).subscribe(index, cb), [source, index]);
  return useSyncExternalStore(subscribe, () => source.list[index]);
}
