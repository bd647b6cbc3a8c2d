/*
 * Runs the push path against a real test server: tokens are uploaded to it, and messages sent over
 * a socket come back as pushes to a web transport in the same process. Outer hooks start one
 * server for all tests and give each test empty preferences, no session token and a new
 * notification recorder. The grouped tests share two users, one chat and one sender socket, but
 * set up the receiving app afresh each time. Results are read from the recorder, the captured log
 * lines and the server's own tables.
 */
import { io, type Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { ChatEncryption } from '@/core/encryption/chat_encryption';
import { setLocalNotifications } from '@/core/notifications/local_notifications';
import { RecordingNotifications } from '@/core/notifications/testing/recording_notifications';
import { ChatClientEvent, SocketNamespace } from '@/core/protocol';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { clearActiveChatId, setActiveChatId } from '@/core/state/active_chat';
import { setLogSink } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { AuthService } from '@/services/auth/auth_service';
import { NotificationService, type PushMessage } from './notification_service';
import { SETTINGS_SHOW_PREVIEW } from './push_dispatch';
import { createWebPushTransport } from './web_push_transport';

let server: TestServer;
let lines: string[];
let shown: RecordingNotifications;
const transports: { close(): void }[] = [];
/** A transport of the browser kind, closed after the test. */
function webTransport() {
  const t = createWebPushTransport();
  transports.push(t);
  return t;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // These overrides are module-wide, so they are lifted here rather than left pointing at this
  // run's recorder and server.
  setLogSink(null);
  setLocalNotifications(null);
  EnvConfig.setForTesting(null);
  await server.close();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no transport is closed a
  // second time after a later test.
  for (const t of transports.splice(0)) t.close();
});
beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  // Needs `server.url`, which exists only once the outer `beforeAll` has finished. Sender and
  // receiver run in this process and so use the same encryption key.
  EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: 'test-secret-of-the-notification-tests' });
  await TokenManager.clear();
  await Preferences.clearAll();
  shown = new RecordingNotifications(false);
  setLocalNotifications(shown);
});

/**
 * Reads the stored row directly, past the API. An unknown user id throws here instead of giving
 * null, so null means only that no token is stored.
 */
const serverPushToken = (userId: string) =>
  (server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as { fcm_token: string | null }).fcm_token;
const statusOf = (messageId: string) => (server.db.prepare('SELECT status FROM chat_messages WHERE id = ?').get(messageId) as { status: string }).status;

async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 200 times at 20 ms, about 4 seconds. The check after the loop lets a condition
  // that came true during the last pause still count.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

test('the transport token is held by initialize and uploaded by the session after its profile refresh', async () => {
  // The spread keeps the other transport methods and replaces only `getToken`, which gives the
  // test a known token to look for in the database.
  const transport = { ...webTransport(), getToken: async () => 'push-device-1-long-enough' };
  const notifications = new NotificationService({ authService: new AuthService(), transport });
  await notifications.initialize();
  expect(notifications.fcmToken).toBe('push-device-1-long-enough');

  const { user, token } = server.addUser();
  await TokenManager.setToken(token);
  // With this field emptied after the token was set, the sign-in expected below cannot rest on it.
  TokenManager.token = null;
  const auth = new AuthProvider();
  // `initialize` has already run, so no token-change callback will fire for the session. It has to
  // pick up the token held by the service, which is why the service is attached before `ready` is
  // awaited.
  auth.setNotificationService(notifications);
  await auth.ready;

  expect(auth.user?.id).toBe(user.id);
  expect(serverPushToken(user.id)).toBe('push-device-1-long-enough');
  expect(lines).toContain('[FCM] Token sync succeeded.');
});

test('without a session the upload fails visibly in the log and raises nothing', async () => {
  // `beforeEach` cleared the token and nothing signs in here, so the accounts client exists but
  // has no session to upload under.
  const notifications = new NotificationService({ authService: new AuthService(), transport: webTransport() });
  await expect(notifications.uploadToken('push-device-2')).resolves.toBe(false);
  expect(lines).toContain('[FCM] Token sync failed.');
});

test('a failing transport leaves the service not set up and raises nothing', async () => {
  const transport = { ...webTransport(), getToken: () => Promise.reject(new Error('no play services')) };
  const notifications = new NotificationService({ transport });
  await expect(notifications.initialize()).resolves.toBeUndefined();
  // `initialize` marks itself set up before it asks for the token, then takes that back when the
  // rejection is caught. A later call can therefore try again.
  expect([notifications.fcmToken, notifications.initialized]).toEqual([null, false]);
});

describe('a message from Ana reaches Bo, who is not looking at the chat, over the push channel', () => {
  let ana: ReturnType<TestServer['addUser']>;
  let bo: ReturnType<TestServer['addUser']>;
  let chatId: string;
  let anaSocket: Socket;
  // Never emptied between tests, so code that waits for a push must compare lengths instead of
  // testing for a first entry.
  const arrived: PushMessage[] = [];

  beforeAll(async () => {
    ana = server.addUser({ name: 'ana lima' });
    bo = server.addUser({ name: 'Bo Chen' });
    const res = await fetch(`${server.url}/api/v1/chat/conversations`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'direct', participantIds: [bo.user.id] }),
    });
    chatId = ((await res.json()) as { data: { _id: string } }).data._id;
    anaSocket = io(server.url + SocketNamespace.chat, { auth: { token: ana.token }, transports: ['websocket'] });
    // Waiting for the connection here means that no test emits on a socket still being opened.
    await new Promise<void>((resolve) => anaSocket.once('connect', () => resolve()));
  });
  afterAll(() => {
    anaSocket.close();
  });

  /** Bo's app: signed in, push set up and its token uploaded. */
  async function bosApp(): Promise<NotificationService> {
    // Repeated in each test because the outer `beforeEach` clears the session token.
    await TokenManager.setToken(bo.token);
    const transport = webTransport();
    // Records pushes beside the listener that `initialize` adds. An entry here shows only that the
    // push came in, not that the service has finished with it, so tests wait separately for the
    // notification or the receipt.
    transport.onMessage((m) => arrived.push(m));
    const notifications = new NotificationService({ authService: new AuthService(), transport });
    await notifications.initialize();
    expect(await notifications.uploadToken(notifications.fcmToken!)).toBe(true);
    return notifications;
  }

  async function anaSends(text: string): Promise<string> {
    const before = arrived.length;
    // The text is encrypted with the chat id and Ana's user id, the same two values the receiving
    // side passes to decryption from the push data.
    anaSocket.emit(ChatClientEvent.sendChatMessage, {
      chatId,
      clientMessageId: `c-${Date.now()}-${Math.random()}`,
      type: 'text',
      content: await ChatEncryption.instance.encryptContent(text, chatId, ana.user.id),
      isDirect: true,
      senderName: 'Ana Lima',
    });
    await until(() => arrived.length > before, 'the push');
    return String(arrived.at(-1)!.data.messageId);
  }

  test('a notification with her name and the decrypted text; the receipt makes it delivered', async () => {
    await bosApp();
    const messageId = await anaSends('hello Bo');
    await until(() => shown.shown.size > 0, 'the notification');
    const n = [...shown.shown.values()][0];
    expect([n.title, n.body]).toEqual(['Ana Lima', 'hello Bo']);
    expect(JSON.parse(n.payload)).toEqual({ kind: 'chat', chatId, senderId: ana.user.id, senderName: 'Ana Lima', chatType: 'direct', chatName: '' });
    // The receipt is sent after the notification has been posted, so it needs a wait of its own.
    await until(() => statusOf(messageId) === 'delivered', 'the receipt');
  });

  test('with the chat on screen nothing is shown, yet Ana sees it delivered', async () => {
    await bosApp();
    setActiveChatId(chatId);
    try {
      const messageId = await anaSends('are you there');
      await until(() => statusOf(messageId) === 'delivered', 'the receipt');
      // Checked after the receipt on purpose: the foreground path would have posted its
      // notification before sending the receipt, so an empty list by now is conclusive.
      expect(shown.posted).toEqual([]);
    } finally {
      // The active chat is module state. Left set after a failure, it would suppress the
      // notifications the following tests wait for.
      clearActiveChatId(chatId);
    }
  });

  test('previews off hide the name and the text', async () => {
    await bosApp();
    // Can be set after the app is up, because the switch is read from the store for each push.
    await Preferences.setBool(SETTINGS_SHOW_PREVIEW, false);
    await anaSends('a secret');
    await until(() => shown.shown.size > 0, 'the notification');
    const n = [...shown.shown.values()][0];
    expect([n.title, n.body]).toEqual(['New message', 'You have a new message']);
  });

  test('a sender blocked on this device gets neither a notification nor a receipt', async () => {
    await bosApp();
    await Preferences.setStringList('blocked_user_ids', [ana.user.id]);
    const messageId = await anaSends('let me in');
    // An absence cannot be polled for, so the test gives the handler a fixed 300 ms after the push
    // has arrived.
    await new Promise((r) => setTimeout(r, 300));
    expect(shown.posted).toEqual([]);
    expect(statusOf(messageId)).toBe('sent');
  });
});
