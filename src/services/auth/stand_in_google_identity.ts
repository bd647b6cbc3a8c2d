import { ApiConfig } from '@/core/config/api_config';
import { HttpService, type HttpResponse, type JsonMap } from '@/core/services/http_service';
import { configured } from './auth_service';
import { GOOGLE_SIGN_IN_CANCELLED, GoogleSignInError, type GoogleAccount, type GoogleIdentity, type GoogleSignInResult } from './google_identity';

/** The stand-in identity's own failure code (its server refused or is not in development mode). */
export const STAND_IN_SIGN_IN_FAILED = 'SIGN_IN_FAILED';

function objectOf(json: unknown): JsonMap {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : {};
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The data of a successful envelope, else a sign-in failure with the server's message. */
function dataOf(response: HttpResponse, fallback: string): unknown {
  let body: JsonMap;
  try {
    body = objectOf(response.json());
  } catch {
    throw new GoogleSignInError(STAND_IN_SIGN_IN_FAILED, fallback);
  }
  if (response.statusCode !== 200 || body.success !== true) {
    throw new GoogleSignInError(STAND_IN_SIGN_IN_FAILED, textOrNull(body.message) ?? fallback);
  }
  return body.data;
}

/**
 * Google identity where there is no Google Sign-In (web, tests): the development server's
 * stand-in Google issues ID tokens that its accounts interface accepts. The app shows the
 * demo accounts itself and passes the chosen one to `signIn`. There is no Firebase here, so
 * the Google ID token is the one sent.
 */
export class StandInGoogleIdentity implements GoogleIdentity {
  readonly choosesAccountInApp = true;
  private _audience: string | null = null;

  private get _base(): string {
    return ApiConfig.backendUrl + '/stand-in/google';
  }

  async listAccounts(): Promise<GoogleAccount[]> {
    await configured();
    const data = dataOf(await HttpService.get(this._base + '/accounts'), 'Google accounts are not available');
    if (!Array.isArray(data)) return [];
    return data
      .map(objectOf)
      .filter((a) => textOrNull(a.email) !== null)
      .map((a) => ({ email: a.email as string, name: textOrNull(a.name), photoUrl: textOrNull(a.picture) }));
  }

  async initialize(serverClientId: string): Promise<void> {
    this._audience = serverClientId;
  }

  async signIn(account?: GoogleAccount | null): Promise<GoogleSignInResult> {
    if (!account) throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELLED);
    const body: JsonMap = { email: account.email };
    if (account.name) body.name = account.name;
    if (account.photoUrl) body.picture = account.photoUrl;
    if (this._audience) body.audience = this._audience;
    const data = objectOf(dataOf(await HttpService.post(this._base + '/id-token', { body }), 'Google sign-in failed'));
    const idToken = textOrNull(data.idToken);
    if (!idToken) throw new GoogleSignInError(STAND_IN_SIGN_IN_FAILED, 'Google sign-in failed');
    return {
      account: { email: textOrNull(data.email) ?? account.email, name: textOrNull(data.name), photoUrl: textOrNull(data.picture) },
      idToken,
    };
  }

  async firebaseIdToken(): Promise<string | null> {
    return null;
  }
}
