/*
 * Renders screens for tests with a scripted session holder in place of the real one. Both helpers
 * build a registry with the fake and a locale holder, wrap the tree in safe area, holders and
 * theme, and return the fake with the queries so that a test can script it and check its calls.
 * One takes a single element, the other a set of routes when navigation matters.
 */
import { render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useAttachNavigationService } from '@/core/router/navigation_service';
import type { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import { LocaleProvider } from '@/providers/locale_provider';

/**
 * Given as initial metrics, these let the safe area provider render its children at once;
 * otherwise it waits for a native measurement that does not come under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The session holder's surface that the accounts screens use, with every operation a
 * jest mock the test scripts; `notify` publishes like the real holder.
 */
export class FakeAuth extends ChangeNotifier {
  /**
   * Changing this or another plain field tells no listener; a test calls `notify` afterwards to
   * have the screens update.
   */
  user: UserModel | null = null;
  isLoading = false;
  error: string | null = null;
  initialized = true;
  needsPhoneConfirmation = false;
  googleIdentity = { choosesAccountInApp: false, listAccounts: jest.fn(async () => []) };
  /**
   * The mocks are instance fields, so each `FakeAuth` starts with fresh ones and no calls carry
   * over between instances.
   */
  sendPhoneOtp = jest.fn(async (_phone: string): Promise<string | null> => null);
  /**
   * Resolves to false by default, while `signin`, `register` and `signInWithGoogle` resolve to
   * true, so a test that needs true here must script it.
   */
  verifyPhoneOtp = jest.fn(async (_phone: string, _code: string) => false);
  signin = jest.fn(async (_email: string | null | undefined, _password: string, _username?: string | null) => true);
  register = jest.fn(async (_email: string, _name: string, _password: string) => true);
  signInWithGoogle = jest.fn(async () => true);
  completePhoneProfile = jest.fn(async (_name: string, _username: string) => {});
  updatePhone = jest.fn(async (_phone: string, _code: string) => {});

  notify(): void {
    this.notifyListeners();
  }
}

/** Renders a screen in the holders, theme and safe area it needs, in `locale`. */
export function renderWithAuth(element: ReactElement, options: { auth?: FakeAuth; locale?: 'en' | 'bn' | 'hi' } = {}) {
  const auth = options.auth ?? new FakeAuth();
  const locales = new LocaleProvider(() => [options.locale ?? 'en']);
  // The double cast is needed because the fake has only part of the provider's surface. The
  // compiler therefore does not report a member that a screen uses and the fake lacks; it is
  // undefined at run time.
  const registry = new HolderRegistry().provide(AuthProvider, auth as unknown as AuthProvider).provide(LocaleProvider, locales);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScope registry={registry}>
        <PaperProvider>{element}</PaperProvider>
      </HolderScope>
    </SafeAreaProvider>,
  );
  return { ...result, auth, locales, registry };
}

/** Renders route files under a plain stack, with the holders, theme and safe area they need, starting at `initialUrl`. */
export function renderRoutesWithAuth(routes: Record<string, ComponentType>, initialUrl: string, options: { auth?: FakeAuth } = {}) {
  const auth = options.auth ?? new FakeAuth();
  const locales = new LocaleProvider(() => ['en']);
  const registry = new HolderRegistry().provide(AuthProvider, auth as unknown as AuthProvider).provide(LocaleProvider, locales);
  function Layout() {
    useAttachNavigationService();
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <HolderScope registry={registry}>
          <PaperProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </PaperProvider>
        </HolderScope>
      </SafeAreaProvider>
    );
  }
  // `routes` is spread last, so an entry named `_layout` would replace this layout and with it the
  // holders, theme and safe area.
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, auth, locales, registry };
}
