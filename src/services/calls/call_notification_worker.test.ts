import { EnvConfig } from '@/core/config/env_config';
import { setLocalNotifications } from '@/core/notifications/local_notifications';
import { RecordingNotifications } from '@/core/notifications/testing/recording_notifications';
import { PortRegistry } from '@/core/services/port_registry';
import { setLogSink } from '@/core/utils/log';
import { CallNotificationService as N, encodeCallPayload, type CallNotificationEvent } from './call_notification_service';
import { CALL_ENDED_PORT, defaultWorkerDeps, onBackgroundNotificationResponse, type NotificationWorkerDeps } from './call_notification_worker';

const BACKEND = 'http://127.0.0.1:9';
type Sent = { url: string; method: string; auth: string; body: unknown };

let sent: Sent[];
let events: CallNotificationEvent[];
let lines: string[];
let stop: () => void;
let plugin: RecordingNotifications;

function deps(over: Partial<NotificationWorkerDeps> = {}): NotificationWorkerDeps {
  return {
    ...defaultWorkerDeps,
    ensureConfig: async () => {},
    token: async () => 'tok-1',
    ownUserId: async () => 'me',
    seal: async (text) => `sealed(${text})`,
    fetch: async (url, init) => {
      sent.push({ url, method: init.method, auth: init.headers.Authorization, body: init.body === undefined ? undefined : JSON.parse(init.body) });
      return { status: 200 };
    },
    newClientId: () => 'client-1',
    ...over,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ring = (callId: string) => encodeCallPayload({ callId, callerId: 'ana', callerName: 'Ana', callType: 'audio', kind: 'incoming' });
const ongoing = (callId: string) => encodeCallPayload({ callId, callerId: '', callerName: 'Ana', callType: 'audio', kind: 'active' });

beforeEach(async () => {
  sent = [];
  events = [];
  lines = [];
  plugin = new RecordingNotifications();
  setLocalNotifications(plugin);
  EnvConfig.setForTesting({ BACKEND_URL: BACKEND, ENCRYPTION_KEY: 'k' });
  setLogSink((l) => lines.push(l));
  stop = N.events.listen((e) => events.push(e));
});
afterEach(() => {
  stop();
  setLogSink(null);
  setLocalNotifications(null);
  EnvConfig.setForTesting(null);
  PortRegistry.remove(CALL_ENDED_PORT);
  N._setUp = false;
});

/** The app runs: its set-up opened the port. */
async function appRunning() {
  N._setUp = false;
  await N.setUp();
}

test.each([
  ['the app runs', true],
  ['no app runs', false],
])('a decline from the notification (%s) sends one decline request with the encoded call id', async (_, running) => {
  if (running) await appRunning();
  await N.showIncomingCall('c 1/x', 'audio', 'ana', 'Ana');
  await onBackgroundNotificationResponse({ actionId: 'decline', input: '', payload: ring('c 1/x') }, deps());
  await settle();
  expect(sent).toEqual([{ url: `${BACKEND}/api/v1/calls/c%201%2Fx/decline`, method: 'POST', auth: 'Bearer tok-1', body: undefined }]);
  expect(events.map((e) => [e.action, e.payload.callId])).toEqual(running ? [['declinedInBackground', 'c 1/x']] : []);
  expect(plugin.shown.size).toBe(0);
  expect(lines).toContain('[CallNotification] background decline -> 200');
});

test('a hang-up goes to the running app, and only without one to the server as a leave', async () => {
  await onBackgroundNotificationResponse({ actionId: 'hangup', input: '', payload: ongoing('c2') }, deps());
  expect(sent.map((s) => s.url)).toEqual([`${BACKEND}/api/v1/calls/c2/leave`]);
  await appRunning();
  await onBackgroundNotificationResponse({ actionId: 'hangup', input: '', payload: ongoing('c2') }, deps());
  await settle();
  expect(sent).toHaveLength(1);
  expect(events.map((e) => [e.action, e.payload.callId])).toEqual([['hangUp', 'c2']]);
});

test('without a session token, or for what is not a call, nothing is sent', async () => {
  await onBackgroundNotificationResponse({ actionId: 'decline', input: '', payload: ring('c3') }, deps({ token: async () => null }));
  for (const payload of ['', '{"kind":"chat","chatId":"k"}', '{broken']) {
    await onBackgroundNotificationResponse({ actionId: 'decline', input: '', payload }, deps());
    await onBackgroundNotificationResponse({ actionId: 'hangup', input: '', payload }, deps());
  }
  await onBackgroundNotificationResponse({ actionId: 'accept', input: '', payload: ring('c3') }, deps());
  expect(sent).toEqual([]);
  expect(lines).toContain('[CallNotification] background decline: no auth token');
});

test('a failed or hung request is logged and never thrown', async () => {
  jest.useFakeTimers();
  try {
    const hung = onBackgroundNotificationResponse(
      { actionId: 'hangup', input: '', payload: ongoing('c4') },
      deps({ fetch: (_url, init) => new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason))) }),
    );
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(hung).resolves.toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
  expect(lines.some((l) => l.startsWith('[CallNotification] background hang-up failed: ') && l.includes('10000 ms'))).toBe(true);
});

test('a reply is sealed for its chat before it is posted; a blank one, or one to a notification not of a chat, sends nothing', async () => {
  const cleared: string[] = [];
  const d = deps({ clearChatNotification: async (chatId) => void cleared.push(chatId) });
  const chat = JSON.stringify({ kind: 'chat', chatId: 'k/1', senderId: 'bo', senderName: 'Bo', chatType: 'direct', chatName: '' });
  await onBackgroundNotificationResponse({ actionId: 'reply', input: '   ', payload: chat }, d);
  await onBackgroundNotificationResponse({ actionId: 'reply', input: 'hi', payload: ring('c5') }, d);
  await onBackgroundNotificationResponse({ actionId: 'reply', input: 'hi', payload: '{broken' }, d);
  expect(sent).toEqual([]);
  await onBackgroundNotificationResponse({ actionId: 'reply', input: ' see you ', payload: chat }, d);
  expect(cleared).toEqual(['k/1']);
  expect(sent).toEqual([
    { url: `${BACKEND}/api/v1/chat/conversations/k%2F1/messages`, method: 'POST', auth: 'Bearer tok-1', body: { messageType: 'text', content: 'sealed(see you)', clientMessageId: 'client-1' } },
  ]);
  // a text that cannot be sealed is not sent at all
  await onBackgroundNotificationResponse({ actionId: 'reply', input: 'secret', payload: chat }, deps({ seal: async () => Promise.reject(new Error('no key')) }));
  await onBackgroundNotificationResponse({ actionId: 'reply', input: 'secret', payload: chat }, deps({ ownUserId: async () => null }));
  expect(sent).toHaveLength(1);
});
