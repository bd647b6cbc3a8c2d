import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Event,
  type NotificationAndroid,
} from 'react-native-notify-kit';
import { log } from '@/core/utils/log';
import type { ChannelImportance, LocalNotification, LocalNotifications, NotificationResponse, NotificationSound, NotificationStyle } from './local_notifications';

// Android keeps its top level for the system's own use; high is the most a channel can ask for
const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = { low: AndroidImportance.LOW, high: AndroidImportance.HIGH, max: AndroidImportance.HIGH };

/** A raw resource by name, the phone's sound by URI; none plays the default. */
function soundFields(sound: NotificationSound | null): { sound?: string; soundURI?: string } {
  if (!sound) return { sound: 'default' };
  return sound.kind === 'raw' ? { sound: sound.name } : { soundURI: sound.uri };
}

function styleOf(style: NotificationStyle | null): NotificationAndroid['style'] {
  if (!style) return undefined;
  switch (style.type) {
    case 'messaging':
      return {
        type: AndroidStyle.MESSAGING,
        person: { name: style.selfName },
        group: false,
        messages: style.lines.map((l) => ({
          text: l.text,
          timestamp: l.timestamp,
          person: { name: l.person.name, id: l.person.key ?? undefined, icon: l.person.icon ?? undefined, bot: false, important: false },
        })),
      };
    case 'bigText':
      return { type: AndroidStyle.BIGTEXT, text: style.text };
    case 'bigPicture':
      return { type: AndroidStyle.BIGPICTURE, picture: style.picture, summary: style.summary, largeIcon: null };
  }
}

const payloadOf = (detail: Event['detail']): string => {
  const payload = detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : '';
};

/**
 * Android: react-native-notify-kit. Circular avatars come from the platform (`circularLargeIcon`).
 * A button that does not open the app (and an inline reply) goes to the background handler,
 * in the app as in the headless task the library starts while the app is in the background
 * or not running; taps and buttons that open the app go to the app's handlers.
 */
export function localNotificationsBackend(): LocalNotifications {
  let onTap: ((payload: string) => void) | null = null;
  let onAction: ((actionId: string, payload: string) => void) | null = null;
  let onQuiet: ((response: NotificationResponse) => Promise<void>) | null = null;
  const tapped = (payload: string) => {
    if (payload !== '') onTap?.(payload);
  };
  const handle = async ({ type, detail }: Event): Promise<void> => {
    if (type === EventType.PRESS) tapped(payloadOf(detail));
    else if (type === EventType.ACTION_PRESS && detail.pressAction?.id) {
      const actionId = detail.pressAction.id;
      if (detail.pressAction.launchActivity) onAction?.(actionId, payloadOf(detail));
      else if (onQuiet) await onQuiet({ actionId, input: detail.input ?? '', payload: payloadOf(detail) });
      else log('LocalNotifications', `no background handler for ${actionId}`);
    }
  };
  notifee.onForegroundEvent((e) => void handle(e));
  // registered when the bundle loads, so the headless task finds it
  notifee.onBackgroundEvent(handle);
  return {
    supportsChannels: true,
    async requestPermission() {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    async createChannel(c) {
      // notify-kit plays every channel sound with the notification audio usage: it takes no
      // other, so a ringtone channel's usage cannot be handed on from here
      const channel: AndroidChannel = {
        id: c.id,
        name: c.name,
        description: c.description,
        importance: IMPORTANCE[c.importance],
        bypassDnd: c.bypassDnd,
        vibration: c.vibration,
        badge: c.badge,
        lights: c.lights,
        ...(c.soundOn ? soundFields(c.sound) : {}),
      };
      await notifee.createChannel(channel);
    },
    async channelIds() {
      return (await notifee.getChannels()).map((c) => c.id);
    },
    deleteChannel: (id) => notifee.deleteChannel(id),
    async display(n: LocalNotification) {
      const android: NotificationAndroid = {
        channelId: n.channelId,
        importance: IMPORTANCE[n.importance ?? 'high'],
        ...(n.soundOn ? soundFields(n.sound) : {}),
        lights: undefined,
        autoCancel: n.ongoing !== true,
        ongoing: n.ongoing === true,
        timeoutAfter: n.timeoutMs,
        fullScreenAction: n.fullScreen ? { id: 'default', launchActivity: 'default' } : undefined,
        showTimestamp: true,
        onlyAlertOnce: n.onlyAlertOnce,
        groupId: n.groupKey ?? undefined,
        groupSummary: n.groupSummary,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        // the library has no missed-call category; a status one is the nearest
        category: n.category === 'message' ? AndroidCategory.MESSAGE : n.category === 'call' ? AndroidCategory.CALL : n.category === 'missedCall' ? AndroidCategory.STATUS : undefined,
        largeIcon: n.largeIcon ?? undefined,
        circularLargeIcon: true,
        style: styleOf(n.style),
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: n.replyAction
          ? [{ title: n.replyAction.title, pressAction: { id: n.replyAction.id }, input: { placeholder: n.replyAction.inputLabel, allowFreeFormInput: true } }]
          : n.buttons?.map((b) => ({ title: b.color ? `<font color="${b.color}">${b.title}</font>` : b.title, pressAction: b.opensApp ? { id: b.id, launchActivity: 'default' } : { id: b.id } })),
        ...(n.vibrate ? {} : { vibrationPattern: undefined }),
      };
      await notifee.displayNotification({ id: String(n.id), title: n.title, body: n.body, data: { payload: n.payload }, android });
    },
    cancel: (id) => notifee.cancelNotification(String(id)),
    cancelAll: () => notifee.cancelAllNotifications(),
    setActionHandler(handler) {
      onAction = handler;
    },
    setTapHandler(handler) {
      onTap = handler;
    },
    setBackgroundHandler(handler) {
      onQuiet = handler;
    },
    async requestFullScreenIntentPermission() {
      // Android 14 makes it a special access of its own: the app's notification settings lead there
      const settings = await notifee.getNotificationSettings();
      if (settings.android.fullScreenIntent === AndroidNotificationSetting.ENABLED) return;
      await notifee.openNotificationSettings();
    },
    async launchResponse() {
      const initial = await notifee.getInitialNotification();
      if (!initial) return null;
      const payload = initial.notification.data?.payload;
      const actionId = initial.pressAction.id;
      return { actionId: actionId === 'default' ? null : actionId, input: initial.input ?? '', payload: typeof payload === 'string' ? payload : '' };
    },
  };
}
