import type { CallModel } from '@/models/call_model';

export type CallFilter = 'all' | 'missed' | 'incoming' | 'outgoing';
export const CALL_FILTERS: readonly CallFilter[] = ['all', 'missed', 'incoming', 'outgoing'];
export type CallBucket = 'today' | 'yesterday' | 'older';
export type Direction = 'outgoing' | 'incoming' | 'missed';

const DAY_MS = 24 * 60 * 60 * 1000;

export function passesFilter(call: CallModel, filter: CallFilter, myId: string): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'missed':
      return call.status === 'missed';
    case 'incoming':
      return call.initiatorId !== myId && call.status !== 'missed';
    case 'outgoing':
      return call.initiatorId === myId;
  }
}

/** Today, Yesterday and Older in that order, each keeping the calls' order; empty buckets left out. */
export function groupCalls(calls: readonly CallModel[], now: Date): { bucket: CallBucket; calls: CallModel[] }[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const buckets: Record<CallBucket, CallModel[]> = { today: [], yesterday: [], older: [] };
  for (const c of calls) {
    const t = c.startedAt.getTime();
    buckets[t > midnight ? 'today' : t > midnight - DAY_MS ? 'yesterday' : 'older'].push(c);
  }
  return (['today', 'yesterday', 'older'] as const).filter((b) => buckets[b].length > 0).map((bucket) => ({ bucket, calls: buckets[bucket] }));
}

/** The mark before a call's time, and whether it is red. */
export function directionOf(call: CallModel, myId: string): { direction: Direction; missed: boolean } {
  const missed = call.status === 'missed';
  if (call.initiatorId === myId) return { direction: 'outgoing', missed };
  return { direction: missed ? 'missed' : 'incoming', missed };
}

export const MISSED_RED = '#EF4444';
export const CALL_GREEN = '#22C55E';

/** The entry's title is red for a missed call the user did not start. */
export function titleIsRed(call: CallModel, myId: string): boolean {
  return call.status === 'missed' && call.initiatorId !== myId;
}

export type TimeLabel = { kind: 'clock'; text: string } | { kind: 'yesterday' } | { kind: 'weekday'; index: number };

/** A clock time today, "Yesterday", or the weekday (Monday is 0). */
export function timeLabel(startedAt: Date, now: Date): TimeLabel {
  const days = Math.trunc((now.getTime() - startedAt.getTime()) / DAY_MS);
  if (days === 0 && now.getDate() === startedAt.getDate()) {
    const h = startedAt.getHours();
    const m = String(startedAt.getMinutes()).padStart(2, '0');
    return { kind: 'clock', text: `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}` };
  }
  if (days === 1 || days === 0) return { kind: 'yesterday' };
  return { kind: 'weekday', index: (startedAt.getDay() + 6) % 7 };
}
