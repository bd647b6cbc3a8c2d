import { router, useNavigationContainerRef, type Href, type ImperativeRouter } from 'expo-router';
import { useEffect } from 'react';

import { log } from '@/core/utils/log';

/** What we need of the root navigation container: whether it is mounted and ready. */
export interface NavigationContainerLike {
  isReady(): boolean;
  getCurrentRoute?(): { name: string } | undefined;
  getRootState?(): unknown;
}

interface StackState {
  routes?: { name?: string; state?: StackState }[];
}

let _container: NavigationContainerLike | null = null;

/**
 * The root navigator for code that has no component of its own (push taps, the session
 * host). `context` is null until the root navigation container is ready.
 */
export const NavigationService = {
  attach(container: NavigationContainerLike | null): void {
    _container = container;
  },

  /** The root navigation container, once the root layout has mounted it. */
  get container(): NavigationContainerLike | null {
    return _container;
  },

  get isReady(): boolean {
    try {
      return _container?.isReady() ?? false;
    } catch {
      return false;
    }
  },

  /**
   * The name of the route on top ("active-call"), or null before the first frame. Set at
   * the push, before a screen loaded on first use has mounted.
   */
  get currentRouteName(): string | null {
    try {
      return _container?.getCurrentRoute?.()?.name ?? null;
    } catch {
      return null;
    }
  },

  /**
   * The name of the bottom route of the root stack ("index" for the start gate, "main"),
   * or null before the first frame. A page opened by its path can be the bottom one.
   */
  get firstRouteName(): string | null {
    try {
      // the router's own root entry holds the stack of the root layout
      const root = _container?.getRootState?.() as StackState | undefined;
      return root?.routes?.[0]?.state?.routes?.[0]?.name ?? null;
    } catch {
      return null;
    }
  },

  /** The root router, or null before the first frame. */
  get context(): ImperativeRouter | null {
    return NavigationService.isReady ? router : null;
  },

  /** Adds a route on top. */
  push(href: Href): boolean {
    return run('push', () => router.push(href));
  },

  /** Replaces the top route. */
  replace(href: Href): boolean {
    return run('replace', () => router.replace(href));
  },

  /** Replaces the whole stack by one route. */
  go(href: Href): boolean {
    return run('go', () => {
      if (router.canDismiss()) router.dismissAll();
      router.replace(href);
    });
  },

  /** Removes every route above the first one. */
  popToFirst(): boolean {
    return run('popToFirst', () => {
      if (router.canDismiss()) router.dismissAll();
    });
  },

  /**
   * Back to the start gate ("/"), which shows what the session leads to: the pages above the
   * first route go, and a first route that is not the gate (a page opened by its path) is
   * replaced by it.
   */
  returnToStart(): boolean {
    return NavigationService.firstRouteName === START_ROUTE_NAME ? NavigationService.popToFirst() : NavigationService.go('/');
  },

  /** Back to the chat list: like `returnToStart`, but a first route that is the home shell stays. */
  returnToHome(): boolean {
    const first = NavigationService.firstRouteName;
    return first === START_ROUTE_NAME || first === HOME_ROUTE_NAME ? NavigationService.popToFirst() : NavigationService.go('/main');
  },
};

const START_ROUTE_NAME = 'index';
const HOME_ROUTE_NAME = 'main';

function run(what: string, action: () => void): boolean {
  if (!NavigationService.isReady) {
    log('NavigationService', `${what} skipped: the root navigator is not ready`);
    return false;
  }
  try {
    action();
    return true;
  } catch (e) {
    log('NavigationService', `${what} failed: `, e);
    return false;
  }
}

/** Called once in the root layout: ties the service to the root navigation container. */
export function useAttachNavigationService(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    NavigationService.attach(ref);
    return () => NavigationService.attach(null);
  }, [ref]);
}
