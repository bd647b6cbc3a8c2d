import { router } from 'expo-router';

import { NavigationService } from '@/core/router/navigation_service';

function routerCanGoBack(): boolean {
  try {
    return NavigationService.isReady && router.canGoBack();
  } catch {
    return false;
  }
}

/**
 * Leaving a screen: its route goes back when something lies below it. `canPop` tells
 * whether there is anything to go back to.
 */
export function useScreenExit(): { canPop: boolean; pop(): boolean; popOrGoHome(): void } {
  return {
    canPop: routerCanGoBack(),
    pop() {
      if (!routerCanGoBack()) return false;
      router.back();
      return true;
    },
    /** Pops, or, with nothing below (the route was opened by its path), goes to the start gate. */
    popOrGoHome() {
      if (routerCanGoBack()) router.back();
      else NavigationService.go('/');
    },
  };
}
