/*
 * Exercises the app's holders as they are wired: what is built and when, how long holders live
 * when the root is replaced, and how a sign-in reaches the holders derived from it. Each test
 * makes its own registry and seeds, so neither holders nor root counts pass from one test to the
 * next. Two tests call registerAppHolders directly; the other two render AppProviders, whose
 * release of the holders waits for a microtask.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NotificationService } from '@/services/notifications/notification_service';
import { TokenManager } from '@/core/services/token_manager';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';
import { CallHost } from '@/features/calls/widgets/call_host';
import { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { AppProviders, registerAppHolders } from './app_providers';
import { HolderRegistry, useHolder } from '@/core/state/holders';

/**
 * Stands in for start-up. The provider's ready promise is awaited first, and the sign-in test
 * expects the user to be null at that point.
 */
async function seeds() {
  const authProvider = new AuthProvider();
  await authProvider.ready;
  return { notificationService: new NotificationService(), authProvider, initialThemeMode: 'dark' as const };
}

// Keeps a session signed in by one test from carrying over into the next.
afterEach(async () => {
  await TokenManager.clear();
});

test('registering builds no holder but the two start-up made, and the tree takes the start-up theme', async () => {
  const registry = new HolderRegistry();
  registerAppHolders(registry, await seeds());
  // isCreated only asks; a read here would build the very holders that are meant to be absent.
  const built = registry.registeredTypes.filter((t) => registry.isCreated(t));
  expect(built).toEqual([NotificationService, AuthProvider]);
  // This read builds the SettingsProvider, so it must come after the list above was taken.
  expect(registry.read(SettingsProvider).themeMode).toBe('dark');
});

test('the first frame builds only the call service that the call host reads', async () => {
  const registry = new HolderRegistry();
  const s = await seeds();
  render(
    <AppProviders registry={registry} {...s}>
      <CallHost>
        <Text>app</Text>
      </CallHost>
    </AppProviders>,
  );
  // The expected list follows the order of registration, in which CallSignalingService comes after
  // the two seeds.
  expect(registry.registeredTypes.filter((t) => registry.isCreated(t))).toEqual([NotificationService, AuthProvider, CallSignalingService]);
});

test('a root rebuilt in place of itself keeps the holders its screens read; the last root to go releases them', async () => {
  const registry = new HolderRegistry();
  const s = await seeds();
  // Gathers the holder handed out at each render: one entry per root, so two after the rebuild.
  const seen: CallSignalingService[] = [];
  function Screen() {
    seen.push(useHolder(CallSignalingService));
    return null;
  }
  // A changed key makes React unmount the old root and mount a new one instead of updating it in
  // place.
  const root = (key: string) => (
    <AppProviders key={key} registry={registry} {...s}>
      <Screen />
    </AppProviders>
  );
  const view = render(root('first'));
  // the router rebuilding the whole tree: a new root in the old one's place, in one commit
  view.rerender(root('again'));
  // Lets the queued microtask run. The count has gone from 1 to 0 and back to 1 by then, so the
  // tear-down is skipped.
  await act(async () => undefined);
  expect(seen).toHaveLength(2);
  const [calls] = seen;
  expect(seen[1]).toBe(calls);
  // a page opened later (the in-call screen) finds the very call the rebuilt screens hold
  expect(registry.read(CallSignalingService)).toBe(calls);
  expect(calls.isDisposed).toBe(false);

  // No root follows this time: the count stays at 0, and the microtask disposes the holders and
  // forgets them.
  view.unmount();
  await act(async () => undefined);
  expect(calls.isDisposed).toBe(true);
  expect(registry.isCreated(CallSignalingService)).toBe(false);
});

test('sign-in and sign-out reach the derived holders through updateUser, on the same objects', async () => {
  const registry = new HolderRegistry();
  const s = await seeds();
  const teardown = registerAppHolders(registry, s);
  // The spies sit on the prototype and are set before the first read, because that read creates
  // the holder and calls updateUser at once.
  const chatUpdates = jest.spyOn(ChatProvider.prototype, 'updateUser');
  const friendUpdates = jest.spyOn(FriendProvider.prototype, 'updateUser');

  const chat = registry.read(ChatProvider);
  const friends = registry.read(FriendProvider);
  // the update step runs once right after creation, with the user it was created with
  expect(chatUpdates.mock.calls).toEqual([[null]]);
  expect(friendUpdates.mock.calls).toEqual([[null]]);

  const ana = new UserModel({ id: 'u1', name: 'Ana' });
  // The new user travels through the listener that followUser put on the auth provider when each
  // holder was created.
  await act(() => s.authProvider.completeSignIn(ana, 'session-1'));
  expect(chatUpdates).toHaveBeenLastCalledWith(ana);
  expect(friendUpdates).toHaveBeenLastCalledWith(ana);
  expect(chat.currentUserId).toBe('u1');
  expect(friends.currentUserId).toBe('u1');

  // a socket notification with the same user changes nothing
  const chatVersion = chat.version;
  // The derived holders listen to the socket too, so this runs updateUser again; the version shows
  // whether they told their own listeners.
  registry.read(SocketService).notifyListeners();
  expect(chatUpdates).toHaveBeenLastCalledWith(ana);
  expect(chat.version).toBe(chatVersion);

  await act(() => s.authProvider.forceLogout());
  expect(chatUpdates).toHaveBeenLastCalledWith(null);
  expect(chat.currentUserId).toBeNull();
  expect(friends.currentUserId).toBeNull();
  expect(registry.read(ChatProvider)).toBe(chat);
  expect(registry.read(FriendProvider)).toBe(friends);

  // tearing the root down releases the tree's holders but not the two built by start-up
  teardown();
  expect(chat.isDisposed).toBe(true);
  expect(registry.isCreated(ChatProvider)).toBe(false);
  expect(s.authProvider.isDisposed).toBe(false);
  // The prototypes are shared by the whole file, so the real methods are put back.
  chatUpdates.mockRestore();
  friendUpdates.mockRestore();
});
