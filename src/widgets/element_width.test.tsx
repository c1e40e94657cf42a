/*
 * Drives `useElementWidth` through a hand-operated ResizeObserver. `Box` prints the hook's result
 * as its text, so every check reads the rendered width from the container. `fakeObserver` must be
 * installed before `render`, because the hook looks up the global when its effect runs.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth, type ElementWidthOptions } from './element_width';

/** A ResizeObserver the test drives: `resize` reports the element's new width. */
function fakeObserver() {
  const live: { cb: ResizeObserverCallback; el: Element | null }[] = [];
  class Fake {
    entry: { cb: ResizeObserverCallback; el: Element | null };
    constructor(cb: ResizeObserverCallback) {
      this.entry = { cb, el: null };
      live.push(this.entry);
    }
    observe(el: Element) {
      this.entry.el = el;
    }
    disconnect() {
      live.splice(live.indexOf(this.entry), 1);
    }
  }
  vi.stubGlobal('ResizeObserver', Fake);
  return {
    live,
    resize(width: number) {
      // Walks a copy, since a `disconnect` during a callback would splice `live` and make the loop
      // skip an observer.
      for (const o of [...live]) {
        // The hook reads `clientWidth` from the element and not from the entries, so the callback
        // can be given an empty list.
        Object.defineProperty(o.el!, 'clientWidth', { configurable: true, value: width });
        act(() => o.cb([], o as unknown as ResizeObserver));
      }
    },
  };
}

function Box(props: ElementWidthOptions) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useElementWidth(ref, props);
  return <div ref={ref}>{w}</div>;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useElementWidth', () => {
  it('starts from the window less `less`, follows the element, keeps its last width while hidden, and stops on unmount', () => {
    const ro = fakeObserver();
    vi.stubGlobal('innerWidth', 400);
    const { container, unmount } = render(<Box less={30} />);
    expect(container.textContent).toBe('370');
    ro.resize(390);
    expect(container.textContent).toBe('360');
    ro.resize(0);
    expect(container.textContent).toBe('360');
    // 20 - 30 would be -10, which is clamped to 0; the reported 0 above was ignored instead.
    ro.resize(20);
    expect(container.textContent).toBe('0');
    unmount();
    expect(ro.live).toHaveLength(0);
  });

  it('starts from the width it is given', () => {
    fakeObserver();
    const { container } = render(<Box initial={0} />);
    expect(container.textContent).toBe('0');
  });
});
