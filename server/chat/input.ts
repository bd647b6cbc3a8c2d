/*
 * Turns untyped request values into typed ones, throwing a 400 HttpError at the first value that
 * breaks a rule. The field readers look up a key in a Json record, which objectOf can supply;
 * parseLimit and parseTime take the raw value and treat an empty string as absent.
 */
import { HttpError } from '../http';

export type Json = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty record, so a required field then fails as missing.
 */
export function objectOf(v: unknown): Json {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}

/** A required non-empty text field. */
export function requiredText(o: Json, key: string, max = 256): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, `${key} is required`);
  if (v.length > max) throw new HttpError(400, `${key} is too long`);
  // Trimming only tests for blankness; outer spaces are kept and count towards max.
  return v;
}

/** An optional text field: undefined when absent or null, an error for any other type. */
export function optionalText(o: Json, key: string, max = 2048): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be a text`);
  if (v.length > max) throw new HttpError(400, `${key} is too long`);
  return v;
}

export function optionalBool(o: Json, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
  return v;
}

/**
 * An empty list passes; repeats collapse in first-seen order, so a, b, a gives a, b.
 */
export function idList(o: Json, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 64)) {
    throw new HttpError(400, `${key} must be a list of user ids`);
  }
  return [...new Set(v as string[])];
}

/**
 * With max 50, "200" gives 50, but "0" and the seven-digit "1000000" throw.
 */
export function parseLimit(v: unknown, fallback: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v) || Number(v) < 1) throw new HttpError(400, 'Invalid limit');
  return Math.min(Number(v), max);
}

/** An ISO-8601 time as the stored form (UTC with milliseconds). */
export function parseTime(v: unknown, key: string): string | undefined {
  if (v === undefined || v === '') return undefined;
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  if (Number.isNaN(t)) throw new HttpError(400, `Invalid ${key}`);
  // Offsets are folded into UTC: 10:00+02:00 becomes 08:00:00.000Z.
  return new Date(t).toISOString();
}
