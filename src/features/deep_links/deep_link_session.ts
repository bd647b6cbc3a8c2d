import { NavigationService } from '@/core/router/navigation_service';
import type { AuthProvider } from '@/providers/auth_provider';

/** The session once the stored one has been looked at (a cold start by a link has not yet). */
function settled(auth: AuthProvider): Promise<void> {
  if (auth.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (!auth.initialized) return;
      auth.removeListener(done);
      resolve();
    };
    auth.addListener(done);
    void auth.ready.then(() => {
      auth.removeListener(done);
      resolve();
    });
  });
}

/**
 * Signed out: goes to the welcome screen (the link is not remembered) and answers true.
 * Waits only until the stored session has been read, not for its refresh.
 */
export async function redirectIfSignedOut(auth: AuthProvider): Promise<boolean> {
  await settled(auth);
  if (auth.user) return false;
  NavigationService.go('/welcome');
  return true;
}
