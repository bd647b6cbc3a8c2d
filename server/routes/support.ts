/*
 * Adds the ticket table to the schema when the module loads, and registers one endpoint that
 * stores a ticket for the signed-in user. The handler trims and checks both texts, counts the
 * ticket against the user's limit, then inserts the row and answers with its new id.
 */
import { SupportPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { WindowLimiter } from '../auth/throttle';
import { addSchema, newId, nowIso } from '../db';
import { bodyOf, fail, ok, text } from '../http';
import { jsonBody, str } from '../schemas';

addSchema(`
CREATE TABLE IF NOT EXISTS support_tickets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`);

const SUBJECT_MAX = 200;
const MESSAGE_MAX = 5000;

/** The help screen's tickets: kept so that a submitted ticket is really received. */
export const supportRoutes: RoutePlugin = async (app, { ctx: { db, limits } }) => {
  const ticketsPerUser = new WindowLimiter(limits.supportTicketsPerUser);
  // Neither field is listed as required, so a missing one reaches the handler and gets the same
  // message as a blank one.
  app.post(SupportPath.tickets, { schema: { body: jsonBody({ subject: str(), message: str() }) } }, async (req, reply) => {
    const body = bodyOf(req);
    const subject = text(body.subject)?.trim() ?? '';
    const message = text(body.message)?.trim() ?? '';
    if (subject === '') return fail(reply, 400, 'Subject is required');
    if (message === '') return fail(reply, 400, 'Message is required');
    // Lengths are those after trimming: a subject of 200 characters passes, one of 201 is refused.
    if (subject.length > SUBJECT_MAX || message.length > MESSAGE_MAX) return fail(reply, 400, 'Ticket is too long');
    // Counted only once the ticket is known to be acceptable, so refused ones cost the user
    // nothing.
    ticketsPerUser.take(req.user.id);
    const id = newId();
    db.prepare('INSERT INTO support_tickets (id, user_id, subject, message, created_at) VALUES (?, ?, ?, ?, ?)').run(id, req.user.id, subject, message, nowIso());
    return ok(reply, { _id: id });
  });
};
