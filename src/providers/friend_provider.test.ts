/*
 * Tests how FriendProvider turns server rows into lists and a friendship status, with a fake
 * service and a bare socket object instead of a network.
 */
import { TokenManager } from '@/core/services/token_manager';
import type { SocketService } from '@/services/chats/socket_service';
import type { FriendService, PendingRequests } from '@/services/people/friend_service';
import { FriendProvider } from './friend_provider';

/**
 * The socket needs just the two slots, because the constructor does nothing with it but assign
 * them.
 */
function holderWith(friends: Record<string, unknown>[], pending: PendingRequests) {
  const service = { getFriends: async () => friends, getPendingRequests: async () => pending } as unknown as FriendService;
  const socket = { onFriendRequestReceived: null, onFriendRequestUpdated: null } as unknown as SocketService;
  return new FriendProvider(null, socket, service);
}

// Without a token loadFriendsAndRequests returns at once and the lists would stay empty.
beforeEach(() => TokenManager.setToken('t'));
afterEach(() => TokenManager.clear());

test('friends and requests listed twice appear once, at the first place, with the last record', async () => {
  const holder = holderWith(
    [{ _id: 'f1', name: 'old' }, { _id: 'f2', name: 'two' }, { _id: 'f1', name: 'new' }, { name: 'no id' }],
    {
      incoming: [{ _id: 'r1', note: 'a' }, { _id: 'r2' }, { _id: 'r1', note: 'b' }, { note: 'no id' }],
      outgoing: [{ _id: 'o1', receiver: 'bare' }, { _id: 'o2', receiver: { id: 'only-id' } }, { _id: 'o3', receiver: { _id: 'u3', id: 'x' } }],
    },
  );
  await holder.loadFriendsAndRequests();
  // The second f1 replaces the record but keeps the first position, so the order is f1, f2; the
  // row without an id is dropped.
  expect(holder.friends.map((f) => [f.id, f.name])).toEqual([['f1', 'new'], ['f2', 'two']]);
  expect(holder.incomingRequests).toEqual([{ _id: 'r1', note: 'b' }, { _id: 'r2' }]);
  // For o3 the "_id" wins over "id", giving u3 and not x.
  expect(holder.sentRequestIds).toEqual(new Set(['bare', 'only-id', 'u3']));
});

test('the friendship status: a friend first, then a received request from an embedded sender, then a sent one', async () => {
  const holder = holderWith([{ _id: 'both' }], {
    incoming: [{ _id: 'r1', sender: { _id: 'both' } }, { _id: 'r2', sender: { _id: 'asker' } }, { _id: 'r3', sender: 'bare' }],
    outgoing: [{ _id: 'o1', receiver: 'asked' }, { _id: 'o2', receiver: 'asker' }],
  });
  await holder.loadFriendsAndRequests();
  // The user "asker" is in both directions and counts as received. The sender "bare" is a plain
  // string, not an object with an "_id", so it gives none.
  expect(['both', 'asker', 'bare', 'asked', 'stranger'].map((id) => holder.getFriendshipStatus(id))).toEqual(['accepted', 'received', 'none', 'sent', 'none']);
});
