/*
 * Serves two routes, one listing the fixed demo accounts and one turning a posted e-mail, with
 * optional name, picture and audience, into a signed ID token. Both are registered in either mode
 * and look at ctx.dev on each request, answering 404 when it is off. Posted values go through the
 * validation helpers first, so a bad one ends the request before anything is signed.
 */
import { StandInGooglePath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { bodyOf, fail, ok, text } from '../http';
import { jsonBody, nullableText, str } from '../schemas';
import { signGoogleIdToken } from './google_tokens';
import { bad, optionalText, requireEmail } from './validation';

/** Accounts offered by the stand-in account chooser. */
export const DEMO_GOOGLE_ACCOUNTS = [
  { email: 'maya.sen@example.com', name: 'Maya Sen', picture: null },
  { email: 'arjun.patel@example.com', name: 'Arjun Patel', picture: null },
  { email: 'lena.fischer@example.com', name: 'Lena Fischer', picture: null },
];

/**
 * The stand-in for Google's own sign-in, in development mode only: it issues the signed ID
 * tokens that "/api/v1/auth/google" accepts.
 */
export const standInGoogleRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(StandInGooglePath.accounts, async (_req, reply) => {
    if (!ctx.dev) return fail(reply, 404, 'Not found');
    return ok(reply, DEMO_GOOGLE_ACCOUNTS);
  });

  app.post(StandInGooglePath.idToken, { schema: { body: jsonBody({ email: str(), name: nullableText(), picture: nullableText(), audience: str() }) } }, async (req, reply) => {
    if (!ctx.dev) return fail(reply, 404, 'Not found');
    const body = bodyOf(req);
    const email = requireEmail(body.email);
    // optionalText gives null for an empty member and undefined for an absent one; both become
    // undefined here, so the signer sees one form of "not given".
    const name = optionalText(body, 'name', 100) ?? undefined;
    const picture = optionalText(body, 'picture', 2000) ?? undefined;
    if (picture && !/^https?:\/\//i.test(picture)) throw bad('picture must be an http(s) URL');
    const audience = body.audience === undefined ? undefined : text(body.audience);
    if (body.audience !== undefined && !audience) throw bad('audience must be text');
    const { idToken, claims } = signGoogleIdToken({ email, name, picture, audience });
    // The answer echoes the signed claims, not the request; claims.exp counts seconds while Date
    // takes milliseconds, hence the factor 1000.
    return ok(reply, {
      idToken,
      email: claims.email,
      name: claims.name ?? null,
      picture: claims.picture ?? null,
      expiresAt: new Date(claims.exp * 1000).toISOString(),
    });
  });
};
