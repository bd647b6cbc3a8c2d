export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value's text form; none for a missing value. */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The call id of an event: the payload's "callId" when it is a map, else the fallback. */
export function callIdOf(payload: unknown, fallback: string | null): string | null {
  return isMap(payload) ? textOf(payload.callId) : fallback;
}
