import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '@/core/state/holders';
import { CallNotificationService } from '@/services/calls/call_notification_service';
import { LazyMainNavigation } from '@/features/main_navigation_container/lazy_main_navigation';
import { SplashGate } from '@/features/system/splash_gate';
import type { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';

import { useLatest } from '../utils/use_latest';
import { LazyCompleteProfileScreen, LazyPhoneConfirmationScreen } from './lazy_auth_screens';
import { SplashScreen } from './splash_screen';
import { WelcomeScreen } from './welcome_screen';

/** The splash has played or been skipped once in this process. */
let _splashPlayed = false;

/** The splash waits this long after the first frame that shows the settled session. */
export const SETTLE_MS = 320;

export type GateDestination = 'welcome' | 'completeProfile' | 'phoneConfirmation' | 'main';

/** Which screen the session leads to, in this order of precedence. */
export function gateDestination(user: UserModel | null, needsPhoneConfirmation: boolean): GateDestination {
  if (!user) return 'welcome';
  if (user.name === '') return 'completeProfile';
  if (needsPhoneConfirmation) return 'phoneConfirmation';
  return 'main';
}

/** Tests only: a new process. */
export function resetSplashPlayedForTests(): void {
  _splashPlayed = false;
}

function Destination({ to }: { to: GateDestination }) {
  switch (to) {
    case 'welcome':
      return <WelcomeScreen />;
    case 'completeProfile':
      return <LazyCompleteProfileScreen />;
    case 'phoneConfirmation':
      return <LazyPhoneConfirmationScreen />;
    case 'main':
      return <LazyMainNavigation />;
  }
}

/**
 * The first route: once automatic sign-in has settled, the screen that fits the session,
 * with the start splash over it until the splash has revealed it (once per process).
 */
export function AuthGate() {
  const auth = useWatch(AuthProvider);
  const [splashDone, setSplashDone] = useState(() => _splashPlayed || SplashGate.isSkipped);
  const [settled, setSettled] = useState(false);
  const mounted = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const splashDoneRef = useLatest(splashDone);

  const finishSplash = useCallback(() => {
    _splashPlayed = true;
    SplashGate.markFinished();
    if (mounted.current) setSplashDone(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (_splashPlayed) SplashGate.markFinished();
    const skip = CallNotificationService.skipSplashReveal;
    const onSkip = () => {
      if (skip.value && mounted.current && !splashDoneRef.current) finishSplash();
    };
    skip.addListener(onSkip);
    if (skip.value) onSkip();
    return () => {
      mounted.current = false;
      skip.removeListener(onSkip);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [finishSplash, splashDoneRef]);

  // a process without a splash lets what waits for it go on once someone is signed in here, not
  // while the pages of a session that just ended are still leaving
  const signedIn = auth.user !== null;
  useEffect(() => {
    if (SplashGate.isSkipped && signedIn) SplashGate.markFinished();
  }, [signedIn]);

  const initialized = auth.initialized;
  useEffect(() => {
    if (!initialized || settled || settleTimer.current) return;
    // after the frame that shows the settled session
    const frame = requestAnimationFrame(() => {
      settleTimer.current = setTimeout(() => {
        if (mounted.current) setSettled(true);
      }, SETTLE_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [initialized, settled]);

  return (
    <View style={styles.fill}>
      {initialized ? <Destination to={gateDestination(auth.user, auth.needsPhoneConfirmation)} /> : null}
      {splashDone ? null : <SplashScreen ready={settled} onFinished={finishSplash} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
