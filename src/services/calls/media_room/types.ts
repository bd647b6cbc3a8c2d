/**
 * The media room of a call, as the call state holder uses it. Two rooms stand behind it:
 * LiveKit (where the backend hands out a LiveKit server's address) and our stand-in, which
 * links the participants' browsers peer to peer.
 */

export type ConnectionQuality = 'unknown' | 'lost' | 'poor' | 'good' | 'excellent';
export type TrackSource = 'microphone' | 'camera' | 'screenShare';

/** A video track that a room video view can draw; `mediaStreamTrack` exists on the web. */
export interface RoomVideoTrack {
  readonly sid: string;
  readonly mediaStreamTrack?: MediaStreamTrack;
  /** The platform client's own track object, for its native video view. */
  readonly native?: unknown;
}

export interface RoomTrackPublication {
  readonly source: TrackSource;
  readonly kind: 'audio' | 'video';
  readonly isMuted: boolean;
  /** None until the track is subscribed (remote) or captured (local). */
  readonly track: RoomVideoTrack | null;
}

export interface RoomParticipant {
  readonly identity: string;
  /** May be empty. */
  readonly name: string;
  readonly isSpeaking: boolean;
  readonly connectionQuality: ConnectionQuality;
  readonly trackPublications: readonly RoomTrackPublication[];
  readonly videoTrackPublications: readonly RoomTrackPublication[];
  /** No microphone publication, or a muted one. */
  readonly isMicrophoneMuted: boolean;
  /** A camera publication that is not muted. */
  readonly isCameraEnabled: boolean;
}

export interface RoomLocalParticipant extends RoomParticipant {
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  /**
   * Asks for the screen-capture permission and holds the capture for the next
   * `setScreenShareEnabled(true)`; fails with "Screen capture permission denied" when the
   * user refuses. Nothing is published yet.
   */
  requestScreenCapture(): Promise<void>;
  /** Drops a capture that `requestScreenCapture` holds and that was not published. */
  releaseScreenCapture(): void;
  /** Publishes the held capture (asking for one when none is held), or withdraws the share. */
  setScreenShareEnabled(on: boolean): Promise<void>;
  /** Moves the camera to the front or back; nothing without a camera track. */
  switchCamera(front: boolean): Promise<void>;
  publishData(data: Uint8Array, reliable: boolean): Promise<void>;
}

/** What the room tells its listener; every callback is optional. */
export interface RoomListener {
  onAudioPlaybackStatusChanged?(canPlay: boolean): void;
  onTrackSubscribed?(track: RoomTrackPublication | null, participant: RoomParticipant): void;
  onTrackUnsubscribed?(track: RoomTrackPublication | null, participant: RoomParticipant): void;
  onLocalTrackPublished?(publication: RoomTrackPublication): void;
  onLocalTrackUnpublished?(publication: RoomTrackPublication): void;
  onTrackMuted?(): void;
  onTrackUnmuted?(): void;
  onActiveSpeakersChanged?(): void;
  onConnectionQualityChanged?(): void;
  onParticipantConnected?(participant: RoomParticipant): void;
  onParticipantDisconnected?(participant: RoomParticipant): void;
  onDisconnected?(reason: string): void;
  onDataReceived?(data: Uint8Array, participantIdentity: string | null): void;
}

export interface MediaRoom {
  readonly localParticipant: RoomLocalParticipant | null;
  readonly remoteParticipants: readonly RoomParticipant[];
  readonly canPlaybackAudio: boolean;
  connect(url: string, token: string): Promise<void>;
  /** Never fails; a room that never connected disconnects quietly. */
  disconnect(): Promise<void>;
  startAudio(): Promise<void>;
  /** Installs the one listener (none removes it). */
  setListener(listener: RoomListener | null): void;
}

/** The device's audio route, outside any one room. */
export interface RoomAudioRoute {
  setSpeakerOutputPreferred(on: boolean): Promise<void>;
}

export type MediaRoomFactory = (url: string) => MediaRoom;
