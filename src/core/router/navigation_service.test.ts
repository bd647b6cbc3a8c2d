import { router } from 'expo-router';

import { setLogSink } from '@/core/utils/log';

import { NavigationService } from './navigation_service';

afterEach(() => {
  NavigationService.attach(null);
  jest.restoreAllMocks();
});

test('before the root navigator is ready there is no context and nothing navigates', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  expect(NavigationService.context).toBeNull();
  NavigationService.attach({ isReady: () => false });
  expect(NavigationService.push('/nearby')).toBe(false);
  expect(push).not.toHaveBeenCalled();
  expect(lines).toEqual(['[NavigationService] push skipped: the root navigator is not ready']);
  setLogSink(null);
});

test('go dismisses the stack and then replaces the route', () => {
  const calls: string[] = [];
  jest.spyOn(router, 'canDismiss').mockReturnValue(true);
  jest.spyOn(router, 'dismissAll').mockImplementation(() => void calls.push('dismissAll'));
  jest.spyOn(router, 'replace').mockImplementation((href) => void calls.push(`replace ${String(href)}`));
  NavigationService.attach({ isReady: () => true });
  expect(NavigationService.context).toBe(router);
  expect(NavigationService.go('/main')).toBe(true);
  expect(calls).toEqual(['dismissAll', 'replace /main']);
});
