import { localNotificationsBackend } from './local_notifications_backend';

/** A sound: a raw resource shipped with the app, or one of the phone's sounds by URI. */
export type NotificationSound = { kind: 'raw'; name: string } | { kind: 'uri'; uri: string };

export type ChannelImportance = 'low' | 'high' | 'max';
export type ChannelUsage = 'notification' | 'notificationRingtone';

export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  bypassDnd: boolean;
  soundOn: boolean;
  /** None: the phone's default notification sound (when sound is on). */
  sound: NotificationSound | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  usage: ChannelUsage;
}

export interface NotificationPerson {
  /** None when the sender id is empty. */
  key: string | null;
  name: string;
  /** A picture address (file, https or data URI), or none. */
  icon: string | null;
}

export interface MessagingLine {
  text: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  person: NotificationPerson;
}

export type NotificationStyle =
  | { type: 'messaging'; selfName: string; lines: MessagingLine[] }
  | { type: 'bigText'; text: string }
  | { type: 'bigPicture'; picture: string; summary: string };

/** An inline reply action with one free-text input. */
export interface ReplyAction {
  id: string;
  title: string;
  inputLabel: string;
}

/** A button of a notification; one that does not open the app runs in the background where it can. */
export interface NotificationButton {
  id: string;
  title: string;
  opensApp: boolean;
  /** A colour for the title, as #RRGGBB. */
  color?: string;
  /** The notification stays when this button is pressed (by default it goes). */
  keepsNotification?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** False for a silent choice: posted without any sound. */
  soundOn: boolean;
  sound: NotificationSound | null;
  vibrate: boolean;
  groupKey: string | null;
  groupSummary: boolean;
  onlyAlertOnce: boolean;
  category: 'message' | 'call' | 'missedCall' | null;
  /** How loudly it is posted (and its priority where channels do not decide); high when not given. */
  importance?: ChannelImportance;
  /** Buttons besides the tap (Android; a browser without a service worker offers none). */
  buttons?: NotificationButton[];
  /** Stays until removed by the app; a tap does not remove it. */
  ongoing?: boolean;
  /** Removed by the system after this many milliseconds. */
  timeoutMs?: number;
  /** Rings over the lock screen as a full-screen call. */
  fullScreen?: boolean;
  /** A picture address, or none. */
  largeIcon: string | null;
  style: NotificationStyle | null;
  replyAction: ReplyAction | null;
  /** Handed to the tap handler as it is. */
  payload: string;
}

/** A tap (no action id) or a button pressed on one of the app's notifications. */
export interface NotificationResponse {
  actionId: string | null;
  /** What was typed into an inline reply; empty otherwise. */
  input: string;
  payload: string;
}

/**
 * The app's one local-notifications service: on Android react-native-notify-kit, in the
 * browser the Notification API. Every operation may throw; its callers guard.
 */
export interface LocalNotifications {
  /** Whether notification channels exist here (Android); without them a channel id is only a name. */
  readonly supportsChannels: boolean;
  /** Whether the user lets the app notify. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: LocalChannel): Promise<void>;
  channelIds(): Promise<string[]>;
  deleteChannel(id: string): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Every notification this app posted. */
  cancelAll(): Promise<void>;
  /** Receives the payload of each tapped notification (the body, not an action). */
  setTapHandler(handler: ((payload: string) => void) | null): void;
  /** Receives the id of each pressed button that opens the app, with the notification's payload. */
  setActionHandler(handler: ((actionId: string, payload: string) => void) | null): void;
  /**
   * Receives the buttons that do not open the app (and inline replies), wherever they are
   * pressed: in the app, or with the app in the background or not running.
   */
  setBackgroundHandler(handler: ((response: NotificationResponse) => Promise<void>) | null): void;
  /** The response that launched (or opened) the app, if a notification did. */
  launchResponse(): Promise<NotificationResponse | null>;
  /**
   * Asks for the permission to show full-screen notifications (incoming calls over the lock
   * screen) where the platform makes it a separate grant; nothing to ask elsewhere.
   */
  requestFullScreenIntentPermission(): Promise<void>;
}

let _service: LocalNotifications | null = null;

/** The one service of this process; tests put their own in with `setLocalNotifications`. */
export function localNotifications(): LocalNotifications {
  if (!_service) _service = localNotificationsBackend();
  return _service;
}

export function setLocalNotifications(service: LocalNotifications | null): void {
  _service = service;
}
