import { act, fireEvent, screen } from '@testing-library/react-native';

import { insertFriendRequest } from '../../../../server/people/friends';
import type { TestServer } from '../../../../server/test_server';
import { standInServerPerFile } from '../../../../jest/stand_in_server';
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { HolderRegistry } from '@/core/state/holders';
import { setLogSink } from '@/core/utils/log';
import { renderInChatListScope } from '@/features/chats/widgets/recent_chat_test_wrapper';
import { BlockedContactsScreen } from '@/features/profile/screens/blocked_contacts_screen';
import { UserModel } from '@/models/user_model';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { SocketService } from '@/services/chats/socket_service';

import { FriendRequestsScreen } from './friend_requests_screen';

let server: TestServer;

standInServerPerFile((started) => (server = started));
beforeEach(() => {
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
});

async function signedIn(name: string) {
  const { user, token } = server.addUser({ name });
  await TokenManager.setToken(token);
  return user;
}

/**
 * Polls up to 100 times with 20 ms between, about two seconds in all, inside act so that React
 * applies updates. It does not throw when time runs out; the expectation or lookup after it then
 * fails.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 100 && !until(); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
}

// the server refuses with its own words: the screen shows them after its lead, and nothing else
test("a request withdrawn before it is accepted: the server's refusal, as the user reads it", async () => {
  const ana = await signedIn('Ana');
  const bo = server.addUser({ name: 'Bo' }).user;
  const request = insertFriendRequest(server.db, bo.id, ana.id);
  // FriendProvider is real, as its failure is under test. The chat provider is a stub with just
  // loadRecentChats, the one method the screen calls on it.
  const registry = new HolderRegistry()
    .provide(FriendProvider, new FriendProvider(new UserModel({ id: ana.id, name: 'Ana' }), new SocketService()))
    .provide(ChatProvider, { loadRecentChats: async () => undefined } as unknown as ChatProvider);
  await renderInChatListScope(<FriendRequestsScreen />, registry);
  await settle(() => screen.queryByTestId('friend-request-accept') !== null);
  // Changed straight in the database after the card has appeared, so the screen still offers a
  // request the server no longer holds as pending.
  server.db.prepare("UPDATE friend_requests SET status = 'rejected' WHERE id = ?").run(request.id);

  fireEvent.press(screen.getByTestId('friend-request-accept'));
  await settle(() => screen.queryByTestId('screen-snackbar') !== null);
  expect(screen.getByTestId('screen-snackbar')).toHaveTextContent('Could not accept request: This friend request is no longer pending');
});

test('an unblock that cannot reach the server shows the connection message after the lead', async () => {
  await signedIn('Ana');
  const bo = server.addUser({ name: 'bo ray' }).user;
  const blocks = new BlockProvider();
  // The block must be made while the server can still be reached, or there would be no row to
  // unblock.
  await blocks.blockUser(new UserModel({ id: bo.id, name: 'bo ray' }));
  await renderInChatListScope(<BlockedContactsScreen />, new HolderRegistry().provide(BlockProvider, blocks));
  // The contact was added in lower case; the screen is expected to show the name capitalised.
  await settle(() => screen.queryByText('Bo Ray') !== null);
  // the network goes: nothing listens on this port of the loopback
  EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9' });
  fireEvent.press(screen.getByTestId('blocked-contact-unblock'));
  fireEvent.press(await screen.findByTestId('confirm-dialog-confirm'));
  await settle(() => screen.queryByTestId('screen-snackbar') !== null);
  expect(screen.getByTestId('screen-snackbar')).toHaveTextContent('Failed to unblock: No internet connection. Please check your network.');
});
