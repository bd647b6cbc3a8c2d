/**
 * Shared reading helpers for the JSON records: every reader fails with a
 * `FormatException` naming the record and key, never with a stray TypeError.
 */

import { FormatException } from './format_exception';
import { LocalDateTimeConverter } from './local_date_time_converter';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type name of a value, for error texts. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new FormatException(`${record}: expected a JSON object, got ${jsonTypeOf(value)}`);
  }
  return value;
}

/** The text form of any JSON value: numbers as decimal text, booleans as true/false. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** True when the key is present in the object, even when it holds null. */
export function hasKey(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== undefined;
}

/** The server id: "_id" when that key is present (even null), else "id". */
export function idValue(json: JsonObject): unknown {
  return hasKey(json, '_id') ? json._id : json.id;
}

/** Typed field access on one JSON object; missing and null keys give the default. */
export class JsonReader {
  readonly json: JsonObject;
  readonly record: string;

  constructor(json: unknown, record: string) {
    this.json = asJsonObject(json, record);
    this.record = record;
  }

  /** The value under `key`, with undefined folded into null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new FormatException(`${this.record}: "${key}" must be ${expected}, got ${jsonTypeOf(value)}`);
  }

  text(key: string, fallback: string, value: unknown = this.raw(key)): string {
    if (value === null || value === undefined) return fallback;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  requiredText(key: string, value: unknown = this.raw(key)): string {
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  optText(key: string, value: unknown = this.raw(key)): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  bool(key: string, fallback: boolean, value: unknown = this.raw(key)): boolean {
    if (value === null || value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** Any JSON number, cut to its whole part. */
  int(key: string, fallback: number, value: unknown = this.raw(key)): number {
    const n = this.optInt(key, value);
    return n === null ? fallback : n;
  }

  optInt(key: string, value: unknown = this.raw(key)): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return Math.trunc(value) + 0; // + 0 folds -0 into 0
  }

  real(key: string, fallback: number, value: unknown = this.raw(key)): number {
    if (value === null || value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  list(key: string, value: unknown = this.raw(key)): readonly unknown[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.slice(); // the record must not share the caller's array
  }

  textList(key: string, value: unknown = this.raw(key)): readonly string[] {
    const items = this.list(key, value);
    for (const item of items) {
      if (typeof item !== 'string') this.fail(`${key}[]`, 'text', item);
    }
    return items as readonly string[];
  }

  /** A required date: ISO-8601 text read into local time. */
  date(key: string, value: unknown = this.raw(key)): Date {
    return this._parse(key, this.requiredText(key, value));
  }

  /** A date that defaults to `fallback` when missing or null. */
  dateOr(key: string, fallback: Date, value: unknown = this.raw(key)): Date {
    if (value === null || value === undefined) return fallback;
    return this.date(key, value);
  }

  /** An optional date: missing, null and the empty text give null. */
  optDate(key: string, value: unknown = this.raw(key)): Date | null {
    const text = this.optText(key, value);
    return text === null || text === '' ? null : this._parse(key, text);
  }

  private _parse(key: string, text: string): Date {
    const date = LocalDateTimeConverter.tryParse(text);
    if (date === null) {
      throw new FormatException(`${this.record}: "${key}" is not an ISO-8601 date`);
    }
    return date;
  }

  object(key: string, value: unknown = this.raw(key)): JsonObject | null {
    if (value === null || value === undefined) return null;
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return value;
  }
}
