import { UserPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { isBlockedEitherWay } from '../blocks';
import { fail, ok } from '../http';
import { PHONE_BOOK_BODY_LIMIT } from '../limits';
import { friendshipOf } from '../people/friends';
import { userViewFor } from '../people/visibility';
import { idParams, jsonBody, query } from '../schemas';
import { userById, type UserRow } from '../users';

const SEARCH_LIMIT = 20;
const MAX_MATCH_PHONES = 5000;

/** The matching key of a phone number: its last ten digits. */
function phoneKey(raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/** Users found by people search, profiles by id and the phone-book match, under the users prefix. */
export const userRoutes: RoutePlugin = async (app, { ctx: { db } }) => {
  // Name and username match in part; an e-mail or a phone number only when given whole, so the
  // search cannot be used to read them out a piece at a time.
  app.get<{ Querystring: { q?: string } }>(UserPath.search, { schema: { querystring: query('q') } }, async (req, reply) => {
    const me = req.user;
    const q = (req.query.q ?? '').trim();
    if (q === '') return ok(reply, []);
    const like = '%' + q.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    const key = phoneKey(q);
    const rows = db
      .prepare(
        `SELECT * FROM users
         WHERE id != ? AND (lower(name) LIKE ? ESCAPE '\\' OR lower(coalesce(username, '')) LIKE ? ESCAPE '\\'
           OR lower(coalesce(email, '')) = ? OR (? != '' AND length(?) >= 10 AND phone IS NOT NULL))
         ORDER BY name COLLATE NOCASE, rowid LIMIT 200`,
      )
      .all(me.id, like, like, q.toLowerCase(), key, key) as UserRow[];
    const found = rows
      .filter((u) => {
        const byText = u.name.toLowerCase().includes(q.toLowerCase()) || (u.username ?? '').toLowerCase().includes(q.toLowerCase()) || (u.email ?? '').toLowerCase() === q.toLowerCase();
        return byText || (key.length >= 10 && u.phone !== null && phoneKey(u.phone) === key);
      })
      .filter((u) => !isBlockedEitherWay(db, me.id, u.id))
      .slice(0, SEARCH_LIMIT);
    return ok(reply, found.map((u) => userViewFor(db, me.id, u)));
  });

  // Blocked either way, the profile does not exist for the other person.
  app.get<{ Params: { id: string } }>(UserPath.user(':id'), { schema: { params: idParams } }, async (req, reply) => {
    const me = req.user;
    const user = userById(db, req.params.id);
    if (!user || (user.id !== me.id && isBlockedEitherWay(db, me.id, user.id))) return fail(reply, 404, 'User not found');
    return ok(reply, userViewFor(db, me.id, user));
  });

  // The uploaded numbers are used to answer this request only: nothing of them is stored, and
  // a match echoes the number as uploaded, never the one on the account.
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
      const matches: Record<string, unknown>[] = [];
      if (wanted.size > 0) {
        const users = db.prepare('SELECT * FROM users WHERE phone IS NOT NULL AND id != ?').all(me.id) as UserRow[];
        for (const u of users) {
          const uploaded = wanted.get(phoneKey(u.phone ?? ''));
          if (uploaded === undefined || isBlockedEitherWay(db, me.id, u.id)) continue;
          matches.push({
            phone: uploaded,
            _id: u.id,
            username: u.username,
            avatarUrl: u.avatar_url,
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
