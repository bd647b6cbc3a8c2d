import type { AppLocalizations } from '@/l10n/app_localizations';

import { localMidnight } from './chat_list_entries';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The label of a day separator: "Today", "Yesterday" (translated), else "Mar 5, 2024" in
 * every language. Days are compared as calendar dates, so a day of 23 or 25 hours (a clock
 * change) still finds yesterday.
 */
export function formatChatDayLabel(date: Date, l10n: Pick<AppLocalizations, 'chatDateSeparatorToday' | 'chatDateSeparatorYesterday'>, now: Date = new Date()): string {
  const today = localMidnight(now);
  if (sameLocalDay(date, today)) return l10n.chatDateSeparatorToday;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return l10n.chatDateSeparatorYesterday;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The time of a message: 24-hour local clock, two digits each ("09:05"). */
export function formatMessageTime(time: Date): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
