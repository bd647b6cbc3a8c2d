import { useEffect, useRef } from 'react';

/**
 * The browser's back button moves through its history before the navigator hears of it, so a
 * selection puts one extra entry of the same page on top: going back pops that entry and
 * clears the selection, and the page stays. A selection cleared in any other way takes its
 * entry off again.
 */
export function useBrowserBackClearsSelection(isSelecting: boolean, clearSelection: () => void): void {
  const clear = useRef(clearSelection);
  useEffect(() => {
    clear.current = clearSelection;
  }, [clearSelection]);
  // a screen that goes away with a selection leaves the history as the navigator left it
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (!isSelecting || typeof window === 'undefined') return;
    let popped = false;
    // the navigator's own record of this page, so its history stays in step
    window.history.pushState(window.history.state, '', window.location.href);
    const onPop = () => {
      popped = true;
      clear.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && alive.current) window.history.back();
    };
  }, [isSelecting]);
}
