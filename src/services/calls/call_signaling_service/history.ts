/*
 * Asks the server for recent calls and replaces the stored list with its answer.
 */
import { CallClientEvent } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { CallSignalingService } from './index';
import { TAG } from './tag';

export const HISTORY_LIMIT = 50;

export function requestCallHistory(s: CallSignalingService): void {
  s.historyLimit = HISTORY_LIMIT;
  // The socket's connect handler reads this flag, so a request made while the socket is down goes
  // out once it connects.
  s.historyRequested = true;
  if (s.socket?.connected) s.socket.emit(CallClientEvent.getCallHistory, { limit: HISTORY_LIMIT });
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function onCallHistory(s: CallSignalingService, payload: unknown): void {
  log(TAG, 'Received call history');
  // A payload without a history array empties the list; entries that are not maps are dropped.
  const raw = isMap(payload) && Array.isArray(payload.history) ? payload.history : [];
  const list = raw.filter(isMap).map((e) => ({ ...e }));
  s.callHistory = list;
  s.notify();
  s.onCallHistory?.(list);
}
