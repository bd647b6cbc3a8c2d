import { errorText, log } from '../utils/log';
import { ApiException, RateLimitException } from './api_exception';
import { TokenManager } from './token_manager';

export const NO_INTERNET_MESSAGE = 'No internet connection. Please check your network.';
export const PROTOCOL_ERROR_MESSAGE = 'Communication error with server.';
export const FORMAT_ERROR_MESSAGE = 'Invalid response format from server.';
export const UNEXPECTED_ERROR_PREFIX = 'An unexpected error occurred: ';

/** Generous: a slow mobile link still gets through, a dead one does not hang a screen forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

const SIGN_IN_PATHS = [
  '/auth/login',
  '/auth/register',
  '/auth/google',
  '/auth/phone/send-otp',
  '/auth/phone/verify-otp',
  '/auth/forgot-password',
  '/auth/reset-password',
];

export type JsonMap = { [key: string]: unknown };
/** A map goes out as JSON text; text and bytes go out as they are. */
export type RequestBody = JsonMap | string | Uint8Array | ArrayBuffer;

/** A response body that is not valid in its charset (or not JSON, for `json()`). */
export class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A header value that cannot go on the wire (a control character in the token, say). */
class RequestFormatError extends Error {}

type TransportKind = 'socket' | 'protocol' | 'unexpected';

/** A failure of fetch itself or of reading the reply bytes, sorted into a row of the failure table. */
class TransportError extends Error {
  constructor(
    readonly kind: TransportKind,
    readonly original: unknown,
    detail: string,
  ) {
    super(detail);
  }
}

/** Response headers; names compare without regard to case. */
export class ResponseHeaders {
  private readonly _map = new Map<string, string>();

  constructor(entries: Iterable<[string, string]> = []) {
    for (const [name, value] of entries) this._map.set(name.toLowerCase(), value);
  }

  get(name: string): string | undefined {
    return this._map.get(name.toLowerCase());
  }

  has(name: string): boolean {
    return this._map.has(name.toLowerCase());
  }

  /** Lower-cased names. */
  toRecord(): Record<string, string> {
    return Object.fromEntries(this._map);
  }
}

/**
 * The reply of the last attempt. `body` is decoded on first read, by the charset the content
 * type names (application/json without one: UTF-8; anything else without one: Latin-1); bytes
 * invalid in that charset make the read throw `ResponseFormatError` in the caller, because
 * decoding belongs to the REST client, not to the transport.
 */
export class HttpResponse {
  private _text: string | undefined;

  constructor(
    readonly statusCode: number,
    readonly headers: ResponseHeaders,
    readonly bodyBytes: Uint8Array,
    readonly url: string,
  ) {}

  get body(): string {
    if (this._text === undefined) this._text = decodeBody(this.bodyBytes, this.headers.get('content-type'));
    return this._text;
  }

  /** The body parsed as JSON; throws `ResponseFormatError` when it is not JSON. */
  json<T = unknown>(): T {
    const text = this.body;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ResponseFormatError('Response body is not valid JSON');
    }
  }
}

// --- charsets -------------------------------------------------------------------------

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii']);

/** Media type and charset label of a Content-Type value, both lower-cased. */
export function parseContentType(value: string | undefined): { mime: string; charset?: string } {
  if (!value) return { mime: '' };
  const [type, ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (label) charset = label;
  }
  return { mime: type.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function strictDecode(label: string, bytes: Uint8Array): string {
  const decoder = new TextDecoder(label, { fatal: true });
  try {
    return decoder.decode(bytes);
  } catch {
    throw new ResponseFormatError(`Response body is not valid ${label}`);
  }
}

/** Decodes reply bytes per the charset rule of `HttpResponse.body`. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mime, charset } = parseContentType(contentType);
  const label = charset ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (UTF8_LABELS.has(label)) return strictDecode('utf-8', bytes);
  if (LATIN1_LABELS.has(label)) return latin1(bytes);
  if (ASCII_LABELS.has(label)) {
    if (bytes.some((b) => b > 0x7f)) throw new ResponseFormatError('Response body is not valid us-ascii');
    return latin1(bytes);
  }
  // Other labels where the platform knows them; an unknown charset reads as Latin-1.
  try {
    new TextDecoder(label);
  } catch {
    return latin1(bytes);
  }
  return strictDecode(label, bytes);
}

// --- small pure helpers -------------------------------------------------------------------

/** Seconds to wait after a 429: Retry-After as a whole number clamped to 1..30, else 2. */
export function retryAfterSeconds(value: string | undefined | null): number {
  const match = value == null ? null : /^\s*([+-]?\d+)\s*$/.exec(value);
  const seconds = match ? Number(match[1]) : 2;
  return Math.min(30, Math.max(1, seconds));
}

/** The path of a URL text, without query or fragment. */
export function pathOf(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const cut = rest.search(/[?#]/);
  return cut >= 0 ? rest.slice(0, cut) : rest;
}

function isMap(body: unknown): body is JsonMap {
  return typeof body === 'object' && body !== null && !(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body);
}

// --- failure sorting -------------------------------------------------------------------------

function causeChain(error: unknown): { codes: string[]; messages: string[] } {
  const codes: string[] = [];
  const messages: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 6 && current != null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    const message = (current as { message?: unknown }).message;
    if (typeof message === 'string' && message) messages.push(message);
    current = (current as { cause?: unknown }).cause;
  }
  return { codes, messages };
}

const PROTOCOL_CODES = new Set([
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RESPONSE_EXCEEDED_MAX_SIZE',
  'ERR_HTTP2_ERROR',
  'ERR_HTTP2_PROTOCOL_ERROR',
]);

/*
 * How a rejection of fetch (or of reading the reply bytes) is recognised:
 * - our own time-out fired: socket row (the link is as good as gone);
 * - an HTTP parser or framing failure (Node's llhttp "HPE_*" codes, body length mismatch,
 *   oversized headers): protocol row;
 * - a URL fetch cannot parse at all (a bad BACKEND_URL): not a network fault, "anything else";
 * - everything else: socket row. Fetch reports every network failure as a rejection whose text
 *   differs by platform ("fetch failed" with an ECONNREFUSED/ENOTFOUND/ECONNRESET cause on Node,
 *   "Failed to fetch" in Chromium, "Network request failed" in React Native, "fetch failed: …"
 *   from expo/fetch on Android), and TLS failures land here too.
 */
function sortTransportFailure(error: unknown, timedOut: boolean): TransportError {
  const { codes, messages } = causeChain(error);
  const detail = messages.join(': ') || errorText(error);
  if (timedOut) return new TransportError('socket', error, `request timed out after ${REQUEST_TIMEOUT_MS / 1000}s`);
  if (codes.some((c) => c.startsWith('HPE_') || PROTOCOL_CODES.has(c))) return new TransportError('protocol', error, detail);
  if (codes.includes('ERR_INVALID_URL') || messages.some((m) => /invalid url|failed to parse url/i.test(m))) {
    return new TransportError('unexpected', error, detail);
  }
  return new TransportError('socket', error, detail);
}

function mapFailure(error: unknown): ApiException {
  if (error instanceof TransportError && error.kind === 'socket') {
    log('HttpService', 'Network connection error: ', error.message);
    return new ApiException(NO_INTERNET_MESSAGE);
  }
  if (error instanceof TransportError && error.kind === 'protocol') {
    log('HttpService', 'HTTP protocol error: ', error.message);
    return new ApiException(PROTOCOL_ERROR_MESSAGE);
  }
  if (error instanceof RequestFormatError) {
    log('HttpService', 'Data format error: ', error.message);
    return new ApiException(FORMAT_ERROR_MESSAGE);
  }
  const original = error instanceof TransportError ? error.original : error;
  const text = error instanceof TransportError ? error.message : errorText(original);
  log('HttpService', 'Unexpected error: ', text);
  if (original instanceof ApiException) return original;
  return new ApiException(UNEXPECTED_ERROR_PREFIX + text);
}

// --- the service -------------------------------------------------------------------------

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type BodyInit_ = string | Uint8Array | ArrayBuffer | undefined;

/**
 * The one door for JSON requests to the backend. Adds the JSON content type and the bearer
 * token (built per attempt), retries once after a 429, ends the session on a 401 outside the
 * sign-in paths, and turns transport failures into `ApiException`s. 4xx/5xx replies are
 * returned, not raised. All requests share the platform's fetch, which pools connections.
 */
export class HttpService {
  /** Set by the session holder to its forced sign-out; the last set wins. */
  static onSessionEnded: (() => unknown) | null = null;

  /** The wait before the 429 retry; tests replace it. */
  static sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  static get(url: string): Promise<HttpResponse> {
    return HttpService._execute('GET', url, () => undefined);
  }

  static post(url: string, options: { body?: RequestBody } = {}): Promise<HttpResponse> {
    const { body } = options;
    return HttpService._execute('POST', url, () => (body === undefined ? '' : HttpService._encode(body)));
  }

  static put(url: string, body: unknown): Promise<HttpResponse> {
    return HttpService._execute('PUT', url, () => JSON.stringify(body) ?? 'null');
  }

  static patch(url: string, body: RequestBody): Promise<HttpResponse> {
    return HttpService._execute('PATCH', url, () => HttpService._encode(body));
  }

  static delete(url: string): Promise<HttpResponse> {
    return HttpService._execute('DELETE', url, () => undefined);
  }

  /** True for a 401 on any path but the seven sign-in paths. */
  static endsSession(statusCode: number, path: string): boolean {
    return statusCode === 401 && !SIGN_IN_PATHS.some((p) => path.endsWith(p));
  }

  private static _encode(body: RequestBody): BodyInit_ {
    return isMap(body) ? JSON.stringify(body) : body;
  }

  private static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = TokenManager.token;
    if (token) {
      if (/[\u0000-\u001f\u007f]|[^\u0000-\u00ff]/.test(token)) {
        throw new RequestFormatError('session token holds characters not allowed in a header');
      }
      headers['Authorization'] = 'Bearer ' + token;
    }
    return headers;
  }

  private static async _attempt(method: Method, url: string, makeBody: () => BodyInit_): Promise<HttpResponse> {
    const headers = HttpService._headers();
    const body = makeBody();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    try {
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body: body as BodyInit | undefined, signal: controller.signal });
      } catch (error) {
        throw sortTransportFailure(error, timedOut);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw sortTransportFailure(error, timedOut);
      }
      const entries: [string, string][] = [];
      response.headers.forEach((value, name) => entries.push([name, value]));
      return new HttpResponse(response.status, new ResponseHeaders(entries), bytes, url);
    } finally {
      clearTimeout(timer);
    }
  }

  private static async _execute(method: Method, url: string, makeBody: () => BodyInit_): Promise<HttpResponse> {
    try {
      let response = await HttpService._attempt(method, url, makeBody);
      if (response.statusCode === 429) {
        const delay = retryAfterSeconds(response.headers.get('retry-after'));
        log('HttpService', `rate limited — retrying in ${delay}s`);
        await HttpService.sleep(delay * 1000);
        response = await HttpService._attempt(method, url, makeBody);
        if (response.statusCode === 429) throw new RateLimitException();
      }
      HttpService._checkSessionEnded(response);
      return response;
    } catch (error) {
      throw mapFailure(error);
    }
  }

  private static _checkSessionEnded(response: HttpResponse): void {
    const path = pathOf(response.url);
    if (!HttpService.endsSession(response.statusCode, path)) return;
    log('HttpService', 'session rejected (401) on ' + path);
    const callback = HttpService.onSessionEnded;
    if (!callback) return;
    // Not awaited; its failure must not turn the caller's response into an error.
    try {
      const result = callback();
      if (result instanceof Promise) result.catch((e) => log('HttpService', 'session-end callback failed: ', e));
    } catch (e) {
      log('HttpService', 'session-end callback failed: ', e);
    }
  }
}
