import { AuthPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import type { Db } from '../db';
import { bodyOf, fail, HttpError, ok, text } from '../http';
import { jsonBody, nullableText, str } from '../schemas';
import { insertUser, type UserRow } from '../users';
import { bearerOf, sessionOf } from '../identity';
import {
  hasVerifiedEmail,
  isUniqueViolation,
  markEmailVerified,
  ownUser,
  userByEmail,
  userByGoogleSub,
  userByPhone,
  userByUsername,
} from './accounts';
import { claimGoogleToken, googleFailureMessages, verifyGoogleIdToken } from './google_tokens';
import { codeFailureMessage, OneTimeCodes, revealInDev } from './one_time_codes';
import { hashPassword, verifyPassword } from './passwords';
import { attachVerifiedPhone } from './phone_claims';
import { okWith } from './replies';
import { parseDevice, revokeSessions, startSession } from './sessions';
import { FailureThrottle, WindowLimiter } from './throttle';
import { bad, MAX_PASSWORD_LENGTH, normalizeEmail, normalizePhone, requireEmail, requireName, requirePassword, requirePhone } from './validation';

const WRONG_LOGIN = 'Invalid credentials';

/** A candidate code as sent; any form is accepted here and simply fails to match. */
function codeOf(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return String(v).padStart(6, '0');
  if (typeof v !== 'string' || v.trim() === '') throw bad('Code is required');
  if (v.length > 12) throw bad('Invalid or expired code');
  return v.trim();
}

/**
 * The account a reset names: by e-mail when an "email" member is sent, else by phone. Codes and
 * wrong tries belong to the address given, so an unknown one behaves as a known one does.
 */
function resetTarget(db: Db, body: Record<string, unknown>): { user: UserRow | null; target: string; email: string | null } {
  if (body.email !== undefined && body.email !== null && body.email !== '') {
    const email = normalizeEmail(body.email);
    if (!email) throw bad('A valid e-mail address is required');
    return { user: userByEmail(db, email), target: `email:${email}`, email };
  }
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    const phone = requirePhone(body.phone);
    return { user: userByPhone(db, phone), target: `phone:${phone}`, email: null };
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
  const codes = new OneTimeCodes(ctx);
  const wrongPasswordsPerAccount = new FailureThrottle(db, 'password-account', ctx.limits.wrongPasswordsPerAccount);
  const wrongPasswordsPerAddress = new FailureThrottle(db, 'password-address', ctx.limits.wrongPasswordsPerAddress);
  // New accounts from one client address, however they are made: every per-user limit multiplies by them.
  const registrations = ctx.limits.registrationsPerAddress.map((rule) => new WindowLimiter(rule));
  const checkRegistration = (address: string) => registrations.forEach((w) => w.check(address));
  const admitRegistration = (address: string) => {
    checkRegistration(address);
    registrations.forEach((w) => w.take(address));
  };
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
    // a taken address still counts: the limit bounds what the 409 tells
    admitRegistration(req.ip);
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
    if (body.password.length > MAX_PASSWORD_LENGTH) throw bad('Password is too long');
    const device = parseDevice(body.device);
    let user: UserRow | null = null;
    if (email) user = userByEmail(db, email);
    else if (username) {
      // The sign-in screen sends a phone number under "username" too.
      user = userByUsername(db, username);
      const phone = user ? null : normalizePhone(username);
      if (phone) user = userByPhone(db, phone);
    }
    // An unknown name is throttled as an account would be, so the answers do not tell them apart.
    const account = user ? `user:${user.id}` : `name:${(email ?? username ?? '').toLowerCase()}`;
    wrongPasswordsPerAddress.check(req.ip);
    wrongPasswordsPerAccount.check(account);
    const releases = [wrongPasswordsPerAddress.hold(req.ip), wrongPasswordsPerAccount.hold(account)];
    let matches: boolean;
    try {
      matches = await verifyPassword(body.password, user?.password_hash);
    } finally {
      for (const release of releases) release();
    }
    if (!user || !matches) {
      wrongPasswordsPerAddress.fail(req.ip);
      wrongPasswordsPerAccount.fail(account);
      return fail(reply, 401, WRONG_LOGIN);
    }
    wrongPasswordsPerAccount.clear(account);
    return ok(reply, signedIn(user, device), 200, 'Signed in');
  });

  app.post(AuthPath.sendPhoneOtp, { schema: { body: jsonBody({ phone: str() }) } }, async (req, reply) => {
    const phone = requirePhone(bodyOf(req).phone);
    codes.admitSend('phone', phone, req.ip);
    const value = codes.issue('phone', phone);
    const devCode = revealInDev(ctx, 'sign-in code', phone, value);
    return okWith(reply, { phone, expiresInSeconds: 600, ...(devCode ? { devCode } : {}) }, { devCode }, 200, 'Verification code sent');
  });

  app.post(AuthPath.verifyPhoneOtp, { schema: { body: jsonBody({ phone: str(), code, device }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const phone = requirePhone(body.phone);
    const candidate = codeOf(body.code);
    const device = parseDevice(body.device);
    // a new number makes a new account: refused before its code is spent when the address has made enough
    if (!userByPhone(db, phone)) checkRegistration(req.ip);
    const result = codes.check('phone', phone, candidate, req.ip);
    if (result !== 'ok') return fail(reply, 400, codeFailureMessage(result));
    // The number's owner is the account that verified it; one that only claimed it is not
    // signed into, and loses the claim to the new account.
    let user = userByPhone(db, phone);
    const isNewUser = !user;
    if (!user) {
      admitRegistration(req.ip);
      user = attachVerifiedPhone(db, insertUser(db, {}).id, phone);
    }
    return okWith(reply, { ...signedIn(user, device), isNewUser }, { isNewUser }, 200, 'Phone number verified');
  });

  app.post(AuthPath.forgotPassword, { schema: { body: jsonBody(resetTargetSchema) } }, async (req, reply) => {
    const { user, target } = resetTarget(db, bodyOf(req));
    codes.admitSend('reset', target, req.ip);
    let devCode: string | undefined;
    if (user) {
      const value = codes.issue('reset', target);
      devCode = revealInDev(ctx, 'password reset code', user.email ?? user.phone ?? user.id, value);
    }
    // The same answer whether or not the account exists, so that it cannot be probed.
    return okWith(reply, { sent: true, ...(devCode ? { devCode } : {}) }, { devCode }, 200, 'If an account exists, a reset code has been sent');
  });

  app.post(AuthPath.resetPassword, { schema: { body: jsonBody({ ...resetTargetSchema, code, password: str() }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const { user, target, email } = resetTarget(db, body);
    const candidate = codeOf(body.code);
    const password = requirePassword(body.password, 'New password');
    const result = codes.check('reset', target, candidate, req.ip);
    if (result !== 'ok' || !user) return fail(reply, 400, codeFailureMessage(result === 'ok' ? 'invalid' : result));
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    // Whoever knew the old password is signed out everywhere; a session of this request stays.
    const current = sessionOf(db, bearerOf(req.headers.authorization));
    revokeSessions(ctx, user.id, current?.user_id === user.id ? current.token_hash : undefined);
    wrongPasswordsPerAccount.clear(`user:${user.id}`);
    if (email) markEmailVerified(db, user.id, email);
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
    if (!userByGoogleSub(db, claims.sub) && !userByEmail(db, claims.email.toLowerCase())) checkRegistration(req.ip);
    if (!claimGoogleToken(db, idToken, claims)) return fail(reply, 401, 'Google ID token has already been used');
    const email = claims.email.toLowerCase();
    const sentEmail = text(body.email)?.trim().toLowerCase();
    if (sentEmail && sentEmail !== email) return fail(reply, 401, 'The e-mail address does not match the Google account');

    let user = userByGoogleSub(db, claims.sub);
    let isNewUser = false;
    if (!user) {
      const byEmail = userByEmail(db, email);
      if (byEmail?.google_sub) throw new HttpError(409, 'This e-mail address is linked to another Google account');
      if (byEmail) {
        // Linking needs proof the account owns the address: verified before, or signed in to it.
        const signedInAs = sessionOf(db, bearerOf(req.headers.authorization))?.user_id;
        if (signedInAs !== byEmail.id && !hasVerifiedEmail(db, byEmail)) {
          throw new HttpError(409, 'An account with this e-mail address already exists. Sign in with its password to link Google.');
        }
        db.prepare('UPDATE users SET google_sub = ?, avatar_url = COALESCE(avatar_url, ?) WHERE id = ?').run(
          claims.sub,
          claims.picture ?? null,
          byEmail.id,
        );
        user = userByGoogleSub(db, claims.sub)!;
        markEmailVerified(db, user.id, email);
      } else {
        admitRegistration(req.ip);
        // Name and picture come from the signed token, never from the unsigned body.
        user = insertUser(db, {
          name: claims.name?.trim() || email.split('@')[0],
          email,
          google_sub: claims.sub,
          avatar_url: claims.picture ?? null,
        });
        markEmailVerified(db, user.id, email);
        isNewUser = true;
      }
    }
    return okWith(reply, { ...signedIn(user, device), isNewUser }, { isNewUser }, 200, 'Signed in with Google');
  });
};
