import { AuthPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import type { Db } from '../db';
import { bodyOf, fail, HttpError, ok, text } from '../http';
import { jsonBody, nullableText, str } from '../schemas';
import { insertUser, type UserRow } from '../users';
import { isUniqueViolation, ownUser, userByEmail, userByGoogleSub, userByPhone, userByUsername } from './accounts';
import { googleFailureMessages, verifyGoogleIdToken } from './google_tokens';
import { checkCode, codeFailureMessage, issueCode, revealInDev } from './one_time_codes';
import { hashPassword, verifyPassword } from './passwords';
import { okWith } from './replies';
import { parseDevice, startSession } from './sessions';
import { bad, normalizeEmail, normalizePhone, requireEmail, requireName, requirePassword, requirePhone } from './validation';

const WRONG_LOGIN = 'Invalid credentials';

/** A candidate code as sent; any form is accepted here and simply fails to match. */
function codeOf(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return String(v).padStart(6, '0');
  if (typeof v !== 'string' || v.trim() === '') throw bad('Code is required');
  if (v.length > 12) throw bad('Invalid or expired code');
  return v.trim();
}

/** The account a reset names: by e-mail when an "email" member is sent, else by phone. */
function resetTarget(db: Db, body: Record<string, unknown>): { user: UserRow | null } {
  if (body.email !== undefined && body.email !== null && body.email !== '') {
    const email = normalizeEmail(body.email);
    if (!email) throw bad('A valid e-mail address is required');
    return { user: userByEmail(db, email) };
  }
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    return { user: userByPhone(db, requirePhone(body.phone)) };
  }
  throw bad('Email or phone is required');
}

const device = { type: ['object', 'null'] };
const code = { type: ['string', 'integer'] };
/** E-mail or phone naming the account of a reset; empty or null means not given. */
const resetTargetSchema = { email: nullableText(), phone: nullableText() };

/** Sign-up and the ways to sign in, under the auth prefix; none needs a session. */
export const signInRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;

  const signedIn = (user: UserRow, device: ReturnType<typeof parseDevice>) => ({
    token: startSession(ctx, user.id, device),
    user: ownUser(db, user),
  });

  app.post(AuthPath.register, { schema: { body: jsonBody({ name: str(), email: str(), password: str(), device }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const name = requireName(body.name);
    const email = requireEmail(body.email);
    const password = requirePassword(body.password);
    const device = parseDevice(body.device);
    const taken = 'An account with this e-mail address already exists';
    if (userByEmail(db, email)) return fail(reply, 409, taken);
    const password_hash = await hashPassword(password);
    let user: UserRow;
    try {
      user = insertUser(db, { name, email, password_hash });
    } catch (err) {
      if (isUniqueViolation(err)) return fail(reply, 409, taken);
      throw err;
    }
    return ok(reply, signedIn(user, device), 201, 'Account created');
  });

  app.post(AuthPath.login, { schema: { body: jsonBody({ email: str(), username: str(), password: str(), device }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email)?.trim();
    const username = text(body.username)?.trim();
    if (!email && !username) throw bad('Email or username is required');
    if (typeof body.password !== 'string' || body.password === '') throw bad('Password is required');
    const device = parseDevice(body.device);
    let user: UserRow | null = null;
    if (email) user = userByEmail(db, email);
    else if (username) {
      // The sign-in screen sends a phone number under "username" too.
      user = userByUsername(db, username);
      const phone = user ? null : normalizePhone(username);
      if (phone) user = userByPhone(db, phone);
    }
    const matches = await verifyPassword(body.password, user?.password_hash);
    if (!user || !matches) return fail(reply, 401, WRONG_LOGIN);
    return ok(reply, signedIn(user, device), 200, 'Signed in');
  });

  app.post(AuthPath.sendPhoneOtp, { schema: { body: jsonBody({ phone: str() }) } }, async (req, reply) => {
    const phone = requirePhone(bodyOf(req).phone);
    const value = issueCode(db, 'phone', phone);
    const devCode = revealInDev(ctx, 'sign-in code', phone, value);
    return okWith(reply, { phone, expiresInSeconds: 600, ...(devCode ? { devCode } : {}) }, { devCode }, 200, 'Verification code sent');
  });

  app.post(AuthPath.verifyPhoneOtp, { schema: { body: jsonBody({ phone: str(), code, device }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const phone = requirePhone(body.phone);
    const candidate = codeOf(body.code);
    const device = parseDevice(body.device);
    const result = checkCode(db, 'phone', phone, candidate);
    if (result !== 'ok') return fail(reply, 400, codeFailureMessage(result));
    let user = userByPhone(db, phone);
    const isNewUser = !user;
    if (!user) {
      try {
        user = insertUser(db, { phone });
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        user = userByPhone(db, phone)!;
      }
    }
    return okWith(reply, { ...signedIn(user, device), isNewUser }, { isNewUser }, 200, 'Phone number verified');
  });

  app.post(AuthPath.forgotPassword, { schema: { body: jsonBody(resetTargetSchema) } }, async (req, reply) => {
    const { user } = resetTarget(db, bodyOf(req));
    let devCode: string | undefined;
    if (user) {
      const value = issueCode(db, 'reset', user.id);
      devCode = revealInDev(ctx, 'password reset code', user.email ?? user.phone ?? user.id, value);
    }
    // The same answer whether or not the account exists, so that it cannot be probed.
    return okWith(reply, { sent: true, ...(devCode ? { devCode } : {}) }, { devCode }, 200, 'If an account exists, a reset code has been sent');
  });

  app.post(AuthPath.resetPassword, { schema: { body: jsonBody({ ...resetTargetSchema, code, password: str() }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const { user } = resetTarget(db, body);
    const candidate = codeOf(body.code);
    const password = requirePassword(body.password, 'New password');
    const result = user ? checkCode(db, 'reset', user.id, candidate) : 'missing';
    if (result !== 'ok' || !user) return fail(reply, 400, codeFailureMessage(result === 'ok' ? 'missing' : result));
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    return ok(reply, null, 200, 'Password has been reset');
  });

  app.post(AuthPath.google, { schema: { body: jsonBody({ idToken: str(), email: nullableText(), device }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const idToken = text(body.idToken);
    if (!idToken) throw bad('Google ID token is required');
    const device = parseDevice(body.device);
    const verified = verifyGoogleIdToken(idToken);
    if (!verified.ok) return fail(reply, 401, googleFailureMessages[verified.reason]);
    const claims = verified.claims;
    const email = claims.email.toLowerCase();
    const sentEmail = text(body.email)?.trim().toLowerCase();
    if (sentEmail && sentEmail !== email) return fail(reply, 401, 'The e-mail address does not match the Google account');

    let user = userByGoogleSub(db, claims.sub);
    let isNewUser = false;
    if (!user) {
      const byEmail = userByEmail(db, email);
      if (byEmail?.google_sub) throw new HttpError(409, 'This e-mail address is linked to another Google account');
      if (byEmail) {
        db.prepare('UPDATE users SET google_sub = ?, avatar_url = COALESCE(avatar_url, ?) WHERE id = ?').run(
          claims.sub,
          claims.picture ?? null,
          byEmail.id,
        );
        user = userByGoogleSub(db, claims.sub)!;
      } else {
        // Name and picture come from the signed token, never from the unsigned body.
        user = insertUser(db, {
          name: claims.name?.trim() || email.split('@')[0],
          email,
          google_sub: claims.sub,
          avatar_url: claims.picture ?? null,
        });
        isNewUser = true;
      }
    }
    return okWith(reply, { ...signedIn(user, device), isNewUser }, { isNewUser }, 200, 'Signed in with Google');
  });
};
