import { EnvConfig } from '@/core/config/env_config';
import { MessageNotifier, type ChatNotificationPayload } from '@/core/notifications/message_notifier';
import { PushType } from '@/core/protocol';
import { initFirebase } from '@/core/services/firebase_init';
import { NavigationService } from '@/core/router/navigation_service';
import { log } from '@/core/utils/log';
import { CallNotificationService } from '@/services/calls/call_notification_service';
import { defaultPushDeps, dispatchBackground, dispatchForeground, type PushDeps } from './push_dispatch';
import { createPushTransport } from './push_transport';
import type { PushMessage, PushTransport } from './push_transport_types';

export type { PushMessage, PushTransport } from './push_transport_types';

/** What the service needs of the accounts client: the push-token upload. */
export interface PushTokenUploader {
  updateFcmToken(fcmToken: string): Promise<boolean>;
}

/** The chat a tapped notification names. */
export interface OpenChatRequest {
  chatId: string;
  senderId: string;
  senderName: string;
  /** "direct", "group" or "community". */
  chatType: string;
  /** A group's name; empty for a direct chat. */
  chatName: string;
}

/** Where taps lead; the shell gives the screens' own openers. */
export interface PushNavigator {
  openChat(request: OpenChatRequest): void;
  /** 0: requests received, 1: requests sent. */
  openFriendRequests(tabIndex: number): void;
}

const pathNavigator: PushNavigator = {
  openChat: (r) => {
    const peer = r.chatType === 'direct' ? r.senderId : '';
    NavigationService.push(`/conversation/${encodeURIComponent(r.chatId)}?type=${encodeURIComponent(r.chatType)}&peer=${encodeURIComponent(peer)}`);
  },
  openFriendRequests: (tab) => {
    NavigationService.push(`/friend-requests?initialTabIndex=${tab}`);
  },
};

/** How long a tap waits before it opens its screen, so the app is in front first. */
export const TAP_NAVIGATION_DELAY_MS = 600;

/**
 * A friend request opens the requests received (where it waits for an answer); an accepted
 * one opens the requests sent, where the user's own request was.
 */
export function friendRequestsTabFor(type: string): number {
  return type === PushType.friendRequest ? 0 : 1;
}

export interface NotificationServiceOptions {
  /** The accounts client `uploadToken` sends through; start-up passes the real one. */
  authService?: PushTokenUploader;
  transport?: PushTransport;
  navigator?: PushNavigator;
  deps?: PushDeps;
}

const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/**
 * Push messages: asks for the permission to notify, holds the device's push token (the
 * session uploads it), turns pushes into notifications and taps into navigation.
 * Built by start-up before any screen and initialised once by the session host. Never throws.
 */
export class NotificationService {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _fcmToken: string | null = null;
  private readonly _authService: PushTokenUploader | null;
  private _transport: PushTransport | null;
  private readonly _navigator: PushNavigator;
  private readonly _deps: PushDeps;
  /**
   * Told when a token arrives or changes. The session syncs its token at sign-in; a token
   * that only arrives after that (the set-up runs after the first frame) would otherwise
   * wait for the next sign-in.
   */
  onTokenChanged: ((token: string) => void) | null = null;

  constructor(options: NotificationServiceOptions = {}) {
    this._authService = options.authService ?? null;
    this._transport = options.transport ?? null;
    this._navigator = options.navigator ?? pathNavigator;
    this._deps = options.deps ?? defaultPushDeps;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The current push token; none until `initialize` got one from the transport. */
  get fcmToken(): string | null {
    return this._fcmToken;
  }

  /** Single-flight: concurrent callers share one set-up. Never throws. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = this._initialize().finally(() => {
        this._initializing = null;
      });
    }
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    try {
      if (!this._transport) {
        await initFirebase();
        this._transport = createPushTransport();
      }
      const transport = this._transport;
      this._initialized = true;
      transport.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      log('FCM', `Notification permission: ${await transport.requestPermission()}`);
      // held for the session's next token sync; not uploaded here
      this._fcmToken = (await transport.getToken()) || null;
      if (this._fcmToken) this.onTokenChanged?.(this._fcmToken);
      transport.onTokenRefresh((token) => {
        this._fcmToken = token;
        this.onTokenChanged?.(token);
      });
      transport.onMessage((m) => void this._handleForegroundMessage(m));
      const launch = await transport.getInitialNotification();
      if (launch) this._handleNotificationClick(launch);
      CallNotificationService.onNonCallTap = (payload) => this._handleLocalTap(payload);
      transport.onNotificationOpenedApp((m) => this._handleNotificationClick(m));
    } catch (e) {
      this._initialized = false;
      log('FCM', 'Firebase init failed/skipped: ', e);
    }
  }

  /** Sends the push token to the backend; true only when the server took it. Never throws. */
  async uploadToken(pushToken: string): Promise<boolean> {
    if (!this._authService) {
      log('FCM', 'No accounts client to sync the token through.');
      return false;
    }
    const ok = await this._authService.updateFcmToken(pushToken);
    log('FCM', `Token sync ${ok ? 'succeeded' : 'failed'}.`);
    return ok;
  }

  /** @internal A push while the app runs. */
  async _handleForegroundMessage(message: PushMessage): Promise<void> {
    log('FCM Foreground', `Message: ${message.messageId ?? ''}`);
    try {
      await dispatchForeground(message.data, this._deps);
    } catch (e) {
      log('FCM Foreground', 'Processing failed: ', e);
    }
  }

  /** @internal A tap on a notification the push service showed itself. */
  _handleNotificationClick(message: PushMessage): void {
    const data = message.data;
    const type = textOf(data.type);
    if (type === PushType.call) {
      log('FCM', `Call notification tapped. callId=${textOf(data.callId) ?? ''}`);
      return;
    }
    if (type === PushType.friendRequest || type === PushType.friendRequestAccepted) {
      this._openFriendRequests(type);
      return;
    }
    this._openChat(textOf(data.chatId), textOf(data.senderId), textOf(data.senderName) ?? 'Chat', textOf(data.chatType), textOf(data.chatName));
  }

  /** @internal A tap on one of the app's own notifications (not a call's). */
  _handleLocalTap(payload: string): void {
    try {
      const json: unknown = JSON.parse(payload);
      if (!json || typeof json !== 'object') throw new Error('not a JSON object');
      const p = json as Partial<Record<keyof ChatNotificationPayload, unknown>>;
      const kind = textOf(p.kind) ?? '';
      if (kind === 'chat') {
        this._openChat(textOf(p.chatId), textOf(p.senderId), textOf(p.senderName) ?? 'Chat', textOf(p.chatType), textOf(p.chatName));
      } else if (kind === PushType.friendRequest || kind === PushType.friendRequestAccepted) {
        this._openFriendRequests(kind);
      }
    } catch (e) {
      log('FCM', 'Local notification tap parse failed: ', e);
    }
  }

  private _openChat(chatId: string | undefined, senderId: string | undefined, senderName: string, chatType?: string, chatName?: string): void {
    if (chatId === undefined || senderId === undefined || !NavigationService.isReady) return;
    const type = chatType === 'group' || chatType === 'community' ? chatType : 'direct';
    setTimeout(() => this._navigator.openChat({ chatId, senderId, senderName, chatType: type, chatName: chatName ?? '' }), TAP_NAVIGATION_DELAY_MS);
  }

  private _openFriendRequests(type: string): void {
    if (!NavigationService.isReady) return;
    setTimeout(() => this._navigator.openFriendRequests(friendRequestsTabFor(type)), TAP_NAVIGATION_DELAY_MS);
  }
}

/**
 * The push worker's entry point: a process of its own, sharing only the preference store,
 * the backend and the posted notifications with the app.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await initFirebase();
  } catch (e) {
    log('FCM Background', 'Firebase init error: ', e);
  }
  if (!EnvConfig.isLoaded) {
    try {
      await EnvConfig.load();
    } catch (e) {
      log('FCM Background', 'dotenv load failed: ', e);
    }
  }
  log('FCM Background', `Message received: ${message.messageId ?? ''}`);
  await dispatchBackground(message.data);
}

/** Sign-out: the notifications and remembered lines of the previous user go. */
export function clearNotificationsOfUser(): Promise<void> {
  return MessageNotifier.clearAll();
}
