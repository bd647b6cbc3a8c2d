import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { addSchema } from '../db';
import { now } from './clock';

addSchema(`
CREATE TABLE IF NOT EXISTS used_google_tokens (
  digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`);

/**
 * The stand-in Google identity: ID tokens in the JWT form, signed with HMAC-SHA256 by this
 * server. The key comes from QUORVEL_GOOGLE_SIGNING_KEY or is made afresh per process.
 */
export const GOOGLE_ISSUER = 'https://accounts.google.stand-in';
const TOKEN_LIFETIME_S = 60 * 60;
const CLOCK_SKEW_S = 5 * 60;

const signingKey: Buffer = process.env.QUORVEL_GOOGLE_SIGNING_KEY
  ? Buffer.from(process.env.QUORVEL_GOOGLE_SIGNING_KEY, 'utf8')
  : randomBytes(32);

/** The audience tokens must carry: the app's Google server client id. */
export function googleClientId(): string {
  return process.env.QUORVEL_GOOGLE_CLIENT_ID || 'quorvel-stand-in.apps.googleusercontent.com';
}

export interface GoogleClaims {
  iss: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  aud: string;
  iat: number;
  exp: number;
  /** A fresh value per token, so that two tokens issued in one second differ. */
  jti?: string;
}

export type GoogleVerification =
  | { ok: true; claims: GoogleClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'issuer' | 'audience' | 'expired' | 'unverified' };

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url');

function sign(input: string): Buffer {
  return createHmac('sha256', signingKey).update(input).digest();
}

/** A stable numeric subject per e-mail address, the same across restarts. */
export function googleSubOf(email: string): string {
  const hex = createHash('sha256').update(`google-sub:${email.toLowerCase()}`).digest('hex').slice(0, 15);
  return `1${BigInt(`0x${hex}`).toString().padStart(20, '0')}`;
}

export function signGoogleIdToken(fields: {
  email: string;
  name?: string;
  picture?: string;
  audience?: string;
  lifetimeSeconds?: number;
}): { idToken: string; claims: GoogleClaims } {
  const iat = Math.floor(now() / 1000);
  const email = fields.email.toLowerCase();
  const claims: GoogleClaims = {
    iss: GOOGLE_ISSUER,
    sub: googleSubOf(email),
    email,
    email_verified: true,
    ...(fields.name ? { name: fields.name } : {}),
    ...(fields.picture ? { picture: fields.picture } : {}),
    aud: fields.audience ?? googleClientId(),
    iat,
    exp: iat + (fields.lifetimeSeconds ?? TOKEN_LIFETIME_S),
    jti: randomBytes(16).toString('base64url'),
  };
  const head = `${b64(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'stand-in' }))}.${b64(JSON.stringify(claims))}`;
  return { idToken: `${head}.${b64(sign(head))}`, claims };
}

export function verifyGoogleIdToken(idToken: string): GoogleVerification {
  const parts = idToken.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts;
  let header: unknown;
  let claims: Partial<GoogleClaims>;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if ((header as { alg?: unknown } | null)?.alg !== 'HS256' || !claims || typeof claims !== 'object') {
    return { ok: false, reason: 'malformed' };
  }
  // Compared as canonical base64url text: a lenient decoder maps several spellings (padding,
  // stray trailing bits) onto one signature.
  const expected = Buffer.from(b64(sign(`${head}.${body}`)), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return { ok: false, reason: 'malformed' };
  if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return { ok: false, reason: 'malformed' };
  if (claims.iss !== GOOGLE_ISSUER) return { ok: false, reason: 'issuer' };
  if (claims.aud !== googleClientId()) return { ok: false, reason: 'audience' };
  const t = Math.floor(now() / 1000);
  if (claims.exp <= t || claims.iat > t + CLOCK_SKEW_S) return { ok: false, reason: 'expired' };
  if (claims.email_verified !== true) return { ok: false, reason: 'unverified' };
  return { ok: true, claims: claims as GoogleClaims };
}

/**
 * Records a verified token as used until it expires; false when it was used before, so that a
 * token seen once (in a log, a proxy) cannot sign in again.
 */
export function claimGoogleToken(db: Db, idToken: string, claims: GoogleClaims): boolean {
  const t = Math.floor(now() / 1000);
  db.prepare('DELETE FROM used_google_tokens WHERE expires_at <= ?').run(t);
  const digest = createHash('sha256').update(idToken.split('.').slice(0, 2).join('.')).digest('hex');
  return db.prepare('INSERT OR IGNORE INTO used_google_tokens (digest, expires_at) VALUES (?, ?)').run(digest, claims.exp).changes === 1;
}

export const googleFailureMessages: Record<Exclude<GoogleVerification, { ok: true }>['reason'], string> = {
  malformed: 'Invalid Google ID token',
  signature: 'Invalid Google ID token',
  issuer: 'Invalid Google ID token',
  audience: 'Google ID token was issued for another app',
  expired: 'Google ID token has expired',
  unverified: 'Google account e-mail address is not verified',
};
