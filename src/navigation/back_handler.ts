import { useEffect, useRef } from 'react';
import { backStack } from './back_stack';

/** Lets an overlay take the back key first while it is shown. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const cb = useRef(onBack);
  cb.current = onBack;
  useEffect(() => {
    if (!active) return;
    let closedByBack = false;
    const id = backStack.open(() => {
      closedByBack = true;
      cb.current();
    });
    return () => {
      if (!closedByBack) backStack.close(id);
    };
  }, [active]);
}
