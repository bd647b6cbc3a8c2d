/*
 * Checks the Android Google identity against the mock of the sign-in package and a small hand-made
 * Firebase mock. It covers the way from configuration through the sheet to an account with its ID
 * token, the conversion of failures into GoogleSignInError, and the exchange for a Firebase token.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignInError } from './google_identity';
import { NativeGoogleIdentity } from './google_identity_platform.native';

// Firebase Authentication ships no jest mock; only the three calls the exchange makes.
jest.mock('@react-native-firebase/auth', () => ({
  // Each step passes the token on inside its result, so the final text shows that the whole chain
  // ran.
  getAuth: () => ({}),
  GoogleAuthProvider: { credential: (idToken: string) => ({ providerId: 'google.com', token: idToken }) },
  signInWithCredential: jest.fn(async (_auth: unknown, credential: { token: string }) => ({ user: { uid: 'f-' + credential.token } })),
  getIdToken: jest.fn(async (user: { uid: string }) => 'firebase-for-' + user.uid),
}));

const identity = new NativeGoogleIdentity();

// Puts the spied package functions back, so a failing sheet does not outlast its test.
afterEach(() => jest.restoreAllMocks());

test('configures with the server client id and returns the account with its Google ID token', async () => {
  const configure = jest.spyOn(GoogleSignin, 'configure');
  await identity.initialize('server-client-id');
  expect(configure).toHaveBeenCalledWith({ webClientId: 'server-client-id' });
  // the package's mock user
  await expect(identity.signIn()).resolves.toEqual({
    account: { email: 'mockEmail', name: 'mockFullName', photoUrl: null },
    idToken: 'mockIdToken',
  });
});

// Cancelling can arrive as a resolved result or as a rejection; both must end in the same code.
test.each([
  ['a cancelled sheet', async () => ({ type: 'cancelled', data: null }), GOOGLE_SIGN_IN_CANCELLED],
  [
    'a rejection with the cancellation code',
    async () => {
      throw Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED });
    },
    GOOGLE_SIGN_IN_CANCELLED,
  ],
  [
    'another coded rejection',
    async () => {
      throw Object.assign(new Error('Play services missing'), { code: statusCodes.PLAY_SERVICES_NOT_AVAILABLE });
    },
    statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
  ],
])('%s becomes a GoogleSignInError with its code', async (_name, signIn, code) => {
  jest.spyOn(GoogleSignin, 'signIn').mockImplementation(signIn as typeof GoogleSignin.signIn);
  // Turns the rejection into a value so that class and code can both be checked.
  const failure = await identity.signIn().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(GoogleSignInError);
  expect((failure as GoogleSignInError).code).toBe(code);
});

test('Firebase exchanges the Google token for its own', async () => {
  await expect(identity.firebaseIdToken('g-token')).resolves.toBe('firebase-for-f-g-token');
});
