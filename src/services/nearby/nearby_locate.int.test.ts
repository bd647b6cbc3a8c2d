/*
 * Runs the locate round trip against a real test server: the sweep sends a push, the web push
 * transport delivers it, and the device code answers with a ping that renews the stored area. One
 * process plays both sides, so server time is a settable clock while the device code keeps real
 * time. Server log lines show what was asked, and device log lines show what was answered.
 */
import { setClock } from '../../../server/auth/clock';
import { api } from '../../../server/chat/test_support';
import { nearbySweep } from '../../../server/routes/nearby';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { AuthService } from '@/services/auth/auth_service';
import { NotificationService } from '@/services/notifications/notification_service';
import { createWebPushTransport } from '@/services/notifications/web_push_transport';
import type { LocationBackend } from './location_backend_types';
import { NearbyLocation } from './nearby_location';
import { NearbyPrefs } from './nearby_prefs';
import { NearbyService } from './nearby_service';

let server: TestServer;
/**
 * Server time, moved by hand; the responder's rate limit and fix age still use the real
 * Date.now().
 */
let clock = Date.now();
const lines: string[] = [];
const SQUARE = { lat: 23.81032, lng: 90.41252 };
const BESIDE = { latitude: 23.81036, longitude: 90.41257 };
const MOVED = { latitude: 23.8109, longitude: 90.4131 };

/**
 * It has no last known fix, so an answer can only come from the live one, stamped with real time
 * to pass the age check.
 */
const phone: LocationBackend = {
  serviceEnabled: async () => true,
  permission: async () => 'always',
  askForeground: async () => 'always',
  askBackground: async () => 'always',
  currentFix: async () => ({ ...MOVED, timestamp: Date.now() }),
  lastKnown: async () => null,
  openAppSettings: async () => undefined,
};

beforeAll(async () => {
  setClock(() => clock);
  server = await startTestServer();
  EnvConfig.setForTesting({ BACKEND_URL: server.url, ENCRYPTION_KEY: 'test-secret-of-the-nearby-tests' });
  setLogSink((l) => lines.push(l));
  NearbyLocation.useBackend(phone);
});
afterAll(async () => {
  NearbyLocation.useBackend(null);
  setLogSink(null);
  setClock(null);
  EnvConfig.setForTesting(null);
  await TokenManager.clear();
  await Preferences.clearAll();
  await server.close();
});

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 200 waits of 20 ms, about 4 seconds, then one last check decides.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Throws when the user has no row, so use it only after a first ping.
 */
const areaTakenAt = (userId: string) => (server.db.prepare('SELECT at FROM nearby_areas WHERE user_id = ?').get(userId) as { at: number }).at;
const locatePushes = () => server.lines.filter((l) => l.startsWith('[nearby] locate push for'));

test("within its user's window the server asks the device for a fresh area on its own schedule, and the device pings once", async () => {
  // Bo's device: signed in, opted in, push channel registered, last seen beside the square
  const bo = server.addUser({ name: 'Bo' });
  await TokenManager.setToken(bo.token);
  // The opt-in lives in two places: the server's setting here and the device's copy on the next
  // line, which is the one the responder reads.
  await new NearbyService().setNearbyEnabled(true);
  await NearbyPrefs.setEnabled(true);
  expect(await NearbyService.ping(BESIDE.latitude, BESIDE.longitude)).toBe(true);
  const usedAt = clock;
  const transport = createWebPushTransport();
  const notifications = new NotificationService({ authService: new AuthService(), transport });
  await notifications.initialize();
  expect(await notifications.uploadToken(notifications.fcmToken!)).toBe(true);

  // Ana looking around from the square asks nothing of Bo's phone
  const ana = server.addUser({ name: 'Ana' });
  // Ana calls the API with her own token, leaving the device's stored token as Bo's.
  const asAna = api(server, ana.token);
  await asAna('PATCH', '/users/nearby/settings', { enabled: true });
  clock += 3 * 60 * 1000;
  const first = await asAna('POST', '/users/nearby/heartbeat', SQUARE);
  expect(first.body.data.map((u: { name: string }) => u.name)).toEqual(['Bo']);
  // Bo's area is 3 minutes old here, and the sweep must leave it alone.
  nearbySweep(server.ctx);
  expect(locatePushes()).toEqual([]);

  // ten minutes after his own use, his area is old and the server asks for a fresh one
  clock += 8 * 60 * 1000;
  // 3 + 8 minutes have passed since Bo's own ping, so his area is now 11 minutes old.
  nearbySweep(server.ctx);
  await until(() => lines.includes('[Nearby] locate push answered'), 'the locate answer');
  await until(() => areaTakenAt(bo.user.id) === clock, 'the fresh area');
  expect(areaTakenAt(bo.user.id)).toBeGreaterThan(usedAt);
  // The direct ping above writes no preference; the responder stores this time before it logs its
  // answer, so no further wait is needed.
  expect(await NearbyPrefs.lastSharedAt()).not.toBeNull();

  // the server asks again only after its own interval
  clock += 3 * 60 * 1000;
  await asAna('POST', '/users/nearby/heartbeat', SQUARE);
  nearbySweep(server.ctx);
  // Real time for an unwanted push to arrive, since an absence can't be polled for.
  await new Promise((r) => setTimeout(r, 300));
  expect(lines.filter((l) => l === '[Nearby] locate push answered')).toHaveLength(1);
  // The device would ignore a second push by its own real-time limit, so only the server's lines
  // prove that none was sent.
  expect(locatePushes()).toHaveLength(1);
  transport.close();
});
