import { lazyScreen } from '@/core/router/lazy_screen';

type MainNavigationModule = typeof import('./main_navigation_container');

let _module: Promise<MainNavigationModule> | null = null;

/**
 * Starts loading the signed-in home (the three tabs and what they draw), which a visitor's
 * first screen does not need; start-up calls it as soon as it finds a stored session.
 * A failed load is tried again at the next call.
 */
export function preloadMainNavigation(): Promise<MainNavigationModule> {
  _module ??= import('./main_navigation_container').catch((e: unknown) => {
    _module = null;
    throw e;
  });
  return _module;
}

/** The signed-in home, once its code is in (blank in the theme's background until then). */
export const LazyMainNavigation = lazyScreen(async () => (await preloadMainNavigation()).MainNavigationContainer);
