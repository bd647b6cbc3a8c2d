import { useEffect, useState, type ReactNode } from 'react';
import type { NotificationService as NotificationServiceType } from '@/services/notifications/notification_service';
import { NotificationService } from '@/services/notifications/notification_service';
import type { ChangeNotifier } from '@/core/utils/change_notifier';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { ChatService } from '@/services/chats/chat_service';
import { SocketService } from '@/services/chats/socket_service';
import { ProfileService } from '@/services/profile/profile_service';
import { StoryService } from '@/services/stories/story_service';
import { AuthProvider } from '@/providers/auth_provider';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { CommunityProvider } from '@/providers/community_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { NearbyProvider } from '@/providers/nearby_provider';
import { SettingsProvider, type ThemeMode } from '@/providers/settings_provider';
import { StoryProvider } from '@/providers/story_provider';
import { appHolders, HolderScope, type HolderRegistry, type HolderType } from '@/core/state/holders';

export interface AppHolderSeeds {
  notificationService: NotificationServiceType;
  authProvider: AuthProvider;
  initialThemeMode: ThemeMode;
}

/** The holders the tree releases when it is torn down; the two built by start-up live on. */
const RELEASED: readonly HolderType<ChangeNotifier>[] = [
  SocketService,
  CallSignalingService,
  ChatProvider,
  FriendProvider,
  SettingsProvider,
  CommunityProvider,
  StoryProvider,
  BlockProvider,
  NearbyProvider,
  LocaleProvider,
];

/**
 * Registers the fourteen long-lived holders in their order. Nothing is built here: each
 * holder is created on its first look-up. Returns the tear-down of the tree.
 */
export function registerAppHolders(registry: HolderRegistry, seeds: AppHolderSeeds): () => void {
  const unhooks: (() => void)[] = [];

  /** The update step of a holder derived from the session and the chat socket: same object, new user. */
  const followUser = (registryRef: HolderRegistry, update: (user: AuthProvider['user']) => void) => {
    const auth = registryRef.read(AuthProvider);
    const socket = registryRef.read(SocketService);
    const onChange = () => update(auth.user);
    auth.addListener(onChange);
    socket.addListener(onChange);
    unhooks.push(() => {
      auth.removeListener(onChange);
      socket.removeListener(onChange);
    });
    onChange();
  };

  registry
    .provide(NotificationService, seeds.notificationService)
    .register(ProfileService, () => new ProfileService())
    .register(StoryService, () => new StoryService())
    .provide(AuthProvider, seeds.authProvider)
    .register(SocketService, () => new SocketService())
    .register(CallSignalingService, () => new CallSignalingService())
    .register(ChatProvider, (r) => {
      const chat = new ChatProvider(new ChatService(), r.read(SocketService), r.read(AuthProvider).user);
      followUser(r, (user) => chat.updateUser(user));
      return chat;
    })
    .register(FriendProvider, (r) => {
      const friends = new FriendProvider(r.read(AuthProvider).user, r.read(SocketService));
      followUser(r, (user) => friends.updateUser(user));
      return friends;
    })
    .register(SettingsProvider, (r) => {
      const settings = new SettingsProvider(seeds.initialThemeMode);
      // the privacy choices belong to the signed-in user: a sign-out takes them back to their defaults
      let signedInId = r.read(AuthProvider).user?.id ?? null;
      followUser(r, (user) => {
        const id = user?.id ?? null;
        if (signedInId !== null && id !== signedInId) void settings.clearUserChoices();
        signedInId = id;
      });
      return settings;
    })
    .register(CommunityProvider, () => new CommunityProvider())
    .register(StoryProvider, () => new StoryProvider())
    .register(BlockProvider, () => new BlockProvider())
    .register(NearbyProvider, () => new NearbyProvider())
    .register(LocaleProvider, () => new LocaleProvider());

  return () => {
    for (const unhook of unhooks.splice(0)) unhook();
    for (const type of RELEASED) {
      if (!registry.isCreated(type)) continue;
      registry.read(type).dispose();
      registry.forget(type);
    }
  };
}

export interface AppProvidersProps extends AppHolderSeeds {
  children: ReactNode;
  /** The process-wide registry in the app; tests give their own. */
  registry?: HolderRegistry;
}

/** The roots mounted on each registry, and the tear-down of its holders once none is. */
interface RootHold {
  mounted: number;
  teardown: () => void;
}
const roots = new WeakMap<HolderRegistry, RootHold>();

function holdRoot(registry: HolderRegistry, seeds: AppHolderSeeds): RootHold {
  let held = roots.get(registry);
  if (!held) {
    held = { mounted: 0, teardown: registerAppHolders(registry, seeds) };
    roots.set(registry, held);
  }
  return held;
}

/** Counts a mounted root; the returned clean-up releases the holders when no root is left. */
function mountRoot(registry: HolderRegistry, held: RootHold): () => void {
  held.mounted++;
  return () => {
    held.mounted--;
    // the root that takes this one's place mounts in the same commit, after this clean-up
    queueMicrotask(() => {
      if (held.mounted > 0 || roots.get(registry) !== held) return;
      roots.delete(registry);
      held.teardown();
    });
  };
}

/**
 * The root of the interface: the tree of long-lived state holders around the app. A root
 * mounted again in place of itself (the router can rebuild the whole tree) renders before the
 * old one is gone and reads the same holders, so those stay: they go with the last root.
 */
export function AppProviders({ children, registry = appHolders, ...seeds }: AppProvidersProps) {
  const [root] = useState(() => holdRoot(registry, seeds));
  useEffect(() => mountRoot(registry, root), [root, registry]);
  return <HolderScope registry={registry}>{children}</HolderScope>;
}
