/** The title of a running call: its participants' names, trimmed, in code-unit order; else the fallback. */
export function callTitleFor(names: Iterable<string>, fallback?: string): string {
  const kept = [...names].map((n) => n.trim()).filter((n) => n !== '');
  kept.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (kept.length > 0) return kept.join(', ');
  return fallback?.trim() ?? '';
}

/** Minutes and seconds, with hours in front from one hour on; each part at least two digits. */
export function formatCallDuration(milliseconds: number): string {
  const s = Math.max(0, Math.trunc(milliseconds / 1000)) || 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) - 60 * h;
  const sec = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${two(m)}:${two(sec)}` : `${two(h)}:${two(m)}:${two(sec)}`;
}
