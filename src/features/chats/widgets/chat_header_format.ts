import type { AppStrings } from '@/l10n/en';

/** The gradient pairs of the initials badge, chosen by the name. */
export const INITIALS_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#0266FA', '#3F3DFA'],
  ['#EC4899', '#F97316'],
  ['#06B6D4', '#3B82F6'],
  ['#22C55E', '#10B981'],
  ['#F59E0B', '#EF4444'],
  ['#8B5CF6', '#D946EF'],
];

/** First letters of the first two words, upper-cased; "?" for an empty name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (w: string) => Array.from(w)[0] ?? '';
  return (first(words[0]) + (words.length > 1 ? first(words[1]) : '')).toUpperCase();
}

/** The badge colours: the sum of the trimmed name's code units modulo the number of pairs. */
export function gradientFor(name: string): readonly [string, string] {
  const trimmed = name.trim();
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) sum += trimmed.charCodeAt(i);
  return INITIALS_GRADIENTS[sum % INITIALS_GRADIENTS.length];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hour and minute in the locale's usual form. */
export function formatTimeOfDay(time: Date, locale: string): string {
  try {
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time);
  } catch {
    return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  }
}

const midnight = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/**
 * The status line under the chat's name: "online", else the last-seen text, else none.
 * Days are counted between local midnights, so a time slightly in the future reads as today.
 */
export function headerSubtitle(
  texts: Pick<AppStrings, 'chatHeaderOnline' | 'chatHeaderLastSeenToday' | 'chatHeaderLastSeenYesterday' | 'chatHeaderLastSeenOn'>,
  locale: string,
  isOnline: boolean,
  lastSeenAt: Date | null,
  now: Date = new Date(),
): string | null {
  if (isOnline) return texts.chatHeaderOnline;
  if (!lastSeenAt) return null;
  // whole days between the two local midnights; a DST hour is rounded away
  const days = Math.trunc(Math.round((midnight(now).getTime() - midnight(lastSeenAt).getTime()) / 3_600_000) / 24);
  const time = formatTimeOfDay(lastSeenAt, locale);
  if (days <= 0) return texts.chatHeaderLastSeenToday(time);
  if (days === 1) return texts.chatHeaderLastSeenYesterday(time);
  const date = `${pad2(lastSeenAt.getDate())}/${pad2(lastSeenAt.getMonth() + 1)}/${lastSeenAt.getFullYear()}`;
  return texts.chatHeaderLastSeenOn(date, time);
}

/** Opacity of typing dot `index` (0 to 2) at animation value `t` (0 to 1). */
export function typingDotOpacity(t: number, index: number): number {
  const p = (((t - 0.2 * index) % 1) + 1) % 1;
  return 0.4 + 0.6 * (0.5 + 0.5 * Math.sin(p * Math.PI));
}
