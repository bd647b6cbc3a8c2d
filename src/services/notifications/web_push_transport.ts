import { getRandomBytes } from 'expo-crypto';
import { io, type Socket } from 'socket.io-client';
import { ApiConfig } from '@/core/config/api_config';
import { base64UrlEncode } from '@/core/encryption/bytes';
import {
  PushServerEvent,
  SocketNamespace,
  type ListenersOf,
  type PushHandshakeAuth,
  type PushServerPayloads,
} from '@/core/protocol';
import { Preferences } from '@/core/services/preferences';
import { log } from '@/core/utils/log';
import type { PushMessage, PushTransport } from './push_transport_types';

/** This browser's push token, made once and kept. */
const WEB_PUSH_TOKEN_KEY = 'web_push_token';

async function readOrMakeToken(): Promise<string> {
  const stored = await Preferences.getString(WEB_PUSH_TOKEN_KEY);
  if (stored) return stored;
  const token = `web-${base64UrlEncode(getRandomBytes(32))}`;
  await Preferences.setString(WEB_PUSH_TOKEN_KEY, token);
  return token;
}

type BrowserNotification = { permission: string; requestPermission(): Promise<string> };

/**
 * The browser: the stand-in backend delivers pushes over its push channel, keyed by this
 * browser's push token. The page is the app, so every push arrives in the foreground.
 */
export function createWebPushTransport(): PushTransport & { close(): void } {
  let socket: Socket<ListenersOf<PushServerPayloads>> | null = null;
  const listeners: ((m: PushMessage) => void)[] = [];
  // one read for the channel and the token upload alike, so both use the same token
  let tokenRead: Promise<string> | null = null;
  const webPushToken = () => (tokenRead ??= readOrMakeToken());
  const connect = async () => {
    if (socket) return;
    const pushToken = await webPushToken();
    const auth: PushHandshakeAuth = { pushToken };
    socket = io(ApiConfig.backendUrl + SocketNamespace.push, { auth, transports: ['websocket'], reconnection: true });
    socket.on(PushServerEvent.pushMessage, (payload) => {
      const data = payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
      for (const l of listeners) l({ messageId: typeof payload?.messageId === 'string' ? payload.messageId : null, data });
    });
    socket.on('connect_error', (e) => log('FCM', 'push channel: ', e));
  };
  return {
    setBackgroundMessageHandler() {
      // a page has no background worker: every push reaches the foreground handler
    },
    async requestPermission() {
      const api = (globalThis as { Notification?: BrowserNotification }).Notification;
      if (!api) return 'notSupported';
      const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
      return answer === 'granted' ? 'authorized' : answer;
    },
    getToken: webPushToken,
    onTokenRefresh() {
      // the browser's token never changes
    },
    onMessage(listener) {
      listeners.push(listener);
      void connect().catch((e) => log('FCM', 'push channel failed: ', e));
    },
    async getInitialNotification() {
      return null;
    },
    onNotificationOpenedApp() {
      // taps reach the app through the local notifications
    },
    close() {
      socket?.close();
      socket = null;
      listeners.length = 0;
    },
  };
}
