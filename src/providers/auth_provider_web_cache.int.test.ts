/*
 * Runs `AuthProvider` against the test server with the web variant of the cached-user seal mocked
 * in, and checks both what is left in preferences and what a new start shows from it. The device
 * key lives in a map shared by the tests, while the token and the preferences are cleared before
 * each one. A restart is a new provider built after the token in memory is dropped, so what it
 * shows has to come from storage or the server.
 */
import { startTestServer, type TestServer } from '../../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { LocalDbKey } from '@/core/encryption/local_db_key';
import { AnalyticsService } from '@/core/services/analytics_service';
import { Preferences } from '@/core/services/preferences';
import { TokenManager } from '@/core/services/token_manager';
import { StandInGoogleIdentity } from '@/services/auth/stand_in_google_identity';
import { UserModel } from '@/models/user_model';
import { CACHED_USER_KEY } from '@/core/services/storage_keys';
import { AuthProvider } from './auth_provider';

// The browser build's variant: its preferences are localStorage.
jest.mock('@/services/auth/cached_user_seal', () => jest.requireActual('@/services/auth/cached_user_seal.web'));

let server: TestServer;
const deviceKey = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer({ dev: true });
  await AnalyticsService.initialize();
  // A missing key reads as `undefined` from the map, so `?? null` turns it into the null used for
  // "no key yet".
  LocalDbKey.instance.setStore({ getItem: async (k) => deviceKey.get(k) ?? null, setItem: async (k, v) => void deviceKey.set(k, v) });
});
afterAll(async () => {
  LocalDbKey.instance.setStore(null);
  EnvConfig.setForTesting(null);
  await server.close();
});
beforeEach(async () => {
  EnvConfig.setForTesting({ BACKEND_URL: server.url });
  await TokenManager.clear();
  await Preferences.clearAll();
});

async function start(): Promise<AuthProvider> {
  // Only the field is set to null: the token given to `setToken` before has to be found again, as
  // in a new process.
  TokenManager.token = null;
  const auth = new AuthProvider({ googleIdentity: new StandInGoogleIdentity() });
  await auth.ready;
  return auth;
}

test('on the web the cached profile is sealed under the device key and read back after a restart', async () => {
  const { user, token } = server.addUser({ name: 'Priya Nair', phone: '+919812345678', email: 'priya@example.com' });
  await TokenManager.setToken(token);
  const auth = await start();
  expect(auth.user?.phone).toBe('+919812345678');
  // `ready` gives no promise for the cache write, hence the short pause before storage is read.
  await new Promise((r) => setTimeout(r, 50));
  const stored = (await Preferences.getString(CACHED_USER_KEY))!;
  expect(stored.startsWith('k1.')).toBe(true);
  expect(stored).not.toMatch(/priya|9812345678|Priya/i);

  // offline restart: the sealed copy is what shows
  EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9' });
  const again = await start();
  expect(again.user).toMatchObject({ id: user.id, name: 'Priya Nair' });
});

test('a plain profile left by an earlier build is still read', async () => {
  const { user, token } = server.addUser({ name: 'Old Build' });
  await TokenManager.setToken(token);
  // The cached name differs from the server's `Old Build`, so the check below can pass only on the
  // cached copy.
  await Preferences.setString(CACHED_USER_KEY, JSON.stringify(new UserModel({ id: user.id, name: 'Cached Plain' }).toJson()));
  EnvConfig.setForTesting({ BACKEND_URL: 'http://127.0.0.1:9' });
  expect((await start()).user?.name).toBe('Cached Plain');
});
