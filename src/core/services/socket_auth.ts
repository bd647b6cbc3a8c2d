/**
 * Flattens an error of unknown shape to lower-case text and searches it for these marks, which
 * must therefore be lower case themselves.
 */
const AUTH_FAILURE_MARKS = ['authentication', 'session revoked', 'not authorized', 'jwt'];

function textOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      // Circular objects make stringify throw and fall back to String; an undefined result becomes
      // empty text, which matches no mark.
      return JSON.stringify(error) ?? '';
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** True when a socket connect error says the backend rejected the session. */
export function isSocketAuthFailure(error: unknown): boolean {
  const text = textOf(error).toLowerCase();
  return AUTH_FAILURE_MARKS.some((mark) => text.includes(mark));
}
