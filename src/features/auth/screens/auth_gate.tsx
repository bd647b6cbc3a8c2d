import { useEffect } from 'react';
import { useWatch } from '@/core/app/holders';
import { MainNavigationContainer } from '@/features/main_navigation_container/main_navigation_container';
import { SplashGate } from '@/features/system/splash_gate';
import { AuthProvider } from '@/providers/auth_provider';
import { CompleteProfileScreen } from './complete_profile_screen';
import { PhoneConfirmationScreen } from './phone_confirmation_screen';
import { WelcomeScreen } from './welcome_screen';

/**
 * The first route: once automatic sign-in has settled, the screen that fits the session.
 * The animated splash over it comes with the start gate; until then the splash counts as
 * finished as soon as the session has settled.
 */
export function AuthGate() {
  const auth = useWatch(AuthProvider);
  const settled = auth.initialized;
  useEffect(() => {
    if (settled) SplashGate.markFinished();
  }, [settled]);
  if (!settled) return null;
  const user = auth.user;
  if (!user) return <WelcomeScreen />;
  if (user.name === '') return <CompleteProfileScreen />;
  if (auth.needsPhoneConfirmation) return <PhoneConfirmationScreen />;
  return <MainNavigationContainer />;
}
