import { acceptedReply, readReply } from '@/core/services/api_reply';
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

const failure = (message: string) => new ChatServiceException(message);

/** Passes when the status is one of `ok` and `success` is exactly true; else raises the reply's text or `fallback`. */
export function requireSuccess(response: HttpResponse, body: JsonMap, ok: readonly number[], fallback: string): void {
  acceptedReply(response, body, fallback, { ok, failure });
}

/** Decodes, then checks the reply; the body is the result. */
export function accepted(response: HttpResponse, ok: readonly number[], fallback: string): JsonMap {
  return readReply(response, fallback, { ok, failure });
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
