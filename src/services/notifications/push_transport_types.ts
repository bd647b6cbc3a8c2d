/** One push as the app sees it: the push service's id (only logged) and the data part. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

/**
 * What the push set-up needs of the push service. On Android, Firebase Cloud Messaging; in
 * the browser, the stand-in backend's push channel.
 */
export interface PushTransport {
  /** Registers the entry point for pushes that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for the permission to notify; the answer is only logged. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  /** The push whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): void;
}
