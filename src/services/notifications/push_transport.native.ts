/*
 * Adapts Firebase Cloud Messaging's functions to the transport contract that the push set-up works
 * with. Each message handed on passes through one mapping first, so handlers see the app's own
 * push shape and no RemoteMessage. The transport keeps no state of its own.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushTransport } from './push_transport_types';

/**
 * Only the id and the data part survive. Without data the push carries an empty object, and the
 * spread keeps a handler's top-level changes off Firebase's message.
 */
const toPush = (m: RemoteMessage): PushMessage => ({ messageId: m.messageId ?? null, data: { ...(m.data ?? {}) } });

const STATUS_NAMES: Record<number, string> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

/** Android: Firebase Cloud Messaging of the default app. */
export function createPushTransport(): PushTransport {
  const messaging = () => getMessaging();
  return {
    setBackgroundMessageHandler(handler) {
      // The handler's promise is returned because Firebase treats the background work as finished
      // once it settles.
      setBackgroundMessageHandler(messaging(), (m) => handler(toPush(m)));
    },
    async requestPermission() {
      const status = await requestPermission(messaging());
      // A status outside the table comes back as its number in text.
      return STATUS_NAMES[status] ?? String(status);
    },
    getToken: () => getToken(messaging()),
    onTokenRefresh(listener) {
      onTokenRefresh(messaging(), listener);
    },
    onMessage(listener) {
      onMessage(messaging(), (m) => listener(toPush(m)));
    },
    async getInitialNotification() {
      const m = await getInitialNotification(messaging());
      return m ? toPush(m) : null;
    },
    onNotificationOpenedApp(listener) {
      onNotificationOpenedApp(messaging(), (m) => listener(toPush(m)));
    },
  };
}
