import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type NotificationAndroid,
} from 'react-native-notify-kit';
import { log } from '@/core/utils/log';
import type { LocalNotification, LocalNotifications, NotificationSound, NotificationStyle } from './local_notifications';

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

/** Android: react-native-notify-kit. Circular avatars come from the platform (`circularLargeIcon`). */
export function localNotificationsBackend(): LocalNotifications {
  let onTap: ((payload: string) => void) | null = null;
  const tapped = (payload: unknown) => {
    if (typeof payload === 'string' && payload !== '') onTap?.(payload);
  };
  notifee.onForegroundEvent(({ type, detail }) => {
    if (type === EventType.PRESS) tapped(detail.notification?.data?.payload);
  });
  return {
    supportsChannels: true,
    async requestPermission() {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    async createChannel(c) {
      const channel: AndroidChannel = {
        id: c.id,
        name: c.name,
        description: c.description,
        importance: AndroidImportance.HIGH,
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
        importance: AndroidImportance.HIGH,
        ...(n.soundOn ? soundFields(n.sound) : {}),
        lights: undefined,
        autoCancel: true,
        ongoing: false,
        showTimestamp: true,
        onlyAlertOnce: n.onlyAlertOnce,
        groupId: n.groupKey ?? undefined,
        groupSummary: n.groupSummary,
        groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
        category: n.category === 'message' ? AndroidCategory.MESSAGE : undefined,
        largeIcon: n.largeIcon ?? undefined,
        circularLargeIcon: true,
        style: styleOf(n.style),
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: n.replyAction
          ? [{ title: n.replyAction.title, pressAction: { id: n.replyAction.id }, input: { placeholder: n.replyAction.inputLabel, allowFreeFormInput: true } }]
          : undefined,
        ...(n.vibrate ? {} : { vibrationPattern: undefined }),
      };
      await notifee.displayNotification({ id: String(n.id), title: n.title, body: n.body, data: { payload: n.payload }, android });
    },
    cancel: (id) => notifee.cancelNotification(String(id)),
    cancelAll: () => notifee.cancelAllNotifications(),
    setTapHandler(handler) {
      onTap = handler;
      // the tap that launched the app
      notifee
        .getInitialNotification()
        .then((initial) => tapped(initial?.notification.data?.payload))
        .catch((e) => log('LocalNotifications', 'launch notification failed: ', e));
    },
  };
}
