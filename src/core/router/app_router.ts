import type { Href, ImperativeRouter } from 'expo-router';

import { NavigationService, type NavigationContainerLike } from '@/core/router/navigation_service';

/** Every path the router knows, in the order of registration; all top-level, matched case-sensitively. */
export const APP_ROUTES = [
  '/',
  '/splash',
  '/welcome',
  '/login',
  '/register',
  '/phone-login',
  '/phone-confirmation',
  '/complete-profile',
  '/main',
  '/active-call',
  '/select-contact',
  '/user-search',
  '/nearby',
  '/friend-requests',
  '/create-group',
  '/chat/:userId',
  '/story/:storyId',
  '/invite/:communityId',
] as const;

export type AppRoute = (typeof APP_ROUTES)[number];

/**
 * Pages that their callers push rather than open by path. They are route files too,
 * because the router pushes only routes; objects still travel as ids. Matched like the
 * others: case-sensitively, against the whole path.
 */
export const PUSHED_PAGE_ROUTES = [
  '/archived-chats',
  '/conversation/:chatId',
  '/forgot-password',
  '/otp-verification',
  '/user/:userId',
  '/blocked-contacts',
  '/group/:chatId',
  '/group-permissions/:chatId',
  '/community/:communityId',
  '/create-story',
  '/story-viewer/:userId',
  '/image-viewer',
  '/video-player',
  '/shared-media/:chatId',
  '/media-preview',
  '/notifications-settings',
  // the settings pages of the profile tab
  '/edit-profile',
  '/privacy-settings',
  '/data-storage',
  '/appearance',
  '/devices',
  '/language',
  '/help',
  '/about',
] as const;

/**
 * The routes that work without a signed-in user: the start gate, the sign-in road and the
 * public links (whose loaders send a signed-out user to the welcome screen themselves).
 */
export const SIGNED_OUT_ROUTES = [
  '/',
  '/splash',
  '/welcome',
  '/login',
  '/register',
  '/phone-login',
  '/forgot-password',
  '/otp-verification',
  '/chat/:userId',
  '/story/:storyId',
  '/invite/:communityId',
] as const;

function routeMatches(route: string, pathname: string): boolean {
  const want = route.split('/').filter((s) => s !== '');
  const have = pathname.split('/').filter((s) => s !== '');
  return want.length === have.length && want.every((s, i) => s.startsWith(':') || s === have[i]);
}

/** Whether the path is one of the app's pages that only a signed-in user may see; unknown paths are not. */
export function needsSignedInUser(pathname: string): boolean {
  const known = [...APP_ROUTES, ...PUSHED_PAGE_ROUTES].some((r) => routeMatches(r, pathname));
  return known && !SIGNED_OUT_ROUTES.some((r) => routeMatches(r, pathname));
}

/** The key of the root navigator: its state (the container) and context (the router) once ready. */
export interface RootNavigatorKey {
  readonly debugLabel: 'root';
  /** The root navigation container, or null before the first frame. */
  readonly currentState: NavigationContainerLike | null;
  /** The root router, or null before the first frame. */
  readonly currentContext: ImperativeRouter | null;
}

/** The app's one path router: its route table, its root navigator and the navigations by path. */
export interface AppPathRouter {
  readonly navigatorKey: RootNavigatorKey;
  readonly routes: readonly AppRoute[];
  /** Replaces the whole stack by the route of the path. */
  go(href: Href): boolean;
  push(href: Href): boolean;
  replace(href: Href): boolean;
}

let _rootNavigatorKey: RootNavigatorKey | null = null;
let _router: AppPathRouter | null = null;

/**
 * The app's one path router: the route files of src/app (one per path above) and the
 * root navigator, reached through `NavigationService` for go, push, replace and pop. The
 * router and the key are made on first use and live as long as the process.
 */
export const AppRouter = {
  routes: APP_ROUTES,
  pushedPages: PUSHED_PAGE_ROUTES,
  rootNavigator: NavigationService,

  get rootNavigatorKey(): RootNavigatorKey {
    _rootNavigatorKey ??= {
      debugLabel: 'root',
      get currentState() {
        return NavigationService.isReady ? NavigationService.container : null;
      },
      get currentContext() {
        return NavigationService.context;
      },
    };
    return _rootNavigatorKey;
  },

  get router(): AppPathRouter {
    _router ??= {
      navigatorKey: AppRouter.rootNavigatorKey,
      routes: APP_ROUTES,
      go: (href) => NavigationService.go(href),
      push: (href) => NavigationService.push(href),
      replace: (href) => NavigationService.replace(href),
    };
    return _router;
  },
};

/**
 * The friend-requests tab to show first, from the navigation's extra values: an integer
 * under "initialTabIndex" (as a number, or as the text of one once it went through a URL);
 * 0 when absent, empty or not an integer.
 */
export function parseInitialTabIndex(extra: unknown): number {
  if (extra === null || typeof extra !== 'object') return 0;
  const value = (extra as Record<string, unknown>)['initialTabIndex'];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/**
 * The friend-requests tab a tapped notification opens: a new request shows the Received tab,
 * an accepted one of the user's own the Sent tab; other types open no such screen.
 */
export function friendRequestsTabFor(notificationType: unknown): 0 | 1 | null {
  if (notificationType === 'friend_request') return 0;
  if (notificationType === 'friend_request_accepted') return 1;
  return null;
}
