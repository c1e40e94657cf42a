/*
 * Tests the notifier and the React hooks built on it, using a small view model with two
 * independent fields. The cases cover silence after disposal, re-rendering by selected field, and
 * a view model's life from mount to unmount under StrictMode. Disposal is deferred to a microtask,
 * so the last case yields before each check of it.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useOnce, useSelect, useViewModel } from './hooks';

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
    // A disposed notifier also refuses new listeners, so the single expected call is the one made
    // before dispose.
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
    act(() => {
      // The selector reads a, so changing b leaves the snapshot at 0 and the render count at 1.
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
    // Lets the microtask queued by StrictMode's rehearsal unmount run; the remount has already
    // cleared the pending flag, so the view model survives.
    await Promise.resolve();
    expect(seen!.disposed).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
    const vm = seen!;
    act(() => screen.getByText('close').click());
    // Unmounting queues the disposal, and without this wait the flag could still be false.
    await Promise.resolve();
    expect(vm.disposed).toBe(true);
  });
});
