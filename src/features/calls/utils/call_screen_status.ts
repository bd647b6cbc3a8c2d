/*
 * Picks the one status text a call view shows from the call's state and flags. Reconnecting comes
 * first in both views, then the connected state, and the ringing texts are the fallback they
 * share.
 */
import type { CallState } from '@/services/calls/call_signaling_service';

export interface StatusInputs {
  state: CallState;
  isPeerReconnecting: boolean;
  isRemoteRinging: boolean;
  graceRinging: boolean;
  /** Whole seconds since the call connected. */
  seconds: number;
  hasConnectedAt: boolean;
  durationText: string;
}

export interface StatusTexts {
  calling: string;
  ringing: string;
  reconnecting: string;
  cameraOff: string;
  connectingVideoWith: (name: string) => string;
}

export function ringingText(i: StatusInputs, t: StatusTexts): string {
  // Either ringing flag is enough to leave the calling text, and any state other than
  // ringingOutgoing gives the ringing text.
  return i.state === 'ringingOutgoing' && !i.isRemoteRinging && !i.graceRinging ? t.calling : t.ringing;
}

/** The one-to-one audio view's status line. */
export function audioStatusText(i: StatusInputs, t: StatusTexts): string {
  if (i.isPeerReconnecting) return t.reconnecting;
  if (i.state === 'connected') return i.durationText;
  // Outside the connected state, a call that ran for at least one second keeps showing its
  // duration.
  if (!i.hasConnectedAt || i.seconds < 1) return ringingText(i, t);
  return i.durationText;
}

/** The peer's camera-off view's status line. */
export function remoteVideoStatusText(i: StatusInputs, t: StatusTexts, peerCameraOn: boolean, title: string): string {
  if (i.isPeerReconnecting) return t.reconnecting;
  if (i.state === 'connected') return peerCameraOn ? t.connectingVideoWith(title) : t.cameraOff;
  return ringingText(i, t);
}
