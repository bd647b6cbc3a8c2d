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
