import { log } from '@/core/utils/log';
import { stringHash } from '@/core/utils/string_hash';
import { localNotifications, type NotificationPerson } from './local_notifications';
import { downloadNotificationImage, notificationAvatar } from './notification_images';
import { NotificationSoundStore, SoundedChannel } from './notification_sounds';
import { NotificationThreadStore, NotifiedMessage } from './notification_thread_store';

/** Id of the summary that stands over the chat notifications. */
export const SUMMARY_NOTIFICATION_ID = 991200;
export const MESSAGES_GROUP_KEY = 'com.quorvel.app.MESSAGES';
/** From this many chats with live threads on, the summary is shown. */
const SUMMARY_FROM_CHATS = 2;

// Fixed texts of the notifications themselves.
export const NotificationTexts = {
  fallbackTitle: 'New message',
  fallbackBody: 'You have a new message',
  selfName: 'You',
  replyAction: 'Reply',
  replyLabel: 'Message',
  summaryTitle: 'Quorvel',
  summaryBody: (chats: number) => `${chats} conversations`,
};

/** What a tap on a chat notification carries back. */
export interface ChatNotificationPayload {
  kind: 'chat';
  chatId: string;
  senderId: string;
  senderName: string;
  /** "direct", "group" or "community"; a group opens as a group. */
  chatType: string;
  /** The group's name, for the screen's header until the chat list names it. */
  chatName: string;
}

export interface ChatNotification {
  avatarUrl: string;
  text: string;
  chatId: string;
  senderId: string;
  senderName: string;
  showPreview: boolean;
  vibrate: boolean;
  chatType?: string;
  chatName?: string;
}

/** A notification id from a text: the same in the app and in the push worker. */
export function notificationIdFor(key: string): number {
  return stringHash(key) & 0x7fffffff;
}

/**
 * Local notifications from pushes: one per chat in the messaging style with its last
 * lines, a summary over two or more chats, and general notifications. Never fails.
 */
export const MessageNotifier = {
  async show(n: ChatNotification): Promise<void> {
    try {
      const plugin = localNotifications();
      const sound = await NotificationSoundStore.messages.load();
      const channelId = await SoundedChannel.messages.ensure(plugin, sound, n.vibrate);
      const title = n.showPreview && n.senderName !== '' ? n.senderName : NotificationTexts.fallbackTitle;
      const body = n.showPreview && n.text !== '' ? n.text : NotificationTexts.fallbackBody;
      const lines = await NotificationThreadStore.append(
        n.chatId,
        new NotifiedMessage(n.senderId, title, body, Date.now(), n.showPreview ? n.avatarUrl : ''),
      );
      const people = new Map<string, NotificationPerson>();
      for (const m of lines) {
        const key = `${m.senderId}|${m.senderName}`;
        if (!people.has(key)) people.set(key, { key: m.senderId || null, name: m.senderName, icon: await notificationAvatar(m.avatarUrl) });
      }
      const payload: ChatNotificationPayload = {
        kind: 'chat',
        chatId: n.chatId,
        senderId: n.senderId,
        senderName: n.senderName,
        chatType: n.chatType || 'direct',
        chatName: n.chatName ?? '',
      };
      await plugin.display({
        id: notificationIdFor(n.chatId),
        title,
        body,
        channelId,
        soundOn: !sound.isSilent,
        sound: sound.androidSound,
        vibrate: n.vibrate,
        groupKey: MESSAGES_GROUP_KEY,
        groupSummary: false,
        onlyAlertOnce: false,
        category: 'message',
        largeIcon: n.showPreview ? await notificationAvatar(n.avatarUrl) : null,
        style: {
          type: 'messaging',
          selfName: NotificationTexts.selfName,
          lines: lines.map((m) => ({ text: m.text, timestamp: m.time, person: people.get(`${m.senderId}|${m.senderName}`)! })),
        },
        replyAction: { id: 'reply', title: NotificationTexts.replyAction, inputLabel: NotificationTexts.replyLabel },
        payload: JSON.stringify(payload),
      });
      await MessageNotifier._showGroupSummary(channelId);
    } catch (e) {
      log('MessageNotifier', 'show failed: ', e);
    }
  },

  async _showGroupSummary(channelId: string): Promise<void> {
    try {
      const plugin = localNotifications();
      const chats = await NotificationThreadStore.activeChats();
      if (chats.length < SUMMARY_FROM_CHATS) {
        await plugin.cancel(SUMMARY_NOTIFICATION_ID);
        return;
      }
      await plugin.display({
        id: SUMMARY_NOTIFICATION_ID,
        title: NotificationTexts.summaryTitle,
        body: NotificationTexts.summaryBody(chats.length),
        channelId,
        soundOn: false,
        sound: null,
        vibrate: false,
        groupKey: MESSAGES_GROUP_KEY,
        groupSummary: true,
        onlyAlertOnce: true,
        category: 'message',
        largeIcon: null,
        style: null,
        replyAction: null,
        payload: '',
      });
    } catch (e) {
      log('MessageNotifier', 'summary failed: ', e);
    }
  },

  /** The chat was opened (or answered from its notification): its notification and thread go. */
  async clearFor(chatId: string): Promise<void> {
    try {
      const plugin = localNotifications();
      await plugin.cancel(notificationIdFor(chatId));
      const left = await NotificationThreadStore.clear(chatId);
      if (left < SUMMARY_FROM_CHATS) await plugin.cancel(SUMMARY_NOTIFICATION_ID);
    } catch (e) {
      log('MessageNotifier', 'clear failed: ', e);
    }
  },

  async showGeneral(g: { body: string; imageUrl: string | null; key: string; title: string; type: string; vibrate: boolean }): Promise<void> {
    try {
      const plugin = localNotifications();
      const sound = await NotificationSoundStore.messages.load();
      const channelId = await SoundedChannel.messages.ensure(plugin, sound, g.vibrate);
      const picture = g.imageUrl ? await downloadNotificationImage(g.imageUrl) : null;
      await plugin.display({
        id: notificationIdFor(g.key),
        title: g.title,
        body: g.body,
        channelId,
        soundOn: !sound.isSilent,
        sound: sound.androidSound,
        vibrate: g.vibrate,
        groupKey: null,
        groupSummary: false,
        onlyAlertOnce: false,
        category: null,
        largeIcon: null,
        style: picture ? { type: 'bigPicture', picture, summary: g.body } : { type: 'bigText', text: g.body },
        replyAction: null,
        payload: JSON.stringify({ kind: g.type }),
      });
    } catch (e) {
      log('MessageNotifier', 'showGeneral failed: ', e);
    }
  },

  /** Sign-out: every posted notification and every remembered line goes. */
  async clearAll(): Promise<void> {
    try {
      await localNotifications().cancelAll();
    } catch (e) {
      log('MessageNotifier', 'clear failed: ', e);
    }
    try {
      await NotificationThreadStore.reset();
    } catch (e) {
      log('MessageNotifier', 'clear failed: ', e);
    }
  },
};
