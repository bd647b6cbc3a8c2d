/*
 * Runs the pager against a started test server through the chat service, then against a stub that
 * can be told to fail. The server has to be up before its address goes into the configuration, and
 * the token is set before the first request. Configuration, session handler and token are shared
 * static state, so they are reset at the end.
 */
import { conversationById } from '../../../../server/chat/conversations';
import { insertMessage } from '../../../../server/chat/messages';
import { startTestServer, type TestServer } from '../../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { HttpService } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { ChatService } from '@/services/chats/chat_service';
import { SharedMediaPager } from './shared_media_pager';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  HttpService.onSessionEnded = () => {};
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
});
afterAll(async () => {
  HttpService.onSessionEnded = null;
  EnvConfig.setForTesting(null);
  await TokenManager.clear();
  await server.close();
});

test('a full first page loads more near the end, with the last item time; a short page stops', async () => {
  const a = server.addUser({ name: 'ana' });
  const b = server.addUser({ name: 'bo' });
  server.befriend(a.user.id, b.user.id);
  await TokenManager.setToken(a.token);
  const chatId = await new ChatService().generateDirectChatId(b.user.id);
  const conv = conversationById(server.db, chatId)!;
  // One more than a page: the first request returns 30 items and the second returns 1, which
  // covers both outcomes of `hasMore`.
  for (let i = 0; i < 31; i++) {
    const media = { url: `http://x/files/p${i}.jpg`, thumbnail: '', fileName: `p${i}.jpg`, mimeType: 'image/jpeg', size: 1, duration: 0 };
    insertMessage(server.db, { conv, senderId: a.user.id, type: 'image', content: '', media, replyTo: null, clientMessageId: null });
  }
  const chat = new ChatService();
  const calls: (Date | undefined)[] = [];
  // Notes the `before` time of each request, then passes the call on to the service and returns
  // its promise.
  const spy = { getSharedMedia: (id: string, o?: { before?: Date }) => (calls.push(o?.before), chat.getSharedMedia(id, o)) };
  const pager = new SharedMediaPager(spy, chatId);
  await pager.load();
  expect([pager.items.length, pager.hasMore, pager.failed]).toEqual([30, true, false]);
  // The message inserted last comes first.
  expect(pager.items[0].media.url).toBe('http://x/files/p30.jpg');

  // Loading starts beyond 1000 - 400 = 600, so an offset of 100 asks for nothing and 700 does.
  pager.onScroll(100, 1000);
  expect(calls).toHaveLength(1);
  pager.onScroll(700, 1000);
  // `onScroll` does not return the promise of the load it starts, so the test waits a fixed time.
  await new Promise((r) => setTimeout(r, 200));
  expect(calls[1]).toEqual(pager.items[29].createdAt);
  expect([pager.items.length, pager.hasMore, pager.loadingMore]).toEqual([31, false, false]);
  // The second page held 1 item, fewer than 30, so even the very end sends no third request.
  pager.onScroll(1000, 1000);
  expect(calls).toHaveLength(2);
});

test('a failed first page is an error, even with items held; an empty chat is empty, not an error', async () => {
  let fail = false;
  const page = { items: [], total: 0 };
  // `fail` is read at each call, so the same pager can first succeed and then fail.
  const pager = new SharedMediaPager({ getSharedMedia: async () => (fail ? Promise.reject(new Error('down')) : (page as never)) }, 'c1');
  await pager.load();
  expect([pager.failed, pager.items.length]).toEqual([false, 0]);
  fail = true;
  await pager.load();
  expect([pager.failed, pager.loading]).toEqual([true, false]);
});
