/*
 * Checks how a friendship status decides the control a viewer gets, in a search result row and in
 * the friend action of a profile. The row tests render the tile inside the chat list scope and
 * find its controls by test id. The profile test calls `friendActionOf` as a plain function, so it
 * renders nothing and looks only at the returned label and handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInChatListScope } from '@/features/chats/widgets/recent_chat_test_wrapper';
import { en } from '@/l10n/en';
import type { FriendshipStatus } from '@/providers/friend_provider';
import { friendActionOf } from '../screens/user_profile_screen';
import { UserResultTile } from './user_result_tile';

/**
 * The name is in lower case so that finding "Ritu Verma" proves the tile changes its case, and the
 * e-mail is filled in so that its absence on screen means something.
 */
const result = { _id: 'u1', name: 'ritu verma', username: 'ritu', email: 'ritu@mail.in', isVerified: true };

test.each([
  ['none', 'user-result-add'],
  ['sent', 'user-result-pending'],
  ['received', 'user-result-accept'],
  ['accepted', 'user-result-friend'],
] as const)('a search row of status %s shows %s, and never the e-mail', async (status, testID) => {
  const onSend = jest.fn();
  const onAccept = jest.fn();
  await renderInChatListScope(<UserResultTile result={result} isOwn={false} status={status} onOpen={() => undefined} onSend={onSend} onAccept={onAccept} />);
  fireEvent.press(screen.getByTestId(testID));
  // Pressing the control for "sent" or "accepted" must call neither handler; "received" must give
  // [0, 1].
  expect([onSend.mock.calls.length, onAccept.mock.calls.length]).toEqual([status === 'none' ? 1 : 0, status === 'received' ? 1 : 0]);
  expect(screen.getByText('Ritu Verma')).toBeTruthy();
  expect(screen.queryByText('ritu@mail.in')).toBeNull();
});

test('the own row says "You" whatever the relation', async () => {
  await renderInChatListScope(<UserResultTile result={result} isOwn status="none" onOpen={() => undefined} onSend={() => undefined} onAccept={() => undefined} />);
  expect(screen.getByText('You')).toBeTruthy();
  expect(screen.queryByTestId('user-result-add')).toBeNull();
});

test.each<[FriendshipStatus, boolean, string | null, boolean]>([
  ['none', false, 'Add Friend', true],
  ['none', true, 'Add Friend', false],
  ['sent', false, 'Requested', false],
  ['received', false, 'Accept', true],
  ['received', true, 'Accept', false],
  ['accepted', false, null, false],
])('the profile friend action for %s (blocked: %p) is %p, tappable: %p', (status, blocked, label, tappable) => {
  const action = friendActionOf(status, blocked, en, { send: () => undefined, accept: () => undefined });
  expect(action?.label ?? null).toBe(label);
  // The loose comparison treats a missing action and a null handler alike: both count as not
  // tappable.
  expect(action?.onPress != null).toBe(tappable);
});
