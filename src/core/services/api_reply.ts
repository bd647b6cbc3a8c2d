import { isJsonObject } from '@/models/json_reader';

import { ApiException } from './api_exception';
import type { HttpResponse, JsonMap } from './http_service';

/** How a client names a refused reply: the text to show and the HTTP status. */
export type ReplyFailure = (message: string, statusCode: number) => Error;

const apiFailure: ReplyFailure = (message, statusCode) => new ApiException(message, statusCode);

export interface ReplyOptions {
  /** The statuses that count as accepted; 200 unless given. */
  ok?: readonly number[];
  /** The error of a refusal; an `ApiException` unless given. */
  failure?: ReplyFailure;
}

/** The body as a JSON object: not JSON fails with the decoder's error, other JSON with a type error. */
export function replyObject(response: HttpResponse): JsonMap {
  const body = response.json();
  if (!isJsonObject(body)) throw new TypeError('Unexpected reply from the server: not a JSON object');
  return body;
}

/** The reply's own failure text: its `message` in text form, or null when absent or empty. */
export function replyMessage(body: JsonMap): string | null {
  const message = body.message;
  if (message === undefined || message === null || message === '') return null;
  return typeof message === 'string' ? message : String(message);
}

/**
 * The one reading of the `{success, data, message}` envelope: the body passes when the status
 * is accepted and `success` is exactly true; otherwise the reply fails with its own message,
 * or `fallback`, as an error.
 */
export function acceptedReply(response: HttpResponse, body: JsonMap, fallback: string, options: ReplyOptions = {}): JsonMap {
  const ok = options.ok ?? [200];
  if (ok.includes(response.statusCode) && body.success === true) return body;
  throw (options.failure ?? apiFailure)(replyMessage(body) ?? fallback, response.statusCode);
}

/** Decodes the body as a JSON object, then reads its envelope. */
export function readReply(response: HttpResponse, fallback: string, options: ReplyOptions = {}): JsonMap {
  return acceptedReply(response, replyObject(response), fallback, options);
}
