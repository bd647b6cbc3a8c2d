/*
 * Checks both ways initFirebase can end with a default app, against a Firebase mock that is reset
 * before each test and a config object the second test fills in.
 */
import { firebaseMock } from '../../../jest/mocks/react_native_firebase';
import { initFirebase } from './firebase_init';

const mockConfig: { extra: Record<string, unknown> } = { extra: {} };
// read at call time: the module is loaded before this file's constants exist
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

beforeEach(() => firebaseMock.reset());

test('the default app set up by the native side is used as it is', async () => {
  await initFirebase();
  expect(firebaseMock.state.apps).toHaveLength(1);
});

test('without a native default app: started from the app config, or a clear error without one', async () => {
  // An empty app list gets past the early return, and the still empty "extra" yields no options,
  // hence the rejection.
  firebaseMock.state.apps = [];
  await expect(initFirebase()).rejects.toThrow('Firebase is not configured');

  const firebase = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'p.app' };
  mockConfig.extra = { firebase };
  await initFirebase();
  expect(firebaseMock.state.apps.map((a) => a.options)).toEqual([firebase]);
});
