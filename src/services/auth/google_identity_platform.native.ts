/*
 * Signs in through Google's account sheet, then trades the Google ID token for a Firebase one.
 * `initialize` has to come first, because it sets the client ID that `signIn` needs to get an ID
 * token. The token `signIn` returns is the input of `firebaseIdToken`, a separate step that can
 * fail by itself.
 */
import { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignInError, type GoogleAccount, type GoogleIdentity, type GoogleSignInResult } from './google_identity';

export const NO_ID_TOKEN = 'NO_ID_TOKEN';

/** Android: Google Sign-In's own account sheet, and Firebase Authentication for the token exchange. */
export class NativeGoogleIdentity implements GoogleIdentity {
  readonly choosesAccountInApp = false;

  async listAccounts(): Promise<GoogleAccount[]> {
    // Empty because the account sheet does the choosing, as `choosesAccountInApp` tells the
    // caller.
    return [];
  }

  async initialize(serverClientId: string): Promise<void> {
    GoogleSignin.configure({ webClientId: serverClientId });
  }

  async signIn(): Promise<GoogleSignInResult> {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED);
      const { user, idToken } = response.data;
      if (!idToken) throw new GoogleSignInError(NO_ID_TOKEN, 'Google returned no ID token');
      return { account: { email: user.email, name: user.name, photoUrl: user.photo }, idToken };
    } catch (e) {
      // The two errors thrown inside the `try` also land here and keep their codes; errors without
      // a code pass through unwrapped.
      if (e instanceof GoogleSignInError || !isErrorWithCode(e)) throw e;
      // Cancelling can also arrive as a thrown code, so both forms end as
      // `GOOGLE_SIGN_IN_CANCELLED`.
      const code = e.code === statusCodes.SIGN_IN_CANCELLED ? GOOGLE_SIGN_IN_CANCELLED : e.code;
      throw new GoogleSignInError(code, e.message || null);
    }
  }

  async firebaseIdToken(googleIdToken: string): Promise<string | null> {
    // Loaded on first use: Firebase Authentication is only needed on this road.
    const auth = await import('@react-native-firebase/auth');
    const credential = auth.GoogleAuthProvider.credential(googleIdToken);
    const signedIn = await auth.signInWithCredential(auth.getAuth(), credential);
    const token = await auth.getIdToken(signedIn.user);
    return token || null;
  }
}

export function createGoogleIdentity(): GoogleIdentity {
  return new NativeGoogleIdentity();
}
