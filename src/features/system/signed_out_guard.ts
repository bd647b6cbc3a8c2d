import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { needsSignedInUser } from '@/core/router/app_router';
import { NavigationService } from '@/core/router/navigation_service';
import { shallowEqual, useWatchSelect } from '@/core/state/holders';
import { AuthProvider } from '@/providers/auth_provider';

const sessionOf = (a: AuthProvider) => ({ settled: a.initialized, signedIn: a.user !== null });

/** Frames to wait for the root navigator on a cold start before giving up. */
const READY_FRAMES = 120;

/**
 * Keeps a signed-out user off the signed-in pages: a reload of one of them, or a session
 * that ended under a page the session host did not remove, leads to the start gate, which
 * shows the welcome screen.
 */
export function useSignedOutGuard(): void {
  const pathname = usePathname();
  const { settled, signedIn } = useWatchSelect(AuthProvider, sessionOf, shallowEqual);
  const leave = settled && !signedIn && needsSignedInUser(pathname);
  useEffect(() => {
    if (!leave) return;
    let frame: number | null = null;
    let tries = 0;
    const attempt = () => {
      frame = null;
      if (NavigationService.isReady) {
        NavigationService.go('/');
        return;
      }
      // on a cold start the root navigator becomes ready a few frames after this page
      if (++tries < READY_FRAMES) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [leave, pathname]);
}
