import { useEffect, type RefObject } from 'react';
import { setDarkStatusBar, setLightStatusBar } from '../platform/status_bar';

/**
 * Sets the status bar's icons while the element is on screen (its tab shown and no page pushed over
 * it). A page with light icons gives the bar back dark when it leaves the screen.
 */
export function useStatusBarStyle(ref: RefObject<HTMLElement | null>, light: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    let shown = false;
    const check = () => {
      const now = el.isConnected && el.closest('[hidden], [aria-hidden="true"]') === null;
      if (now === shown) return;
      shown = now;
      if (now) void (light ? setLightStatusBar() : setDarkStatusBar());
      else if (light) void setDarkStatusBar();
    };
    check();
    const mo = new MutationObserver(check);
    mo.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden', 'aria-hidden'] });
    return () => {
      mo.disconnect();
      if (shown && light) void setDarkStatusBar();
    };
  }, [ref, light]);
}
