/** The error of backend access: `message` is fit to show to the user. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const RATE_LIMIT_MESSAGE = 'Too many requests. Please slow down and try again shortly.';

/** A second 429 in a row; callers that care (the nearby heartbeat) tell it apart by type. */
export class RateLimitException extends ApiException {
  constructor() {
    super(RATE_LIMIT_MESSAGE, 429);
    this.name = 'RateLimitException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The text a screen shows after its lead for a failure: an `ApiException` by its message
 * alone (it has no other text form), a text as it is, the general errors of the REST clients
 * in their own "Exception: …" form, and any other error by its message.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.name === 'Exception' ? String(error) : error.message || error.name;
  if (error === null || error === undefined) return '';
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
