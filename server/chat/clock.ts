let last = 0;

/**
 * Now as ISO-8601 UTC, strictly later than the previous call. Message pages are cut by
 * creation time, so two messages must never share one.
 */
export function chatNow(): string {
  let t = Date.now();
  if (t <= last) t = last + 1;
  last = t;
  return new Date(t).toISOString();
}
