/*
 * Draws the real app root over the app's own route files, then changes settings through the
 * registry that root was built on and checks the router's state.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { SettingsProvider } from '@/providers/settings_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { appRouteFiles, createTestApp, stackOf } from './testing/test_app';

test('a theme or language change rebuilds the root without losing the navigation stack', async () => {
  const app = createTestApp('light');
  const result = renderRouter({ _layout: app.Layout, ...appRouteFiles() }, { initialUrl: '/' });
  await act(() => app.authProvider.ready);
  act(() => router.push('/login'));
  expect(result.getPathname()).toBe('/login');

  await act(() => app.registry.read(SettingsProvider).setThemeMode('dark'));
  await act(() => app.registry.read(SettingsProvider).setPrimaryColor(0xffff0000));
  await act(() => app.registry.read(LocaleProvider).setLocale('hi'));

  expect(result.getPathname()).toBe('/login');
  // The path alone would still read /login if the stack had been rebuilt with just that page; the
  // index entry beneath must survive too.
  expect(stackOf(result.getRouterState())).toEqual(['index', 'login']);
  act(() => router.back());
  // Going back proves two things: the kept entry still works, and it now draws its text in Hindi.
  expect(screen.getByText('शुरू करें')).toBeTruthy();
});
