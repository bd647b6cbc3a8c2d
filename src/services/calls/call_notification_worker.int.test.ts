import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { setLocalNotifications } from '@/core/notifications/local_notifications';
import { RecordingNotifications } from '@/core/notifications/testing/recording_notifications';
import { Preferences } from '@/core/services/preferences';
import { CACHED_USER_KEY } from '@/core/services/storage_keys';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { when } from '@/providers/chat_provider/testing/test_device';
import { twoPhones } from '@/providers/chat_provider/testing/two_phones';
import { onBackgroundNotificationResponse } from './call_notification_worker';

const rig = twoPhones('notification-reply');
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  setLocalNotifications(new RecordingNotifications());
});
afterAll(() => setLocalNotifications(null));

const rows = (chatId: string) =>
  rig.server.db.prepare('SELECT content, sender_id AS senderId FROM chat_messages WHERE conversation_id = ?').all(chatId) as { content: string; senderId: string }[];

/** Bilal's phone with the app not running: only its stored session and cached profile. */
async function storedSessionOf(user: { id: string; name: string }, token: string) {
  await TokenManager.setToken(token);
  TokenManager.token = null;
  await Preferences.setString(CACHED_USER_KEY, JSON.stringify({ _id: user.id, name: user.name }));
}

const chatPayload = (chatId: string, senderId: string) => JSON.stringify({ kind: 'chat', chatId, senderId, senderName: 'Asha', chatType: 'direct', chatName: '' });

test('a reply typed into a message notification reaches the server sealed, and the other phone reads the text', async () => {
  const { a, b } = await rig.phones();
  const chatId = String((await a.rest.createConversation([b.user.id], 'direct'))._id);
  await a.connect();
  await a.chat.getMessages(chatId);
  await storedSessionOf(b.user, b.token);

  await onBackgroundNotificationResponse({ actionId: 'reply', input: '  meet at noon ', payload: chatPayload(chatId, a.user.id) });

  expect(lines).toContain('[CallNotification] background reply -> 201');
  const stored = rows(chatId);
  expect(stored.map((r) => r.senderId)).toEqual([b.user.id]);
  expect(stored[0].content).not.toContain('noon');
  expect(await ChatEncryption.instance.decryptContent(stored[0].content, chatId, b.user.id)).toBe('meet at noon');
  await when(a.chat, () => a.chat.messagesOf(chatId).some((m) => m.content === 'meet at noon' && m.senderId === b.user.id));
});

test('a reply into a chat the user is not in is refused by the server and stores nothing', async () => {
  const { a, b } = await rig.phones();
  const other = rig.server.addUser({ name: 'Cy' });
  const chatId = String((await a.rest.createConversation([other.user.id], 'direct'))._id);
  await storedSessionOf(b.user, b.token);
  await onBackgroundNotificationResponse({ actionId: 'reply', input: 'hello', payload: chatPayload(chatId, a.user.id) });
  expect(lines).toContain('[CallNotification] background reply -> 404');
  expect(rows(chatId)).toEqual([]);
});
