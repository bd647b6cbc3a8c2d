import { EnvConfig } from '@/core/config/env_config';

/** A Google account as the sign-in step hands it over. */
export interface GoogleAccount {
  email: string;
  name: string | null;
  photoUrl: string | null;
}

export interface GoogleSignInResult {
  account: GoogleAccount;
  /** Google's ID token for the account. */
  idToken: string;
}

/** The code of a sign-in the user backed out of; no error text is shown for it. */
export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

/** A failure raised by Google Sign-In itself, with its code and, when there is one, a description. */
export class GoogleSignInError extends Error {
  readonly code: string;
  readonly description: string | null;

  constructor(code: string, description: string | null = null) {
    super(description ?? code);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.description = description;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  get isCancelled(): boolean {
    return this.code === GOOGLE_SIGN_IN_CANCELLED;
  }
}

/**
 * Google identity: the interactive sign-in that yields an account and its ID token, and the
 * Firebase Authentication exchange of that token. On Android Google Sign-In and Firebase; on
 * web and in tests a stand-in backed by the development server.
 */
export interface GoogleIdentity {
  /**
   * True where the app itself shows the accounts to pick from (`listAccounts`) and passes the
   * choice to `signIn`; false where Google's own sheet does the choosing.
   */
  readonly choosesAccountInApp: boolean;
  /** The accounts to offer; empty where Google's own sheet chooses. */
  listAccounts(): Promise<GoogleAccount[]>;
  /** Once per process, with the backend's OAuth client id. */
  initialize(serverClientId: string): Promise<void>;
  /**
   * Signs in interactively. Where the app chooses, `account` is the choice and none means the
   * user backed out. Raises `GoogleSignInError` (cancellation included).
   */
  signIn(account?: GoogleAccount | null): Promise<GoogleSignInResult>;
  /** The Firebase ID token for a Google ID token, or none when Firebase has no token to give. */
  firebaseIdToken(googleIdToken: string): Promise<string | null>;
}

/** The audience of the stand-in Google tokens, used when the build sets no client id. */
export const DEFAULT_GOOGLE_SERVER_CLIENT_ID = 'quorvel-stand-in.apps.googleusercontent.com';

/** The backend's OAuth client id: "GOOGLE_SERVER_CLIENT_ID" of the configuration, else the default. */
export function googleServerClientId(): string {
  const configured = EnvConfig.isLoaded ? EnvConfig.get('GOOGLE_SERVER_CLIENT_ID') : undefined;
  return configured || DEFAULT_GOOGLE_SERVER_CLIENT_ID;
}

