import { startTestServer, type TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { AuthService } from '@/services/auth/auth_service';
import { NotificationService } from './notification_service';

let server: TestServer;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  setLogSink(null);
  EnvConfig.setForTesting(null);
  await server.close();
});
beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  await TokenManager.clear();
});

const serverPushToken = (userId: string) =>
  (server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as { fcm_token: string | null }).fcm_token;

test('the transport token is held by initialize and uploaded by the session after its profile refresh', async () => {
  const notifications = new NotificationService({ authService: new AuthService(), transport: { getToken: async () => 'push-device-1' } });
  await notifications.initialize();
  expect(notifications.fcmToken).toBe('push-device-1');

  const { user, token } = server.addUser();
  await TokenManager.setToken(token);
  TokenManager.token = null;
  const auth = new AuthProvider();
  auth.setNotificationService(notifications);
  await auth.ready;

  expect(auth.user?.id).toBe(user.id);
  expect(serverPushToken(user.id)).toBe('push-device-1');
  expect(lines).toContain('[FCM] Token sync succeeded.');
});

test('without a session the upload fails visibly in the log and raises nothing', async () => {
  const notifications = new NotificationService({ authService: new AuthService() });
  await expect(notifications.uploadToken('push-device-2')).resolves.toBe(false);
  expect(lines).toContain('[FCM] Token sync failed.');
});

test.each([
  ['the web stand-in has no token', undefined, true],
  ['a failing transport leaves the service not set up', { getToken: () => Promise.reject(new Error('no play services')) }, false],
])('%s', async (_name, transport, initialized) => {
  const notifications = new NotificationService({ transport });
  await expect(notifications.initialize()).resolves.toBeUndefined();
  expect([notifications.fcmToken, notifications.initialized]).toEqual([null, initialized]);
});
