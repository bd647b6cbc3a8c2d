import type { RoomSignalData, RoomTracksPayload } from '@/core/protocol';
import { log } from '@/core/utils/log';
import type { ConnectionQuality, RoomParticipant, RoomTrackPublication, RoomVideoTrack, TrackSource } from './types';

const TAG = 'StandInRoom';
/** Transceivers in this order on both sides, so each source keeps its own m-line. */
export const SOURCES: readonly TrackSource[] = ['microphone', 'camera', 'screenShare'];
const NO_TRACKS: RoomTracksPayload = {
  microphone: { published: false, muted: false },
  camera: { published: false, muted: false },
  screenShare: { published: false, muted: false },
};

export interface PeerLinkHooks {
  signal(data: RoomSignalData): void;
  onTrack(): void;
  onData(data: Uint8Array): void;
  onStateChange(): void;
}

function videoTrackOf(track: MediaStreamTrack | null): RoomVideoTrack | null {
  return track ? { sid: track.id, mediaStreamTrack: track } : null;
}

/** One other participant: its peer connection, its two data channels and what it publishes. */
export class PeerLink implements RoomParticipant {
  readonly pc: RTCPeerConnection;
  private readonly _reliable: RTCDataChannel;
  private readonly _lossy: RTCDataChannel;
  private readonly _received = new Map<TrackSource, MediaStreamTrack>();
  private _pending: RTCIceCandidateInit[] = [];
  private _tracks: RoomTracksPayload;
  private _audio: HTMLAudioElement | null = null;
  private _closed = false;

  constructor(
    readonly identity: string,
    public name: string,
    tracks: RoomTracksPayload | undefined,
    config: RTCConfiguration,
    private readonly _hooks: PeerLinkHooks,
    readonly isOfferer: boolean,
  ) {
    this._tracks = tracks ?? NO_TRACKS;
    this.pc = new RTCPeerConnection(config);
    // both sides open the same two channels by id: reliable for hands, lossy for reactions
    this._reliable = this.pc.createDataChannel('reliable', { negotiated: true, id: 0, ordered: true });
    this._lossy = this.pc.createDataChannel('lossy', { negotiated: true, id: 1, ordered: false, maxRetransmits: 0 });
    for (const ch of [this._reliable, this._lossy]) {
      ch.binaryType = 'arraybuffer';
      ch.onmessage = (ev) => this._onMessage(ev.data);
    }
    this.pc.onicecandidate = (ev) => {
      if (ev.candidate) this._hooks.signal({ candidate: { candidate: ev.candidate.candidate, sdpMid: ev.candidate.sdpMid, sdpMLineIndex: ev.candidate.sdpMLineIndex } });
    };
    this.pc.ontrack = (ev) => {
      const index = this.pc.getTransceivers().indexOf(ev.transceiver);
      const source = SOURCES[index];
      if (!source) return;
      this._received.set(source, ev.track);
      if (source === 'microphone') this._playAudio(ev.track);
      this._hooks.onTrack();
    };
    this.pc.onconnectionstatechange = () => this._hooks.onStateChange();
    if (isOfferer) {
      for (const source of SOURCES) this.pc.addTransceiver(source === 'microphone' ? 'audio' : 'video', { direction: 'sendrecv' });
    }
  }

  get tracks(): RoomTracksPayload {
    return this._tracks;
  }

  set tracks(next: RoomTracksPayload) {
    this._tracks = next;
  }

  get isSpeaking(): boolean {
    return false;
  }

  get connectionQuality(): ConnectionQuality {
    switch (this.pc.connectionState) {
      case 'connected':
        return 'good';
      case 'disconnected':
      case 'failed':
        return 'lost';
      default:
        return 'unknown';
    }
  }

  get trackPublications(): RoomTrackPublication[] {
    const out: RoomTrackPublication[] = [];
    for (const source of SOURCES) {
      const state = this._tracks[source];
      if (!state.published) continue;
      const received = this._received.get(source) ?? null;
      out.push({ source, kind: source === 'microphone' ? 'audio' : 'video', isMuted: state.muted, track: source === 'microphone' ? null : videoTrackOf(received) });
    }
    return out;
  }

  get videoTrackPublications(): RoomTrackPublication[] {
    return this.trackPublications.filter((p) => p.kind === 'video');
  }

  get isMicrophoneMuted(): boolean {
    const mic = this._tracks.microphone;
    return !mic.published || mic.muted;
  }

  get isCameraEnabled(): boolean {
    const cam = this._tracks.camera;
    return cam.published && !cam.muted;
  }

  /** The offer to a participant who was here first. */
  async start(localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    await this.attachLocal(localTracks);
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    this._hooks.signal({ description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  async onSignal(data: RoomSignalData, localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    if (this._closed) return;
    try {
      if (data.description) {
        await this.pc.setRemoteDescription(data.description);
        if (data.description.type === 'offer') {
          for (const t of this.pc.getTransceivers()) t.direction = 'sendrecv';
          await this.attachLocal(localTracks);
          const answer = await this.pc.createAnswer();
          await this.pc.setLocalDescription(answer);
          this._hooks.signal({ description: { type: 'answer', sdp: answer.sdp ?? '' } });
        }
        for (const c of this._pending.splice(0)) await this.pc.addIceCandidate(c);
      } else if (data.candidate) {
        if (this.pc.remoteDescription) await this.pc.addIceCandidate(data.candidate);
        else this._pending.push(data.candidate);
      }
    } catch (e) {
      log(TAG, `signal from ${this.identity} failed: `, e);
    }
  }

  /** Puts the current local tracks on this link's senders; no renegotiation is needed. */
  async attachLocal(localTracks: ReadonlyMap<TrackSource, MediaStreamTrack | null>): Promise<void> {
    const transceivers = this.pc.getTransceivers();
    await Promise.all(
      SOURCES.map(async (source, i) => {
        const sender = transceivers[i]?.sender;
        const track = localTracks.get(source) ?? null;
        if (sender && sender.track !== track) await sender.replaceTrack(track);
      }),
    );
  }

  send(data: Uint8Array, reliable: boolean): void {
    const ch = reliable ? this._reliable : this._lossy;
    if (ch.readyState !== 'open') return;
    ch.send(data as Uint8Array<ArrayBuffer>);
  }

  /** Plays received audio; false while the browser blocks playback. */
  async playAudio(): Promise<boolean> {
    if (!this._audio) return true;
    try {
      await this._audio.play();
      return true;
    } catch {
      return false;
    }
  }

  get isAudioBlocked(): boolean {
    return this._audio !== null && this._audio.paused;
  }

  close(): void {
    this._closed = true;
    if (this._audio) {
      this._audio.pause();
      this._audio.srcObject = null;
      this._audio = null;
    }
    try {
      this.pc.close();
    } catch {
      // already closed
    }
  }

  private _playAudio(track: MediaStreamTrack): void {
    if (typeof document === 'undefined') return; // the native client plays remote audio itself
    this._audio ??= document.createElement('audio');
    this._audio.autoplay = true;
    this._audio.srcObject = new MediaStream([track]);
    void this.playAudio();
  }

  private _onMessage(data: unknown): void {
    if (data instanceof ArrayBuffer) this._hooks.onData(new Uint8Array(data));
    else if (typeof data === 'string') this._hooks.onData(new TextEncoder().encode(data));
  }
}
