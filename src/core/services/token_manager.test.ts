/*
 * Checks the token holder against both stores, comparing its memory copy with the stored entries
 * after each call. The token is a static field, so every test begins by emptying the stores and
 * the field. Most tests seed a store directly and then call an init method to see which entry it
 * picks.
 */
import { Preferences } from './preferences';
import { SecureStore } from './secure_store';
import { TokenManager } from './token_manager';

beforeEach(async () => {
  await Preferences.clearAll();
  await SecureStore.deleteItem('auth_token');
  TokenManager.token = null;
});

test('setToken takes effect at once and persists; init reads it back, replacing memory', async () => {
  // Not awaited here, so the next line sees the memory copy before the queued store write is
  // awaited.
  const pending = TokenManager.setToken('t1');
  expect(TokenManager.token).toBe('t1');
  await pending;
  expect(await SecureStore.getItem('auth_token')).toBe('t1');
  TokenManager.token = 'stale';
  await TokenManager.init();
  expect(TokenManager.token).toBe('t1');
});

test('setToken(null) removes the stored entry from both stores; a following init gives none', async () => {
  await TokenManager.setToken('t1');
  // Seeded by hand because setting a non-null token writes only the secure store; otherwise the
  // plain-store check below would prove nothing.
  await Preferences.setString('auth_token', 'old-plain');
  await TokenManager.setToken(null);
  expect(await SecureStore.getItem('auth_token')).toBeNull();
  expect(await Preferences.getString('auth_token')).toBeNull();
  // A leftover value shows that `init` overwrites memory even when it finds no entry.
  TokenManager.token = 'x';
  await TokenManager.init();
  expect(TokenManager.token).toBeNull();
});

test('a token only in the plain store is used at init and then lives only in the secure store', async () => {
  await Preferences.setString('auth_token', 'legacy');
  await TokenManager.init();
  expect(TokenManager.token).toBe('legacy');
  expect(await SecureStore.getItem('auth_token')).toBe('legacy');
  expect(await Preferences.containsKey('auth_token')).toBe(false);
});

test('the secure store wins over a leftover plain entry', async () => {
  await SecureStore.setItem('auth_token', 'secure');
  await Preferences.setString('auth_token', 'plain');
  await TokenManager.init();
  expect(TokenManager.token).toBe('secure');
});

test('a clear right after a set ends with nothing stored', async () => {
  // Both calls overlap on purpose: the write queue runs the set first and the delete second, so
  // nothing is left.
  const a = TokenManager.setToken('t2');
  const b = TokenManager.clear();
  await Promise.all([a, b]);
  expect(TokenManager.token).toBeNull();
  expect(await SecureStore.getItem('auth_token')).toBeNull();
});

test('storage errors reach the caller; the memory copy has already changed', async () => {
  const spy = jest.spyOn(SecureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(TokenManager.setToken('t3')).rejects.toThrow('keystore locked');
  expect(TokenManager.token).toBe('t3');
  spy.mockRestore();
});

test('the push worker reads the token from the secure store only, never from the plain store', async () => {
  await Preferences.setString('auth_token', 'plain');
  await TokenManager.initFromSecureStore();
  // Still null from the setup: an empty secure store leaves the memory copy as it was.
  expect(TokenManager.token).toBeNull();
  expect(await Preferences.getString('auth_token')).toBe('plain');
  await SecureStore.setItem('auth_token', 'sealed');
  await TokenManager.initFromSecureStore();
  expect(TokenManager.token).toBe('sealed');
});
