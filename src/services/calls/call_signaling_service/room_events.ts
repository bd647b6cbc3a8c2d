/*
 * Translates media-room events into changes of the call's fields, followed by a notification to
 * the screens. A room that empties does not end the call at once: a single wait begins, a
 * participant who connects cancels it, and the call is cleaned up if the room is still empty when
 * it runs out. Packets from the data channel carry raised hands and reactions, attributed to the
 * sender's identity rather than to anything in the packet.
 */
import { callTitleFor } from '@/core/utils/call_format';
import { log } from '@/core/utils/log';
import type { MediaRoom, RoomListener, RoomParticipant } from '../media_room';
import type { CallSignalingService } from './index';
import { finishScreenShare } from './controls';
import { isMap } from './payload';
import { updateStateToConnected } from './ring_timeout';

export const PEER_REJOIN_MS = 18_000;

/**
 * An empty name also falls back to the identity.
 */
export const displayNameOf = (p: RoomParticipant): string => p.name || p.identity;

/**
 * Returns whether a wait was running. It does not notify, so the caller has to.
 */
export function cancelPeerReconnectWait(s: CallSignalingService): boolean {
  if (!s.peerReconnectTimer) return false;
  log('LiveKit', 'peer rejoined — call continues');
  clearTimeout(s.peerReconnectTimer);
  s.peerReconnectTimer = null;
  s.isPeerReconnecting = false;
  return true;
}

function waitForPeerToReconnect(s: CallSignalingService): void {
  // A wait already running keeps its deadline: if the room empties at 0 s and this is called again
  // at 10 s, the timer still fires at 18 s.
  if (s.peerReconnectTimer) return;
  log('LiveKit', `room empty — waiting ${PEER_REJOIN_MS / 1000}s for the peer to rejoin`);
  s.isPeerReconnecting = true;
  s.notify();
  s.peerReconnectTimer = setTimeout(() => {
    s.peerReconnectTimer = null;
    s.isPeerReconnecting = false;
    // The room is counted again at expiry, so a participant present by then keeps the call even if
    // the wait was not cancelled. A missing room counts as empty.
    if ((s.room?.remoteParticipants.length ?? 0) === 0) {
      log('LiveKit', 'peer did not rejoin — ending the call');
      s.cleanUp();
    } else {
      s.notify();
    }
  }, PEER_REJOIN_MS);
}

export function syncPeerNameToRoom(s: CallSignalingService): void {
  const remote = s.room?.remoteParticipants ?? [];
  // An empty room keeps the last name, so the title stays in place while the peer is awaited.
  if (remote.length === 0) return;
  const title = callTitleFor(remote.map(displayNameOf));
  if (!title || title === s.peerName) return;
  s.peerName = title;
  // The ongoing-call notification is refreshed only once connected; before that,
  // updateStateToConnected shows it first.
  if (s.callId && s.callState === 'connected') void s.deps.notifications.showActiveCall(s.callId, s.callType ?? 'audio', title);
}

function onDataReceived(s: CallSignalingService, data: Uint8Array, identity: string | null): void {
  if (!identity) return;
  let message: unknown;
  try {
    message = JSON.parse(new TextDecoder().decode(data));
  } catch (e) {
    log('CallSignaling', 'Malformed data-channel payload: ', e);
    return;
  }
  if (!isMap(message)) return;
  switch (message.type) {
    case 'raise_hand':
      // The set is replaced, not changed in place, so a reader holding the earlier one keeps a
      // stable snapshot. Raising a hand twice still leaves one entry.
      s.raisedHands = new Set([...s.raisedHands, identity]);
      s.notify();
      return;
    case 'lower_hand': {
      const next = new Set(s.raisedHands);
      next.delete(identity);
      s.raisedHands = next;
      s.notify();
      return;
    }
    case 'reaction': {
      // only a short, non-blank text floats; anything else in the packet is ignored
      const emoji = typeof message.emoji === 'string' ? message.emoji : '';
      // The length counts UTF-16 units, not visible characters: 32 units pass and 33 are ignored.
      if (!emoji.trim() || emoji.length > 32) return;
      // The counter gives each reaction its own id, so two equal emojis in a row remain distinct
      // events.
      s.reactionCounter += 1;
      s.reactionController.add({ id: s.reactionCounter, emoji });
      return;
    }
  }
}

/** The listener that turns the room's events into call state and change notifications. */
export function wireRoomEvents(s: CallSignalingService, room: MediaRoom): RoomListener {
  const notify = () => s.notify();
  return {
    onAudioPlaybackStatusChanged: (canPlay) => {
      log('LiveKit', `AudioPlaybackStatusChanged: isPlaying=${canPlay}`);
      if (s.room && !s.room.canPlaybackAudio) s.room.startAudio().catch((e) => log('LiveKit', 'startAudio error: ', e));
    },
    onTrackSubscribed: (_t, p) => {
      log('LiveKit', `track subscribed: ${p.identity}`);
      notify();
    },
    onTrackUnsubscribed: (_t, p) => {
      log('LiveKit', `track UNsubscribed: ${p.identity}`);
      notify();
    },
    onLocalTrackPublished: notify,
    onLocalTrackUnpublished: (publication) => {
      // a share withdrawn by the system's own stop control ends like Stop Sharing
      if (publication.source === 'screenShare') void finishScreenShare(s);
      notify();
    },
    onTrackMuted: notify,
    onTrackUnmuted: notify,
    onActiveSpeakersChanged: notify,
    onConnectionQualityChanged: notify,
    onParticipantConnected: (p) => {
      log('LiveKit', `participant connected: ${p.identity}`);
      cancelPeerReconnectWait(s);
      // Someone joining is what answers an outgoing call. The state changes before the name is
      // synced, because the sync updates the ongoing-call notification only in the connected
      // state.
      if (s.callState === 'ringingOutgoing') {
        updateStateToConnected(s);
        syncPeerNameToRoom(s);
      } else {
        syncPeerNameToRoom(s);
        notify();
      }
    },
    onParticipantDisconnected: (p) => {
      log('LiveKit', `participant disconnected: ${p.identity}`);
      // a hand raised by someone who left no longer counts
      if (s.raisedHands.has(p.identity)) {
        const next = new Set(s.raisedHands);
        next.delete(p.identity);
        s.raisedHands = next;
      }
      // Uses the room this listener was made for, whereas the check at the wait's end reads the
      // service's current room.
      if (room.remoteParticipants.length === 0) waitForPeerToReconnect(s);
      else {
        syncPeerNameToRoom(s);
        notify();
      }
    },
    onDisconnected: (reason) => {
      log('LiveKit', `room disconnected, reason: ${reason}`);
      // A late disconnect from a room that has since been replaced must not end the call now held.
      if (s.room === room) s.cleanUp();
    },
    onDataReceived: (data, identity) => onDataReceived(s, data, identity),
  };
}
