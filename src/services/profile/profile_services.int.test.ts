/*
 * Runs the device and support clients over HTTP against a test server, then checks the effect
 * through the server's own database or a direct request. The server and the token manager are
 * shared by the whole file, so each test adds its own user and sets that user's token before its
 * first call.
 */
import { startSession } from '../../../server/auth/sessions';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { HttpService } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { DeviceService } from './device_service';
import { SupportService } from './support_service';

let server: TestServer;
beforeAll(async () => {
  setLogSink(() => {});
  server = await startTestServer();
  // Possible only after the start, since the running server supplies its URL.
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  HttpService.onSessionEnded = null;
});
afterAll(async () => {
  await TokenManager.clear();
  EnvConfig.setForTesting(null);
  setLogSink(null);
  await server.close();
});

test('devices: both sessions listed, the other one revoked ends it at once, an unknown one fails with the server text', async () => {
  const { user, token } = server.addUser();
  // The second session is opened directly on the server for the same user; the value returned
  // serves as its bearer token below.
  const other = startSession(server.ctx, user.id, { deviceId: 'tablet', deviceName: 'Tab S9', platform: 'android' });
  await TokenManager.setToken(token);
  const devices = new DeviceService();
  const list = await devices.getDevices();
  expect(list.map((d) => [d.deviceName, d.isCurrent, d.isActive])).toEqual(
    expect.arrayContaining([
      ['Tab S9', false, true],
      [expect.any(String), true, true],
    ]),
  );

  await devices.revokeDevice('tablet');
  // A revoked device stays in the list, marked inactive and with its log-out time.
  const after = (await devices.getDevices()).find((d) => d.deviceId === 'tablet');
  expect(after?.isActive).toBe(false);
  expect(after?.loggedOutAt).toBeInstanceOf(Date);
  // A plain fetch is used so that the request carries the revoked session's token, not the one
  // held by the token manager.
  const res = await fetch(`${server.url}/api/v1/auth/devices`, { headers: { authorization: `Bearer ${other}` } });
  expect(res.status).toBe(401);

  // The pattern asks only for a non-empty message, leaving the server's wording open.
  await expect(devices.revokeDevice('no-such-device')).rejects.toThrow(/./);
});

test('tickets: stored for the signed-in user; a blank subject is refused and nothing is stored', async () => {
  const { user, token } = server.addUser();
  await TokenManager.setToken(token);
  const support = new SupportService();
  await support.submitTicket('Audio error', 'No sound in calls');
  await expect(support.submitTicket('   ', 'text')).rejects.toThrow('Subject is required');
  // Exact equality on this user's rows proves that the blank subject left nothing behind.
  const rows = server.db.prepare('SELECT subject, message FROM support_tickets WHERE user_id = ?').all(user.id);
  expect(rows).toEqual([{ subject: 'Audio error', message: 'No sound in calls' }]);

  // Without a token the same call must fail, even with a valid subject and message.
  await TokenManager.setToken(null);
  await expect(support.submitTicket('Hi', 'there')).rejects.toThrow();
});
