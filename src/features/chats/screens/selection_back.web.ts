import { useEffect, useRef } from 'react';

/** The key that marks the history entry a selection puts on top. */
const SELECTION_KEY = 'selection';
let lastMark = 0;

function isMarked(state: unknown, mark: number): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SELECTION_KEY] === mark;
}

/**
 * The browser's back button moves through its history before the navigator hears of it, so a
 * selection puts one extra entry of the same page on top: going back pops that entry and
 * clears the selection, and the page stays. A selection cleared in any other way takes its
 * entry off again. The navigator never made that entry, so it never hears of it going: told
 * of it, the router resets its whole state to what it last stored for the page, which can
 * rebuild every screen from the root.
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
    const { history } = window;
    const mark = ++lastMark;
    let popped = false;
    // the navigator's own record of this page (its id), so its history stays in step
    history.pushState({ ...(history.state as object | null), [SELECTION_KEY]: mark }, '', window.location.href);
    // heard before the navigator's listener: a capturing listener on the window runs first
    const onPop = (e: PopStateEvent) => {
      // back on this entry from a page the navigator put over it: that move is the navigator's
      if (isMarked(e.state, mark)) return;
      e.stopImmediatePropagation();
      popped = true;
      clear.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      if (popped || !alive.current) return;
      const onOwnBack = (e: PopStateEvent) => {
        window.removeEventListener('popstate', onOwnBack, true);
        if (!isMarked(e.state, mark)) e.stopImmediatePropagation();
      };
      window.addEventListener('popstate', onOwnBack, true);
      history.back();
    };
  }, [isSelecting]);
}
