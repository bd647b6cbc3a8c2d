/*
 * Sends the same push data through the foreground and background dispatchers and compares what
 * each one does. The fake dependencies turn every notification, receipt and call hook into a line
 * of text in one list, so the expected arrays also fix the order, such as notification before
 * receipt. The notification switches are not faked: they come from `Preferences`, which is cleared
 * before each test.
 */
import { Preferences } from '@/core/services/preferences';
import { dispatchBackground, dispatchForeground, SETTINGS_RECEIVE_NOTIFICATIONS, type PushDeps } from './push_dispatch';
import { friendRequestsTabFor } from './notification_service';

function fakeDeps(over: Partial<PushDeps> = {}) {
  const calls: string[] = [];
  const deps: PushDeps = {
    // Special ids choose the case: "blocked" as a sender or caller, "muted" or "open-chat" as a
    // chat id. Other ids take the ordinary path.
    isBlockedOnDisk: async (id) => id === 'blocked',
    markDelivered: async (id) => void calls.push(`delivered ${id}`),
    activeChatId: () => 'open-chat',
    isAppActive: () => false,
    // Returning the content unchanged stands for failed decryption: the preview code treats equal
    // text as undecrypted and falls back to the body.
    decrypt: async (content) => (content === 'sealed' ? 'plain words' : content),
    isMuted: async (chatId) => chatId === 'muted',
    notifier: {
      show: async (n) => void calls.push(`chat ${n.chatId} ${n.senderName}: ${n.text}`),
      showGeneral: async (g) => void calls.push(`general ${g.key} ${g.title}: ${g.body}`),
    },
    hooks: {
      // The recipient is added only when there is one, so a push without `recipientId` gives "ring
      // k1 Bo Chen audio" with nothing after it.
      showIncomingCall: async (c) => void calls.push(`ring ${c.callId} ${c.callerName} ${c.callType}${c.recipientId ? ` for ${c.recipientId}` : ''}`),
      endCall: async (callId: string) => void calls.push(`end call ${callId}`),
      answerNearbyLocate: async () => void calls.push('locate'),
    },
    ...over,
  };
  return { deps, calls };
}

// A switch counts as on unless false is stored, so an empty store means notifications are on.
beforeEach(() => Preferences.clearAll());

/**
 * The lower-case name lets the expected "Ana Lima" show that title case was applied on the way.
 */
const chat = { chatId: 'c1', senderId: 'u1', senderName: 'ana lima', content: 'sealed', messageId: 'm1' };

// Each row holds a name, the push data, the calls expected in the foreground and those expected in
// the background. The fake app counts as not active, so calls ring in the foreground column too;
// there the caller's name stays as sent, while the background puts it in title case.
test.each<[string, Record<string, string>, string[], string[]]>([
  ['a chat push (no type)', chat, ['chat c1 Ana Lima: plain words', 'delivered m1'], ['chat c1 Ana Lima: plain words', 'delivered m1']],
  ['a type that differs only in case is a chat push', { ...chat, type: 'Call' }, ['chat c1 Ana Lima: plain words', 'delivered m1'], ['chat c1 Ana Lima: plain words', 'delivered m1']],
  ['the chat on screen: only the receipt here, a notification in the worker', { ...chat, chatId: 'open-chat' }, ['delivered m1'], ['chat open-chat Ana Lima: plain words', 'delivered m1']],
  ['content that does not decrypt shows the body', { ...chat, content: 'garbage', body: 'Photo' }, ['chat c1 Ana Lima: Photo', 'delivered m1'], ['chat c1 Ana Lima: Photo', 'delivered m1']],
  ['a muted chat: receipt only', { ...chat, chatId: 'muted' }, ['delivered m1'], ['delivered m1']],
  ['a blocked sender: nothing at all', { ...chat, senderId: 'blocked' }, [], []],
  ['no chat id: no notification', { ...chat, chatId: '' }, ['delivered m1'], ['delivered m1']],
  ['a call rings only in the background', { type: 'call', callId: 'k1', initiatorId: 'u2', initiatorName: 'bo chen' }, ['ring k1 bo chen audio'], ['ring k1 Bo Chen audio']],
  [
    'a call rings for the user the push names',
    { type: 'call', callId: 'k1', initiatorId: 'u2', initiatorName: 'Bo', callType: 'video', recipientId: 'me' },
    ['ring k1 Bo video for me'],
    ['ring k1 Bo video for me'],
  ],
  ['a call from a blocked caller', { type: 'call', callId: 'k1', initiatorId: 'blocked' }, [], []],
  ['a call without an id', { type: 'call', initiatorId: 'u2' }, [], []],
  ['a hang-up', { type: 'call_ended', callId: 'k1' }, ['end call k1'], ['end call k1']],
  ['nearby locate', { type: 'nearby_locate' }, ['locate'], ['locate']],
  ['a system push', { type: 'system', title: 'Hi', body: 'News' }, ['general system:'], ['general system:']],
  ['a system push without body', { type: 'system', title: 'Hi' }, [], []],
  ['a friend request: logged in the app, shown by the worker', { type: 'friend_request', friendRequestId: 'r1', body: 'Bo wants to be friends' }, [], ['general friend_request:r1 Quorvel: Bo wants to be friends']],
])('%s', async (_name, data, foreground, background) => {
  const fg = fakeDeps();
  await dispatchForeground(data, fg.deps);
  // A second set of fakes keeps the two call lists apart.
  const bg = fakeDeps();
  await dispatchBackground(data, bg.deps);
  // a general notification's key carries hashes: only its start is compared
  const cut = (got: string[], want: string[]) => got.map((c, i) => c.slice(0, want[i]?.length ?? c.length));
  // Each entry is cut to the length of the expected one: "general system:" compares 15 characters.
  // An entry beyond the expected ones stays whole, so an extra call still fails the comparison.
  expect(cut(fg.calls, foreground)).toEqual(foreground);
  expect(cut(bg.calls, background)).toEqual(background);
});

test('an active app leaves a ringing call to its call socket', async () => {
  const { deps, calls } = fakeDeps({ isAppActive: () => true });
  await dispatchForeground({ type: 'call', callId: 'k1' }, deps);
  // The call has an id and an unblocked caller, so the active state alone keeps it from ringing.
  expect(calls).toEqual([]);
});

test('notifications off: nothing is shown, receipts still go', async () => {
  await Preferences.setBool(SETTINGS_RECEIVE_NOTIFICATIONS, false);
  const { deps, calls } = fakeDeps();
  await dispatchForeground(chat, deps);
  await dispatchBackground({ type: 'system', body: 'x' }, deps);
  // The receipt comes from the chat push, whose path sends it whether or not a notification was
  // shown. The system push has no receipt and leaves no trace.
  expect(calls).toEqual(['delivered m1']);
});

test('two identical system pushes share one key', async () => {
  const { deps, calls } = fakeDeps();
  await dispatchForeground({ type: 'system', title: 'T', body: 'B' }, deps);
  await dispatchForeground({ type: 'system', title: 'T', body: 'B' }, deps);
  // The key is built from hashes of title and body, so equal text gives an equal key, by which a
  // repeat replaces the earlier notification.
  expect(calls[0]).toBe(calls[1]);
});

test('a friend request opens the requests received, an accepted one the requests sent', () => {
  expect([friendRequestsTabFor('friend_request'), friendRequestsTabFor('friend_request_accepted')]).toEqual([0, 1]);
});
