import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { bearerOf, sessionOf } from './identity';
import { userById, type UserRow } from './users';

/** The envelope every REST reply uses. */
export function ok(reply: FastifyReply, data: unknown, status = 200, message = 'OK') {
  return reply.code(status).send({ success: true, data, message });
}

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, data: null, message });
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as Retry-After (seconds) with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** The signed-in user of a request, from its bearer token only. */
export function requireUser(db: Db, req: FastifyRequest): UserRow & { sessionHash: string } {
  const session = sessionOf(db, bearerOf(req.headers.authorization));
  if (!session) throw new HttpError(401, 'Unauthorized');
  const user = userById(db, session.user_id);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return Object.assign(user, { sessionHash: session.token_hash });
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
