import { isDevBuild, log } from '@/core/utils/log';
import { LocalDateTimeConverter } from '@/models/local_date_time_converter';
import { isJsonObject, type JsonObject } from '@/models/json_reader';

export const TAG = 'SocketService';

/** The payload as an object; anything else reads as an empty one, so required fields are missing. */
export function mapOf(payload: unknown): JsonObject {
  return isJsonObject(payload) ? payload : {};
}

/** A non-empty text under the key, else null: an empty id identifies nothing. */
export function idOf(p: JsonObject, key: string): string | null {
  const v = p[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Any text under the key (the empty one included), else null. */
export function textOf(p: JsonObject, key: string): string | null {
  const v = p[key];
  return typeof v === 'string' ? v : null;
}

export function boolOf(p: JsonObject, key: string, fallback: boolean): boolean {
  const v = p[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** An ISO-8601 text as a date; absent, empty or unparsable gives null. */
export function dateOf(p: JsonObject, key: string): Date | null {
  const v = p[key];
  return typeof v === 'string' && v !== '' ? LocalDateTimeConverter.tryParse(v) : null;
}

// Message text (ciphertext too) and contact details never reach a log line.
const HIDDEN_KEYS = new Set(['content', 'messageText', 'text', 'caption', 'email', 'phone']);

function redact(value: unknown, depth: number): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = HIDDEN_KEYS.has(key) && v !== null && v !== undefined ? '<hidden>' : redact(v, depth + 1);
  }
  return out;
}

/** The payload for a debug line, without message text. */
export function describePayload(payload: unknown): string {
  try {
    return JSON.stringify(redact(payload, 0)) ?? String(payload);
  } catch {
    return '<unprintable>';
  }
}

/** A payload debug line: development builds only, message text left out. */
export function debugPayload(label: string, payload: unknown, suffix = ''): void {
  if (!isDevBuild) return;
  log(TAG, label + describePayload(payload) + suffix);
}

/**
 * Calls one slot of the holder. A slot that throws (or rejects) is logged: it must not break
 * the socket's event dispatch for the events that follow.
 */
export function callSlot(name: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((e: unknown) => log(TAG, `${name} failed: `, e));
  } catch (e) {
    log(TAG, `${name} failed: `, e);
  }
}
