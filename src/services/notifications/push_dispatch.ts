import { AppState } from 'react-native';
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { MessageNotifier } from '@/core/notifications/message_notifier';
import { MutedChatsStore } from '@/core/notifications/muted_chats_store';
import { PushType } from '@/core/protocol';
import { Preferences } from '@/core/services/preferences';
import { getActiveChatId } from '@/core/state/active_chat';
import { log } from '@/core/utils/log';
import { stringHash } from '@/core/utils/string_hash';
import { toTitleCase } from '@/core/utils/title_case';
import { ChatService } from '@/services/chats/chat_service';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { PushHooks } from './push_hooks';

/** The notification switches, kept by the settings and read here straight from the store. */
export const SETTINGS_RECEIVE_NOTIFICATIONS = 'settings_receive_notifications';
export const SETTINGS_SHOW_PREVIEW = 'settings_show_preview';
export const SETTINGS_VIBRATE = 'settings_vibrate';

/** What the push paths use outside themselves; tests give their own. */
export interface PushDeps {
  isBlockedOnDisk(userId: string): Promise<boolean>;
  markDelivered(messageId: string): Promise<void>;
  activeChatId(): string | null;
  /** The app is in the foreground and active. */
  isAppActive(): boolean;
  decrypt(content: string, chatId: string, senderId: string): Promise<string>;
  isMuted(chatId: string): Promise<boolean>;
  notifier: Pick<typeof MessageNotifier, 'show' | 'showGeneral'>;
  hooks: typeof PushHooks;
}

export const defaultPushDeps: PushDeps = {
  isBlockedOnDisk: (id) => BlockedUsersStore.instance.isBlockedOnDisk(id),
  markDelivered: (id) => new ChatService().markDelivered(id),
  activeChatId: getActiveChatId,
  isAppActive: () => AppState.currentState === 'active',
  decrypt: (content, chatId, senderId) => ChatEncryption.instance.decryptContent(content, chatId, senderId),
  isMuted: (chatId) => MutedChatsStore.isMuted(chatId),
  notifier: MessageNotifier,
  hooks: PushHooks,
};

type Data = Record<string, unknown>;

/** A value of the data as text; absent (or null) stays absent. */
function str(data: Data, key: string): string | undefined {
  const v = data[key];
  return v === undefined || v === null ? undefined : String(v);
}

/** A switch that counts as on unless stored as false. */
async function switchOn(key: string): Promise<boolean> {
  return (await Preferences.getBool(key)) !== false;
}

/** The preview: the decrypted content when it decrypts to something, else the plain body. */
export async function messagePreviewText(data: Data, chatId: string, senderId: string, deps: PushDeps): Promise<string> {
  const body = str(data, 'body') ?? '';
  const content = str(data, 'content') ?? '';
  if (content !== '' && senderId !== '' && chatId !== '') {
    const plain = await deps.decrypt(content, chatId, senderId);
    if (plain.trim() !== '' && plain !== content) return plain;
  }
  return body;
}

/** A chat push becomes the chat's notification, unless something says no. */
export async function showMessageNotification(data: Data, deps: PushDeps): Promise<void> {
  try {
    const chatId = str(data, 'chatId') ?? '';
    if (chatId === '') return;
    const senderId = str(data, 'senderId') ?? '';
    if (await deps.isBlockedOnDisk(senderId)) {
      log('FCM', `Suppressed message notification from blocked ${senderId}`);
      return;
    }
    // another process may have written the store
    await Preferences.reload();
    if (!(await switchOn(SETTINGS_RECEIVE_NOTIFICATIONS))) return;
    if (await deps.isMuted(chatId)) return;
    const senderName = toTitleCase(str(data, 'senderName') ?? '');
    const avatarUrl = str(data, 'senderAvatar') ?? '';
    const text = await messagePreviewText(data, chatId, senderId, deps);
    await deps.notifier.show({
      avatarUrl,
      text,
      chatId,
      senderId,
      senderName,
      showPreview: await switchOn(SETTINGS_SHOW_PREVIEW),
      vibrate: await switchOn(SETTINGS_VIBRATE),
      chatType: str(data, 'chatType') ?? 'direct',
      chatName: str(data, 'chatName') ?? '',
    });
  } catch (e) {
    log('FCM', 'Failed to show message notification: ', e);
  }
}

/** A system or friend-request push as a general notification; an identical repeat replaces it. */
export async function showGeneralNotification(data: Data, type: string, deps: PushDeps): Promise<void> {
  try {
    if (!(await switchOn(SETTINGS_RECEIVE_NOTIFICATIONS))) return;
    const title = str(data, 'title') ?? 'Quorvel';
    const body = str(data, 'body') ?? '';
    if (body === '') return;
    const key = type === PushType.system ? `system:${stringHash(title)}:${stringHash(body)}` : `${type}:${str(data, 'friendRequestId') ?? ''}`;
    await deps.notifier.showGeneral({
      body,
      imageUrl: str(data, 'imageUrl') ?? null,
      key,
      title,
      type,
      vibrate: await switchOn(SETTINGS_VIBRATE),
    });
  } catch (e) {
    log('FCM', 'Failed to show general notification: ', e);
  }
}

/**
 * The chat path shared by both sides: the notification (unless the chat is on screen), then
 * the delivery receipt. A blocked sender gets no receipt: it would tell them the device is on.
 */
async function chatMessage(data: Data, deps: PushDeps, onScreenTest: boolean): Promise<void> {
  const chatId = str(data, 'chatId') ?? '';
  const onScreen = onScreenTest && chatId !== '' && deps.activeChatId() === chatId;
  if (!onScreen) await showMessageNotification(data, deps);
  const messageId = str(data, 'messageId') ?? '';
  if (messageId === '') return;
  if (await deps.isBlockedOnDisk(str(data, 'senderId') ?? '')) return;
  try {
    await deps.markDelivered(messageId);
  } catch (e) {
    log('FCM', 'Delivery report failed: ', e);
  }
}

const isFriendType = (type: string | undefined) => type === PushType.friendRequest || type === PushType.friendRequestAccepted;

/** The pushes handled alike in the foreground and the background; false when the type is not one. */
async function dispatchEither(type: string | undefined, data: Data, deps: PushDeps): Promise<boolean> {
  switch (type) {
    case PushType.callEnded:
      await deps.hooks.endCall(str(data, 'callId') ?? '');
      return true;
    case PushType.system:
      await showGeneralNotification(data, PushType.system, deps);
      return true;
    case PushType.nearbyLocate:
      await deps.hooks.answerNearbyLocate();
      return true;
    default:
      return false;
  }
}

/** A push that arrives while the app runs. */
export async function dispatchForeground(data: Data, deps: PushDeps = defaultPushDeps): Promise<void> {
  const type = str(data, 'type');
  switch (type) {
    case PushType.call: {
      const callerId = str(data, 'initiatorId') ?? '';
      if (await deps.isBlockedOnDisk(callerId)) {
        log('FCM Foreground', 'Call from blocked user ignored');
        return;
      }
      const callId = str(data, 'callId') ?? '';
      // an active app shows the call through its call socket
      if (callId === '' || deps.isAppActive()) return;
      await deps.hooks.showIncomingCall({
        callId,
        callerId,
        callerName: str(data, 'initiatorName') ?? 'Someone',
        callType: str(data, 'callType') ?? 'audio',
        recipientId: str(data, 'recipientId') || null,
      });
      return;
    }
    default:
      if (await dispatchEither(type, data, deps)) return;
      if (isFriendType(type)) {
        // the running app learns of friend requests over the chat socket
        log('FCM Foreground', `Friend request notification: ${type}`);
        return;
      }
      await chatMessage(data, deps, true);
  }
}

/** A push that arrives while the app is not in the foreground (the push worker). */
export async function dispatchBackground(data: Data, deps: PushDeps = defaultPushDeps): Promise<void> {
  try {
    const type = str(data, 'type');
    switch (type) {
      case PushType.call: {
        const callId = str(data, 'callId') ?? '';
        if (callId === '') return;
        const callerId = str(data, 'initiatorId') ?? '';
        if (await deps.isBlockedOnDisk(callerId)) {
          log('FCM Background', `Call from blocked user ${callerId}`);
          return;
        }
        await deps.hooks.showIncomingCall({
          callId,
          callerId,
          callerName: toTitleCase(str(data, 'initiatorName') ?? 'Someone'),
          callType: str(data, 'callType') ?? 'audio',
          recipientId: str(data, 'recipientId') || null,
        });
        log('FCM Background', `FSI shown for callId=${callId}`);
        return;
      }
      default:
        if (await dispatchEither(type, data, deps)) return;
        if (isFriendType(type)) {
          await showGeneralNotification(data, type!, deps);
          return;
        }
        // the worker cannot see the app's screen
        await chatMessage(data, deps, false);
    }
  } catch (e) {
    log('FCM Background', 'Processing failed: ', e);
  }
}
