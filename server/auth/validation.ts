/*
 * Turns untyped request values into checked, normalized ones, and refuses bad input with a 400
 * error. The normalize functions answer null instead, so a caller can try another reading, as
 * sign-in does with a phone number sent as a user name. The optional readers return undefined for
 * an absent member, which lets callers tell it from a sent one.
 */
import { HttpError } from '../http';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus, a first digit other than 0, then 6 to 14 more: 7 to 15 digits in all.
 */
const PHONE = /^\+[1-9]\d{6,14}$/;
const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * Builds the error without throwing it; callers write "throw bad(...)", which also lets the
 * compiler narrow types after the check.
 */
export function bad(message: string): HttpError {
  return new HttpError(400, message);
}

/** Lower-cased and trimmed, or null when it is not an e-mail address. */
export function normalizeEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/** "+<country code><number>" without blanks or separators, or null. */
export function normalizePhone(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // "+91 (12345) 678-90" becomes "+911234567890"; without the leading plus the result is null.
  const phone = v.replace(/[\s\-().]/g, '');
  return PHONE.test(phone) ? phone : null;
}

export function requireEmail(v: unknown): string {
  const email = normalizeEmail(v);
  if (!email) throw bad('A valid e-mail address is required');
  return email;
}

export function requirePhone(v: unknown): string {
  const phone = normalizePhone(v);
  if (!phone) throw bad('A valid phone number with country code is required (for example +911234567890)');
  return phone;
}

/** A password as typed (never trimmed). */
export function requirePassword(v: unknown, label = 'Password'): string {
  if (typeof v !== 'string' || v === '') throw bad(`${label} is required`);
  // Blanks count towards the length, so six spaces pass.
  if (v.length < MIN_PASSWORD_LENGTH) throw bad(`${label} must be at least ${MIN_PASSWORD_LENGTH} characters`);
  if (v.length > MAX_PASSWORD_LENGTH) throw bad(`${label} is too long`);
  return v;
}

export function requireName(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw bad('Name is required');
  const name = v.trim();
  if (name.length > 100) throw bad('Name must be at most 100 characters');
  return name;
}

/** A user name, or null for an empty text (no user name). */
export function usernameOf(v: unknown): string | null {
  if (v === null) return null;
  // An absent value (undefined) is refused here too; only null and blank text mean no user name.
  if (typeof v !== 'string') throw bad('Username must be text');
  const username = v.trim();
  if (username === '') return null;
  if (!USERNAME.test(username)) throw bad('Username must be 3 to 30 letters, digits, dots or underscores');
  return username;
}

/**
 * An optional text member: undefined when absent, null when empty or null (cleared),
 * else the trimmed text.
 */
export function optionalText(body: Record<string, unknown>, key: string, max: number): string | null | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (typeof v !== 'string') throw bad(`${key} must be text`);
  const t = v.trim();
  // Measured after trimming, so surrounding blanks do not use up the limit.
  if (t.length > max) throw bad(`${key} must be at most ${max} characters`);
  return t === '' ? null : t;
}

export function optionalBool(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  // Null is refused here, unlike in optionalText, and so are "true" and 1.
  if (typeof v !== 'boolean') throw bad(`${key} must be true or false`);
  return v;
}
