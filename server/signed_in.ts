import type { FastifyInstance } from 'fastify';
import type { RouteOptions, RoutePlugin } from './context';
import type { Db } from './db';
import { HttpError } from './http';
import { bearerOf, sessionOf } from './identity';
import { userById, type UserRow } from './users';

export type SignedInUser = UserRow & { sessionHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the sign-in hook, so only inside signed-in areas. */
    user: SignedInUser;
  }
}

/** The signed-in user of a request, from its bearer token only. */
export function userOfBearer(db: Db, authorization: string | undefined): SignedInUser {
  const session = sessionOf(db, bearerOf(authorization));
  if (!session) throw new HttpError(401, 'Unauthorized');
  const user = userById(db, session.user_id);
  if (!user) throw new HttpError(401, 'Unauthorized');
  return Object.assign(user, { sessionHash: session.token_hash });
}

export function decorateSignedInUser(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as SignedInUser);
}

/** Every route of the scope answers 401 before anything else unless the request is signed in. */
export function requireSignIn(scope: FastifyInstance, db: Db): void {
  scope.addHook('onRequest', async (req) => {
    req.user = userOfBearer(db, req.headers.authorization);
  });
}

/** The route modules of one prefix, all behind the sign-in hook. */
export function signedInArea(...modules: RoutePlugin[]): RoutePlugin {
  return async (scope, { ctx }: RouteOptions) => {
    requireSignIn(scope, ctx.db);
    for (const module of modules) await scope.register(module, { ctx });
  };
}
