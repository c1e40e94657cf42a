/*
 * Checks the notifier and its hooks by counting: listener calls, component renders, and listeners
 * held on a list. A notifier with two plain fields serves the first three groups, while one that
 * holds a list and counts its own subscriptions serves the row hook. The rendering tests change
 * state inside act, so React has finished its work before a count is read.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useOnce, useRowRecord, useSelect, useViewModel } from './hooks';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  static created = 0;
  constructor() {
    super();
    Counter.created++;
  }
}

describe('ChangeNotifier', () => {
  it('ignores notifications after dispose', () => {
    const n = new Counter();
    const l = vi.fn();
    n.addListener(l);
    n.notifyListeners();
    n.dispose();
    n.notifyListeners();
    // A listener added after disposal is dropped too, so the single counted call is the
    // notification sent before it.
    n.addListener(l);
    n.notifyListeners();
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('useSelect', () => {
  it('re-renders only when the selected field changes', () => {
    const vm = new Counter();
    let renders = 0;
    function A() {
      renders++;
      return <span>{useSelect(vm, (v) => v.a)}</span>;
    }
    render(<A />);
    // The notification for `b` does reach the component's subscription, but the selector returns 0
    // again, equal under Object.is, so the count stays at 1.
    act(() => {
      vm.b = 5;
      vm.notifyListeners();
    });
    expect(renders).toBe(1);
    act(() => {
      vm.a = 2;
      vm.notifyListeners();
    });
    expect(renders).toBe(2);
    expect(screen.getByText('2')).toBeTruthy();
  });
});

describe('useViewModel', () => {
  it('keeps one view model per page under StrictMode, runs its start once, and disposes it on unmount', async () => {
    Counter.created = 0;
    const started = vi.fn();
    let seen: Counter | null = null;
    function Page() {
      const vm = useViewModel(() => new Counter());
      seen = vm;
      useOnce(started);
      return null;
    }
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen(false)}>close</button>
          {open && <Page />}
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // The rehearsal unmount queued a disposal as a microtask. Awaiting lets it run first, so
    // `disposed` being false proves that the remount cancelled it, not that it was still waiting.
    await Promise.resolve();
    expect(seen!.disposed).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
    const vm = seen!;
    act(() => screen.getByText('close').click());
    // No remount follows this unmount, so the queued disposal goes through; read before this
    // await, the flag would still be false.
    await Promise.resolve();
    expect(vm.disposed).toBe(true);
  });
});

class Rows extends ChangeNotifier {
  list: readonly { t: string }[] = [];
  /**
   * Add calls minus remove calls. Adding the same callback twice would show here as 2, while the
   * base class's Set would hide it.
   */
  subscribed = 0;
  override addListener(l: () => void): void {
    this.subscribed++;
    super.addListener(l);
  }
  override removeListener(l: () => void): void {
    this.subscribed--;
    super.removeListener(l);
  }
  set(list: readonly { t: string }[]): void {
    this.list = list;
    this.notifyListeners();
  }
}

describe('useRowRecord', () => {
  function setup(n: number) {
    const rows = new Rows();
    const a = { t: 'a' };
    const b = { t: 'b' };
    rows.list = [a, b];
    const renders = new Map<number, number>();
    function Row({ i }: { i: number }) {
      renders.set(i, (renders.get(i) ?? 0) + 1);
      return <li>{useRowRecord(rows, i)?.t ?? '-'}</li>;
    }
    const view = render(
      <ul>
        {Array.from({ length: n }, (_, i) => (
          <Row key={i} i={i} />
        ))}
      </ul>,
    );
    // Mounting renders are forgotten, so the map's keys name just the rows rendered again
    // afterwards.
    renders.clear();
    return { rows, a, b, renders, view };
  }

  it('subscribes once per list however many rows read it, and not at all once they are gone', () => {
    const { rows, view } = setup(30);
    expect(rows.subscribed).toBe(1);
    view.unmount();
    expect(rows.subscribed).toBe(0);
  });

  // With three rows over [a, b], row 2 starts empty. Shrinking to [a] turns row 1 from b to
  // undefined, but row 2 is undefined before and after, so row 1 alone renders.
  it.each<[string, (a: { t: string }, b: { t: string }) => { t: string }[], number[], string]>([
    ['an appended page re-renders only the rows past the old end', (a, b) => [a, b, { t: 'c' }], [2], 'abc'],
    ['a replaced record re-renders its row alone', (a) => [a, { t: 'x' }, { t: 'y' }], [1, 2], 'axy'],
    ['a shorter list empties the rows past its end', (a) => [a], [1], 'a--'],
    ['a new array of the same records re-renders nothing', (a, b) => [a, b], [], 'ab-'],
  ])('%s', (_l, next, changed, shown) => {
    const { rows, a, b, renders, view } = setup(3);
    act(() => rows.set(next(a, b)));
    expect([...renders.keys()].sort()).toEqual(changed);
    expect(view.container.textContent).toBe(shown);
  });
});
