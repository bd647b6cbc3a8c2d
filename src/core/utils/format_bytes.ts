/**
 * Turns a byte count into short text, dividing by 1024 per unit and stopping at TB.
 */
const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** "0 B", "1023 B", "1.5 KB", "220 MB": one decimal below 10, none from 10. */
export function formatBytes(count: number): string {
  // Negated so that NaN also gives "0 B".
  if (!(count >= 1)) return '0 B';
  if (count < 1024) return `${Math.trunc(count)} B`;
  let v = count / 1024;
  let unit = 0;
  while (v >= 1024 && unit < 3) {
    v /= 1024;
    unit++;
  }
  if (v >= 1023.95 && unit < 3) {
    v /= 1024;
    unit++;
  }
  return `${v < 10 ? v.toFixed(1) : String(Math.round(v))} ${UNITS[unit]}`;
}
