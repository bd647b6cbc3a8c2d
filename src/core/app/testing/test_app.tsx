/*
 * Gives router tests an app tree, a map of route components and a way to read the resulting stack.
 * createTestApp builds new objects on each call, so two test apps do not share a registry,
 * notification service or auth provider through it. Its Layout wraps the app in those objects,
 * appRouteFiles supplies the screens by route name, and stackOf turns the router's state into
 * names to assert on.
 */
import { NotificationService } from '@/core/notifications/notification_service';
import { AuthProvider } from '@/providers/auth_provider';
import type { ThemeMode } from '@/providers/settings_provider';
import { AppProviders } from '../app_providers';
import { HolderRegistry } from '../holders';
import { QuorvelApp } from '../quorvel_app';

/** The app root on a fresh holder tree, without the platform preparation of start-up. */
export function createTestApp(initialThemeMode: ThemeMode = 'light') {
  const registry = new HolderRegistry();
  const notificationService = new NotificationService();
  const authProvider = new AuthProvider();
  // Linked before Layout can render, so the auth provider already has its service on the first
  // render.
  authProvider.setNotificationService(notificationService);
  // Closes over the objects above, so a test that acts on the returned registry or providers acts
  // on the same ones the rendered tree uses.
  function Layout() {
    return (
      <AppProviders registry={registry} notificationService={notificationService} authProvider={authProvider} initialThemeMode={initialThemeMode}>
        <QuorvelApp />
      </AppProviders>
    );
  }
  return { registry, authProvider, notificationService, Layout };
}

/** Every route file of src/app, for the router under test. */
export function appRouteFiles(): Record<string, () => React.ReactElement> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    index: require('@/app/index').default,
    splash: require('@/app/splash').default,
    welcome: require('@/app/welcome').default,
    login: require('@/app/login').default,
    register: require('@/app/register').default,
    'phone-login': require('@/app/phone-login').default,
    'phone-confirmation': require('@/app/phone-confirmation').default,
    'complete-profile': require('@/app/complete-profile').default,
    main: require('@/app/main').default,
    'active-call': require('@/app/active-call').default,
    'select-contact': require('@/app/select-contact').default,
    'user-search': require('@/app/user-search').default,
    nearby: require('@/app/nearby').default,
    'friend-requests': require('@/app/friend-requests').default,
    'create-group': require('@/app/create-group').default,
    'chat/[userId]': require('@/app/chat/[userId]').default,
    'story/[storyId]': require('@/app/story/[storyId]').default,
    'invite/[communityId]': require('@/app/invite/[communityId]').default,
    'archived-chats': require('@/app/archived-chats').default,
    'conversation/[chatId]': require('@/app/conversation/[chatId]').default,
    '+not-found': require('@/app/+not-found').default,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * Just the part of the navigation state that stackOf reads; a route without nested state has no
 * state field.
 */
interface RouteState {
  routes: { name: string; state?: RouteState }[];
}

/** The route names of the root stack, below the router's own root entry. */
export function stackOf(state: unknown): string[] {
  const root = state as RouteState | undefined;
  // With a root entry whose nested routes are index and main, the result is ['index', 'main']. A
  // missing state, an empty route list or a root entry without nested state gives an empty list.
  const stack = root?.routes[0]?.state;
  return stack ? stack.routes.map((r) => r.name) : [];
}
