import type { HttpResponse, JsonMap } from '@/core/services/http_service';
import { isJsonObject } from '@/models/json_reader';

/**
 * A failure of a chat operation: the server's `message` or the operation's fixed text.
 * Its text form is "Exception: " followed by that text.
 */
export class ChatServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The body read as JSON (a format error when it is not) that must be an object (a type error when not). */
export function decodeObject(response: HttpResponse): JsonMap {
  const body = response.json();
  if (!isJsonObject(body)) throw new TypeError('Unexpected reply from the server: not a JSON object');
  return body;
}

/** The reply's own failure text, when it has one. */
export function messageOf(body: JsonMap): string | null {
  const message = body.message;
  if (message === undefined || message === null || message === '') return null;
  return typeof message === 'string' ? message : String(message);
}

/** Passes when the status is one of `ok` and `success` is exactly true; else raises the reply's text or `fallback`. */
export function requireSuccess(response: HttpResponse, body: JsonMap, ok: readonly number[], fallback: string): void {
  if (ok.includes(response.statusCode) && body.success === true) return;
  throw new ChatServiceException(messageOf(body) ?? fallback);
}

/** Decodes, then checks the reply; the body is the result. */
export function accepted(response: HttpResponse, ok: readonly number[], fallback: string): JsonMap {
  const body = decodeObject(response);
  requireSuccess(response, body, ok, fallback);
  return body;
}

export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Unexpected reply from the server: ${what} is not a list`);
  return value;
}

export function objectCopyOf(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`Unexpected reply from the server: ${what} is not an object`);
  return { ...value };
}

/** A URL with query parameters, in the order given. */
export function withQuery(url: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return url;
  return url + '?' + params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}
