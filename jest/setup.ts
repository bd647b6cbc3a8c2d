/* Mocks for native modules that have no JS side under jest, and Node's fetch restored. */
const g = globalThis as Record<string, unknown>;
function restoreNodeNetworking(): void {
  // The same six names that jest/env.js saved with the __node prefix. One that was not there is
  // skipped and keeps its present value.
  for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob']) {
    const node = g['__node' + name];
    // expo's runtime installs lazy getters so a plain assignment would not stick
    if (node) Object.defineProperty(globalThis, name, { value: node, writable: true, configurable: true, enumerable: true });
  }
}
// Setup files that run after the environment is ready come later than the preset's own setupFiles,
// so this has the last word over what those installed.
restoreNodeNetworking();

// babel-jest lifts jest.mock calls to the top of the file, so a factory must not lean on the
// file's variables; each calls require itself, and runs only when its module is first asked for.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('expo-secure-store', () => require('./mocks/expo_secure_store'));
jest.mock('expo-crypto', () => require('./mocks/expo_crypto'));
jest.mock('expo-sqlite', () => require('./mocks/expo_sqlite'));
jest.mock('expo-video', () => require('./mocks/expo_video'));
jest.mock('expo-audio', () => require('./mocks/expo_audio'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// gesture handler's own mocks of its native module and buttons
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
// The four Firebase packages take their parts from one module, so within a test file they share
// one state, and a single firebaseMock.reset() clears them together.
jest.mock('@react-native-firebase/app', () => require('./mocks/react_native_firebase').app);
jest.mock('@react-native-firebase/analytics', () => require('./mocks/react_native_firebase').analytics);
jest.mock('@react-native-firebase/crashlytics', () => require('./mocks/react_native_firebase').crashlytics);
jest.mock('@react-native-firebase/messaging', () => require('./mocks/react_native_firebase').messaging);
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));
// Both LiveKit packages get the same module, which holds the exports of either.
jest.mock('@livekit/react-native', () => require('./mocks/livekit_react_native'));
jest.mock('@livekit/react-native-webrtc', () => require('./mocks/livekit_react_native'));
