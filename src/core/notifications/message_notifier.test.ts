/*
 * Tests the chat, summary and general notifications through a recording plugin that keeps what is
 * currently shown, by id. A push runs the whole path: its line is appended to the chat's stored
 * thread, the notification is posted with that thread, and the summary is then shown or cancelled
 * by the number of active chats. Thread state lives in the preferences, so these are cleared and
 * the plugin replaced before each test. `MessageNotifier` logs errors instead of throwing them, so
 * a failure shows only in what was posted or stored.
 */
import { Preferences } from '@/core/services/preferences';
import { stableHash } from '@/core/utils/string_hash';
import { setLocalNotifications } from './local_notifications';
import { MessageNotifier, notificationIdFor, SUMMARY_NOTIFICATION_ID, type ChatNotification } from './message_notifier';
import { NOTIFICATION_THREADS_KEY, NotificationThreadStore } from './notification_thread_store';
import { RecordingNotifications } from './testing/recording_notifications';

let plugin: RecordingNotifications;
beforeEach(async () => {
  // One test fakes the clock; without this its frozen time would carry over into the tests after
  // it.
  jest.useRealTimers();
  await Preferences.clearAll();
  plugin = new RecordingNotifications();
  setLocalNotifications(plugin);
});
afterAll(() => setLocalNotifications(null));

/**
 * `more` is spread last, so a test can override any of these defaults.
 */
const push = (chatId: string, text: string, more: Partial<ChatNotification> = {}) =>
  MessageNotifier.show({ avatarUrl: '', text, chatId, senderId: 'u1', senderName: 'Ana', showPreview: true, vibrate: true, ...more });
const linesOf = (chatId: string) => {
  const n = plugin.shown.get(notificationIdFor(chatId))!;
  return n.style?.type === 'messaging' ? n.style.lines.map((l) => l.text) : [];
};

test('notification ids come from the text alone, below 2^31', () => {
  // the app and the push worker must agree run after run: a fixed value, not just a stable one
  expect(notificationIdFor('chat-1')).toBe(stableHash('chat-1') & 0x7fffffff);
  expect(notificationIdFor('chat-1')).toBe(notificationIdFor('chat-1'));
  // The mask clears the sign bit, so a hash of -1, for example, gives 2147483647, the largest id
  // possible. Empty, non-Latin and very long keys must stay in range too.
  for (const id of ['', 'a', 'chat-1', '৳ বাংলা', 'x'.repeat(500)]) expect(notificationIdFor(id)).toBeLessThan(2 ** 31);
});

test('a thread keeps the last six lines; a seventh drops the oldest', async () => {
  for (let i = 1; i <= 7; i++) await push('c1', `m${i}`);
  expect(linesOf('c1')).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7']);
});

test('lines older than twelve hours leave the thread and stop counting for the summary', async () => {
  const t0 = Date.parse('2026-01-01T00:00:00Z');
  jest.useFakeTimers({ now: t0, doNotFake: ['nextTick', 'setImmediate'] });
  await push('old', 'yesterday');
  // Twelve hours are 43,200,000 ms; the extra millisecond puts the first line just past the limit.
  jest.setSystemTime(t0 + 12 * 3600 * 1000 + 1);
  await push('c2', 'today');
  // Only 'c2' still counts, and one chat is below the two a summary needs.
  expect(plugin.shown.has(SUMMARY_NOTIFICATION_ID)).toBe(false);
  await push('old', 'again');
  expect(linesOf('old')).toEqual(['again']);
});

test('two chats get the summary; opening one clears it and its notification', async () => {
  await push('c1', 'hi');
  await push('c2', 'hey');
  expect(plugin.shown.get(SUMMARY_NOTIFICATION_ID)).toMatchObject({ title: 'Quorvel', body: '2 conversations', groupSummary: true, soundOn: false });
  // One thread is left after this, so the summary goes along with the chat's own notification.
  await MessageNotifier.clearFor('c1');
  expect(plugin.shown.has(notificationIdFor('c1'))).toBe(false);
  expect(plugin.shown.has(SUMMARY_NOTIFICATION_ID)).toBe(false);
  expect(await NotificationThreadStore.activeChats()).toEqual(['c2']);
});

test('previews off: neutral texts, no picture, and the line is kept that way; one sender under two names is two persons', async () => {
  await push('c1', 'visible');
  // The neutral texts replace the real ones before the line is stored, and the avatar address is
  // dropped, so later posts of this thread cannot bring them back.
  await push('c1', 'hidden', { showPreview: false, avatarUrl: 'https://example.com/a.png' });
  const n = plugin.shown.get(notificationIdFor('c1'))!;
  expect([n.title, n.body, n.largeIcon]).toEqual(['New message', 'You have a new message', null]);
  const lines = n.style?.type === 'messaging' ? n.style.lines : [];
  expect(lines.map((l) => [l.text, l.person.name])).toEqual([
    ['visible', 'Ana'],
    ['You have a new message', 'New message'],
  ]);
  // Persons are keyed by sender id and name together, here 'u1|Ana' and 'u1|New message'. Keyed by
  // id alone, the second line would appear under the first name.
  expect(lines[0].person).not.toBe(lines[1].person);
});

test('the lines are sealed in the store, a damaged record counts as empty, sign-out forgets everything', async () => {
  await push('c1', 'the secret words');
  const stored = (await Preferences.getString(NOTIFICATION_THREADS_KEY))!;
  expect(stored).not.toContain('the secret words');
  // Overwrites the record with text that does not parse; the next push must start a new thread
  // rather than fail.
  await Preferences.setString(NOTIFICATION_THREADS_KEY, '{not json');
  await push('c1', 'fresh');
  expect(linesOf('c1')).toEqual(['fresh']);
  await MessageNotifier.clearAll();
  expect([plugin.shown.size, await Preferences.getString(NOTIFICATION_THREADS_KEY)]).toEqual([0, null]);
});

test('a general notification: big text, its kind as payload, replaced by an identical key', async () => {
  const general = { body: 'Maintenance tonight', imageUrl: null, key: 'system:1:2', title: 'Quorvel', type: 'system', vibrate: true };
  await MessageNotifier.showGeneral(general);
  // The same key gives the same id, so the second post replaces the first.
  await MessageNotifier.showGeneral(general);
  expect(plugin.shown.size).toBe(1);
  const n = plugin.shown.get(notificationIdFor('system:1:2'))!;
  expect([n.style, n.payload, n.groupKey]).toEqual([{ type: 'bigText', text: 'Maintenance tonight' }, '{"kind":"system"}', null]);
});
