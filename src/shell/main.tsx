import { useSyncExternalStore } from 'react';
import { NotificationService } from '@/services/notifications/notification_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { log } from '@/core/utils/log';
import { CallHost } from '@/features/calls/widgets/call_host';
import { SessionHost } from '@/features/system/session_host';
import { AuthProvider } from '@/providers/auth_provider';
import { AuthService } from '@/services/auth/auth_service';
import type { ThemeMode } from '@/providers/settings_provider';
import { AppProviders, type AppHolderSeeds } from './app_providers';
import { bootstrapApp, type BootstrapSteps } from './bootstrap_app';
import { installCachedImages } from './media_images';
import { pushNavigator } from './push_navigator';
import { QuorvelApp } from './quorvel_app';

/** What start-up hands to the root once it is prepared; nothing is mounted before. */
class AppMount extends ChangeNotifier {
  seeds: AppHolderSeeds | null = null;

  mount(seeds: AppHolderSeeds): void {
    this.seeds = seeds;
    this.notifyListeners();
  }
}

export const appMount = new AppMount();

let _started: Promise<void> | null = null;

/** The entry point: prepares the platform, builds the two objects every screen needs, mounts the root. */
export function main(steps?: BootstrapSteps): Promise<void> {
  if (!_started) _started = _run(steps);
  return _started;
}

async function _run(steps?: BootstrapSteps): Promise<void> {
  installCachedImages();
  let initialThemeMode: ThemeMode = 'light';
  try {
    initialThemeMode = await bootstrapApp(steps);
  } catch (e) {
    // every step handles its own failures; should one slip through, the app still starts
    log('Startup', 'preparation failed: ', e);
  }
  const notificationService = new NotificationService({ authService: new AuthService(), navigator: pushNavigator });
  const authProvider = new AuthProvider();
  authProvider.setNotificationService(notificationService);
  appMount.mount({ notificationService, authProvider, initialThemeMode });
}

/** The root: empty until start-up has prepared, then the holders around the call host, the session host and the app. */
export function AppRoot() {
  const seeds = useSyncExternalStore(appMount.subscribe, () => appMount.seeds, () => appMount.seeds);
  if (!seeds) return null;
  return (
    <AppProviders {...seeds}>
      <CallHost>
        <SessionHost>
          <QuorvelApp />
        </SessionHost>
      </CallHost>
    </AppProviders>
  );
}
