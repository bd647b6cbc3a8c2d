/*
 * Plays several users against one test server to check friend requests, user search, the
 * phone-book match and the block list end to end. Each person has a socket and a provider of their
 * own, but the token for server calls is shared by the whole process, so a test must call act
 * before it acts as someone else. Sockets, token, storage and server are cleaned up after each
 * test.
 */
import { ApiException } from '@/core/services/api_exception';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { waitFor } from '@/core/testing/wait_for';
import { setLogSink } from '@/core/utils/log';
import { SocketService } from '@/services/chats/socket_service';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { PhoneContactsService } from '@/services/people/phone_contacts_service';
import { UserSearchService } from '@/services/people/user_search_service';
import { AppPermissions } from '@/core/services/app_permissions';
import { UserModel } from '@/models/user_model';
import { insertBlock } from '../../server/blocks';
import { startTestServer, type TestServer } from '../../server/test_server';
import { BlockProvider } from './block_provider';
import { EMPTY_RECEIVER_MESSAGE, FriendProvider } from './friend_provider';

// the device's address book, as the contacts module returns it
const addressBook: { name?: string; phoneNumbers?: { number?: string }[] }[] = [];
// The list is read when getContactsAsync is called, so a test can refill the same array
// beforehand.
jest.mock('expo-contacts/legacy', () => ({
  Fields: { PhoneNumbers: 'phoneNumbers' },
  getContactsAsync: jest.fn(async () => ({ data: addressBook })),
}));

let server: TestServer;
const sockets: SocketService[] = [];

beforeEach(async () => {
  server = await startTestServer();
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  setLogSink(() => {});
});
afterEach(async () => {
  // Taking the sockets out of the list while closing them leaves it empty for the next test.
  for (const s of sockets.splice(0)) s.disconnect();
  setLogSink(null);
  await TokenManager.clear();
  await AsyncStorage.clear();
  await server.close();
});

/** A user with a live chat socket and a friends holder; `act` makes them the one whose token is sent. */
async function person(name: string, fields: Record<string, unknown> = {}) {
  const { user, token } = server.addUser({ name, ...fields });
  const socket = new SocketService();
  sockets.push(socket);
  // The socket gets its token directly, so it stays this person's whoever acts later.
  socket.connect(user.id, token);
  await waitFor(() => socket.isConnected, `${name}'s socket`);
  const friends = new FriendProvider(new UserModel({ id: user.id, name }), socket);
  const act = () => TokenManager.setToken(token);
  return { id: user.id, token, friends, act };
}

test('a request travels live: the receiver sees it at once, accepts, and both become friends', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo');
  await ana.act();
  await ana.friends.loadFriendsAndRequests();
  expect(ana.friends.getFriendshipStatus(bo.id)).toBe('none');
  await ana.friends.sendRequest(bo.id);
  // No reload is needed for this: sendRequest adds the receiver to sentRequestIds once the server
  // has accepted.
  expect(ana.friends.getFriendshipStatus(bo.id)).toBe('sent');

  await waitFor(() => bo.friends.incomingRequests.length === 1, "Bo's incoming request");
  expect(bo.friends.getFriendshipStatus(ana.id)).toBe('received');
  // Bo received the event without this, but accepting is a server call and has to carry his token.
  await bo.act();
  const requestId = String(bo.friends.incomingRequests[0]['_id']);
  // Resolves after the server's answer; the reload it starts is not awaited, hence the wait below.
  await bo.friends.acceptRequest(requestId);
  // accepted only after the server's success; the card left before the reply
  await waitFor(() => bo.friends.getFriendshipStatus(ana.id) === 'accepted', "Bo's reload");
  expect(bo.friends.incomingRequests).toEqual([]);
});

test('refusals change nothing: a blocked receiver, an empty id, and a failed accept puts the card back in place', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo');
  const cy = await person('Cy');
  insertBlock(server.db, bo.id, ana.id);
  await ana.act();
  await expect(ana.friends.sendRequest(bo.id)).rejects.toThrow(new ApiException('User not found'));
  // The id is added only after a successful call, so the refused request leaves the status at
  // none.
  expect(ana.friends.getFriendshipStatus(bo.id)).toBe('none');
  // This one fails before any request is sent. It needs a signed-in user, since without a token
  // sendRequest returns silently.
  await expect(ana.friends.sendRequest('')).rejects.toThrow(EMPTY_RECEIVER_MESSAGE);

  await cy.act();
  await cy.friends.sendRequest(ana.id);
  await ana.act();
  await ana.friends.loadFriendsAndRequests();
  const incoming = ana.friends.incomingRequests;
  // Puts an invented entry at index 0, ahead of Cy's real request, so that the place it returns to
  // can be checked.
  ana.friends.incomingRequests = [{ _id: 'gone', sender: { _id: 'x' } }, ...incoming];
  // the server no longer knows the first one
  await expect(ana.friends.acceptRequest('gone')).rejects.toThrow(new ApiException('Friend request not found'));
  // The entry was taken from index 0 and one request remained, so it goes back at min(0, 1) = 0,
  // before Cy's.
  expect(ana.friends.incomingRequests.map((r) => r['_id'])).toEqual(['gone', incoming[0]['_id']]);
});

test('a withdrawn own request stays listed until the reload after the server took it', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo');
  await ana.act();
  await ana.friends.sendRequest(bo.id);
  await ana.friends.loadFriendsAndRequests();
  expect(ana.friends.outgoingRequests).toHaveLength(1);
  // Not awaited yet, so the next line sees the list while the call is still running. An own
  // request is not among the incoming ones, so nothing is taken out early.
  const pending = ana.friends.rejectRequest(String(ana.friends.outgoingRequests[0]['_id']));
  expect(ana.friends.outgoingRequests).toHaveLength(1);
  await pending;
  // The promise above covers the server's answer but not the silent reload that follows it, and
  // only that reload shortens the list.
  await waitFor(() => ana.friends.outgoingRequests.length === 0, 'the reload');
  // The reload also rebuilds sentRequestIds from the outgoing requests, which drops Bo.
  expect(ana.friends.getFriendshipStatus(bo.id)).toBe('none');
});

test('search and lookup through the real wire; a blocked profile is not found', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo Kumar', { username: 'bokumar' });
  await ana.act();
  const service = new UserSearchService();
  // Part of the username; the name "Bo Kumar" has a space there and does not contain it.
  const found = await service.search('bokum');
  expect(found.map((u) => u['_id'])).toEqual([bo.id]);
  expect((await service.getUserById(bo.id)).name).toBe('Bo Kumar');
  insertBlock(server.db, bo.id, ana.id);
  await expect(service.getUserById(bo.id)).rejects.toThrow(new ApiException('User not found'));
  await expect(service.search('')).resolves.toEqual([]);
});

test('the phone-book match reads the address book, sends the qualifying numbers once, and merges the replies', async () => {
  const ana = await person('Ana');
  const bo = await person('Bo', { phone: '+919876543210' });
  // Answers the permission question in the test, as there is no device to ask.
  const granted = jest.spyOn(AppPermissions, 'ensureContacts').mockResolvedValue(true);
  const numbers = (...n: string[]) => n.map((number) => ({ number }));
  // Bo's number appears in two spellings under two contacts, and 9123456789 is listed twice but
  // belongs to no user here.
  addressBook.splice(0, addressBook.length,
    { name: 'zed', phoneNumbers: numbers('9123456789', '+1 415 555 0100') },
    { name: 'Bo home', phoneNumbers: numbers('098765 43210') },
    { phoneNumbers: numbers('+91 98765-43210', '9123456789') },
  );
  await ana.act();
  const result = await PhoneContactsService.load();
  expect(result.permissionDenied).toBe(false);
  // Both spellings lead to Bo, the contact without a name shows its number instead, and zed gets a
  // single invite row despite two numbers.
  expect(result.contacts.map((c) => [c.name, c.id, c.action])).toEqual([
    ['+91 98765-43210', bo.id, 'chat'],
    ['Bo home', bo.id, 'chat'],
    ['zed', null, 'invite'],
  ]);
  // The address book is still filled, so the empty result below comes from the refusal alone.
  granted.mockResolvedValue(false);
  expect(await PhoneContactsService.load()).toEqual({ contacts: [], permissionDenied: true });
  granted.mockRestore();
});

describe('the block mirror', () => {
  test('a block before the first load keeps the ids stored at the last run; a load then replaces them', async () => {
    const ana = await person('Ana');
    const bo = await person('Bo');
    // Stands for the list left on disk by an earlier run; it has to be there before warmUp reads
    // it.
    await AsyncStorage.setItem('blocked_user_ids', JSON.stringify(['earlier']));
    const store = new BlockedUsersStore();
    await store.warmUp();
    const blocks = new BlockProvider(undefined, store);
    await ana.act();
    await blocks.blockUser(new UserModel({ id: bo.id, name: 'Bo' }));
    // No load from the server has run yet, so the new block must be added to the stored ids and
    // not replace them.
    expect([store.isBlocked('earlier'), store.isBlocked(bo.id)]).toEqual([true, true]);
    expect(await store.isBlockedOnDisk('earlier')).toBe(true);

    await blocks.unblockUser('earlier');
    expect(store.isBlocked('earlier')).toBe(false);
    await blocks.loadBlockedUsers();
    // The load takes over the server's list, where only Bo is blocked.
    expect(store.ids).toEqual([bo.id]);
  });

  test('after reset nobody is blocked, in memory and in the store', async () => {
    await AsyncStorage.setItem('blocked_user_ids', JSON.stringify(['a', 'b']));
    const store = new BlockedUsersStore();
    await store.warmUp();
    const blocks = new BlockProvider(undefined, store);
    blocks.reset();
    // Checked right after reset, without waiting: the memory must be empty at once.
    expect([store.isBlocked('a'), store.isBlocked('b')]).toEqual([false, false]);
    // reset is not awaited, so the write to storage gets a moment to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await store.isBlockedOnDisk('a')).toBe(false);
    // A missing key would parse to null and fail here, so an empty list must really have been
    // written.
    expect(JSON.parse((await AsyncStorage.getItem('blocked_user_ids')) ?? 'null')).toEqual([]);
  });
});
