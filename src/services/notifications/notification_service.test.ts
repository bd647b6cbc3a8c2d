/*
 * Checks where taps on notifications lead, using a recording navigator and fake timers in place of
 * screens and real delays. Payloads go straight into the service's tap handlers without
 * `initialize`, so no transport is involved. `NavigationService` is attached as ready before each
 * test and detached afterwards, since the handlers drop taps while it is not ready.
 */
import { NavigationService } from '@/core/router/navigation_service';
import { NotificationService, TAP_NAVIGATION_DELAY_MS, type OpenChatRequest } from './notification_service';

function service() {
  const opened: (OpenChatRequest | number)[] = [];
  // Both openers write to one list: a chat request appears as an object, a friend-request tab as
  // its number, so order and kind are checked together.
  const s = new NotificationService({ navigator: { openChat: (r) => opened.push(r), openFriendRequests: (tab) => opened.push(tab) } });
  return { s, opened };
}

beforeEach(() => {
  jest.useFakeTimers();
  NavigationService.attach({ isReady: () => true });
});
afterEach(() => {
  jest.useRealTimers();
  NavigationService.attach(null);
});

const chatPayload = (more: Record<string, string> = {}) => JSON.stringify({ kind: 'chat', chatId: 'g1', senderId: 'u1', senderName: 'Ana', ...more });

test.each<[string, string, (OpenChatRequest | number)[]]>([
  ['a direct chat opens with the sender', chatPayload(), [{ chatId: 'g1', senderId: 'u1', senderName: 'Ana', chatType: 'direct', chatName: '' }]],
  ['a group opens as the group', chatPayload({ chatType: 'group', chatName: 'Hikers' }), [{ chatId: 'g1', senderId: 'u1', senderName: 'Ana', chatType: 'group', chatName: 'Hikers' }]],
  ['an unknown chat type opens as direct', chatPayload({ chatType: 'weird' }), [{ chatId: 'g1', senderId: 'u1', senderName: 'Ana', chatType: 'direct', chatName: '' }]],
  ['a friend request opens the requests received', '{"kind":"friend_request"}', [0]],
  ['an accepted request opens the requests sent', '{"kind":"friend_request_accepted"}', [1]],
  ['a system notification only brings the app to the front', '{"kind":"system"}', []],
  ['a payload that does not decode opens nothing', 'not json', []],
])('local tap: %s', (_name, payload, expected) => {
  const { s, opened } = service();
  s._handleLocalTap(payload);
  // Stops at 599 ms, where nothing may have opened yet; the single millisecond after it reaches
  // the 600 ms delay.
  jest.advanceTimersByTime(TAP_NAVIGATION_DELAY_MS - 1);
  expect(opened).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(opened).toEqual(expected);
});

test('a tap on a notification the push service showed: without a sender id nothing opens, a call only logs', () => {
  const { s, opened } = service();
  s._handleNotificationClick({ messageId: null, data: { chatId: 'c1' } });
  s._handleNotificationClick({ messageId: null, data: { type: 'call', callId: 'k' } });
  s._handleNotificationClick({ messageId: null, data: { chatId: 'c1', senderId: 'u1' } });
  jest.runAllTimers();
  // Only the third click has both ids. It carries no sender name or chat type, hence the defaults
  // "Chat" and "direct".
  expect(opened).toEqual([{ chatId: 'c1', senderId: 'u1', senderName: 'Chat', chatType: 'direct', chatName: '' }]);
});

test('before the root navigator is ready a tap opens nothing', () => {
  // Undoes the attach from `beforeEach`. Readiness is tested at the tap itself, so no timer is
  // even scheduled.
  NavigationService.attach(null);
  const { s, opened } = service();
  s._handleLocalTap(chatPayload());
  jest.runAllTimers();
  expect(opened).toEqual([]);
});
