/*
 * Gives REST replies one envelope and reads untyped request input without throwing, while
 * `HttpError` carries a status and message up from deeper code to whoever answers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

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

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A missing body, null, an array or a bare string all become `{}`, so callers can read fields
  // straight away.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
