/*
 * Exercises NavigationService and AppRouter without mounting any navigator: a plain object plays
 * the navigation container, and spies on expo-router's shared `router` record what would have been
 * navigated. Each test attaches its own container and then reads the service's answers and the
 * recorded calls. The order of those calls matters, since dismissing and replacing are separate
 * steps.
 */
import { router } from 'expo-router';

import { setLogSink } from '@/core/utils/log';

import { AppRouter } from './app_router';
import { NavigationService } from './navigation_service';

// The attached container is module-level state, so it is detached here. The tests that expect a
// null context or a null key state before attaching depend on that.
afterEach(() => {
  NavigationService.attach(null);
  jest.restoreAllMocks();
});

test('before the root navigator is ready there is no context and nothing navigates', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  expect(NavigationService.context).toBeNull();
  // An attached container that is not ready is treated like none: `push` returns false before its
  // action runs, leaving only the log line.
  NavigationService.attach({ isReady: () => false });
  expect(NavigationService.push('/nearby')).toBe(false);
  expect(push).not.toHaveBeenCalled();
  expect(lines).toEqual(['[NavigationService] push skipped: the root navigator is not ready']);
  setLogSink(null);
});

test('go dismisses the stack and then replaces the route', () => {
  const calls: string[] = [];
  // `go` dismisses only when the router says it can, so this must be true for `dismissAll` to show
  // up in the calls.
  jest.spyOn(router, 'canDismiss').mockReturnValue(true);
  jest.spyOn(router, 'dismissAll').mockImplementation(() => void calls.push('dismissAll'));
  jest.spyOn(router, 'replace').mockImplementation((href) => void calls.push(`replace ${String(href)}`));
  NavigationService.attach({ isReady: () => true });
  expect(NavigationService.context).toBe(router);
  expect(NavigationService.go('/main')).toBe(true);
  expect(calls).toEqual(['dismissAll', 'replace /main']);
});

test('the router and the root navigator key are made once; the key holds the root navigator only once it is ready', () => {
  const key = AppRouter.rootNavigatorKey;
  expect(AppRouter.rootNavigatorKey).toBe(key);
  expect(AppRouter.router).toBe(AppRouter.router);
  expect(AppRouter.router.navigatorKey).toBe(key);
  expect([key.debugLabel, key.currentState, key.currentContext, AppRouter.router.routes.length]).toEqual(['root', null, null, 18]);
  const container = { isReady: () => true };
  NavigationService.attach(container);
  expect([key.currentState, key.currentContext]).toEqual([container, router]);
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  expect(AppRouter.router.push('/nearby')).toBe(true);
  expect(push).toHaveBeenCalledWith('/nearby');
});

test.each([
  ['the start gate', 'index', ['dismissAll'], ['dismissAll']],
  ['the home shell reached by its path', 'main', ['dismissAll', 'replace /'], ['dismissAll']],
  ['a chat opened by its path', 'conversation/[chatId]', ['dismissAll', 'replace /'], ['dismissAll', 'replace /main']],
])('with %s as the first route, sign-out and the way home end where they should', (_label, first, toStart, toHome) => {
  const calls: string[] = [];
  jest.spyOn(router, 'canDismiss').mockReturnValue(true);
  jest.spyOn(router, 'dismissAll').mockImplementation(() => void calls.push('dismissAll'));
  jest.spyOn(router, 'replace').mockImplementation((href) => void calls.push(`replace ${String(href)}`));
  // `firstRouteName` looks one level down, inside the root entry, and takes the bottom route, so
  // 'edit-profile' on top must not count. The state is fixed: the mocked calls don't change it,
  // and both returns start from the same stack. With 'main' at the bottom, the way to the start
  // replaces it by "/", while the way home only dismisses.
  NavigationService.attach({ isReady: () => true, getRootState: () => ({ routes: [{ name: '__root', state: { routes: [{ name: first }, { name: 'edit-profile' }] } }] }) });
  expect(NavigationService.firstRouteName).toBe(first);
  NavigationService.returnToStart();
  // `splice(0)` also empties the list, so the next check sees only the calls of `returnToHome`.
  expect(calls.splice(0)).toEqual(toStart);
  NavigationService.returnToHome();
  expect(calls.splice(0)).toEqual(toHome);
});
