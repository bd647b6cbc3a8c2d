import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { NavigationService } from '@/features/system/navigation_service';

import { useLatest } from '../utils/use_latest';

/** What a page pushed by a screen knows of its place: it can always be popped. */
interface PageHandle {
  pop(): void;
}

const PageContext = createContext<PageHandle | null>(null);

interface PushedPage {
  key: number;
  element: ReactElement;
  resolve: () => void;
}

let _nextKey = 1;

/**
 * Pages that a screen pushes over itself (the one-time code page over the phone sign-in,
 * the password reset over the password sign-in) without a path of their own. `push`
 * settles when the page is popped. The screen below stays mounted, hidden, with its state.
 */
export function usePageStack(): { push(element: ReactElement): Promise<void>; render(base: ReactNode): ReactElement } {
  const [pages, setPages] = useState<readonly PushedPage[]>([]);
  const pagesRef = useLatest(pages);

  const popPage = useCallback((page: PushedPage) => {
    setPages((list) => list.filter((p) => p !== page));
    page.resolve();
  }, []);

  const push = useCallback(
    (element: ReactElement) => new Promise<void>((resolve) => setPages((list) => [...list, { key: _nextKey++, element, resolve }])),
    [],
  );

  useEffect(() => {
    if (pages.length === 0) return;
    // the system back pops the top page first
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = pagesRef.current[pagesRef.current.length - 1];
      if (!top) return false;
      popPage(top);
      return true;
    });
    return () => sub.remove();
  }, [pages.length, popPage, pagesRef]);

  // pages left when the screen goes count as popped
  useEffect(() => () => pagesRef.current.forEach((p) => p.resolve()), [pagesRef]);

  const render = (base: ReactNode) => (
    <View style={styles.fill}>
      <View
        style={[styles.fill, pages.length > 0 && styles.hidden]}
        importantForAccessibility={pages.length > 0 ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={pages.length > 0}
      >
        {base}
      </View>
      {pages.map((page, i) => (
        <PageFrame key={page.key} page={page} hidden={i < pages.length - 1} onPop={popPage} />
      ))}
    </View>
  );

  return { push, render };
}

function PageFrame({ page, hidden, onPop }: { page: PushedPage; hidden: boolean; onPop: (p: PushedPage) => void }) {
  const handle = useMemo(() => ({ pop: () => onPop(page) }), [onPop, page]);
  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
      <PageContext.Provider value={handle}>{page.element}</PageContext.Provider>
    </View>
  );
}

function routerCanGoBack(): boolean {
  try {
    return NavigationService.isReady && router.canGoBack();
  } catch {
    return false;
  }
}

/**
 * Leaving a screen: a pushed page pops itself; a route goes back when something lies below
 * it. `canPop` tells whether there is anything to go back to.
 */
export function useScreenExit(): { canPop: boolean; pop(): boolean; popOrGoHome(): void } {
  const page = useContext(PageContext);
  return useMemo(
    () => ({
      canPop: page !== null || routerCanGoBack(),
      pop() {
        if (page) {
          page.pop();
          return true;
        }
        if (!routerCanGoBack()) return false;
        router.back();
        return true;
      },
      /** Pops, or, with nothing below (the route was opened by its path), goes to the start gate. */
      popOrGoHome() {
        if (page) page.pop();
        else if (routerCanGoBack()) router.back();
        else NavigationService.go('/');
      },
    }),
    [page],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
