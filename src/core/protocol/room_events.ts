/**
 * The stand-in media room: the server admits a socket whose handshake token it signed for
 * one participant of one call, and relays WebRTC offers, answers and candidates between
 * the participants' browsers, which then talk peer to peer (through TURN where configured).
 */
export const RoomClientEvent = {
  /** An offer, an answer or an ICE candidate for one other participant. */
  signal: 'signal',
  /** The sender's microphone, camera and screen publications changed. */
  trackState: 'track_state',
} as const;

export const RoomServerEvent = {
  /** Sent once after the handshake: who is in the room and how to reach them. */
  joined: 'room_joined',
  participantJoined: 'participant_joined',
  participantLeft: 'participant_left',
  participantState: 'participant_state',
  signal: 'signal',
} as const;

/** One published source: absent, or present and maybe muted. */
export interface RoomTrackState {
  published: boolean;
  muted: boolean;
}

export interface RoomTracksPayload {
  microphone: RoomTrackState;
  camera: RoomTrackState;
  screenShare: RoomTrackState;
}

export interface RoomParticipantInfo {
  identity: string;
  name: string;
  tracks: RoomTracksPayload;
}

export interface RoomIceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface RoomJoinedPayload {
  self: RoomParticipantInfo;
  /** Everyone already in the room; the newcomer offers to each. */
  participants: RoomParticipantInfo[];
  iceServers: RoomIceServer[];
  /** "relay" when every packet must go through the TURN server. */
  iceTransportPolicy: 'all' | 'relay';
}

export interface RoomSignalData {
  description?: { type: 'offer' | 'answer'; sdp: string };
  candidate?: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
}

export interface RoomSignalOut extends RoomSignalData {
  to: string;
}

export interface RoomSignalIn extends RoomSignalData {
  from: string;
}

export interface RoomParticipantLeftPayload {
  identity: string;
}

export interface RoomParticipantStatePayload extends RoomTracksPayload {
  identity: string;
}

export interface RoomClientPayloads {
  [RoomClientEvent.signal]: RoomSignalOut;
  [RoomClientEvent.trackState]: RoomTracksPayload;
}

export interface RoomServerPayloads {
  [RoomServerEvent.joined]: RoomJoinedPayload;
  [RoomServerEvent.participantJoined]: RoomParticipantInfo;
  [RoomServerEvent.participantLeft]: RoomParticipantLeftPayload;
  [RoomServerEvent.participantState]: RoomParticipantStatePayload;
  [RoomServerEvent.signal]: RoomSignalIn;
}

/** Whether a media room address names the stand-in room (http) rather than a LiveKit server (ws). */
export function isStandInRoomUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
