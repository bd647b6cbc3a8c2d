/*
 * Runs the real conversation screen against a test server with three connected phones and counts
 * its redraws. Asha's phone supplies the providers for the screen, while Bilal and Chitra send
 * from theirs. The test waits until the start-up redraws are over, notes the count, and then
 * compares it after a message in another chat and after one in the open chat. Server and folder
 * are shared by the whole file; phones and stored values are cleared after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestServer, type TestServer } from '../../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { HolderRegistry, HolderScope } from '@/core/state/holders';
import { setLogSink } from '@/core/utils/log';
import { UserModel } from '@/models/user_model';
import { BlockProvider } from '@/providers/block_provider';
import { ChatProvider } from '@/providers/chat_provider';
import { makePhone, prefixedStorage, storeOver, when, wipe, type Phone } from '@/providers/chat_provider/testing/test_device';
import { LocaleProvider } from '@/providers/locale_provider';
import { SettingsProvider } from '@/providers/settings_provider';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';

import { ChatScreen } from './chat_screen';

let server: TestServer;
let folder: string;
const phones: Phone[] = [];
/**
 * Gives each phone its own database file: p1.db, p2.db, p3.db and so on in the shared folder.
 */
let dbCounter = 0;

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'chat-screen-'));
});
afterAll(() => server.close());
beforeEach(() => {
  // The address is known once beforeAll has started the server, so the setting belongs here and
  // not at the top of the file.
  EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: 'test-secret' });
  setLogSink(() => undefined);
});
afterEach(async () => {
  // Taking the phones out with splice(0) also empties the list, so a later test does not close
  // them a second time.
  for (const phone of phones.splice(0)) phone.close();
  setLogSink(null);
  await AsyncStorage.clear();
});

async function phoneOf(name: string): Promise<Phone> {
  const { user, token } = server.addUser({ name });
  const { store, db } = await storeOver(folder, `p${++dbCounter}.db`);
  // The phones share one AsyncStorage in this process; the prefix, such as "Asha:", keeps their
  // outboxes apart.
  const phone = makePhone({ user, token, db, store, wipeDatabase: () => wipe(db), outboxStorage: prefixedStorage(`${name}:`) });
  phones.push(phone);
  await phone.connect();
  return phone;
}

/** Resolves once the count has not moved for a while (the screen's own start-up is over). */
async function quiet(count: () => number): Promise<void> {
  // Starts at -1, which no count can equal, so at least one pause takes place. With a count of 4
  // that grows to 6 during the first pause, the loop notes 6, waits another 150 ms, and ends if it
  // is still 6.
  for (let seen = -1; seen !== count(); ) {
    seen = count();
      await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

test('the conversation screen redraws for a message in its own chat, not for one in another chat', async () => {
  const [asha, bilal, chitra] = [await phoneOf('Asha'), await phoneOf('Bilal'), await phoneOf('Chitra')];
  const withBilal = String((await asha.rest.createConversation([bilal.user.id], 'direct'))._id);
  const withChitra = String((await asha.rest.createConversation([chitra.user.id], 'direct'))._id);
  await asha.chat.loadRecentChats();
  // both chats loaded, so a message in the other one changes the held messages as well as the list
  await asha.chat.getMessages(withChitra);
  // The wait after the render looks for withBilal in this field. Starting from null, that value
  // has to come from the screen opening its chat.
  asha.chat.openChatId = null;
  // TokenManager is shared by the whole process, and the screen's environment reads its session
  // token from there, so it has to be Asha's.
  TokenManager.token = asha.token;

  // Provide hands over objects that already exist, here the connected ones of Asha's phone;
  // register takes a function that makes the holder.
  const registry = new HolderRegistry()
    .provide(ChatProvider, asha.chat)
    .provide(SocketService, asha.socket)
    .register(SettingsProvider, () => new SettingsProvider('light'))
    .register(BlockProvider, () => new BlockProvider())
    .register(CallSignalingService, () => new CallSignalingService())
    .register(LocaleProvider, () => new LocaleProvider(() => ['en']));
  // Raised by the Profiler for each commit in which something below it rendered, so an unchanged
  // number means that the screen was not redrawn.
  let commits = 0;
  const peer = new UserModel({ id: bilal.user.id, name: 'Bilal' });
  function Conversation() {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <HolderScope registry={registry}>
          <PaperProvider>
            <Profiler id="conversation" onRender={() => commits++}>
              <ChatScreen peer={peer} chatId={withBilal} chatType="direct" />
            </Profiler>
          </PaperProvider>
        </HolderScope>
      </SafeAreaProvider>
    );
  }
  renderRouter({ index: Conversation }, { initialUrl: '/' });
  // the router's harness turns on fake timers; the screen's first frame runs on them, the wire needs real ones
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Both conditions are needed: before the screen has opened its chat, nothing need be loading
  // either.
  await act(() => when(asha.chat, () => asha.chat.openChatId === withBilal && !asha.chat.isLoadingMessagesFor(withBilal)));
  // the presence answer and the pinned messages arrive after the first load and redraw it
  await act(() => quiet(() => commits));

  // Taken after the count has settled, or a late start-up redraw would be blamed on the message
  // from the other chat.
  const before = commits;
  await chitra.chat.getMessages(withChitra);
  await act(async () => {
    await chitra.chat.sendMessage(withChitra, 'from another chat', true);
    await when(asha.chat, () => asha.chat.messagesOf(withChitra).some((m) => m.content === 'from another chat'));
  });
  // Proves that the message reached Asha's state and changed her list. Without this, an equal
  // count could simply mean that nothing had arrived.
  expect(asha.chat.recentChats.find((c) => c.id === withChitra)?.lastMessage?.content).toBe('from another chat');
  // If the count was 12 before, it must still be 12.
  expect(commits).toBe(before);

  await bilal.chat.getMessages(withBilal);
  await act(async () => {
    await bilal.chat.sendMessage(withBilal, 'in this chat', true);
    await when(asha.chat, () => asha.chat.messagesOf(withBilal).some((m) => m.content === 'in this chat'));
  });
  // One message may cause several commits, so the test asks for more than before and not for an
  // exact number.
  expect(commits).toBeGreaterThan(before);
  expect(screen.getByText('in this chat')).toBeTruthy();
  // Lets the redraws that follow the last message finish inside act, before the phones are closed.
  await act(() => quiet(() => commits));
});
