import { acceptedReply } from '@/core/services/api_reply';
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { EnvConfig } from '@/core/config/env_config';
import { ApiException } from '@/core/services/api_exception';
import type { DevicePayload } from '@/core/services/device_info_service';
import { HttpService, NO_INTERNET_MESSAGE, type HttpResponse, type JsonMap } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';
import { log } from '@/core/utils/log';
import { UserModel } from '@/models/user_model';

/** The texts raised when a failed reply carries no message of its own. */
export const AuthFailureText = {
  signin: 'Failed to sign in',
  register: 'Failed to register',
  google: 'Failed to sign in with Google',
  sendPhoneOtp: 'Failed to send verification code',
  verifyPhoneOtp: 'Invalid or expired code',
  forgotPassword: 'Failed to send reset code',
  resetPassword: 'Failed to reset password',
  getProfile: 'Failed to fetch profile',
  updateProfile: 'Failed to update profile',
} as const;

export interface GoogleAuthResult {
  user: UserModel;
  /** The account still has to confirm a phone number. */
  needsPhone: boolean;
}

export interface PhoneOtpResult {
  isNewUser: boolean;
  user: UserModel;
}

/** Members of a profile change; only those given are sent. */
export interface ProfileUpdate {
  name?: string;
  username?: string;
  avatarUrl?: string;
  bio?: string;
  location?: string;
  phone?: string | null;
  /** The code sent to `phone`, which the server asks for before it attaches a number. */
  code?: string;
  readReceiptsEnabled?: boolean;
  lastSeenVisibility?: string;
  profilePhotoVisibility?: string;
  isPublic?: boolean;
}

// The order the members go out in.
const PROFILE_KEYS: readonly (keyof ProfileUpdate)[] = [
  'name',
  'username',
  'avatarUrl',
  'bio',
  'location',
  'phone',
  'code',
  'readReceiptsEnabled',
  'lastSeenVisibility',
  'profilePhotoVisibility',
  'isPublic',
];

/**
 * The text to show for a failure of an accounts operation: the server's or fixed text raised
 * by this client, the `message` of a backend-access error, or the error's own message.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function objectOf(json: unknown): JsonMap {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : {};
}

/** One decoded reply; decoding errors (not JSON) reach the caller as they are. */
function decode(response: HttpResponse): JsonMap {
  return objectOf(response.json());
}

/** Accepted replies give their body; any other fails with the server's message, or the fixed text. */
function accepted(response: HttpResponse, fixedText: string, ok: readonly number[] = [200]): JsonMap {
  return acceptedReply(response, decode(response), fixedText, { ok });
}

/** Stores the session token of a sign-in reply: `data.token` first, then the top-level one. */
async function storeToken(body: JsonMap): Promise<void> {
  const data = objectOf(body.data);
  const token = given(data.token as string) ? (data.token as string) : given(body.token as string) ? (body.token as string) : null;
  if (token !== null) await TokenManager.setToken(token);
}

/**
 * The configuration start-up could not read (a web page opened offline from the browser's
 * cache) is read again here, so signing in works once the network is back; a read the network
 * keeps from finishing reports itself as the network failure it is.
 */
export async function configured(): Promise<void> {
  try {
    await EnvConfig.ready();
  } catch (e) {
    log('AuthService', 'could not read the configuration: ', e);
    // fetch rejects with a TypeError when the network is down
    throw e instanceof TypeError ? new ApiException(NO_INTERNET_MESSAGE) : e;
  }
}

function resetTarget(emailOrPhone: string): JsonMap {
  return emailOrPhone.includes('@') ? { email: emailOrPhone } : { phone: emailOrPhone };
}

/**
 * The client of the backend's accounts interface. Holds no state; the sign-in operations store
 * the session token their reply carries.
 */
export class AuthService {
  async signin(device: DevicePayload, email: string | null | undefined, password: string, username?: string | null): Promise<UserModel> {
    await configured();
    const body: JsonMap = {};
    if (given(email)) body.email = email;
    if (given(username)) body.username = username;
    body.password = password;
    body.device = device;
    const reply = accepted(await HttpService.post(ApiEndpoints.login, { body }), AuthFailureText.signin);
    await storeToken(reply);
    return UserModel.fromJson(reply);
  }

  async register(device: DevicePayload, name: string, email: string, password: string): Promise<UserModel> {
    await configured();
    const body: JsonMap = { name, email, password, device };
    const reply = accepted(await HttpService.post(ApiEndpoints.register, { body }), AuthFailureText.register, [200, 201]);
    await storeToken(reply);
    return UserModel.fromJson(reply);
  }

  async signInWithGoogle(
    device: DevicePayload,
    email: string,
    idToken: string,
    name?: string | null,
    picture?: string | null,
  ): Promise<GoogleAuthResult> {
    await configured();
    const body: JsonMap = { idToken, email };
    if (given(name)) body.name = name;
    if (given(picture)) body.picture = picture;
    body.device = device;
    const reply = accepted(await HttpService.post(ApiEndpoints.googleLogin, { body }), AuthFailureText.google);
    await storeToken(reply);
    const user = UserModel.fromJson(reply);
    const needsPhone = reply.isNewUser === true || !user.phone;
    return { user, needsPhone };
  }

  /** The code itself in development mode (`devCode`), else nothing. */
  async sendPhoneOtp(phone: string): Promise<string | null> {
    await configured();
    const reply = accepted(await HttpService.post(ApiEndpoints.sendPhoneOtp, { body: { phone } }), AuthFailureText.sendPhoneOtp);
    const devCode = reply.devCode;
    return devCode === undefined || devCode === null ? null : String(devCode);
  }

  async verifyPhoneOtp(phone: string, code: string, device: DevicePayload): Promise<PhoneOtpResult> {
    await configured();
    const body: JsonMap = { phone, code, device };
    const reply = accepted(await HttpService.post(ApiEndpoints.verifyPhoneOtp, { body }), AuthFailureText.verifyPhoneOtp);
    await storeToken(reply);
    return { isNewUser: reply.isNewUser === true, user: UserModel.fromJson(reply) };
  }

  /** `emailOrPhone` goes under "email" when it holds an "@", else under "phone", unchanged. */
  async forgotPassword(emailOrPhone: string): Promise<void> {
    await configured();
    const body = resetTarget(emailOrPhone);
    accepted(await HttpService.post(ApiEndpoints.forgotPassword, { body }), AuthFailureText.forgotPassword);
  }

  async resetPassword(code: string, emailOrPhone: string, password: string): Promise<void> {
    await configured();
    const body: JsonMap = { ...resetTarget(emailOrPhone), code, password };
    accepted(await HttpService.post(ApiEndpoints.resetPassword, { body }), AuthFailureText.resetPassword);
  }

  async getProfile(): Promise<UserModel> {
    await configured();
    const reply = accepted(await HttpService.get(ApiEndpoints.authProfile), AuthFailureText.getProfile);
    return UserModel.fromJson(reply);
  }

  async updateProfile(changes: ProfileUpdate): Promise<UserModel> {
    await configured();
    const body: JsonMap = {};
    for (const key of PROFILE_KEYS) {
      if (changes[key] !== undefined) body[key] = changes[key];
    }
    const reply = accepted(await HttpService.patch(ApiEndpoints.authProfile, body), AuthFailureText.updateProfile);
    return UserModel.fromJson(reply);
  }

  /** True only when the server took the token; never fails. */
  async updateFcmToken(fcmToken: string): Promise<boolean> {
    try {
      const response = await HttpService.put(ApiEndpoints.fcmToken, { fcmToken });
      return response.statusCode === 200 && decode(response).success === true;
    } catch {
      return false;
    }
  }

  /** Tells the server the session ends; the reply is not read, transport errors reach the caller. */
  async logout(): Promise<void> {
    await configured();
    await HttpService.post(ApiEndpoints.logout);
  }
}
