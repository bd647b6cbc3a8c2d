import { createHmac } from 'node:crypto';
import { UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { DistinctLimiter } from '../auth/throttle';
import { isBlockedEitherWay } from '../blocks';
import { fail, ok } from '../http';
import { PHONE_BOOK_BODY_LIMIT } from '../limits';
import { friendshipOf } from '../people/friends';
import { userViewFor } from '../people/visibility';
import { photoVisibleTo } from '../privacy';
import { idParams, jsonBody, query } from '../schemas';
import { PHONE_KEY_SQL, phoneKey, userById, type UserRow } from '../users';

const SEARCH_LIMIT = 20;
const MAX_MATCH_PHONES = 5000;
const TOO_MANY_NUMBERS = 'Too many phone numbers matched. Please try again later.';
const TOO_MANY_LOOKUPS = 'Too many look-ups of phone numbers or e-mail addresses. Please try again later.';

/** A whole e-mail address, as only a whole one is looked up. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Users found by people search, profiles by id and the phone-book match, under the users prefix. */
export const userRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, limits } = ctx;
  // Numbers and addresses are counted by a keyed hash in memory, never kept as given.
  const hashed = (text: string) => createHmac('sha256', ctx.serverKey).update(text).digest('base64url').slice(0, 22);
  const lookupsPerUser = new DistinctLimiter(limits.contactLookupsPerUser);
  const lookupsPerAddress = new DistinctLimiter(limits.contactLookupsPerAddress);
  const matched = [
    ...limits.phoneMatchesPerUser.map((rule) => ({ limiter: new DistinctLimiter(rule), byAddress: false })),
    ...limits.phoneMatchesPerAddress.map((rule) => ({ limiter: new DistinctLimiter(rule), byAddress: true })),
  ];

  // Name and username match in part; an e-mail or a phone number only when given whole, so the
  // search cannot be used to read them out a piece at a time, and whole ones only so often.
  app.get<{ Querystring: { q?: string } }>(UserPath.search, { schema: { querystring: query('q') } }, async (req, reply) => {
    const me = req.user;
    const q = (req.query.q ?? '').trim();
    if (q === '') return ok(reply, []);
    const lower = q.toLowerCase();
    const like = '%' + lower.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    const key = phoneKey(q);
    const byPhone = key.length === 10 && /^\+?[0-9\s\-().]+$/.test(q) ? key : '';
    const byEmail = EMAIL.test(lower) ? lower : '';
    if (byPhone || byEmail) {
      const value = [hashed(byPhone ? `phone:${byPhone}` : `email:${byEmail}`)];
      lookupsPerUser.check(me.id, value, TOO_MANY_LOOKUPS);
      lookupsPerAddress.check(req.ip, value, TOO_MANY_LOOKUPS);
      lookupsPerUser.add(me.id, value);
      lookupsPerAddress.add(req.ip, value);
    }
    // whole matches first, so that many people of a similar name never push them out
    const rows = db
      .prepare(
        `SELECT *, (lower(coalesce(email, '')) = @email OR (@phone != '' AND phone IS NOT NULL AND ${PHONE_KEY_SQL} = @phone)) AS whole
         FROM users WHERE id != @me AND (lower(name) LIKE @like ESCAPE '\\' OR lower(coalesce(username, '')) LIKE @like ESCAPE '\\'
           OR (@email != '' AND lower(email) = @email) OR (@phone != '' AND phone IS NOT NULL AND ${PHONE_KEY_SQL} = @phone))
         ORDER BY whole DESC, name COLLATE NOCASE, rowid LIMIT 200`,
      )
      .all({ me: me.id, like, email: byEmail, phone: byPhone }) as UserRow[];
    const found = rows.filter((u) => !isBlockedEitherWay(db, me.id, u.id)).slice(0, SEARCH_LIMIT);
    return ok(reply, found.map((u) => userViewFor(db, me.id, u)));
  });

  // Blocked either way, the profile does not exist for the other person.
  app.get<{ Params: { id: string } }>(UserPath.user(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const user = userById(db, req.params.id);
    if (!user || (user.id !== me.id && isBlockedEitherWay(db, me.id, user.id))) return fail(reply, 404, 'User not found');
    return ok(reply, userViewFor(db, me.id, user));
  });

  // The uploaded numbers are used to answer this request only: nothing of them is stored (the
  // limits count keyed hashes in memory), and a match echoes the number as uploaded, never the
  // one on the account. A private account shows no more than it does to any stranger: who it is,
  // so that a friend request can be sent; the picture only as "Profile Photo" allows.
  app.post<{ Body: { phones: string[] } }>(
    UserPath.matchContacts,
    // a whole address book is one request, past the 64 KiB that other bodies may take
    { bodyLimit: PHONE_BOOK_BODY_LIMIT, schema: { body: jsonBody({ phones: { type: 'array', maxItems: MAX_MATCH_PHONES, items: { type: 'string', maxLength: 40 } } }, ['phones']) } },
    async (req, reply) => {
      const me = req.user;
      const wanted = new Map<string, string>();
      for (const phone of req.body.phones) {
        const key = phoneKey(phone);
        if (key.length === 10 && !wanted.has(key)) wanted.set(key, phone);
      }
      // an address book sent again costs nothing; new numbers count against the hour and the day
      const counted = [...wanted.keys()].map(hashed);
      for (const { limiter, byAddress } of matched) limiter.check(byAddress ? req.ip : me.id, counted, TOO_MANY_NUMBERS);
      for (const { limiter, byAddress } of matched) limiter.add(byAddress ? req.ip : me.id, counted);
      const matches: Record<string, unknown>[] = [];
      if (wanted.size > 0) {
        const users = db
          .prepare(`SELECT * FROM users WHERE phone IS NOT NULL AND id != ? AND ${PHONE_KEY_SQL} IN (SELECT value FROM json_each(?))`)
          .all(me.id, JSON.stringify([...wanted.keys()])) as UserRow[];
        for (const u of users) {
          const uploaded = wanted.get(phoneKey(u.phone ?? ''));
          if (uploaded === undefined || isBlockedEitherWay(db, me.id, u.id)) continue;
          matches.push({
            phone: uploaded,
            _id: u.id,
            username: u.username,
            avatarUrl: photoVisibleTo(db, u.id, me.id) ? u.avatar_url : null,
            isPublic: !!u.is_public,
            isVerified: !!u.is_verified,
            friendship: friendshipOf(db, me.id, u.id),
          });
        }
      }
      return ok(reply, matches);
    },
  );
};
