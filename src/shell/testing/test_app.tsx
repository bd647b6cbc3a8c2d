import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { NotificationService } from '@/services/notifications/notification_service';
import { AuthProvider } from '@/providers/auth_provider';
import type { ThemeMode } from '@/providers/settings_provider';
import { AppProviders } from '../app_providers';
import { HolderRegistry } from '@/core/state/holders';
import { QuorvelApp } from '../quorvel_app';

const APP_DIR = join(__dirname, '..', '..', 'app');

/** The app root on a fresh holder tree, without the platform preparation of start-up. */
export function createTestApp(initialThemeMode: ThemeMode = 'light') {
  const registry = new HolderRegistry();
  const notificationService = new NotificationService();
  const authProvider = new AuthProvider();
  authProvider.setNotificationService(notificationService);
  function Layout() {
    return (
      <AppProviders registry={registry} notificationService={notificationService} authProvider={authProvider} initialThemeMode={initialThemeMode}>
        <QuorvelApp />
      </AppProviders>
    );
  }
  return { registry, authProvider, notificationService, Layout };
}

/** The route files under src/app ("index", "chat/[userId]", "+not-found"), without the layout. */
export function appRouteFileNames(): string[] {
  const walk = (prefix: string): string[] =>
    readdirSync(join(APP_DIR, prefix), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(prefix ? `${prefix}/${e.name}` : e.name) : [(prefix ? `${prefix}/` : '') + e.name.replace(/\.tsx$/, '')],
    );
  return walk('')
    // the layout and the native link rewriter are no routes
    .filter((name) => name !== '_layout' && name !== '+native-intent' && !name.endsWith('.test'))
    .sort();
}

/** Every route file of src/app, for the router under test: the same set as the app's. */
export function appRouteFiles(): Record<string, () => React.ReactElement> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Object.fromEntries(appRouteFileNames().map((name) => [name, require(join(APP_DIR, name)).default]));
}

interface RouteState {
  routes: { name: string; state?: RouteState }[];
}

/** The route names of the root stack, below the router's own root entry. */
export function stackOf(state: unknown): string[] {
  const root = state as RouteState | undefined;
  const stack = root?.routes[0]?.state;
  return stack ? stack.routes.map((r) => r.name) : [];
}
