import { useEffect, useState, type RefObject } from 'react';

export interface ElementWidthOptions {
  /** Taken off the measured width (a row's padding, say); the result is never below 0. */
  less?: number;
  /** The width before the first measurement; the window's width (less `less`) when absent. */
  initial?: number;
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/**
 * The width of the element behind `ref`, following its later changes. It starts from a guess (the
 * window's width: the pages span it) and is corrected by the element's own size after layout, so it
 * never forces a layout. A width of 0 (the element hidden) keeps the last one.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, { less = 0, initial }: ElementWidthOptions = {}): number {
  const [width, setWidth] = useState(() => initial ?? Math.max(0, windowWidth() - less));
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const w = el.clientWidth;
      if (w > 0) setWidth(Math.max(0, w - less));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, less]);
  return width;
}
