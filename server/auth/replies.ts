import type { FastifyReply } from 'fastify';

/** The envelope with extra top-level members, which some sign-in replies carry (`isNewUser`, `devCode`). */
export function okWith(reply: FastifyReply, data: unknown, extra: Record<string, unknown>, status = 200, message = 'OK') {
  const top: Record<string, unknown> = { success: true, data, message };
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) top[k] = v;
  return reply.code(status).send(top);
}
