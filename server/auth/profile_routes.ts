/*
 * Registers the HTTP routes with which a signed-in user reads and edits their profile, stores a
 * push token, signs out and manages devices. Each handler takes the account from req.user and
 * passes it, its id or its session hash on to the account, session and phone helpers. The profile
 * PATCH works in stages: it validates the body into column, privacy and phone changes, then looks
 * for clashes and spends the phone code, and finally writes everything in one transaction.
 */
import { AuthPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { bodyOf, fail, ok } from '../http';
import { bool, jsonBody, nullableText, params, str } from '../schemas';
import { isUniqueViolation, ownUser, setPrivacy, userByPhone, VISIBILITIES, type PrivacySettings, type Visibility } from './accounts';
import { codeFailureMessage, OneTimeCodes } from './one_time_codes';
import { attachVerifiedPhone, detachPhone } from './phone_claims';
import { listDevices, revokeDevice, revokeSession, setPushToken, setSessionPushToken } from './sessions';
import { bad, optionalBool, optionalText, requireName, requirePhone, usernameOf } from './validation';
import { webUrlOrEmpty } from '../urls';

/** The code sent with a number, as text ("" when none came). */
function codeText(v: unknown): string {
  // A JSON number loses leading zeros, so 42 becomes "000042" again; negative or fractional
  // numbers end up as "".
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return String(v).padStart(6, '0');
  // Length is tested before trimming; more than 12 characters counts as no code at all, so it
  // costs no try.
  return typeof v === 'string' && v.length <= 12 ? v.trim() : '';
}

/**
 * An absent key gives undefined, meaning no change; null or an unlisted word throws.
 */
function visibilityOf(body: Record<string, unknown>, key: string): Visibility | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !(VISIBILITIES as readonly string[]).includes(v)) {
    throw bad(`${key} must be one of ${VISIBILITIES.join(', ')}`);
  }
  return v as Visibility;
}

/** The signed-in user's own account: profile, push token, sign-out and devices. */
export const profileRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // wrong tries count with those of the phone sign-in: the same codes, the same limits
  const codes = new OneTimeCodes(ctx);

  // With and without the trailing slash.
  app.get(AuthPath.profile, async (req, reply) => ok(reply, ownUser(db, req.user)));

  app.patch(
    AuthPath.profile,
    {
      schema: {
        body: jsonBody({
          name: str(),
          username: nullableText(),
          avatarUrl: nullableText(),
          bio: nullableText(),
          location: nullableText(),
          phone: nullableText(),
          code: { type: ['string', 'integer'] },
          isPublic: bool,
          readReceiptsEnabled: bool,
          lastSeenVisibility: str(),
          profilePhotoVisibility: str(),
        }),
      },
    },
    async (req, reply) => {
    const me = req.user;
    const body = bodyOf(req);
    // Check every member before changing anything, so a bad one changes nothing.
    const columns: Record<string, string | number | null> = {};
    if (body.name !== undefined) columns.name = requireName(body.name);
    if (body.username !== undefined) columns.username = usernameOf(body.username);
    // Body key, column name and the length limit handed to optionalText.
    for (const [key, column, max] of [
      ['avatarUrl', 'avatar_url', 2000],
      ['bio', 'bio', 500],
      ['location', 'location', 200],
    ] as const) {
      const v = optionalText(body, key, max);
      if (v !== undefined) columns[column] = key === 'avatarUrl' ? webUrlOrEmpty(v, key) : v;
    }
    // A number is attached only with the code sent to it; an empty one is removed.
    let phone: string | null | undefined;
    // From here on undefined leaves the number alone, null detaches it, and a string must be
    // proven with a code before it is attached.
    if (body.phone === null || body.phone === '') phone = null;
    else if (body.phone !== undefined) {
      phone = requirePhone(body.phone);
      // Resending the number already held is no change, so it needs no code; userByPhone must name
      // this account too, or the code is asked for after all.
      if (me.phone === phone && userByPhone(db, phone)?.id === me.id) phone = undefined;
    }
    const isPublic = optionalBool(body, 'isPublic');
    if (isPublic !== undefined) columns.is_public = isPublic ? 1 : 0;
    const privacy: Partial<PrivacySettings> = {};
    const readReceipts = optionalBool(body, 'readReceiptsEnabled');
    if (readReceipts !== undefined) privacy.readReceiptsEnabled = readReceipts;
    const lastSeen = visibilityOf(body, 'lastSeenVisibility');
    if (lastSeen) privacy.lastSeenVisibility = lastSeen;
    const photo = visibilityOf(body, 'profilePhotoVisibility');
    if (photo) privacy.profilePhotoVisibility = photo;

    // A null username skips this lookup. Excluding the user's own id lets them send their present
    // name again.
    if (typeof columns.username === 'string') {
      const clash = db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?) AND id != ?').get(columns.username, me.id);
      if (clash) return fail(reply, 409, 'Username is already taken');
    }
    if (typeof phone === 'string') {
      // Looked up before the code is checked, so a number owned by another account neither spends
      // the code nor counts as a wrong try.
      const owner = userByPhone(db, phone);
      if (owner && owner.id !== me.id) return fail(reply, 409, 'This phone number is already used by another account');
      const code = codeText(body.code);
      if (code === '') return fail(reply, 400, 'Enter the code sent to this phone number to add it');
      // the last check, so that a refused member never uses up the code
      const result = codes.check('phone', phone, code, req.ip);
      if (result !== 'ok') return fail(reply, 400, codeFailureMessage(result));
    }
    const names = Object.keys(columns);
    try {
      db.transaction(() => {
        if (names.length) {
          db.prepare(`UPDATE users SET ${names.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...columns, id: me.id });
        }
        if (Object.keys(privacy).length) setPrivacy(db, me.id, privacy);
        if (typeof phone === 'string') attachVerifiedPhone(db, me.id, phone);
        else if (phone === null) detachPhone(db, me.id);
      })();
    } catch (err) {
      // The lookups above name the clashing member; this turns a clash that only the database's
      // unique constraints report into a 409, without telling which one it was.
      if (isUniqueViolation(err)) return fail(reply, 409, 'Username or phone number is already taken');
      throw err;
    }
    return ok(reply, ownUser(db, me.id), 200, 'Profile updated');
  });

  app.put(AuthPath.fcmToken, { schema: { body: jsonBody({ fcmToken: str() }) } }, async (req, reply) => {
    const me = req.user;
    const pushToken = bodyOf(req).fcmToken;
    // Trimming serves this test only; the token is passed on as it came.
    if (typeof pushToken !== 'string' || pushToken.trim() === '') throw bad('fcmToken is required');
    if (pushToken.length > 4096) throw bad('fcmToken is too long');
    setPushToken(db, me.id, pushToken);
    // The token is recorded for this session as well as for the account, which ties it to one
    // sign-in.
    setSessionPushToken(db, me.sessionHash, pushToken);
    return ok(reply, null, 200, 'Push token updated');
  });

  app.post(AuthPath.logout, async (req, reply) => {
    const me = req.user;
    revokeSession(ctx, me.sessionHash);
    return ok(reply, null, 200, 'Signed out');
  });

  app.get(AuthPath.devices, async (req, reply) => {
    const me = req.user;
    return ok(reply, listDevices(db, me.id, me.sessionHash));
  });

  app.delete<{ Params: { id: string } }>(AuthPath.device(':id'), { schema: { params: params('id') } }, async (req, reply) => {
    const me = req.user;
    // null means this user has no such device, which is also the answer for a device of someone
    // else; otherwise it is the number of sessions ended.
    const ended = revokeDevice(ctx, me.id, req.params.id, me.sessionHash);
    if (ended === null) return fail(reply, 404, 'Device not found');
    return ok(reply, { deviceId: req.params.id, sessionsEnded: ended }, 200, 'Device logged out');
  });
};
